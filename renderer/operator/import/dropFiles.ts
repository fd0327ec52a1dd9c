/**
 * Dropped files to `ImportFile`s. A file from the desktop is used where it lies: the main
 * process learns its path from the browser. Only a file with no file on disk behind it (made
 * by a page) goes to the main process as bytes, read a piece at a time, and that copy in the
 * media folder is imported; the operator is told.
 */
import { classifyDropped } from './classifyDropped.ts';
import type { ImportFile, StoredDrop } from './types.ts';

export interface DropDeps {
  /** one path per file, "" for a file without one */
  droppedFilePaths(files: File[]): Promise<string[]>;
  pathForFile(file: File): string;
  /** the file itself: read piece by piece, and refused by its size before any of it is read */
  storeDroppedFile(name: string, data: Blob): Promise<StoredDrop>;
}

export interface DroppedFiles {
  files: ImportFile[];
  /** names of the files that were copied, the copies' paths, and the folder they went to */
  copied: { names: string[]; paths: string[]; folder: string | null };
  /** why a file could not be copied, one text per file */
  failures: string[];
  /** names of the dropped files of a kind the import does not take */
  refused: string[];
  /** names of dropped folders, which a player would only call unplayable */
  folders: string[];
}

/** The names of the dropped entries that are folders; read during the drop event, while the items are there. */
export function droppedFolderNames(dt: Pick<DataTransfer, 'items'> | null | undefined): Set<string> {
  const names = new Set<string>();
  for (const item of Array.from(dt?.items ?? [])) {
    if (item.kind !== 'file' || typeof item.webkitGetAsEntry !== 'function') continue;
    const entry = item.webkitGetAsEntry();
    if (entry?.isDirectory) names.add(entry.name);
  }
  return names;
}

/** What the operator reads about dropped folders; null for none. */
export function folderNote(names: readonly string[]): string | null {
  if (names.length === 0) return null;
  const one = names.length === 1;
  return `${names.join(', ')} ${one ? 'is a folder' : 'are folders'}, not ${one ? 'a file' : 'files'}: open ${one ? 'it' : 'them'} and drop the files inside.`;
}

/** What the operator reads about dropped files of kinds the import does not take; null for none. */
export function refusedNote(names: readonly string[]): string | null {
  if (names.length === 0) return null;
  return `${names.join(', ')} cannot be imported: only PowerPoint, PDF, pictures, video and audio make cues.`;
}

const folderOf = (path: string): string => path.replace(/[\\/][^\\/]*$/, '');

/** The drag carries files (not a cue dragged inside the page). */
export function isFileDrag(dt: Pick<DataTransfer, 'types'> | null | undefined): boolean {
  return !!dt && Array.from(dt.types ?? []).includes('Files');
}

/** In drop order; folders and files of a kind we don't take are left out, by name, and never copied. */
export async function resolveDroppedFiles(dropped: readonly File[], d: DropDeps, folders: ReadonlySet<string> = new Set()): Promise<DroppedFiles> {
  const out: DroppedFiles = { files: [], copied: { names: [], paths: [], folder: null }, failures: [], refused: [], folders: [] };
  const taken = dropped.flatMap((file) => {
    if (folders.has(file.name)) {
      out.folders.push(file.name);
      return [];
    }
    const kind = classifyDropped(file.name);
    if (!kind) out.refused.push(file.name);
    return kind ? [{ file, kind }] : [];
  });
  if (taken.length === 0) return out;
  let paths: string[] = [];
  try {
    paths = await d.droppedFilePaths(taken.map((t) => t.file));
  } catch {
    paths = [];
  }
  for (const [i, { file, kind }] of taken.entries()) {
    let path = typeof paths[i] === 'string' ? paths[i] : '';
    if (!path) {
      try {
        path = d.pathForFile(file) || '';
      } catch {
        path = '';
      }
    }
    if (path) {
      out.files.push({ path, name: file.name, kind });
      continue;
    }
    let stored: StoredDrop;
    try {
      stored = await d.storeDroppedFile(file.name, file);
    } catch (err) {
      stored = { ok: false, error: `${file.name} could not be copied: ${err instanceof Error ? err.message : String(err)}` };
    }
    if (stored && stored.ok === true && typeof stored.path === 'string' && stored.path) {
      // the cue keeps the operator's own file name, whatever the copy is called
      out.files.push({ path: stored.path, name: file.name, kind });
      out.copied.names.push(file.name);
      out.copied.paths.push(stored.path);
      out.copied.folder = folderOf(stored.path);
    } else {
      out.failures.push(stored && stored.ok === false ? stored.error : `${file.name} could not be copied.`);
    }
  }
  return out;
}

/** The note the operator sees when copies were made. */
export function copyNote(copied: DroppedFiles['copied']): string | null {
  const n = copied.names.length;
  if (n === 0) return null;
  const where = copied.folder ? ` in ${copied.folder}` : '';
  return `${n === 1 ? 'A copy' : `${n} copies`} of the dropped ${n === 1 ? 'file' : 'files'} (${copied.names.join(', ')}) ${n === 1 ? 'was' : 'were'} made${where}; the cues play the copies.`;
}
