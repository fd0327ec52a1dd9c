import { useEffect, useRef, useState } from 'react';
import { ask } from '../bridge.ts';
import type { RemoteOps } from './remoteBridge.ts';
import { EMPTY_STATUS, isStatus, type RemoteStatusView } from './remoteLogic.ts';

export type QrRenderer = (text: string, width: number) => Promise<string>;

/** The server's status: asked once and then followed by its pushes while `active`. */
export function useRemoteStatus(ops: RemoteOps | null, active = true) {
  const [status, setStatus] = useState<RemoteStatusView>(EMPTY_STATUS);
  useEffect(() => {
    if (!ops || !active) return;
    let on = true;
    const take = (s: unknown) => { if (on && isStatus(s)) setStatus(s); };
    ask(() => ops.remoteStatus(), take);
    let off: () => void = () => {};
    try { off = ops.onRemoteStatus(take); } catch { /* no subscription in this build */ }
    return () => { on = false; off(); };
  }, [ops, active]);
  return [status, setStatus] as const;
}

/** The image of `text` as a QR code, or null while there is none (no text, still drawing, or failed). */
export function useQrImage(qr: QrRenderer, text: string | null, width: number): string | null {
  const [img, setImg] = useState<{ text: string; url: string } | null>(null);
  useEffect(() => {
    if (!text) return;
    let on = true;
    let p: Promise<string>;
    try { p = qr(text, width); } catch { return; }
    p.then((url) => { if (on && typeof url === 'string' && url) setImg({ text, url }); }, () => {});
    return () => { on = false; };
  }, [qr, text, width]);
  return img && img.text === text ? img.url : null;
}

/** Copies a text to the clipboard; the key last copied reads as copied for `holdMs`. A failed write changes nothing. */
export function useCopy(holdMs = 1500) {
  const [copied, setCopied] = useState<string | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(() => () => { if (timer.current) clearTimeout(timer.current); }, []);
  const copy = (key: string, text: string) => {
    Promise.resolve()
      .then(() => navigator.clipboard.writeText(text))
      .then(() => {
        if (timer.current) clearTimeout(timer.current);
        setCopied(key);
        timer.current = setTimeout(() => { timer.current = null; setCopied(null); }, holdMs);
      }, () => {});
  };
  return [copied, copy] as const;
}
