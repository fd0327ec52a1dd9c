import { createRoot } from 'react-dom/client';
import { AgendaBoard } from '../agenda-green/AgendaBoard.tsx';

createRoot(document.getElementById('root')!).render(<AgendaBoard heading="Agenda" />);
