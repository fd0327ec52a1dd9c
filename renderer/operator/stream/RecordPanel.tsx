import { useCallback, useEffect, useRef, useState } from 'react';
import type { ExternalDrive, RecordStatus } from '../../../shared/types/stream.ts';
import { pageBridge, type OperatorBridge } from '../bridge.ts';
import { c, theme } from '../constants.ts';
import { useOperatorModel } from '../panels/OperatorModel.ts';
import { styles } from '../styles.ts';
import { asRecordBridge } from './streamBridge.ts';
import { asDrives, chooseDrive, driveLine, driveRoot, fmtBytes, fmtDur, isRecordStatus, recordNote } from './streamModel.ts';

/** Records the program feed to an external drive; talks to the main process itself. */
export function RecordPanel({ bridge: given }: { bridge?: OperatorBridge | null } = {}) {
  const model = useOperatorModel();
  const b = asRecordBridge(given ?? model?.bridge ?? pageBridge());
  const [drives, setDrives] = useState<ExternalDrive[]>([]);
  const [chosen, setChosen] = useState('');
  const [status, setStatus] = useState<RecordStatus | null>(null);
  const [busy, setBusy] = useState(false);
  const [scanning, setScanning] = useState(false);
  const alive = useRef(true);
  const chosenRef = useRef(chosen);
  chosenRef.current = chosen;

  const take = useCallback((v: unknown) => { if (alive.current && isRecordStatus(v)) setStatus(v); }, []);

  const scan = useCallback(async () => {
    if (!b) return;
    setScanning(true);
    try {
      const list = asDrives(await b.recordListDrives());
      if (!alive.current) return;
      setDrives(list);
      setChosen(chooseDrive(list, chosenRef.current));
    } catch {
      // no list: keep what is shown
    } finally {
      if (alive.current) setScanning(false);
    }
  }, [b]);

  useEffect(() => {
    alive.current = true;
    if (!b) return;
    b.recordGet().then(take, () => {});
    let off: (() => void) | null = null;
    try {
      off = b.onRecordState(take);
    } catch {
      // a bridge without the push
    }
    void scan();
    return () => {
      alive.current = false;
      off?.();
    };
  }, [b, take, scan]);

  const recording = status?.recording === true;
  const ready = status ? status.ready : true;
  const drive = drives.find((d) => d.letter === chosen) ?? null;
  const startWhy = busy ? 'Wait: the last start or stop is still under way'
    : !ready ? 'Recording engine (FFmpeg) not found — reinstall the app.'
      : !drive ? 'No external drive to record onto — plug one in and rescan' : null;
  const driveWhy = recording ? 'The drive cannot change while recording' : drives.length === 0 ? 'No external drive found — plug one in' : null;

  const run = async (fn: () => Promise<unknown>) => {
    setBusy(true);
    try {
      take(await fn());
    } catch {
      // the next status push tells
    } finally {
      if (alive.current) setBusy(false);
    }
  };
  const start = () => {
    if (!b || !drive || recording) return;
    void run(() => b.recordStart(driveRoot(drive)));
  };
  const stop = () => {
    if (!b) return;
    void run(() => b.recordStop());
  };

  return (
    <div
      data-zv="record-panel"
      style={{
        border: `1px solid ${recording ? c.stop : c.border}`, borderRadius: 10, padding: 12, display: 'flex', flexDirection: 'column', gap: 8,
        background: recording ? `${c.stop}14` : c.panelAlt,
      }}
    >
      <div style={{ display: 'flex', alignItems: 'baseline', gap: 10, flexWrap: 'wrap' }}>
        <span style={{ color: c.text, fontSize: 12, fontWeight: 800, letterSpacing: 0.5 }}>💾 RECORD</span>
        <span style={styles.mutedNote}>Program feed → MP4 · external drive only</span>
        {recording ? (
          <span data-zv="rec-live" style={{ marginLeft: 'auto', color: c.stop, fontSize: 12, fontWeight: 800, display: 'flex', alignItems: 'center', gap: 6 }}>
            <span style={{ width: 8, height: 8, borderRadius: 4, background: c.stop, boxShadow: `0 0 6px ${c.stop}` }} />
            REC {fmtDur(status.durationSec)} · {fmtBytes(status.sizeBytes)}
          </span>
        ) : null}
      </div>
      {!ready ? <div style={{ color: c.warn, fontSize: 12 }}>Recording engine (FFmpeg) not found — reinstall the app.</div> : null}
      {status?.error ? <div data-zv="rec-error" style={{ color: c.stop, fontSize: 12 }}>{status.error}</div> : null}
      <div style={{ display: 'flex', gap: 6 }}>
        <select
          data-zv="rec-drive"
          value={chosen}
          disabled={driveWhy !== null}
          title={driveWhy ?? undefined}
          onChange={(e) => setChosen(e.target.value)}
          style={{ ...styles.field, flex: 1, ...styles.offLook(driveWhy !== null) }}
        >
          {drives.length === 0 ? <option value="">No external drive found — plug one in</option> : drives.map((d) => <option key={d.letter} value={d.letter}>{driveLine(d)}</option>)}
        </select>
        <button
          type="button" data-zv="rec-rescan" title={scanning ? 'Looking for external drives…' : 'Rescan external drives'} disabled={scanning}
          onClick={() => void scan()} style={{ ...styles.smallBtn(), ...styles.offLook(scanning) }}
        >
          {scanning ? '…' : '🔄'}
        </button>
      </div>
      {recording ? (
        <button
          type="button" data-zv="rec-stop" disabled={busy} title={busy ? 'Wait: the last start or stop is still under way' : undefined} onClick={stop}
          style={{ ...styles.onOffToggle(true), borderColor: c.stop, color: c.stop, background: `${c.stop}22`, ...styles.offLook(busy) }}
        >
          ■ Stop recording
        </button>
      ) : (
        <button
          type="button" data-zv="rec-start" disabled={startWhy !== null} title={startWhy ?? undefined} onClick={start}
          style={{ ...styles.onOffToggle(false), background: theme.accentTint, ...styles.offLook(startWhy !== null) }}
        >
          ● Start recording
        </button>
      )}
      <div data-zv="rec-note" style={styles.mutedNote}>{recordNote(status, drive)}</div>
    </div>
  );
}
