import { Placeholder } from './Placeholder.tsx';

export function MonitorWall() {
  return <Placeholder title="Monitors" />;
}
