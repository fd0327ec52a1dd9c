import { useEffect, useRef, useState } from 'react';
import type { OscLimited, OscListenRequest, OscListenResult, OscMessage } from '../../../shared/types/osc.ts';
import { ask } from '../bridge.ts';
import { c } from '../constants.ts';
import { styles } from '../styles.ts';
import type { ShowAction } from '../dispatch.ts';
import { BindingRows, ControlRow } from './ControlRow.tsx';
import { asOscMessage, handleOscMessage, loadOscConfig, parsePortText, saveOscConfig, type CueMode, type OscConfig } from './oscInput.ts';
import { pageStorage, type StorageLike } from './showActions.ts';

/** The two operations of the main process's OSC listener. */
export interface OscBridge {
  oscListen(cfg: OscListenRequest): Promise<OscListenResult>;
  onOscMessage(cb: (m: OscMessage) => void): () => void;
  /** who was held to their budget, at most once a second while it lasts */
  onOscLimited?(cb: (d: OscLimited) => void): () => void;
}

/** "Limited 21:04:05: 127.0.2.1 (700 dropped), …"; null for a payload that is not a report. */
export function limitedLine(raw: unknown, at: Date): string | null {
  const senders = (raw as OscLimited | null)?.senders;
  if (!Array.isArray(senders)) return null;
  const parts = senders
    .filter((s) => typeof s?.host === 'string' && typeof s.dropped === 'number')
    .map((s) => `${s.host} (${s.dropped.toLocaleString('en-US')} dropped)`);
  if (parts.length === 0) return null;
  return `Limited ${at.toLocaleTimeString('en-GB')}: ${parts.join(', ')}`;
}

function statusOf(enabled: boolean, r: OscListenResult | null): { text: string; colour: string } {
  if (!enabled) return { text: 'Disabled', colour: r && !r.ok ? c.stop : c.muted };
  if (r && !r.ok) return { text: `Error: ${r.error}`, colour: c.stop };
  if (r && r.listening) return { text: `Listening on UDP :${r.port}`, colour: c.ok };
  return { text: 'Starting…', colour: c.muted };
}

/** OSC CONTROL: messages from outside run the show actions or fire and arm cues by number. */
export function OscPanel({ onAction, onCue, bridge, storage = pageStorage() }: {
  onAction(action: ShowAction): void;
  onCue(target: string, mode: CueMode): void;
  bridge: OscBridge | null;
  storage?: StorageLike | null;
}) {
  const [cfg, setCfg] = useState<OscConfig>(() => loadOscConfig(storage));
  const [portText, setPortText] = useState(() => String(cfg.port));
  const [learning, setLearningState] = useState<ShowAction | null>(null);
  const [activity, setActivity] = useState('');
  const [result, setResult] = useState<OscListenResult | null>(null);
  const [limited, setLimited] = useState<string | null>(null);
  const live = useRef({ cfg, learning, onAction, onCue, storage, request: 0 });
  Object.assign(live.current, { onAction, onCue, storage });

  const commit = (next: OscConfig) => {
    live.current.cfg = next;
    setCfg(next);
    saveOscConfig(live.current.storage, next);
  };
  const setLearning = (id: ShowAction | null) => {
    live.current.learning = id;
    setLearningState(id);
  };

  useEffect(() => {
    if (!bridge) return;
    const id = ++live.current.request;
    // only the answer to the latest request is shown
    ask(() => bridge.oscListen({ enabled: cfg.enabled, port: cfg.port }), (r) => { if (id === live.current.request) setResult(r); });
  }, [bridge, cfg.enabled, cfg.port]);

  useEffect(() => {
    if (!bridge) return;
    let off: (() => void) | null = null;
    try {
      off = bridge.onOscMessage((raw) => {
        const m = asOscMessage(raw);
        if (!m) return;
        const out = handleOscMessage(m, live.current.cfg, live.current.learning);
        setActivity(out.activity);
        if ('learned' in out) {
          setLearning(null);
          commit({ ...live.current.cfg, bindings: { ...live.current.cfg.bindings, [out.learned.action]: out.learned.address } });
        } else if ('cue' in out) live.current.onCue(out.cue.target, out.cue.mode);
        else if ('run' in out) live.current.onAction(out.run);
      });
    } catch (err) {
      console.error('[operator] OSC messages not subscribed:', err);
    }
    let offLimited: (() => void) | undefined;
    try {
      offLimited = bridge.onOscLimited?.((raw) => {
        const line = limitedLine(raw, new Date());
        if (line) setLimited(line);
      });
    } catch (err) {
      console.error('[operator] OSC limits not subscribed:', err);
    }
    return () => {
      off?.();
      offLimited?.();
      live.current.request++;
      ask(() => bridge.oscListen({ enabled: false, port: 0 }), () => {});
    };
    // commit and setLearning only touch refs and state setters: one subscription for the page's life
  }, [bridge]);

  const commitPort = () => {
    const port = parsePortText(portText);
    if (port === null) setPortText(String(live.current.cfg.port));
    else {
      setPortText(String(port));
      if (port !== live.current.cfg.port) commit({ ...live.current.cfg, port });
    }
  };
  const status = statusOf(cfg.enabled, result);

  return (
    <div data-panel="osc" style={styles.panelSection}>
      <ControlRow label="OSC CONTROL">
        <input type="checkbox" aria-label="OSC CONTROL" checked={cfg.enabled} onChange={(e) => commit({ ...live.current.cfg, enabled: e.target.checked })} />
      </ControlRow>
      <ControlRow label="Port">
        <input
          type="text"
          inputMode="numeric"
          aria-label="OSC port"
          style={{ ...styles.field, width: 80 }}
          value={portText}
          onChange={(e) => setPortText(e.target.value)}
          onBlur={commitPort}
          onKeyDown={(e) => { if (e.key === 'Enter') e.currentTarget.blur(); }}
        />
      </ControlRow>
      <div data-osc-status style={{ fontSize: 12, fontWeight: 600, color: status.colour }}>{status.text}</div>
      <BindingRows
        learning={learning}
        waitingText="Send an OSC message…"
        describe={(id) => cfg.bindings[id] ?? null}
        onLearn={setLearning}
        onClear={(id) => {
          const bindings = { ...live.current.cfg.bindings };
          delete bindings[id];
          commit({ ...live.current.cfg, bindings });
        }}
      />
      <div data-osc-activity style={{ fontSize: 11, color: c.muted }}>Last: {activity || 'Waiting for OSC…'}</div>
      {limited ? <div data-osc-limited style={{ fontSize: 11, fontWeight: 600, color: c.stop }}>{limited}</div> : null}
      <div style={styles.mutedNote}>
        <div style={{ fontWeight: 700 }}>Stream Deck (via Companion)</div>
        <div>Fire a specific cue without Learn:</div>
        <div><code>/orvik/cue/&lt;n&gt;</code> — fire cue n live</div>
        <div><code>/orvik/arm/&lt;n&gt;</code> — arm cue n</div>
        <div>n = the cue&apos;s number (or its position). See STREAMDECK.md.</div>
      </div>
    </div>
  );
}
