import { Placeholder } from './Placeholder.tsx';

export function AhSqView() {
  return <Placeholder title="Mixer" />;
}
