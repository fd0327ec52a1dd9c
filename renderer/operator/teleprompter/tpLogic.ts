import type { TeleprompterMarker } from '../../TeleprompterView/index.ts';

export const FONTS = [
  'Georgia, serif', 'Arial, sans-serif', 'Helvetica, Arial, sans-serif', 'Verdana, sans-serif',
  'Times New Roman, serif', 'Courier New, monospace', 'system-ui, sans-serif',
] as const;

export const SPEED = { min: 10, max: 600, step: 10 } as const;
const JUMP_EPS = 0.001;
const STEP = 0.01;

export const clamp01 = (v: number) => Math.min(1, Math.max(0, v));

/** m:ss of whole seconds, never below 0. */
export function fmtMinSec(sec: number): string {
  const s = Math.max(0, Math.round(sec));
  return `${Math.floor(s / 60)}:${String(s % 60).padStart(2, '0')}`;
}

/** The marker a jump lands on; markers within 0.001 of the position are skipped. */
export function jumpTarget(markers: readonly TeleprompterMarker[], pos: number, forward: boolean): TeleprompterMarker | null {
  if (forward) return markers.find((m) => m.frac > pos + JUMP_EPS) ?? null;
  for (let i = markers.length - 1; i >= 0; i--) if (markers[i]!.frac < pos - JUMP_EPS) return markers[i]!;
  return null;
}

/** The first marker linked to a cue, through the first label whose link names it. */
export function markerForCue(links: Record<string, string>, markers: readonly TeleprompterMarker[], cueId: string | null | undefined): TeleprompterMarker | null {
  if (!cueId) return null;
  const label = Object.keys(links).find((k) => links[k] === cueId);
  return label === undefined ? null : markers.find((m) => m.label === label) ?? null;
}

export type TpKeyAction =
  | { kind: 'play'; run: boolean }
  | { kind: 'speed'; speed: number }
  | { kind: 'seek'; frac: number }
  | { kind: 'jump'; forward: boolean }
  | { kind: 'fireNext' }
  | { kind: 'firePrev' }
  | { kind: 'closeOutput' };

export interface TpKeyEvent { code: string; shiftKey: boolean; ctrlKey: boolean; metaKey: boolean; altKey: boolean; target: EventTarget | null }

function blocksKeys(target: EventTarget | null): boolean {
  const el = target as HTMLElement | null;
  if (!el || typeof el.tagName !== 'string') return false;
  if (el.tagName === 'INPUT' || el.tagName === 'TEXTAREA' || el.tagName === 'SELECT') return true;
  return el.isContentEditable === true || (typeof el.closest === 'function' && el.closest('[contenteditable=""],[contenteditable="true"],[contenteditable="plaintext-only"]') !== null);
}

/** The view's keys, taken by physical position; null leaves the key alone. */
export function tpKeyAction(e: TpKeyEvent, s: { running: boolean; speed: number; pos: number }): TpKeyAction | null {
  if (e.ctrlKey || e.metaKey || e.altKey || blocksKeys(e.target)) return null;
  switch (e.code) {
    case 'Space': return { kind: 'play', run: !s.running };
    case 'ArrowUp': return s.running ? { kind: 'speed', speed: Math.max(SPEED.min, s.speed - SPEED.step) } : { kind: 'seek', frac: clamp01(s.pos - STEP) };
    case 'ArrowDown': return s.running ? { kind: 'speed', speed: Math.min(SPEED.max, s.speed + SPEED.step) } : { kind: 'seek', frac: clamp01(s.pos + STEP) };
    case 'ArrowLeft': return { kind: 'jump', forward: false };
    case 'ArrowRight': return { kind: 'jump', forward: true };
    case 'KeyG': return e.shiftKey ? { kind: 'firePrev' } : { kind: 'fireNext' };
    case 'Escape': return { kind: 'closeOutput' };
    default: return null;
  }
}
