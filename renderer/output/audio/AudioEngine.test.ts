/*
 * Drives the audio engine against a fake Web Audio context and a simulated clock, and reads the
 * results off the node graph, the scheduled gain curves and the engine's callbacks. A test builds
 * a rig, calls the engine, advances the world and then asks a gain parameter what it would be at a
 * given context time. Test clocks count in milliseconds while the audio context counts in seconds,
 * so 530 ms of advance is 0.53 on a gain curve. File reads and microphone opening are promises the
 * rig can hold back, which lets tests act while a start is still pending. The last two groups
 * check the envelope helper and the fake's own curve arithmetic, on which the expected levels
 * rest.
 */
import { describe, expect, it } from 'vitest';
import type { AudioCue } from '../../../shared/types/cues.ts';
import type { AudioLevels } from '../../../shared/types/output.ts';
import { AudioEngine } from './AudioEngine.ts';
import {
  FakeAnalyser, FakeAudioWorld, FakeBufferSource, FakeCompressor, FakeGain, FakeParam, fakeAudioFile,
} from './fakeWebAudio.ts';
import { levelAt } from './levels.ts';

/**
 * The defaults are neutral: no fades, no trim, unit gain and speed, an empty envelope. A test
 * therefore names only what it varies. Duckable is on, so a plain cue serves as the bed in the
 * ducking tests.
 */
const cue = (id: string, extra: Partial<AudioCue> = {}): AudioCue => ({
  id, type: 'audio', name: id, number: '1', preWait: 0, postWait: 0, continueMode: 'none', path: `/media/${id}.wav`,
  fadeIn: 0, fadeOut: 0, loop: false, trimStart: 0, trimEnd: null, speed: 1, gain: 1, envelope: [],
  ducks: false, duckable: true, duckDepth: 0.2, duckAttack: 200, duckRelease: 600, ...extra,
});

/** An engine on the fake world; every file is `seconds` long unless `files` says otherwise. */
function rig(opts: { seconds?: number; files?: Record<string, Uint8Array | Error>; gated?: boolean } = {}) {
  // With gated set, each read parks its resolver here until open is called, which keeps the cue in
  // its loading state for as long as a test needs.
  const gates: (() => void)[] = [];
  const world = new FakeAudioWorld();
  const ends: string[] = [];
  const progress: { id: string; t: number; d: number; at: number }[] = [];
  const reads: string[] = [];
  const logs: string[] = [];
  const levels: AudioLevels[] = [];
  const micLevels: number[] = [];
  const mics: { deviceId: string | null; stopped: boolean }[] = [];
  const micOpeners: ((s: MediaStream) => void)[] = [];
  const engine = new AudioEngine({
    onEnded: (id) => ends.push(id),
    onProgress: (id, t, d) => progress.push({ id, t, d, at: world.clock.now() }),
    readMedia: async (p) => {
      reads.push(p);
      if (opts.gated) await new Promise<void>((res) => gates.push(res));
      const f = opts.files?.[p];
      // An Error in the files map makes the read itself fail; bytes that are not audio let the
      // read succeed and fail later, in decoding.
      if (f instanceof Error) throw f;
      return f ?? fakeAudioFile(opts.seconds ?? 60);
    },
  }, {
    clock: world.clock,
    createContext: () => world.ctx,
    log: (l) => logs.push(l),
    // The promise stays open until a test calls the matching opener. The opener ignores its
    // argument and resolves with a stream whose track records being stopped in the same entry of
    // mics, so a test can tell which capture was released.
    openMic: (deviceId) => new Promise((resolve) => {
      const m = { deviceId, stopped: false };
      mics.push(m);
      micOpeners.push(() => resolve({ getTracks: () => [{ stop: () => { m.stopped = true; } }] } as unknown as MediaStream));
    }),
  });
  engine.setLevelsCallback((l) => levels.push(l));
  engine.setMicLevelCallback((l) => micLevels.push(l));
  const ctx = world.ctx;
  const sources = () => ctx.of<FakeBufferSource>('bufferSource');
  /** the nodes of the n-th voice started (−1: the latest) */
  const voice = (n = -1) => {
    // Picks sources that feed a gain directly, and also disconnected ones, so that an ended voice
    // keeps its index. Such a voice may have lost its outputs, in which case env, fade and duck
    // are undefined and only source and t0 can be used.
    const source = sources().filter((s) => s.outputs[0]?.kind === 'gain' || s.disconnected).at(n)!;
    const env = source.outputs[0] as FakeGain | undefined;
    const fade = env?.outputs[0] as FakeGain | undefined;
    const duck = fade?.outputs[0] as FakeGain | undefined;
    return { source, env: env!, fade: fade!, duck: duck!, t0: source.started!.when };
  };
  // Walks the chain backwards from the limiter, so it depends on the order of connection: the
  // automatic gain must be the limiter's first input and the effects bus its second. Call it only
  // after something has made the engine build its graph.
  const graph = () => {
    const limiter = ctx.of<FakeCompressor>('compressor')[0]!;
    const [agc, sfxBus] = limiter.inputs as FakeGain[];
    const master = agc!.inputs[0] as FakeGain;
    const preMeter = master.outputs.find((n) => n.kind === 'analyser') as FakeAnalyser;
    const trim = limiter.outputs[0] as FakeGain;
    const masterMeter = trim.outputs[0] as FakeAnalyser;
    return { limiter, agc: agc!, sfxBus: sfxBus!, master, preMeter, trim, masterMeter };
  };
  // Advancing by 0 ms runs what is already due; the real timeout then lets chained promises
  // settle, such as a read followed by decoding and the start. Simulated time does not move.
  const flush = () => world.advance(0).then(() => new Promise((r) => setTimeout(r, 0)));
  const open = async () => {
    for (const g of gates.splice(0)) g();
    await flush();
  };
  return { world, ctx, engine, open, ends, progress, reads, logs, levels, micLevels, mics, micOpeners, voice, sources, graph, flush };
}

const near = (a: number, b: number, eps = 1e-6) => Math.abs(a - b) < eps;

describe('the signal graph', () => {
  it('is built on first use with the limiter, trim and meters in series to the speakers', async () => {
    const r = rig();
    // One node before the first play and a full chain after it show that building is put off until
    // a sound is needed.
    expect(r.ctx.nodes.length).toBe(1);
    await r.engine.play(cue('a'));
    const g = r.graph();
    expect(r.ctx.destination.inputs).toEqual([g.masterMeter]);
    expect(g.preMeter.fftSize).toBe(1024);
    expect(g.masterMeter.fftSize).toBe(1024);
    // The default trim is −10 dB: 10 to the power of −10/20 is about 0.316.
    expect(near(g.trim.gain.value, 0.316, 1e-3)).toBe(true);
    expect([g.limiter.knee.value, g.limiter.attack.value, g.limiter.release.value]).toEqual([0, 0.003, 0.1]);
    expect([g.limiter.ratio.value, g.limiter.threshold.value]).toEqual([20, -0.5]);
    const v = r.voice();
    // The cue's own meter taps the signal after ducking but ahead of the master gain, so mute and
    // disabled output do not reach it.
    expect(v.duck.outputs).toEqual([g.master, expect.objectContaining({ kind: 'analyser', fftSize: 512 })]);
  });

  it('takes trim, mute and audibility set before the graph exists, then follows changes with their time constants', async () => {
    const r = rig();
    r.engine.setOutputTrimDb(0);
    r.engine.setAudioOutputEnabled(false);
    await r.engine.play(cue('a'));
    const g = r.graph();
    // Settings made before there is a graph are taken as plain starting values; 0 dB gives a trim
    // of 1. Later changes are asserted as target curves, with 0.02 s for mute and audibility and
    // 0.03 s for trim.
    expect([g.trim.gain.value, g.master.gain.value, g.sfxBus.gain.value]).toEqual([1, 0, 0]);
    r.engine.setAudioOutputEnabled(true);
    r.engine.setMute(true);
    expect(g.master.gain.last('target')).toMatchObject({ value: 0, tc: 0.02 });
    r.engine.setMute(false);
    expect(g.sfxBus.gain.last('target')).toMatchObject({ value: 1, tc: 0.02 });
    r.engine.setOutputTrimDb(-10);
    expect(g.trim.gain.last('target')).toMatchObject({ tc: 0.03 });
    expect(near(g.trim.gain.last('target')!.value, 0.3162, 1e-4)).toBe(true);
  });
});

describe('a voice', () => {
  it.each([
    { fadeIn: 500, at: [[0, 0], [0.25, 0.5], [0.5, 1], [0.8, 1]] },
    { fadeIn: 0, at: [[0, 1], [0.25, 1]] },
  ])('with fadeIn $fadeIn starts 30 ms after scheduling and fades as asked', async ({ fadeIn, at }) => {
    const r = rig();
    await r.world.advance(100);
    await r.engine.play(cue('a', { fadeIn, trimStart: 4 }));
    const v = r.voice();
    // Play is called at 0.1 s and the 30 ms lead puts the start at 0.13. With a 60 s file trimmed
    // at 4, 56 s remain.
    expect(v.source.started).toEqual({ when: 0.13, offset: 4, duration: 56 });
    for (const [dt, level] of at) expect(v.fade.gain.at(v.t0 + dt!)).toBeCloseTo(level!, 6);
  });

  it('at speed 2 reaches an envelope point at 10 s five seconds after its start, and reports 10 s of file time then', async () => {
    const r = rig();
    // The points are given out of order on purpose: the engine has to sort them by time. Point
    // times are in file seconds, so at speed 2 the point at 10 is reached after 5 s. Levels are
    // multiplied by the cue gain: halfway, 0.7 × 0.5 = 0.35, and at the end 0.4 × 0.5 = 0.2.
    await r.engine.play(cue('a', { speed: 2, gain: 0.5, envelope: [{ time: 10, level: 0.4 }, { time: 0, level: 1 }] }));
    const v = r.voice();
    expect(v.source.playbackRate.value).toBe(2);
    expect(v.env.gain.at(v.t0)).toBeCloseTo(0.5, 6);
    expect(v.env.gain.at(v.t0 + 2.5)).toBeCloseTo(0.35, 6);
    expect(v.env.gain.at(v.t0 + 5)).toBeCloseTo(0.2, 6);
    expect(v.env.gain.at(v.t0 + 20)).toBeCloseTo(0.2, 6);
    await r.world.advance(5030);
    const p = r.progress.filter((x) => x.at === 5000)[0]!;
    // Sound began at 0.03 s, so at 5 s it has played 4.97 s, which is 9.94 s of the file at speed
    // 2. The duration stays in file seconds and is not divided by the speed.
    expect(p.t).toBeCloseTo(9.94, 2);
    expect(p.d).toBe(60);
  });

  it.each([
    { name: 'one point plays the whole cue at its level', envelope: [{ time: 3, level: 0.5 }], trimEnd: null, expect: [[0, 0.5], [10, 0.5]] },
    { name: 'a point after the trim end is never reached', envelope: [{ time: 0, level: 1 }, { time: 4, level: 0.6 }, { time: 9, level: 0 }], trimEnd: 6, expect: [[4, 0.6], [6, 0.6]] },
    { name: 'a start past every point holds the last level', envelope: [{ time: 0, level: 1 }, { time: 2, level: 0.3 }], trimEnd: null, trimStart: 5, expect: [[0, 0.3], [3, 0.3]] },
  ])('envelope: $name', async (c) => {
    const r = rig();
    await r.engine.play(cue('a', { envelope: c.envelope, trimEnd: c.trimEnd, trimStart: c.trimStart ?? 0 }));
    const v = r.voice();
    // In the trim-end case the level holds at 0.6 up to 6 s. Were the point at 9 still used, the
    // curve would already have sunk to 0.36 there.
    for (const [dt, level] of c.expect) expect(v.env.gain.at(v.t0 + dt!)).toBeCloseTo(level!, 6);
  });

  it.each([
    { speed: 1, endsAfterMs: 3000 },
    { speed: 2, endsAfterMs: 1500 },
  ])('trimmed 5 to 8 at speed $speed ends $endsAfterMs ms after its start and reports it once', async ({ speed, endsAfterMs }) => {
    const r = rig();
    await r.engine.play(cue('a', { trimStart: 5, trimEnd: 8, speed }));
    // The duration handed to the source is in file seconds, 3 at either speed, while the end falls
    // after 3 divided by the speed: 3000 ms or 1500 ms.
    expect(r.voice().source.started).toEqual({ when: 0.03, offset: 5, duration: 3 });
    await r.world.advance(30 + endsAfterMs - 10);
    expect(r.ends).toEqual([]);
    await r.world.advance(20);
    expect(r.ends).toEqual(['a']);
    const last = r.progress.at(-1)!;
    expect(last.d).toBe(3);
    expect(last.t).toBeLessThanOrEqual(3);
    // A further second of silence shows that neither the end report nor progress reports go on
    // after the voice has ended.
    await r.world.advance(1000);
    expect(r.ends).toEqual(['a']);
    expect(r.progress.filter((p) => p.at > 30 + endsAfterMs)).toEqual([]);
    expect(r.voice().source.disconnected).toBe(true);
  });

  it('paused in the third pass of its loop resumes where it was and still loops over its trim region', async () => {
    const r = rig();
    await r.engine.play(cue('a', { loop: true, trimStart: 2, trimEnd: 6, fadeIn: 200 }));
    expect(r.voice().source).toMatchObject({ loop: true, loopStart: 2, loopEnd: 6 });
    // 9.5 s of play: past passes one (2-6) and two, 1.5 s into the third
    await r.world.advance(30 + 9500);
    r.engine.togglePause('a', true);
    const first = r.voice().source;
    // The pause falls at 9.53 s and the source stops 20 ms later, so a paused voice is a stopped
    // source and resuming has to create a new one.
    expect(first.stopAt).toBeCloseTo(9.55, 6);
    await r.world.advance(2000);
    expect(r.ends).toEqual([]);
    const before = r.progress.length;
    await r.world.advance(1000);
    expect(r.progress.length).toBe(before);

    r.engine.togglePause('a', false);
    await r.flush();
    const v = r.voice();
    expect(v.source).not.toBe(first);
    // The region is 4 s long, so 9.5 s of play leaves 1.5 s into the third pass and the offset is
    // 2 + 1.5 = 3.5. Resuming at 12.53 plus the 30 ms lead gives 12.56. A looping source gets no
    // duration, as that would cut the loop short.
    expect(v.source.started).toEqual({ when: expect.closeTo(12.56, 6), offset: expect.closeTo(3.5, 6), duration: undefined });
    expect(v.source).toMatchObject({ loop: true, loopStart: 2, loopEnd: 6 });
    // Resuming runs the cue's fade-in again from 0 instead of coming back at full level.
    expect(v.fade.gain.at(v.t0)).toBe(0);
    expect(v.fade.gain.at(v.t0 + 0.2)).toBe(1);
    await r.world.advance(1030);
    const p = r.progress.at(-1)!;
    expect(p.d).toBe(4);
    expect(p.t).toBeGreaterThan(1.5);
    // Progress within a loop is the position in the current pass: 1.5 at the resume plus at most 1
    // s played since.
    expect(p.t).toBeLessThanOrEqual(2.5);
    expect(r.ends).toEqual([]);
  });

  it('paused at 37 s (trim start 10) resumes there and reports 27 s onward with the same duration', async () => {
    const r = rig();
    await r.engine.play(cue('a', { trimStart: 10 }));
    await r.world.advance(30 + 27000);
    r.engine.togglePause('a', true);
    r.engine.togglePause('a', false);
    await r.flush();
    // 27 s played from a trim start of 10 puts the file position at 37. Progress counts from the
    // trim start, so it goes on from 27 with a duration of 60 − 10 = 50.
    expect(r.voice().source.started!.offset).toBeCloseTo(37, 6);
    const mark = r.progress.length;
    await r.world.advance(400);
    const after = r.progress.slice(mark);
    expect(after[0]!.t).toBeGreaterThanOrEqual(27);
    expect(after.every((p) => p.d === 50)).toBe(true);
  });

  it.each([
    { name: 'stop of that cue', act: (e: AudioEngine) => e.stop('a', 800) },
    { name: 'stop all', act: (e: AudioEngine) => e.stopAll(800) },
  ])('a paused cue reports its end at once on a $name', async ({ act }) => {
    const r = rig();
    await r.engine.play(cue('a'));
    await r.world.advance(500);
    r.engine.togglePause('a', true);
    act(r.engine);
    // The 800 ms fade is not waited for, because a paused cue has nothing sounding to fade.
    expect(r.ends).toEqual(['a']);
    r.engine.togglePause('a', false);
    await r.flush();
    // The later resume must not bring back a cue already reported as ended: the one source is the
    // one from before the pause.
    expect(r.sources().length).toBe(1);
  });

  it('stopped with a fade ramps from where it is to 0, stops 20 ms after and reports 40 ms after the fade', async () => {
    const r = rig();
    await r.engine.play(cue('a', { fadeIn: 1000 }));
    await r.world.advance(530);
    r.engine.stop('a', 500);
    const v = r.voice();
    // At 0.53 s the fade-in of 1 s is half done, so the fade-out starts from 0.5, not from 1;
    // starting from 1 would be heard as a jump. It reaches 0 at 1.03, the source stops at 1.05 and
    // the end is reported at 1.07.
    expect(v.fade.gain.at(0.53)).toBeCloseTo(0.5, 6);
    expect(v.fade.gain.at(0.78)).toBeCloseTo(0.25, 6);
    expect(v.fade.gain.at(1.03)).toBe(0);
    expect(v.source.stopAt).toBeCloseTo(1.05, 6);
    r.levels.length = 0;
    await r.world.advance(530);
    expect(r.ends).toEqual([]);
    // A cue that is fading out is already left out of the level reports, although its end has not
    // been reported yet.
    expect(r.levels.every((l) => !('a' in l.cues))).toBe(true);
    await r.world.advance(20);
    expect(r.ends).toEqual(['a']);
  });

  it('restarted while playing starts again from its trim start with a fresh fade-in and no end report', async () => {
    const r = rig();
    await r.engine.play(cue('a', { trimStart: 3, fadeIn: 300 }));
    await r.world.advance(2000);
    r.engine.restart('a');
    await r.flush();
    await r.world.advance(2000);
    // Whoever listens for ends would take a report here as the cue being over, so the replaced
    // voice has to go silently.
    expect(r.ends).toEqual([]);
    const [old, now] = [r.voice(0), r.voice(1)];
    expect(old.source.stopAt).toBeCloseTo(2.02, 6);
    expect(now.source.started).toMatchObject({ offset: 3 });
    expect(now.fade.gain.at(now.t0)).toBe(0);
    expect(now.fade.gain.at(now.t0 + 0.3)).toBe(1);
    // One read for two starts: the restart uses the audio that is already decoded.
    expect(r.reads).toEqual(['/media/a.wav']);
  });
});

describe('starts that are still loading', () => {
  const gated = () => rig({ gated: true });

  it('two fires of one cue within the decoding end with one voice, the later one', async () => {
    const r = gated();
    void r.engine.play(cue('a', { trimStart: 1 }));
    void r.engine.play(cue('a', { trimStart: 2 }));
    await r.open();
    // Both plays wait on a read. The second takes the place of the first, which neither sounds nor
    // reports an end.
    expect(r.sources().map((s) => s.started?.offset)).toEqual([2]);
    expect(r.ends).toEqual([]);
  });

  it('a stop while loading reports the end and nothing ever sounds', async () => {
    const r = gated();
    void r.engine.play(cue('a'));
    r.engine.stop('a', 500);
    // The end is reported before the read has finished, and the late read then finds its start
    // cancelled.
    expect(r.ends).toEqual(['a']);
    await r.open();
    expect(r.sources()).toEqual([]);
  });

  it('a pause while loading holds the cue at its trim start until it is resumed', async () => {
    const r = gated();
    void r.engine.play(cue('a', { trimStart: 4 }));
    r.engine.togglePause('a', true);
    await r.open();
    expect(r.sources()).toEqual([]);
    r.engine.togglePause('a', false);
    await r.flush();
    expect(r.sources().map((s) => s.started?.offset)).toEqual([4]);
  });
});

describe('a voice that cannot start', () => {
  it('without a path reports its end at once', async () => {
    const r = rig();
    await r.engine.play(cue('a', { path: null }));
    expect(r.ends).toEqual(['a']);
    expect(r.logs).toEqual(['[audio] cue has no path a']);
  });

  it('with a file that cannot be decoded reports its end, and the file is tried again only after a while', async () => {
    const r = rig({ files: { '/bad.wav': new TextEncoder().encode('not audio') } });
    await r.engine.play(cue('a', { path: '/bad.wav' }));
    await r.engine.play(cue('b', { path: '/bad.wav' }));
    // Cue b uses the same path and ends without a second read, since the failure is remembered for
    // the path and not for the cue. After 10 s a new play reads the file again.
    expect(r.ends).toEqual(['a', 'b']);
    expect(r.logs[0]).toMatch(/^\[audio\] failed to read\/decode \/bad\.wav: EncodingError/);
    expect(r.reads).toEqual(['/bad.wav']);
    await r.world.advance(10_000);
    await r.engine.play(cue('a', { path: '/bad.wav' }));
    expect(r.reads).toEqual(['/bad.wav', '/bad.wav']);
  });
});

describe('ducking', () => {
  it('goes to the deepest of two voice-overs, then to the other over the ended one\'s release, then back to 1', async () => {
    const r = rig();
    await r.engine.play(cue('bed'));
    const bed = r.voice();
    await r.world.advance(100);
    await r.engine.play(cue('vo1', { ducks: true, duckable: false, duckDepth: 0.2, duckAttack: 100, duckRelease: 300 }));
    await r.engine.play(cue('vo2', { ducks: true, duckable: true, duckDepth: 0.5, duckAttack: 400, duckRelease: 500 }));
    const vo2 = r.voice();
    // the second ducker keeps the deepest target; its own attack sets the ramp from where the level is
    expect(bed.duck.gain.at(0.3)).toBeCloseTo(0.6, 6);
    expect(bed.duck.gain.at(0.5)).toBeCloseTo(0.2, 6);
    expect(bed.duck.gain.at(0.9)).toBeCloseTo(0.2, 6);
    expect(vo2.duck.gain.at(1)).toBe(1);
    await r.world.advance(900);
    r.engine.stop('vo1', 0);
    // With vo1 stopped at 1.0 s the bed rises to the remaining depth of 0.5 over vo1's release of
    // 300 ms, passing 0.35 halfway.
    expect(bed.duck.gain.at(1.15)).toBeCloseTo(0.35, 6);
    expect(bed.duck.gain.at(1.3)).toBeCloseTo(0.5, 6);
    await r.world.advance(500);
    r.engine.stop('vo2', 200);
    // The release starts when the stop is called at 1.5 s, not after the 200 ms fade: from 0.5 to
    // 1 over 500 ms gives 0.75 at 1.75 s.
    expect(bed.duck.gain.at(1.75)).toBeCloseTo(0.75, 6);
    expect(bed.duck.gain.at(2.0)).toBeCloseTo(1, 6);
  });

  it('starts a duckable cue under a playing voice-over at the depth at once, and never lowers one that ducks too', async () => {
    const r = rig();
    await r.engine.play(cue('vo', { ducks: true, duckDepth: 0.3 }));
    await r.world.advance(1000);
    await r.engine.play(cue('bed'));
    const bed = r.voice();
    // The depth is in place at 1.0 s, ahead of the start at 1.03, so no attack ramp is heard at
    // the head of the bed. The voice-over itself stays at 1 although it is marked duckable.
    expect(bed.duck.gain.at(1.0)).toBe(0.3);
    expect(r.voice(0).duck.gain.at(5)).toBe(1);
  });
});

describe('meters and automatic gain', () => {
  it.each([
    { peak: 0.1, target: 6 },
    { peak: 0.5, target: 2 },
    { peak: 1, target: 1 },
    { peak: 0.0005, target: null },
  ])('at a pre-meter peak of $peak the automatic gain moves towards $target', async ({ peak, target }) => {
    const r = rig();
    await r.engine.play(cue('a'));
    const g = r.graph();
    g.preMeter.signal = peak;
    const before = g.agc.gain.calls.length;
    await r.world.advance(60);
    const call = g.agc.gain.calls.slice(before).at(-1);
    if (target === null) expect(call).toBeUndefined();
    else expect(call).toEqual({ method: 'target', value: target, time: 0.06, tc: 0.25 });
  });

  it('switched off, returns the gain to 1, leaves it there and makes the limiter transparent', async () => {
    const r = rig();
    await r.engine.play(cue('a'));
    const g = r.graph();
    g.preMeter.signal = 0.1;
    await r.world.advance(600);
    r.engine.setAutoGain(false);
    expect(g.agc.gain.last('target')).toMatchObject({ value: 1, tc: 0.05 });
    expect([g.limiter.ratio.value, g.limiter.threshold.value]).toEqual([1, 0]);
    const n = g.agc.gain.calls.length;
    // The meters go on while automatic gain is off, so the call count is what shows that they no
    // longer touch the gain.
    await r.world.advance(600);
    expect(g.agc.gain.calls.length).toBe(n);
    r.engine.setAutoGain(true);
    await r.world.advance(60);
    expect(g.agc.gain.last('target')).toMatchObject({ value: 6, tc: 0.25 });
  });

  it('reports the master and each voice every 60 ms; a silent program still meters its cues', async () => {
    const r = rig();
    r.engine.setAudioOutputEnabled(false);
    await r.engine.play(cue('a'));
    await r.engine.play(cue('b'));
    const meters = r.ctx.of<FakeAnalyser>('analyser').filter((a) => a.fftSize === 512);
    // Voice meters are created in play order, so index 0 belongs to a and 1 to b. The signal of
    // 1.7 shows that a reported level is capped at 1.
    meters[0]!.signal = 0.4;
    meters[1]!.signal = 1.7;
    r.graph().masterMeter.signal = 0;
    await r.world.advance(120);
    expect(r.levels).toEqual([0, 1].map(() => ({ master: 0, cues: { a: expect.closeTo(0.4, 6), b: 1 } })));
  });
});

describe('transition sounds', () => {
  // Each sound gets its own gain on the effects bus, and the last input is the newest one.
  const outGain = (r: ReturnType<typeof rig>) => r.graph().sfxBus.inputs.at(-1) as FakeGain;

  it.each([
    { cmd: { sound: 'ding', volume: 1.5 }, peakAt: 0.01, peak: 0.6, stop: 0.65, kinds: ['oscillator', 'oscillator'] },
    { cmd: { sound: 'riser', volume: 0.5 }, peakAt: 0.6, peak: 0.25, stop: 0.9, kinds: ['oscillator'] },
    { cmd: { sound: 'whoosh' }, peakAt: 0.175, peak: 0.5, stop: 0.75, kinds: ['bufferSource'] },
    { cmd: { sound: 'kazoo' }, peakAt: 0.1125, peak: 0.5, stop: 0.5, kinds: ['bufferSource'] },
  ])('$cmd.sound at volume $cmd.volume', async ({ cmd, peakAt, peak, stop, kinds }) => {
    const r = rig();
    await r.world.advance(1000);
    r.engine.playTransition(cmd);
    const out = outGain(r);
    expect(out.gain.at(1)).toBeCloseTo(0.0001, 8);
    // The ding at volume 1.5 peaks at 0.6, because volume is capped at 1 before scaling, and the
    // riser at 0.5 peaks at 0.25. The unknown name kazoo falls back to a noise burst of 0.45 s.
    // Both noise sounds peak after a quarter of their length and stop 0.05 s after it.
    expect(out.gain.at(1 + peakAt)).toBeCloseTo(peak, 6);
    const sources = r.ctx.nodes.filter((n) => kinds.includes(n.kind)) as FakeBufferSource[];
    expect(sources.map((s) => s.kind)).toEqual(kinds);
    for (const s of sources) expect(s.stopAt).toBeCloseTo(1 + stop, 6);
    if (kinds[0] === 'bufferSource') expect(sources[0]!.buffer!.length).toBe(Math.ceil(48000 * (cmd.sound === 'whoosh' ? 0.7 : 0.45)));
  });

  it('plays nothing at volume 0, and a file wins over a sound and bypasses the automatic gain', async () => {
    const r = rig();
    r.engine.playTransition({ sound: 'ding', volume: 0 });
    // The node count is unchanged, so volume 0 returns before the graph is even built.
    expect(r.ctx.nodes.length).toBe(1);
    r.engine.playTransition({ sound: 'ding', file: '/sfx/hit.wav', volume: 0.7 });
    await r.flush();
    expect(r.ctx.of('oscillator')).toEqual([]);
    const src = r.sources()[0]!;
    const gain = src.outputs[0] as FakeGain;
    expect(gain.gain.value).toBe(0.7);
    // The effects bus feeds the limiter alongside the automatic gain, so a transition is limited
    // but neither raised nor lowered by it.
    expect(gain.outputs).toEqual([r.graph().sfxBus]);
  });
});

describe('microphone ducking', () => {
  async function speaking() {
    const r = rig();
    await r.engine.play(cue('bed'));
    const bed = r.voice();
    // The capture opens asynchronously, so the opener has to be called and the promises flushed
    // before the microphone's meter node exists.
    r.engine.updateMicConfig({ enabled: true, deviceId: null, threshold: 0.04, depth: 0.25, attack: 150, release: 600, hold: 400 });
    r.micOpeners[0]!({} as MediaStream);
    await r.flush();
    const mic = r.ctx.of<FakeAnalyser>('analyser').find((a) => a.inputs[0]?.kind === 'streamSource')!;
    return { ...r, bed, mic };
  }

  it('ducks within the attack while the level is over the threshold, and releases after the hold over the release time', async () => {
    const r = await speaking();
    // The microphone is only measured: its meter leads nowhere, so the voice never reaches the
    // program.
    expect(r.mic.outputs).toEqual([]);
    r.mic.signal = 0.05;
    await r.world.advance(50);
    const on = r.world.clock.now() / 1000;
    expect(r.bed.duck.gain.at(on + 0.15)).toBeCloseTo(0.25, 6);
    await r.world.advance(1000);
    r.mic.signal = 0.01;
    await r.world.advance(50);
    const quiet = r.world.clock.now();
    await r.world.advance(350);
    // 350 ms of quiet is still inside the 400 ms hold, so the bed stays down. At 400 ms the
    // release begins, from 0.25 to 1 over 600 ms, which is 0.625 halfway.
    expect(r.bed.duck.gain.value).toBeCloseTo(0.25, 6);
    await r.world.advance(50);
    expect(r.world.clock.now() - quiet).toBe(400);
    const t = r.world.clock.now() / 1000;
    expect(r.bed.duck.gain.at(t + 0.3)).toBeCloseTo(0.625, 6);
    expect(r.bed.duck.gain.at(t + 0.6)).toBeCloseTo(1, 6);
    expect(r.micLevels.at(-1)).toBeCloseTo(0.01, 6);
  });

  it('keeps the capture for a new threshold, reopens it for a new device, and on disable stops it and reports 0', async () => {
    const r = await speaking();
    r.mic.signal = 0.1;
    await r.world.advance(100);
    r.engine.updateMicConfig({ enabled: true, deviceId: null, threshold: 0.2, depth: 0.5, attack: 0, release: 100, hold: 0 });
    expect(r.mics.length).toBe(1);
    // The new depth applies at once with attack 0. The signal of 0.1 lies under the new threshold
    // of 0.2, but no time has passed since the update, so the ducking still holds.
    expect(r.bed.duck.gain.at(r.world.clock.now() / 1000)).toBeCloseTo(0.5, 6);
    r.engine.updateMicConfig({ enabled: true, deviceId: 'usb-mic', threshold: 0.2 });
    expect(r.mics.map((m) => [m.deviceId, m.stopped])).toEqual([[null, true], ['usb-mic', false]]);
    r.engine.updateMicConfig({ enabled: false });
    // The second capture opens only after the microphone was disabled. The late stream has to be
    // stopped at once, or the device would stay in use with nothing listening to it.
    r.micOpeners[1]!({} as MediaStream);
    await r.flush();
    expect(r.mics[1]!.stopped).toBe(true);
    expect(r.micLevels.at(-1)).toBe(0);
    const t = r.world.clock.now() / 1000;
    expect(r.bed.duck.gain.at(t + 1)).toBeCloseTo(1, 6);
    const n = r.micLevels.length;
    await r.world.advance(500);
    expect(r.micLevels.length).toBe(n);
  });
});

describe('levelAt', () => {
  it.each([
    [[], 3, 1],
    [[{ time: 2, level: 0.2 }, { time: 4, level: 0.6 }], 0, 0.2],
    [[{ time: 2, level: 0.2 }, { time: 4, level: 0.6 }], 3, 0.4],
    [[{ time: 2, level: 0.2 }, { time: 4, level: 0.6 }], 9, 0.6],
  ])('%j at %d is %d', (pts, t, level) => {
    // No points means unit level. Outside the points the nearest level holds, and between them it
    // is linear: 3 lies midway between 2 and 4, giving 0.4.
    expect(levelAt(pts, t)).toBeCloseTo(level, 9);
  });
});

describe('the fake itself', () => {
  it('evaluates ramps and targets the way Web Audio does', () => {
    const world = new FakeAudioWorld();
    const p = new FakeParam(world.ctx, 1);
    p.setValueAtTime(0.5, 1);
    p.linearRampToValueAtTime(1, 2);
    p.setTargetAtTime(0, 3, 0.5);
    // Before the first event the initial value of 1 holds. The ramp is at 0.75 halfway from 0.5 to
    // 1, the end level stays until the next event, and one time constant after 3 s the decay has
    // reached 1/e.
    expect([p.at(0.5), p.at(1.5), p.at(2.5), p.at(3.5)]).toEqual([1, 0.75, 1, Math.exp(-1)]);
  });
});
