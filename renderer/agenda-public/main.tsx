import { createRoot } from 'react-dom/client';
import type { AgendaPageBridge } from './agendaFeed.ts';
import { PublicAgenda } from './PublicAgenda.tsx';

const bridge = (window as unknown as { orvik?: AgendaPageBridge }).orvik ?? null;
createRoot(document.getElementById('root')!).render(<PublicAgenda bridge={bridge} />);
