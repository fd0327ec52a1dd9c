import { join } from 'node:path';
import type { Page } from 'puppeteer-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AudioLevels } from '../../shared/types/output.ts';
import type { RunningApp } from './helpers/app.ts';
import { anyCue, call, CLIP, sleep, startWithShow, until, Wire } from './fixtures/output/harness.ts';

// 1 kHz at half scale, 3 s; the microphone file is 1 s of that tone and 2 s of silence, looped by Chromium
const AUDIO = join(import.meta.dirname, 'fixtures', 'audio');
const TONE = join(AUDIO, 'tone.wav');
const MIC = join(AUDIO, 'mic.wav');
const MIN_DB60 = 0.001;

const audioCue = (id: string, extra: Record<string, unknown> = {}) => anyCue(id, 'audio', {
  path: TONE, fadeIn: 0, fadeOut: 500, loop: true, trimStart: 0, trimEnd: null, speed: 1, gain: 1, envelope: [],
  ducks: false, duckable: true, duckDepth: 0.2, duckAttack: 200, duckRelease: 600, ...extra,
});

const CUES = [
  audioCue('bed'),
  anyCue('film', 'video', { path: CLIP, fadeIn: 0, fadeOut: 200, loop: true }),
];

const MIC_CFG = { enabled: true, deviceId: null, threshold: 0.04, depth: 0.25, attack: 150, release: 600, hold: 400 };

describe('program audio through the output engine', () => {
  let app: RunningApp;
  let operator: Page;
  let wire: Wire;

  const levels = (from = 0) => wire.sent('audio:levels').filter((m) => m.at >= from).map((m) => ({ at: m.at, ...(m.payload[0] as AudioLevels) }));
  const received = (channel: string) => wire.received(channel).at(-1)!.at;

  beforeAll(async () => {
    app = await startWithShow(CUES, {
      env: { ZORVANE_CHROMIUM_EXTRA_ARGS: `--use-fake-ui-for-media-stream --use-fake-device-for-media-stream --use-file-for-fake-audio-capture=${MIC}` },
    });
    operator = await app.page('operator');
    await operator.waitForFunction(() => 'orvik' in window);
    wire = await Wire.tap(await app.page('output', 1));
  });
  afterAll(async () => {
    await app?.stop();
  });

  it('meters a fired audio cue at once and fades it under -60 dB soon after a 500 ms stop', async () => {
    const opWire = await Wire.tap(operator);
    await call(operator, 'go', 'bed');
    await until('play command', () => wire.received('output:play').length > 0, 5000);
    const playAt = received('output:play');
    await until('levels of the cue', () => levels(playAt).some((l) => l.master > 0 && (l.cues.bed ?? 0) > 0), 10_000);
    const first = levels(playAt).find((l) => l.master > 0 && (l.cues.bed ?? 0) > 0)!;
    // generous for a loaded machine; the tight figure is the benchmark's
    expect(first.at - playAt).toBeLessThanOrEqual(5000);
    // the operator page gets them as program 1's
    await until('relayed levels', () => opWire.received('audio:levels').length > 0);
    expect(opWire.received('audio:levels').at(-1)!.payload[0]).toMatchObject({ program: 1, levels: { master: expect.any(Number) } });
    await opWire.detach();

    await sleep(600);
    const steady = levels(Date.now() - 300);
    expect(Math.min(...steady.map((l) => l.cues.bed!))).toBeGreaterThan(0.4);
    await call(operator, 'stop');
    await until('stop command', () => wire.received('output:stop').length > 0);
    const stopAt = received('output:stop');
    expect(wire.received('output:stop').at(-1)!.payload[0]).toEqual({ fadeOut: 500 });
    await until('silence', () => levels(stopAt).some((l) => l.master < MIN_DB60), 10_000);
    const quiet = levels(stopAt).find((l) => l.master < MIN_DB60)!;
    expect(quiet.at - stopAt).toBeLessThanOrEqual(3000);
    // a fade, not a cut: still sounding part-way through
    expect(levels(stopAt).filter((l) => l.at < stopAt + 250).some((l) => l.master > 0.01)).toBe(true);
    await until('end report', () => wire.ends('bed') === 1);
  });

  it('carries a video\'s own sound into the program mix', async () => {
    wire.clear();
    await call(operator, 'go', 'film');
    await until('play command', () => wire.received('output:play').length > 0, 5000);
    // levels sent before the play may still carry the bed's last fade
    const playAt = received('output:play');
    await until('video sound on the master', () => levels(playAt).some((l) => l.master > 0.01), 5000);
    expect(levels(playAt).every((l) => Object.keys(l.cues).length === 0)).toBe(true);
    await call(operator, 'stop');
    await until('film ended', () => wire.ends('film') > 0);
  });

  it('ducks program audio by the set depth while the microphone speaks, and releases after the hold', async () => {
    await call(operator, 'go', 'bed');
    await sleep(700);
    wire.clear();
    await call(operator, 'setMicDuck', MIC_CFG);
    await sleep(6500);
    await call(operator, 'setMicDuck', { ...MIC_CFG, enabled: false });
    await until('mic level 0', () => wire.sent('mic:level').some((m) => m.payload[0] === 0));

    const mic = wire.sent('mic:level').map((m) => ({ at: m.at, level: m.payload[0] as number }));
    const bed = levels().filter((l) => l.cues.bed !== undefined).map((l) => ({ at: l.at, level: l.cues.bed! }));
    expect(mic.length).toBeGreaterThan(40);
    // the falling edges of the looped file: speaking before, silent after
    const falls = mic.filter((m, i) => i > 0 && m.level < MIC_CFG.threshold && mic[i - 1]!.level >= MIC_CFG.threshold).map((m) => m.at);
    expect(falls.length).toBeGreaterThanOrEqual(1);
    const rises = mic.filter((m, i) => i > 0 && m.level >= MIC_CFG.threshold && mic[i - 1]!.level < MIC_CFG.threshold).map((m) => m.at);
    const fall = falls.find((f) => rises.some((r) => r < f - 600))!;
    const rise = rises.filter((r) => r < fall).at(-1)!;
    const between = (a: number, b: number) => bed.filter((l) => l.at >= a && l.at <= b).map((l) => l.level);
    const full = Math.max(...between(rise - 900, rise - 100));
    expect(full).toBeGreaterThan(0.4);
    const ducked = between(rise + MIC_CFG.attack + 120, fall + MIC_CFG.hold - 120);
    expect(ducked.length).toBeGreaterThan(5);
    for (const l of ducked) expect(l / full).toBeCloseTo(MIC_CFG.depth, 1);
    const released = between(fall + MIC_CFG.hold + MIC_CFG.release + 150, fall + 1800);
    expect(released.length).toBeGreaterThan(3);
    for (const l of released) expect(l / full).toBeGreaterThan(0.9);
    await call(operator, 'stop');
  });
});
