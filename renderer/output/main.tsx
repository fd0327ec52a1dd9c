import { createRoot } from 'react-dom/client';

function Output() {
  return <div style={{ position: 'fixed', inset: 0, background: '#000' }} />;
}

createRoot(document.getElementById('root')!).render(<Output />);
