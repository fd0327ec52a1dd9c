import { useEffect, useState } from 'react';
import { freshTeleprompterSettings, type TpRenderState } from '../../shared/types/teleprompter.ts';
import { TeleprompterView } from '../TeleprompterView/index.ts';

export interface TeleprompterWindowBridge {
  tpReady(): void;
  onTpRender(cb: (r: TpRenderState) => void): () => void;
  onTpScroll(cb: (frac: number) => void): () => void;
}

/** The teleprompter window: draws what the main process pushes; it never scrolls by itself. */
export function TeleprompterPage({ bridge }: { bridge: TeleprompterWindowBridge | null }) {
  const [render, setRender] = useState<TpRenderState>(() => ({ text: '', settings: freshTeleprompterSettings() }));
  const [pos, setPos] = useState(0);
  useEffect(() => {
    if (!bridge) return;
    const offs = [
      bridge.onTpRender((r) => {
        if (r && typeof r.text === 'string') setRender({ text: r.text, settings: { ...freshTeleprompterSettings(), ...r.settings } });
      }),
      bridge.onTpScroll((f) => { if (typeof f === 'number' && Number.isFinite(f)) setPos(f); }),
    ];
    // the first pushes may have gone out before this page listened
    bridge.tpReady();
    return () => offs.forEach((off) => off());
  }, [bridge]);
  return <TeleprompterView text={render.text} settings={render.settings} scrollFrac={pos} />;
}
