import { Placeholder } from './Placeholder.tsx';

export function TeleprompterTab() {
  return <Placeholder title="Teleprompter" />;
}
