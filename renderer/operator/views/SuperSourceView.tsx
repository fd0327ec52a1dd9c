import { Placeholder } from './Placeholder.tsx';

export function SuperSourceView() {
  return <Placeholder title="SuperSource" />;
}
