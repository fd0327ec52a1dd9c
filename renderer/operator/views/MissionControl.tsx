import { Placeholder } from './Placeholder.tsx';

export function MissionControl() {
  return <Placeholder title="Program View" />;
}
