/*
 * Exercises `VoiceEngine` with no microphone, browser audio or real worker. `harness` hands the
 * engine fakes and records its callbacks in `events` and its messages in `worker.posted`; the
 * tests play the other side by pushing audio blocks through the captured processor and answering
 * as the worker. Time is counted in blocks of 4096 samples, about 85.3 ms at 48 kHz and 92.9 ms at
 * 44.1 kHz, so limits given in milliseconds take effect at whole blocks. `start` has to finish
 * before blocks are fed, since it creates the processor.
 */
import { describe, expect, it } from 'vitest';
import {
  BLOCK_SIZE, resampleTo16k, VoiceEngine, type AudioContextLike, type BlockProcessorLike, type VoiceEngineOptions, type WorkerLike,
} from './VoiceEngine.ts';

const COMMANDS: VoiceEngineOptions = { silenceMs: 250, minSpeechMs: 220 };
const CAPTIONS: VoiceEngineOptions = { silenceMs: 450, minSpeechMs: 350, maxUtteranceMs: 12000 };

/**
 * `postMessage` still records after `terminate`, so anything the engine sent to a stopped worker
 * would show in `posted`.
 */
class FakeWorker implements WorkerLike {
  onmessage: WorkerLike['onmessage'] = null;
  onerror: WorkerLike['onerror'] = null;
  posted: { message: Record<string, unknown>; transfer?: Transferable[] }[] = [];
  terminated = false;
  postMessage(message: unknown, transfer?: Transferable[]) {
    this.posted.push({ message: message as Record<string, unknown>, transfer });
  }
  terminate() { this.terminated = true; }
  reply(data: unknown) { this.onmessage?.({ data }); }
  get audio() { return this.posted.map((p) => p.message).filter((m) => m.type === 'audio'); }
}

function harness(options: VoiceEngineOptions, rate = 48000, micFails = false) {
  const worker = new FakeWorker();
  const events: [string, unknown][] = [];
  let processor: BlockProcessorLike | null = null;
  const tracks = [{ stopped: false, stop() { this.stopped = true; } }];
  let closed = false;
  const ctx: AudioContextLike = {
    sampleRate: rate, state: 'suspended', destination: {},
    resume: async () => {}, close: async () => { closed = true; },
    createMediaStreamSource: () => ({ connect: () => undefined, disconnect: () => {} }),
    createScriptProcessor: (size) => {
      expect(size).toBe(BLOCK_SIZE);
      processor = { onaudioprocess: null, connect: () => undefined, disconnect: () => {} };
      return processor;
    },
  };
  const log = (name: string) => (v?: unknown) => events.push([name, v]);
  const engine = new VoiceEngine(
    { onStatus: log('status'), onProgress: log('progress'), onReady: log('ready'), onLevel: log('level'), onListening: log('listening'), onTranscript: log('transcript'), onError: log('error') },
    options,
    {
      createWorker: () => worker,
      getUserMedia: async () => {
        if (micFails) throw new Error('Permission denied');
        return { getTracks: () => tracks } as unknown as MediaStream;
      },
      createAudioContext: () => ctx,
    },
  );
  const block = (level: number) => {
    // a constant block has exactly this RMS
    processor?.onaudioprocess?.({ inputBuffer: { getChannelData: () => new Float32Array(BLOCK_SIZE).fill(level) } });
  };
  // Voiced blocks at 0.2 count as speech under the default threshold; silent ones at 0 do not.
  const feed = (voiced: number, silent: number) => {
    for (let i = 0; i < voiced; i++) block(0.2);
    for (let i = 0; i < silent; i++) block(0);
  };
  const listening = () => events.filter(([n]) => n === 'listening').map(([, v]) => v);
  return { engine, worker, events, block, feed, listening, tracks, isClosed: () => closed };
}

/**
 * Answers `ready` as the worker would, because speech that ends before that is measured but not
 * sent.
 */
async function started(options: VoiceEngineOptions, rate = 48000) {
  const h = harness(options, rate);
  await h.engine.start();
  h.worker.reply({ type: 'ready' });
  return h;
}

/** Silent blocks until the utterance ends, fewest voiced blocks that are sent, blocks of continuous speech before the cut. */
async function limits(options: VoiceEngineOptions, rate: number) {
  const h = await started(options, rate);
  // Ten voiced blocks are enough to be sent under all the tested limits, so the worker already has
  // one message when the second loop waits for another.
  h.feed(10, 0);
  let silent = 0;
  // The list holds one `true` at this point; the second entry is the `false` that ends the
  // utterance.
  while (h.listening().length < 2) { h.block(0); silent++; }
  let minVoiced = 0;
  // Tries one voiced block, then two, then three, each run closed by just enough silence. Short
  // ones are dropped, so the second audio message marks the smallest length kept.
  for (let n = 1; h.worker.audio.length < 2; n++) { h.feed(n, silent); minVoiced = n; }
  let cut = 0;
  const before = h.listening().length;
  // The two further events are the start and the cut, and the block that starts the utterance
  // counts toward `cut`.
  while (h.listening().length < before + 2) { h.block(0.2); cut++; }
  return { silent, minVoiced, cut };
}

describe('VoiceEngine detector', () => {
  // Limits round up to whole blocks. For captions at 48 kHz, 450 ms is 5.3 blocks, so 6 silent
  // ones end an utterance; 350 ms is 4.1, so 5 voiced are needed; 12000 ms is 140.6, so the cut
  // comes at 141. At 44.1 kHz the same limits give 4.8, 3.8 and 129.2, hence 5, 4 and 130.
  it.each([
    ['commands', COMMANDS, 48000, { silent: 3, minVoiced: 3, cut: 106 }],
    ['captions', CAPTIONS, 48000, { silent: 6, minVoiced: 5, cut: 141 }],
    ['defaults', {}, 48000, { silent: 9, minVoiced: 5, cut: 106 }],
    ['commands', COMMANDS, 44100, { silent: 3, minVoiced: 3, cut: 97 }],
    ['captions', CAPTIONS, 44100, { silent: 5, minVoiced: 4, cut: 130 }],
    ['defaults', {}, 44100, { silent: 8, minVoiced: 4, cut: 97 }],
  ] as const)('%s at %i Hz end, keep and cut at whole blocks', async (_name, options, rate, expected) => {
    expect(await limits(options, rate)).toEqual(expected);
  });

  it('sends a one-word command as six blocks resampled to 16 kHz, and drops two voiced blocks', async () => {
    const h = await started(COMMANDS);
    h.feed(2, 3);
    expect(h.worker.audio).toHaveLength(0);
    // Three voiced and three silent blocks are sent together: 6 × 4096 = 24576 samples, which at
    // 16 kHz become a third, 8192. The id is 1, so the dropped utterance used up no number, though
    // it did report listening on and off.
    h.feed(3, 3);
    const [sent] = h.worker.posted.filter((p) => p.message.type === 'audio');
    expect(sent!.message).toMatchObject({ type: 'audio', id: 1, options: {} });
    const audio = sent!.message.audio as Float32Array;
    expect(audio.length).toBe(8192);
    // the buffer is handed over, not copied
    expect(sent!.transfer).toEqual([audio.buffer]);
    expect(h.listening()).toEqual([true, false, true, false]);
  });

  it('counts a block exactly at the threshold as silent', async () => {
    const h = await started(COMMANDS);
    h.engine.setThreshold(0.25);
    h.feed(0, 5);
    for (let i = 0; i < 5; i++) h.block(0.25);
    expect(h.listening()).toEqual([]);
    h.block(0.3);
    expect(h.listening()).toEqual([true]);
  });

  it('starts the next utterance at once after a cut', async () => {
    const h = await started(CAPTIONS);
    // The cut falls at block 141, so block 142 alone opens the second utterance, which is still
    // running and therefore not sent.
    h.feed(142, 0);
    expect(h.listening()).toEqual([true, false, true]);
    expect(h.worker.audio).toHaveLength(1);
  });

  it('measures and drops speech before the model is ready, then numbers from 1', async () => {
    const h = harness(COMMANDS);
    await h.engine.start();
    h.feed(4, 3);
    expect(h.listening()).toEqual([true, false]);
    expect(h.events.filter(([n]) => n === 'level')).toHaveLength(7);
    expect(h.worker.audio).toHaveLength(0);
    h.worker.reply({ type: 'ready' });
    h.feed(4, 3);
    expect(h.worker.audio.map((m) => m.id)).toEqual([1]);
  });

  it('carries options changed during an utterance', async () => {
    const h = await started(CAPTIONS);
    // The options are taken when the utterance is sent, not when it began, so a language picked
    // mid-sentence applies to that sentence.
    h.feed(6, 0);
    h.engine.setTranscribeOptions({ language: 'spanish', task: 'transcribe' });
    h.feed(0, 6);
    expect(h.worker.audio[0]!.options).toEqual({ language: 'spanish', task: 'transcribe' });
  });
});

describe('VoiceEngine worker and lifecycle', () => {
  it('loads first, then reports status, progress, transcripts and errors as the replies say', async () => {
    const h = harness({ ...COMMANDS, model: 'some/model' });
    await h.engine.start('mic-2');
    expect(h.worker.posted[0]!.message).toEqual({ type: 'load', model: 'some/model' });
    // Of these replies, progress passes only with status `progress` and a number, transcripts are
    // trimmed and blank ones dropped, an error without text becomes `unknown error`, and replies
    // of an unknown shape are ignored.
    for (const r of [
      { type: 'progress', status: 'progress', progress: 42.5 },
      { type: 'progress', status: 'done', progress: 100 },
      { type: 'progress', status: 'progress' },
      { type: 'ready' },
      { type: 'transcript', text: '  next cue ' },
      { type: 'transcript', text: '   ' },
      { type: 'transcript' },
      { type: 'error', error: 'decoder failed' },
      { type: 'error' },
      { type: 'other' },
      'junk',
    ]) h.worker.reply(r);
    h.worker.onerror?.({});
    expect(h.events.filter(([n]) => n !== 'level')).toEqual([
      ['status', 'Loading speech model…'], ['progress', 42.5], ['ready', undefined], ['status', 'Listening'],
      ['transcript', 'next cue'], ['error', 'decoder failed'], ['error', 'unknown error'], ['error', 'worker error'],
    ]);
  });

  it('a model that cannot be loaded fails the start; an error after ready or without the mark does not', async () => {
    const failed: string[] = [];
    const build = () => {
      const h = harness(COMMANDS);
      // Added to the callbacks object the engine holds, since `harness` supplies none; the test
      // therefore depends on the engine keeping that object as `cb`.
      (h.engine as unknown as { cb: { onLoadFailed(t: string): void } }).cb.onLoadFailed = (t) => failed.push(t);
      return h;
    };
    const a = build();
    await a.engine.start();
    // An error without `load` is reported and loading goes on, so the marked one after it still
    // counts as the failure.
    a.worker.reply({ type: 'error', error: 'decoder failed' });
    a.worker.reply({ type: 'error', error: 'no model', load: true });
    const b = build();
    await b.engine.start();
    b.worker.onerror?.({ message: 'script failed' });
    const c = build();
    await c.engine.start();
    // After `ready`, even an error marked `load` is an ordinary one.
    c.worker.reply({ type: 'ready' });
    c.worker.reply({ type: 'error', error: 'late', load: true });
    c.worker.onerror?.({});
    expect(failed).toEqual(['no model', 'script failed']);
    expect(a.events.filter(([n]) => n === 'error')).toEqual([['error', 'decoder failed']]);
    expect(c.events.filter(([n]) => n === 'error')).toEqual([['error', 'late'], ['error', 'worker error']]);
  });

  it('sends no model when none is given', async () => {
    const h = harness(COMMANDS);
    await h.engine.start();
    expect(h.worker.posted[0]!.message).toEqual({ type: 'load' });
  });

  it('rejects when the microphone fails, and stop then ends the worker', async () => {
    const h = harness(COMMANDS, 48000, true);
    await expect(h.engine.start()).rejects.toThrow('Permission denied');
    // Calling `stop` after a failed start must be allowed and must leave the worker ended.
    h.engine.stop();
    expect(h.worker.terminated).toBe(true);
  });

  it.each(['microphone', 'audio context'])('stopped while the %s opens: the late parts are released and nothing runs', async (late) => {
    // The gate holds one opening step pending until `release`, so `stop` lands in the middle of
    // `start`. The late microphone track must then be stopped and no processor created.
    let release!: () => void;
    const gate = new Promise<void>((r) => { release = r; });
    const track = { stopped: false, stop() { this.stopped = true; } };
    let processors = 0;
    const ctx = {
      sampleRate: 48000, state: 'suspended', destination: {},
      resume: () => (late === 'audio context' ? gate : Promise.resolve()), close: async () => {},
      createMediaStreamSource: () => ({ connect: () => undefined, disconnect: () => {} }),
      createScriptProcessor: () => { processors++; return { onaudioprocess: null, connect: () => undefined, disconnect: () => {} }; },
    };
    const engine = new VoiceEngine(
      { onStatus() {}, onProgress() {}, onReady() {}, onLevel() {}, onListening() {}, onTranscript() {}, onError() {} },
      COMMANDS,
      {
        createWorker: () => new FakeWorker(),
        getUserMedia: async () => {
          if (late === 'microphone') await gate;
          return { getTracks: () => [track] } as unknown as MediaStream;
        },
        createAudioContext: () => ctx,
      },
    );
    const starting = engine.start();
    await Promise.resolve();
    engine.stop();
    release();
    await starting;
    expect(track.stopped).toBe(true);
    expect(processors).toBe(0);
  });

  it('stop releases everything, drops an utterance in progress and never fails', async () => {
    const h = await started(COMMANDS);
    h.feed(3, 0);
    h.engine.stop();
    expect([h.worker.terminated, h.tracks[0]!.stopped, h.isClosed()]).toEqual([true, true, true]);
    // No closing `false` is reported for the utterance that `stop` broke off.
    expect(h.listening()).toEqual([true]);
    h.feed(5, 5);
    expect(h.worker.audio).toHaveLength(0);
    h.engine.stop();
  });
});

describe('resampleTo16k', () => {
  it('maps block lengths and interpolates linearly', () => {
    // A block of 4096 samples at 48 kHz would make 1365.3 and gives 1365; a single sample still
    // yields one, not zero.
    expect(resampleTo16k(new Float32Array(4096), 48000).length).toBe(1365);
    expect(resampleTo16k(new Float32Array(4096), 44100).length).toBe(1486);
    expect(resampleTo16k(new Float32Array(1), 48000).length).toBe(1);
    const ramp = Float32Array.from({ length: 9 }, (_, i) => i);
    // every third sample at 48 kHz; 32 kHz lands between samples
    expect([...resampleTo16k(ramp, 48000)]).toEqual([0, 3, 6]);
    expect([...resampleTo16k(Float32Array.from([0, 1, 2, 3]), 32000)]).toEqual([0, 2]);
    // Reading positions are 0, 0.5, 1 and 1.5; the last lies past the end and takes the final
    // sample.
    expect([...resampleTo16k(Float32Array.from([0, 1]), 8000)]).toEqual([0, 0.5, 1, 1]);
  });

  it('returns 16 kHz input unchanged', () => {
    const x = Float32Array.from([0.1, 0.2]);
    // `toBe` checks identity: the same array comes back, so the caller shares it with the result.
    expect(resampleTo16k(x, 16000)).toBe(x);
  });
});
