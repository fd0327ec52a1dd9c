import { useEffect, useMemo, useRef, useState } from 'react';
import { ask } from '../bridge.ts';
import { c } from '../constants.ts';
import { styles } from '../styles.ts';
import { QrPanel } from './QrPanel.tsx';
import { drawQr } from './qr.ts';
import { useCopy, useQrImage, useRemoteStatus, type QrRenderer } from './hooks.ts';
import { remoteOps } from './remoteBridge.ts';
import { NO_LAN, deviceLine, isStatus, pageAddress, qrLink } from './remoteLogic.ts';

export interface RemoteQrModalProps {
  open: boolean;
  onClose(): void;
  bridge?: unknown;
  qr?: QrRenderer;
}

/** The remote dialog: starts the server if it is off and hands out the phone and tablet pages. Closing leaves it running. */
export function RemoteQrModal({ open, onClose, bridge, qr = drawQr }: RemoteQrModalProps) {
  const ops = useMemo(() => remoteOps(bridge), [bridge]);
  const [status, setStatus] = useRemoteStatus(ops, open);
  const [busy, setBusy] = useState(false);
  const [copied, copy] = useCopy();

  useEffect(() => {
    if (!open || !ops) return;
    let live = true;
    setBusy(true);
    const done = () => { if (live) setBusy(false); };
    let p: Promise<unknown>;
    try { p = ops.remoteStatus(); } catch { done(); return; }
    void Promise.resolve(p).then((s) => {
      if (!live) return;
      if (isStatus(s) && s.running) { setStatus(s); done(); return; }
      ask(() => ops.remoteStart().then((r) => { if (live && isStatus(r)) setStatus(r); }).finally(done), () => {});
    }, done);
    return () => { live = false; };
  }, [open, ops, setStatus]);

  const closeRef = useRef(onClose);
  closeRef.current = onClose;
  useEffect(() => {
    if (!open) return;
    const onKey = (e: KeyboardEvent) => { if (e.key === 'Escape') closeRef.current(); };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [open]);

  const phoneImg = useQrImage(qr, open ? qrLink(status, '/') : null, 240);
  const padImg = useQrImage(qr, open ? qrLink(status, '/pad') : null, 240);
  if (!open) return null;

  const phoneUrl = pageAddress(status, '/');
  const padUrl = pageAddress(status, '/pad');
  const turnOff = () => {
    if (!ops) { onClose(); return; }
    void Promise.resolve()
      .then(() => ops.remoteStop())
      .then((s) => { if (isStatus(s)) setStatus(s); }, () => {})
      .finally(() => closeRef.current());
  };

  return (
    <div data-zv="remote-backdrop" style={styles.dialogBackdrop} onClick={onClose}>
      <div role="dialog" aria-modal="true" aria-label="Remote" data-zv="remote-dialog" style={{ ...styles.dialogBox(560), width: 'auto' }} onClick={(e) => e.stopPropagation()}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
          <span style={{ flex: 1, fontSize: 15, fontWeight: 800 }}>📱 Remote — scan with phone or iPad</span>
          <button type="button" data-zv="remote-close" style={styles.dialogClose} title="Close (Esc)" onClick={onClose}>✕</button>
        </div>
        {busy && !phoneImg && <span data-zv="remote-starting" style={styles.mutedNote}>Starting remote…</span>}
        {phoneImg && (
          <>
            <div style={{ display: 'flex', gap: 16 }}>
              <QrPanel title="📱 PHONE" blurb="Compact controller — GO / STOP / cue list" qr={phoneImg} url={phoneUrl}
                copied={copied === 'phone'} onCopy={() => { if (phoneUrl) copy('phone', phoneUrl); }} />
              <QrPanel title="🖥️ iPAD — FULL CONTROL" blurb="Cue list + per-program transport + Graphics + ATEM" qr={padImg} url={padUrl} accent
                copied={copied === 'pad'} onCopy={() => { if (padUrl) copy('pad', padUrl); }} />
            </div>
            <div style={{ background: c.well, border: `1px solid ${c.border}`, borderRadius: 8, padding: 10, textAlign: 'center' }}>
              <div style={styles.sectionLabel}>PIN (shared)</div>
              <div data-zv="remote-pin" style={{ fontFamily: 'monospace', fontSize: 28, fontWeight: 800, letterSpacing: 6 }}>{status.pin}</div>
            </div>
            <span data-zv="remote-devices" style={{ fontSize: 12, color: status.clients > 0 ? c.go : c.muted }}>{deviceLine(status.clients)}</span>
          </>
        )}
        {!busy && !phoneImg && <span data-zv="remote-nolan" style={{ color: c.warn, fontSize: 12 }}>{NO_LAN}</span>}
        {status.running && <button type="button" data-zv="remote-off" style={styles.quietBtn} onClick={turnOff}>Turn off remote</button>}
      </div>
    </div>
  );
}
