import { z } from 'zod';
import type { Display, DisplayMetric, Rect } from './Platform.ts';

const declaredDisplay = z.object({
  id: z.number().int().nonnegative().optional(),
  label: z.string().optional(),
  bounds: z.object({
    x: z.number().int(),
    y: z.number().int(),
    width: z.number().int().positive(),
    height: z.number().int().positive(),
  }),
  scaleFactor: z.number().positive().optional(),
  refreshHz: z.number().positive().optional(),
  colorDepth: z.number().int().positive().optional(),
  primary: z.boolean().optional(),
  internal: z.boolean().optional(),
});

/**
 * Reads the virtual displays of `ZORVANE_DISPLAYS` (a JSON list). Missing numbers
 * default to 60 Hz, 24 bits and scale 1; without a display marked primary the
 * first one is. Throws with a readable message on anything else.
 */
export function parseDisplays(json: string): Display[] {
  let raw: unknown;
  try {
    raw = JSON.parse(json);
  } catch (err) {
    throw new Error(`ZORVANE_DISPLAYS is not JSON: ${(err as Error).message}`);
  }
  const parsed = z.array(declaredDisplay).min(1).safeParse(raw);
  if (!parsed.success) {
    const issue = parsed.error.issues[0];
    throw new Error(`ZORVANE_DISPLAYS: ${issue ? `${issue.path.join('.') || 'list'}: ${issue.message}` : 'invalid'}`);
  }
  const list = parsed.data;
  const primaries = list.filter((d) => d.primary).length;
  if (primaries > 1) throw new Error('ZORVANE_DISPLAYS: more than one display is primary');
  const displays = list.map((d, i): Display => ({
    id: d.id ?? i + 1,
    label: d.label ?? '',
    size: { width: d.bounds.width, height: d.bounds.height },
    scaleFactor: d.scaleFactor ?? 1,
    refreshHz: d.refreshHz ?? 60,
    colorDepth: d.colorDepth ?? 24,
    bounds: { ...d.bounds },
    internal: d.internal ?? false,
    primary: primaries === 0 ? i === 0 : d.primary === true,
  }));
  if (new Set(displays.map((d) => d.id)).size !== displays.length) throw new Error('ZORVANE_DISPLAYS: display ids repeat');
  return displays;
}

/**
 * Headless Chromium's `--screen-info` value for these displays. The primary one
 * goes first, since headless Chromium takes its first screen as the primary.
 */
export function screenInfoSwitch(displays: Display[]): string {
  const ordered = [...displays.filter((d) => d.primary), ...displays.filter((d) => !d.primary)];
  return ordered
    .map((d) => {
      const b = d.bounds;
      // positions stay in device-independent pixels; sizes are given in device pixels
      const parts = [`${b.x},${b.y} ${Math.round(b.width * d.scaleFactor)}x${Math.round(b.height * d.scaleFactor)}`];
      // quotes keep labels with blanks in one piece; they cannot hold quotes themselves
      if (d.label) parts.push(`label='${d.label.replace(/['{}]/g, '')}'`);
      if (d.scaleFactor !== 1) parts.push(`devicePixelRatio=${d.scaleFactor}`);
      if (d.colorDepth !== 24) parts.push(`colorDepth=${d.colorDepth}`);
      if (d.internal) parts.push('isInternal=true');
      return `{${parts.join(' ')}}`;
    })
    .join('');
}

function overlap(a: Rect, b: Rect): number {
  const w = Math.min(a.x + a.width, b.x + b.width) - Math.max(a.x, b.x);
  const h = Math.min(a.y + a.height, b.y + b.height) - Math.max(a.y, b.y);
  return w > 0 && h > 0 ? w * h : 0;
}

function distance(a: Rect, b: Rect): number {
  const dx = Math.max(0, Math.max(a.x, b.x) - Math.min(a.x + a.width, b.x + b.width));
  const dy = Math.max(0, Math.max(a.y, b.y) - Math.min(a.y + a.height, b.y + b.height));
  return Math.hypot(dx, dy);
}

/** The display holding the largest part of `rect`; the nearest when none holds any; ties go to the earlier one. */
export function displayMatching(displays: Display[], rect: Rect): Display | undefined {
  let best: Display | undefined;
  let bestArea = 0;
  for (const d of displays) {
    const area = overlap(d.bounds, rect);
    if (area > bestArea) {
      best = d;
      bestArea = area;
    }
  }
  if (best) return best;
  let nearest: Display | undefined;
  let nearestDistance = Infinity;
  for (const d of displays) {
    const dist = distance(d.bounds, rect);
    if (dist < nearestDistance) {
      nearest = d;
      nearestDistance = dist;
    }
  }
  return nearest;
}

export interface DisplayChanges {
  added: Display[];
  removed: Display[];
  changed: { display: Display; metrics: DisplayMetric[] }[];
}

/** What changed from one display list to the next, matched by id. */
export function diffDisplays(before: Display[], after: Display[]): DisplayChanges {
  const old = new Map(before.map((d) => [d.id, d]));
  const now = new Map(after.map((d) => [d.id, d]));
  const changes: DisplayChanges = { added: [], removed: [], changed: [] };
  for (const d of before) if (!now.has(d.id)) changes.removed.push(d);
  for (const d of after) {
    const prev = old.get(d.id);
    if (!prev) {
      changes.added.push(d);
      continue;
    }
    const metrics: DisplayMetric[] = [];
    const b1 = prev.bounds;
    const b2 = d.bounds;
    if (b1.x !== b2.x || b1.y !== b2.y || b1.width !== b2.width || b1.height !== b2.height) metrics.push('bounds');
    for (const key of ['scaleFactor', 'refreshHz', 'colorDepth', 'label', 'primary', 'internal'] as const) {
      if (prev[key] !== d[key]) metrics.push(key);
    }
    if (metrics.length > 0) changes.changed.push({ display: d, metrics });
  }
  return changes;
}

/** A single stand-in display for when the engine tells nothing. */
export function fallbackDisplay(): Display {
  return {
    id: 1,
    label: '',
    size: { width: 1920, height: 1080 },
    scaleFactor: 1,
    refreshHz: 60,
    colorDepth: 24,
    bounds: { x: 0, y: 0, width: 1920, height: 1080 },
    internal: false,
    primary: true,
  };
}
