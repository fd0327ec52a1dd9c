/**
 * The types the pages rely on for a cue's known fields and the show's name, checked where show
 * data comes in: a loaded file is repaired, an edit that breaks them is refused. One field of the
 * wrong type (a name that is a record) would otherwise be saved and then break the operator
 * window at every start. Fields not named here belong to their features and pass as they are.
 */

import { MAX_STEP_OFFSET_MS } from '../../shared/types/cues.ts';
import { MAX_LINE_CHARS, MAX_NAME_CHARS } from './recordRules.ts';

type Rule =
  | { kind: 'text'; nullable?: boolean; max?: number }
  | { kind: 'number'; min: number; max: number; nullable?: boolean }
  | { kind: 'flag' };

const text = (nullable = false, max = MAX_NAME_CHARS): Rule => ({ kind: 'text', nullable, max });
const num = (min: number, max: number, nullable = false): Rule => ({ kind: 'number', min, max, nullable });
const flag: Rule = { kind: 'flag' };

const DAY_MS = MAX_STEP_OFFSET_MS;
/** The cue fields that hold timed steps. */
const STEP_LISTS = ['children', 'triggers'] as const;
/** Seconds of media time: far beyond any file, short of numbers the players choke on. */
const MEDIA_S = 1e7;

export const CUE_FIELDS: Readonly<Record<string, Rule>> = {
  id: text(),
  type: text(),
  name: text(),
  number: text(),
  preWait: num(0, DAY_MS),
  postWait: num(0, DAY_MS),
  continueMode: text(),
  path: text(true, MAX_LINE_CHARS),
  url: text(false, MAX_LINE_CHARS),
  source: text(false, MAX_LINE_CHARS),
  fadeIn: num(0, DAY_MS),
  fadeOut: num(0, DAY_MS),
  loop: flag,
  trimStart: num(0, MEDIA_S),
  trimEnd: num(0, MEDIA_S, true),
  speed: num(0.01, 16),
  gain: num(0, 16),
  audioDetached: flag,
  audioGain: num(0, 16),
  audioOffset: num(-3600, 3600),
  ducks: flag,
  duckable: flag,
  duckDepth: num(0, 1),
  duckAttack: num(0, DAY_MS),
  duckRelease: num(0, DAY_MS),
  pageIndex: num(0, 1e6),
  color: text(),
  speaker: text(true),
  summary: text(true, 100_000),
  estimatedSec: num(0, MEDIA_S, true),
};

/** Keys that would reach an object's prototype when assigned, dropped wherever they stand. */
export const UNSAFE_KEYS: ReadonlySet<string> = new Set(['__proto__', 'constructor', 'prototype']);

const describe = (v: unknown) => (v === null ? 'null' : Array.isArray(v) ? 'a list' : typeof v === 'object' ? 'a record' : `${typeof v} ${JSON.stringify(v)}`);

/** Why `value` may not stand in the field, or null when it may. */
export function fieldProblem(field: string, value: unknown): string | null {
  const rule = CUE_FIELDS[field];
  if (!rule) return null;
  if (value === null && rule.kind !== 'flag' && rule.nullable) return null;
  switch (rule.kind) {
    case 'text':
      return typeof value === 'string' ? null : `${field} must be text, not ${describe(value)}`;
    case 'flag':
      return typeof value === 'boolean' ? null : `${field} must be true or false, not ${describe(value)}`;
    case 'number':
      if (typeof value !== 'number' || !Number.isFinite(value)) return `${field} must be a finite number, not ${describe(value)}`;
      return value >= rule.min && value <= rule.max ? null : `${field} must be from ${rule.min} to ${rule.max}, not ${value}`;
  }
}

/** A step whose delay is a number outside 0 to 24 hours (or no finite number): its index, else -1. */
function badStep(steps: unknown): number {
  if (!Array.isArray(steps)) return -1;
  return steps.findIndex((s) => {
    const v = typeof s === 'object' && s !== null ? (s as { offsetMs?: unknown }).offsetMs : undefined;
    return typeof v === 'number' && !(v >= 0 && v <= DAY_MS);
  });
}

/** The first reason a cue patch is refused, or null. A field sent as `undefined` removes it and is always allowed. */
export function cuePatchProblem(patch: Record<string, unknown>): string | null {
  for (const [k, v] of Object.entries(patch)) {
    if (v === undefined) continue;
    const p = fieldProblem(k, v);
    if (p) return p;
    if ((STEP_LISTS as readonly string[]).includes(k)) {
      const at = badStep(v);
      if (at >= 0) return `${k}[${at}].offsetMs must be from 0 to ${DAY_MS}, not ${String((v as { offsetMs: unknown }[])[at]!.offsetMs)}`;
    }
  }
  return null;
}

/**
 * A loaded cue made to fit: a text field holding a number or a flag takes its text, anything
 * else there becomes empty (or null where null is allowed); a number out of range is brought
 * to the nearest end; a number field holding no finite number, and a flag holding no flag, is dropped
 * so the cue's kind supplies its default; a text longer than its field takes is cut (counted
 * in `cut`). Returns the names of the fields changed.
 */
export function repairCue(cue: Record<string, unknown>, cut: { n: number } = { n: 0 }): string[] {
  const changed: string[] = [];
  for (const [k, rule] of Object.entries(CUE_FIELDS)) {
    if (!Object.hasOwn(cue, k)) continue;
    const v = cue[k];
    if (fieldProblem(k, v) === null) {
      if (rule.kind === 'text' && rule.max !== undefined && typeof v === 'string' && v.length > rule.max) {
        cue[k] = v.slice(0, rule.max);
        cut.n++;
        changed.push(k);
      }
      continue;
    }
    changed.push(k);
    if (rule.kind === 'text') cue[k] = typeof v === 'number' || typeof v === 'boolean' ? String(v) : rule.nullable ? null : '';
    else if (rule.kind === 'number' && typeof v === 'number' && Number.isFinite(v)) cue[k] = Math.min(rule.max, Math.max(rule.min, v));
    else delete cue[k];
  }
  // a delay past a timer's reach would fire the step at once: held to 0 .. 24 hours as the waits are
  for (const k of STEP_LISTS) {
    const steps = cue[k];
    if (badStep(steps) < 0) continue;
    changed.push(k);
    for (const s of steps as Record<string, unknown>[]) {
      const v = typeof s === 'object' && s !== null ? s.offsetMs : undefined;
      if (typeof v === 'number' && !(v >= 0 && v <= DAY_MS)) s.offsetMs = v > DAY_MS ? DAY_MS : 0;
    }
  }
  return changed;
}

/** Drops the unsafe keys at every depth of a parsed document, in place. */
export function dropUnsafeKeys(v: unknown, depth = 0): void {
  if (typeof v !== 'object' || v === null || depth > 200) return;
  if (Array.isArray(v)) {
    for (const x of v) dropUnsafeKeys(x, depth + 1);
    return;
  }
  const rec = v as Record<string, unknown>;
  for (const k of Object.keys(rec)) {
    if (UNSAFE_KEYS.has(k)) delete rec[k];
    else dropUnsafeKeys(rec[k], depth + 1);
  }
}
