/**
 * Whisper through transformers.js on ONNX Runtime's WASM backend, inside the speech worker.
 * The runtime's own files are built into the page, so nothing but the model comes from outside;
 * the model comes from the model hub once (kept in the browser's cache, which lives in our
 * profile inside the user's data folder) or from a local folder given as a file address.
 */
import { env, pipeline, type ProgressInfo } from '@huggingface/transformers';
import ortMjs from 'onnxruntime-web/ort-wasm-simd-threaded.asyncify.mjs?url';
import ortWasm from 'onnxruntime-web/ort-wasm-simd-threaded.asyncify.wasm?url';
import type { Recogniser } from './speechWorkerCore.ts';
import type { TranscribeOptions } from './VoiceEngine.ts';

type Asr = (audio: Float32Array, options?: Record<string, unknown>) => Promise<{ text?: string } | { text?: string }[]>;

/** fetch() refuses file: addresses; a worker's XMLHttpRequest reads them. */
function readFileUrl(url: string): Promise<Response> {
  return new Promise((resolve) => {
    const xhr = new XMLHttpRequest();
    xhr.open('GET', url);
    xhr.responseType = 'arraybuffer';
    xhr.onload = () => resolve(new Response(xhr.response as ArrayBuffer, { status: 200 }));
    xhr.onerror = () => resolve(new Response(null, { status: 404 }));
    xhr.send();
  });
}

function configure(model: string): string {
  const onnx = env.backends.onnx;
  if (onnx.wasm) {
    onnx.wasm.wasmPaths = { mjs: new URL(ortMjs, self.location.href).href, wasm: new URL(ortWasm, self.location.href).href };
    // pages from file: are not cross-origin isolated: no shared memory for threads
    onnx.wasm.numThreads = 1;
    onnx.wasm.proxy = false;
  }
  env.useWasmCache = false;
  env.fetch = (input: string | URL, init?: RequestInit) => {
    const url = String(input);
    return url.startsWith('file:') ? readFileUrl(url) : fetch(input, init);
  };
  if (!model.startsWith('file:')) {
    env.allowLocalModels = false;
    env.allowRemoteModels = true;
    return model;
  }
  // a local folder: its parent is the model path, its own name the model
  const folder = new URL(model.endsWith('/') ? model : `${model}/`);
  const name = decodeURIComponent(folder.pathname.split('/').filter(Boolean).pop() ?? '');
  env.localModelPath = new URL('..', folder).href;
  env.allowLocalModels = true;
  env.allowRemoteModels = false;
  return name;
}

export async function loadWhisper(model: string, onProgress: (percent: number) => void): Promise<Recogniser> {
  try {
    return await loadPipeline(model, onProgress);
  } catch (err) {
    // a download cut short stays in the cache and fails every start: drop it so the next start fetches anew
    if (!model.startsWith('file:') && /can't create a session/i.test(String((err as Error)?.message ?? err))) {
      await globalThis.caches?.delete(env.cacheKey).catch(() => false);
    }
    throw err;
  }
}

async function loadPipeline(model: string, onProgress: (percent: number) => void): Promise<Recogniser> {
  const id = configure(model);
  const files = new Map<string, { loaded: number; total: number }>();
  const asr = (await pipeline('automatic-speech-recognition', id, {
    device: 'wasm',
    progress_callback: (p: ProgressInfo) => {
      if (p.status !== 'progress') return;
      files.set(p.file, { loaded: p.loaded, total: p.total });
      let loaded = 0;
      let total = 0;
      for (const f of files.values()) { loaded += f.loaded; total += f.total; }
      if (total > 0) onProgress((loaded / total) * 100);
    },
  })) as unknown as Asr;
  // a folder without these loads "fine" and then fails every utterance: say so at load instead
  const parts = asr as unknown as { processor?: unknown; tokenizer?: unknown };
  if (!parts.processor || !parts.tokenizer) throw new Error('the model has no feature extractor or tokenizer (preprocessor_config.json, tokenizer.json)');
  return {
    async transcribe(audio: Float32Array, options: TranscribeOptions) {
      const out = await asr(audio, { ...options });
      const first = Array.isArray(out) ? out[0] : out;
      return typeof first?.text === 'string' ? first.text : '';
    },
  };
}
