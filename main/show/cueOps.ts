import type { FileFilter } from '../platform/Platform.ts';
import {
  ahsqCue, atemCue, blankLinkCue, graphicsCue, linkCue, ptzCue, sectionCue, sourceCue, stackCue, superCue, superCueFromPreset,
  type Cue, type CueStamp, type LinkCue,
} from '../../shared/types/cues.ts';
import { newId } from '../../shared/types/ids.ts';
import type { Show } from '../../shared/types/show.ts';
import type { SuperBox, SuperContent, SuperPreset } from '../../shared/types/super.ts';
import { findCue } from '../engine/targets.ts';
import type { PickedFiles } from '../media/pickedFiles.ts';
import { broadcastShow } from '../state/broadcastShow.ts';
import type { MainContext } from '../state/mainState.ts';
import { addCueToFirstList } from './cueFactories.ts';
import { detectLinkProvider } from './linkProvider.ts';
import { isRecord, mergePatch } from './patch.ts';
import { cuePatchProblem } from './showSchema.ts';

/** What the cue edits need of other features. */
export interface CueOpsDeps {
  /** The engine's part of a delete: stops the cue where it runs (and the music), clears it from the buses. */
  stopDeletedCue(cueId: string): void;
  /** Pushes the running state. */
  updateRunning(): void;
  /** The configured PTZ cameras; a new PTZ cue takes the first. */
  ptzCameras(): readonly { id: string }[];
  picked: PickedFiles;
}

export interface CueOps {
  readonly ctx: MainContext;
  readonly deps: CueOpsDeps;
}

/** A saved super layout; the record carries when it was made. */
export type StoredSuperPreset = SuperPreset & { createdAt: number };

const SET_MEDIA_FILTERS: FileFilter[] = [{ name: 'Media', extensions: ['mp4', 'mov', 'mkv', 'webm', 'm4v', 'mp3', 'wav', 'aac', 'png', 'jpg', 'jpeg'] }];

/** Cue types whose media is not a single `path`: choosing media for them opens no dialog. */
const NO_PATH_TYPES = new Set(['slide', 'link', 'source', 'super', 'graphics', 'section', 'light', 'atem', 'ahsq', 'ptz', 'stack']);

const PRESET_FIELDS = ['name', 'background', 'boxes', 'fadeIn', 'fadeOut'] as const;

/** `changedCueIds`: the only cues already in the show whose content changed (new cues travel anyway). */
function done(ops: CueOps, changedCueIds?: readonly string[]): Show {
  broadcastShow(ops.ctx, changedCueIds);
  return ops.ctx.state.show;
}

/** Appends one factory-made cue; a show without a list gets nothing and hears nothing. */
function addCue(ops: CueOps, make: (s: CueStamp) => Cue): Show {
  if (!addCueToFirstList(ops.ctx.state.show, make)) return ops.ctx.state.show;
  // no cue that was there changed: the new one travels anyway
  return done(ops, []);
}

export const addSource = (ops: CueOps): Show => addCue(ops, sourceCue);
export const addSuper = (ops: CueOps): Show => addCue(ops, superCue);
export const addSection = (ops: CueOps): Show => addCue(ops, sectionCue);
export const addStack = (ops: CueOps): Show => addCue(ops, stackCue);
export const addAtem = (ops: CueOps): Show => addCue(ops, atemCue);
export const addAhSq = (ops: CueOps): Show => addCue(ops, ahsqCue);
export const addBlankLink = (ops: CueOps): Show => addCue(ops, blankLinkCue);

export function addPtz(ops: CueOps): Show {
  let cameraId = '';
  try {
    const first = ops.deps.ptzCameras()[0];
    if (first && typeof first.id === 'string') cameraId = first.id;
  } catch (err) {
    ops.ctx.log(`[main] PTZ camera list unavailable: ${err instanceof Error ? err.message : String(err)}`);
  }
  return addCue(ops, (s) => ptzCue(s, cameraId));
}

export function addGraphicsCue(ops: CueOps, action: unknown): Show {
  if (typeof action !== 'string') {
    ops.ctx.log('[main] cue:addGraphics without an action text dropped');
    return ops.ctx.state.show;
  }
  return addCue(ops, (s) => graphicsCue(s, action));
}

/** Appends a link cue to the first list without broadcasting; null when the show has no list. */
export function addLinkCue(show: Show, url: string, name?: string): LinkCue | null {
  return addCueToFirstList(show, (s) => linkCue(s, name, url, detectLinkProvider(url)));
}

export function addLink(ops: CueOps, url: unknown, name: unknown): Show {
  const address = typeof url === 'string' ? url.trim() : '';
  if (address) addLinkCue(ops.ctx.state.show, address, typeof name === 'string' ? name : undefined);
  return done(ops, []);
}

/** Merges a patch into the cue; the id always stays. An unknown id changes nothing but still pushes. */
export function updateCue(ops: CueOps, cueId: unknown, patch: unknown): Show {
  // a field of the wrong type would be saved and break the pages at every start: refused whole
  if (isRecord(patch)) {
    const problem = cuePatchProblem(patch);
    if (problem) throw new Error(`cue:update: ${problem}; nothing was changed`);
  }
  const cue = findCue(ops.ctx.state.show, cueId);
  if (cue) mergePatch(cue as unknown as Record<string, unknown>, patch, ['id']);
  return done(ops, cue ? [cue.id] : []);
}

/** Moves the cue within its own list to `toIndex` of the list without it, clamped to the ends. */
export function reorderCue(ops: CueOps, cueId: unknown, toIndex: unknown): Show {
  const target = typeof toIndex === 'number' ? toIndex : Number(toIndex);
  for (const list of ops.ctx.state.show.cueLists ?? []) {
    const cues = Array.isArray(list.cues) ? list.cues : [];
    const at = cues.findIndex((c) => c.id === cueId);
    if (at < 0) continue;
    if (Number.isNaN(target)) break;
    const [cue] = cues.splice(at, 1);
    const to = Math.min(Math.max(Math.trunc(target), 0), cues.length);
    cues.splice(to, 0, cue);
    break;
  }
  return done(ops, []);
}

/**
 * Stops the cue wherever it runs, then takes it out of the first list that holds it. A cue of
 * a battle-mode side is stopped but stays on its side. References elsewhere keep the id.
 */
export function deleteCue(ops: CueOps, cueId: unknown): Show {
  const { ctx, deps } = ops;
  if (typeof cueId === 'string' && cueId !== '') {
    try {
      deps.stopDeletedCue(cueId);
    } catch (err) {
      ctx.log(`[main] stopping deleted cue ${cueId} failed: ${err instanceof Error ? err.message : String(err)}`);
    }
    for (const list of ctx.state.show.cueLists ?? []) {
      const at = Array.isArray(list.cues) ? list.cues.findIndex((c) => c.id === cueId) : -1;
      if (at < 0) continue;
      list.cues.splice(at, 1);
      break;
    }
  }
  broadcastShow(ctx, []);
  deps.updateRunning();
  return ctx.state.show;
}

/** A file dialog for a video or audio cue's file; the cue keeps its type and name. */
export async function setCueMedia(ops: CueOps, cueId: unknown): Promise<Show> {
  const { ctx } = ops;
  const cue = findCue(ctx.state.show, cueId);
  if (!cue || NO_PATH_TYPES.has(cue.type)) return ctx.state.show;
  const chosen = await ctx.platform.dialogs.showOpenDialog(ctx.state.operatorWindow, { title: 'Select media', filters: SET_MEDIA_FILTERS, multiple: false });
  const path = chosen?.[0];
  if (!path) return ctx.state.show;
  ops.deps.picked.add([path]);
  // found again: the cue may have been deleted, or its show replaced, while the dialog was open
  const now = findCue(ctx.state.show, cueId);
  if (!now || NO_PATH_TYPES.has(now.type)) return ctx.state.show;
  (now as unknown as Record<string, unknown>).path = path;
  return done(ops, [now.id]);
}

/** Every slide of every cue list becomes a hard cut; battle-mode sides keep their fades. */
export function cutAllSlides(ops: CueOps): Show {
  for (const list of ops.ctx.state.show.cueLists ?? []) {
    for (const cue of Array.isArray(list.cues) ? list.cues : []) {
      if (cue.type !== 'slide') continue;
      cue.fadeIn = 0;
      cue.fadeOut = 0;
    }
  }
  return done(ops);
}

function presets(show: Show): StoredSuperPreset[] {
  if (!Array.isArray(show.superPresets)) show.superPresets = [];
  return show.superPresets as StoredSuperPreset[];
}

/** "Preset <n>" from the count plus one, skipping numbers already taken (a delete frees a lower one). */
function nextPresetName(list: readonly { name?: unknown }[]): string {
  const taken = new Set(list.map((p) => p.name));
  let n = list.length + 1;
  while (taken.has(`Preset ${n}`)) n++;
  return `Preset ${n}`;
}

export function saveSuperPreset(ops: CueOps, name: unknown, background: unknown, boxes: unknown, fadeIn: unknown, fadeOut: unknown): Show {
  const list = presets(ops.ctx.state.show);
  const preset: StoredSuperPreset = {
    id: newId('preset'),
    name: typeof name === 'string' && name.trim() !== '' ? name : nextPresetName(list),
    background: structuredClone(background) as SuperContent,
    boxes: structuredClone(boxes) as SuperBox[],
    fadeIn: fadeIn as number,
    fadeOut: fadeOut as number,
    createdAt: ops.ctx.clock.now(),
  };
  list.push(preset);
  return done(ops, []);
}

export function updateSuperPreset(ops: CueOps, id: unknown, patch: unknown): Show {
  const preset = presets(ops.ctx.state.show).find((p) => p.id === id);
  if (!preset) return ops.ctx.state.show;
  if (isRecord(patch)) {
    const target = preset as unknown as Record<string, unknown>;
    for (const key of PRESET_FIELDS) if (Object.hasOwn(patch, key)) target[key] = structuredClone(patch[key]);
  }
  return done(ops, []);
}

export function deleteSuperPreset(ops: CueOps, id: unknown): Show {
  const show = ops.ctx.state.show;
  show.superPresets = presets(show).filter((p) => p.id !== id);
  return done(ops, []);
}

export function applySuperPreset(ops: CueOps, id: unknown): Show {
  const preset = presets(ops.ctx.state.show).find((p) => p.id === id);
  if (!preset) return ops.ctx.state.show;
  return addCue(ops, (s) => superCueFromPreset(s, preset));
}
