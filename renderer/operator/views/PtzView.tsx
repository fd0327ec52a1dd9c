/** The camera view: the controller's camera list, one camera's settings as a draft, and its live controls. */
import { useCallback, useEffect, useRef, useState } from 'react';
import type { PtzAction, PtzCamera, PtzCameraStatus } from '../../../shared/types/ptz.ts';
import { ask, pageBridge } from '../bridge.ts';
import { c } from '../constants.ts';
import { styles } from '../styles.ts';
import { CameraDetail } from '../ptz/CameraDetail.tsx';
import { asPtzBridge } from '../ptz/ptzBridge.ts';
import type { PollTimers, PromptText } from '../ptz/PtzControls.tsx';
import { PROTOCOL_TAGS, asCameras, asStatuses, copyCamera, dotColour, newCamera } from '../ptz/ptzModel.ts';

export interface PtzViewProps {
  onNavCues?: () => void;
  bridge?: unknown;
  timers?: PollTimers;
  promptText?: PromptText;
}

export function PtzView({ onNavCues, bridge: given, timers, promptText }: PtzViewProps = {}) {
  const bridge = asPtzBridge(given ?? pageBridge());
  const [cameras, setCameras] = useState<PtzCamera[]>([]);
  const [statuses, setStatuses] = useState<PtzCameraStatus[]>([]);
  const [selectedId, setSelectedId] = useState<string | null>(null);
  const [draft, setDraft] = useState<PtzCamera | null>(null);
  const [testMsg, setTestMsg] = useState<string | null>(null);
  const latest = useRef({ cameras, selectedId, draft });
  latest.current = { cameras, selectedId, draft };
  const alive = useRef(true);

  useEffect(() => {
    alive.current = true;
    let off: (() => void) | undefined;
    if (bridge) {
      ask(() => bridge.ptzGetConfig(), (v) => {
        if (!alive.current) return;
        const list = asCameras(v);
        setCameras(list);
        if (list.length > 0) setSelectedId(list[0]!.id);
      });
      ask(() => bridge.ptzStatus(), (v) => { if (alive.current) setStatuses(asStatuses(v)); });
      try {
        off = bridge.onPtzStatus((v) => { if (alive.current) setStatuses(asStatuses(v)); });
      } catch {
        off = undefined;
      }
    }
    return () => {
      alive.current = false;
      off?.();
    };
  }, [bridge]);

  // a new selection starts a fresh draft; a new copy of the same camera after a save does not
  useEffect(() => {
    const cam = latest.current.cameras.find((x) => x.id === selectedId);
    setDraft(cam ? copyCamera(cam) : null);
    setTestMsg(null);
  }, [selectedId]);

  /** Sends the whole list; the view changes only when the controller answers. */
  const save = useCallback((list: PtzCamera[], then?: (saved: PtzCamera[]) => void) => {
    if (!bridge) return;
    ask(() => bridge.ptzSetConfig({ cameras: list }), (v) => {
      if (!alive.current) return;
      const saved = asCameras(v);
      setCameras(saved);
      then?.(saved);
    });
  }, [bridge]);

  const saveDraft = useCallback((then?: () => void) => {
    const { cameras: list, draft: d } = latest.current;
    if (!d) return;
    save(list.map((x) => (x.id === d.id ? d : x)), () => {
      // the controller now holds the typed password and never hands it back
      if (d.password !== '') setDraft((cur) => (cur && cur.id === d.id && cur.password === d.password ? { ...cur, password: '' } : cur));
      then?.();
    });
  }, [save]);

  const add = () => {
    const cam = newCamera(`Camera ${latest.current.cameras.length + 1}`);
    save([...latest.current.cameras, cam], (saved) => {
      if (saved.some((x) => x.id === cam.id)) setSelectedId(cam.id);
    });
  };

  const remove = () => {
    const id = latest.current.selectedId;
    if (!id) return;
    save(latest.current.cameras.filter((x) => x.id !== id), (saved) => {
      if (latest.current.selectedId === id) setSelectedId(saved[0]?.id ?? null);
    });
  };

  const test = () => {
    const d = latest.current.draft;
    if (!d || !bridge) return;
    setTestMsg('Testing…');
    saveDraft(() => {
      ask(() => bridge.ptzTest(d.id), (v) => {
        if (!alive.current || latest.current.selectedId !== d.id) return;
        const r = v as { ok?: unknown; error?: unknown } | null;
        setTestMsg(r && r.ok === true ? '✓ Camera responded' : `✗ ${typeof r?.error === 'string' ? r.error : 'no answer'}`);
      });
    });
  };

  const runAction = useCallback((action: PtzAction) => {
    const id = latest.current.selectedId;
    if (bridge && id) ask(() => bridge.ptzRunAction(id, action), () => {});
  }, [bridge]);

  const selected = cameras.find((x) => x.id === selectedId) ?? null;
  // right after a switch the draft is still the old camera's; the detail stays mounted so its
  // live-control settings (speeds, save mode) carry over
  const shownDraft = selected && draft?.id === selected.id ? draft : selected ? copyCamera(selected) : null;
  const statusOf = (id: string) => statuses.find((s) => s.id === id) ?? null;

  return (
    <div data-zv-view="ptz" style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', background: c.bg, color: c.text }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 12, padding: '12px 16px', borderBottom: `1px solid ${c.border}`, background: c.panel }}>
        <span style={{ fontWeight: 800, letterSpacing: 1 }}>PTZ CAMERAS</span>
        <span style={{ color: c.muted, fontSize: 12 }}>Panasonic AW-UE160 + any VISCA-over-IP camera</span>
        <span style={{ flex: 1 }} />
        <button type="button" data-zv-ptz="nav-cues" disabled={!onNavCues} onClick={() => onNavCues?.()} style={styles.smallBtn()}>← Cues</button>
        <button type="button" data-zv-ptz="add" onClick={add} style={styles.smallBtn()}>+ Add camera</button>
      </div>
      <div style={{ flex: 1, minHeight: 0, display: 'flex' }}>
        <div data-zv-ptz="list" style={{ width: 240, flex: '0 0 auto', borderRight: `1px solid ${c.border}`, padding: 10, overflowY: 'auto', display: 'flex', flexDirection: 'column', gap: 6 }}>
          {cameras.length === 0 && <div data-zv-ptz="empty" style={styles.emptyLine}>No cameras yet. Click <b>+ Add camera</b> to start.</div>}
          {cameras.map((cam) => {
            const sel = cam.id === selectedId;
            return (
              <button
                key={cam.id} type="button" data-zv-ptz-camera={cam.id} data-selected={sel ? 'true' : undefined} onClick={() => setSelectedId(cam.id)}
                style={{ textAlign: 'left', background: c.panelAlt, border: `1px solid ${sel ? c.accent : c.border}`, borderRadius: 8, padding: '8px 10px', color: c.text, cursor: 'pointer', minWidth: 0 }}
              >
                <div style={{ display: 'flex', alignItems: 'center', gap: 8, minWidth: 0 }}>
                  <span data-zv-ptz="dot" style={{ width: 8, height: 8, borderRadius: 4, flex: '0 0 auto', background: dotColour(statusOf(cam.id)) }} />
                  <span style={{ fontWeight: 700, fontSize: 13, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{cam.name}</span>
                </div>
                <div data-zv-ptz="sub" style={{ color: c.muted, fontSize: 11, marginTop: 2 }}>{cam.host || '— no host —'} · {PROTOCOL_TAGS[cam.protocol]}</div>
              </button>
            );
          })}
        </div>
        <div style={{ flex: 1, minWidth: 0, overflow: 'auto', padding: 16 }}>
          {selected && shownDraft ? (
            <CameraDetail
              camera={selected} draft={shownDraft} status={statusOf(selected.id)} testMsg={testMsg}
              onDraft={setDraft} onSaveDraft={() => saveDraft()} onTest={test} onDelete={remove} onRunAction={runAction}
              timers={timers} promptText={promptText}
            />
          ) : (
            <div data-zv-ptz="pick" style={styles.emptyLine}>Pick a camera on the left, or add one to start.</div>
          )}
        </div>
      </div>
    </div>
  );
}
