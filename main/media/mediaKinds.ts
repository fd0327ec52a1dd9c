import { extname } from 'node:path';
import type { FileFilter } from '../platform/Platform.ts';

export const AUDIO_EXTS = ['.mp3', '.wav', '.aac', '.m4a', '.ogg', '.flac'] as const;
export const VIDEO_EXTS = ['.mp4', '.mov', '.mkv', '.webm', '.m4v'] as const;
export const IMAGE_EXTS = ['.jpg', '.jpeg', '.png', '.gif', '.webp', '.bmp'] as const;
export const PPTX_EXTS = ['.pptx', '.ppt', '.ppsx', '.pps'] as const;

export type ImportKind = 'pptx' | 'pdf' | 'video' | 'audio' | 'image';

/** One file picked for import. */
export interface ImportFile {
  path: string;
  name: string;
  kind: ImportKind;
}

const bare = (exts: readonly string[]): string[] => exts.map((e) => e.slice(1));

export const IMPORT_FILTERS: FileFilter[] = [
  { name: 'Slides, Video & Audio', extensions: [...bare(PPTX_EXTS), 'pdf', ...bare(IMAGE_EXTS), ...bare(VIDEO_EXTS), ...bare(AUDIO_EXTS)] },
  { name: 'PowerPoint', extensions: bare(PPTX_EXTS) },
  { name: 'Video', extensions: bare(VIDEO_EXTS) },
  { name: 'PDF', extensions: ['pdf'] },
  { name: 'Images', extensions: bare(IMAGE_EXTS) },
  { name: 'Audio', extensions: bare(AUDIO_EXTS) },
];

export const PICK_MEDIA_FILTERS: FileFilter[] = [{ name: 'Image or Video', extensions: [...bare(IMAGE_EXTS), ...bare(VIDEO_EXTS)] }];

/** The extension, lower-cased, with its dot; empty without one. */
export const extOf = (path: string): string => extname(path).toLowerCase();

const has = (list: readonly string[], ext: string): boolean => list.includes(ext);

/** The kind of an imported file by its extension in any case; anything unknown counts as a picture. */
export function importKind(path: string): ImportKind {
  const ext = extOf(path);
  if (has(PPTX_EXTS, ext)) return 'pptx';
  if (ext === '.pdf') return 'pdf';
  if (has(VIDEO_EXTS, ext)) return 'video';
  if (has(AUDIO_EXTS, ext)) return 'audio';
  return 'image';
}

export const isVideoPath = (path: string): boolean => has(VIDEO_EXTS, extOf(path));

/** Files a page may read back: PDFs and the pictures, video and audio of the import dialog. */
export function isReadableMedia(path: string): boolean {
  const ext = extOf(path);
  return ext === '.pdf' || has(IMAGE_EXTS, ext) || has(VIDEO_EXTS, ext) || has(AUDIO_EXTS, ext);
}

/** Files the import takes: everything the import dialog offers. */
export function isImportable(path: string): boolean {
  return isReadableMedia(path) || has(PPTX_EXTS, extOf(path));
}
