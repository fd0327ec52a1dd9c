/*
 * Fires cues against the engine fixture and checks what leaves for the outputs, what is logged and
 * what each program then holds. `fireCue` stands for GO, where the cue's own target decides, and
 * `fireCueTo` for TAKE on a named program. Each test builds a fresh fixture, fires, and reads the
 * recorded pushes, calls and state. Firing is synchronous, so results are read straight after the
 * call, and delayed steps run only when the test advances the fake clock.
 */
import { describe, expect, it } from 'vitest';
import type { ProgramId } from '../../bridge/windows.ts';
import { atemCue, graphicsCue, ptzCue, superCue, type Cue, type ProgramTarget } from '../../shared/types/cues.ts';
import { freshSuperBox } from '../../shared/types/super.ts';
import { PickedFiles } from '../media/pickedFiles.ts';
import { mediaPathProblem } from '../media/readMedia.ts';
import { freshLightingAction } from '../../shared/types/lighting.ts';
import { audio, engineFixture, music, ref, stack, still, video } from './engineFixture.ts';
import { fireCue, fireCueTo, PLAY_AT_LEAD_MS } from './fireCue.ts';
import { reportEnded, stopProgram, togglePause } from './transport.ts';

/**
 * Just the fields these tests read; the commands carry more, depending on the cue type.
 */
type Play = { cueId: string; playAt?: number; fadeIn?: number };
/**
 * Window and cue id of each play command, in the order sent.
 */
const plays = (f: Awaited<ReturnType<typeof engineFixture>>) => f.sent('output:play').map(([win, cmd]) => [win, (cmd as Play).cueId] as const);

describe('fireCue targets', () => {
  // "both" reaches all three programs, the same as "all". The text "2" is not the number 2 and
  // falls back to program 1. Without a target, presenter mode adds program 3.
  it.each<[string, ProgramTarget | '2' | undefined, boolean, ProgramId[]]>([
    ['no target', undefined, false, [1]],
    ['2', 2, false, [2]],
    ['3', 3, false, [3]],
    ['"1+3"', '1+3', false, [1, 3]],
    ['"all"', 'all', false, [1, 2, 3]],
    ['"both"', 'both', false, [1, 2, 3]],
    ['the text "2"', '2', false, [1]],
    ['no target in presenter mode', undefined, true, [1, 3]],
  ])('a video with target %s', async (_what, target, presenterMode, programs) => {
    // The cast lets the text "2" past the type, as a stored show could hold it.
    const f = await engineFixture({ cues: [video('v', { target: target as ProgramTarget })], presenterMode });
    fireCue(f.ce, 'v');
    const sent = f.sent('output:play');
    expect(sent.map(([w]) => w)).toEqual(programs.map((p) => `program${p}`));
    // one command object, so every program gets the same start time
    const cmds = new Set(sent.map(([, c]) => c));
    expect(cmds.size).toBe(1);
    const playAt = (sent[0][1] as Play).playAt;
    // A shared start time is sent only when several programs play: now plus the lead, so that each
    // has the command before the moment comes. A single program gets none and need not wait.
    expect(playAt).toBe(programs.length > 1 ? f.clock.now() + PLAY_AT_LEAD_MS : undefined);
    for (const p of [1, 2, 3] as const) expect(f.main.state.programs[p].visualCueId).toBe(programs.includes(p) ? 'v' : null);
    // One update per fire, however many programs it reaches.
    expect(f.sent('transport:update')).toHaveLength(1);
  });

  // The boolean says whether the command carries `playAt`. A video taken on bus 1 is mirrored to
  // program 3, while bus 2 stays alone. Audio gets no start time even on two programs, and a TAKE
  // of it on bus 1 is not mirrored.
  it.each<[string, (f: Awaited<ReturnType<typeof engineFixture>>) => void, [string, boolean][], ProgramId[]]>([
    ['GO', (f) => fireCue(f.ce, 'v'), [['program1', true], ['program3', true]], [1, 3]],
    ['TAKE on bus 1', (f) => fireCueTo(f.ce, 'v', 1), [['program1', true], ['program3', true]], [1, 3]],
    ['TAKE on bus 2', (f) => fireCueTo(f.ce, 'v', 2), [['program2', false]], [2]],
    ['GO of audio', (f) => fireCue(f.ce, 'a'), [['program1', false], ['program3', false]], [1, 3]],
    ['TAKE of audio on bus 1', (f) => fireCueTo(f.ce, 'a', 1), [['program1', false]], [1]],
  ])('presenter mode: %s', async (_what, act, expected, onBuses) => {
    const f = await engineFixture({ cues: [video('v'), audio('a')], presenterMode: true });
    act(f);
    expect(f.sent('output:play').map(([w, c]) => [w, (c as Play).playAt !== undefined])).toEqual(expected);
    const id = (f.sent('output:play')[0][1] as Play).cueId;
    // A video is held as the visual and audio in a set, so both places are searched for the id.
    const holding = ([1, 2, 3] as const).filter((p) => f.main.state.programs[p].visualCueId === id || f.main.state.programs[p].audioCueIds.has(id));
    expect(holding).toEqual(onBuses);
  });

  it('TAKE with a fade replaces the fade-in; without one, or for audio, the cue keeps its own', async () => {
    const f = await engineFixture({ cues: [video('v', { fadeIn: 700 }), audio('a', { fadeIn: 900 })] });
    fireCueTo(f.ce, 'v', 2, 0);
    fireCueTo(f.ce, 'v', 2, null);
    fireCueTo(f.ce, 'v', 2);
    fireCueTo(f.ce, 'a', 2, 0);
    const sent = f.sent('output:play').map(([, c]) => c as Play & { cue?: { fadeIn: number } });
    // The fade sits on the command or on the cue inside it, depending on the type. `??` keeps a 0,
    // so the first TAKE reads as 0 and not as the cue's 700. Null and a missing fade both leave
    // 700, and the audio keeps its 900 although 0 was passed.
    expect(sent.map((c) => c.fadeIn ?? c.cue?.fadeIn)).toEqual([0, 700, 700, 900]);
  });
});

describe('replacing the visual', () => {
  it('takes the old cue off that program only, and its late end report changes nothing', async () => {
    const f = await engineFixture({ cues: [video('v', { target: 'all' }), still('s')] });
    fireCue(f.ce, 'v');
    fireCueTo(f.ce, 's', 1);
    expect(f.transport().programs).toEqual({
      1: { visualId: 's', audioIds: [] },
      2: { visualId: 'v', audioIds: [] },
      3: { visualId: 'v', audioIds: [] },
    });
    // v is listed once although it still runs on two programs.
    expect(f.transport().runningIds).toEqual(['s', 'v']);
    // Program 1 now shows s, so its report about v is out of date. Were it matched by cue id
    // alone, v would vanish from programs 2 and 3 while still playing there.
    reportEnded(f.ce, 'program1', 'v');
    expect(f.transport().runningIds).toEqual(['s', 'v']);
  });
});

describe('stacks and trigger rows', () => {
  // d has a negative offset and e has none at all; both count as 0 and run at once, in their place
  // in the list.
  it('runs zero offsets at once in list order and the others later', async () => {
    const f = await engineFixture({
      cues: [
        stack('st', [ref('a', 0), ref('b', 500), ref('c', 0), { ...ref('d', -20) }, { id: 'e', kind: 'cueRef', cueId: 'e' } as never]),
        still('a'), still('b'), still('c'), still('d'), still('e'),
      ],
    });
    fireCue(f.ce, 'st');
    expect(plays(f).map(([, id]) => id)).toEqual(['a', 'c', 'd', 'e']);
    // One millisecond short of b's offset of 500, so still four plays; the next millisecond brings
    // the fifth.
    f.clock.advance(499);
    expect(plays(f)).toHaveLength(4);
    f.clock.advance(1);
    expect(plays(f).map(([, id]) => id)).toEqual(['a', 'c', 'd', 'e', 'b']);
    // No timer may stay behind once the last step has run.
    expect(f.clock.pending()).toBe(0);
  });

  it('sends a trigger row at offset 0 before the cue\'s own action', async () => {
    const f = await engineFixture({ cues: [video('v', { triggers: [ref('s', 0)] }), still('s')] });
    fireCue(f.ce, 'v');
    // Both cues are visuals on program 1, so the order decides the outcome: v goes last and stays
    // on screen. The other way round, the trigger would replace the cue that fired it.
    expect(plays(f)).toEqual([['program1', 's'], ['program1', 'v']]);
    expect(f.main.state.programs[1].visualCueId).toBe('v');
  });

  it('sends every play of a trigger chain before the show log, then pushes the running state once', async () => {
    const seen: string[] = [];
    // Each log entry notes the channels pushed up to that moment, which shows whether both plays
    // were already out.
    const f = await engineFixture({
      cues: [video('v', { triggers: [ref('s', 0)] }), still('s')],
      deps: { showLog: { logCueFire: (c) => seen.push(`${c.id} after ${f.pushes.map((p) => p.channel).join(' ')}`) } },
    });
    fireCue(f.ce, 'v');
    expect(plays(f)).toEqual([['program1', 's'], ['program1', 'v']]);
    // the log keeps the order of the fires
    expect(seen).toEqual(['v after output:play output:play', 's after output:play output:play']);
    // Skips the two plays, so the update is proved to come after them.
    expect(f.pushes.slice(2).map((p) => p.channel)).toContain('transport:update');
    expect(f.sent('transport:update')).toHaveLength(1);
    expect(f.transport().programs[1].visualId).toBe('v');
  });

  it('sends the steps of a stack taken on program 2 to program 2, without the fade', async () => {
    const f = await engineFixture({ cues: [stack('st', [ref('s', 0)]), still('s', { fadeIn: 400 })] });
    fireCueTo(f.ce, 'st', 2, 0);
    // The program is passed down to the steps but the fade is not: s goes to program 2 with its
    // own 400, not the 0 given for the stack.
    expect(f.sent('output:play')).toEqual([['program2', { kind: 'image', cueId: 's', src: 'file:///media/s.png', fadeIn: 400 }]]);
  });

  // a refers to b and b back to a. The second fire of a is refused in the same chain, whether it
  // would come at once or by timer.
  it.each([0, 500])('ends a cycle of cue references (offset %i) with one log line', async (offset) => {
    const f = await engineFixture({
      cues: [still('a', { triggers: [ref('b', offset)] }), still('b', { triggers: [ref('a', offset)] })],
    });
    fireCue(f.ce, 'a');
    // Long enough for 20 rounds of 500 ms, so a cycle that kept going would show up as extra plays
    // or a waiting timer.
    f.clock.advance(10_000);
    // Sorted because the order differs: at offset 0 the trigger b plays before a, at 500 it plays
    // after.
    expect(plays(f).map(([, id]) => id).sort()).toEqual(['a', 'b']);
    expect(f.logs.filter((l) => l.startsWith('[engine]'))).toHaveLength(1);
    expect(f.clock.pending()).toBe(0);
  });

  // The counterpart to the cycle test: a repeat within one stack is no cycle, so the guard must
  // follow the chain of references and not the cues already fired.
  it('still lets one stack fire the same cue twice', async () => {
    const f = await engineFixture({ cues: [stack('st', [ref('s', 0, 'r1'), ref('s', 100, 'r2')]), still('s')] });
    fireCue(f.ce, 'st');
    f.clock.advance(100);
    expect(plays(f)).toHaveLength(2);
    expect(f.logs).toEqual([]);
  });
});

describe('cue types that act elsewhere', () => {
  // Only the play is skipped when `path` is null; the rest of the fire still happens, on GO and on
  // TAKE alike.
  it('a video without a file still logs, lights and triggers, then sends and pushes nothing', async () => {
    const light = freshLightingAction('blackout', 'la1');
    const logged: string[] = [];
    const f = await engineFixture({
      cues: [video('v', { path: null, lighting: [light], triggers: [{ id: 't', kind: 'atem', offsetMs: 0, action: { kind: 'cut' } }] })],
      deps: { showLog: { logCueFire: (c, p) => logged.push(`${c.id}@${p ?? '-'}`) } },
    });
    fireCue(f.ce, 'v');
    fireCueTo(f.ce, 'v', 2);
    // GO passes no program to the show log, shown here as "-"; TAKE passes the one it was given.
    expect(logged).toEqual(['v@-', 'v@2']);
    expect(f.calls).toEqual(['light la1', 'atem cut', 'light la1', 'atem cut']);
    expect(f.pushes).toEqual([]);
  });

  it('a music link goes to the operator page\'s player and into the audio sets', async () => {
    const f = await engineFixture({ cues: [music('m', { target: 'all' })] });
    fireCue(f.ce, 'm');
    expect(f.sent('output:play')).toEqual([]);
    // Sent once to the operator window even with target "all", since the outputs do not play the
    // link. The programs still list the cue among their audio.
    expect(f.sent('bgmusic:play')).toEqual([['operator', { cueId: 'm', url: 'https://open.spotify.com/track/x' }]]);
    expect(f.main.state.bgMusicCueId).toBe('m');
    expect(f.transport().programs[2].audioIds).toEqual(['m']);
    expect(f.transport().status).toBe('playing');
  });

  it('device and graphics cues reach their features; a failing device is only logged', async () => {
    // These devices replace the fixture's recording ones, so `calls` holds the graphics call
    // alone.
    const f = await engineFixture({
      cues: [atemCue({ id: 'at', number: '1' }), ptzCue({ id: 'pz', number: '2' }, 'cam1'), { ...graphicsCue({ id: 'g', number: '3' }, 'showTimer'), target: 3 }],
      deps: { devices: { atem: { runAction: () => Promise.reject(new Error('offline')) }, ahsq: { runAction: () => undefined }, ptz: { runAction: (c) => void c } } },
    });
    fireCueTo(f.ce, 'at', 1);
    fireCueTo(f.ce, 'pz', 1);
    fireCueTo(f.ce, 'g', 2);
    // A rejected promise reaches its handler in a microtask, so the log line is there only after
    // this await.
    await Promise.resolve();
    expect(f.logs).toEqual(['[engine] switcher action failed: offline']);
    // The graphics cue keeps its own target 3 although it was taken on 2; the graphics feature
    // receives the cue's field as it is.
    expect(f.calls).toEqual(['gfx g showTimer target 3']);
    expect(f.pushes).toEqual([]);
  });

  it('finds a cue that is only on battle-mode side 2', async () => {
    const f = await engineFixture();
    // Put into the second side's list only; the normal cue list stays empty, so the lookup has to
    // cover both.
    f.main.state.show.vs.p2.cues = [still('side2')];
    fireCueTo(f.ce, 'side2', 2);
    expect(plays(f)).toEqual([['program2', 'side2']]);
  });
});

describe('refusals', () => {
  // Only the numbers 1, 2 and 3 name a program; the text '2' is refused, not converted.
  it.each([0, 4, '2', null, 1.5])('program %j is refused with one log line', async (program) => {
    const f = await engineFixture({ cues: [still('s')] });
    expect(() => fireCueTo(f.ce, 's', program)).not.toThrow();
    expect(() => stopProgram(f.ce, program)).not.toThrow();
    expect(f.pushes).toEqual([]);
    // One line from the fire and one from the stop, which apply the same rule.
    expect(f.logs).toHaveLength(2);
  });

  // Unlike a bad program number, an unknown id is not even logged; 42 shows that an id that is no
  // text is treated the same.
  it('an unknown cue id does nothing at all', async () => {
    const f = await engineFixture();
    fireCue(f.ce, 'nope');
    fireCue(f.ce, 42);
    expect(f.pushes).toEqual([]);
    expect(f.logs).toEqual([]);
  });
});

describe('programs without a window and pause marks', () => {
  // Program 2 is targeted but has no window, so it must not be marked as showing v.
  it('a program without a window holds nothing of a fire', async () => {
    const f = await engineFixture({ cues: [video('v', { target: 'all' })], windows: [1, 3] });
    fireCue(f.ce, 'v');
    expect(f.sent('output:play').map(([w]) => w)).toEqual(['program1', 'program3']);
    expect(f.transport().programs[2]).toEqual({ visualId: null, audioIds: [] });
  });

  it('a re-fired cue does not show as paused', async () => {
    const f = await engineFixture({ cues: [video('v'), still('s')] });
    fireCue(f.ce, 'v');
    togglePause(f.ce, 'v');
    expect(f.transport().pausedIds).toEqual(['v']);
    // Firing again starts the cue afresh, so the pause mark set just before has to go.
    fireCue(f.ce, 'v');
    expect(f.transport().pausedIds).toEqual([]);
    // Pauses v again, this time to check that the mark also goes when another cue replaces it, and
    // does not come back when v is fired once more.
    togglePause(f.ce, 'v');
    fireCue(f.ce, 's'); // v now runs nowhere
    expect(f.transport().pausedIds).toEqual([]);
    fireCue(f.ce, 'v');
    expect(f.transport().pausedIds).toEqual([]);
  });
});

describe('media paths that reach the outputs', () => {
  // Written with escapes; the string itself begins with two backslashes, the form of a Windows
  // network path.
  const share = '\\\\fileserver\\show\\intro.mp4';
  it.each<[string, Cue, RegExp]>([
    ['a video on a share nobody picked', video('v', { path: share }), /refused a network or device path/],
    ['a video behind a file address with a host', video('v', { path: 'file://fileserver/show/intro.mp4' }), /refused a network or device path/],
    ['a picture that is no media file', still('v', { source: '/home/op/.ssh/id_ed25519' }), /not a media file/],
    ['a PDF slide by a relative path', still('v', { source: 'decks/talk.pdf', sourceKind: 'pdf' }), /not an absolute path/],
    ['a sound through a device path', audio('v', { path: '\\\\.\\PhysicalDrive0.wav' }), /refused a network or device path/],
  ])('%s plays nothing and says why', async (_what, cue, why) => {
    // No media rule is passed, so the default applies, under which nothing counts as picked.
    const f = await engineFixture({ cues: [cue] });
    fireCue(f.ce, 'v');
    expect(f.sent('output:play')).toEqual([]);
    // Refused media must not occupy the program either, or the state would name a cue that is not
    // on screen.
    expect(f.main.state.programs[1].visualCueId).toBeNull();
    expect(f.logs.some((l) => l.startsWith('[engine] cue v media not shown') && why.test(l))).toBe(true);
  });

  it('a share the operator picked plays; a super keeps its other boxes and blanks the refused one', async () => {
    // The rule passed as `media` below reads this same object, so the share counts as picked when
    // the cue fires.
    const picked = new PickedFiles();
    picked.add([share]);
    const sup = superCue({ id: 's', number: '2' });
    sup.background = { kind: 'media', path: '/media/bg.png', mediaKind: 'image', name: 'bg' };
    // The first box points to a network path nobody picked, the second to a local PDF, so exactly
    // one of the two is refused.
    sup.boxes = [
      { ...freshSuperBox(true, 0, 0, 0.5, 0.5), content: { kind: 'media', path: '//elsewhere/x.png', mediaKind: 'image', name: 'x' } },
      { ...freshSuperBox(true, 0.5, 0, 0.5, 0.5), content: { kind: 'slide', source: '/media/deck.pdf', sourceKind: 'pdf', pageIndex: 2, name: 'p3' } },
    ];
    const f = await engineFixture({ cues: [video('v', { path: share }), sup], deps: { media: { problem: (p) => mediaPathProblem(picked, p) } } });
    fireCue(f.ce, 'v');
    fireCue(f.ce, 's');
    const [[, v], [, s]] = f.sent('output:play') as [unknown, { src?: string; background?: unknown; boxes?: { content: unknown }[] }][];
    // The network path turns into a file address with the server as its host.
    expect(v.src).toBe('file://fileserver/show/intro.mp4');
    expect(s.background).toEqual({ kind: 'image', src: 'file:///media/bg.png' });
    // The refused box becomes empty but keeps its place, so the layout of the others does not
    // shift. The PDF box carries a plain path and page index, not a file address.
    expect(s.boxes!.map((b) => b.content)).toEqual([{ kind: 'empty' }, { kind: 'pdf', path: '/media/deck.pdf', pageIndex: 2 }]);
    // A single line, for the refused box; the picked share and the local files cause none.
    expect(f.logs.filter((l) => l.includes('media not shown'))).toEqual(['[engine] cue s media not shown: refused a network or device path: //elsewhere/x.png']);
  });
});
