/** The mixer view's hand-driving pages (scenes, input channels, soft keys) and its connection setup. */
import { useState, type CSSProperties, type Dispatch, type KeyboardEvent, type SetStateAction } from 'react';
import type { AhSqAction, AhSqConfig } from '../../../shared/types/ahsq.ts';
import { RAW_LEVEL_HINT, rawLevelText } from '../../../shared/types/sqLevel.ts';
import { c, theme } from '../constants.ts';
import { styles } from '../styles.ts';
import { digitsOnly, sceneNumber } from './ahsqModel.ts';

export type Fire = (action: AhSqAction) => void;

export const blurOnEnter = (e: KeyboardEvent<HTMLInputElement>) => {
  if (e.key === 'Enter') e.currentTarget.blur();
};

/** A 15 % tint of a hex colour, for filled states. */
export const tint = (hex: string): string => (/^#[0-9a-f]{6}$/i.test(hex) ? `${hex}26` : hex);

const caption: CSSProperties = { ...styles.sectionLabel, fontSize: 11 };
const note: CSSProperties = { ...styles.mutedNote, maxWidth: 720 };
const off = (connected: boolean, opacity: number): CSSProperties =>
  connected ? {} : { opacity, cursor: 'not-allowed' };

export const SCENES_NOTE =
  'Tap a scene to recall it. SQ-5 / 6 / 7 share scene numbers; numbered 1-300. Scenes are configured on the desk (Scenes screen) — Orvik just fires the recall.';
export const CHANNELS_NOTE =
  `Faders send NRPN to the SQ input channel. Level is the desk's 0-127 level byte (${RAW_LEVEL_HINT}, the surface's ceiling). Orvik doesn't read state back from the SQ in v1, so what's shown here is the last value Orvik sent — not the desk's actual position if you also moved it on the console.`;
export const SOFTKEYS_NOTE =
  "Each soft key sends a 'tap' (press + release ~50 ms). What it actually does is whatever you assigned on the SQ at Setup → Soft Keys.";

export function ScenesPane({ connected, fire }: { connected: boolean; fire: Fire }) {
  const [text, setText] = useState('1');
  const [last, setLast] = useState<number | null>(null);
  const recall = (v: string | number) => {
    if (!connected) return;
    const scene = sceneNumber(v);
    setLast(scene);
    fire({ kind: 'sceneRecall', scene });
  };
  return (
    <div data-zv-ahsq-pane="scenes" style={{ display: 'flex', flexDirection: 'column', gap: 14 }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
        <span style={caption}>RECALL SCENE</span>
        <input
          data-zv-ahsq="scene-field" value={text} placeholder="1-300" inputMode="numeric"
          onChange={(e) => setText(digitsOnly(e.target.value))}
          onKeyDown={(e) => { if (e.key === 'Enter') recall(text); }}
          style={{ ...styles.field, width: 80 }}
        />
        <button
          type="button" data-zv-ahsq="scene-recall" disabled={!connected} onClick={() => recall(text)}
          style={{ ...styles.smallBtn(), ...off(connected, 0.5) }}
        >RECALL</button>
        {last !== null && <span data-zv-ahsq="last-sent" style={{ color: c.muted, fontSize: 12 }}>Last sent: <b style={{ color: c.text }}>Scene {last}</b></span>}
      </div>
      <div style={{ display: 'grid', gridTemplateColumns: 'repeat(8, 1fr)', gap: 8 }}>
        {Array.from({ length: 32 }, (_, i) => i + 1).map((n) => {
          const sel = n === last;
          return (
            <button
              key={n} type="button" data-zv-ahsq-scene={n} data-selected={sel ? 'true' : undefined} disabled={!connected}
              onClick={() => recall(n)}
              style={{
                ...styles.smallBtn('7px 12px'), fontSize: 14, padding: '14px 0',
                border: `1px solid ${sel ? c.accent : c.border}`, background: sel ? theme.accentTint : c.panelAlt,
                boxShadow: sel ? theme.softShadow : 'none', ...off(connected, 0.45),
              }}
            >{n}</button>
          );
        })}
      </div>
      <div style={note}>{SCENES_NOTE}</div>
    </div>
  );
}

export interface ChannelsPaneProps {
  connected: boolean;
  fire: Fire;
  mutes: Readonly<Record<number, boolean>>;
  levels: Readonly<Record<number, number>>;
  setMutes: Dispatch<SetStateAction<Record<number, boolean>>>;
  setLevels: Dispatch<SetStateAction<Record<number, number>>>;
}

export function ChannelsPane({ connected, fire, mutes, levels, setMutes, setLevels }: ChannelsPaneProps) {
  const toggleMute = (channel: number) => {
    const on = !mutes[channel];
    setMutes((m) => ({ ...m, [channel]: on }));
    fire({ kind: 'channelMute', channel, on });
  };
  const setLevel = (channel: number, level: number) => {
    setLevels((l) => ({ ...l, [channel]: level }));
    fire({ kind: 'channelLevel', channel, level });
  };
  return (
    <div data-zv-ahsq-pane="channels" style={{ display: 'flex', flexDirection: 'column', gap: 14 }}>
      <span style={caption}>INPUT CHANNELS · 1-16</span>
      {/* a bank of faders: wider than the view, it scrolls as a console's bank does */}
      <div data-scrolls-sideways="" style={{ overflowX: 'auto' }}>
        <div style={{ display: 'flex', gap: 6, minWidth: 800 }}>
          {Array.from({ length: 16 }, (_, i) => i + 1).map((ch) => {
            const muted = mutes[ch] === true;
            const level = levels[ch] ?? 0;
            return (
              <div
                key={ch} data-zv-ahsq-channel={ch}
                style={{
                  flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 8, padding: '8px 4px',
                  background: c.panelAlt, border: `1px solid ${c.border}`, borderRadius: 8, ...off(connected, 0.5),
                }}
              >
                <span style={{ fontSize: 11, fontWeight: 700 }}>CH {ch}</span>
                <button
                  type="button" data-zv-ahsq="mute" disabled={!connected} onClick={() => toggleMute(ch)}
                  style={{
                    ...styles.smallBtn(), fontSize: 10, padding: '4px 6px',
                    color: muted ? c.stop : c.text, background: muted ? tint(c.stop) : c.panelAlt,
                    border: `1px solid ${muted ? c.stop : c.border}`, cursor: connected ? 'pointer' : 'not-allowed',
                  }}
                >{muted ? 'MUTED' : 'MUTE'}</button>
                <input
                  type="range" data-zv-ahsq="level" min={0} max={127} step={1} value={level} disabled={!connected}
                  onChange={(e) => setLevel(ch, Number(e.target.value))}
                  style={{ writingMode: 'vertical-lr', direction: 'rtl', height: 160, cursor: connected ? 'pointer' : 'not-allowed' }}
                />
                <span data-zv-ahsq="level-value" title={rawLevelText(level)} style={{ fontSize: 11, fontVariantNumeric: 'tabular-nums' }}>{level}</span>
                <span data-zv-ahsq="level-db" style={{ fontSize: 9, color: c.muted, whiteSpace: 'nowrap' }}>{rawLevelText(level)}</span>
              </div>
            );
          })}
        </div>
      </div>
      <div style={note}>{CHANNELS_NOTE}</div>
    </div>
  );
}

export function SoftKeysPane({ connected, fire }: { connected: boolean; fire: Fire }) {
  return (
    <div data-zv-ahsq-pane="softkeys" style={{ display: 'flex', flexDirection: 'column', gap: 14 }}>
      <span style={caption}>SOFT KEYS · SK 1-16</span>
      <div style={{ display: 'grid', gridTemplateColumns: 'repeat(4, 1fr)', gap: 10, maxWidth: 720 }}>
        {Array.from({ length: 16 }, (_, i) => i + 1).map((key) => (
          <button
            key={key} type="button" data-zv-ahsq-softkey={key} disabled={!connected}
            onClick={() => fire({ kind: 'softKey', key })}
            style={{ ...styles.smallBtn(), fontSize: 16, padding: '22px 0', ...off(connected, 0.5) }}
          >SK {key}</button>
        ))}
      </div>
      <div style={note}>{SOFTKEYS_NOTE}</div>
    </div>
  );
}

export interface SetupPaneProps {
  cfg: AhSqConfig;
  setCfg: (cfg: AhSqConfig) => void;
  addressText: string;
  portText: string;
  channelText: string;
  setAddressText: (t: string) => void;
  setPortText: (t: string) => void;
  setChannelText: (t: string) => void;
  commitAddress: () => void;
  commitPort: () => void;
  commitChannel: () => void;
}

const help: CSSProperties = { ...styles.mutedNote, marginTop: 4 };

export function SetupPane(p: SetupPaneProps) {
  const field = (label: string, name: string, value: string, onChange: (t: string) => void, onBlur: () => void, helpText: string, extra: { placeholder?: string; numeric?: boolean }) => (
    <label style={{ display: 'flex', flexDirection: 'column', gap: 4, maxWidth: 420 }}>
      <span style={styles.sectionLabel}>{label}</span>
      <input
        data-zv-ahsq={name} value={value} placeholder={extra.placeholder} spellCheck={false}
        inputMode={extra.numeric ? 'numeric' : undefined}
        onChange={(e) => onChange(e.target.value)} onBlur={onBlur} onKeyDown={blurOnEnter}
        style={{ ...styles.field, fontVariantNumeric: 'tabular-nums' }}
      />
      <span style={help}>{helpText}</span>
    </label>
  );
  return (
    <div data-zv-ahsq-pane="setup" style={{ display: 'flex', flexDirection: 'column', gap: 16 }}>
      <span style={caption}>CONNECTION</span>
      {field('SQ IP ADDRESS', 'address', p.addressText, p.setAddressText, p.commitAddress,
        'Find this on the desk at Setup → Network. Same subnet as this laptop.', { placeholder: '192.168.1.10' })}
      {field('TCP PORT', 'port', p.portText, p.setPortText, p.commitPort,
        "SQ uses 51325 for MIDI-over-Network. Don't change unless your network forces it.", { numeric: true })}
      {field('MIDI CHANNEL (1-16)', 'channel', p.channelText, p.setChannelText, p.commitChannel,
        "Must match the SQ's Setup → MIDI → MIDI Channel. Default 1.", { numeric: true })}
      <div style={note}>SQ-MixPad / SQ4You can stay connected at the same time — the SQ accepts multiple network MIDI clients.</div>
    </div>
  );
}
