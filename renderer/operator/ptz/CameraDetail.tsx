/** The selected camera: live controls over its settings form and the save, test and delete buttons. */
import { useRef, useState, type CSSProperties, type ReactNode } from 'react';
import type { PtzAction, PtzCamera, PtzCameraStatus, PtzProtocol } from '../../../shared/types/ptz.ts';
import { c } from '../constants.ts';
import { styles } from '../styles.ts';
import { PresetGrid, PtzPad, SnapshotPreview, SpeedRamp, accentBtn, realTimers, type PollTimers, type PromptText } from './PtzControls.tsx';
import { PROTOCOL_LABELS, PTZ_PROTOCOLS, isDirty, portFromField, renamePresets, speedRange, testMsgColour, withProtocol } from './ptzModel.ts';

/**
 * Two versions of one camera come in side by side: `camera` as it was saved and `draft` as it is
 * being edited. The parent owns both, and this component reports changes through the callbacks.
 */
export interface CameraDetailProps {
  camera: PtzCamera;
  /**
   * Feeds the form and the preset names. Its id has to be that of the camera being edited, because
   * a late rename is matched against it.
   */
  draft: PtzCamera;
  /**
   * Read here for `lastError` alone. Null, like a null error, shows no error line.
   */
  status: PtzCameraStatus | null;
  /**
   * While this is not null it takes the place of the status error, so the two never stand side by
   * side.
   */
  testMsg: string | null;
  onDraft: (draft: PtzCamera) => void;
  onSaveDraft: () => void;
  onTest: () => void;
  onDelete: () => void;
  /**
   * The action carries no camera id, so the parent has to know which camera is selected when the
   * call arrives.
   */
  onRunAction: (action: PtzAction) => void;
  /**
   * Pass the same object on each render: the snapshot poll restarts whenever this identity
   * changes. Left out, it falls back to the constant `realTimers`.
   */
  timers?: PollTimers;
  promptText?: PromptText;
}

const box: CSSProperties = { background: c.panel, border: `1px solid ${c.border}`, borderRadius: 10, padding: 12, display: 'flex', flexDirection: 'column', gap: 8 };

/**
 * The label element wraps its control, so a click on the caption focuses the input without an id.
 * `wide` spans from the first grid line to the last, which is both columns of the settings grid.
 */
function Field({ label, children, wide }: { label: string; children: ReactNode; wide?: boolean }) {
  return (
    <label style={{ display: 'flex', flexDirection: 'column', gap: 4, gridColumn: wide ? '1 / -1' : undefined }}>
      <span style={styles.sectionLabel}>{label}</span>
      {children}
    </label>
  );
}

/**
 * The live half works from the saved `camera`: its snapshot address and its speed range. The form
 * works from `draft`, so typing a new address or protocol leaves preview and sliders as they are
 * until the parent hands back a saved camera. Preset names are the exception among the live
 * controls, as they show the draft.
 */
export function CameraDetail(p: CameraDetailProps) {
  const { camera, draft, status, testMsg, onDraft, onRunAction } = p;
  // This holds the speed as the operator set it, which may lie above the current camera's range.
  // Use the clamped `panSpeed` below for anything shown or sent.
  const [panSpeedSet, setPanSpeed] = useState(12);
  const [tiltSpeedSet, setTiltSpeed] = useState(12);
  // Taken from the saved protocol and not from the draft's, since actions go to the camera as
  // saved.
  const range = speedRange(camera.protocol);
  // speeds carry over from the last camera, which may go faster than this one
  const panSpeed = Math.min(panSpeedSet, range.pan);
  // Clamping at render leaves the set value alone. With 40 set and a top of 24, the slider shows
  // and sends 24; back on a camera that reaches 40, 40 returns without being set again.
  const tiltSpeed = Math.min(tiltSpeedSet, range.tilt);
  // Gates the save button and its wording. The test button stays enabled either way.
  const dirty = isDirty(draft, camera);
  // a rename answers after the ask: it lands on the draft of that time's camera as it is now
  const latest = useRef({ draft, onDraft });
  // Written on each render, so a callback made in an older render still reads the newest draft and
  // the newest `onDraft` through the ref.
  latest.current = { draft, onDraft };
  // A plain constant on purpose: the rename callback closes over the id of the render in which the
  // question was asked, while `latest` moves on.
  const renameOn = draft.id;
  // Merges onto this render's draft and passes up a whole new object, so the draft is never
  // changed in place. The protocol select goes through `withProtocol` instead, because a protocol
  // change can touch more than one field, such as the port.
  const edit = (patch: Partial<PtzCamera>) => onDraft({ ...draft, ...patch });
  const input = { ...styles.field, width: '100%', boxSizing: 'border-box' } as CSSProperties;

  return (
    <div data-zv-ptz="detail" style={{ display: 'flex', flexDirection: 'column', gap: 12, minWidth: 0 }}>
      <div style={{ display: 'flex', gap: 12, flexWrap: 'wrap' }}>
        <SnapshotPreview camera={camera} timers={p.timers ?? realTimers} />
        <PresetGrid
          draftPresets={draft.presets} promptText={p.promptText}
          onRecall={(slot) => onRunAction({ kind: 'recallPreset', slot })}
          onSave={(slot) => onRunAction({ kind: 'savePreset', slot })}
          onRename={(slot, name) => {
            // Read when the answer arrives, not when the question was put, so a camera name typed
            // in between is kept.
            const now = latest.current;
            // If camera A's preset was asked about and camera B is selected by the time of the
            // answer, the ids differ and the name is dropped. Without the check it would be
            // written into B's presets.
            if (now.draft.id === renameOn) now.onDraft(renamePresets(now.draft, slot, name));
          }}
        />
      </div>
      <div style={{ display: 'flex', gap: 12, flexWrap: 'wrap' }}>
        <div style={box}>
          <span style={styles.sectionLabel}>PAN / TILT</span>
          <PtzPad
            onPan={(dir) => onRunAction({ kind: 'panTilt', dir, panSpeed, tiltSpeed })}
            onStop={() => onRunAction({ kind: 'panTilt', dir: 'stop', panSpeed, tiltSpeed })}
          />
        </div>
        <div style={box}><SpeedRamp label="ZOOM" onStart={(speed) => onRunAction({ kind: 'zoom', speed })} onStop={() => onRunAction({ kind: 'zoom', speed: 0 })} /></div>
        <div style={box}><SpeedRamp label="FOCUS" onStart={(speed) => onRunAction({ kind: 'focus', speed })} onStop={() => onRunAction({ kind: 'focus', speed: 0 })} /></div>
        <div style={{ ...box, minWidth: 220 }}>
          <span style={styles.sectionLabel}>SPEED</span>
          <label style={{ display: 'flex', alignItems: 'center', gap: 8, fontSize: 12 }}>
            Pan <input type="range" data-zv-ptz="pan-speed" min={1} max={range.pan} value={panSpeed} onChange={(e) => setPanSpeed(Number(e.target.value))} style={{ flex: 1 }} />
            <span style={{ width: 20, textAlign: 'right' }}>{panSpeed}</span>
          </label>
          <label style={{ display: 'flex', alignItems: 'center', gap: 8, fontSize: 12 }}>
            Tilt <input type="range" data-zv-ptz="tilt-speed" min={1} max={range.tilt} value={tiltSpeed} onChange={(e) => setTiltSpeed(Number(e.target.value))} style={{ flex: 1 }} />
            <span style={{ width: 20, textAlign: 'right' }}>{tiltSpeed}</span>
          </label>
          <div style={{ display: 'flex', gap: 6 }}>
            <button type="button" data-zv-ptz="home" style={accentBtn} onClick={() => onRunAction({ kind: 'home' })}>⌂ Home</button>
            <button type="button" data-zv-ptz="af-on" style={styles.smallBtn()} onClick={() => onRunAction({ kind: 'autoFocus', on: true })}>AF on</button>
            <button type="button" data-zv-ptz="af-off" style={styles.smallBtn()} onClick={() => onRunAction({ kind: 'autoFocus', on: false })}>AF off</button>
          </div>
          <button type="button" data-zv-ptz="stop-all" style={{ ...styles.smallBtn(), color: c.stop, borderColor: c.stop }} onClick={() => onRunAction({ kind: 'stop' })}>■ STOP all motion</button>
        </div>
      </div>

      <div style={{ ...box, display: 'grid', gridTemplateColumns: 'repeat(2, minmax(0, 1fr))', gap: 10 }}>
        <Field label="NAME"><input data-zv-ptz="name" value={draft.name} onChange={(e) => edit({ name: e.target.value })} style={input} /></Field>
        <Field label="PROTOCOL">
          <select data-zv-ptz="protocol" value={draft.protocol} onChange={(e) => onDraft(withProtocol(draft, e.target.value as PtzProtocol))} style={input}>
            {PTZ_PROTOCOLS.map((pr) => <option key={pr} value={pr}>{PROTOCOL_LABELS[pr]}</option>)}
          </select>
        </Field>
        <Field label="HOST / IP"><input data-zv-ptz="host" value={draft.host} placeholder="192.168.0.50" spellCheck={false} onChange={(e) => edit({ host: e.target.value })} style={input} /></Field>
        <Field label="PORT"><input data-zv-ptz="port" type="number" value={draft.port} onChange={(e) => edit({ port: portFromField(e.target.value) })} style={input} /></Field>
        <Field label="SNAPSHOT URL (JPEG endpoint, polled at 5fps)" wide>
          <input data-zv-ptz="snapshot-url" value={draft.snapshotUrl} placeholder="http://192.168.0.50/cgi-bin/camera" spellCheck={false} onChange={(e) => edit({ snapshotUrl: e.target.value })} style={input} />
        </Field>
        {draft.protocol === 'panasonic-cgi' && (
          <>
            <Field label="USERNAME (basic auth)"><input data-zv-ptz="username" value={draft.username ?? ''} spellCheck={false} autoComplete="off" onChange={(e) => edit({ username: e.target.value })} style={input} /></Field>
            <Field label="PASSWORD">
              <input
                data-zv-ptz="password" type="password" autoComplete="new-password" value={draft.password ?? ''}
                placeholder={camera.hasPassword ? '•••••• (saved — type to replace)' : ''}
                onChange={(e) => edit({ password: e.target.value })} style={input}
              />
            </Field>
          </>
        )}
      </div>

      <div style={{ display: 'flex', alignItems: 'center', gap: 8, flexWrap: 'wrap' }}>
        <button type="button" data-zv-ptz="save" disabled={!dirty} onClick={p.onSaveDraft} style={{ ...styles.smallBtn('7px 12px'), opacity: dirty ? 1 : 0.6, cursor: dirty ? 'pointer' : 'default' }}>
          {dirty ? 'Save settings' : 'Saved'}
        </button>
        <button type="button" data-zv-ptz="test" onClick={p.onTest} style={styles.smallBtn('7px 12px')}>Test connection</button>
        <button type="button" data-zv-ptz="delete" onClick={p.onDelete} style={{ ...styles.smallBtn('7px 12px'), color: c.stop }}>Delete camera</button>
        {testMsg !== null
          ? <span data-zv-ptz="test-msg" style={{ color: testMsgColour(testMsg), fontSize: 12 }}>{testMsg}</span>
          : status?.lastError && <span data-zv-ptz="last-error" title={`last error: ${status.lastError}`} style={{ color: c.stop, fontSize: 12, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', maxWidth: 360 }}>last error: {status.lastError}</span>}
      </div>
    </div>
  );
}
