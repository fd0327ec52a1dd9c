import { createRoot } from 'react-dom/client';
import { TeleprompterPage, type TeleprompterWindowBridge } from './TeleprompterPage.tsx';

const bridge = (window as unknown as { orvik?: TeleprompterWindowBridge }).orvik ?? null;
createRoot(document.getElementById('root')!).render(<TeleprompterPage bridge={bridge} />);
