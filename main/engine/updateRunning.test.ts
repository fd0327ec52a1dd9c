import { describe, expect, it } from 'vitest';
import type { ProgramId } from '../../bridge/windows.ts';
import { audio, engineFixture, video } from './engineFixture.ts';
import { fireCue } from './fireCue.ts';
import { programWindowGone, reportEnded, reportOnAir } from './transport.ts';
import { updateRunning } from './updateRunning.ts';

describe('preview capture and the display-sleep block', () => {
  it.each<[string, unknown, ProgramId[]]>([
    ['a lower third', { lowerThird: { id: 'lt' }, logo: null }, [3]],
    ['enabled captions', { caption: { enabled: true } }, [3]],
    ['disabled captions', { caption: { enabled: false } }, []],
    ['the logo alone', { logo: { src: 'x' }, lowerThird: null, timer: null, alert: null, clock: null }, []],
  ])('with only %s on screen', async (_what, graphics, capturing) => {
    const f = await engineFixture();
    f.main.state.graphics = graphics;
    updateRunning(f.ce);
    expect([...f.capturing].sort()).toEqual(capturing);
    expect(f.platform.displaySleep.held.size).toBe(0);
    expect(f.transport().status).toBe('idle');
  });

  it.each<[string, ProgramId[]]>([
    ['1', [1, 3]],
    ['2', [2, 3]],
    ['3', [3]],
  ])('with a video on program %s', async (p, capturing) => {
    const target = Number(p) as 1 | 2 | 3;
    const f = await engineFixture({ cues: [video('v', { target })] });
    fireCue(f.ce, 'v');
    expect([...f.capturing].sort()).toEqual(capturing);
    expect(f.platform.displaySleep.held.size).toBe(1);
    reportEnded(f.ce, `program${target}`, 'v');
    expect(f.capturing.size).toBe(0);
    expect(f.platform.displaySleep.held.size).toBe(0);
    expect(f.main.state.blockerId).toBeNull();
  });

  it('captures a window that says it shows something, cue or not, until it turns black or goes', async () => {
    const f = await engineFixture({ cues: [video('v')] });
    fireCue(f.ce, 'v');
    reportOnAir(f.ce, 'program1', true);
    reportEnded(f.ce, 'program1', 'v');
    // the last frame is held on program 1 and the confidence monitor is dark
    expect([...f.capturing].sort()).toEqual([1]);
    expect(f.transport().status).toBe('idle');
    reportOnAir(f.ce, 'program2', true);
    // only a program window speaks for itself; a stray value changes nothing
    reportOnAir(f.ce, 'operator', true);
    reportOnAir(f.ce, 'program3', 'yes');
    expect([...f.capturing].sort()).toEqual([1, 2]);
    // a window's word changes no running state: nothing is pushed for it
    const pushed = f.sent('transport:update').length;
    reportOnAir(f.ce, 'program1', false);
    expect([...f.capturing].sort()).toEqual([2]);
    expect(f.sent('transport:update')).toHaveLength(pushed);
    programWindowGone(f.ce, 2);
    expect(f.capturing.size).toBe(0);
    expect(f.main.state.programs[2].onAir).toBe(false);
  });

  it('starts the block once however many cues run', async () => {
    const f = await engineFixture({ cues: [video('v'), audio('a', { target: 2 })] });
    fireCue(f.ce, 'v');
    fireCue(f.ce, 'a');
    updateRunning(f.ce);
    expect(f.platform.callsOf('displaySleep.start')).toHaveLength(1);
  });
});

describe('the pushed running state', () => {
  it('lists programs 1 to 3 in turn, visual before audio, each id once, and reaches every receiver', async () => {
    const decks: [string[], string | null][] = [];
    let remote = 0;
    const f = await engineFixture({
      cues: [video('v', { target: 'all' }), audio('a1', { target: 3 }), audio('a2', { target: '1+3' })],
      deps: { streamDeck: { applyTransport: (ids, sb) => decks.push([ids, sb]) } },
    });
    f.main.links.remoteState = { pushRemoteState: () => { remote++; throw new Error('remote down'); } };
    f.main.state.remoteStandbyId = 'next';
    fireCue(f.ce, 'v');
    fireCue(f.ce, 'a1');
    fireCue(f.ce, 'a2');
    expect(f.transport()).toEqual({
      runningIds: ['v', 'a2', 'a1'],
      pausedIds: [],
      status: 'playing',
      programs: { 1: { visualId: 'v', audioIds: ['a2'] }, 2: { visualId: 'v', audioIds: [] }, 3: { visualId: 'v', audioIds: ['a1', 'a2'] } },
    });
    expect(remote).toBe(3);
    expect(decks.at(-1)).toEqual([['v', 'a2', 'a1'], 'next']);
    expect(f.logs).toEqual(Array(3).fill('[engine] remote state failed: remote down'));
  });
});
