import { createRoot } from 'react-dom/client';

function App() {
  return <h1 style={{ fontFamily: 'system-ui', color: '#ddd' }}>Zorvane</h1>;
}

createRoot(document.getElementById('root')!).render(<App />);
