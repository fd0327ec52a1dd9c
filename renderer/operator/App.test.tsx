// @vitest-environment jsdom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Show } from '../../shared/types/show.ts';
import { App } from './App.tsx';
import { ErrorBoundary } from './ErrorBoundary.tsx';
import { fakeBridge, type FakeBridge } from './fakeBridge.ts';
import type { PageClock } from './pageClock.ts';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const v = (id: string, number: string) => ({ id, type: 'video', name: id, number, path: null, fadeIn: 0, fadeOut: 0, loop: false, preWait: 0, postWait: 0, continueMode: 'none' });
const showOf = (name: string, ids: string[]) =>
  ({ version: 1, name, cueLists: [{ id: 'l1', name: 'Main', cues: ids.map((id, i) => v(id, String(i + 1))) }] }) as unknown as Show;

function manualClock() {
  let now = 0;
  let timers: { at: number; fn: () => void; id: number }[] = [];
  let next = 1;
  const clock: PageClock = {
    now: () => now,
    setTimeout: (fn, ms) => { timers.push({ at: now + ms, fn, id: next }); return next++; },
    clearTimeout: (h) => { timers = timers.filter((t) => t.id !== h); },
  };
  const advance = (ms: number) => {
    now += ms;
    const due = timers.filter((t) => t.at <= now);
    timers = timers.filter((t) => t.at > now);
    for (const t of due) t.fn();
  };
  return { clock, advance };
}

let root: Root | null = null;
let host: HTMLElement | null = null;
afterEach(() => {
  act(() => root?.unmount());
  host?.remove();
  root = null;
});

async function mount(fake: FakeBridge, clock: PageClock = manualClock().clock) {
  host = document.createElement('div');
  document.body.appendChild(host);
  root = createRoot(host);
  await act(async () => {
    root!.render(<App bridge={fake.bridge} clock={clock} storage={null} mediaDevices={null} />);
  });
  await act(async () => {}); // let the answers land
}

const standby = () => document.querySelector('[data-standby="true"]')?.getAttribute('data-cue-id') ?? null;
const key = async (code: string, init: KeyboardEventInit = {}, target: EventTarget = document.body) =>
  act(async () => { target.dispatchEvent(new KeyboardEvent('keydown', { code, bubbles: true, cancelable: true, ...init })); });
const fired = (fake: FakeBridge) => fake.sent('go').map(([, id]) => id);

describe('App', () => {
  it('goes on when the other records fail, arms the first cue and reports the standby', async () => {
    const fake = fakeBridge({ getShow: () => showOf('Gala', ['a', 'b', 'c']) });
    await mount(fake);
    expect(document.querySelector('[data-zv="show-name"]')?.textContent).toBe('Gala');
    expect(standby()).toBe('a');
    expect(fake.sent('setStandby').map(([, id]) => id)).toEqual([null, 'a']);
    expect(fake.sent('setAudioTrim')).toEqual([['setAudioTrim', -10]]);
    // the requests of features not built yet were made and failed without harm
    // (the sidebar's switcher card asks for the switcher status of its own as well)
    expect(new Set(fake.sent('getSchedule', 'telemetryGet', 'atemStatus').map(([n]) => n))).toEqual(new Set(['getSchedule', 'telemetryGet', 'atemStatus']));
  });

  it('Space fires once per press, arms the next cue, and neither a show push nor a scheduled fire moves the standby', async () => {
    const fake = fakeBridge({ getShow: () => showOf('Gala', ['a', 'b', 'c']) });
    await mount(fake);
    await key('Space');
    await key('Space', { repeat: true });
    await key('Space', { repeat: true });
    expect(fired(fake)).toEqual(['a']);
    expect(standby()).toBe('b');

    // the run-of-show fires cue c in the main process: the page hears only the running state
    await act(async () => fake.push('onTransport', { runningIds: ['c'], pausedIds: [], status: 'playing', programs: { 1: { visualId: 'c', audioIds: [] }, 2: { visualId: null, audioIds: [] }, 3: { visualId: null, audioIds: [] } } }));
    expect(standby()).toBe('b');

    // the standby's cue is deleted elsewhere: it stays armed, and GO fires the first playable cue
    await act(async () => fake.push('onShowUpdate', showOf('Gala', ['a', 'c'])));
    await key('Space');
    expect(fired(fake)).toEqual(['a', 'a']);
    expect(standby()).toBe('c');
  });

  it('Escape inside a dialog and Space in a field leave the show alone', async () => {
    const fake = fakeBridge({ getShow: () => showOf('Gala', ['a', 'b']) });
    await mount(fake);
    const dialog = document.createElement('div');
    dialog.setAttribute('role', 'dialog');
    dialog.innerHTML = '<input>';
    document.body.appendChild(dialog);
    await key('Escape', {}, dialog);
    await key('Space', {}, dialog.querySelector('input')!);
    expect(fake.sent('stop', 'go')).toEqual([]);
    dialog.remove();
    await key('Escape');
    expect(fake.sent('stop')).toHaveLength(1);
  });

  it('a cancelled Open keeps the standby; an opened show arms its first cue, also when its push lands first', async () => {
    let current = showOf('Gala', ['a', 'b']);
    let pushFirst = false;
    const fake: FakeBridge = fakeBridge({
      getShow: () => current,
      openShow: () => {
        // the main side pushes the opened show before it answers; the page's copy is then that show
        if (pushFirst) fake.push('onShowUpdate', current);
        return { show: current, path: null, ok: true };
      },
    });
    await mount(fake);
    const cancelled = current;
    await key('ArrowDown');
    expect(standby()).toBe('b');
    await key('KeyO', { ctrlKey: true });
    await act(async () => {});
    expect(standby()).toBe('b');
    current = showOf('Other', ['x', 'y']);
    await key('KeyO', { ctrlKey: true });
    await act(async () => {});
    expect(standby()).toBe('x');
    expect(document.querySelector('[data-zv="show-name"]')?.textContent).toBe('Other');
    await key('ArrowDown');
    pushFirst = true;
    current = showOf('Third', ['p', 'q']);
    await key('KeyO', { ctrlKey: true });
    await act(async () => {});
    expect(standby()).toBe('p');
    expect(cancelled).not.toBe(current);
  });

  // the main side answers a refusal with the show it still holds, which may have taken edits
  // while its dialog was open: the page takes that show but keeps its standby
  it.each([
    ['a failed Open', 'KeyO', 'openShow', '"x.orvik" is not a show file'],
    ['a New refused by the recovery step', 'KeyN', 'newShow', 'The unsaved changes could not be kept (EACCES), so the show was not replaced. Save it first.'],
  ])('%s keeps the standby and says why', async (_n, code, op, error) => {
    const fake = fakeBridge({
      getShow: () => showOf('Gala', ['a', 'b']),
      [op]: () => ({ show: showOf('Gala', ['a', 'b', 'c']), path: null, ok: false, error }),
    });
    await mount(fake);
    await key('ArrowDown');
    expect(standby()).toBe('b');
    await key(code, { ctrlKey: true });
    await act(async () => {});
    expect(fake.sent(op)).toHaveLength(1);
    expect(standby()).toBe('b');
    expect(document.querySelector('[data-cue-id="c"]')).not.toBeNull();
    expect(document.querySelector('[data-zv="file-notice"]')?.textContent).toContain(error);
  });

  it('without a file picker Open and + Media are disabled with the reason', async () => {
    const why = 'No file dialog can open on this desktop: install zenity (sudo apt-get install zenity) or kdialog, then try again.';
    await mount(fakeBridge({ getShow: () => showOf('Gala', ['a']), filePickerProblem: () => why }));
    const open = [...document.querySelectorAll<HTMLButtonElement>('[data-zv="top-bar"] button')].find((b) => b.textContent === 'Open')!;
    const media = document.querySelector<HTMLButtonElement>('[data-zv-add="media"]')!;
    for (const b of [open, media]) expect([b.disabled, b.title]).toEqual([true, why]);
  });

  it('a New that kept unsaved changes says where they went', async () => {
    const note = 'Unsaved changes of Gala kept in recovery — Open… to get them back: /data/recovery/Gala.orvik';
    const fake = fakeBridge({
      getShow: () => showOf('Gala', ['a', 'b']),
      newShow: () => ({ show: showOf('Untitled Show', []), path: null, ok: true, note }),
    });
    await mount(fake);
    await key('KeyN', { ctrlKey: true });
    await act(async () => {});
    expect(document.querySelector('[data-zv="file-note"]')?.textContent).toContain(note);
    expect(document.querySelector('[data-zv="file-notice"]')).toBeNull();
  });

  it('remote commands act on the latest standby', async () => {
    const fake = fakeBridge({ getShow: () => showOf('Gala', ['a', 'b', 'c']) });
    await mount(fake);
    await act(async () => fake.push('onRemoteAction', { action: 'arm', cueId: 'c' }));
    await act(async () => fake.push('onRemoteAction', { action: 'go' }));
    await act(async () => fake.push('onRemoteAction', { action: 'arm', cueId: 'ghost' }));
    expect(fired(fake)).toEqual(['c']);
    expect(standby()).toBe('c');
  });

  it('the auto-save notice leaves 2600 ms after the latest save', async () => {
    const { clock, advance } = manualClock();
    const fake = fakeBridge({ getShow: () => showOf('Gala', ['a']) });
    await mount(fake, clock);
    await act(async () => fake.push('onAutoSaved', 1000));
    expect(document.body.textContent).toContain('Auto-saved');
    await act(async () => advance(2000));
    await act(async () => fake.push('onAutoSaved', 2000));
    await act(async () => advance(2000));
    expect(document.body.textContent).toContain('Auto-saved');
    await act(async () => advance(700));
    expect(document.body.textContent).not.toContain('Auto-saved');
  });

  it('shows a failed save, a refused open, a refused new and a failed autosave until dismissed', async () => {
    const { clock, advance } = manualClock();
    const show = showOf('Gala', ['a']);
    const fake = fakeBridge({
      getShow: () => show,
      saveShow: () => ({ show, path: null, ok: false, error: 'Could not save "Gala.orvik": disk full' }),
      openShow: () => ({ show, path: null, ok: false, error: 'The unsaved changes could not be kept (EACCES), so the show was not replaced. Save it first.' }),
      newShow: () => ({ show, path: null, ok: false, error: 'The show kept changing while its unsaved changes were being kept, so it was not replaced. Try again.' }),
    });
    await mount(fake, clock);
    const notice = () => document.querySelector('[data-zv="file-notice"]');
    const dismiss = async () => act(async () => { (notice()!.querySelector('button') as HTMLButtonElement).click(); });
    await key('KeyS', { ctrlKey: true });
    await act(async () => {});
    expect(notice()?.textContent).toContain('disk full');
    await act(async () => advance(60_000));
    expect(notice()).not.toBeNull();
    await dismiss();
    expect(notice()).toBeNull();
    await key('KeyO', { ctrlKey: true });
    await act(async () => {});
    expect(notice()?.textContent).toContain('was not replaced');
    await dismiss();
    await key('KeyN', { ctrlKey: true });
    await act(async () => {});
    expect(notice()?.textContent).toContain('kept changing');
    await act(async () => advance(60_000));
    expect(notice()).not.toBeNull();
    await dismiss();
    expect(notice()).toBeNull();
    // a failed write stays on the status bar, dismissed notice or not, until a save succeeds
    const status = () => document.querySelector('[data-zv="system-text"]')!.textContent;
    expect(status()).toBe('ALL SYSTEMS OPERATIONAL');
    const message = 'Autosave could not write "Gala.orvik": the disk is full. Free space on that disk, or use Save as… to save the show on another one; the file still holds its last save.';
    await act(async () => fake.push('onWriteProblem', { what: 'save', path: '/shows/Gala.orvik', message, at: 1 }));
    expect(notice()?.textContent).toContain(message);
    expect(status()).toBe('SHOW NOT SAVED');
    await dismiss();
    expect(status()).toBe('SHOW NOT SAVED');
    await act(async () => fake.push('onWriteProblem', { what: 'recovery', path: null, message: 'Unsaved changes of Gala could not be kept', at: 2 }));
    expect(status()).toBe('UNSAVED WORK NOT KEPT');
    await act(async () => fake.push('onWriteProblem', null));
    expect(status()).toBe('ALL SYSTEMS OPERATIONAL');
    // its notice goes with it
    expect(notice()).toBeNull();
  });

  it.each([
    ['a New', 'KeyN', 'newShow', 'Untitled Show', false],
    ['an Open of another show', 'KeyO', 'openShow', 'Other', false],
    // a cancelled dialog answers the show as it was
    ['a cancelled Open', 'KeyO', 'openShow', 'Gala', true],
  ])('%s: the earlier show\'s notices go with it, and stay while the show does', async (_n, code, op, name, kept) => {
    const gala = showOf('Gala', ['a']);
    const fake = fakeBridge({
      getShow: () => gala,
      takeStartNotice: () => 'Autosave of Gala failed',
      [op]: () => ({ show: kept ? gala : showOf(name, ['a']), path: null, ok: true }),
    });
    await mount(fake);
    expect(document.querySelector('[data-zv="file-notice"]')).not.toBeNull();
    await key(code, { ctrlKey: true });
    await act(async () => {});
    expect(document.querySelector('[data-zv="file-notice"]') !== null).toBe(kept);
  });

  it('names a show the start-up could not reopen, and says what an open mended', async () => {
    const show = showOf('Gala', ['a']);
    const fake = fakeBridge({
      getShow: () => show,
      takeStartNotice: () => 'Could not reopen Gala.orvik: "Gala.orvik" is not a show file',
      openShow: () => ({ show, path: '/shows/Gala.orvik', ok: true, notes: ['The show had no cue list, so an empty one was added.'] }),
    });
    await mount(fake);
    const notice = () => document.querySelector('[data-zv="file-notice"]');
    expect(notice()?.textContent).toContain('Could not reopen Gala.orvik');
    await act(async () => { (notice()!.querySelector('button') as HTMLButtonElement).click(); });
    await key('KeyO', { ctrlKey: true });
    await act(async () => {});
    expect(notice()?.textContent).toContain('opened mended: The show had no cue list');
  });
});

describe('ErrorBoundary', () => {
  it('shows the crash screen with the component stack when a view fails', async () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    function Broken(): never {
      throw new Error('cue list exploded');
    }
    host = document.createElement('div');
    document.body.appendChild(host);
    root = createRoot(host);
    await act(async () => {
      root!.render(<ErrorBoundary><Broken /></ErrorBoundary>);
    });
    const text = host.textContent ?? '';
    expect(text).toContain('Zorvane operator crashed');
    expect(text).toContain('cue list exploded');
    expect(text).toMatch(/Component:.*Broken/s);
    expect(log.mock.calls.some((c) => c[0] === 'Operator render crash:')).toBe(true);
    log.mockRestore();
  });

  it('tells the main process, and starts again on a new show or another file; a refused file is named', async () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    const calls: string[] = [];
    let openAnswer: unknown = { ok: false, error: '"bad.orvik" is not a show file' };
    (globalThis as { orvik?: unknown }).orvik = {
      reportOperatorCrash: (m: string) => calls.push(`crash ${m}`),
      newShow: async () => { calls.push('new'); return { ok: true }; },
      openShow: async () => { calls.push('open'); return openAnswer; },
    };
    try {
      function Broken(): never {
        throw new Error('name is a record');
      }
      host = document.createElement('div');
      document.body.appendChild(host);
      root = createRoot(host);
      const reload = vi.fn();
      await act(async () => {
        root!.render(<ErrorBoundary reload={reload}><Broken /></ErrorBoundary>);
      });
      expect(calls).toEqual(['crash name is a record']);
      const click = async (zv: string) => act(async () => { host!.querySelector<HTMLButtonElement>(`[data-zv="${zv}"]`)!.click(); });
      await click('crash-open');
      expect(host.querySelector('[data-zv="crash-note"]')?.textContent).toContain('is not a show file');
      expect(reload).not.toHaveBeenCalled();
      openAnswer = { ok: true, path: '/shows/good.orvik' };
      await click('crash-open');
      await click('crash-new');
      expect(calls).toEqual(['crash name is a record', 'open', 'open', 'new']);
      expect(reload).toHaveBeenCalledTimes(2);
    } finally {
      delete (globalThis as { orvik?: unknown }).orvik;
      log.mockRestore();
    }
  });
});
