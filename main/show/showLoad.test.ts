/*
 * Writes generated shows to temporary folders, loads them through the separate loading process,
 * and compares the result with what the ordinary parser, serialiser and bridge encoder give. The
 * first tests work on text and pieces alone; later ones add the change tracker, the main context
 * and finally a real socket. Many tests depend on timing: they start an open or a save without
 * awaiting it, edit the show in later event loop turns, and then check which state reached the
 * file or the page. Folders, pending session writes and servers are collected in shared lists that
 * the teardown hooks empty after each test.
 */
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { mkdtemp, readFile, readdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { benchShow } from '../../bench/lib/showGen.ts';
import { WebSocket } from 'ws';
import { decode, encode, hasPreparedJson, takePreparedCopy, takePreparedCueCopies, takePreparedKeys } from '../../bridge/codec.ts';
import { PUSH, REQUEST, SHOW_RESULT } from '../../bridge/protocol.ts';
import { BridgeRegistry } from '../../bridge/registry.ts';
import { BridgeServer } from '../../bridge/server.ts';
import { applyShowChange, ShowTracker, type ShowChange } from '../../bridge/showChange.ts';
import type { Show, ShowFileResult } from '../../shared/types/show.ts';
import { FakeClock, type Clock } from '../clock.ts';
import { FakePlatform } from '../platform/FakePlatform.ts';
import { broadcastShow } from '../state/broadcastShow.ts';
import { RecordingPusher, recordingLinks } from '../state/fakes.ts';
import { createMainContext, type MainContext } from '../state/mainState.ts';
import { HELD_PUSH_MS, hasHeldPush } from './heldPush.ts';
import { RECOVERY_DIR } from './recovery.ts';
import { loadShowFile, parseShowText, serializeShow, serializeShowSliced, ShowFileError } from './showFile.ts';
import { showHandlers } from './showHandlers.ts';
import { restoreLastShow } from './showOps.ts';
import { SESSION_FILE } from './session.ts';
import { loadShowBytes, showLoaderPid } from './showLoad.ts';
import { parseShowJson, PIECE_CHARS, stringifyShow, stringifySliced } from './showJson.ts';
import { compactWithCueSpans, pieceMessage, pieceOf, ShowAssembler, splitShow } from './showPieces.ts';

const dirs: string[] = [];
// an open writes the session file without being awaited; it must land before its folder goes
const pendingWrites: (() => Promise<void>)[] = [];
// `splice(0)` hands over the entries and empties the list in one step, so the next test starts
// with nothing left over. The writes are awaited before the folders are removed; the other way
// round, a late write could fail or leave a file behind.
afterEach(async () => {
  for (const w of pendingWrites.splice(0)) await w();
  await Promise.all(dirs.splice(0).map((d) => rm(d, { recursive: true, force: true })));
});

/**
 * The folder is registered before it is returned, so it is removed even when the test that asked
 * for it fails halfway.
 */
async function tempDir(): Promise<string> {
  const dir = await mkdtemp(join(tmpdir(), 'zorvane-load-'));
  dirs.push(dir);
  return dir;
}

type Rec = Record<string, unknown>;

/** A generated show with what the pieces must carry: key orders at several depths, unknown fields, one long text. */
function bigShow(cues: number): Show {
  // The second argument is one per 250 cues, rounded, and at least 1: 6000 cues give 24 and 300
  // give 1, while 20 would round to 0 and is lifted to 1.
  const show = benchShow(cues, Math.max(1, Math.round(cues / 250)));
  const rec = show as unknown as Rec;
  rec.futureField = { nested: [1, { deep: 'kept' }] };
  // This one string is longer than PIECE_CHARS (262,144), and the sliced writer cannot cut inside
  // a string. A piece can therefore hold just under PIECE_CHARS plus these 600,000 characters,
  // which is why the size check further down allows PIECE_CHARS + 700,000 and not PIECE_CHARS
  // alone.
  show.teleprompter.text = 'x'.repeat(600_000);
  (show.cueLists[0]!.cues[3] as unknown as Rec).vendor = { '7': 'seven', b: 'bee', '2': 'two' };
  // `startChannel` runs from 1 to 500 and starts again: fixture 499 gets 500, fixture 500 gets 1.
  // The records are built without the full fixture type, hence the cast.
  show.lighting.fixtures = Array.from({ length: 3000 }, (_, i) => ({ id: `f${i}`, name: `Fixture ${i}`, profileId: 'rgb', universe: 1, startChannel: 1 + (i % 500), px: 0.5, py: 0.5, channels: { '10': i, dim: 1, '2': 0 } })) as never;
  return show;
}

/** The file text of a show with number-like keys in an order JavaScript would change. */
function fileText(show: Show): string {
  // The order has to be put into the text, since an object literal would list 2 and 10 before
  // "outro" however it was written. The spaces match two-space indenting at this depth; any other
  // spacing would break the byte-for-byte comparison after a load and a save.
  return serializeShow(show).replace('"cueLinks": {}', '"cueLinks": {\n      "outro": "c2",\n      "10": "c1",\n      "2": "c3"\n    }');
}

describe('a show loaded in its own process and written in slices', () => {
  it('round-trips a large show byte for byte, and its compact JSON is the loaded show\'s', async () => {
    const dir = await tempDir();
    const text = fileText(bigShow(6000));
    const path = join(dir, 'big.orvik');
    await writeFile(path, text);
    const loaded = await loadShowFile(path, undefined, { log: () => {} });
    expect(serializeShow(loaded.show)).toBe(text);
    // The compact text follows the objects' own key order, not the file's: JSON.stringify does not
    // see the hidden order, so here "2" and "10" come before "outro", while the indented text
    // checked above has "outro" first.
    expect(loaded.json).toBe(JSON.stringify(loaded.show));
    // the same document the file gives when parsed here
    expect(JSON.stringify(loaded.show)).toBe(JSON.stringify(parseShowText(text)));
    const pieces = await serializeShowSliced(loaded.show);
    expect(pieces.join('')).toBe(text);
    // pieces of bounded size: each is hashed and turned into bytes in one go
    expect(Math.max(...pieces.map((p) => p.length))).toBeLessThan(PIECE_CHARS + 700_000);
    // With `keepOrder` false no object is marked as ordered, so the sliced writer takes the keys
    // as Object.keys lists them and must match the native serialiser exactly, even for a show that
    // carries recorded orders.
    expect((await stringifySliced(loaded.show, 0, false)).join('')).toBe(JSON.stringify(loaded.show));
  });

  it.each([
    ['cues of many-byte text, fields the writer skips, entries that are no list', {
      version: 1, name: 'Ünïcödé 🎬', skipped: undefined,
      cueLists: [
        { id: 'a', cues: [{ id: 'c1', name: 'Café — 日本 🎬', gone: undefined }, { id: 'c2', n: [1, undefined, 'ß'] }, null], cut: () => 1 },
        'not a list', { id: 'b', cues: 'not cues' }, { id: 'e', cues: [] },
      ],
      after: { '2': 'two', a: '€' },
    }],
    ['no lists', { version: 1, cueLists: [] }],
  ])('the compact text made with the cues\' places is JSON.stringify\'s, for %s', (_name, doc) => {
    // The first document mixes what JSON.stringify treats specially: undefined and function fields
    // are left out, and undefined inside an array becomes null. Its text also has characters of
    // several bytes, so an offset counted in characters would point to the wrong place in the
    // bytes.
    const { json, spans } = compactWithCueSpans(doc as Rec);
    expect(json).toBe(JSON.stringify(doc));
    const bytes = Buffer.from(json);
    // Each list with a `cues` array has a flat row of byte offsets, two per cue: cue j starts at
    // entry 2j and ends before entry 2j + 1, so cue 1 lies between entries 2 and 3. An entry
    // without such an array, the plain string included, must have null in its place, which keeps
    // the rows aligned with the lists.
    doc.cueLists.forEach((l, i) => {
      const cues = (l as { cues?: unknown } | null)?.cues;
      if (!Array.isArray(cues)) return expect(spans[i]).toBeNull();
      expect(cues.map((c, j) => bytes.subarray(spans[i]![2 * j], spans[i]![2 * j + 1]).toString())).toEqual(cues.map((c) => JSON.stringify(c) ?? 'null'));
    });
  });

  it.each([
    ['a flat document', { version: 1, cueLists: [], '5': 'five', name: 'n' }],
    ['key orders inside pieces and in split records', { version: 1, '3': { '9': 1, a: 2, '1': 3 }, cueLists: [{ id: 'l', cues: Array.from({ length: 40 }, (_, i) => ({ '2': i, id: `c${i}`, '1': 'x'.repeat(30) })) }] }],
    ['lists holding lists and empty records', { version: 1, cueLists: [], deep: [[[{}], []], { '0': [{ '1': 1, z: 0 }] }] }],
    ['a record of many small fields', { version: 1, cueLists: [], links: Object.fromEntries(Array.from({ length: 300 }, (_, i) => [i % 3 ? `m${i}` : String(i), { at: i }])) }],
  ])('pieces small enough to split everything rebuild %s', (_name, doc) => {
    const text = JSON.stringify(doc, null, 2);
    const parsed = parseShowJson(text) as Rec;
    const asm = new ShowAssembler();
    // The limit of 16 is far below any real piece size, so even small records have to be split and
    // put together again. The pieces are applied one by one in the order the splitter gives them.
    for (const piece of splitShow(structuredClone(parsed), 16)) asm.apply(pieceOf(structuredClone(pieceMessage(piece))));
    // structuredClone drops the recorded orders, as the thread crossing does: the pieces carry them
    expect(stringifyShow(asm.document)).toBe(stringifyShow(parsed));
    // The second comparison looks at the objects' own key order. Ordinary string keys keep the
    // order they were inserted in, so a field that was set too early or too late during the
    // rebuild shows up here.
    expect(JSON.stringify(asm.document)).toBe(JSON.stringify(parsed));
  });

  it('a piece crosses as JSON text only where that gives its values back exactly', () => {
    // The flag tells whether JSON text is allowed for the value. JSON would drop an undefined
    // field, turn NaN, an undefined entry and a hole into null, write -0 as 0, make a date a
    // string and a byte array a plain record, so such values must cross as they are.
    const cases: [unknown, boolean][] = [
      [{ a: [1, 'x', null, true, { b: { c: 2.5 } }] }, true],
      [{ a: undefined }, false], [[1, undefined], false], [[1, , 3], false], [{ n: -0 }, false], [{ n: Number.NaN }, false],
      [{ d: new Date(0) }, false], [JSON.parse('{"__proto__":{"x":1}}'), false], [{ b: new Uint8Array(2) }, false],
    ];
    for (const [value, asText] of cases) {
      const m = structuredClone(pieceMessage({ op: 'set', at: [], key: 'k', value }));
      expect(m.text !== undefined).toBe(asText);
      const back = pieceOf(m);
      // The check on `op` narrows the type, and a wrong one yields false, which equals none of the
      // cases. Strict equality matters: a looser comparison would accept a missing field for an
      // undefined one, or a hole for an undefined entry.
      expect(back.op === 'set' && back.value).toStrictEqual(value);
      const list = pieceOf(structuredClone(pieceMessage({ op: 'push', at: [], values: [value, value] })));
      expect(list.op === 'push' && list.values).toStrictEqual([value, value]);
    }
  });

  it.each([
    ['not JSON', 'PK\u0003\u0004 a zip', 'notJson'],
    ['a show cut short', '{"version":1,', 'damaged'],
    ['a version given as text', '{"version":"1","cueLists":[]}', 'notShow'],
    ['a part the repair cannot complete', '{"version":1,"cueLists":[],"timerPresets":[5]}', 'repair'],
  ])('refuses %s with a clear error', async (_name, text, reason) => {
    const path = join(await tempDir(), 'bad.orvik');
    await writeFile(path, text);
    // The rejection is turned into a value so that several things can be checked on it. If the
    // load were to succeed, `err` would be its result and the class check below would fail.
    const err = await loadShowFile(path, undefined, { log: () => {} }).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(ShowFileError);
    expect((err as ShowFileError).reason).toBe(reason);
    expect((err as Error).message).toContain('bad.orvik');
  });
});

describe('the first push of an opened show', () => {
  it('crosses as the same bytes with the text made in the loading process, and later edits still reach the page', async () => {
    const path = join(await tempDir(), 'push.orvik');
    const show = bigShow(3000);
    // Characters of several bytes near the start shift the byte position of the cues after them
    // away from their character position. The edits further down touch cues behind this one, so a
    // record read from the wrong place would make unedited cues count as changed.
    show.cueLists[0]!.cues[1]!.name = 'Café — 日本 🎬';
    await writeFile(path, fileText(show));
    const loaded = await loadShowFile(path, undefined, { log: () => {} });
    const tracker = new ShowTracker();
    // The tracker already knows another show, so the opened one is a replacement rather than its
    // first document. It must still travel whole, with a null base.
    tracker.next(benchShow(10, 1));
    // From here to the first `encode` nothing is awaited. What `prepare` sets up is gone one event
    // loop turn later, so a pause in between would make the push go the ordinary way.
    loaded.prepare();
    expect(hasPreparedJson(loaded.show)).toBe(true);
    const change = tracker.next(loaded.show);
    expect(change.base).toBeNull();
    const bytes = encode([PUSH, 'show:update', change]);
    expect(hasPreparedJson(loaded.show)).toBe(false);
    // the prepared text is used once; the same frame made the ordinary way is byte for byte the same
    expect(Buffer.from(encode([PUSH, 'show:update', change])).equals(Buffer.from(bytes))).toBe(true);
    const pushed = (decode(bytes) as [number, string, ShowChange])[2];
    const page = applyShowChange(undefined, null, pushed);
    expect(JSON.stringify(page)).toBe(JSON.stringify(loaded.show));
    // the bridge's record is a copy: an edit in place is seen as a change, and only the edited
    // cues travel (the record of a cue after many-byte text is read from the right place)
    const live = loaded.show;
    lastCue(live).name = 'Renamed';
    live.cueLists[0]!.cues[2]!.name = 'Second edit';
    (live.lighting.fixtures[5] as unknown as Rec).name = 'Moved';
    const next = tracker.next(live);
    expect(JSON.stringify(applyShowChange(page, pushed.v, next))).toBe(JSON.stringify(live));
    const sent = (next.lists ?? []).flatMap((l) => (typeof l === 'string' ? [] : (l.cues ?? []).map((c) => c.id)));
    // The ids must come in list order, and there must be just these two. A list given as a string
    // carries no cues and adds nothing.
    expect(sent).toEqual([live.cueLists[0]!.cues[2]!.id, lastCue(live).id]);
    expect(Object.keys(next.set ?? {})).toEqual(['lighting']);
  });

  it('forgets what it made for the push once the turn has passed, for every list', async () => {
    const path = join(await tempDir(), 'late.orvik');
    await writeFile(path, fileText(bigShow(3000)));
    const loaded = await loadShowFile(path, undefined, { log: () => {} });
    const lists = loaded.show.cueLists;
    // With more than two lists, the check below also covers lists after the first, which one
    // forgotten entry per list would otherwise escape.
    expect(lists.length).toBeGreaterThan(2);
    loaded.prepare();
    await new Promise((r) => setImmediate(r));
    // an edit in a later turn would make them stale: none may be handed out
    expect(hasPreparedJson(loaded.show)).toBe(false);
    expect(lists.map((l) => [takePreparedCueCopies(l.cues), takePreparedKeys(l.cues)])).toEqual(lists.map(() => [undefined, undefined]));
    expect(takePreparedCopy(loaded.show.lighting)).toBeUndefined();
  });
});

async function setup() {
  const dir = await tempDir();
  const userData = join(dir, 'userData');
  const platform = new FakePlatform({ paths: { userData } });
  const calls: string[] = [];
  const ctx = createMainContext({ pusher: new RecordingPusher(), platform, log: () => {}, links: recordingLinks(calls) });
  // The function reads `sessionWrites` when the teardown calls it, not now, so writes started
  // during the test are waited for too.
  pendingWrites.push(() => ctx.state.sessionWrites);
  await platform.whenReady();
  const h = showHandlers(ctx);
  const call = (channel: string) => h[channel]!(null) as Promise<ShowFileResult>;
  return { dir, userData, platform, ctx, calls, call };
}

describe('the loading process', () => {
  const bytes = (text: string) => new TextEncoder().encode(text);

  it('loads one file after another, a broken one between them, and is replaced when it ended while it waited', async () => {
    const a = await loadShowBytes(bytes(serializeShow(bigShow(600))), 'a.orvik');
    const pid = showLoaderPid();
    expect(pid).not.toBeNull();
    // The file breaks off inside its list. The rejection must concern this load alone: the same
    // process id after the next load shows that the process survived it.
    await expect(loadShowBytes(bytes('{"version":1,"cueLists":['), 'broken.orvik')).rejects.toThrow(/broken\.orvik" is a Zorvane show file that is damaged/);
    const textB = fileText(bigShow(300));
    const b = await loadShowBytes(bytes(textB), 'b.orvik');
    expect(showLoaderPid()).toBe(pid);
    expect(serializeShow(b.show)).toBe(textB);
    expect(JSON.stringify(a.show)).toBe(a.json);

    // killed between two loads, before anything here has heard of it
    process.kill(pid!, 'SIGKILL');
    // Nothing is awaited between the kill and this call, so no exit event can have been handled
    // yet. The load has to cope with a process that still looks alive here and finish in a new
    // one.
    const c = await loadShowBytes(bytes(serializeShow(bigShow(50))), 'c.orvik');
    expect(c.show.cueLists.flatMap((l) => l.cues)).toHaveLength(50);
    expect(showLoaderPid()).not.toBe(pid);
  });

  it('keeps no process that has loaded a show from ending on its own', async () => {
    const dir = await tempDir();
    const file = join(dir, 'a.orvik');
    await writeFile(file, serializeShow(bigShow(20)));
    // JSON.stringify turns both paths into quoted string literals, so backslashes or quotes in
    // them cannot break the script. The script does not call process.exit: it ends on its own once
    // nothing keeps its event loop busy.
    const script = `import { loadShowFile } from ${JSON.stringify(join(import.meta.dirname, 'showFile.ts'))};
      const r = await loadShowFile(${JSON.stringify(file)});
      console.log('cues', r.show.cueLists[0].cues.length);`;
    const child = spawn(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script], { stdio: ['ignore', 'pipe', 'inherit'] });
    let out = '';
    child.stdout.on('data', (d: Buffer) => (out += d.toString()));
    // If the loading process kept its parent alive, the child would be killed after 60 seconds and
    // reported with its signal, well inside the 90 seconds the test has, instead of being left
    // running.
    const timer = setTimeout(() => child.kill('SIGKILL'), 60_000);
    const [code, signal] = (await once(child, 'exit')) as [number | null, string | null];
    clearTimeout(timer);
    expect({ code, signal, out: out.trim() }).toEqual({ code: 0, signal: null, out: 'cues 20' });
  }, 90_000);
});

const firstCue = (show: Show) => show.cueLists[0]!.cues[0]!;
const lastCue = (show: Show) => show.cueLists.at(-1)!.cues.at(-1)!;

describe('edits while a show is opened or saved', () => {
  it('a broken file keeps the held show and resets nothing', async () => {
    const t = await setup();
    const held = t.ctx.state.show;
    const path = join(t.dir, 'broken.orvik');
    await writeFile(path, '{"version":1,"cueLists":[');
    t.platform.dialogAnswers.push([path]);
    const r = await t.call('show:open');
    expect(r.ok).toBe(false);
    expect(r.error).toMatch(/broken\.orvik" is a Zorvane show file that is damaged or incomplete/);
    // Identity is checked, not equal content: a copy of the held show put in its place would fail
    // too.
    expect(t.ctx.state.show).toBe(held);
    expect(t.ctx.state.currentPath).toBeNull();
    expect(t.calls).toEqual([]);
  });

  it('an edit during an open goes to the held show, whose copy is kept before the opened show replaces it', async () => {
    const t = await setup();
    const path = join(t.dir, 'other.orvik');
    const other = bigShow(3000);
    other.name = 'Other';
    await writeFile(path, serializeShow(other));
    t.platform.dialogAnswers.push([path]);
    const held = t.ctx.state.show;
    // The open is not awaited, so it is still under way when the edit below is made on the show
    // held before it.
    const opening = t.call('show:open');
    // the open is reading and parsing; the operator renames a cue of the show on screen
    firstCue(held).name = 'Edited meanwhile';
    broadcastShow(t.ctx);
    const r = await opening;
    expect(r.ok).toBe(true);
    expect(t.ctx.state.show.name).toBe('Other');
    expect(t.ctx.state.currentPath).toBe(path);
    const [copy] = await readdir(join(t.userData, RECOVERY_DIR));
    const kept = parseShowText(await readFile(join(t.userData, RECOVERY_DIR, copy!), 'utf8'));
    expect(firstCue(kept).name).toBe('Edited meanwhile');
  });

  it('an edit in the turn between the replacement and its push is pushed, not the text made before it', async () => {
    // The run without an edit is the control: it shows that the prepared text does reach the push,
    // so its absence in the second run is due to the edit.
    for (const edit of [false, true]) {
      const t = await setup();
      const path = join(t.dir, 'other.orvik');
      await writeFile(path, serializeShow(bigShow(500)));
      t.platform.dialogAnswers.push([path]);
      const held = t.ctx.state.show;
      const opening = t.call('show:open');
      let edited = false;
      let done = false;
      // Looks once per event loop turn whether the show object has been replaced, and edits it in
      // the first turn that sees the new one. `done` ends the polling when the open finishes
      // without replacing the show; otherwise it would go on for good.
      const watch = (): void => {
        if (done) return;
        if (t.ctx.state.show === held) return void setImmediate(watch);
        if (!edit) return;
        firstCue(t.ctx.state.show).name = 'Edited in between';
        broadcastShow(t.ctx);
        edited = true;
      };
      setImmediate(watch);
      const r = await opening;
      done = true;
      expect(r.ok).toBe(true);
      // Makes sure the edit really fell between the replacement and the end of the open; without
      // it the check below could pass or fail for another reason.
      expect(edited).toBe(edit);
      // the loading process's text is handed to the push only while it tells what the show holds
      expect(hasPreparedJson(t.ctx.state.show)).toBe(!edit);
    }
  });

  it('an open is refused, the held show kept, while edits land during every copy of its unsaved changes', async () => {
    const t = await setup();
    const path = join(t.dir, 'other.orvik');
    await writeFile(path, serializeShow(bigShow(500)));
    t.platform.dialogAnswers.push([path]);
    const held = t.ctx.state.show;
    let editing = true;
    let n = 0;
    // Schedules itself again on every turn until `editing` is false. The counter gives each name a
    // new value, so each round is a real change and no copy made over several turns can match the
    // show afterwards.
    const edit = () => {
      if (!editing) return;
      firstCue(held).name = `typed ${++n}`;
      broadcastShow(t.ctx);
      setImmediate(edit);
    };
    edit();
    const r = await t.call('show:open');
    editing = false;
    expect(r.ok).toBe(false);
    expect(r.error).toMatch(/kept changing/);
    expect(t.ctx.state.show).toBe(held);
    // the edits' own broadcasts aside, nothing of the runtime was reset
    expect(t.calls.filter((c) => /stop|reset/i.test(c))).toEqual([]);
  });

  it('an edit while a save cuts its text writes the edited show whole, and the save counts it as saved', async () => {
    const t = await setup();
    t.ctx.state.show = bigShow(6000);
    const path = join(t.dir, 'saved.orvik');
    t.ctx.state.currentPath = path;
    const saving = t.call('show:save');
    // One turn passes so that the save is under way before the edits. Both ends of the show are
    // then changed, so a text continued from before the edits would lack the new first name.
    await new Promise((r) => setImmediate(r));
    firstCue(t.ctx.state.show).name = 'First';
    lastCue(t.ctx.state.show).name = 'Last';
    broadcastShow(t.ctx);
    expect((await saving).ok).toBe(true);
    expect(await readFile(path, 'utf8')).toBe(serializeShow(t.ctx.state.show));
    expect(t.ctx.state.lastSavedJson).toBe(JSON.stringify(t.ctx.state.show));
  });

  it('edits on every turn of a save still give a file of one state of the show', async () => {
    const t = await setup();
    t.ctx.state.show = bigShow(6000);
    const path = join(t.dir, 'busy.orvik');
    t.ctx.state.currentPath = path;
    let n = 0;
    let editing = true;
    const edit = () => {
      if (!editing) return;
      // one edit changes both ends of the show: a torn text would show two values
      n++;
      firstCue(t.ctx.state.show).name = `v${n}`;
      lastCue(t.ctx.state.show).name = `v${n}`;
      broadcastShow(t.ctx);
      setImmediate(edit);
    };
    // The first edit waits for the next turn, after the save has been started. Checking later that
    // `n` is above 1 proves that edits landed while it ran.
    setImmediate(edit);
    const r = await t.call('show:save');
    editing = false;
    expect(r.ok).toBe(true);
    expect(n).toBeGreaterThan(1);
    const written = parseShowText(await readFile(path, 'utf8'));
    expect(firstCue(written).name).toMatch(/^v\d+$/);
    expect(lastCue(written).name).toBe(firstCue(written).name);
  });
});

describe('the first answer for a show restored at start-up', () => {
  const servers: BridgeServer[] = [];
  afterEach(async () => {
    await Promise.all(servers.splice(0).map((s) => s.destroy()));
  });

  /** The start-up's restore of `text`, with the bridge the operator page will ask through. */
  async function restore(text: string, clock: Clock = new FakeClock()) {
    const dir = await tempDir();
    const path = join(dir, 'last.orvik');
    await writeFile(path, text);
    await writeFile(join(dir, SESSION_FILE), JSON.stringify({ lastShowPath: path }));
    const registry = new BridgeRegistry(() => {});
    const server = new BridgeServer(registry, () => {});
    servers.push(server);
    await server.start();
    const lines: string[] = [];
    const platform = new FakePlatform({ paths: { userData: dir } });
    await platform.whenReady();
    const ctx = createMainContext({ pusher: server, platform, clock, log: (l) => lines.push(l), links: recordingLinks([]) });
    // The server gets a function rather than the show itself, so a show that replaces the current
    // one later is the one it sees.
    server.showSource = () => ctx.state.show;
    registry.register(showHandlers(ctx));
    const ok = await restoreLastShow(ctx);
    return { ctx, server, ok, lines, path };
  }

  /** The operator page's socket: each frame as it arrives, undecoded. */
  async function page(server: BridgeServer) {
    const frames: Buffer[] = [];
    const ws = new WebSocket(`ws://127.0.0.1:${server.port}/?token=${encodeURIComponent(server.openWindow('operator'))}`, { maxPayload: 2 ** 31 });
    ws.on('message', (d: Buffer) => frames.push(d));
    await new Promise((r) => ws.once('open', r));
    // Looks every 5 ms for up to 10 seconds. If no frame comes, the result is undefined and the
    // test fails where it uses the frame, rather than hanging here.
    const next = async () => {
      const t = Date.now();
      while (frames.length === 0 && Date.now() - t < 10_000) await new Promise((r) => setTimeout(r, 5));
      return frames.shift()!;
    };
    return { ws, next };
  }

  it('is the text its loading process made, byte for byte the ordinary answer, and later edits reach the page', async () => {
    const t = await restore(fileText(bigShow(3000)));
    expect(t.ok).toBe(true);
    // the page asks once it has loaded, many turns later
    await new Promise((r) => setTimeout(r, 30));
    expect(hasHeldPush(t.ctx.state)).toBe(true);
    const p = await page(t.server);
    p.ws.send(encode([REQUEST, 1, 'show:get', []]));
    const answer = await p.next();
    expect(hasHeldPush(t.ctx.state)).toBe(false);
    // The expected frame is built from the live show after the answer has arrived, with version 1
    // and a null base, so the prepared text must match the ordinary encoding down to the envelope
    // around it.
    const ordinary = encode([SHOW_RESULT, 1, { v: 1, base: null, show: t.ctx.state.show }, null, null]);
    expect(Buffer.from(ordinary).equals(answer)).toBe(true);
    const change = (decode(answer) as [number, number, ShowChange])[2];
    let held = applyShowChange(undefined, null, change);
    // the bridge's record of what the page holds is a copy: an edit in place is seen
    lastCue(t.ctx.state.show).name = 'Renamed';
    broadcastShow(t.ctx);
    const pushed = (decode(await p.next()) as [number, string, ShowChange])[2];
    // The update must build on the version the page received in the answer; with another base it
    // would not fit the copy the page holds.
    expect(pushed.base).toBe(change.v);
    held = applyShowChange(held, change.v, pushed);
    expect(JSON.stringify(held)).toBe(JSON.stringify(t.ctx.state.show));
    p.ws.close();
  });

  it.each([
    ['an edit before the page asks', (ctx: MainContext) => { firstCue(ctx.state.show).name = 'Edited'; broadcastShow(ctx); }],
    ['the time a page has to ask', (_ctx: MainContext, clock: FakeClock) => clock.advance(HELD_PUSH_MS)],
    ['an open of another show', (ctx: MainContext) => { ctx.state.show = benchShow(3, 1); broadcastShow(ctx); }],
  ])('is made the ordinary way after %s', async (_what, meanwhile) => {
    // The fake clock lets the second case pass the whole holding time at once, without a real
    // wait.
    const clock = new FakeClock();
    const t = await restore(fileText(bigShow(200)), clock);
    meanwhile(t.ctx, clock);
    expect(hasHeldPush(t.ctx.state)).toBe(false);
    const show = showHandlers(t.ctx)['show:get']!('operator');
    // The handler gives the live show object itself, so the ordinary encoding that follows
    // describes its present state, edits included.
    expect(show).toBe(t.ctx.state.show);
    expect(hasPreparedJson(t.ctx.state.show)).toBe(false);
  });

  it('keeps nothing for a show that is not restored, and names its file', async () => {
    const t = await restore('{"version":1,"cueLists":');
    expect(t.ok).toBe(false);
    expect(hasHeldPush(t.ctx.state)).toBe(false);
    expect(t.lines.join('\n')).toMatch(/last show not restored: "last\.orvik" is a Zorvane show file that is damaged or incomplete/);
  });
});
