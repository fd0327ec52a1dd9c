import { describe, expect, it } from 'vitest';
import type { WindowKey } from '../../bridge/windows.ts';
import { superCue } from '../../shared/types/cues.ts';
import { FakeClock } from '../clock.ts';
import { FakePlatform, type FakeWindow } from '../platform/FakePlatform.ts';
import type { Display } from '../platform/Platform.ts';
import { RecordingPusher } from '../state/fakes.ts';
import { createMainState } from '../state/mainState.ts';
import { freshWindowsRuntime, type WindowsContext } from './context.ts';
import { isProgramMirrored, setFreeze, startCapture, stopCapture } from './capture.ts';
import { getOutputInfo, listDisplays, reflowOutputs, setOutputDisplay } from './displays.ts';
import { createOperatorWindow, EXIT_QUESTION, operatorKeyRules } from './operatorWindow.ts';
import { windowHandlers } from './windowHandlers.ts';
import { createOutputWindow } from './outputWindows.ts';

function display(id: number, x: number, extra: Partial<Display> = {}): Display {
  return { id, label: `D${id}`, size: { width: 1920, height: 1080 }, scaleFactor: 1, refreshHz: 60, colorDepth: 24, bounds: { x, y: 0, width: 1920, height: 1080 }, internal: false, primary: false, ...extra };
}
const PRIMARY = display(1, 0, { primary: true, label: '' });
const A = display(2, 1920);
const B = display(3, 3840, { scaleFactor: 2, refreshHz: 59.94 });

async function setup(displays: Display[] = [PRIMARY, A, B]) {
  const platform = new FakePlatform({ displays });
  await platform.whenReady();
  const clock = new FakeClock();
  const pusher = new RecordingPusher();
  const log: string[] = [];
  const state = createMainState();
  const exits: number[] = [];
  let quits = 0;
  const ctx: WindowsContext = {
    state, platform, pusher, clock, log: (l) => log.push(l),
    bridge: { openWindow: (k: WindowKey) => `t-${k}`, closeWindow() {}, pageQuery: (k: WindowKey) => `bridgePort=1&bridgeToken=t-${k}` },
    remote: { setProgram: (d) => log.push(`remote program ${d ? 'frame' : 'null'}`), setVsFrame: (s, d) => log.push(`remote side${s} ${d ? 'frame' : 'null'}`) },
    findCue: (id) => state.show.cueLists.flatMap((l) => l.cues).find((c) => c.id === id) ?? null,
    programWindowGone: (p) => log.push(`program ${p} gone`),
    quit: () => { quits += 1; },
    exit: (code) => exits.push(code),
    runtime: freshWindowsRuntime(),
    pageFile: (entry) => ({ file: `/pages/${entry}/index.html` }),
  };
  for (const p of [1, 2, 3] as const) createOutputWindow(ctx, p);
  const win = (p: 1 | 2 | 3) => state.programs[p].window as FakeWindow;
  return { platform, clock, pusher, log, state, ctx, exits, quits: () => quits, win };
}

const flush = () => new Promise((r) => setTimeout(r, 0));

describe('display assignment', () => {
  it('puts programs on external displays in order and keeps program 3 hidden with two', async () => {
    const t = await setup();
    await reflowOutputs(t.ctx);
    expect([1, 2, 3].map((p) => t.state.programs[p as 1].displayId)).toEqual([2, 3, 1]);
    expect(t.win(1).getBounds()).toEqual(A.bounds);
    expect(t.win(1).isFullScreen() && t.win(1).isVisible()).toBe(true);
    expect(t.win(3).isVisible()).toBe(false);
    expect(getOutputInfo(t.ctx, 2)).toMatchObject({ displayId: 3, label: 'D3', nativeWidth: 3840, nativeHeight: 2160, refreshHz: 60, isExternal: true, fullscreen: true });
    expect(listDisplays(t.ctx).map((d) => [d.id, d.isCurrent, d.isPrimary])).toEqual([[2, true, false], [3, true, false]]);
  });

  it('swaps on a chosen display, follows unplug and replug, hides on the primary', async () => {
    const t = await setup();
    await reflowOutputs(t.ctx);
    await setOutputDisplay(t.ctx, 1, 3);
    expect([t.state.programs[1].displayId, t.state.programs[2].displayId]).toEqual([3, 2]);
    t.platform.setDisplays([PRIMARY, B]);
    await reflowOutputs(t.ctx);
    expect([t.state.programs[1].displayId, t.state.programs[2].displayId]).toEqual([3, 1]);
    expect(t.win(2).isVisible()).toBe(false);
    t.platform.setDisplays([PRIMARY, A, B]);
    await reflowOutputs(t.ctx);
    expect(t.state.programs[2].displayId).toBe(2);
    const info = await setOutputDisplay(t.ctx, 2, 1);
    expect(info?.isExternal).toBe(false);
    expect(t.win(2).isVisible()).toBe(false);
    expect(t.pusher.on('displays:list').length).toBeGreaterThan(0);
  });

  it('never uses a built-in panel, though a program put on it by id reports it as external', async () => {
    const panel = display(4, -1920, { internal: true });
    const t = await setup([PRIMARY, panel, A]);
    await reflowOutputs(t.ctx);
    expect(t.state.programs[1].displayId).toBe(2);
    expect(listDisplays(t.ctx).map((d) => d.id)).toEqual([2]);
    const info = await setOutputDisplay(t.ctx, 2, 4);
    expect(info?.isExternal).toBe(true);
    expect(t.win(2).isVisible()).toBe(false);
  });
});

describe('a closed output window', () => {
  it('tells the cue engine its program has gone, once, and a new window for it is not affected', async () => {
    const t = await setup();
    const first = t.win(2);
    await first.destroy();
    expect(t.log.filter((l) => l.endsWith('gone'))).toEqual(['program 2 gone']);
    expect(t.state.programs[2].window).toBeNull();
    createOutputWindow(t.ctx, 2);
    expect(t.win(2)).not.toBe(first);
    await t.win(2).destroy();
    expect(t.log.filter((l) => l.endsWith('gone'))).toEqual(['program 2 gone', 'program 2 gone']);
  });
});

describe('preview capture and freeze', () => {
  it('mirrors a program only while a running super cue shows it', async () => {
    const t = await setup();
    const sup = superCue({ id: 'sup', number: '1' });
    sup.boxes[0]!.content = { kind: 'program', program: 1 };
    t.state.show.cueLists[0]!.cues.push(sup);
    t.state.operatorWindow = t.platform.createWindow({ width: 10, height: 10 });
    t.state.programs[2].visualCueId = 'sup';
    t.state.programs[1].onAir = true;
    expect(isProgramMirrored(t.ctx, 1)).toBe(true);
    expect(isProgramMirrored(t.ctx, 2)).toBe(false);
    startCapture(t.ctx, 1);
    startCapture(t.ctx, 1);
    t.clock.advance(500);
    await flush();
    expect(t.pusher.on('program:frame').map((f) => f.win)).toEqual(['operator', 'program2', 'program3']);
    expect(t.pusher.on('program:frame')[0]!.payload).toMatchObject({ program: 1, dataUrl: expect.stringMatching(/^data:image\/jpeg;base64,/) });
    t.state.programs[2].visualCueId = null;
    t.pusher.pushes.length = 0;
    t.clock.advance(500);
    await flush();
    expect(t.pusher.on('program:frame').map((f) => f.win)).toEqual(['operator']);
    stopCapture(t.ctx, 1);
    stopCapture(t.ctx, 3); // not capturing: nothing to empty
    expect(t.pusher.on('program:frame').slice(-2).map((f) => f.payload)).toEqual([{ program: 1, dataUrl: expect.any(String) }, { program: 1, dataUrl: null }]);
    expect(t.log).toContain('remote program null');
    expect(t.clock.pending()).toBe(0);
  });

  it('sends the monitors pictures of a captured window only while it runs a cue or is not black', async () => {
    const t = await setup();
    t.state.operatorWindow = t.platform.createWindow({ width: 10, height: 10 });
    const round = async () => {
      t.clock.advance(500);
      await flush();
      return t.pusher.on('program:frame').map((f) => (f.payload as { dataUrl: string | null }).dataUrl !== null);
    };
    // program 3 captured while program 1 plays, its own window black
    startCapture(t.ctx, 3);
    expect(await round()).toEqual([]);
    t.state.programs[3].onAir = true;
    expect(await round()).toEqual([true]);
    t.state.programs[3].onAir = false;
    expect(await round()).toEqual([true, false]);
    expect(await round()).toEqual([true, false]);
    t.state.programs[3].visualCueId = 'c';
    expect(await round()).toEqual([true, false, true]);
  });

  it('drops a frame whose capture was still running when the capture stopped', async () => {
    const t = await setup();
    t.state.programs[1].onAir = true;
    t.state.operatorWindow = t.platform.createWindow({ width: 10, height: 10 });
    const win = t.win(1);
    const capture = win.capturePage.bind(win);
    let release = () => {};
    win.capturePage = (o) => new Promise((r) => { release = () => r(capture(o)); });
    startCapture(t.ctx, 1);
    t.clock.advance(500);
    stopCapture(t.ctx, 1);
    release();
    await flush();
    // a late picture of what was stopped would show the program as live until the next start
    expect(t.pusher.on('program:frame').map((f) => f.payload)).toEqual([{ program: 1, dataUrl: null }]);
    expect(t.log).toEqual(['remote program null', 'remote side1 null']);

    // a capture started again takes its frames from its own rounds
    startCapture(t.ctx, 1);
    t.clock.advance(500);
    release();
    await flush();
    expect(t.pusher.on('program:frame').at(-1)!.payload).toMatchObject({ program: 1, dataUrl: expect.stringMatching(/^data:image\/jpeg/) });
  });

  it('freezes each remaining window with its own frame', async () => {
    const t = await setup();
    t.win(1).captureData = Buffer.from('one');
    t.win(3).captureError = new Error('gone');
    await t.win(2).destroy();
    await setFreeze(t.ctx, true);
    expect(t.pusher.on('output:freeze').map((f) => [f.win, f.payload])).toEqual([
      ['program1', `data:image/png;base64,${Buffer.from('one').toString('base64')}`],
      ['program3', null],
    ]);
  });
});

describe('operator window', () => {
  it('refuses a close at 10 s without asking, asks at 60 s, and Cancel keeps it', async () => {
    const t = await setup();
    const win = createOperatorWindow(t.ctx) as FakeWindow;
    t.clock.advance(10_000);
    expect(win.requestClose()).toBe(false);
    expect(t.log).toContain('[operator] suppressing spurious startup close');
    expect(t.platform.messageBoxes).toHaveLength(0);
    t.clock.advance(50_000);
    t.platform.dialogAnswers.push(0);
    expect(win.requestClose()).toBe(false);
    await flush();
    expect(t.platform.messageBoxes[0]!.options).toMatchObject(EXIT_QUESTION);
    t.clock.advance(10);
    expect(win.isDestroyed()).toBe(false);
  });

  it('on a confirmed exit destroys the other windows, quits after 100 ms and exits by 1.6 s', async () => {
    const t = await setup();
    const win = createOperatorWindow(t.ctx) as FakeWindow;
    t.clock.advance(60_000);
    t.platform.dialogAnswers.push(1);
    win.requestClose();
    await flush();
    t.clock.advance(0);
    expect(win.isDestroyed()).toBe(true);
    expect([1, 2, 3].every((p) => t.state.programs[p as 1].window === null)).toBe(true);
    t.clock.advance(100);
    expect(t.quits()).toBe(1);
    t.clock.advance(1500);
    expect(t.exits).toEqual([0]);
  });

  it('re-creates an operator window that vanishes early, at most three times', async () => {
    const t = await setup();
    let win = createOperatorWindow(t.ctx) as FakeWindow;
    for (let i = 1; i <= 4; i++) {
      void win.destroy();
      t.clock.advance(250);
      if (i <= 3) {
        expect(t.log).toContain(`[operator] unexpected early close — auto-recreating (#${i})`);
        win = t.state.operatorWindow as FakeWindow;
        expect(win.isDestroyed()).toBe(false);
      }
    }
    expect(t.state.operatorWindow).toBeNull();
  });

  /** The operator window once it has shown itself, in full screen, and the window handlers. */
  async function shownOperator() {
    const t = await setup();
    const win = createOperatorWindow(t.ctx) as FakeWindow;
    t.clock.advance(4000);
    await flush();
    return { win, handlers: windowHandlers(t.ctx) };
  }

  it('toggles full screen on F11 and leaves it on Escape, keeping both from the page', async () => {
    const { win } = await shownOperator();
    expect(win.isFullScreen()).toBe(true);
    expect(win.pressKey('Escape')).toBe(false);
    await flush();
    expect(win.isFullScreen()).toBe(false);
    expect(win.pressKey('Escape')).toBe(true);
    expect(win.pressKey('F11')).toBe(false);
    await flush();
    expect(win.isFullScreen()).toBe(true);
  });

  it('gives Escape to the clip editor while it is open, in full screen too, until it closes or the page loads again', async () => {
    const { win, handlers } = await shownOperator();
    const editor = (open: unknown) => handlers['tramo:editorOpen']!('operator', open);
    await editor(true);
    expect(win.pressKey('Escape')).toBe(true);
    await flush();
    expect(win.isFullScreen()).toBe(true);
    expect(win.pressKey('F11')).toBe(false);
    await flush();
    expect(win.isFullScreen()).toBe(false);
    await win.setFullScreen(true);
    await editor(false);
    expect(win.pressKey('Escape')).toBe(false);
    await flush();
    expect(win.isFullScreen()).toBe(false);
    await win.setFullScreen(true);
    await editor('yes');
    expect(win.pressKey('Escape')).toBe(false);
    await editor(true);
    win.emit('did-finish-load');
    expect(win.getKeyRules()).toEqual(operatorKeyRules());
  });

  it('an ask of the page holds Escape too, and the editor and the ask each let go of only their own hold', async () => {
    const { win, handlers } = await shownOperator();
    const hold = (channel: 'tramo:editorOpen' | 'operator:askOpen', open: boolean) => handlers[channel]!('operator', open);
    await win.setFullScreen(true);
    // [what changes, does the page get Escape afterwards]
    const steps: [Parameters<typeof hold>, boolean][] = [
      [['operator:askOpen', true], true],
      [['tramo:editorOpen', true], true],
      [['tramo:editorOpen', false], true],
      [['operator:askOpen', false], false],
    ];
    for (const [args, pageHasIt] of steps) {
      await hold(...args);
      expect(win.pressKey('Escape'), args.join(' ')).toBe(pageHasIt);
    }
    await flush();
    // the last Escape was the window's: it left full screen
    expect(win.isFullScreen()).toBe(false);
    await hold('operator:askOpen', true);
    win.emit('did-finish-load');
    await hold('tramo:editorOpen', false);
    expect(win.getKeyRules()).toEqual(operatorKeyRules());
  });
});
