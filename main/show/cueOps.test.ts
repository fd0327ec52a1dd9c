import { describe, expect, it } from 'vitest';
import type { Show } from '../../shared/types/show.ts';
import { sectionCue } from '../../shared/types/cues.ts';
import { audio, engineFixture, music, still, video } from '../engine/engineFixture.ts';
import { cueEngineOps } from '../engine/handlers.ts';
import { FakeClock } from '../clock.ts';
import { PickedFiles } from '../media/pickedFiles.ts';
import { FakePlatform } from '../platform/FakePlatform.ts';
import { RecordingPusher } from '../state/fakes.ts';
import { decode, encode } from '../../bridge/codec.ts';
import { applyShowChange, ShowTracker, type ShowChange } from '../../bridge/showChange.ts';
import type { WindowKey } from '../../bridge/windows.ts';
import { createMainContext } from '../state/mainState.ts';
import { cueHandlers } from './cueHandlers.ts';
import type { CueOpsDeps } from './cueOps.ts';

async function setup(cueIds: string[] = [], pusher = new RecordingPusher()) {
  const platform = new FakePlatform();
  await platform.whenReady();
  const ctx = createMainContext({ pusher, platform, clock: new FakeClock(), log: () => {} });
  ctx.state.show.cueLists[0].cues = cueIds.map((id) => video(id));
  const engineCalls: string[] = [];
  const picked = new PickedFiles();
  const deps: CueOpsDeps = {
    stopDeletedCue: (id) => engineCalls.push(`stop ${id}`),
    updateRunning: () => engineCalls.push('running'),
    ptzCameras: () => [{ id: 'cam-a' }, { id: 'cam-b' }],
    picked,
  };
  const h = cueHandlers({ ctx, deps });
  const call = (channel: string, ...args: unknown[]) => h[channel](null, ...args) as Show | Promise<Show>;
  const ids = () => ctx.state.show.cueLists[0].cues.map((c) => c.id);
  const showPushes = () => pusher.on('show:update').length;
  return { ctx, platform, pusher, call, ids, showPushes, engineCalls, picked };
}

describe('moving a cue', () => {
  it.each([
    ['c', 99, ['a', 'b', 'd', 'e', 'c']],
    ['c', -3, ['c', 'a', 'b', 'd', 'e']],
    // index in the list without the moved cue
    ['b', 3, ['a', 'c', 'd', 'b', 'e']],
    ['c', 'x', ['a', 'b', 'c', 'd', 'e']],
    ['nope', 0, ['a', 'b', 'c', 'd', 'e']],
  ])('%s to %s', async (id, to, order) => {
    const t = await setup(['a', 'b', 'c', 'd', 'e']);
    await t.call('cue:reorder', id, to);
    expect(t.ids()).toEqual(order);
    expect(t.showPushes()).toBe(1);
  });
});

describe('deleting a cue', () => {
  it('stops it only on the programs that run it, then removes it and pushes the running state', async () => {
    const f = await engineFixture({ cues: [video('v', { fadeOut: 700, target: '1+3' }), video('other', { target: 2 })] });
    const ops = cueEngineOps(f.ce);
    const h = cueHandlers({ ctx: f.main, deps: { stopDeletedCue: ops.stopDeletedCue, updateRunning: ops.updateRunning, ptzCameras: () => [], picked: new PickedFiles() } });
    ops.fireCue('v');
    ops.fireCue('other');
    f.clear();
    h['cue:delete'](null, 'v');
    expect(f.sent('output:stopCue')).toEqual([['program1', { cueId: 'v', fadeOut: 700 }], ['program3', { cueId: 'v', fadeOut: 700 }]]);
    expect(f.main.state.show.cueLists[0].cues.map((c) => c.id)).toEqual(['other']);
    const t = f.transport();
    expect(t.runningIds).toEqual(['other']);
    expect(t.programs[2].visualId).toBe('other');
    // the show goes out before the running state
    const order = f.pushes.map((p) => p.channel).filter((c) => c === 'show:update' || c === 'transport:update');
    expect(order).toEqual(['show:update', 'transport:update']);
  });

  it('stops the background music when the music cue goes', async () => {
    const f = await engineFixture({ cues: [music('m'), audio('a')] });
    const ops = cueEngineOps(f.ce);
    const h = cueHandlers({ ctx: f.main, deps: { stopDeletedCue: ops.stopDeletedCue, updateRunning: ops.updateRunning, ptzCameras: () => [], picked: new PickedFiles() } });
    ops.fireCue('m');
    expect(f.main.state.bgMusicCueId).toBe('m');
    f.clear();
    h['cue:delete'](null, 'm');
    expect(f.sent('bgmusic:stop')).toHaveLength(1);
    expect(f.main.state.bgMusicCueId).toBeNull();
    expect(f.transport().runningIds).toEqual([]);
  });

  it('keeps a battle-mode cue on its side but still stops it; an unknown id still pushes', async () => {
    const t = await setup(['a']);
    t.ctx.state.show.vs.p1.cues = [still('side')];
    await t.call('cue:delete', 'side');
    await t.call('cue:delete', 'ghost');
    expect(t.ctx.state.show.vs.p1.cues.map((c) => c.id)).toEqual(['side']);
    expect(t.engineCalls).toEqual(['stop side', 'running', 'stop ghost', 'running']);
    expect(t.showPushes()).toBe(2);
  });
});

describe('patching a cue', () => {
  it('merges one level: replaces, appends, removes undefined, stores null, replaces lists whole', async () => {
    const t = await setup();
    const section = { ...sectionCue({ id: 's', number: '1' }), speaker: 'Ada', lighting: [{ id: 'l1' }] };
    t.ctx.state.show.cueLists[0].cues = [section as never];
    await t.call('cue:update', 's', { name: 'Keynote', speaker: undefined, summary: null, lighting: [], icon: '🎤' });
    const cue = t.ctx.state.show.cueLists[0].cues[0] as unknown as Record<string, unknown>;
    expect(Object.keys(cue)).toEqual(['id', 'type', 'name', 'number', 'preWait', 'postWait', 'continueMode', 'color', 'lighting', 'summary', 'icon']);
    expect(cue).toMatchObject({ name: 'Keynote', summary: null, lighting: [], icon: '🎤' });
    expect(JSON.stringify(t.ctx.state.show)).not.toContain('speaker');
  });

  it.each([
    [{ name: { text: 'Intro' } }, /name must be text, not a record/],
    [{ number: 3 }, /number must be text/],
    [{ trimStart: 1e308 }, /trimStart must be from 0 to/],
    [{ speed: Number.NaN }, /speed must be a finite number/],
    [{ fadeIn: '500' }, /fadeIn must be a finite number/],
    [{ loop: 1 }, /loop must be true or false/],
    [{ name: 'ok', gain: -1 }, /gain must be from 0 to 16/],
  ])('refuses %j with the reason, and changes nothing', async (patch, reason) => {
    const t = await setup(['a']);
    const before = JSON.stringify(t.ctx.state.show);
    const pushes = t.showPushes();
    await expect(Promise.resolve().then(() => t.call('cue:update', 'a', patch))).rejects.toThrow(reason);
    expect([JSON.stringify(t.ctx.state.show), t.showPushes()]).toEqual([before, pushes]);
  });

  it('never changes the id nor reaches the prototype', async () => {
    const t = await setup(['a']);
    const patch = JSON.parse('{"id":"b","__proto__":{"polluted":true},"constructor":{"x":1},"name":"ok"}');
    await t.call('cue:update', 'a', patch);
    const cue = t.ctx.state.show.cueLists[0].cues[0] as unknown as Record<string, unknown>;
    expect(cue.id).toBe('a');
    expect(cue.name).toBe('ok');
    expect(Object.hasOwn(cue, 'constructor')).toBe(false);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(Object.getPrototypeOf(cue)).toBe(Object.prototype);
  });

  it('reaches battle-mode cues; an unknown id changes nothing and still pushes the show', async () => {
    const t = await setup(['a']);
    t.ctx.state.show.vs.p2.cues = [still('side')];
    const before = JSON.stringify(t.ctx.state.show.cueLists);
    await t.call('cue:update', 'ghost', { name: 'x' });
    expect(JSON.stringify(t.ctx.state.show.cueLists)).toBe(before);
    await t.call('cue:update', 'side', { name: 'Side slide' });
    expect(t.ctx.state.show.vs.p2.cues[0].name).toBe('Side slide');
    expect(t.showPushes()).toBe(2);
  });
});

describe('adding cues', () => {
  it('numbers on from the count, takes the first PTZ camera, and adds nothing without a list', async () => {
    const t = await setup(['a', 'b']);
    await t.call('cue:addPtz');
    await t.call('cue:addGraphics', 'hideTimer');
    await t.call('source:add');
    const cues = t.ctx.state.show.cueLists[0].cues;
    expect(cues.map((c) => [c.type, c.number])).toEqual([['video', '1'], ['video', '1'], ['ptz', '3'], ['graphics', '4'], ['source', '5']]);
    expect((cues[2] as { cameraId: string }).cameraId).toBe('cam-a');
    expect(Object.hasOwn(cues[3], 'lowerThird')).toBe(false);

    t.ctx.state.show.cueLists = [];
    const pushes = t.showPushes();
    for (const ch of ['source:add', 'super:add', 'cue:addSection', 'cue:addStack', 'cue:addAtem', 'cue:addAhSq', 'cue:addPtz', 'cue:addBlankLink']) await t.call(ch);
    await t.call('cue:addGraphics', 'showClock');
    expect(t.showPushes()).toBe(pushes);
    await t.call('cue:addLink', 'https://example.com', 'Site');
    expect(t.ctx.state.show.cueLists).toEqual([]);
  });

  it.each([
    ['SPOTIFY:track:4uLU6hMCjMI75M1A2tKUQC', 'spotify'],
    ['https://open.spotify.com/playlist/37i9', 'spotify'],
    ['https://www.YouTube.com/watch?v=dQw4w9WgXcQ', 'youtube'],
    ['youtu.be/dQw4w9WgXcQ', 'youtube'],
    ['https://example.com/page?next=https://open.spotify.com/x', 'web'],
    ['https://example.com/?v=youtube.com', 'web'],
    ['https://notyoutube.com/watch', 'web'],
    ['https://open.spotify.com.evil.example/x', 'web'],
  ])('link %s plays as %s', async (url, provider) => {
    const t = await setup();
    await t.call('cue:addLink', `  ${url} `, '');
    const cue = t.ctx.state.show.cueLists[0].cues[0] as { url: string; provider: string; name: string };
    expect(cue).toMatchObject({ url, provider, name: 'Link' });
  });

  it('a blank address adds nothing but pushes the show', async () => {
    const t = await setup();
    await t.call('cue:addLink', '   ', 'x');
    expect(t.ids()).toEqual([]);
    expect(t.showPushes()).toBe(1);
  });
});

describe('media of a cue and hard cuts', () => {
  it('asks only for video and audio cues; a cancel changes nothing', async () => {
    const t = await setup(['v']);
    t.ctx.state.show.cueLists[0].cues.push(still('s'));
    await t.call('cue:setMedia', 's');
    expect(t.platform.calls.filter((c) => c.method === 'dialogs.showOpenDialog')).toHaveLength(0);
    await t.call('cue:setMedia', 'v');
    expect(t.showPushes()).toBe(0);
    t.platform.dialogAnswers.push(['/shows/clip.MOV']);
    await t.call('cue:setMedia', 'v');
    const cue = t.ctx.state.show.cueLists[0].cues[0] as { path: string; type: string };
    expect(cue).toMatchObject({ path: '/shows/clip.MOV', type: 'video' });
    expect(t.picked.has('/shows/clip.MOV')).toBe(true);
    expect(t.showPushes()).toBe(1);
  });

  it('a cue deleted while its dialog was open gets no media and is not brought back', async () => {
    const t = await setup(['v', 'w']);
    t.platform.dialogAnswers.push(['/shows/clip.mov']);
    const choosing = t.call('cue:setMedia', 'v');
    await t.call('cue:delete', 'v');
    await choosing;
    expect(t.ids()).toEqual(['w']);
    expect(JSON.stringify(t.ctx.state.show)).not.toContain('clip.mov');
    expect(t.showPushes()).toBe(1);
  });

  it('cuts every slide of the cue lists but not of the battle-mode sides', async () => {
    const t = await setup();
    t.ctx.state.show.cueLists[0].cues = [still('a', { fadeIn: 300, fadeOut: 300 }), video('v')];
    t.ctx.state.show.cueLists.push({ id: 'l2', name: 'B', cues: [still('b', { fadeIn: 200, fadeOut: 900 })] });
    t.ctx.state.show.vs.p1.cues = [still('side', { fadeIn: 400, fadeOut: 400 })];
    await t.call('cue:cutAllSlides');
    const fades = (c: { fadeIn: number; fadeOut: number }) => [c.fadeIn, c.fadeOut];
    expect(t.ctx.state.show.cueLists.flatMap((l) => l.cues).map((c) => fades(c as never))).toEqual([[0, 0], [500, 500], [0, 0]]);
    expect(fades(t.ctx.state.show.vs.p1.cues[0] as never)).toEqual([400, 400]);
  });
});

describe('super presets', () => {
  const bg = { kind: 'color', color: '#101010' };

  it('names unnamed presets with the next free number, also after a delete', async () => {
    const t = await setup();
    for (let i = 0; i < 3; i++) await t.call('super:savePreset', '', bg, [], 500, 500);
    const names = () => t.ctx.state.show.superPresets.map((p) => p.name);
    expect(names()).toEqual(['Preset 1', 'Preset 2', 'Preset 3']);
    await t.call('super:deletePreset', t.ctx.state.show.superPresets[0].id);
    await t.call('super:savePreset', ' ', bg, [], 500, 500);
    expect(names()).toEqual(['Preset 2', 'Preset 3', 'Preset 4']);
    expect(t.ctx.state.show.superPresets[2]).toMatchObject({ createdAt: t.ctx.clock.now() });
  });

  it('applies a deep copy, so editing the preset later leaves the cue as it was', async () => {
    const t = await setup();
    const boxes = [{ x: 0, y: 0, w: 1, h: 1, content: { kind: 'empty' } }];
    await t.call('super:savePreset', 'Split', bg, boxes, 300, 600);
    const id = t.ctx.state.show.superPresets[0].id;
    await t.call('super:applyPreset', id);
    (t.ctx.state.show.superPresets[0].boxes[0] as { x: number }).x = 0.5;
    await t.call('super:updatePreset', id, { name: 'Renamed', boxes: [], fadeIn: 0, id: 'other', createdAt: 1 });
    const preset = t.ctx.state.show.superPresets[0];
    expect(preset).toMatchObject({ id, name: 'Renamed', boxes: [], fadeIn: 0, fadeOut: 600 });
    expect((preset as unknown as { createdAt: number }).createdAt).not.toBe(1);
    const cue = t.ctx.state.show.cueLists[0].cues[0] as { type: string; name: string; boxes: { x: number }[]; fadeIn: number };
    expect(cue).toMatchObject({ type: 'super', name: 'Split', fadeIn: 300 });
    expect(cue.boxes[0].x).toBe(0);
  });

  it('an unknown preset is neither changed nor applied, and nothing is pushed', async () => {
    const t = await setup();
    await t.call('super:updatePreset', 'ghost', { name: 'x' });
    await t.call('super:applyPreset', 'ghost');
    expect(t.showPushes()).toBe(0);
    await t.call('super:deletePreset', 'ghost');
    expect(t.showPushes()).toBe(1);
  });
});

describe('what each edit tells the page', () => {
  /** A pusher that keeps a page's copy of the show from the changes a real tracker works out. */
  class PageCopy extends RecordingPusher {
    private readonly tracker = new ShowTracker();
    private copy: unknown = undefined;
    private version: number | null = null;
    private take(change: ShowChange) {
      // through the codec, as on the wire: the page never holds the main process's objects
      const c = decode(encode(change)) as ShowChange;
      const next = applyShowChange(this.copy, this.version, c);
      if (next === null) throw new Error('the change did not fit the page copy');
      this.copy = next;
      this.version = c.v;
    }
    override push(win: WindowKey, channel: string, ...payload: [] | [unknown]): void {
      super.push(win, channel, ...payload);
      if (win === 'operator' && channel === 'show:update') this.take(this.tracker.next(payload[0]));
    }
    pushShow(win: WindowKey, show: unknown, changedCueIds: readonly string[]): void {
      super.push(win, 'show:update', show);
      if (win === 'operator') this.take(this.tracker.next(show, changedCueIds));
    }
    shown = () => JSON.stringify(this.copy);
  }

  const edits: [string, unknown[], ((t: Awaited<ReturnType<typeof setup>>) => void)?][] = [
    ['cue:update', ['b', { name: 'Walk-in', notes: 'n' }]],
    ['cue:update', ['b', { notes: undefined }]],
    ['cue:update', ['nope', { name: 'No such cue' }]],
    ['cue:reorder', ['a', 3]],
    ['cue:delete', ['c']],
    ['cue:addSection', []],
    ['cue:addStack', []],
    ['cue:addGraphics', ['lowerThird']],
    ['cue:addAtem', []],
    ['cue:addAhSq', []],
    ['cue:addPtz', []],
    ['cue:addBlankLink', []],
    ['cue:addLink', ['https://example.com/a', 'A link']],
    ['source:add', []],
    ['super:add', []],
    ['cue:cutAllSlides', []],
    ['cue:setMedia', ['d'], (t) => t.platform.dialogAnswers.push(['/shows/other.mov'])],
    ['super:savePreset', ['Look', { kind: 'color', color: '#000' }, [], 0, 0]],
  ];
  it('gives the page exactly the show after each cue edit, told by the cues it names', async () => {
    const page = new PageCopy();
    const t = await setup(['a', 'b', 'c', 'd'], page);
    t.ctx.state.show.cueLists[0].cues.push(still('s1'), still('s2'));
    page.push('operator', 'show:update', t.ctx.state.show);
    for (const [channel, args, before] of edits) {
      before?.(t);
      await t.call(channel, ...args);
      expect(page.shown(), `${channel} ${JSON.stringify(args)}`).toBe(JSON.stringify(decode(encode(t.ctx.state.show))));
    }
    const presets = t.ctx.state.show.superPresets as { id: string }[];
    for (const [channel, args] of [['super:applyPreset', [presets[0]!.id]], ['super:updatePreset', [presets[0]!.id, { name: 'Other look' }]], ['super:deletePreset', [presets[0]!.id]]] as const) {
      await t.call(channel, ...args);
      expect(page.shown(), channel).toBe(JSON.stringify(decode(encode(t.ctx.state.show))));
    }
  });
});
