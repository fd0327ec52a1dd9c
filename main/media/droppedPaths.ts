/**
 * The paths of files dropped onto the operator page. Only the browser knows them: the page keeps
 * the drop's File objects under its id, and the platform asks the browser for each one's path.
 * A dropped file is used where it lies; only one without a path is copied (storeDropped.ts).
 */
import { DROP_HOLDER } from '../../bridge/protocol.ts';
import type { MediaOps } from './mediaOps.ts';

const MAX_DROP_ID = 2 ** 31;

export async function droppedFilePaths(ops: MediaOps, dropId: unknown): Promise<string[]> {
  if (typeof dropId !== 'number' || !Number.isInteger(dropId) || dropId < 1 || dropId > MAX_DROP_ID) {
    throw new Error('media:dropPaths: the drop has no valid id');
  }
  const win = ops.ctx.state.operatorWindow;
  if (!win || win.isDestroyed()) return [];
  const paths = await win.filePaths(`globalThis[${JSON.stringify(DROP_HOLDER)}]?.files?.get(${dropId}) ?? []`);
  // dropped by the operator, as good as picked in a dialog: a file on a share may be read too
  ops.picked.add(paths.filter((p) => p !== ''));
  return paths;
}
