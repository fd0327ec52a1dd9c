import { Placeholder } from './Placeholder.tsx';

export function Timeline() {
  return <Placeholder title="Automation" />;
}
