/** The graphics panel's constants and the pure rules behind its controls. */
import type { ProgramTarget } from '../../../shared/types/cues.ts';
import { GFX_POSITIONS, xyFromGfxPosition } from '../../../shared/types/gfxPosition.ts';
import { freshCaption, type ClockConfig, type GraphicsState, type LowerThird, type TimerConfig } from '../../../shared/types/graphics.ts';

export const POSITIONS = GFX_POSITIONS;
export const ANIMS = ['fade', 'slideLeft', 'slideRight', 'slideUp', 'slideDown', 'scale', 'wipe', 'none'] as const;
export const BOX_STYLES: readonly { value: NonNullable<LowerThird['boxStyle']>; label: string }[] = [
  { value: 'bar', label: 'Accent bar' },
  { value: 'underline', label: 'Underline' },
  { value: 'solid', label: 'Solid color' },
  { value: 'glass', label: 'Glass (blur)' },
  { value: 'minimal', label: 'Minimal (text)' },
];
export const SWATCHES = ['#7c6cff', '#38bdf8', '#16d97f', '#fbbf24', '#ff4d6d', '#e879f9', '#ffffff'] as const;
export const SOUNDS: readonly { value: '' | NonNullable<LowerThird['sound']>; label: string }[] = [
  { value: '', label: 'None' },
  { value: 'swoosh', label: 'Swoosh' },
  { value: 'whoosh', label: 'Whoosh' },
  { value: 'riser', label: 'Riser' },
  { value: 'ding', label: 'Ding' },
];
export const TIMER_MODES: readonly { value: TimerConfig['mode']; label: string }[] = [
  { value: 'countdown', label: 'Countdown' },
  { value: 'countup', label: 'Count-up' },
  { value: 'eventStart', label: 'Event start' },
  { value: 'speaker', label: 'Speaker' },
  { value: 'break', label: 'Break' },
];
export const SEND_TO: readonly { target: 'all' | 1 | 2 | 3; label: string }[] = [
  { target: 'all', label: 'All' },
  { target: 1, label: 'Program 1' },
  { target: 2, label: 'Program 2' },
  { target: 3, label: 'Confidence' },
];
export const CLOCK_LOCKS: readonly { lock: 1 | 2 | 3 | undefined; label: string }[] = [
  { lock: undefined, label: 'Follow target' },
  { lock: 1, label: 'Program 1' },
  { lock: 2, label: 'Program 2' },
  { lock: 3, label: 'Confidence' },
];
export const LIVE_EDIT_MS = 60;
/** The preview scale before a pane has been measured. */
export const UNMEASURED_SCALE = 0.15;

/** Drawn in the program pane before the first graphics state arrives. */
export const EMPTY_GFX: GraphicsState = Object.freeze({
  layers: { lowerThird: true, timer: true, logo: true, alert: true, clock: true },
  lowerThird: null, timer: null, logo: null, alert: null, clock: null,
  target: 'all',
  caption: { ...freshCaption(), enabled: false },
}) as GraphicsState;

export interface Drafts {
  draft: LowerThird;
  timer: TimerConfig;
  clock: ClockConfig;
  logoSrc: string | null;
  logoPos: string;
  alertText: string;
  alertColor: string;
}

/** The PREVIEW pane: every draft drawn, whatever the layer switches; the timer stands at zero. */
export function previewState(d: Drafts): GraphicsState {
  const lt = d.draft;
  return {
    layers: { lowerThird: true, timer: true, logo: true, alert: true, clock: true },
    lowerThird: lt.name || lt.title || lt.org ? lt : null,
    timer: { config: d.timer, running: false, startedAtMs: null, baseElapsedMs: 0 },
    logo: d.logoSrc ? { src: d.logoSrc, position: d.logoPos } : null,
    alert: d.alertText !== '' ? { text: d.alertText, color: d.alertColor } : null,
    clock: d.clock,
    target: 'all',
    caption: freshCaption(),
  };
}

/** TAKE ON: a copy of the draft under a new take id (the draft adopts it, so live edits follow it). */
export function takeLowerThird(draft: LowerThird, nowMs: number): LowerThird {
  return { ...draft, id: `lt-${nowMs}` };
}

/** A timer about to go on air: only an event-start timer gets a target time, counted from this moment. */
export function timerForTake(config: TimerConfig, nowMs: number): TimerConfig {
  return { ...config, targetMs: config.mode === 'eventStart' ? nowMs + config.durationSec * 1000 : null };
}

const num = (text: string): number => {
  const n = text.trim() === '' ? NaN : Number(text);
  return Number.isFinite(n) ? n : 0;
};

/** AUTO-HIDE seconds to ms; fractions kept, negatives and non-numbers are 0. */
export function autoHideMs(text: string): number {
  return 1000 * Math.max(0, num(text));
}

/** The whole-number part of an entry; not a number is 0. */
export function wholeEntry(text: string): number {
  return Math.trunc(num(text));
}

/** A 0..100 percent entry; not a number is 0. */
export function percentEntry(text: string): number {
  return Math.min(100, Math.max(0, num(text)));
}

export function splitDuration(durationSec: number): { min: number; sec: number } {
  const total = Number.isFinite(durationSec) ? durationSec : 0;
  const min = Math.floor(total / 60);
  return { min, sec: total - min * 60 };
}

/** One of the two duration fields changed; the other keeps what it shows. */
export function durationFrom(durationSec: number, field: 'min' | 'sec', text: string): number {
  const { min, sec } = splitDuration(durationSec);
  const v = wholeEntry(text);
  return field === 'min' ? v * 60 + sec : min * 60 + v;
}

export function fmtMinSec(durationSec: number): string {
  const { min, sec } = splitDuration(durationSec);
  return `${min}:${String(sec).padStart(2, '0')}`;
}

/** The draft's X/Y as the controls show them: absent counts as the timer defaults. */
export function draftXY(cfg: { x?: number; y?: number }): { x: number; y: number } {
  return { x: Math.round(typeof cfg.x === 'number' ? cfg.x : 50), y: Math.round(typeof cfg.y === 'number' ? cfg.y : 92) };
}

/** The grid button that the draft's rounded X/Y sits on, if any. */
export function gridPositionOf(cfg: { x?: number; y?: number }): string | null {
  const { x, y } = draftXY(cfg);
  return POSITIONS.find((p) => { const xy = xyFromGfxPosition(p); return xy.x === x && xy.y === y; }) ?? null;
}

/** The SEND TO button lit by the pushed target; "1+3" lights none. */
export function sendToLit(target: ProgramTarget | undefined, button: 'all' | 1 | 2 | 3): boolean {
  return (target ?? 'all') === button;
}

export function basename(path: string): string {
  const last = path.split(/[\\/]/).pop() ?? '';
  return last || path;
}

/** Name of a new timer preset: its label, else the next "Timer n". */
export function newTimerPresetName(timer: TimerConfig, count: number): string {
  return timer.label !== '' ? timer.label : `Timer ${count + 1}`;
}

/** Name written when the loaded timer preset is overwritten. */
export function overwriteTimerPresetName(timer: TimerConfig, loadedName: string | undefined): string {
  return timer.label !== '' ? timer.label : loadedName || 'Timer';
}

export function overwriteLabel(name: string | undefined): string {
  return `✓ Save changes to "${(name || 'preset').slice(0, 18)}"`;
}

export const LOCK_NAMES: Readonly<Record<1 | 2 | 3, string>> = { 1: 'P1', 2: 'P2', 3: 'CONF' };

/** The muted detail of a clock preset row. */
export function clockPresetDetail(p: ClockConfig): string {
  let s = p.format;
  if (p.showSeconds) s += ' · sec';
  if (p.lockTarget === 1 || p.lockTarget === 2 || p.lockTarget === 3) s += ` · 🔒 ${LOCK_NAMES[p.lockTarget]}`;
  return s;
}

export const pct = (v: number | undefined, fallback = 1): number => Math.round((typeof v === 'number' ? v : fallback) * 100);

/**
 * What a live edit sends for the timer draft. The draft holds no target time, so an event-start
 * timer on air keeps the target it got at its take (sending none would drop it to zero); a new
 * STARTS IN, or a switch into event start, counts from this moment.
 */
export function timerForLiveEdit(draft: TimerConfig, live: TimerConfig | null | undefined, nowMs: number): TimerConfig {
  if (draft.mode !== 'eventStart') return { ...draft, targetMs: null };
  if (live?.mode === 'eventStart' && live.targetMs != null && live.durationSec === draft.durationSec) return { ...draft, targetMs: live.targetMs };
  return timerForTake(draft, nowMs);
}
