import { Placeholder } from './Placeholder.tsx';

export function AdminView() {
  return <Placeholder title="Admin" />;
}
