/** MIDI messages to show actions: parsing, bindings, texts and the stored settings. */
import type { ShowAction } from '../dispatch.ts';
import { MIDI_ACTIONS, isShowAction, readStoredObject, writeStored, type StorageLike } from './showActions.ts';

export const MIDI_STORAGE_KEY = 'orvik.midi';

export interface MidiMessage {
  kind: 'noteon' | 'noteoff' | 'cc' | 'pc' | 'other';
  channel: number;
  data1: number;
  data2: number;
  trigger: boolean;
}

export interface MidiBinding {
  kind: 'noteon' | 'cc' | 'pc';
  channel: number;
  data1: number;
}

export interface MidiConfig {
  enabled: boolean;
  inputId: string | null;
  bindings: Partial<Record<ShowAction, MidiBinding>>;
}

export const DEFAULT_MIDI: Readonly<MidiConfig> = Object.freeze({ enabled: false, inputId: null, bindings: {} });

/** One whole message, status byte first; null for an empty one. */
export function parseMidi(bytes: ArrayLike<number> | null | undefined): MidiMessage | null {
  if (!bytes || bytes.length === 0) return null;
  const status = bytes[0]! & 0xff;
  const channel = status & 0x0f;
  const data1 = bytes.length > 1 ? bytes[1]! & 0xff : 0;
  const data2 = bytes.length > 2 ? bytes[2]! & 0xff : 0;
  switch (status & 0xf0) {
    case 0x90: return data2 > 0 ? { kind: 'noteon', channel, data1, data2, trigger: true } : { kind: 'noteoff', channel, data1, data2, trigger: false };
    case 0x80: return { kind: 'noteoff', channel, data1, data2, trigger: false };
    case 0xb0: return { kind: 'cc', channel, data1, data2, trigger: data2 >= 64 };
    case 0xc0: return { kind: 'pc', channel, data1, data2: 0, trigger: true };
    default: return { kind: 'other', channel, data1, data2, trigger: false };
  }
}

/** A message that may be learned: a note-on, a program change, or a controller above 0. */
export function isLearnable(m: MidiMessage): boolean {
  return m.kind === 'noteon' || m.kind === 'pc' || (m.kind === 'cc' && m.data2 > 0);
}

export function bindingFromParsed(m: MidiMessage): MidiBinding | null {
  return m.kind === 'noteon' || m.kind === 'cc' || m.kind === 'pc' ? { kind: m.kind, channel: m.channel, data1: m.data1 } : null;
}

export const bindingMatches = (b: MidiBinding, m: MidiMessage) => b.kind === m.kind && b.channel === m.channel && b.data1 === m.data1;

export function describeBinding(b: MidiBinding | null | undefined): string {
  if (!b) return 'Unassigned';
  const what = b.kind === 'noteon' ? 'Note' : b.kind === 'cc' ? 'CC' : 'PC';
  return `Ch${b.channel + 1} · ${what} ${b.data1}`;
}

const hex2 = (n: number) => n.toString(16).padStart(2, '0');

export function activityLabel(m: MidiMessage): string {
  const ch = `ch${m.channel + 1}`;
  switch (m.kind) {
    case 'noteon': return `Note ${m.data1} · ${ch} · vel ${m.data2}`;
    case 'noteoff': return `Note off ${m.data1} · ${ch}`;
    case 'cc': return `CC ${m.data1} = ${m.data2} · ${ch}`;
    case 'pc': return `Program ${m.data1} · ${ch}`;
    default: return `status 0xX${m.channel.toString(16)} · ${hex2(m.data1)} ${hex2(m.data2)}`;
  }
}

export type MidiOutcome =
  | { activity: string; learned: { action: ShowAction; binding: MidiBinding } }
  | { activity: string; run: ShowAction }
  | { activity: string };

/** What one message does: null when it is ignored entirely (empty bytes). */
export function handleMidiMessage(bytes: ArrayLike<number> | null | undefined, config: MidiConfig, learning: ShowAction | null): MidiOutcome | null {
  const m = parseMidi(bytes);
  if (!m) return null;
  const activity = activityLabel(m);
  if (learning) {
    const binding = isLearnable(m) ? bindingFromParsed(m) : null;
    return binding ? { activity, learned: { action: learning, binding } } : { activity };
  }
  if (!config.enabled || !m.trigger) return { activity };
  const hit = MIDI_ACTIONS.find((a) => {
    const b = config.bindings[a.id];
    return b !== undefined && bindingMatches(b, m);
  });
  return hit ? { activity, run: hit.id } : { activity };
}

const KINDS = new Set(['noteon', 'cc', 'pc']);
const isByte = (v: unknown, max: number) => typeof v === 'number' && Number.isInteger(v) && v >= 0 && v <= max;

function checkBindings(raw: unknown): MidiConfig['bindings'] | null {
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) return null;
  const out: MidiConfig['bindings'] = {};
  for (const [k, v] of Object.entries(raw as Record<string, unknown>)) {
    const b = v as Partial<MidiBinding> | null;
    // an entry that is no binding would match nothing or crash the describe; it is dropped
    if (isShowAction(k) && b && KINDS.has(b.kind as string) && isByte(b.channel, 15) && isByte(b.data1, 127)) {
      out[k] = { kind: b.kind!, channel: b.channel!, data1: b.data1! };
    }
  }
  return out;
}

/** The stored settings over the defaults, field by field; a field of the wrong type keeps its default. */
export function loadMidiConfig(storage: StorageLike | null): MidiConfig {
  const s = readStoredObject(storage, MIDI_STORAGE_KEY);
  const cfg: MidiConfig = { ...DEFAULT_MIDI, bindings: {} };
  if (!s) return cfg;
  if (typeof s.enabled === 'boolean') cfg.enabled = s.enabled;
  if (s.inputId === null || typeof s.inputId === 'string') cfg.inputId = s.inputId === '' ? null : s.inputId;
  const bindings = 'bindings' in s ? checkBindings(s.bindings) : null;
  if (bindings) cfg.bindings = bindings;
  return cfg;
}

export function saveMidiConfig(storage: StorageLike | null, cfg: MidiConfig): void {
  writeStored(storage, MIDI_STORAGE_KEY, cfg);
}
