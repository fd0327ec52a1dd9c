/**
 * The show's graphics presets: lower thirds, timers, clocks, messages and positions. Each
 * operation resolves to the whole show; a change ends in the show broadcast.
 */
import type { AlertPreset, ClockConfig, ClockPreset, LowerThird, PositionPreset, TimerConfig, TimerPreset } from '../../shared/types/graphics.ts';
import { newId } from '../../shared/types/ids.ts';
import type { Show } from '../../shared/types/show.ts';
import { broadcastShow } from '../state/broadcastShow.ts';
import type { MainContext } from '../state/mainState.ts';

/**
 * The lists of the show that these operations may touch; their entries carry an id, which is what
 * deletion and replacement match on.
 */
type PresetList = 'lowerThirdPresets' | 'timerPresets' | 'clockPresets' | 'alertPresets' | 'positionPresets';

/**
 * Called after the show has been mutated, so that the broadcast carries the new state. It returns
 * the live show, not a copy.
 */
function changed(ctx: MainContext): Show {
  broadcastShow(ctx);
  return ctx.state.show;
}

/**
 * K ties the preset's type to the list it goes into, so a clock preset cannot be appended to the
 * timers. The cast is needed because TypeScript does not resolve Show[K] to one array type.
 */
function append<K extends PresetList>(ctx: MainContext, list: K, preset: Show[K][number]): Show {
  const show = ctx.state.show;
  (show[list] as Show[K][number][]).push(preset);
  return changed(ctx);
}

export function deletePreset(ctx: MainContext, list: PresetList, id: unknown): Show {
  const lists = ctx.state.show as unknown as Record<PresetList, { id: string }[]>;
  // Assigns a new array instead of splicing, so a reference to the old list taken earlier does not
  // see the deletion. The broadcast follows whether or not an id matched.
  lists[list] = lists[list].filter((p) => p.id !== id);
  return changed(ctx);
}

/** Replaces the preset with `id` by `next`; an unknown id changes nothing and broadcasts nothing. */
function replace<K extends 'timerPresets' | 'clockPresets'>(ctx: MainContext, list: K, id: unknown, next: Show[K][number]): Show {
  const presets = ctx.state.show[list] as Show[K][number][];
  const i = presets.findIndex((p) => p.id === id);
  if (i < 0) return ctx.state.show;
  // Keeps the preset's place in the list; the old object is dropped whole, so fields missing from
  // `next` do not survive.
  presets[i] = next;
  return changed(ctx);
}

export function saveLowerThirdPreset(ctx: MainContext, lt: LowerThird): Show {
  // The new id comes after the spread, so it overrides the one the caller sent: a draft with id
  // 'lt-draft' is stored under a fresh id.
  return append(ctx, 'lowerThirdPresets', { ...lt, id: newId('lt') });
}

export function saveTimerPreset(ctx: MainContext, config: TimerConfig, name: string): Show {
  const preset: TimerPreset = { ...config, id: newId('timer'), name };
  return append(ctx, 'timerPresets', preset);
}

export function updateTimerPreset(ctx: MainContext, id: string, config: TimerConfig, name: string): Show {
  // id and name follow the spread for the same reason: values of those names inside the config
  // cannot replace the arguments, and the entry keeps the id it was found by.
  const preset: TimerPreset = { ...config, id, name };
  return replace(ctx, 'timerPresets', id, preset);
}

export function saveClockPreset(ctx: MainContext, config: ClockConfig, name: string): Show {
  const preset: ClockPreset = { ...config, id: newId('clock'), name };
  return append(ctx, 'clockPresets', preset);
}

export function updateClockPreset(ctx: MainContext, id: string, config: ClockConfig, name: string): Show {
  const preset: ClockPreset = { ...config, id, name };
  return replace(ctx, 'clockPresets', id, preset);
}

export function saveAlertPreset(ctx: MainContext, text: string, color: string): Show {
  const preset: AlertPreset = { id: newId('alert'), text, color };
  return append(ctx, 'alertPresets', preset);
}

export function savePositionPreset(ctx: MainContext, name: string, x: number, y: number): Show {
  const preset: PositionPreset = { id: newId('pos'), name, x, y };
  return append(ctx, 'positionPresets', preset);
}

/** Sets the name, x and y that the patch holds; nothing else of the preset can change. */
export function updatePositionPreset(ctx: MainContext, id: string, patch: Partial<Pick<PositionPreset, 'name' | 'x' | 'y'>>): Show {
  // This is the stored object itself, so the assignments below change the show directly.
  const preset = ctx.state.show.positionPresets.find((p) => p.id === id);
  if (!preset) return ctx.state.show;
  // Compared with undefined rather than tested for truth, so that an empty name or a coordinate of
  // 0 is still applied.
  if (patch.name !== undefined) preset.name = patch.name;
  if (patch.x !== undefined) preset.x = patch.x;
  if (patch.y !== undefined) preset.y = patch.y;
  return changed(ctx);
}
