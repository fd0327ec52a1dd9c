import type { ChannelHandlers } from '../../bridge/windows.ts';
import { findFfmpeg } from '../stream/findFfmpeg.ts';
import { mediaPeaks } from './mediaPeaks.ts';
import { addCues, importMedia, pickSuperMedia, type MediaOps } from './mediaOps.ts';
import { pickClipFile } from './pickClipFile.ts';
import { convertPptxToPngs, type PptxDeps } from './pptx.ts';
import { readMedia } from './readMedia.ts';
import { droppedFilePaths } from './droppedPaths.ts';
import { DroppedUploads, releaseDroppedCopies, storeDroppedFile, type PathsInUse } from './storeDropped.ts';

export interface MediaHandlerDeps extends MediaOps {
  pptx: PptxDeps;
  /** the decoder of the clip editor's waveforms; looked up at each request when not given */
  ffmpeg?: () => string | null;
}

/** Import dialog, media cues, picture picking, media bytes for pages, slide export. */
export function mediaHandlers(d: MediaHandlerDeps): ChannelHandlers {
  return {
    'media:import': () => importMedia(d),
    'media:add': (_s, specs: unknown) => addCues(d, specs),
    'super:pickMedia': () => pickSuperMedia(d),
    'media:read': (_s, path: unknown, maxBytes?: unknown) => readMedia(d.picked, path, maxBytes),
    'tramo:pickFile': (_s, kind: unknown) => pickClipFile(d, kind),
    'media:peaks': (_s, path: unknown, buckets: unknown) => mediaPeaks({ picked: d.picked, ffmpeg: d.ffmpeg ?? (() => findFfmpeg()) }, path, buckets),
    'pptx:convert': (_s, path: unknown) => convertPptxToPngs(d.pptx, path),
    'media:dropPaths': (_s, dropId: unknown) => droppedFilePaths(d, dropId),
  };
}

/** The copy of a file dropped without a path; registered once the bridge knows added requests. */
export function droppedFileHandlers(userDataDir: string, inUse: PathsInUse): ChannelHandlers {
  const uploads = new DroppedUploads(userDataDir);
  return {
    'media:storeDropped': (_s, name: unknown, bytes: unknown) => storeDroppedFile(userDataDir, name, bytes),
    'media:dropBegin': (_s, name: unknown, size: unknown) => uploads.begin(name, size),
    'media:dropPiece': (_s, uploadId: unknown, offset: unknown, bytes: unknown) => uploads.piece(uploadId, offset, bytes),
    'media:dropCommit': (_s, uploadId: unknown) => uploads.commit(uploadId),
    'media:releaseDropped': (_s, paths: unknown) => releaseDroppedCopies(userDataDir, paths, inUse),
  };
}
