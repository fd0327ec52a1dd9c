import { useEffect, useMemo, useRef, useState } from 'react';
import { c } from '../constants.ts';
import { styles } from '../styles.ts';
import { drawQr } from './qr.ts';
import { useCopy, useQrImage, useRemoteStatus, type QrRenderer } from './hooks.ts';
import { remoteOps } from './remoteBridge.ts';
import { useAsker } from '../asks/asks.ts';
import { NO_LAN, RENEW_CONFIRM, deviceLine, failedLine, isStatus, qrLink } from './remoteLogic.ts';

export interface RemotePanelProps {
  bridge?: unknown;
  /** filled with the panel's On/Off action for the host */
  controller?: { current: { toggle(): void } | null };
  /** told the running flag whenever it changes */
  onStatus?(running: boolean): void;
  qr?: QrRenderer;
  confirm?: (text: string) => Promise<boolean>;
}

/** The phone-remote panel of the Control tab: server On/Off, PIN, the phone's code and the addresses. */
export function RemotePanel({ bridge, controller, onStatus, qr = drawQr, confirm }: RemotePanelProps) {
  const asker = useAsker();
  const ops = useMemo(() => remoteOps(bridge), [bridge]);
  const [status, setStatus] = useRemoteStatus(ops);
  const [busy, setBusy] = useState(false);
  const [copied, copy] = useCopy();
  const img = useQrImage(qr, qrLink(status, '/'), 240);

  const onStatusRef = useRef(onStatus);
  onStatusRef.current = onStatus;
  useEffect(() => { onStatusRef.current?.(status.running); }, [status.running]);

  const toggle = () => {
    if (!ops || busy) return;
    setBusy(true);
    let p: Promise<unknown>;
    try { p = status.running ? ops.remoteStop() : ops.remoteStart(); } catch { setBusy(false); return; }
    void Promise.resolve(p).then((s) => { if (isStatus(s)) setStatus(s); }, () => {}).finally(() => setBusy(false));
  };
  const busyNow = useRef(busy);
  busyNow.current = busy;
  const renew = async () => {
    if (!ops?.remoteRenewPin || busy) return;
    if (!(await (confirm ? confirm(RENEW_CONFIRM) : asker.confirm(RENEW_CONFIRM)))) return;
    // the server may have been switched while the ask was open
    if (busyNow.current) return;
    setBusy(true);
    let p: Promise<unknown>;
    try { p = ops.remoteRenewPin(); } catch { setBusy(false); return; }
    void Promise.resolve(p).then((s) => { if (isStatus(s)) setStatus(s); }, () => {}).finally(() => setBusy(false));
  };
  const toggleRef = useRef(toggle);
  toggleRef.current = toggle;
  useEffect(() => {
    if (!controller) return;
    controller.current = { toggle: () => toggleRef.current() };
    return () => { controller.current = null; };
  }, [controller]);

  const on = status.running;
  return (
    <section data-zv="remote-panel" style={styles.panelSection}>
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <span style={{ flex: 1, fontSize: 12, fontWeight: 800, letterSpacing: 0.5 }}>📱 PHONE REMOTE</span>
        <button type="button" data-zv="remote-toggle" disabled={busy} style={styles.onOffToggle(on)} onClick={toggle}>{on ? 'On' : 'Off'}</button>
      </div>
      {!on ? (
        <span style={styles.mutedNote}>Turn on to control Orvik from a phone or tablet over Wi-Fi — see the program, browse cues, and hit GO / Next / Stop.</span>
      ) : (
        <>
          <div style={{ display: 'flex', alignItems: 'center', gap: 8, fontSize: 12 }}>
            <span data-zv="remote-dot" style={{ width: 8, height: 8, borderRadius: 4, background: status.clients > 0 ? c.go : c.accent }} />
            <span data-zv="remote-devices">{deviceLine(status.clients)}</span>
          </div>
          <div style={{ background: c.well, border: `1px solid ${c.border}`, borderRadius: 8, padding: 10, textAlign: 'center' }}>
            <div style={styles.sectionLabel}>PIN</div>
            <div data-zv="remote-pin" style={{ fontFamily: 'monospace', fontSize: 28, fontWeight: 800, letterSpacing: 6 }}>{status.pin}</div>
            <div style={styles.mutedNote}>The phone is asked for this PIN before it can view or control the show.</div>
            {status.pinNotStored
              ? <div data-zv="remote-pin-note" style={{ color: c.warn, fontSize: 11, marginTop: 6 }}>{status.pinNotStored}</div>
              : null}
            <button type="button" data-zv="remote-renew" disabled={busy || !ops?.remoteRenewPin} style={{ ...styles.smallBtn(), marginTop: 6 }} onClick={() => void renew()}
              title={ops?.remoteRenewPin ? 'A new PIN and new links; every device must scan again' : 'This build cannot renew the PIN'}>New PIN</button>
          </div>
          {status.failedAttempts
            ? <div data-zv="remote-failed" style={{ color: c.stop, fontSize: 12, fontWeight: 700 }}>⚠ {failedLine(status.failedAttempts)}</div>
            : null}
          {img && (
            <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 4 }}>
              <div style={{ background: '#ffffff', padding: 6, borderRadius: 8 }}>
                <img data-zv="remote-qr" src={img} alt="Scan to connect" width={180} height={180} style={{ display: 'block' }} />
              </div>
              <span style={{ fontSize: 12, fontWeight: 700 }}>📷 Scan with your phone camera</span>
              <span style={styles.mutedNote}>Opens the controller and signs in automatically</span>
            </div>
          )}
          <span style={styles.mutedNote}>…or on your phone (same Wi-Fi), open a browser to:</span>
          {status.urls.length === 0 ? (
            <span data-zv="remote-nolan" style={{ color: c.warn, fontSize: 12 }}>{NO_LAN}</span>
          ) : status.urls.map((u) => (
            <button key={u} type="button" data-zv="remote-url" title="Tap to copy" onClick={() => copy(u, u)}
              style={{ ...styles.smallBtn(), display: 'flex', gap: 8, alignItems: 'center', fontFamily: 'monospace', textAlign: 'left' }}>
              <span style={{ flex: 1, minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{u}</span>
              <span style={{ color: copied === u ? c.go : c.muted }}>{copied === u ? 'copied ✓' : 'copy'}</span>
            </button>
          ))}
          <span style={styles.mutedNote}>First run, Windows may ask to allow Orvik on the network — click Allow. Tip: “Add to Home Screen” for an app icon.</span>
        </>
      )}
    </section>
  );
}
