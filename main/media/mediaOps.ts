import { basename } from 'node:path';
import { mediaAudioCue, mediaSlideCue, mediaVideoCue } from '../../shared/types/cues.ts';
import type { Show } from '../../shared/types/show.ts';
import { addCueToFirstList } from '../show/cueFactories.ts';
import { isRecord } from '../show/patch.ts';
import { broadcastShow } from '../state/broadcastShow.ts';
import type { MainContext } from '../state/mainState.ts';
import { IMPORT_FILTERS, importKind, isImportable, isVideoPath, PICK_MEDIA_FILTERS, type ImportFile } from './mediaKinds.ts';
import type { PickedFiles } from './pickedFiles.ts';

/** One cue to add from media: video or audio by `path`, anything else a slide. */
export interface MediaAddSpec {
  type: string;
  name: string;
  path?: string | null;
  source?: string;
  sourceKind?: 'pdf' | 'image';
  pageIndex?: number;
}

export interface PickedMedia {
  path: string;
  name: string;
  mediaKind: 'video' | 'image';
}

export interface MediaOps {
  readonly ctx: MainContext;
  readonly picked: PickedFiles;
}

/** The import dialog: the chosen files with their kinds, in the dialog's order; makes no cue. */
export async function importMedia(ops: MediaOps): Promise<ImportFile[]> {
  const { ctx } = ops;
  const chosen = await ctx.platform.dialogs.showOpenDialog(ctx.state.operatorWindow, { title: 'Import media', filters: IMPORT_FILTERS, multiple: true });
  if (!chosen || chosen.length === 0) return [];
  // a picker can be told to show every file; a kind the filters do not name would become a broken cue
  const refused = chosen.filter((path) => !isImportable(path));
  if (refused.length > 0) {
    const names = refused.map((p) => basename(p)).join(', ');
    ctx.log(`[main] import refused: ${names}`);
    throw new Error(`${names} cannot be imported: + Media takes PowerPoint, PDF, pictures, video and audio. Nothing was added.`);
  }
  ops.picked.add(chosen);
  return chosen.map((path) => ({ path, name: basename(path), kind: importKind(path) }));
}

/** One picture or video for a super box or background, a logo or the theme picture. */
export async function pickSuperMedia(ops: MediaOps): Promise<PickedMedia | null> {
  const { ctx } = ops;
  const chosen = await ctx.platform.dialogs.showOpenDialog(ctx.state.operatorWindow, { title: 'Background / box media', filters: PICK_MEDIA_FILTERS, multiple: false });
  const path = chosen?.[0];
  if (!path) return null;
  ops.picked.add([path]);
  return { path, name: basename(path), mediaKind: isVideoPath(path) ? 'video' : 'image' };
}

const text = (v: unknown, fallback = ''): string => (typeof v === 'string' ? v : fallback);

/**
 * Appends one cue for each `MediaAddSpec` to the end of the first list, in the order given, numbered on from its
 * count. A spec that is not a record is dropped with a log line; the rest still go in.
 */
export function addCues(ops: MediaOps, specs: unknown): Show {
  const { ctx } = ops;
  const show = ctx.state.show;
  if (!show.cueLists?.[0] || !Array.isArray(show.cueLists[0].cues)) return show;
  const list = Array.isArray(specs) ? specs : [];
  if (!Array.isArray(specs)) ctx.log('[main] media:add without a list of specs');
  for (const spec of list) {
    if (!isRecord(spec)) {
      ctx.log('[main] media:add: a spec that is not a record dropped');
      continue;
    }
    const name = text(spec.name);
    if (spec.type === 'video' || spec.type === 'audio') {
      const path = typeof spec.path === 'string' ? spec.path : null;
      addCueToFirstList(show, (s) => (spec.type === 'video' ? mediaVideoCue(s, name, path) : mediaAudioCue(s, name, path)));
    } else {
      const page = typeof spec.pageIndex === 'number' && Number.isInteger(spec.pageIndex) && spec.pageIndex >= 0 ? spec.pageIndex : 0;
      const kind = spec.sourceKind === 'pdf' ? 'pdf' : 'image';
      addCueToFirstList(show, (s) => mediaSlideCue(s, name, text(spec.source), kind, page));
    }
  }
  broadcastShow(ctx);
  return show;
}
