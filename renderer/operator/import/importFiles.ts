/**
 * Files to cues: pictures and PDF pages become slide cues in one "media:add", PowerPoint decks
 * become exported slide pictures, audio and video wait for the clip editor.
 */
import type { SlideCue } from '../../../shared/types/cues.ts';
import { newId } from '../../../shared/types/ids.ts';
import type { Show } from '../../../shared/types/show.ts';
import type { VsSideNumber } from '../../../shared/types/vs.ts';
import type { ImportFile, SlideExport, SlideSpec, TramoQueueEntry } from './types.ts';

/** Where a failure text is shown: the cue list's banner or a battle-mode side. */
export type ImportTarget = 'list' | 'vs';

/** The operator's text for a deck that could not be converted. */
export function pptxFailureText(r: { error: string; message?: string }, target: ImportTarget): string {
  if (r.error === 'no-powerpoint') {
    return target === 'list'
      ? "Couldn't reach PowerPoint on this PC. Open the deck in PowerPoint → File → Export → Create PDF, then import the PDF."
      : "Couldn't reach PowerPoint on this PC. Export the deck to PDF and import that instead.";
  }
  if (r.error === 'unsupported-platform') {
    return target === 'list'
      ? 'PowerPoint import needs Windows with Office installed. Export the deck to PDF and import that instead.'
      : 'PowerPoint import needs Windows with Office. Export the deck to PDF instead.';
  }
  const detail = r.message ? `: ${r.message}` : '';
  return target === 'list'
    ? `PowerPoint conversion failed${detail}. Try exporting the deck to PDF and importing that.`
    : `PowerPoint conversion failed${detail}.`;
}

/** The file name without its last extension ("Summit.final.pptx" → "Summit.final"). */
export function deckName(fileName: string): string {
  const dot = fileName.lastIndexOf('.');
  return dot > 0 ? fileName.slice(0, dot) : fileName;
}

/** A complete slide cue for a battle-mode side; these dissolve, where list slides cut. */
export function makeSlideCue(name: string, source: string, sourceKind: 'image' | 'pdf', pageIndex: number): SlideCue {
  return {
    id: newId('tc'),
    type: 'slide',
    name,
    number: '',
    preWait: 0,
    postWait: 0,
    continueMode: 'none',
    source,
    sourceKind,
    pageIndex,
    fadeIn: 400,
    fadeOut: 400,
  };
}

export interface ImportDeps {
  convertPptx(path: string): Promise<SlideExport>;
  readMedia(path: string): Promise<Uint8Array>;
  countPdfPages(bytes: Uint8Array): Promise<number>;
  /** the banner text: progress while busy, else the last failure */
  setMessage(text: string | null): void;
  /** one running conversion more (+1) or less (−1); the page is busy while any runs */
  busy(delta: 1 | -1): void;
}

type Made = { kind: 'slide'; spec: SlideSpec } | { kind: 'clip'; entry: TramoQueueEntry };

function failureOf(err: unknown): SlideExport {
  return { ok: false, error: 'convert-failed', message: err instanceof Error ? err.message : String(err) };
}

/**
 * Works through the files one after the other (each conversion and each PDF read awaited), then
 * hands back what they became, in file order, with the last failure text. Busy from the start
 * when any file is a deck, until everything is done.
 */
async function collect(files: readonly ImportFile[], d: ImportDeps, target: ImportTarget, finish: (made: Made[]) => Promise<string | null>): Promise<void> {
  const decks = files.some((f) => f.kind === 'pptx');
  if (decks) d.busy(1);
  let failure: string | null = null;
  try {
    const made: Made[] = [];
    for (const f of files) {
      if (f.kind === 'audio' || f.kind === 'video') {
        made.push({ kind: 'clip', entry: { source: { path: f.path, name: f.name, kind: f.kind } } });
      } else if (f.kind === 'image') {
        made.push({ kind: 'slide', spec: { type: 'slide', source: f.path, sourceKind: 'image', pageIndex: 0, name: f.name } });
      } else if (f.kind === 'pptx') {
        d.setMessage(`Converting ${f.name} to slides…`);
        const r = await d.convertPptx(f.path).catch(failureOf);
        if (r && r.ok === true && Array.isArray(r.images)) {
          const deck = deckName(f.name);
          r.images.forEach((image, i) => made.push({
            kind: 'slide',
            spec: { type: 'slide', source: image, sourceKind: 'image', pageIndex: 0, name: `${deck} — Slide ${i + 1}` },
          }));
        } else {
          failure = pptxFailureText(r && r.ok === false ? r : { error: 'convert-failed' }, target);
        }
      } else {
        // a PDF that cannot be read or parsed adds nothing and says nothing
        try {
          const pages = await d.countPdfPages(await d.readMedia(f.path));
          for (let i = 0; i < pages; i++) {
            made.push({ kind: 'slide', spec: { type: 'slide', source: f.path, sourceKind: 'pdf', pageIndex: i, name: `${f.name} — p${i + 1}` } });
          }
        } catch {
          // skipped
        }
      }
    }
    failure = (await finish(made)) ?? failure;
  } finally {
    if (decks) d.busy(-1);
    d.setMessage(failure);
  }
}

export interface ListImportDeps extends ImportDeps {
  addCues(specs: SlideSpec[]): Promise<Show>;
  takeShow(show: Show): void;
  enqueueClips(entries: TramoQueueEntry[]): void;
}

/** Files into the first cue list (slides, in one "media:add") and the clip-editor queue. */
export function importFiles(files: readonly ImportFile[], d: ListImportDeps): Promise<void> {
  return collect(files, d, 'list', async (made) => {
    const specs = made.flatMap((m) => (m.kind === 'slide' ? [m.spec] : []));
    const clips = made.flatMap((m) => (m.kind === 'clip' ? [m.entry] : []));
    let failure: string | null = null;
    if (specs.length > 0) {
      try {
        d.takeShow(await d.addCues(specs));
      } catch (err) {
        failure = `The imported cues could not be added: ${err instanceof Error ? err.message : String(err)}`;
      }
    }
    if (clips.length > 0) d.enqueueClips(clips);
    return failure;
  });
}

export interface VsImportDeps extends ImportDeps {
  /** the page's latest show copy */
  show(): Show | null;
  vsSetState(next: Show['vs']): Promise<Show>;
  takeShow(show: Show): void;
}

/**
 * Files into one battle-mode side as slide cues (audio and video are ignored). The new cues
 * are appended to the side as it stands when the import ends, so edits made to the side during
 * a long conversion are kept.
 */
export async function importFilesForVs(side: VsSideNumber, files: readonly ImportFile[], d: VsImportDeps): Promise<void> {
  if (!d.show()) return;
  const slides = files.filter((f) => f.kind === 'image' || f.kind === 'pdf' || f.kind === 'pptx');
  await collect(slides, d, 'vs', async (made) => {
    const cues = made.flatMap((m) =>
      m.kind === 'slide' ? [makeSlideCue(m.spec.name, m.spec.source, m.spec.sourceKind, m.spec.pageIndex)] : []);
    const show = d.show();
    if (cues.length === 0 || !show?.vs) return null;
    const key = side === 1 ? 'p1' : 'p2';
    const current = show.vs[key];
    const all = [...current.cues, ...cues];
    const next = { ...show.vs, [key]: { ...current, cues: all, standbyId: current.standbyId ?? all[0]!.id } };
    try {
      d.takeShow(await d.vsSetState(next));
    } catch (err) {
      return `The imported slides could not be saved: ${err instanceof Error ? err.message : String(err)}`;
    }
    return null;
  });
}
