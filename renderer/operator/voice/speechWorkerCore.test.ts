import { describe, expect, it } from 'vitest';
import { loadFailure, speechWorkerCore, type Recogniser } from './speechWorkerCore.ts';
import type { SpeechWorkerReply, TranscribeOptions } from './VoiceEngine.ts';

function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => { resolve = res; reject = rej; });
  return { promise, resolve, reject };
}

const settle = () => new Promise((r) => setTimeout(r, 0));

/** A worker core with a hand-driven clock and loader. */
function core() {
  const posted: SpeechWorkerReply[] = [];
  const loads: { model: string; progress(p: number): void; done: ReturnType<typeof deferred<Recogniser>> }[] = [];
  let timer: { fn: () => void; at: number } | null = null;
  let clock = 0;
  const handle = speechWorkerCore({
    post: (m) => posted.push(m),
    load: (model, progress) => {
      const done = deferred<Recogniser>();
      loads.push({ model, progress, done });
      return done.promise;
    },
    defaultModel: 'hub/default',
    stallMs: 1000,
    setTimeout: (fn, ms) => (timer = { fn, at: clock + ms }),
    clearTimeout: (h) => { if (h === timer) timer = null; },
  });
  const advance = (ms: number) => {
    clock += ms;
    if (timer && timer.at <= clock) { const t = timer; timer = null; t.fn(); }
  };
  return { handle, posted, loads, advance };
}

describe('speech worker core', () => {
  it('loads the default model for a blank id, reports clamped progress, then ready', async () => {
    const w = core();
    w.handle({ type: 'load', model: '  ' });
    w.handle({ type: 'load', model: 'other/model' });
    expect(w.loads.map((l) => l.model)).toEqual(['hub/default']);
    w.loads[0]!.progress(37.5);
    w.loads[0]!.progress(140);
    w.loads[0]!.progress(Number.NaN);
    w.loads[0]!.done.resolve({ transcribe: async () => '' });
    await settle();
    expect(w.posted).toEqual([
      { type: 'progress', status: 'progress', progress: 37.5 },
      { type: 'progress', status: 'progress', progress: 100 },
      { type: 'ready' },
    ]);
  });

  it('gives up on a load that makes no progress for the stall time, and ignores it if it finishes later', async () => {
    const w = core();
    w.handle({ type: 'load' });
    w.advance(900);
    w.loads[0]!.progress(10);
    // progress restarts the clock
    w.advance(900);
    expect(w.posted.map((p) => p.type)).toEqual(['progress']);
    w.advance(100);
    expect(w.posted.at(-1)).toEqual({ type: 'error', error: loadFailure('hub/default', 'no progress for 1 s'), load: true, detail: 'no progress for 1 s' });
    w.loads[0]!.done.resolve({ transcribe: async () => 'late' });
    await settle();
    expect(w.posted.map((p) => p.type)).toEqual(['progress', 'error']);
    // a later load tries again
    w.handle({ type: 'load' });
    expect(w.loads).toHaveLength(2);
  });

  it('answers every utterance once, in arrival order, with only the options the recogniser knows', async () => {
    const w = core();
    w.handle({ type: 'audio', id: 1, audio: new Float32Array(4), options: {} });
    await settle();
    expect(w.posted).toEqual([{ type: 'error', error: 'The speech model is not loaded.' }]);
    w.posted.length = 0;

    const seen: TranscribeOptions[] = [];
    const slow = deferred<string>();
    let calls = 0;
    w.handle({ type: 'load' });
    w.loads[0]!.done.resolve({
      transcribe: (_a, options) => {
        seen.push(options);
        calls++;
        if (calls === 1) return slow.promise;
        if (calls === 2) return Promise.reject(new Error('decoder broke'));
        return Promise.resolve('third');
      },
    });
    await settle();
    w.handle({ type: 'audio', id: 1, audio: new Float32Array(4), options: { language: 'spanish', task: 'transcribe', beam: 5 } });
    w.handle({ type: 'audio', id: 2, audio: new Float32Array(4), options: { task: 'translate' } });
    w.handle({ type: 'audio', id: 3, audio: [0, 1], options: null });
    w.handle({ type: 'audio', id: 4, audio: new Float32Array(4), options: null });
    await settle();
    slow.resolve('first');
    await settle();
    expect(w.posted).toEqual([
      { type: 'ready' },
      { type: 'transcript', text: 'first' },
      { type: 'error', error: 'Transcription failed: decoder broke' },
      { type: 'error', error: 'An utterance arrived without its samples.' },
      { type: 'transcript', text: 'third' },
    ]);
    expect(seen).toEqual([{ language: 'spanish', task: 'transcribe' }, {}, {}]);
  });

  it.each([
    ['hub/m', 'Failed to fetch', 'Speech model "hub/m" could not be loaded: the model hub could not be reached. The first start downloads'],
    ['hub/m', 'Unauthorized access to file: "https://huggingface.co/hub/m/resolve/main/config.json".', 'Speech model "hub/m" could not be loaded: the model hub has no model of that name. The first'],
    ['hub/m', 'Could not locate file: "https://huggingface.co/hub/m/resolve/main/onnx/encoder_model_quantized.onnx".',
      'Speech model "hub/m" could not be loaded: the model hub has no onnx/encoder_model_quantized.onnx for it. The first'],
    ['hub/m', 'Out of memory.', 'Speech model "hub/m" could not be loaded: Out of memory. The first start downloads'],
    ['file:///srv/my%20models/tiny/', '`local_files_only=true` or `env.allowRemoteModels=false` and file was not found locally at "file:///srv/my%20models/tiny/config.json".',
      'Speech model folder "/srv/my models/tiny/" could not be loaded: /srv/my models/tiny/config.json is missing. The folder must hold'],
    ['hub/m', "Can't create a session. ERROR_CODE: 7, ERROR_MESSAGE: Failed to load model because protobuf parsing failed.",
      'Speech model "hub/m" could not be loaded: the speech engine found the model\'s files damaged, incomplete or not a model it reads; turn voice on again to download it anew. The first'],
    ['file:///srv/tiny/', "Can't create a session. ERROR_CODE: 3, ERROR_MESSAGE: Load model from /srv/tiny/onnx/encoder.onnx failed",
      'Speech model folder "/srv/tiny/" could not be loaded: a file of the model is missing; copy the model\'s files into the folder again. The folder'],
    ['hub/m', "Can't create a session. ERROR_CODE: 6, ERROR_MESSAGE: bad alloc",
      'Speech model "hub/m" could not be loaded: the speech engine could not start the model; turn voice on again to download it anew, and if it fails again choose another model.'],
  ])('explains a failed load of %s', (model, why, start) => {
    const text = loadFailure(model, why);
    expect(text.startsWith(start)).toBe(true);
    // the engine's codes and messages are for the log alone
    expect(text).not.toMatch(/ERROR_CODE|ERROR_MESSAGE|protobuf|session/);
    // and where to set a model of one's own
    expect(text).toMatch(/in zorvane-speech\.json in the user data folder: "commandModel" \(voice commands and captions\) or "multilingualModel" \(translated captions\)/);
  });
});
