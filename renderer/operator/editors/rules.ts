/**
 * The pure rules behind the cue editors: how a field's text becomes a stored value, the
 * transition buttons, the menu orders and the option texts. The components only draw them.
 */
import type { AtemActionKind } from '../../../shared/types/atem.ts';
import type { Cue } from '../../../shared/types/cues.ts';
import type { ClockPreset, LowerThird, TimerPreset } from '../../../shared/types/graphicsPresets.ts';
import { fmt } from '../../../shared/types/graphics.ts';
import type { PtzActionKind } from '../../../shared/types/ptz.ts';
import { clockPresetDetail } from '../graphics/gfxDrafts.ts';

// ---- number entries ----

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i;

/** A decimal number typed into a field, or null while the text is not one (empty, a lone "-"). */
/**
 * A stored number as a field shows it: at most `digits` places, trailing zeros dropped. A drag in
 * the clip editor stores long fractions (a fade of 1000.0001540319402 ms) that no one typed.
 */
export function numberText(v: unknown, digits: number): string {
  const n = typeof v === 'number' && Number.isFinite(v) ? v : 0;
  const f = 10 ** digits;
  const r = Math.round(n * f) / f;
  return String(Object.is(r, -0) ? 0 : r);
}

export function parseDecimal(text: string): number | null {
  const t = text.trim();
  if (!DECIMAL.test(t)) return null;
  const n = Number(t);
  return Number.isFinite(n) ? n : null;
}

/** A device field's entry: what does not read as a number counts as 0. */
export const entryOf = (text: string): number => parseDecimal(text) ?? 0;

const within = (n: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, n));

/** Switcher fields: raised to 0 (or 1) but never capped; 0 stands for "use 1" where 1 is the floor. */
export const atemFloor0 = (text: string): number => Math.max(0, entryOf(text));
export const atemFloor1 = (text: string): number => Math.max(1, entryOf(text) || 1);
/** An emptied cut input keeps the key's own cut source (null); 0 is a real source. */
export const atemCutInput = (text: string): number | null => (text.trim() === '' ? null : atemFloor0(text));

/** Mixer fields: empty, unreadable or 0 is 1, then held within both bounds. */
export const ahsqHeld = (text: string, hi: number): number => within(entryOf(text) || 1, 1, hi);

/** Camera fields. */
export const ptzSlot = (text: string): number => within(entryOf(text), 0, 99);
export const ptzSpeed = (text: string): number => within(entryOf(text), -7, 7);
export const ptzPanTiltSpeed = (text: string): number => Math.max(1, entryOf(text) || 1);

/** Auto-hide seconds as stored milliseconds; not a number or negative is 0 (manual hide). */
export const autoHideMsOf = (text: string): number => Math.max(0, parseDecimal(text) ?? 0) * 1000;

// ---- inspector ----

type Faded = { fadeIn?: unknown; fadeOut?: unknown };
const ms = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

/** Cues that play pictures or sound carry fade fields; device, graphics and list cues do not. */
export const hasFades = (cue: Cue): boolean => Object.hasOwn(cue, 'fadeIn');
export const isCut = (cue: Faded): boolean => cue.fadeIn === 0 && cue.fadeOut === 0;
export const isDissolve = (cue: Faded): boolean => ms(cue.fadeIn) > 0 || ms(cue.fadeOut) > 0;

export const DISSOLVE_DEFAULT_MS = 500;

/** Dissolve keeps each side that has a time and gives 500 ms to a side that has none. */
export function dissolvePatch(cue: Faded): { fadeIn: number; fadeOut: number } {
  const keep = (v: unknown) => (ms(v) !== 0 ? ms(v) : DISSOLVE_DEFAULT_MS);
  return { fadeIn: keep(cue.fadeIn), fadeOut: keep(cue.fadeOut) };
}

export const percent = (factor: unknown, fallback = 0): number => Math.round((typeof factor === 'number' && Number.isFinite(factor) ? factor : fallback) * 100);

// ---- switcher ----

/** The switcher's action menu, in the order the operator reads it. */
export const ATEM_MENU: readonly AtemActionKind[] = [
  'cut', 'auto', 'setProgram', 'setPreview', 'ftb', 'usk', 'uskSource', 'dsk', 'dskSource', 'dskTie', 'dskRate', 'dskAuto',
  'macro', 'mediaPlayerSource', 'setAux', 'setTransitionStyle', 'setTransitionRate', 'setFaderPosition',
];

export function atemInputLabel(input: { id: number; shortName?: string; longName?: string }): string {
  return `${input.id} · ${input.shortName || input.longName || '(unnamed)'}`;
}

export function faderReadout(position: unknown): string {
  const p = typeof position === 'number' && Number.isFinite(position) ? position : 0;
  return `${p} / 10000 · ${Math.round((p / 10000) * 100)}%`;
}

// ---- camera ----

export const PTZ_MENU: readonly { kind: PtzActionKind; label: string }[] = [
  { kind: 'recallPreset', label: 'Recall preset' },
  { kind: 'savePreset', label: 'Save preset (current position)' },
  { kind: 'home', label: 'Home' },
  { kind: 'stop', label: 'Stop motion' },
  { kind: 'autoFocus', label: 'Auto-focus on/off' },
  { kind: 'power', label: 'Power on/off (standby)' },
  { kind: 'zoom', label: 'Zoom' },
  { kind: 'focus', label: 'Focus' },
  { kind: 'panTilt', label: 'Pan / Tilt direction' },
];

export function cameraLabel(cam: { name: string; host?: string }): string {
  return cam.host ? `${cam.name} · ${cam.host}` : cam.name;
}

// ---- graphics ----

export const LT_POSITIONS = ['lower-left', 'lower-center', 'lower-right', 'upper-left', 'upper-center', 'upper-right', 'center'] as const;
export const LT_ANIMS = ['fade', 'slideLeft', 'slideUp', 'none'] as const;

export const timerPresetLabel = (p: Pick<TimerPreset, 'name' | 'durationSec'>): string => `${p.name || '(unnamed)'} · ${fmt(p.durationSec)}`;
export const clockPresetLabel = (p: ClockPreset): string => `${p.name || '(unnamed)'} · ${clockPresetDetail(p)}`;
export const ltPresetLabel = (p: Pick<LowerThird, 'name' | 'title'>): string => `${p.name || '(unnamed)'} ${p.title ? `· ${p.title}` : ''}`;

/** A lower third's name also names its cue; an empty one gives the cue the generic name. */
export const cueNameForLt = (ltName: string): string => ltName || 'Lower Third';
