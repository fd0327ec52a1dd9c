/*
 * Shows one side's phone page as a QR code and a readable link. On mount it asks the bridge for
 * the server status and requests a start if the server reports itself stopped. The status held by
 * the remote hook then feeds the PIN, the QR link and the visible address, which are worked out
 * again on each render. Escape, a backdrop click and the close button all end in `onClose`, and
 * none of them stops the server.
 */
import { useEffect, useMemo, useRef } from 'react';
import type { VsSideNumber } from '../../../shared/types/vs.ts';
import { ask } from '../bridge.ts';
import { c } from '../constants.ts';
import { drawQr } from '../remote/qr.ts';
import { useCopy, useQrImage, useRemoteStatus, type QrRenderer } from '../remote/hooks.ts';
import { remoteOps } from '../remote/remoteBridge.ts';
import { isStatus, linkPin, pageAddress, qrLink } from '../remote/remoteLogic.ts';
import { sideLetter } from './vsLogic.ts';

export interface VsQrModalProps {
  side: VsSideNumber;
  accent: string;
  sideName: string;
  onClose(): void;
  bridge?: unknown;
  qr?: QrRenderer;
}

/** Hands one side's phone page out; starts the remote server when it is off and leaves it running. */
export function VsQrModal({ side, accent, sideName, onClose, bridge, qr = drawQr }: VsQrModalProps) {
  // Memoised because the effect below depends on `ops`: an object rebuilt on each render would
  // make it ask for the status again each time.
  const ops = useMemo(() => remoteOps(bridge), [bridge]);
  const [status, setStatus] = useRemoteStatus(ops);
  const [copied, copy] = useCopy(1200);
  const path = `/vs/${side}`;

  useEffect(() => {
    if (!ops) return;
    // Cleared on unmount or when `ops` changes, so a late answer neither requests a start nor sets
    // state for a dialog that is gone.
    let live = true;
    ask(() => ops.remoteStatus(), (s) => {
      // An answer that is no status, or that reports a running server, ends here without a start
      // request.
      if (!live || !isStatus(s) || s.running) return;
      ask(() => ops.remoteStart(), (r) => { if (live && isStatus(r)) setStatus(r); });
    });
    return () => { live = false; };
  }, [ops, setStatus]);

  // The key listener is attached once, so it reads the callback through this ref. Without it,
  // Escape would call the `onClose` of the first render.
  const closeRef = useRef(onClose);
  closeRef.current = onClose;
  useEffect(() => {
    const onKey = (e: KeyboardEvent) => { if (e.key === 'Escape') closeRef.current(); };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, []);

  const pin = linkPin(status, side === 1 ? 'vs1' : 'vs2');
  const img = useQrImage(qr, qrLink(status, path, pin), 280);
  const addr = pageAddress(status, path);
  // The PIN is escaped for the query string: a PIN of `9 9` gives `?pin=9%209`. Without an address
  // there is nothing to show, whatever the PIN.
  const shown = addr ? `${addr}${pin ? `?pin=${encodeURIComponent(pin)}` : ''}` : null;

  return (
    <div data-zv="vs-qr-backdrop" onClick={onClose} style={{ position: 'fixed', inset: 0, background: 'rgba(0,0,0,0.7)', display: 'grid', placeItems: 'center', zIndex: 1000 }}>
      <div role="dialog" aria-modal="true" data-zv="vs-qr" onClick={(e) => e.stopPropagation()} style={{ background: c.panel, color: c.text, border: `1px solid ${accent}`, borderRadius: 12, padding: 18, width: 320, display: 'flex', flexDirection: 'column', gap: 10 }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
          <span style={{ background: accent, color: '#fff', fontSize: 10, fontWeight: 800, letterSpacing: '0.15em', padding: '2px 6px', borderRadius: 4 }}>VS · SIDE {sideLetter(side)}</span>
          <span style={{ fontWeight: 800, fontSize: 15 }}>{sideName}</span>
        </div>
        <div style={{ width: 280, height: 280, background: '#ffffff', color: '#000000', display: 'grid', placeItems: 'center', margin: '0 auto', borderRadius: 6 }}>
          {img ? <img alt={`VS Side ${side} QR`} src={img} width={280} height={280} /> : 'generating…'}
        </div>
        {addr && shown && (
          <div style={{ display: 'flex', gap: 6, alignItems: 'center' }}>
            <code data-zv="vs-qr-link" style={{ flex: 1, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', fontSize: 11 }}>{shown}</code>
            <button type="button" onClick={() => copy('link', addr)}>{copied ? 'copied' : 'copy'}</button>
          </div>
        )}
        <div style={{ fontSize: 12, color: c.muted }}>
          Scan with the controller&apos;s phone. The page can only drive Side {sideLetter(side)}. PIN: <b data-zv="vs-qr-pin">{status.pin || '—'}</b>
        </div>
        <div style={{ textAlign: 'right' }}>
          <button type="button" data-zv="vs-qr-close" onClick={onClose}>close</button>
        </div>
      </div>
    </div>
  );
}
