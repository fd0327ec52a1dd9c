import { Placeholder } from './Placeholder.tsx';

export function PtzView() {
  return <Placeholder title="PTZ" />;
}
