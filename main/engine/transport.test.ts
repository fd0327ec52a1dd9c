import { describe, expect, it } from 'vitest';
import type { Cue } from '../../shared/types/cues.ts';
import { audio, engineFixture, music, ref, stack, still, video } from './engineFixture.ts';
import { fireCue, fireCueTo } from './fireCue.ts';
import { transportHandlers } from './handlers.ts';
import { runningArray } from './updateRunning.ts';
import { programWindowGone, reportEnded, restartCue, stopAll, stopCue, stopDeletedCue, stopEverything, stopProgram, togglePause } from './transport.ts';

const PROGRAMS = ['program1', 'program2', 'program3'];

describe('stop all', () => {
  it.each<[string, Cue[], string[], number]>([
    ['nothing running', [], [], 1000],
    ['a cut slide and an audio cue', [still('s'), audio('a')], ['s', 'a'], 1000],
    ['only a cut slide', [still('s')], ['s'], 0],
    ['a long video fade and an audio cue', [video('v', { fadeOut: 2500, target: 2 }), audio('a')], ['v', 'a'], 2500],
  ])('fade with %s', async (_what, cues, fire, fade) => {
    const f = await engineFixture({ cues });
    for (const id of fire) fireCue(f.ce, id);
    f.clear();
    stopAll(f.ce);
    expect(f.sent('output:stop')).toEqual(PROGRAMS.map((w) => [w, { fadeOut: fade }]));
    // the captures end (each with its empty frame) unless a window still shows something
    expect(f.capturing.size).toBe(0);
    expect(f.transport()).toMatchObject({ runningIds: [], pausedIds: [], status: 'idle' });
  });

  it('counts a cue deleted while it runs as 1000 ms', async () => {
    const f = await engineFixture({ cues: [still('s')] });
    fireCue(f.ce, 's');
    f.main.state.show.cueLists[0].cues = [];
    stopAll(f.ce);
    expect(f.sent('output:stop')[0][1]).toEqual({ fadeOut: 1000 });
  });

  it('stops the music, blacks out when asked, ends the show log and cancels waiting steps', async () => {
    const f = await engineFixture({ cues: [music('m', { target: 'all' }), stack('st', [ref('s', 500)]), still('s')] });
    f.main.state.show.lighting.blackoutOnStop = true;
    f.main.state.showLogStart = 1;
    fireCue(f.ce, 'm');
    fireCue(f.ce, 'st');
    stopAll(f.ce);
    expect(f.sent('bgmusic:stop')).toEqual([['operator', undefined]]);
    expect(f.main.state.bgMusicCueId).toBeNull();
    expect(f.calls).toEqual(['blackout 1000']);
    expect(f.main.state.showLogEnd).toBe(f.clock.now());
    f.clock.advance(1000);
    expect(f.sent('output:play')).toEqual([]);
    expect(f.clock.pending()).toBe(0);
  });

  it('leaves the lighting and the show log alone when they are not set up for it', async () => {
    const f = await engineFixture();
    stopAll(f.ce);
    expect(f.calls).toEqual([]);
    expect(f.main.state.showLogEnd).toBeNull();
  });
});

describe('stop one program', () => {
  it('waits for the end reports of what it runs', async () => {
    const f = await engineFixture({ cues: [video('v', { target: 2, fadeOut: 1500 }), audio('a', { target: 2 }), still('s')] });
    fireCue(f.ce, 'v');
    fireCue(f.ce, 'a');
    fireCue(f.ce, 's');
    f.clear();
    stopProgram(f.ce, 2);
    expect(f.pushes).toEqual([{ win: 'program2', channel: 'output:stop', payload: { fadeOut: 1500 } }]);
    reportEnded(f.ce, 'program2', 'v');
    expect(f.transport().programs[2]).toEqual({ visualId: null, audioIds: ['a'] });
    reportEnded(f.ce, 'program2', 'a');
    expect(f.transport().programs).toEqual({
      1: { visualId: 's', audioIds: [] },
      2: { visualId: null, audioIds: [] },
      3: { visualId: null, audioIds: [] },
    });
  });

  it('stops an idle program with 1000 ms and changes nothing else', async () => {
    const f = await engineFixture();
    stopProgram(f.ce, 3);
    expect(f.pushes).toEqual([{ win: 'program3', channel: 'output:stop', payload: { fadeOut: 1000 } }]);
  });

  it('clears at once a program whose window has gone', async () => {
    const f = await engineFixture({ cues: [video('v', { target: 2 })] });
    fireCue(f.ce, 'v');
    expect(f.capturing).toEqual(new Set([2, 3]));
    await f.main.state.programs[2].window!.destroy();
    stopProgram(f.ce, 2);
    expect(f.transport().status).toBe('idle');
    expect(f.capturing).toEqual(new Set());
    expect(f.platform.displaySleep.held.size).toBe(0);
  });

  it('takes the cues of a closed window off the running state without a stop', async () => {
    const f = await engineFixture({ cues: [video('v', { target: 2 }), audio('a', { target: 1 })] });
    fireCue(f.ce, 'v');
    fireCue(f.ce, 'a');
    f.clear();
    programWindowGone(f.ce, 2);
    expect(f.transport()).toMatchObject({ runningIds: ['a'], status: 'playing' });
    expect(f.sent('output:stop')).toEqual([]);
  });
});

describe('new or opened show', () => {
  it('cuts every program and cancels waiting steps, and the background music plays on', async () => {
    const f = await engineFixture({ cues: [music('m'), video('v', { triggers: [ref('s', 800)] }), still('s')] });
    fireCue(f.ce, 'm');
    fireCue(f.ce, 'v');
    f.clear();
    stopEverything(f.ce);
    expect(f.sent('output:stop')).toEqual(PROGRAMS.map((w) => [w, { fadeOut: 0 }]));
    expect(f.sent('bgmusic:stop')).toEqual([]);
    expect(f.transport()).toMatchObject({ runningIds: ['m'], status: 'playing' });
    f.clock.advance(1000);
    expect(f.sent('output:play')).toEqual([]);
    // the music's cue went with the old show; a stop still ends it
    f.main.state.show.cueLists[0]!.cues = [];
    stopCue(f.ce, 'm');
    expect(f.sent('bgmusic:stop')).toHaveLength(1);
    expect(f.transport()).toMatchObject({ runningIds: [], status: 'idle' });
  });
});

describe('stop, pause and restart of one cue', () => {
  it('sends the stop of a cue to every program and leaves the buses to the end reports', async () => {
    const f = await engineFixture({ cues: [video('v', { fadeOut: 300 })] });
    fireCue(f.ce, 'v');
    f.clear();
    stopCue(f.ce, 'v');
    stopCue(f.ce, 'gone');
    expect(f.pushes.map((p) => [p.win, p.payload])).toEqual([
      ...PROGRAMS.map((w) => [w, { cueId: 'v', fadeOut: 300 }]),
      ...PROGRAMS.map((w) => [w, { cueId: 'gone', fadeOut: 1000 }]),
    ]);
  });

  it('stops the music at once', async () => {
    const f = await engineFixture({ cues: [music('m', { target: '1+3' })] });
    fireCue(f.ce, 'm');
    stopCue(f.ce, 'm');
    expect(f.sent('bgmusic:stop')).toHaveLength(1);
    expect(f.transport().runningIds).toEqual([]);
  });

  it('toggles pause on the programs that run the cue, and restart drops the mark', async () => {
    const f = await engineFixture({ cues: [video('v', { target: '1+3' })] });
    fireCue(f.ce, 'v');
    f.clear();
    togglePause(f.ce, 'v');
    togglePause(f.ce, 'v');
    togglePause(f.ce, 'v');
    expect(f.sent('output:togglePause')).toEqual([
      ['program1', { cueId: 'v', paused: true }], ['program3', { cueId: 'v', paused: true }],
      ['program1', { cueId: 'v', paused: false }], ['program3', { cueId: 'v', paused: false }],
      ['program1', { cueId: 'v', paused: true }], ['program3', { cueId: 'v', paused: true }],
    ]);
    expect(f.transport().pausedIds).toEqual(['v']);
    restartCue(f.ce, 'v');
    expect(f.sent('output:restartCue')).toEqual([['program1', { cueId: 'v' }], ['program3', { cueId: 'v' }]]);
    expect(f.transport().pausedIds).toEqual([]);
  });

  it('ignores pause and restart without an id', async () => {
    const f = await engineFixture();
    togglePause(f.ce, undefined);
    restartCue(f.ce, '');
    expect(f.pushes).toEqual([]);
  });
});

describe('a deleted cue', () => {
  it('fades out on the programs that run it only and leaves every bus', async () => {
    const f = await engineFixture({ cues: [video('v', { target: '1+3', fadeOut: 250 }), music('m')] });
    fireCue(f.ce, 'v');
    fireCue(f.ce, 'm');
    f.clear();
    stopDeletedCue(f.ce, 'v');
    stopDeletedCue(f.ce, 'm');
    expect(f.pushes.map((p) => [p.win, p.channel, p.payload])).toEqual([
      ['program1', 'output:stopCue', { cueId: 'v', fadeOut: 250 }],
      ['program3', 'output:stopCue', { cueId: 'v', fadeOut: 250 }],
      ['program1', 'output:stopCue', { cueId: 'm', fadeOut: 800 }],
      ['operator', 'bgmusic:stop', undefined],
    ]);
    expect(runningArray(f.main.state)).toEqual([]);
  });
});

describe('end reports', () => {
  it('take the cue off the sending program only; from elsewhere, off every program', async () => {
    const f = await engineFixture({ cues: [video('v', { target: '1+3' })] });
    fireCue(f.ce, 'v');
    reportEnded(f.ce, 'program1', 'v');
    expect(f.transport().runningIds).toEqual(['v']);
    expect(f.transport().programs[3].visualId).toBe('v');
    reportEnded(f.ce, null, 'v');
    expect(f.transport().runningIds).toEqual([]);
  });
});

describe('transport handlers', () => {
  it('carry a GO, a TAKE and an end report from the pages', async () => {
    const f = await engineFixture({ cues: [still('s'), audio('a')] });
    const h = transportHandlers(f.ce);
    h['transport:go'](null, 's');
    h['transport:goProgram'](null, 'a', 2, 0);
    expect(f.transport().runningIds).toEqual(['s', 'a']);
    h['output:ended']('program2', 'a');
    h['transport:stopProgram'](null, 7);
    expect(f.transport().runningIds).toEqual(['s']);
    expect(f.logs).toEqual(['[engine] stop refused: no program 7']);
    h['transport:stop'](null);
    expect(f.transport().status).toBe('idle');
    fireCueTo(f.ce, 's', 1);
    expect(f.transport().runningIds).toEqual(['s']);
  });
});
