import { basename, dirname, join, resolve } from 'node:path';
import { NoFilePickerError, type FileFilter } from '../platform/Platform.ts';
import type { Show, ShowFileResult } from '../../shared/types/show.ts';
import { broadcastShow } from '../state/broadcastShow.ts';
import type { MainContext } from '../state/mainState.ts';
import { resetPresence } from '../state/presence.ts';
import { freshShow } from './freshShow.ts';
import { holdFirstPush } from './heldPush.ts';
import { RECOVERY_DIR, writeRecoveryCopy } from './recovery.ts';
import { readLastShowPath, saveSession } from './session.ts';
import { loadShowFile } from './showFile.ts';
import { readUnchanged, setSavedText, showChanges, snapshotShow } from './showSnapshot.ts';
import { clearWriteProblem, plainWriteError, reportWriteProblem, saveProblemText } from './writeProblem.ts';

const OPEN_FILTERS: FileFilter[] = [{ name: 'Orvik Show', extensions: ['orvik', 'json'] }];
const SAVE_FILTERS: FileFilter[] = [{ name: 'Orvik Show', extensions: ['orvik'] }];

const message = (err: unknown): string => (err instanceof Error ? err.message : String(err));

export function operatorTitle(ctx: MainContext): string {
  const { show, currentPath } = ctx.state;
  const name = typeof show.name === 'string' ? show.name : '';
  return `Zorvane — ${name} (${currentPath ? basename(currentPath) : 'unsaved'})`;
}

export function setOperatorTitle(ctx: MainContext): void {
  const win = ctx.state.operatorWindow;
  if (!win || win.isDestroyed()) return;
  win.setTitle(operatorTitle(ctx));
}

function result(ctx: MainContext, error?: string, notes?: readonly string[]): ShowFileResult {
  const r: ShowFileResult = { show: ctx.state.show, path: ctx.state.currentPath, ok: error === undefined };
  if (error !== undefined) r.error = error;
  if (notes && notes.length > 0) r.notes = [...notes];
  return r;
}

/** A dialog's answer, or why it could not open (the page shows that to the operator). */
async function pickOrWhy<T>(ctx: MainContext, pick: () => Promise<T>): Promise<T | { why: string }> {
  try {
    return await pick();
  } catch (err) {
    if (!(err instanceof NoFilePickerError)) throw err;
    ctx.log(`[main] ${err.message}`);
    return { why: err.message };
  }
}

function withNote(r: ShowFileResult, note: string | null): ShowFileResult {
  if (note !== null) r.note = note;
  return r;
}

const isWhy = (v: unknown): v is { why: string } => typeof v === 'object' && v !== null && !Array.isArray(v) && 'why' in v;

/** A show name from a chosen file: its base name without the last extension. */
export function nameFromFile(path: string): string {
  const b = basename(path);
  const dot = b.lastIndexOf('.');
  return dot > 0 ? b.slice(0, dot) : b;
}

function proposedFileName(show: Show): string {
  const name = typeof show.name === 'string' && show.name.trim() ? show.name : 'Untitled Show';
  return `${name.replace(/[\\/:*?"<>|\u0000-\u001f]/g, '_')}.orvik`;
}

/**
 * Writes the held show to `path`; on success that path becomes the current one. Rejects,
 * changing nothing, when the file cannot be written.
 */
export async function writeShow(ctx: MainContext, path: string): Promise<void> {
  const { state } = ctx;
  const show = state.show;
  // the text of one state of the show, made in slices while edits and GOs go on
  const snap = await snapshotShow(state, show, true);
  await ctx.files.writeAtomic(path, snap.file!);
  if (state.show !== show) return; // replaced while writing: the file holds the old show
  state.currentPath = path;
  setSavedText(state, snap);
  state.recovery = { path: null, json: '' };
  clearWriteProblem(ctx);
  setOperatorTitle(ctx);
  void saveSession(ctx);
}

/** Resets the runtime that belongs to the held show: outputs, schedule, graphics, presence. */
function resetRuntime(ctx: MainContext): void {
  const { links } = ctx;
  const steps: [string, () => void][] = [
    ['stop', () => links.cueEngine.stopEverything()],
    ['schedule reset', () => links.schedule.resetScheduleRuntime()],
    ['graphics reset', () => links.graphics.resetGraphicsRuntime()],
    ['presence reset', () => resetPresence(ctx)],
  ];
  for (const [what, fn] of steps) {
    try { fn(); } catch (err) { ctx.log(`[main] ${what} failed: ${message(err)}`); }
  }
}

/** Shows a replacement of the held show everywhere. */
function announceNewShow(ctx: MainContext): void {
  // what could not be written belonged to the show just replaced, whose changes were kept
  clearWriteProblem(ctx);
  void saveSession(ctx);
  broadcastShow(ctx);
  try { ctx.links.schedule.broadcastSchedule(); } catch (err) { ctx.log(`[main] schedule push failed: ${message(err)}`); }
  try { ctx.links.routing.checkAllDevices(); } catch (err) { ctx.log(`[main] device check failed: ${message(err)}`); }
  setOperatorTitle(ctx);
}

/**
 * Keeps the unsaved changes of the held show in a recovery copy before it is replaced. Gives the
 * reason the show may not be replaced, or, when a copy was written, the note that tells the
 * operator where the changes went (the log alone is not where an operator looks). An edit that
 * lands while the copy is written is kept by writing it again, so the caller can replace the
 * show in the same turn as the last check.
 */
async function keepUnsaved(ctx: MainContext, why: string): Promise<{ refused: string } | { note: string | null }> {
  const name = typeof ctx.state.show.name === 'string' && ctx.state.show.name.trim() ? ctx.state.show.name.trim() : 'the show';
  let kept: string | null = null;
  try {
    const refused = await readUnchanged(
      ctx.state,
      async () => {
        kept = await writeRecoveryCopy(ctx, why);
        return undefined;
      },
      () => 'The show kept changing while its unsaved changes were being kept, so it was not replaced. Try again.',
    );
    if (refused) return { refused };
  } catch (err) {
    return { refused: `The unsaved changes could not be kept (${plainWriteError(err)}), so the show was not replaced. Save it first.` };
  }
  if (kept === null) return { note: null };
  const usual = dirname(kept) === join(ctx.platform.getPath('userData'), RECOVERY_DIR);
  return {
    note: usual
      ? `Unsaved changes of ${name} kept in recovery — Open… to get them back: ${kept}`
      : `Unsaved changes of ${name} kept in a folder of Zorvane's own, as the recovery folder could not be used — Open… to get them back: ${kept}`,
  };
}

export async function newShow(ctx: MainContext): Promise<ShowFileResult> {
  const kept = await keepUnsaved(ctx, 'new show');
  if ('refused' in kept) return result(ctx, kept.refused);
  resetRuntime(ctx);
  try { ctx.links.showLog.resetShowLog(); } catch (err) { ctx.log(`[main] show log reset failed: ${message(err)}`); }
  const show = freshShow();
  ctx.state.show = show;
  ctx.state.currentPath = null;
  ctx.state.recovery = { path: null, json: JSON.stringify(show) };
  announceNewShow(ctx);
  return withNote(result(ctx), kept.note);
}

export async function openShow(ctx: MainContext): Promise<ShowFileResult> {
  const { state } = ctx;
  const chosen = await pickOrWhy(ctx, () => ctx.platform.dialogs.showOpenDialog(state.operatorWindow, { title: 'Open show', filters: OPEN_FILTERS }));
  if (isWhy(chosen)) return result(ctx, chosen.why);
  if (!chosen || !chosen[0]) return result(ctx);
  const path = resolve(chosen[0]);
  let loaded: Awaited<ReturnType<typeof loadShowFile>>;
  try {
    // tested and completed before anything of the held show or the outputs changes; edits and
    // GOs meanwhile go to the held show, which is replaced (its changes kept) once this is done
    loaded = await loadShowFile(path, undefined, { log: ctx.log });
  } catch (err) {
    ctx.log(`[main] open refused: ${message(err)}`);
    return result(ctx, message(err));
  }
  const kept = await keepUnsaved(ctx, 'open');
  if ('refused' in kept) return result(ctx, kept.refused);
  resetRuntime(ctx);
  state.show = loaded.show;
  setSavedText(state, loaded);
  state.currentPath = path;
  state.recovery = { path: null, json: '' };
  // the push in a turn of its own: the last slice of the check above has held this one already
  const changes = showChanges(state);
  await new Promise((r) => setImmediate(r));
  if (state.show === loaded.show) {
    // the push below finds the text and the copy the loading process made, while they still tell
    // what the show holds (an edit in between has pushed it already, made the ordinary way)
    if (showChanges(state) === changes) loaded.prepare();
    announceNewShow(ctx);
  }
  for (const note of loaded.notes) ctx.log(`[main] ${basename(path)} opened mended: ${note}`);
  return withNote(result(ctx, undefined, loaded.notes), kept.note);
}

/** Writes to `path`, taking the show's name from it when asked; a failure leaves name and path as they were. */
async function saveTo(ctx: MainContext, path: string, takeName: boolean): Promise<ShowFileResult> {
  const { state } = ctx;
  const show = state.show as Show & Record<string, unknown>;
  const hadName = Object.hasOwn(show, 'name');
  const oldName = show.name;
  const newName = nameFromFile(path);
  if (takeName) show.name = newName;
  try {
    await writeShow(ctx, path);
  } catch (err) {
    if (takeName && state.show === show && show.name === newName) {
      if (hadName) show.name = oldName;
      else delete (show as Record<string, unknown>).name;
    }
    ctx.log(`[main] save failed: ${path}: ${message(err)}`);
    const text = saveProblemText(path, err);
    reportWriteProblem(ctx, 'save', path, text);
    return result(ctx, text);
  }
  // a save changes no cue: only the fields beside the lists are looked at again
  broadcastShow(ctx, []);
  return result(ctx);
}

export async function saveShow(ctx: MainContext): Promise<ShowFileResult> {
  const { state } = ctx;
  if (state.currentPath) return saveTo(ctx, state.currentPath, false);
  const chosen = await pickOrWhy(ctx, () => ctx.platform.dialogs.showSaveDialog(state.operatorWindow, {
    title: 'Save show', defaultPath: proposedFileName(state.show), filters: SAVE_FILTERS,
  }));
  if (isWhy(chosen)) return result(ctx, chosen.why);
  if (!chosen) return result(ctx);
  return saveTo(ctx, resolve(chosen), true);
}

export async function saveShowAs(ctx: MainContext): Promise<ShowFileResult> {
  const chosen = await pickOrWhy(ctx, () => ctx.platform.dialogs.showSaveDialog(ctx.state.operatorWindow, {
    title: 'Save show as', defaultPath: proposedFileName(ctx.state.show), filters: SAVE_FILTERS,
  }));
  if (isWhy(chosen)) return result(ctx, chosen.why);
  if (!chosen) return result(ctx);
  return saveTo(ctx, resolve(chosen), true);
}

export function setPresenterMode(ctx: MainContext, on: unknown): Show {
  ctx.state.show.presenterMode = Boolean(on);
  broadcastShow(ctx);
  return ctx.state.show;
}

/**
 * Start-up: takes the show the session file names; anything wrong keeps the fresh show. Pushes
 * nothing: what the loading process made for the bridge waits for the operator page's first ask.
 * A show that could not be reopened, or was mended, is named in the start notice the page asks for.
 */
export async function restoreLastShow(ctx: MainContext): Promise<boolean> {
  const path = await readLastShowPath(ctx);
  if (!path) return false;
  try {
    const loaded = await loadShowFile(path, undefined, { log: ctx.log });
    ctx.state.show = loaded.show;
    ctx.state.currentPath = path;
    setSavedText(ctx.state, loaded);
    ctx.state.recovery = { path: null, json: '' };
    holdFirstPush(ctx.state, ctx.clock, loaded);
    if (loaded.notes.length > 0) ctx.state.startNotice = `${basename(path)} was reopened mended: ${loaded.notes.join(' ')}`;
    return true;
  } catch (err) {
    ctx.log(`[main] last show not restored: ${message(err)}`);
    ctx.state.startNotice = `Could not reopen ${basename(path)}: ${message(err)}`;
    return false;
  }
}

/** The start notice, once: the page that asks shows it, a page reloaded later does not again. */
export function takeStartNotice(ctx: MainContext): string | null {
  const notice = ctx.state.startNotice;
  ctx.state.startNotice = null;
  return notice;
}
