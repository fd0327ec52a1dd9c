/** The records of media import as the operator page sends and receives them. */
import type { Show } from '../../../shared/types/show.ts';
import type { MediaCueSpec } from '../tramo/exportToCues.ts';

export type ImportKind = 'pdf' | 'pptx' | 'video' | 'audio' | 'image';

/** One file to import; `name` keeps its extension. */
export interface ImportFile {
  path: string;
  name: string;
  kind: ImportKind;
}

/** A slide as the page asks "media:add" to append it. */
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

export type { ClipEdits, ClipInitial, ClipSource, TramoQueueEntry } from '../tramo/types.ts';

/** The bridge operations of import, as this window's `orvik` offers them. */
export interface ImportBridge {
  importMedia(): Promise<ImportFile[]>;
  addCues(specs: (SlideSpec | MediaCueSpec)[]): Promise<Show>;
  updateCue(cueId: string, patch: Record<string, unknown>): Promise<Show>;
  deleteCue(cueId: string): Promise<Show>;
  readMedia(path: string): Promise<Uint8Array>;
  convertPptx(path: string): Promise<SlideExport>;
  storeDroppedFile(name: string, data: Blob | Uint8Array): Promise<StoredDrop>;
  droppedFilePaths(files: File[]): Promise<string[]>;
  /** the import that asked for these copies is over: the main process removes those no cue uses */
  releaseDroppedCopies(paths: string[]): Promise<number>;
  /** the clip editor opened or closed: Escape is the editor's while it is open */
  tramoEditorOpen(open: boolean): void;
  vsSetState(next: Show['vs']): Promise<Show>;
  pathForFile(file: File): string;
}
