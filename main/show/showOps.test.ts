/*
 * Tests the show file operations end to end: handlers are called by channel name against real
 * files in a temporary folder, while platform, clock, window pushes and linked subsystems are
 * fakes that record what they were told. Each test builds its own context through one setup
 * helper, queues the answers the file dialogs will give, calls a handler, then checks the result
 * beside the disk, the window title, the recorded pushes and the order of subsystem calls. Session
 * writes run on after a handler has answered, so they are awaited before the session file is read
 * and before the folder is removed.
 */
import { mkdir, mkdtemp, readdir, readFile, rm, stat, truncate, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Show, ShowFileResult } from '../../shared/types/show.ts';
import { FakeClock } from '../clock.ts';
import { FakePlatform } from '../platform/FakePlatform.ts';
import { RecordingPusher, recordingLinks } from '../state/fakes.ts';
import { createMainContext } from '../state/mainState.ts';
import { AUTOSAVE_MS, AutoSaver } from './autoSave.ts';
import { flushRecovery, RECOVERY_DIR } from './recovery.ts';
import { SESSION_FILE } from './session.ts';
import { MAX_SHOW_BYTES, serializeShow } from './showFile.ts';
import { MAX_SHOW_CUES } from './showText.ts';
import { showHandlers } from './showHandlers.ts';
import { nameFromFile, restoreLastShow, setOperatorTitle } from './showOps.ts';

/**
 * Temporary folders made by setup and not yet removed. The teardown empties the list with splice,
 * so a folder is handled once even though the array outlives the test.
 */
const dirs: string[] = [];
/**
 * Functions, not promises: each reads its context's session writes only when the teardown calls
 * it, so writes begun late in a test are waited for too.
 */
const pendingWrites: (() => Promise<void>)[] = [];
afterEach(async () => {
  // session writes are not awaited by the operations; let them land before the folder goes
  for (const w of pendingWrites.splice(0)) await w();
  // Runs only after the session writes have landed; a write still under way could put a file back
  // into a folder being deleted, or fail because its folder is gone.
  await Promise.all(dirs.splice(0).map((d) => rm(d, { recursive: true, force: true })));
});

/**
 * Builds a fresh context with its own folder, fakes and operator window. The userData folder is
 * only named here, not created, so a test that puts a session file there must make it first, and a
 * test can tell from its absence that nothing was written.
 */
async function setup() {
  const dir = await mkdtemp(join(tmpdir(), 'zorvane-show-'));
  dirs.push(dir);
  const userData = join(dir, 'userData');
  const platform = new FakePlatform({ paths: { userData } });
  const pusher = new RecordingPusher();
  // One list shared by all the recording links, so it holds the order of calls across subsystems
  // and not just which of them were called.
  const calls: string[] = [];
  const clock = new FakeClock();
  const logs: string[] = [];
  const ctx = createMainContext({ pusher, platform, clock, log: (l) => logs.push(l), links: recordingLinks(calls) });
  pendingWrites.push(() => ctx.state.sessionWrites);
  await platform.whenReady();
  const win = platform.createWindow({ width: 800, height: 600, name: 'operator' });
  ctx.state.operatorWindow = win;
  const h = showHandlers(ctx);
  // Calls a handler as a window would, with null in place of the event. The cast fits the channels
  // that answer with a file result; presenter mode answers with the show itself and is called
  // without this helper.
  const call = (channel: string, ...args: unknown[]) => h[channel](null, ...args) as Promise<ShowFileResult>;
  // Waits for the session writes first, because a handler answers before its session file is on
  // disk; reading at once could find the old content or no file.
  const session = async () => { await ctx.state.sessionWrites; return JSON.parse(await readFile(join(userData, SESSION_FILE), 'utf8')) as unknown; };
  return { dir, userData, platform, pusher, calls, clock, logs, ctx, win, call, session };
}

/** A show file as the system writes it, with fields it does not know and numeric keys out of JavaScript's order. */
function fixtureText(): string {
  // Starts from a serialized show and adds an unknown field with nested values, which a save has
  // to carry through untouched.
  const env = { ...JSON.parse(serializeShow(freshLike())) } as Record<string, unknown>;
  const text = JSON.stringify({ ...env, futureField: { nested: [1, { deep: 'kept' }] } }, null, 2);
  // The key order is set in the text because an object cannot hold it: JavaScript lists
  // integer-like keys first and ascending, so outro, 10, 2 would come out as 2, 10, outro. The
  // search string relies on the two-space indentation above; if it did not match, replace would
  // return the text unchanged and the order would go untested.
  return text.replace('"cueLinks": {}', '"cueLinks": {\n      "outro": "c2",\n      "10": "c1",\n      "2": "c3"\n    }');
}

/**
 * Takes the show of a throwaway context, so the result has the shape the program itself gives a
 * new show, and puts an unknown field on a cue as well as the one added at the top level.
 */
function freshLike(): Show {
  const ctx = createMainContext({ pusher: new RecordingPusher(), platform: new FakePlatform() });
  const show = ctx.state.show;
  show.name = 'Fixture';
  (show.cueLists[0].cues[0] as unknown as Record<string, unknown>).vendorExtra = { a: 1 };
  return show;
}

describe('save and save as', () => {
  it('first Save asks, takes the name from the file, writes, titles and records the session; later Saves do not ask', async () => {
    const t = await setup();
    const file = join(t.dir, 'Keynote.orvik');
    // Dialog answers are queued, one for each dialog. Only one is given here although the test
    // saves twice, as the second save must not ask.
    t.platform.dialogAnswers.push(file);
    const r = await t.call('show:save');
    expect(r).toMatchObject({ ok: true, path: file });
    expect(r.show.name).toBe('Keynote');
    // The state is serialized after the save, so equality also shows that the new name was already
    // in the text written, not just set in memory afterwards.
    expect(await readFile(file, 'utf8')).toBe(serializeShow(t.ctx.state.show));
    expect(t.win.getTitle()).toBe('Zorvane — Keynote (Keynote.orvik)');
    expect(await t.session()).toEqual({ lastShowPath: file });
    expect(t.pusher.on('show:update')).toHaveLength(1);
    const dialog = t.platform.calls.find((c) => c.method === 'dialogs.showSaveDialog')!;
    // The suggested file name comes from the show's name before the save, since the name is taken
    // from the chosen file only once the dialog has answered.
    expect(dialog.args[1]).toEqual({ title: 'Save show', defaultPath: 'Untitled Show.orvik', filters: [{ name: 'Orvik Show', extensions: ['orvik'] }] });

    t.ctx.state.show.cueLists[0].cues[0].name = 'Walk-in';
    await t.call('show:save');
    expect(t.platform.calls.filter((c) => c.method.startsWith('dialogs.'))).toHaveLength(1);
    expect(await readFile(file, 'utf8')).toContain('"Walk-in"');
    expect(t.ctx.state.show.name).toBe('Keynote');
  });

  it('Save as names the show after the new file and makes it current', async () => {
    const t = await setup();
    t.platform.dialogAnswers.push(join(t.dir, 'Gala 2025.final.orvik'));
    await t.call('show:saveAs');
    t.platform.dialogAnswers.push(join(t.dir, 'Copy.orvik'));
    const r = await t.call('show:saveAs');
    expect(r).toMatchObject({ ok: true, path: join(t.dir, 'Copy.orvik') });
    expect(r.show.name).toBe('Copy');
    // Only the last extension is cut off, so a dot inside the name stays: "Gala 2025.final.orvik"
    // gives "Gala 2025.final".
    expect(nameFromFile('/x/Gala 2025.final.orvik')).toBe('Gala 2025.final');
  });

  it('a cancelled dialog writes nothing and changes nothing', async () => {
    const t = await setup();
    // No answer is queued, which the fake dialog treats as a cancel. That counts as success with a
    // null path, not as an error.
    for (const ch of ['show:save', 'show:saveAs']) {
      const r = await t.call(ch);
      expect(r).toMatchObject({ ok: true, path: null });
    }
    expect(t.pusher.pushes).toEqual([]);
    // The folder is wholly empty, so neither a show nor the userData folder with a session file
    // was created.
    expect(await readdir(t.dir)).toEqual([]);
  });

  it('a failed save keeps name, path and title, leaves the previous file, and reports the error', async () => {
    const t = await setup();
    const good = join(t.dir, 'Main.orvik');
    t.platform.dialogAnswers.push(good);
    await t.call('show:saveAs');
    const before = await readFile(good, 'utf8');
    const title = t.win.getTitle();
    // Makes the held show differ from the file, so the later comparison with the earlier text
    // would notice if the failed save had touched the previous file.
    t.ctx.state.show.cueLists[0].cues[0].name = 'changed';

    // The folder in this path is never created, so the write fails after the dialog has answered
    // and a new name is known.
    t.platform.dialogAnswers.push(join(t.dir, 'no-such-folder', 'Other.orvik'));
    const r = await t.call('show:saveAs');
    expect(r.ok).toBe(false);
    expect(r.error).toBe('"Other.orvik" was not saved: its folder is not there any more. Use Save as… to save the show somewhere else; the file still holds its last save.');
    expect(r).toMatchObject({ path: good });
    // The name must still be Main, not Other: a name taken from the chosen file may not outlast a
    // save that failed.
    expect(t.ctx.state.show.name).toBe('Main');
    expect(t.win.getTitle()).toBe(title);
    expect(await readFile(good, 'utf8')).toBe(before);
    expect(await t.session()).toEqual({ lastShowPath: good });
  });
});

describe('open', () => {
  it('opens a file and saves it back byte for byte, unknown fields and key order kept', async () => {
    const t = await setup();
    const file = join(t.dir, 'Fixture.orvik');
    const text = fixtureText();
    await writeFile(file, text);
    t.platform.dialogAnswers.push(file);
    const r = await t.call('show:open');
    expect(r).toMatchObject({ ok: true, path: file });
    // Compares the whole list in order: running cues, schedule and graphics are stopped or reset
    // before any subsystem receives the new show. An added, dropped or moved call fails here.
    expect(t.calls).toEqual([
      'cueEngine.stopEverything', 'schedule.reset', 'graphics.reset',
      'lighting.setConfig(obj)', 'remote.pushRemoteState', 'streamDeck.applyShow(obj)', 'agenda.pushNow',
      'schedule.broadcast', 'routing.checkAllDevices',
    ]);
    expect(t.pusher.on('presence:state').map((p) => p.win)).toEqual(['operator', 'program1', 'program2', 'program3']);
    expect(t.win.getTitle()).toBe('Zorvane — Fixture (Fixture.orvik)');
    // Replaces the content before saving, so the match below can only come from the save and not
    // from the text the test wrote itself.
    await writeFile(file, 'overwritten');
    await t.call('show:save');
    expect(await readFile(file, 'utf8')).toBe(text);
  });

  // Each row gives a description, the file's text and the expected message. Null means no file is
  // written, and 'sparse' stands for a file made large without content. The two count rows repeat
  // an empty record 200,000 times and add one, giving 200,001, the smallest number over the limit.
  it.each([
    ['version given as text', '{"version":"1","cueLists":[]}', /^bad\.orvik is not a Zorvane show file$/],
    ['no cue lists', '{"version":1,"cues":[]}', /^bad\.orvik is not a Zorvane show file \(it has no cue lists\)$/],
    ['a show of a newer version', '{"version":999,"cueLists":[]}', /^"bad\.orvik" was saved by a newer version of Zorvane \(show file version 999\); this version opens version 1\./],
    // the parser's own words stay out of what the operator reads
    ['not JSON', 'Quarterly figures, not a show', /^bad\.orvik is not a Zorvane show file$/],
    ['a show cut short', '{\n  "version": 1,\n  "name": "Gala",\n  "cueLists": [\n    {', /^"bad\.orvik" is a Zorvane show file that is damaged or incomplete .*Open a recovery copy or an earlier save/],
    ['a timer preset that is not a record', '{"version":1,"cueLists":[],"timerPresets":[3]}', /timerPresets\[0\] is not a record/],
    ['a missing file', null, /Could not read/],
    ['more cues than a show may hold', `{"version":1,"cueLists":[{"cues":[${'{},'.repeat(MAX_SHOW_CUES)}{}]}]}`, /holds 200,001 cues; a show may hold at most 200,000\. Split it/],
    ['more cue lists than a show may hold', `{"version":1,"cueLists":[${'{},'.repeat(MAX_SHOW_CUES)}{}]}`, /holds 200,001 cue lists; a show may hold at most 200,000/],
    ['a file larger than a show may be', 'sparse', /is 257 MB; a show file may be at most 256 MB/],
  ])('refuses %s with a message, before anything is stopped or replaced', async (_what, text, error) => {
    const t = await setup();
    const held = t.ctx.state.show;
    const file = join(t.dir, 'bad.orvik');
    if (text !== null) await writeFile(file, text === 'sparse' ? '' : text);
    // a file of holes: as large as it says, without writing its bytes
    if (text === 'sparse') await truncate(file, MAX_SHOW_BYTES + 1024 * 1024);
    t.platform.dialogAnswers.push(file);
    const r = await t.call('show:open');
    expect(r.ok).toBe(false);
    expect(r.error).toMatch(error);
    // Checks identity, not equal content: the refused open must leave the very same show object in
    // place, and with it edits not yet saved.
    expect(r.show).toBe(held);
    expect(t.ctx.state.currentPath).toBeNull();
    expect(t.calls).toEqual([]);
    expect(t.pusher.pushes).toEqual([]);
  });

  it.each(['show:open', 'show:save', 'show:saveAs'])('%s without a file picker on the desktop answers why, and changes nothing', async (channel) => {
    const t = await setup();
    t.platform.noFilePicker = true;
    const held = t.ctx.state.show;
    const r = await t.call(channel);
    expect(r).toMatchObject({ ok: false, path: null });
    expect(r.error).toMatch(/^No file dialog can open on this desktop: install zenity/);
    expect(r.show).toBe(held);
    expect(t.calls).toEqual([]);
  });

  it('opens an empty cueLists with one empty list and says so; a cancelled dialog stops and resets nothing', async () => {
    const t = await setup();
    t.platform.dialogAnswers.push(null);
    expect(await t.call('show:open')).toMatchObject({ ok: true, path: null });
    expect(t.calls).toEqual([]);
    const file = join(t.dir, 'empty.json');
    await writeFile(file, '{"version":1,"cueLists":[]}');
    t.platform.dialogAnswers.push(file);
    const r = await t.call('show:open');
    expect(r.ok).toBe(true);
    expect(r.show.cueLists).toMatchObject([{ name: 'Main', cues: [] }]);
    expect(r.notes).toEqual(['The show had no cue list, so an empty one was added.']);
    // a cancelled open reports no mends
    t.platform.dialogAnswers.push(null);
    expect((await t.call('show:open')).notes).toBeUndefined();
  });
});

describe('new and presenter mode', () => {
  it('New resets the runtime and the show log, forgets the path and records null', async () => {
    const t = await setup();
    t.platform.dialogAnswers.push(join(t.dir, 'A.orvik'));
    await t.call('show:save');
    // Forgets the calls made by the save, so the order checked below is that of New alone.
    t.calls.length = 0;
    const r = await t.call('show:new');
    expect(r).toMatchObject({ ok: true, path: null });
    expect(r.show.name).toBe('Untitled Show');
    // Only the first four calls are compared. Unlike Open, New also resets the show log.
    expect(t.calls.slice(0, 4)).toEqual(['cueEngine.stopEverything', 'schedule.reset', 'graphics.reset', 'showLog.reset']);
    expect(await t.session()).toEqual({ lastShowPath: null });
    expect(t.win.getTitle()).toBe('Zorvane — Untitled Show (unsaved)');
  });

  it('presenter mode stores a boolean and tells program 3', async () => {
    const t = await setup();
    const h = showHandlers(t.ctx);
    // Any value is reduced to a boolean by its truthiness: 'yes' becomes true and 0 becomes false,
    // both in the show and in what program 3 is sent.
    expect((h['show:setPresenterMode'](null, 'yes') as Show).presenterMode).toBe(true);
    expect((h['show:setPresenterMode'](null, 0) as Show).presenterMode).toBe(false);
    expect(t.pusher.on('presenter:mode').map((p) => [p.win, p.payload])).toEqual([['program3', true], ['program3', false]]);
  });
});

describe('autosave', () => {
  it('writes only after a change, pushes the time, and retries after a failure', async () => {
    const t = await setup();
    const file = join(t.dir, 'Auto.orvik');
    await writeFile(file, fixtureText());
    t.platform.dialogAnswers.push(file);
    await t.call('show:open');
    const saver = new AutoSaver(t.ctx);
    // The spy still runs the real tick, so it counts the timer's calls without changing what they
    // do.
    const ticks = vi.spyOn(saver, 'tick');
    saver.start();
    const before = (await stat(file)).mtimeMs;
    // Stops one millisecond short of the interval, then adds the last one, to pin the first tick
    // to exactly the full interval and not to the start.
    t.clock.advance(AUTOSAVE_MS - 1);
    expect(ticks).not.toHaveBeenCalled();
    t.clock.advance(1);
    expect(ticks).toHaveBeenCalledTimes(1);
    await saver.tick();
    expect((await stat(file)).mtimeMs).toBe(before);
    expect(t.pusher.on('show:autosaved')).toEqual([]);

    t.ctx.state.show.cueLists[0].cues[0].name = 'edited';
    t.clock.advance(AUTOSAVE_MS);
    // Advancing the clock starts a tick but does not wait for its file work; this call gives the
    // test something to await. The timer's tick and this one must together push a single saved
    // time.
    await saver.tick();
    expect(await readFile(file, 'utf8')).toContain('"edited"');
    expect(t.pusher.on('show:autosaved').map((p) => p.payload)).toEqual([t.clock.now()]);

    t.ctx.state.show.cueLists[0].cues[0].name = 'again';
    await rm(t.dir + '/Auto.orvik');
    await mkdir(file); // the file's place is taken: the write fails
    t.clock.advance(AUTOSAVE_MS);
    await saver.tick();
    expect(t.pusher.on('show:autosaveFailed')).toHaveLength(1);
    expect(t.logs.some((l) => l.startsWith('[main] autosave failed'))).toBe(true);
    await rm(file, { recursive: true });
    // No new edit is made before this tick, so the text "again" can reach the file only if the
    // failed write left the change counted as unsaved.
    t.clock.advance(AUTOSAVE_MS);
    await saver.tick();
    expect(await readFile(file, 'utf8')).toContain('"again"');
    saver.destroy();
    // No timer may remain on the clock after destroy, or a discarded saver would go on ticking.
    expect(t.clock.pending()).toBe(0);
  });

  it('keeps an untitled show with changes in one recovery copy; an untouched one writes nothing', async () => {
    const t = await setup();
    const saver = new AutoSaver(t.ctx);
    await saver.tick();
    // Reading the folder rejects because it was never created: an untouched show leaves no trace
    // on disk.
    await expect(readdir(join(t.userData, RECOVERY_DIR))).rejects.toThrow();
    t.ctx.state.show.cueLists[0].cues[0].name = 'one';
    await saver.tick();
    t.ctx.state.show.cueLists[0].cues[0].name = 'two';
    await saver.tick();
    const files = await readdir(join(t.userData, RECOVERY_DIR));
    // Two ticks with different content leave one file holding the later text, so the copy is
    // renewed in place instead of piling up with every interval.
    expect(files).toHaveLength(1);
    expect(files[0]).toMatch(/^Untitled Show \d{4}-\d\d-\d\dT\d\d-\d\d-\d\dZ\.orvik$/);
    expect(await readFile(join(t.userData, RECOVERY_DIR, files[0]), 'utf8')).toContain('"two"');
    // A recovery copy is not announced as an autosave, since the show still has no file of its
    // own.
    expect(t.pusher.on('show:autosaved')).toEqual([]);
  });
});

describe('nothing is lost on New, Open or exit', () => {
  it('writes a recovery copy of unsaved changes first, only when there are any, and tells the operator where', async () => {
    const t = await setup();
    expect((await t.call('show:new')).note).toBeUndefined();
    await expect(readdir(join(t.userData, RECOVERY_DIR))).rejects.toThrow();

    t.ctx.state.show.name = 'Rehearsal';
    t.ctx.state.show.cueLists[0].cues[0].name = 'precious';
    const r = await t.call('show:new');
    const files = await readdir(join(t.userData, RECOVERY_DIR));
    expect(files).toEqual([expect.stringMatching(/^Rehearsal .*\.orvik$/)]);
    expect(r).toMatchObject({ ok: true, note: `Unsaved changes of Rehearsal kept in recovery — Open… to get them back: ${join(t.userData, RECOVERY_DIR, files[0])}` });
    expect(await readFile(join(t.userData, RECOVERY_DIR, files[0]), 'utf8')).toContain('"precious"');
    expect(t.logs.some((l) => l.includes(join(t.userData, RECOVERY_DIR, files[0])))).toBe(true);

    // A name with path parts must not steer the copy out of the recovery folder. The count of two
    // below proves it landed inside, beside the copy from before; written elsewhere, it would
    // leave one.
    t.ctx.state.show.name = '../../escape';
    await flushRecovery(t.ctx);
    const after = await readdir(join(t.userData, RECOVERY_DIR));
    expect(after).toHaveLength(2);
    expect(after.every((f) => !f.includes('/'))).toBe(true);
  });

  it('refuses to replace the show when its changes cannot be kept', async () => {
    const t = await setup();
    // A plain file sits where the data folder belongs, so no recovery folder can be made beneath
    // it and keeping the changes fails.
    await writeFile(t.userData, 'a file where the data folder should be');
    t.ctx.state.show.cueLists[0].cues[0].name = 'precious';
    const held = t.ctx.state.show;
    const r = await t.call('show:new');
    expect(r.ok).toBe(false);
    expect(r.error).toMatch(/could not be kept/);
    expect(t.ctx.state.show).toBe(held);
    // An empty list shows that the recovery copy is attempted before anything is stopped, so a
    // running show carries on when New is refused.
    expect(t.calls).toEqual([]);
  });
});

describe('session restore', () => {
  it('takes the show the session file names, pushing nothing', async () => {
    const t = await setup();
    const file = join(t.dir, 'Last.orvik');
    await writeFile(file, fixtureText());
    await mkdir(t.userData, { recursive: true });
    await writeFile(join(t.userData, SESSION_FILE), JSON.stringify({ lastShowPath: file }));
    expect(await restoreLastShow(t.ctx)).toBe(true);
    expect(t.ctx.state.show.name).toBe('Fixture');
    expect(t.ctx.state.currentPath).toBe(file);
    // The compact JSON of the restored show becomes the baseline for autosave, so the first tick
    // after start-up sees no change and leaves the file alone.
    expect(t.ctx.state.lastSavedJson).toBe(JSON.stringify(t.ctx.state.show));
    expect(t.pusher.pushes).toEqual([]);
  });

  // Each session text is a function because the path lies in a folder that exists only once the
  // test runs. Only the row that names a show expects a notice; an unreadable session file or a
  // null path gives none.
  it.each([
    ['names a deleted file', (f: string) => JSON.stringify({ lastShowPath: f }), 'Could not reopen gone.orvik: Could not read "gone.orvik": ENOENT'],
    ['is not JSON', () => '{', null],
    ['holds null', () => '{"lastShowPath":null}', null],
  ])('keeps the fresh show when the session file %s, naming a show it could not reopen', async (_what, session, notice) => {
    const t = await setup();
    const fresh = t.ctx.state.show;
    await mkdir(t.userData, { recursive: true });
    await writeFile(join(t.userData, SESSION_FILE), session(join(t.dir, 'gone.orvik')));
    expect(await restoreLastShow(t.ctx)).toBe(false);
    expect(t.ctx.state.show).toBe(fresh);
    setOperatorTitle(t.ctx); // as the start-up does once the operator window exists
    expect(t.win.getTitle()).toBe('Zorvane — Untitled Show (unsaved)');
    // told once: a page reloaded later does not show it again
    expect(await t.call('show:startNotice')).toBe(notice);
    expect(await t.call('show:startNotice')).toBeNull();
  });

  it('names a last show that was reopened mended', async () => {
    const t = await setup();
    const file = join(t.dir, 'Gala.orvik');
    // Both cues carry the id "a". The repair keeps both and gives one of them a new id, hence the
    // count of 1 in the notice.
    await writeFile(file, '{"version":1,"cueLists":[{"id":"l","name":"Main","cues":[{"id":"a","type":"video"},{"id":"a","type":"audio"}]}]}');
    await mkdir(t.userData, { recursive: true });
    await writeFile(join(t.userData, SESSION_FILE), JSON.stringify({ lastShowPath: file }));
    expect(await restoreLastShow(t.ctx)).toBe(true);
    expect(await t.call('show:startNotice')).toBe('Gala.orvik was reopened mended: 1 cue had an id already used by another cue, so it was given a new one.');
  });
});
