import { Placeholder } from './Placeholder.tsx';

export function AgendaView() {
  return <Placeholder title="Agenda" />;
}
