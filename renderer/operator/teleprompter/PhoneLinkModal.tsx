import { useEffect, useState } from 'react';
import { ask } from '../bridge.ts';
import { c } from '../constants.ts';
import type { RemoteStatusLike, TpOps } from './tpBridge.ts';

type RemoteOps = Pick<TpOps, 'remoteStatus' | 'remoteStart' | 'onRemoteStatus'>;
export type QrRenderer = (text: string) => Promise<string>;

const EMPTY: RemoteStatusLike = { running: false, port: 7400, urls: [], clients: 0, pin: '' };

/** The link a phone opens: the server's first address, the page and the PIN. */
export function phoneLink(status: RemoteStatusLike, path: string, alwaysPin = false): string | null {
  const base = status.urls[0];
  if (!base) return null;
  return status.pin || alwaysPin ? `${base}${path}?pin=${encodeURIComponent(status.pin)}` : `${base}${path}`;
}

export interface PhoneLinkModalProps {
  bridge: RemoteOps | null;
  path: string;
  badge?: string;
  title: string;
  note: string;
  onClose(): void;
  /** the page's QR-code generator; without one the square keeps saying "generating…" */
  qr?: QrRenderer;
  borderColor?: string;
}

/** A dialog handing a phone page out: starts the remote server when it is off, and leaves it running. */
export function PhoneLinkModal({ bridge, path, badge, title, note, onClose, qr, borderColor = c.accent }: PhoneLinkModalProps) {
  const [status, setStatus] = useState<RemoteStatusLike>(EMPTY);
  const [img, setImg] = useState<string | null>(null);
  const [copied, setCopied] = useState(false);

  useEffect(() => {
    if (!bridge) return;
    let open = true;
    const take = (s: RemoteStatusLike) => { if (open && s && Array.isArray(s.urls)) setStatus(s); };
    ask(() => bridge.remoteStatus(), (s) => {
      if (!open) return;
      if (s?.running) take(s);
      else ask(() => bridge.remoteStart(), take);
    });
    const off = typeof bridge.onRemoteStatus === 'function' ? bridge.onRemoteStatus(take) : () => {};
    return () => { open = false; off(); };
  }, [bridge]);

  const qrText = status.running ? phoneLink(status, path, true) : null;
  useEffect(() => {
    let on = true;
    setImg(null);
    if (qrText && qr) qr(qrText).then((u) => { if (on) setImg(u); }, () => {});
    return () => { on = false; };
  }, [qrText, qr]);

  useEffect(() => {
    const onKey = (e: KeyboardEvent) => { if (e.key === 'Escape') onClose(); };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [onClose]);

  const link = phoneLink(status, path);
  const copy = () => {
    if (!link) return;
    Promise.resolve()
      .then(() => navigator.clipboard.writeText(link))
      .then(() => { setCopied(true); setTimeout(() => setCopied(false), 1200); }, () => {});
  };

  return (
    <div data-zv="phone-link-backdrop" onClick={onClose} style={{ position: 'fixed', inset: 0, background: 'rgba(0,0,0,0.7)', display: 'grid', placeItems: 'center', zIndex: 50 }}>
      <div role="dialog" aria-modal="true" onClick={(e) => e.stopPropagation()} style={{ background: c.panel, color: c.text, border: `1px solid ${borderColor}`, borderRadius: 12, padding: 18, width: 320 }}>
        {badge && <div style={{ fontSize: 10, fontWeight: 800, letterSpacing: '0.15em', color: borderColor }}>{badge}</div>}
        <div style={{ fontWeight: 800, fontSize: 16, margin: '4px 0 10px' }}>{title}</div>
        <div style={{ width: 280, height: 280, background: '#fff', color: '#000', display: 'grid', placeItems: 'center', margin: '0 auto', borderRadius: 6 }}>
          {img ? <img alt="phone QR" src={img} width={280} height={280} /> : 'generating…'}
        </div>
        {link && (
          <div style={{ display: 'flex', gap: 6, alignItems: 'center', marginTop: 10 }}>
            <code data-zv="phone-link" style={{ flex: 1, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', fontSize: 11 }}>{link}</code>
            <button type="button" onClick={copy}>{copied ? 'copied' : 'copy'}</button>
          </div>
        )}
        <div style={{ fontSize: 12, color: c.muted, marginTop: 10 }}>
          {note} PIN: <b data-zv="phone-pin">{status.pin || '—'}</b>
        </div>
        <div style={{ textAlign: 'right', marginTop: 10 }}>
          <button type="button" onClick={onClose}>close</button>
        </div>
      </div>
    </div>
  );
}
