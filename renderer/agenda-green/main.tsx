import { createRoot } from 'react-dom/client';
import { AgendaBoard } from './AgendaBoard.tsx';

createRoot(document.getElementById('root')!).render(<AgendaBoard heading="Green Room" />);
