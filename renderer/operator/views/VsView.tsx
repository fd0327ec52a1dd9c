import { Placeholder } from './Placeholder.tsx';

export function VsView() {
  return <Placeholder title="-VS-" />;
}
