import { useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { freshTeleprompterSettings, type TpRenderState } from '../../shared/types/teleprompter.ts';

interface TeleprompterBridge {
  tpReady(): void;
  onTpRender(cb: (r: TpRenderState) => void): () => void;
  onTpScroll(cb: (frac: number) => void): () => void;
}
const orvik = (window as unknown as { orvik: TeleprompterBridge }).orvik;

/** Stand-in window page: draws the pushed script at the pushed position until the full view lands. */
function App() {
  const [render, setRender] = useState<TpRenderState>({ text: '', settings: freshTeleprompterSettings() });
  const [pos, setPos] = useState(0);
  useEffect(() => {
    const offs = [orvik.onTpRender(setRender), orvik.onTpScroll(setPos)];
    orvik.tpReady();
    return () => offs.forEach((off) => off());
  }, []);
  const s = render.settings;
  return (
    <div id="tp" data-pos={pos} style={{ position: 'absolute', inset: 0, background: s.bgColor, color: s.textColor, overflow: 'hidden' }}>
      <pre id="tp-text" style={{ margin: 0, padding: '0 8%', whiteSpace: 'pre-wrap', fontFamily: s.fontFamily, fontSize: s.fontSizePx, lineHeight: s.lineHeight, transform: `translateY(${50 - pos * 100}%)` }}>
        {render.text}
      </pre>
    </div>
  );
}

createRoot(document.getElementById('root')!).render(<App />);
