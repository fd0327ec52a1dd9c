import { execFileSync } from 'node:child_process';
import { mkdir, mkdtemp, readdir, readFile, rm, symlink, truncate, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { Show } from '../../shared/types/show.ts';
import { engineFixture, video } from '../engine/engineFixture.ts';
import { fireCue } from '../engine/fireCue.ts';
import { FakeClock } from '../clock.ts';
import { FakePlatform } from '../platform/FakePlatform.ts';
import { RecordingPusher } from '../state/fakes.ts';
import { createMainContext } from '../state/mainState.ts';
import { droppedFileHandlers, mediaHandlers } from './mediaHandlers.ts';
import { importKind } from './mediaKinds.ts';
import { PickedFiles } from './pickedFiles.ts';
import { mediaFileProblem, readMedia } from './readMedia.ts';
import { MAX_DROPPED_BYTES, safeFileName } from './storeDropped.ts';

const dirs: string[] = [];
afterEach(async () => {
  await Promise.all(dirs.splice(0).map((d) => rm(d, { recursive: true, force: true })));
});

async function tempDir(): Promise<string> {
  const d = await mkdtemp(join(tmpdir(), 'zorvane-media-'));
  dirs.push(d);
  return d;
}

async function setup() {
  const dir = await tempDir();
  const userData = join(dir, 'userData');
  await mkdir(userData);
  const platform = new FakePlatform({ paths: { userData, temp: dir } });
  await platform.whenReady();
  const pusher = new RecordingPusher();
  const clock = new FakeClock();
  const ctx = createMainContext({ pusher, platform, clock, log: () => {} });
  const picked = new PickedFiles();
  const h = {
    ...mediaHandlers({ ctx, picked, pptx: { os: 'linux', userDataDir: userData, tempDir: dir, clock, log: () => {} } }),
    ...droppedFileHandlers(userData, async () => new Set()),
  };
  const call = (channel: string, ...args: unknown[]) => Promise.resolve(h[channel]('operator', ...args));
  return { dir, userData, platform, pusher, ctx, picked, call };
}

describe('import and pick dialogs', () => {
  it('classifies picked files by extension in any case, in the dialog order', async () => {
    const t = await setup();
    t.platform.dialogAnswers.push(['/m/deck.PPTX', '/m/Intro.MP4', '/m/logo.webp', '/m/song.FLAC', '/m/hand.Pdf']);
    const files = await t.call('media:import');
    expect(files).toEqual([
      { path: '/m/deck.PPTX', name: 'deck.PPTX', kind: 'pptx' },
      { path: '/m/Intro.MP4', name: 'Intro.MP4', kind: 'video' },
      { path: '/m/logo.webp', name: 'logo.webp', kind: 'image' },
      { path: '/m/song.FLAC', name: 'song.FLAC', kind: 'audio' },
      { path: '/m/hand.Pdf', name: 'hand.Pdf', kind: 'pdf' },
    ]);
    const opts = t.platform.calls.find((c) => c.method === 'dialogs.showOpenDialog')!.args[1] as { title: string; multiple: boolean; filters: { name: string }[] };
    expect(opts).toMatchObject({ title: 'Import media', multiple: true });
    expect(opts.filters.map((f) => f.name)).toEqual(['Slides, Video & Audio', 'PowerPoint', 'Video', 'PDF', 'Images', 'Audio']);
    expect(await t.call('media:import')).toEqual([]);
    expect(t.picked.has('/m/Intro.MP4')).toBe(true);
  });

  it('+ Media without a file picker on the desktop says why', async () => {
    const t = await setup();
    t.platform.noFilePicker = true;
    await expect(t.call('media:import')).rejects.toThrow(/install zenity/);
  });

  it('refuses a pick holding any kind the filters do not name, and takes none of it', async () => {
    const t = await setup();
    t.platform.dialogAnswers.push(['/m/Intro.mp4', '/m/deck.txt', '/m/odd']);
    await expect(t.call('media:import')).rejects.toThrow(/^deck\.txt, odd cannot be imported: \+ Media takes PowerPoint, PDF, pictures, video and audio\. Nothing was added\.$/);
    expect(t.picked.has('/m/Intro.mp4')).toBe(false);
  });

  it('picks one picture or video for a super box, null when cancelled', async () => {
    const t = await setup();
    t.platform.dialogAnswers.push(['/m/loop.WebM'], ['/m/still.jpeg']);
    expect(await t.call('super:pickMedia')).toEqual({ path: '/m/loop.WebM', name: 'loop.WebM', mediaKind: 'video' });
    expect(await t.call('super:pickMedia')).toMatchObject({ mediaKind: 'image' });
    expect(await t.call('super:pickMedia')).toBeNull();
  });

  it('kind table stays case-blind', () => {
    expect(['A.MOV', 'b.M4A', 'c.PPS', 'd.PDF', 'e.BMP'].map(importKind)).toEqual(['video', 'audio', 'pptx', 'pdf', 'image']);
  });
});

describe('adding media cues', () => {
  it('appends cues numbered on from the list, in spec order, a non-media type as a slide', async () => {
    const t = await setup();
    t.ctx.state.show.cueLists[0].cues = ['a', 'b', 'c', 'd'].map((id) => video(id));
    const show = (await t.call('media:add', [
      { type: 'pdf', name: 'Deck p1', source: '/m/deck.pdf', sourceKind: 'pdf', pageIndex: 2 },
      { type: 'image', name: 'Logo', source: '/m/logo.png', sourceKind: 'image', pageIndex: 0 },
      'junk',
      { type: 'audio', name: 'Walk-in', path: '/m/walk.wav' },
    ])) as Show;
    const added = show.cueLists[0].cues.slice(4) as unknown as Record<string, unknown>[];
    expect(added.map((c) => [c.number, c.type, c.name])).toEqual([['5', 'slide', 'Deck p1'], ['6', 'slide', 'Logo'], ['7', 'audio', 'Walk-in']]);
    expect(added[0]).toMatchObject({ source: '/m/deck.pdf', sourceKind: 'pdf', pageIndex: 2, fadeIn: 0, fadeOut: 0 });
    expect(Object.keys(added[2]).slice(0, 7)).toEqual(['id', 'number', 'preWait', 'postWait', 'continueMode', 'type', 'name']);
    expect(t.pusher.on('show:update')).toHaveLength(1);
  });

  it('adds nothing and pushes nothing without a cue list', async () => {
    const t = await setup();
    t.ctx.state.show.cueLists = [];
    await t.call('media:add', [{ type: 'video', name: 'x', path: '/m/x.mp4' }]);
    expect(t.ctx.state.show.cueLists).toEqual([]);
    expect(t.pusher.on('show:update')).toHaveLength(0);
  });
});

describe('reading media for a page', () => {
  it('serves media files and refuses everything else, checking the real path', async () => {
    const t = await setup();
    const pdf = join(t.dir, 'hand.PDF');
    await writeFile(pdf, '%PDF-1.4 test');
    const settings = join(t.userData, 'velquist-session.json');
    await writeFile(settings, '{"lastShowPath":null}');
    const disguised = join(t.dir, 'settings.pdf');
    await symlink(settings, disguised);
    const folder = join(t.dir, 'folder.png');
    await mkdir(folder);
    expect(new TextDecoder().decode((await t.call('media:read', pdf)) as Uint8Array)).toBe('%PDF-1.4 test');
    for (const bad of [settings, disguised, folder, 'hand.PDF', join(t.dir, 'missing.mp3'), 42]) {
      await expect(t.call('media:read', bad), String(bad)).rejects.toThrow();
    }
  });

  it.each(['\\\\fileserver\\share\\clip.mp4', '//fileserver/share/clip.mp4', '\\\\?\\C:\\media\\clip.mp4', '\\\\.\\pipe\\x.mp3', 'file://fileserver/share/clip.mp4'])(
    'refuses %s unless it was picked in a dialog',
    async (path) => {
      const picked = new PickedFiles();
      await expect(readMedia(picked, path)).rejects.toThrow(/network or device/);
      picked.add([path]);
      // picked: no longer refused for where it lives (this machine has no such share, so the read itself fails)
      await expect(readMedia(picked, path)).rejects.not.toThrow(/network or device/);
    },
  );
});

describe('media sent to an output', () => {
  it('must be a regular media file behind its real path: no pipe, folder, link elsewhere or file of holes', async () => {
    const t = await tempDir();
    const clip = join(t, 'clip.mp4');
    await writeFile(clip, 'not really video, but a regular file');
    const pipe = join(t, 'pipe.mp4');
    execFileSync('mkfifo', [pipe]);
    const secret = join(t, 'velquist-session.json');
    await writeFile(secret, '{}');
    const link = join(t, 'link.mp4');
    await symlink(secret, link);
    const linkToClip = join(t, 'alias.mov');
    await symlink(clip, linkToClip);
    const folder = join(t, 'folder.png');
    await mkdir(folder);
    const holes = join(t, 'holes.mp4');
    await writeFile(holes, '');
    await truncate(holes, 4 * 1024 ** 3);
    const picked = new PickedFiles();
    const cases: [string, RegExp | null][] = [
      [clip, null],
      [linkToClip, null],
      // nothing behind the name: the output reports a failed load, as before
      [join(t, 'missing.mp4'), null],
      [pipe, /not a regular file/],
      [link, /not a media file/],
      [folder, /not a regular file/],
      [holes, /mostly empty space/],
    ];
    for (const [path, want] of cases) {
      const problem = mediaFileProblem(picked, path);
      if (want === null) expect(problem, path).toBeNull();
      else expect(problem, path).toMatch(want);
    }
    await expect(readMedia(picked, holes)).rejects.toThrow(/mostly empty space/);

    // the engine sends no play command for the pipe, and says why
    const f = await engineFixture({ cues: [video('p', { path: pipe }), video('c', { path: clip })], deps: { media: { problem: (p) => mediaFileProblem(picked, p) } } });
    fireCue(f.ce, 'p');
    fireCue(f.ce, 'c');
    expect(f.sent('output:play').map(([, cmd]) => (cmd as { src: string }).src)).toEqual([`file://${clip}`]);
    expect(f.logs).toContain(`[engine] cue p media not shown: not a regular file: ${pipe}`);
  });

  it('judges a path again once what is behind it changed', async () => {
    const t = await tempDir();
    const clip = join(t, 'clip.mp4');
    await writeFile(clip, 'a regular file');
    const secret = join(t, 'velquist-session.json');
    await writeFile(secret, '{}');
    const link = join(t, 'alias.mp4');
    await symlink(clip, link);
    const picked = new PickedFiles();
    const steps: [string, () => Promise<void>, RegExp | null][] = [
      ['a regular file', async () => {}, null],
      ['the file swapped for a pipe', async () => { await rm(clip); execFileSync('mkfifo', [clip]); }, /not a regular file/],
      ['a regular file again', async () => { await rm(clip); await writeFile(clip, 'back'); }, null],
      ['the link turned to a settings file', async () => { await rm(link); await symlink(secret, link); }, /not a media file/],
      ['the link turned back', async () => { await rm(link); await symlink(clip, link); }, null],
      ['a hole-filled file of the same name', async () => { await rm(clip); await writeFile(clip, ''); await truncate(clip, 4 * 1024 ** 3); }, /mostly empty space/],
    ];
    for (const [what, change, want] of steps) {
      await change();
      // asked twice: the second answer may come from what the first learned
      for (let i = 0; i < 2; i++) {
        const problem = mediaFileProblem(picked, link);
        if (want === null) expect(problem, what).toBeNull();
        else expect(problem, what).toMatch(want);
      }
    }
  });
});

describe('keeping a dropped file without a path', () => {
  it('stores a copy under a safe name in the media folder, never over another file', async () => {
    const t = await setup();
    const bytes = new TextEncoder().encode('RIFF....WAVE');
    const first = (await t.call('media:storeDropped', '../../../etc/evil.wav', bytes)) as { ok: true; path: string; name: string };
    const second = (await t.call('media:storeDropped', '..\\..\\evil.wav', new Uint8Array([1, 2, 3]))) as { ok: true; path: string; name: string };
    const media = join(t.userData, 'media');
    expect([first.path, second.path]).toEqual([join(media, 'evil.wav'), join(media, 'evil (2).wav')]);
    expect(await readFile(first.path, 'utf8')).toBe('RIFF....WAVE');
    expect((await readdir(media)).sort()).toEqual(['evil (2).wav', 'evil.wav']);
  });

  it.each([
    ['setup.exe', new Uint8Array(1), /not a file type/],
    ['notes.json', new Uint8Array(1), /not a file type/],
    ['big.mp4', new Uint8Array(MAX_DROPPED_BYTES + 1), /too large/],
    ['', new Uint8Array(1), /no name/],
    ['clip.mp4', 'not bytes', /no data/],
  ])('refuses %s', async (name, bytes, why) => {
    const t = await setup();
    const r = (await t.call('media:storeDropped', name, bytes)) as { ok: boolean; error: string };
    expect(r.ok).toBe(false);
    expect(r.error).toMatch(why);
  });

  it.each([
    ['CON.png', '_CON.png'],
    ['a<b>:c?.jpg', 'a_b__c_.jpg'],
    ['..', '_file'],
    [`${'x'.repeat(300)}.mp3`, `${'x'.repeat(116)}.mp3`],
    ['slide.pdf. . ', 'slide.pdf'],
  ])('file name %s becomes %s', (raw, safe) => {
    expect(safeFileName(raw)).toBe(safe);
  });
});
