// @vitest-environment jsdom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { CaptionState } from '../../../shared/types/graphics.ts';
import type { Cue } from '../../../shared/types/cues.ts';
import { CaptionPanel, IDLE_CLEAR_MS, type CaptionController } from './CaptionPanel.tsx';
import type { VoiceCommand } from './matchCommand.ts';
import type { CreateEngine, EngineLike } from './useSpeechCapture.ts';
import type { TranscribeOptions, VoiceEngineCallbacks, VoiceEngineOptions } from './VoiceEngine.ts';
import { CONFIRM_TIMEOUT_MS, VoicePanel, type VoiceController } from './VoicePanel.tsx';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let root: Root | null = null;
let host: HTMLElement | null = null;
afterEach(() => {
  act(() => root?.unmount());
  host?.remove();
  root = host = null;
});

const flush = () => act(async () => { for (let i = 0; i < 6; i++) await Promise.resolve(); });
const q = (sel: string) => host!.querySelector(sel) as HTMLElement | null;
const text = (sel: string) => q(sel)?.textContent ?? null;
const click = (sel: string) => act(() => q(sel)!.click());

interface FakeEngine extends EngineLike {
  cb: VoiceEngineCallbacks;
  options: VoiceEngineOptions;
  thresholds: number[];
  transcribe: TranscribeOptions[];
  stopped: boolean;
}

/** Engines the panels build, started as `micFails` says; their callbacks drive the panel. */
function engines(micFails: Error | null = null) {
  const built: FakeEngine[] = [];
  const create: CreateEngine = (cb, options) => {
    const e: FakeEngine = {
      cb, options, thresholds: [], transcribe: [], stopped: false,
      setThreshold: (t) => { e.thresholds.push(t); },
      setTranscribeOptions: (t) => { e.transcribe.push(t); },
      start: async () => { if (micFails) throw micFails; },
      stop: () => { e.stopped = true; },
    };
    built.push(e);
    return e;
  };
  const last = () => built.at(-1)!;
  const say = (t: string) => act(() => last().cb.onTranscript(t));
  return { built, create, last, say };
}

/** setTimeout by hand: `run` fires the timers that are due. */
function timers() {
  let now = 0;
  const due = new Map<number, { at: number; fn: () => void }>();
  let n = 0;
  return {
    set: (fn: () => void, ms: number) => { due.set(++n, { at: now + ms, fn }); return n; },
    clear: (h: unknown) => { due.delete(h as number); },
    pass(ms: number) {
      now += ms;
      act(() => { for (const [k, t] of [...due]) if (t.at <= now) { due.delete(k); t.fn(); } });
    },
    get pending() { return due.size; },
  };
}

function mount(node: React.ReactNode) {
  host = document.createElement('div');
  document.body.appendChild(host);
  root = createRoot(host);
  act(() => root!.render(node));
}

const cue = (id: string, name: string, number: string) => ({ id, type: 'video', name, number }) as unknown as Cue;
const CUES = [cue('a', 'Opening', '1'), cue('b', 'alpha beta gamma zeta eta', '2')];
const models = { speechModels: async () => ({ commandModel: 'hub/cmd', multilingualModel: 'hub/multi' }) };

describe('VoicePanel', () => {
  async function voice(micFails: Error | null = null) {
    const e = engines(micFails);
    const t = timers();
    const run = vi.fn<(c: VoiceCommand) => void>();
    const status = vi.fn();
    const controller: { current: VoiceController | null } = { current: null };
    mount(<VoicePanel cues={CUES} onCommand={run} controller={controller} onStatus={status} bridge={models}
      createEngine={e.create} devices={null} setTimer={t.set} clearTimer={t.clear} />);
    return { ...e, t, run, status, controller };
  }

  it('starts an engine tuned for commands and shows its loading and listening', async () => {
    const v = await voice();
    click('[data-zv="voice-toggle"]');
    expect(text('[data-zv="voice-status"]')).toBe('Starting…');
    await flush();
    expect(v.last().options).toEqual({ silenceMs: 250, minSpeechMs: 220, model: 'hub/cmd' });
    expect(v.last().thresholds).toEqual([0.015]);
    act(() => { v.last().cb.onStatus('Loading speech model…'); v.last().cb.onProgress(41.6); });
    expect(text('[data-zv="voice-status"]')).toBe('Loading speech model… 42%');
    expect(v.status).toHaveBeenLastCalledWith(true, false);
    act(() => { v.last().cb.onReady(); v.last().cb.onStatus('Listening'); });
    expect(text('[data-zv="voice-status"]')).toBe('Listening');
    act(() => v.last().cb.onListening(true));
    expect(text('[data-zv="voice-status"]')).toBe('Hearing you…');
    expect(v.status).toHaveBeenLastCalledWith(true, true);
  });

  it('runs, asks or ignores by confidence, and a question lives six seconds', async () => {
    const v = await voice();
    click('[data-zv="voice-toggle"]');
    await flush();
    await v.say('go');
    expect(text('[data-zv="voice-verdict"]')).toBe('ignored — no wake word');
    await v.say('Action, go');
    expect(v.run.mock.calls.map(([c]) => c.kind)).toEqual(['go']);
    expect(text('[data-zv="voice-fired"]')).toBe('✓ Go (fire standby cue)');
    // without the wake word's bonus: exactly 0.75 runs, exactly 0.45 asks
    click('[data-zv="voice-wake-required"]');
    await v.say('play alpha beta gamma delta epsilon');
    expect(text('[data-zv="voice-verdict"]')).toBe('Go: alpha beta gamma zeta eta · 75%');
    expect(v.run).toHaveBeenCalledTimes(2);
    await v.say('play zebra');
    expect(text('[data-zv="voice-confirm"]')).toContain('Did you mean Go: Opening? (45%)');
    click('[data-zv="voice-confirm-no"]');
    click('[data-zv="voice-wake-required"]');
    await v.say('action xylophone');
    expect(text('[data-zv="voice-verdict"]')).toBe('Start show (arm run-of-show) · 8% (too low, ignored)');
    expect(q('[data-zv="voice-confirm"]')).toBeNull();

    // 0.53 asks; a newer question replaces it with a full time of its own
    await v.say('action play zebra');
    expect(text('[data-zv="voice-confirm"]')).toContain('Did you mean Go: Opening? (53%)');
    v.t.pass(CONFIRM_TIMEOUT_MS - 1000);
    await v.say('action play zebra again');
    v.t.pass(CONFIRM_TIMEOUT_MS - 1000);
    expect(text('[data-zv="voice-confirm"]')).toContain('heard: “action play zebra again”');
    // a too-low command leaves the question standing
    await v.say('action xylophone');
    expect(q('[data-zv="voice-confirm"]')).not.toBeNull();
    v.t.pass(1000);
    expect(q('[data-zv="voice-confirm"]')).toBeNull();
    expect(v.run).toHaveBeenCalledTimes(2);

    await v.say('action play zebra');
    click('[data-zv="voice-confirm-yes"]');
    expect(v.run.mock.calls.at(-1)![0]).toMatchObject({ kind: 'goCue', cueId: 'a' });
    await v.say('action play zebra');
    click('[data-zv="voice-confirm-no"]');
    expect(v.run).toHaveBeenCalledTimes(3);
    // a confident command removes the question
    await v.say('action play zebra');
    await v.say('action next');
    expect(q('[data-zv="voice-confirm"]')).toBeNull();
    expect(v.run.mock.calls.at(-1)![0].kind).toBe('next');
    expect(v.t.pending).toBe(0);
  });

  it('started from the controller without a wake word, and off keeps what was heard', async () => {
    const v = await voice();
    act(() => { v.controller.current!.setWakeRequired(false); v.controller.current!.toggle(); });
    await flush();
    expect((q('[data-zv="voice-wake-required"]') as HTMLInputElement).checked).toBe(false);
    expect((q('[data-zv="voice-wake-words"]') as HTMLInputElement).disabled).toBe(true);
    await v.say('next');
    expect(v.run.mock.calls.map(([c]) => c.kind)).toEqual(['next']);
    act(() => v.controller.current!.toggle());
    expect(v.last().stopped).toBe(true);
    expect(q('[data-zv="voice-status"]')).toBeNull();
    expect(text('[data-zv="voice-last"]')).toContain('heard: “next”');
    expect(text('[data-zv="voice-fired"]')).toBe('✓ Next cue (advance standby)');
  });

  it('a model that cannot be loaded leaves the panel off with the reason, and the top bar not pending', async () => {
    const v = await voice();
    click('[data-zv="voice-toggle"]');
    await flush();
    act(() => v.last().cb.onStatus('Loading speech model…'));
    expect(v.status).toHaveBeenLastCalledWith(true, false);
    act(() => v.last().cb.onLoadFailed!('Speech model "hub/cmd" could not be loaded: the model hub could not be reached.'));
    expect(v.last().stopped).toBe(true);
    expect([text('[data-zv="voice-toggle"]'), q('[data-zv="voice-status"]')]).toEqual(['Off', null]);
    expect(text('[data-zv="voice-error"]')).toContain('could not be reached');
    expect(v.status).toHaveBeenLastCalledWith(false, false);
    // on again: a new engine, the old error gone
    click('[data-zv="voice-toggle"]');
    await flush();
    expect(v.built).toHaveLength(2);
    expect(q('[data-zv="voice-error"]')).toBeNull();
  });

  it.each([
    [new Error('Permission denied'), 'Permission denied'],
    [new Error(''), 'Could not start mic'],
  ])('a microphone that fails (%s) leaves the panel off with the reason', async (err, shown) => {
    const v = await voice(err);
    click('[data-zv="voice-toggle"]');
    await flush();
    expect(text('[data-zv="voice-error"]')).toBe(shown);
    expect(text('[data-zv="voice-toggle"]')).toBe('Off');
    expect(v.last().stopped).toBe(true);
  });
});

describe('CaptionPanel', () => {
  function captions(opts: { micFails?: Error; translate?: (line: string) => Promise<{ ok: boolean; text?: string; error?: string }> } = {}) {
    const e = engines(opts.micFails ?? null);
    const t = timers();
    const sent: CaptionState[] = [];
    const logged: string[] = [];
    let command: ((c: unknown) => void) | null = null;
    const translations: { line: string; answer(r: { ok: boolean; text?: string; error?: string }): void }[] = [];
    const bridge = {
      ...models,
      setCaption: (s: CaptionState) => { sent.push(s); },
      logCaption: (l: string) => { logged.push(l); },
      captionTranslate: opts.translate ?? ((line: string) => new Promise((answer) => translations.push({ line, answer }))),
      onCaptionCommand: (cb: (c: unknown) => void) => { command = cb; return () => { command = null; }; },
    };
    const controller: { current: CaptionController | null } = { current: null };
    let clock = 1_700_000_000_000;
    mount(<CaptionPanel controller={controller} bridge={bridge} createEngine={e.create} devices={null}
      now={() => clock++} setTimer={t.set} clearTimer={t.clear} />);
    const shownLines = () => sent.at(-1)!.lines.map((l) => (l.translation === undefined ? l.source : `${l.source}/${l.translation}`));
    return { ...e, t, sent, logged, translations, controller, shownLines, command: (c: unknown) => act(() => command!(c)) };
  }

  it('keeps three filtered lines, logs each, and clears them ten seconds after the last', async () => {
    const p = captions();
    click('[data-zv="caption-toggle"]');
    expect(p.sent.at(-1)).toMatchObject({ enabled: true, lines: [], target: 'all', translate: false });
    await flush();
    expect(p.last().options).toEqual({ silenceMs: 450, minSpeechMs: 350, maxUtteranceMs: 12000, model: 'hub/cmd', transcribeOptions: {} });
    expect(p.last().thresholds).toEqual([0.02]);
    for (const t of ['Thank you.', 'Welcome', 'WELCOME', 'no no no', 'Second', 'Third', 'Fourth']) await p.say(t);
    expect(p.shownLines()).toEqual(['Second', 'Third', 'Fourth']);
    expect(p.logged).toEqual(['Welcome', 'Second', 'Third', 'Fourth']);
    expect(p.sent.at(-1)!.lines[0]!.id).toMatch(/^cap-\d+-[0-9a-z]{4}$/);

    p.t.pass(IDLE_CLEAR_MS - 1);
    expect(p.shownLines()).toHaveLength(3);
    // someone speaking holds the lines up past the ten seconds
    act(() => p.last().cb.onListening(true));
    p.t.pass(IDLE_CLEAR_MS);
    expect(p.shownLines()).toHaveLength(3);
    await p.say('Fifth');
    p.t.pass(IDLE_CLEAR_MS);
    expect(p.sent.at(-1)).toMatchObject({ enabled: true, lines: [] });
    // after the clear the same line is new again
    await p.say('Fifth');
    expect(p.shownLines()).toEqual(['Fifth']);
  });

  it('restarts with the multilingual model for bilingual captions and pairs each answer with its own line', async () => {
    const p = captions();
    click('[data-zv="caption-toggle"]');
    await flush();
    await p.say('Before');
    click('[data-zv-chip="caption-bilingual"]');
    await flush();
    expect(p.built).toHaveLength(2);
    expect(p.built[0]!.stopped).toBe(true);
    expect(p.last().options).toMatchObject({ model: 'hub/multi', transcribeOptions: { task: 'transcribe' } });
    expect(p.sent.at(-1)).toMatchObject({ enabled: true, translate: true });
    expect(p.shownLines()).toEqual(['Before']);

    click('[data-zv-chip="caption-lang-es"]');
    expect(p.last().transcribe).toEqual([{ language: 'spanish', task: 'transcribe' }]);
    for (const t of ['Uno', 'Dos', 'Tres']) await p.say(t);
    expect(p.translations.map((x) => x.line)).toEqual(['Uno', 'Dos', 'Tres']);
    // out of order; "Uno" has scrolled out by the time its answer comes
    await p.say('Cuatro');
    await act(async () => { p.translations[2]!.answer({ ok: true, text: 'Three' }); });
    await act(async () => { p.translations[0]!.answer({ ok: true, text: 'One' }); });
    expect(p.shownLines()).toEqual(['Dos', 'Tres/Three', 'Cuatro']);
    await act(async () => { p.translations[1]!.answer({ ok: false, text: '', error: 'No Anthropic API key configured.' }); });
    expect(text('[data-zv="caption-trans-error"]')).toBe('Translation: No Anthropic API key configured.');
    expect(p.shownLines()).toEqual(['Dos', 'Tres/Three', 'Cuatro']);
    await act(async () => { p.translations[3]!.answer({ ok: true, text: 'Four' }); });
    expect(q('[data-zv="caption-trans-error"]')).toBeNull();
    // translations are not logged
    expect(p.logged).toEqual(['Before', 'Uno', 'Dos', 'Tres', 'Cuatro']);
  });

  it('follows show and hide commands only where they change something', async () => {
    const p = captions();
    p.command('hide');
    p.command('bogus');
    expect(p.sent).toEqual([]);
    p.command('show');
    await flush();
    expect(p.built).toHaveLength(1);
    p.command('show');
    await flush();
    expect(p.built).toHaveLength(1);
    await p.say('Hello room');
    p.command('hide');
    expect(p.last().stopped).toBe(true);
    expect(p.sent.at(-1)).toMatchObject({ enabled: false, lines: [] });
    expect(text('[data-zv="caption-toggle"]')).toBe('Off');
    expect(p.t.pending).toBe(0);
  });

  it('goes off with the error and releases its engine when the model cannot be loaded', async () => {
    const p = captions();
    click('[data-zv="caption-toggle"]');
    await flush();
    act(() => p.last().cb.onStatus('Loading speech model…'));
    act(() => p.last().cb.onLoadFailed!('Speech model "hub/cmd" could not be loaded: the model hub could not be reached.'));
    expect(p.last().stopped).toBe(true);
    expect(p.sent.at(-1)).toMatchObject({ enabled: false, lines: [] });
    expect([text('[data-zv="caption-toggle"]'), q('[data-zv="caption-status"]')]).toEqual(['Off', null]);
    expect(text('[data-zv="caption-error"]')).toContain('could not be reached');
    // a later callback of the dropped engine changes nothing
    act(() => p.last().cb.onStatus('Listening'));
    expect(q('[data-zv="caption-status"]')).toBeNull();
  });

  it('pushes the layer off again when the microphone fails', async () => {
    const p = captions({ micFails: new Error('Requested device not found') });
    act(() => p.controller.current!.toggle());
    await flush();
    expect(p.sent.map((s) => s.enabled)).toEqual([true, false]);
    expect(text('[data-zv="caption-error"]')).toBe('Requested device not found');
    expect(p.last().stopped).toBe(true);
  });
});
