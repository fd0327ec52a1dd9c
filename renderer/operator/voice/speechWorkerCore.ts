/**
 * The speech worker's side of the engine's messages, around any recogniser: one model load,
 * utterances transcribed one at a time in arrival order, one reply per utterance. A load that
 * stops making progress ends in an error reply instead of waiting for ever.
 */
import { SPEECH_SETTINGS_FILE } from '../../../shared/types/speech.ts';
import type { SpeechWorkerReply, TranscribeOptions } from './VoiceEngine.ts';

export interface Recogniser {
  transcribe(audio: Float32Array, options: TranscribeOptions): Promise<string>;
}

/** Loads a model by id; reports download and load progress in percent. */
export type LoadRecogniser = (model: string, onProgress: (percent: number) => void) => Promise<Recogniser>;

export interface SpeechWorkerCoreOptions {
  post(reply: SpeechWorkerReply): void;
  load: LoadRecogniser;
  defaultModel: string;
  /** How long a load may go without progress before it counts as failed. */
  stallMs: number;
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export const LOAD_STALL_MS = 30_000;
const HUB_NOTE = 'The first start downloads the model from the model hub once (needs the network); later starts work offline.';
const FOLDER_NOTE = "The folder must hold the model's files as the model hub has them.";
const KEYS = '"commandModel" (voice commands and captions) or "multilingualModel" (translated captions)';
/** Where the operator sets a model of their own, with the keys of the settings file. */
const SETTINGS_NOTE = `Without the network, set a model folder in ${SPEECH_SETTINGS_FILE} in the user data folder: ${KEYS}, each an absolute folder or a model-hub id.`;
const FOLDER_SETTINGS_NOTE = `The folder is set in ${SPEECH_SETTINGS_FILE} in the user data folder: ${KEYS}.`;

const messageOf = (err: unknown) => (err instanceof Error && err.message !== '' ? err.message : String(err));
const pathOf = (fileUrl: string) => decodeURIComponent(new URL(fileUrl).pathname);

/**
 * The engine's "Can't create a session. ERROR_CODE: n, ERROR_MESSAGE: …" in plain words, or
 * null for any other text. Its code and message go to the log only.
 */
function sessionFailure(why: string, local: boolean): string | null {
  if (!/can't create a session/i.test(why)) return null;
  const code = Number(/ERROR_CODE:\s*(\d+)/i.exec(why)?.[1]);
  const again = local ? "copy the model's files into the folder again" : 'turn voice on again to download it anew';
  // the engine's status codes: 3 no such file, 7 not a model it can read, 10 a broken graph
  if (code === 3) return `a file of the model is missing; ${again}`;
  if (code === 7 || code === 10) return `the speech engine found the model's files damaged, incomplete or not a model it reads; ${again}`;
  return `the speech engine could not start the model; ${again}, and if it fails again choose another model`;
}

/** The operator reads this: the folder or model, what went wrong in plain words, and what to do. */
export function loadFailure(model: string, why: string): string {
  const local = model.startsWith('file:');
  let reason = why.trim().replace(/\.+$/, '');
  const session = sessionFailure(reason, local);
  const missing = /not found locally at "(file:[^"]+)"/.exec(reason)?.[1];
  // the hub answers 401 rather than 404 for a model that does not exist
  const absent = /^(?:Could not locate|Unauthorized access to|Forbidden access to) file: "https?:[^"]*\/resolve\/[^/"]+\/([^"]+)"/.exec(reason)?.[1];
  if (session) reason = session;
  else if (missing) reason = `${pathOf(missing)} is missing`;
  else if (absent) reason = absent === 'config.json' ? 'the model hub has no model of that name' : `the model hub has no ${absent} for it`;
  else if (/^(Failed to fetch|NetworkError|fetch failed)/i.test(reason)) reason = 'the model hub could not be reached';
  return local
    ? `Speech model folder "${pathOf(model)}" could not be loaded: ${reason}. ${FOLDER_NOTE} ${FOLDER_SETTINGS_NOTE}`
    : `Speech model "${model}" could not be loaded: ${reason}. ${HUB_NOTE} ${SETTINGS_NOTE}`;
}

export function speechWorkerCore(o: SpeechWorkerCoreOptions): (data: unknown) => void {
  let recogniser: Recogniser | null = null;
  let loading = false;
  let queue: Promise<void> = Promise.resolve();

  function load(requested: unknown): void {
    if (loading || recogniser) return;
    loading = true;
    const model = typeof requested === 'string' && requested.trim() !== '' ? requested.trim() : o.defaultModel;
    let settled = false;
    let timer: unknown = null;
    const fail = (why: string) => {
      if (settled) return;
      settled = true;
      o.clearTimeout(timer);
      loading = false;
      // marked as the load's failure: the engine then gives up its start instead of listening for ever;
      // the library's own words go along for the log
      o.post({ type: 'error', error: loadFailure(model, why), load: true, detail: why });
    };
    const arm = () => {
      o.clearTimeout(timer);
      timer = o.setTimeout(() => fail(`no progress for ${Math.round(o.stallMs / 1000)} s`), o.stallMs);
    };
    arm();
    o.load(model, (percent) => {
      if (settled) return;
      arm();
      if (Number.isFinite(percent)) o.post({ type: 'progress', status: 'progress', progress: Math.min(100, Math.max(0, percent)) });
    }).then(
      (r) => {
        if (settled) return;
        settled = true;
        o.clearTimeout(timer);
        loading = false;
        recogniser = r;
        o.post({ type: 'ready' });
      },
      (err: unknown) => fail(messageOf(err)),
    );
  }

  function transcribe(audio: unknown, options: unknown): void {
    queue = queue.then(async () => {
      if (!recogniser) {
        o.post({ type: 'error', error: 'The speech model is not loaded.' });
        return;
      }
      if (!(audio instanceof Float32Array)) {
        o.post({ type: 'error', error: 'An utterance arrived without its samples.' });
        return;
      }
      const opts = typeof options === 'object' && options !== null ? options as Record<string, unknown> : {};
      const clean: TranscribeOptions = {
        ...(typeof opts.language === 'string' ? { language: opts.language } : {}),
        ...(opts.task === 'transcribe' ? { task: 'transcribe' as const } : {}),
      };
      try {
        o.post({ type: 'transcript', text: await recogniser.transcribe(audio, clean) });
      } catch (err) {
        o.post({ type: 'error', error: `Transcription failed: ${messageOf(err)}` });
      }
    });
  }

  return (data) => {
    if (typeof data !== 'object' || data === null) return;
    const m = data as Record<string, unknown>;
    if (m.type === 'load') load(m.model);
    else if (m.type === 'audio') transcribe(m.audio, m.options);
  };
}
