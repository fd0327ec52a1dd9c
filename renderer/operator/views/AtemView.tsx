import { Placeholder } from './Placeholder.tsx';

export function AtemView() {
  return <Placeholder title="Switcher" />;
}
