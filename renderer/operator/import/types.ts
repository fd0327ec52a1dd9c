/** The records of media import as the operator page sends and receives them. */
import type { Show } from '../../../shared/types/show.ts';

export type ImportKind = 'pdf' | 'pptx' | 'video' | 'audio' | 'image';

/** One file to import; `name` keeps its extension. */
export interface ImportFile {
  path: string;
  name: string;
  kind: ImportKind;
}

/** What the page asks "media:add" to append: slides only. */
export interface SlideSpec {
  type: 'slide';
  source: string;
  sourceKind: 'image' | 'pdf';
  pageIndex: number;
  name: string;
}

export type SlideExport =
  | { ok: true; images: string[]; width: number; height: number }
  | { ok: false; error: string; message?: string };

export type StoredDrop = { ok: true; path: string; name: string } | { ok: false; error: string };

export interface ClipSource {
  path: string;
  name: string;
  kind: 'audio' | 'video';
}

/** The clip editor's starting values for a cue edited again. */
export interface ClipEdits {
  name: string;
  trimStart: number;
  trimEnd: number | null;
  speed: number;
  gain: number;
  audioDetached: boolean;
  audioGain: number;
  audioOffset: number;
  fadeIn: number;
  fadeOut: number;
  loop: boolean;
}

export interface TramoQueueEntry {
  source: ClipSource;
  initial?: ClipEdits;
}

/** The bridge operations of import, as this window's `orvik` offers them. */
export interface ImportBridge {
  importMedia(): Promise<ImportFile[]>;
  addCues(specs: SlideSpec[]): Promise<Show>;
  readMedia(path: string): Promise<Uint8Array>;
  convertPptx(path: string): Promise<SlideExport>;
  storeDroppedFile(name: string, bytes: Uint8Array): Promise<StoredDrop>;
  vsSetState(next: Show['vs']): Promise<Show>;
  pathForFile(file: File): string;
}
