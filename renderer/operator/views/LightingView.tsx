import { Placeholder } from './Placeholder.tsx';

export function LightingView() {
  return <Placeholder title="Lighting" />;
}
