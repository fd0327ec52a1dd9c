import { useOperatorApp, type AppProps } from './useOperatorApp.ts';
import { Layout } from './views/Layout.tsx';

/** The operator page's root: its state and operations, drawn by the layout. */
export function App(props: AppProps = {}) {
  const model = useOperatorApp(props);
  return <Layout {...model} />;
}
