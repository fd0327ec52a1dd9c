import { createRoot } from 'react-dom/client';
import type { AgendaPageBridge } from '../agenda-public/agendaFeed.ts';
import { GreenRoom } from './GreenRoom.tsx';

const bridge = (window as unknown as { orvik?: AgendaPageBridge }).orvik ?? null;
createRoot(document.getElementById('root')!).render(<GreenRoom bridge={bridge} />);
