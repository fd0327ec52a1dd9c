import { describe, expect, it, vi } from 'vitest';
import { FakeEnv, FakeMedia, type FakeVideo } from './fakeMedia.ts';
import { TramoEngine } from './TramoEngine.ts';
import type { ClipPickKind, ClipSource, EngineReport, EngineState, PickedClipFile, ReferenceClip, Waveform } from './types.ts';

const VIDEO: ClipSource = { path: '/media/talk #1.mp4', name: 'talk #1.mp4', kind: 'video' };
const AUDIO: ClipSource = { path: '/media/song.wav', name: 'song.wav', kind: 'audio' };

function baseState(over: Partial<EngineState> = {}): EngineState {
  return {
    trimStart: 0, trimEnd: null, speed: 1, gain: 1, audioDetached: false, audioGain: 1, audioOffset: 0, loop: false,
    duration: 0, waveform: null, audioBed: null, audioBedGain: 1, audioBedOffset: 0, bedWaveform: null, refs: {},
    colorFilter: { brightness: 1, contrast: 1, saturation: 1, hue: 0 }, ...over,
  };
}

const ref = (path: string, over: Partial<ReferenceClip> = {}): ReferenceClip => ({ path, name: path.split('/').pop()!, kind: 'audio', gain: 1, mute: false, wf: null, ...over });

interface Rig {
  env: FakeEnv;
  engine: TramoEngine;
  reports: EngineReport[];
  program: FakeMedia;
  source: FakeMedia;
  /** the newest player of a file */
  player(path: string): FakeMedia;
  detached: FakeMedia | null;
  set(over: Partial<EngineState>): void;
  state(): EngineState;
  picks: ClipPickKind[];
  pickAnswer: (PickedClipFile | null | Error)[];
  last<T extends EngineReport['type']>(type: T): Extract<EngineReport, { type: T }> | undefined;
}

function rig(opts: { source?: ClipSource; state?: Partial<EngineState>; duration?: number; presentsFrames?: boolean; waveforms?: (path: string) => Promise<Waveform> } = {}): Rig {
  const env = new FakeEnv({ presentsFrames: opts.presentsFrames });
  const reports: EngineReport[] = [];
  let state = baseState(opts.state);
  const picks: ClipPickKind[] = [];
  const pickAnswer: (PickedClipFile | null | Error)[] = [];
  const source = opts.source ?? VIDEO;
  const engine = new TramoEngine({
    source,
    state,
    env,
    report: (r) => {
      reports.push(r);
      // the model's own rules for the reports that change what the engine reads
      if (r.type === 'duration' && state.duration <= 0) set({ duration: r.duration, trimEnd: state.trimEnd ?? r.duration });
    },
    bridge: {
      readMedia: () => Promise.reject(new Error('not in this test')),
      tramoPickFile: (kind) => {
        picks.push(kind);
        const a = pickAnswer.shift() ?? null;
        return a instanceof Error ? Promise.reject(a) : Promise.resolve(a);
      },
    },
    waveforms: { get: opts.waveforms ?? (() => new Promise(() => {})) },
  });
  const set = (over: Partial<EngineState>) => {
    state = { ...state, ...over };
    engine.update(state);
  };
  const r: Rig = {
    env, engine, reports, set, picks, pickAnswer,
    state: () => state,
    source: env.media[0]!,
    program: env.media[1]!,
    detached: source.kind === 'video' ? env.media[2]! : null,
    player: (path) => env.media.findLast((m) => m.src === `file://${path}`)!,
    last: (type) => reports.filter((x) => x.type === type).at(-1) as never,
  };
  if (opts.duration) {
    r.program.loadMetadata(opts.duration);
    for (const m of env.media.slice(2)) m.duration = m.duration || opts.duration;
  }
  return r;
}

describe('program player and its end', () => {
  it.each([0.25, 0.5, 1, 2, 4])('stops at the trim out at speed %s, within a frame, and resumes from the trim in', (speed) => {
    const t = rig({ state: { trimStart: 1, trimEnd: 3, speed }, duration: 10 });
    expect(t.program.currentTime).toBe(1);
    let atPause = -1;
    t.program.addEventListener('pause', () => (atPause = t.program.currentTime));
    t.engine.toggleProgram();
    expect(t.program.paused).toBe(false);
    const wall = (2 / speed) * 1000;
    t.env.advance(wall - 30);
    expect(t.program.paused).toBe(false);
    t.env.advance(60);
    expect(t.program.paused).toBe(true);
    // paused no later than one 30 fps frame past the trim out, and left exactly on it
    expect(atPause).toBeGreaterThan(3 - 0.02);
    expect(atPause).toBeLessThanOrEqual(3 + 1 / 30);
    expect(t.program.currentTime).toBe(3);
    expect(t.last('programPlaying')).toEqual({ type: 'programPlaying', playing: false });
    expect(t.last('programTime')).toEqual({ type: 'programTime', time: 3 });
    expect(t.program.playbackRate).toBe(speed);

    t.engine.toggleProgram();
    expect(t.program.currentTime).toBe(1);
    expect(t.program.paused).toBe(false);
  });

  it('plays again from the trim in after stopping at a dragged trim out that the player reads back lower', () => {
    const trimStart = 1.0000004403;
    const trimEnd = 6.9952683080638804;
    const t = rig({ state: { trimStart, trimEnd }, duration: 10 });
    t.engine.seekProgram(trimEnd - 0.5);
    t.engine.toggleProgram();
    t.env.advance(700);
    expect(t.program.paused).toBe(true);
    expect(t.program.currentTime).toBeGreaterThan(trimEnd - 0.001);
    expect(t.program.currentTime).toBeLessThan(trimEnd);
    t.engine.toggleProgram();
    expect(t.program.currentTime).toBeCloseTo(trimStart, 5);
    t.env.advance(500);
    expect(t.program.paused).toBe(false);
    expect(t.program.currentTime).toBeCloseTo(trimStart + 0.5, 1);
  });

  it('loops back to the trim in and keeps playing, also when the trim out is the file end', () => {
    for (const trimEnd of [4, null]) {
      const t = rig({ state: { trimStart: 2, trimEnd, loop: true }, duration: 6 });
      t.set({ audioDetached: true });
      t.engine.toggleProgram();
      const end = trimEnd ?? 6;
      t.env.advance((end - 2) * 1000 + 40);
      expect(t.program.paused).toBe(false);
      expect(t.program.currentTime).toBeGreaterThanOrEqual(2);
      expect(t.program.currentTime).toBeLessThan(2.1);
      // the detached sound was pulled back with it and still plays
      expect(Math.abs(t.detached!.currentTime - t.program.currentTime)).toBeLessThanOrEqual(0.2);
      expect(t.detached!.paused).toBe(false);
    }
  });

  it('resumes inside the trimmed part where it paused; "go to trim out" stops short of the end', () => {
    const t = rig({ state: { trimStart: 1, trimEnd: 5 }, duration: 10 });
    t.engine.toggleProgram();
    t.env.advance(1000);
    t.engine.toggleProgram();
    const at = t.program.currentTime;
    expect(at).toBeCloseTo(2, 1);
    t.engine.toggleProgram();
    expect(t.program.currentTime).toBe(at);
    t.engine.toggleProgram();
    t.engine.goEnd();
    expect(t.program.currentTime).toBeCloseTo(4.95, 6);
    t.engine.toggleProgram();
    t.env.advance(20);
    expect(t.program.paused).toBe(false);
    t.env.advance(100);
    expect(t.program.paused).toBe(true);
    t.engine.goStart();
    expect(t.program.currentTime).toBe(1);
    t.engine.seekProgram(0.2);
    expect(t.program.currentTime).toBe(1);
  });

  it('keeps the position inside the trim when the trims or the duration change', () => {
    const t = rig({ state: { trimStart: 4 } });
    // a re-edited cue opens at its trim in, before the file is even loaded
    expect(t.program.currentTime).toBe(4);
    t.program.loadMetadata(10);
    t.set({ trimStart: 6 });
    expect(t.program.currentTime).toBe(6);
    t.set({ trimStart: 1 });
    expect(t.program.currentTime).toBe(6);
    t.set({ trimEnd: 3 });
    expect(t.program.currentTime).toBe(3);
  });

  it('reports the first finite duration once, from whichever player has it first', () => {
    const t = rig();
    t.source.loadMetadata(Infinity);
    t.source.loadMetadata(12.5);
    t.program.loadMetadata(12.4);
    expect(t.reports.filter((r) => r.type === 'duration')).toEqual([{ type: 'duration', duration: 12.5 }]);
    expect(t.state().trimEnd).toBe(12.5);
  });

  it('ignores a refused start and reports play state from the players themselves', () => {
    const t = rig({ duration: 10 });
    t.program.refusePlay = true;
    t.engine.toggleProgram();
    t.env.advance(100);
    expect(t.reports.some((r) => r.type === 'programPlaying')).toBe(false);
    t.program.refusePlay = false;
    t.engine.toggleProgram();
    t.env.advance(100);
    expect(t.last('programPlaying')?.playing).toBe(true);
    expect(t.last('programTime')!.time).toBeCloseTo(0.1, 1);
    t.engine.toggleSource();
    expect(t.last('sourcePlaying')?.playing).toBe(true);
    t.env.advance(50);
    expect(t.last('sourceTime')!.time).toBeGreaterThan(0);
    // the source player is never moved by the program or the trims
    t.set({ trimStart: 5 });
    expect(t.source.seeks).toEqual([]);
  });
});

describe('followers', () => {
  it('pulls each follower back only when it drifts more than 0.2 s from its target', () => {
    const wf = new Promise<Waveform>(() => {});
    const t = rig({ state: { trimStart: 2, trimEnd: 8, audioDetached: true, audioOffset: 0.5, audioBed: { path: '/b.wav', name: 'b.wav' }, audioBedOffset: -1, refs: { A3: ref('/r.wav') } }, duration: 10, waveforms: () => wf });
    const bed = t.player('/b.wav');
    const reference = t.player('/r.wav');
    for (const m of [bed, reference]) m.loadMetadata(30);
    t.engine.toggleProgram();
    t.env.advance(1000);
    const pt = t.program.currentTime;
    // detached: t - offset; bed: t - trimStart - offset; reference: t - trimStart
    const cases: [FakeMedia, number][] = [[t.detached!, pt - 0.5], [bed, pt - 2 + 1], [reference, pt - 2]];
    for (const [m, target] of cases) {
      expect(m.paused).toBe(false);
      expect(Math.abs(m.currentTime - target)).toBeLessThan(0.05);
    }
    for (const [m] of cases) {
      const seeks = m.seeks.length;
      m.drift(0.15);
      t.env.advance(16);
      expect(m.seeks.length).toBe(seeks);
      m.drift(0.3);
      t.env.advance(16);
      expect(m.seeks.length).toBe(seeks + 1);
    }
    const now = t.program.currentTime;
    for (const [m, target] of [[t.detached!, now - 0.5], [bed, now - 1], [reference, now - 2]] as const) expect(Math.abs(m.currentTime - target)).toBeLessThan(0.05);
    t.engine.toggleProgram();
    expect([t.program, t.detached!, bed, reference].every((m) => m.paused)).toBe(true);
  });

  it('holds a follower whose sound begins later silent at 0, then starts it on time', () => {
    const t = rig({ state: { audioDetached: true, audioOffset: 0.5 }, duration: 10 });
    t.engine.toggleProgram();
    t.env.advance(300);
    expect(t.detached!.paused).toBe(true);
    expect(t.detached!.currentTime).toBe(0);
    t.env.advance(400);
    expect(t.detached!.paused).toBe(false);
    expect(Math.abs(t.detached!.currentTime - (t.program.currentTime - 0.5))).toBeLessThan(0.05);
    // negative offset: the sound runs ahead of the picture
    t.set({ audioOffset: -1 });
    t.env.advance(16);
    expect(t.detached!.currentTime - t.program.currentTime).toBeCloseTo(1, 1);
  });

  it('starts and stops the detached sound with the switch while the preview plays', () => {
    const t = rig({ duration: 10 });
    expect(t.program.muted).toBe(false);
    t.engine.toggleProgram();
    t.env.advance(500);
    expect(t.detached!.paused).toBe(true);
    t.set({ audioDetached: true, audioGain: 0.7 });
    expect(t.detached!.paused).toBe(false);
    expect(t.detached!.currentTime).toBeCloseTo(t.program.currentTime, 3);
    expect([t.program.volume, t.program.muted, t.detached!.volume]).toEqual([0, true, 0.7]);
    t.set({ audioDetached: false });
    expect(t.detached!.paused).toBe(true);
    expect([t.program.muted, t.detached!.volume]).toEqual([false, 0]);
  });

  it('sets rates and volumes from the edit, full volume at most', () => {
    const t = rig({ state: { audioBed: { path: '/b.wav', name: 'b.wav' }, refs: { A3: ref('/r.wav'), V2: ref('/v.mp4', { kind: 'video', mute: true }) } }, duration: 10 });
    const [bed, a3, v2] = [t.player('/b.wav'), t.player('/r.wav'), t.player('/v.mp4')];
    t.set({ speed: 2, gain: 1.6, audioBedGain: 0.4 });
    expect([t.program, t.detached!, bed, a3, v2].map((m) => m.playbackRate)).toEqual([2, 2, 2, 2, 2]);
    expect(t.source.playbackRate).toBe(1);
    expect([t.program.volume, bed.volume, a3.volume, v2.volume]).toEqual([1, 0.4, 1, 0]);
    t.set({ audioBedGain: 1.8, refs: { ...t.state().refs, V2: { ...t.state().refs.V2!, mute: false } } });
    expect([bed.volume, v2.volume]).toEqual([1, 1]);
    // a reference becomes a sound player even for a video file
    expect(v2).toBeInstanceOf(FakeMedia);
    expect(v2.kind).toBe('audio');
    t.set({ colorFilter: { brightness: 1.2, contrast: 0.8, saturation: 0, hue: -90 } });
    expect((t.program as FakeVideo).style.filter).toBe('brightness(1.2) contrast(0.8) saturate(0) hue-rotate(-90deg)');
  });

  it('a muted reference keeps following, silently', () => {
    const t = rig({ state: { trimStart: 1, refs: { A4: ref('/r.wav', { mute: true }) } }, duration: 10 });
    const r = t.player('/r.wav');
    r.loadMetadata(20);
    t.engine.toggleProgram();
    t.env.advance(2000);
    expect(r.volume).toBe(0);
    expect(r.paused).toBe(false);
    expect(Math.abs(r.currentTime - (t.program.currentTime - 1))).toBeLessThan(0.05);
  });

  it('leaves a reference shorter than the clip at its end, and starts it again after a loop', () => {
    const t = rig({ state: { loop: true, trimEnd: 5, refs: { A3: ref('/short.wav') } }, duration: 10 });
    const r = t.player('/short.wav');
    r.loadMetadata(2);
    t.engine.toggleProgram();
    t.env.advance(3000);
    expect(r.paused).toBe(true);
    const seeks = r.seeks.length;
    t.env.advance(1000);
    // not sought towards a target past its end every frame
    expect(r.seeks.length).toBe(seeks);
    t.env.advance(1500);
    expect(t.program.currentTime).toBeLessThan(1);
    expect(r.paused).toBe(false);
    expect(Math.abs(r.currentTime - t.program.currentTime)).toBeLessThan(0.05);
  });

  it('creates the bed player with the bed, joins a running preview and releases it on removal', () => {
    const t = rig({ state: { trimStart: 1 }, duration: 10 });
    t.engine.toggleProgram();
    t.env.advance(1000);
    t.set({ audioBed: { path: '/bed.mp3', name: 'bed.mp3' }, audioBedOffset: 0.25 });
    const bed = t.player('/bed.mp3');
    expect(bed.kind).toBe('audio');
    t.env.advance(500);
    expect(bed.paused).toBe(false);
    expect(Math.abs(bed.currentTime - (t.program.currentTime - 1 - 0.25))).toBeLessThan(0.05);
    t.set({ audioBed: null });
    expect(bed.released).toBe(true);
    t.set({ audioBed: { path: '/other.mp3', name: 'other.mp3' } });
    expect(t.player('/other.mp3').released).toBe(false);
  });
});

describe('picking the bed and the references', () => {
  it('asks the main process for the right picker and reports what was picked', async () => {
    const t = rig();
    t.pickAnswer.push({ path: '/m/bed.flac', name: 'bed.flac' }, null, { path: '/m/cmp.mov', name: 'cmp.mov' }, new Error('dialog failed'));
    await t.engine.onAddAudio();
    await t.engine.onAddRef('A3');
    await t.engine.onAddRef('V2');
    await t.engine.onAddAudio();
    expect(t.picks).toEqual(['bed', 'refAudio', 'refVideo', 'bed']);
    expect(t.reports.filter((r) => r.type === 'bedPicked' || r.type === 'refPicked')).toEqual([
      { type: 'bedPicked', bed: { path: '/m/bed.flac', name: 'bed.flac' } },
      { type: 'refPicked', slot: 'V2', clip: { path: '/m/cmp.mov', name: 'cmp.mov', kind: 'video', gain: 1, mute: false, wf: null } },
    ]);
  });

  it('opens one dialog at a time and never refills a filled slot', async () => {
    const t = rig({ state: { refs: { V3: ref('/v.mp4') } } });
    await t.engine.onAddRef('V3');
    expect(t.picks).toEqual([]);
    let answer!: (p: PickedClipFile | null) => void;
    const engine = t.engine as unknown as { bridge: { tramoPickFile: () => Promise<PickedClipFile | null> } };
    engine.bridge.tramoPickFile = vi.fn(() => new Promise<PickedClipFile | null>((r) => (answer = r)));
    const first = t.engine.onAddRef('V4');
    await t.engine.onAddAudio();
    expect(engine.bridge.tramoPickFile).toHaveBeenCalledTimes(1);
    answer({ path: '/x.mp4', name: 'x.mp4' });
    await first;
    expect(t.last('refPicked')?.slot).toBe('V4');
  });
});

describe('waveform requests, filmstrip and frame rate', () => {
  const wf = (d: number): Waveform => ({ peaks: [0.5], duration: d });

  it('requests the source, bed and reference waveforms and drops results that came too late', async () => {
    const asked: string[] = [];
    const waits = new Map<string, (w: Waveform) => void>();
    const t = rig({ waveforms: (p) => { asked.push(p); return new Promise((r) => waits.set(p, r)); } });
    t.set({ audioBed: { path: '/bed1.wav', name: 'bed1.wav' }, refs: { A3: ref('/r.wav') } });
    t.set({ audioBed: { path: '/bed2.wav', name: 'bed2.wav' } });
    expect(asked).toEqual([VIDEO.path, '/bed1.wav', '/r.wav', '/bed2.wav']);
    for (const [p, resolve] of waits) resolve(wf(p.length));
    await Promise.resolve();
    await Promise.resolve();
    expect(t.reports.filter((r) => r.type.endsWith('aveform')).map((r) => [r.type, 'path' in r ? r.path : ''])).toEqual([
      ['waveform', ''], ['refWaveform', '/r.wav'], ['bedWaveform', '/bed2.wav'],
    ]);
  });

  it('takes 16 pictures over the whole source once the duration is known, skipping one that cannot be drawn', () => {
    const t = rig();
    t.env.failGrabAt.add(10 / 15 * 5);
    t.program.loadMetadata(10);
    const strip = t.env.media.at(-1) as FakeVideo;
    expect(strip.muted).toBe(true);
    strip.videoWidth = 1920;
    strip.videoHeight = 800;
    strip.loadMetadata(10);
    t.env.advance(1000);
    expect(t.env.grabbed.map((x) => +x.toFixed(3))).toEqual([0, 0.667, 1.333, 2, 2.667, 3.333, 4, 4.667, 5.333, 6, 6.667, 7.333, 8, 8.667, 9.333, 9.95]);
    const frames = t.last('frames')!.frames;
    expect(frames).toHaveLength(15);
    expect(frames[0]).toBe('data:image/jpeg;x=0;140x58');
    expect(strip.released).toBe(true);
  });

  it('draws each strip picture once the sought picture is presented, and without frame reports after the seek alone', () => {
    for (const presentsFrames of [true, false]) {
      const t = rig({ presentsFrames });
      t.program.loadMetadata(10);
      const strip = t.env.media.at(-1) as FakeVideo;
      strip.loadMetadata(10);
      t.env.advance(6);
      // the seek has finished; a player that reports pictures has not shown this one yet
      expect(t.env.grabbed).toEqual(presentsFrames ? [] : [0]);
      t.env.advance(20);
      expect(t.env.grabbed[0]).toBe(0);
    }
  });

  it('measures the presented frame rate, and shows none where pictures are not reported', () => {
    const t = rig({ duration: 100 });
    t.engine.toggleProgram();
    t.env.advance(2000);
    expect(t.last('playbackFps')!.fps).toBeGreaterThanOrEqual(60);
    expect(t.last('playbackFps')!.fps).toBeLessThanOrEqual(64);
    const blind = rig({ duration: 100, presentsFrames: false });
    blind.engine.toggleProgram();
    blind.env.advance(2000);
    expect(blind.reports.some((r) => r.type === 'playbackFps')).toBe(false);
  });

  it('has no detached player or filmstrip for an audio file', () => {
    const t = rig({ source: AUDIO, state: { audioDetached: true }, duration: 10 });
    expect(t.env.media.map((m) => m.kind)).toEqual(['audio', 'audio']);
    expect(t.program.muted).toBe(false);
  });
});

describe('meters while playing', () => {
  it('rises with the source peaks and falls back once paused', () => {
    const t = rig({ state: { waveform: { peaks: [0.8, 0.8], duration: 10 } }, duration: 10 });
    t.env.advance(100);
    expect(t.reports.some((r) => r.type === 'meters')).toBe(false);
    t.engine.toggleProgram();
    t.env.advance(50);
    expect(t.last('meters')).toMatchObject({ meterL: 0.8 });
    expect(t.last('meters')!.meterR).toBeCloseTo(0.768, 6);
    t.engine.toggleProgram();
    t.env.advance(16 * 28);
    expect(t.last('meters')!.meterL).toBeLessThan(0.1);
    t.env.advance(16 * 200);
    expect(t.last('meters')).toEqual({ type: 'meters', meterL: 0, meterR: 0 });
    const n = t.reports.length;
    t.env.advance(1000);
    expect(t.reports.length).toBe(n);
  });
});

describe('closing', () => {
  it('releases every player, frame loop and timer', () => {
    const t = rig({ state: { audioBed: { path: '/b.wav', name: 'b.wav' }, refs: { A3: ref('/r.wav') }, trimEnd: 1 }, duration: 10 });
    t.engine.toggleProgram();
    t.env.advance(970);
    t.engine.destroy();
    expect(t.env.media.every((m) => m.released && m.paused)).toBe(true);
    expect(t.env.pendingFrames).toBe(0);
    const n = t.reports.length;
    t.env.advance(1000);
    expect(t.reports.length).toBe(n);
  });
});
