import { useEffect, useState } from 'react';
import type { AgendaState } from '../../shared/types/agenda.ts';

interface AgendaBridge {
  agendaGet(): Promise<AgendaState>;
  onAgendaState(cb: (s: AgendaState) => void): () => void;
}
const orvik = (window as unknown as { orvik: AgendaBridge }).orvik;

/** Stand-in agenda display: the show's name, what is live and what comes next, from the pushed state. */
export function AgendaBoard({ heading }: { heading: string }) {
  const [state, setState] = useState<AgendaState | null>(null);
  useEffect(() => {
    const off = orvik.onAgendaState(setState);
    orvik.agendaGet().then(setState, () => {});
    return off;
  }, []);
  const title = (id: string | null | undefined) => state?.sessions.find((s) => s.id === id)?.title ?? '—';
  return (
    <div style={{ padding: '6vh 6vw' }}>
      <h1 style={{ fontSize: '5vh', margin: 0 }}>{heading}</h1>
      <h2 id="show-name" style={{ fontSize: '3vh', opacity: 0.7 }}>{state?.showName ?? ''}</h2>
      <p style={{ fontSize: '4vh' }}>Now: <span id="live">{title(state?.liveId)}</span></p>
      <p style={{ fontSize: '3vh', opacity: 0.8 }}>Next: <span id="next">{title(state?.nextId)}</span></p>
    </div>
  );
}
