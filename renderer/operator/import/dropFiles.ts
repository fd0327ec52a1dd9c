/**
 * Dropped files to `ImportFile`s. A file from the desktop carries no path in this browser, so
 * its bytes go to the main process, which keeps a copy in the media folder; that copy is
 * imported and the operator is told.
 */
import { classifyDropped } from './classifyDropped.ts';
import type { ImportFile, StoredDrop } from './types.ts';

export interface DropDeps {
  pathForFile(file: File): string;
  storeDroppedFile(name: string, bytes: Uint8Array): Promise<StoredDrop>;
}

export interface DroppedFiles {
  files: ImportFile[];
  /** names of the files that were copied, and the folder their copies went to */
  copied: { names: string[]; folder: string | null };
  /** why a file could not be copied, one text per file */
  failures: string[];
  /** names of the dropped files of a kind the import does not take */
  refused: string[];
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

/** In drop order; files of a kind we don't take are left out, by name, and never copied. */
export async function resolveDroppedFiles(dropped: readonly File[], d: DropDeps): Promise<DroppedFiles> {
  const out: DroppedFiles = { files: [], copied: { names: [], folder: null }, failures: [], refused: [] };
  for (const file of dropped) {
    const kind = classifyDropped(file.name);
    if (!kind) {
      out.refused.push(file.name);
      continue;
    }
    let path = '';
    try {
      path = d.pathForFile(file) || '';
    } catch {
      path = '';
    }
    if (path) {
      out.files.push({ path, name: file.name, kind });
      continue;
    }
    let stored: StoredDrop;
    try {
      stored = await d.storeDroppedFile(file.name, new Uint8Array(await file.arrayBuffer()));
    } catch (err) {
      stored = { ok: false, error: `${file.name} could not be copied: ${err instanceof Error ? err.message : String(err)}` };
    }
    if (stored && stored.ok === true && typeof stored.path === 'string' && stored.path) {
      // the cue keeps the operator's own file name, whatever the copy is called
      out.files.push({ path: stored.path, name: file.name, kind });
      out.copied.names.push(file.name);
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
