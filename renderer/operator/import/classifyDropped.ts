import type { ImportKind } from './types.ts';

const KINDS: readonly [ImportKind, readonly string[]][] = [
  ['pdf', ['pdf']],
  ['pptx', ['pptx', 'ppt', 'ppsx', 'pps']],
  ['video', ['mp4', 'mov', 'mkv', 'webm', 'm4v']],
  ['audio', ['mp3', 'wav', 'aac', 'm4a', 'ogg', 'flac']],
  ['image', ['jpg', 'jpeg', 'png', 'gif', 'webp', 'bmp']],
];

/** The kind of a dropped file by the text after its last dot, in any case; null for files we don't take. */
export function classifyDropped(name: string): ImportKind | null {
  const dot = name.lastIndexOf('.');
  const ext = (dot >= 0 ? name.slice(dot + 1) : name).toLowerCase();
  for (const [kind, exts] of KINDS) if (exts.includes(ext)) return kind;
  return null;
}
