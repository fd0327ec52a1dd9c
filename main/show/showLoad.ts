/**
 * Opens show files off the main thread: a process of its own decodes, parses, tests and
 * completes the document, and the main thread takes it in pieces, one turn of its event loop
 * each, so that a GO or an edit arriving meanwhile is handled at once.
 *
 * A process, not a thread: a thread's heap shares this process's memory map, and when the
 * hundreds of MB of a big show's parse are given back, the kernel holds that map for tens of ms,
 * stalling this thread's next page of heap (and with it a GO) until it is done.
 */
import { Buffer } from 'node:buffer';
import { spawn, type ChildProcess } from 'node:child_process';
import { createHash } from 'node:crypto';
import type { Writable } from 'node:stream';
import { fileURLToPath } from 'node:url';
import type { Show } from '../../shared/types/show.ts';
import { PREPARED_ROOM, prepareCopy, prepareCueCopies, prepareJson, prepareKeys, readCopy } from '../../bridge/codec.ts';
import { workerScript } from '../workerScript.ts';
import { BYTES_FD, pieceOf, ShowAssembler, type PieceMessage } from './showPieces.ts';
import { parseShowText, ShowFileError } from './showText.ts';

export interface ShowLoaderData {
  /** how many bytes the file has, all written into the loader's pipe */
  size: number;
  name: string;
}

export type ToShowLoader = ({ t: 'start' } & ShowLoaderData) | { t: 'more'; n: number };

export type FromShowLoader =
  | ({ t: 'piece' } & PieceMessage)
  | ({ t: 'twin' } & PieceMessage)
  | { t: 'json'; text: string }
  /** the size of the bridge's text of the show, and per cue list the byte stretches of its cues in that text */
  | { t: 'bytes'; size: number; spans: (Uint32Array | null)[] }
  /** a stretch of that text, from `at` */
  | { t: 'part'; at: number; bytes: Uint8Array }
  | { t: 'done'; digest: string; notes: string[] }
  | { t: 'error'; message: string; reason: ShowFileError['reason'] };

/** A loaded show with its compact JSON, which the autosave compares against. */
export interface LoadedShow {
  show: Show;
  json: string;
  digest: string;
  /** what the repair mended, a sentence each, for the operator */
  notes: string[];
  /**
   * Hands the bridge what the loading process made for the show's first push: its text and a
   * copy of it. Call in the turn in which the show becomes the held one, before it is pushed.
   */
  prepare(): void;
}

const WORKER_FILE = fileURLToPath(new URL('./showLoadWorker.ts', import.meta.url));
/**
 * Pieces on their way at once. One: the channel hands over every message waiting in one go, so two
 * waiting would be taken in the same turn of the loop.
 */
const IN_FLIGHT = 1;

export interface LoadOptions {
  log?: (line: string) => void;
}

/** Parses and completes a show file's bytes; rejects with a ShowFileError for a file that is not a show. */
export async function loadShowBytes(bytes: Uint8Array, name: string, opts: LoadOptions = {}): Promise<LoadedShow> {
  const log = opts.log ?? ((l: string) => console.log(l));
  let code: string;
  try {
    // built once and without blocking (a synchronous build holds the loop ~100 ms)
    code = await workerScript(WORKER_FILE);
  } catch (err) {
    log(`[main] show loads on the main thread: ${err instanceof Error ? err.message : String(err)}`);
    return loadInline(bytes, name);
  }
  const run = queue.then(async () => {
    try {
      return await loadIn(loaderProcess(code), bytes, name);
    } catch (err) {
      // one kept from before may have ended while it waited: a new one is asked once
      if (!(err instanceof LoaderGone)) throw err;
      return loadIn(loaderProcess(code), bytes, name);
    }
  });
  queue = run.catch(() => {});
  return run;
}

/** The loading process ended before it answered anything of a file. */
class LoaderGone extends ShowFileError {}

/** The process id of the kept loading process, if one runs. */
export const showLoaderPid = (): number | null => (loaderProc && alive(loaderProc) ? loaderProc.pid ?? null : null);

/** One load at a time: the loading process reads the bytes of one file after the other. */
let queue: Promise<unknown> = Promise.resolve();
let loaderProc: ChildProcess | null = null;

const alive = (p: ChildProcess): boolean => p.exitCode === null && p.signalCode === null && p.connected;

/**
 * The loading process, started once and kept: starting a process copies this one's page tables,
 * which holds this thread some 25 ms for every 300 MB it holds, so it is not done for every open.
 * Between loads it holds nothing and keeps nothing of this one running.
 */
function loaderProcess(code: string): ChildProcess {
  if (loaderProc && alive(loaderProc)) return loaderProc;
  // the script on its standard input, the messages on the fourth pipe and the files' bytes on
  // the fifth; nothing of this process's own options (a TypeScript loader, say) is needed there
  const env = { ...process.env };
  delete env.NODE_OPTIONS;
  const p = spawn(process.execPath, ['--expose-gc', '-'], { stdio: ['pipe', 'inherit', 'inherit', 'ipc', 'pipe'], serialization: 'advanced', env });
  p.stdin!.on('error', () => {});
  p.stdin!.end(code);
  (p.stdio[BYTES_FD] as Writable).on('error', () => {});
  p.on('error', () => {});
  p.once('exit', () => { if (loaderProc === p) loaderProc = null; });
  idle(p, true);
  loaderProc = p;
  return p;
}

/** Whether the loading process may keep this one running: only while it loads. */
function idle(p: ChildProcess, yes: boolean): void {
  const handles = [p, p.channel, p.stdio[BYTES_FD] as unknown as { ref?(): void; unref?(): void } | null];
  for (const h of handles) (yes ? h?.unref : h?.ref)?.call(h);
}

function loadIn(loader: ChildProcess, bytes: Uint8Array, name: string): Promise<LoadedShow> {
  const input = loader.stdio[BYTES_FD] as Writable;
  idle(loader, false);
  return new Promise<LoadedShow>((resolve, reject) => {
    const asm = new ShowAssembler();
    const twin = new ShowAssembler();
    const ids = new ListIds();
    const json: string[] = [];
    let text: { bytes: Uint8Array; spans: (Uint32Array | null)[] } | null = null;
    let settled = false;
    let answered = false;
    const end = (usable: boolean): void => {
      settled = true;
      loader.off('message', later).off('error', onError).off('exit', onExit);
      // one that went wrong is not trusted with the next file
      if (!usable) {
        if (loaderProc === loader) loaderProc = null;
        if (alive(loader)) loader.kill('SIGKILL');
      }
      idle(loader, true);
    };
    const fail = (err: Error, usable = false): void => {
      if (settled) return;
      end(usable);
      reject(err);
    };
    const onMessage = (m: FromShowLoader): void => {
      if (settled) return;
      answered = true;
      try {
        if (m.t === 'error') return fail(new ShowFileError(m.message, m.reason), true);
        if (m.t === 'done') {
          end(true);
          resolve({ show: asm.document as unknown as Show, json: joined(json), digest: m.digest, notes: m.notes, prepare: () => { prepareFirstPush(asm.document, twin.document, text); ids.prepare(); } });
          return;
        }
        if (m.t === 'piece') {
          asm.apply(pieceOf(m));
          ids.scan(asm.document);
        } else if (m.t === 'twin') twin.apply(pieceOf(m));
        else if (m.t === 'bytes') text = { bytes: Buffer.allocUnsafeSlow(m.size), spans: m.spans };
        else if (m.t === 'part') {
          if (!text || m.at + m.bytes.length > text.bytes.length) throw new Error('a stretch of its text out of place');
          text.bytes.set(m.bytes, m.at);
        } else json.push(m.text);
      } catch (err) {
        return fail(new ShowFileError(`"${name}" could not be taken in: ${err instanceof Error ? err.message : String(err)}`, 'unreadable'));
      }
      // the next piece, itself taken in after whatever the poll that brings it finds ready
      ask({ t: 'more', n: 1 });
    };
    const gone = (why: string): void => fail(new (answered ? ShowFileError : LoaderGone)(`"${name}" could not be opened: ${why}`, 'unreadable'));
    const onError = (err: Error): void => gone(err.message);
    const onExit = (code: number | null, signal: string | null): void => gone(`the loading process ended (${signal ?? code})`);
    const ask = (m: ToShowLoader): void => {
      if (!alive(loader)) return onExit(loader.exitCode, loader.signalCode);
      loader.send(m);
    };
    // taken in a turn of its own, after whatever else the same poll found ready (a GO, say)
    const later = (m: FromShowLoader): void => { setImmediate(onMessage, m); };
    loader.on('message', later).on('error', onError).on('exit', onExit);
    ask({ t: 'start', size: bytes.byteLength, name });
    input.write(bytes);
    ask({ t: 'more', n: IN_FLIGHT });
  });
}

/** One text of the pieces without copying them: joining 50 MB holds the loop for tens of ms. */
export function joined(pieces: readonly string[]): string {
  let out = '';
  for (const p of pieces) out += p;
  return out;
}

function loadInline(bytes: Uint8Array, name: string): LoadedShow {
  const notes: string[] = [];
  const show = parseShowText(Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength).toString('utf8'), name, notes);
  const json = JSON.stringify(show);
  return { show, json, digest: createHash('sha256').update(json).digest('hex'), notes, prepare: () => {} };
}

type Rec = Record<string, unknown>;
const isRec = (v: unknown): v is Rec => typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * The cue ids of every list, read as the pieces come in (the bridge would read 150,000 of them
 * in one go when the show is first pushed), and whether each is a text id not repeated in its list.
 */
class ListIds {
  private readonly lists: { cues: unknown[]; ids: string[]; seen: Set<string>; ok: boolean }[] = [];

  scan(doc: Rec): void {
    const lists = doc.cueLists;
    if (!Array.isArray(lists)) return;
    for (let i = 0; i < lists.length; i++) {
      const l: unknown = lists[i];
      if (!isRec(l) || !Array.isArray(l.cues)) continue;
      let s = this.lists[i];
      if (!s || s.cues !== l.cues) s = this.lists[i] = { cues: l.cues, ids: [], seen: new Set(), ok: true };
      for (let j = s.ids.length; s.ok && j < s.cues.length; j++) {
        const c: unknown = s.cues[j];
        if (!isRec(c) || typeof c.id !== 'string' || s.seen.has(c.id)) s.ok = false;
        else {
          s.ids.push(c.id);
          s.seen.add(c.id);
        }
      }
    }
  }

  prepare(): void {
    for (const s of this.lists) if (s?.ok && s.ids.length === s.cues.length) prepareKeys(s.cues, s.ids);
  }
}

/**
 * The parts of the show that the bridge copies for its record: the fields beside the lists from
 * their twin, the cues of each list read from the show's text as they are needed; and that text.
 */
function prepareFirstPush(show: Record<string, unknown>, twin: Record<string, unknown>, text: { bytes: Uint8Array; spans: (Uint32Array | null)[] } | null): void {
  if (text) prepareJson(show, text.bytes);
  for (const k of Object.keys(show)) {
    const v = show[k];
    if (k !== 'cueLists' && typeof v === 'object' && v !== null && Object.hasOwn(twin, k)) prepareCopy(v, twin[k]);
  }
  if (!text) return;
  const { bytes, spans } = text;
  const lists = show.cueLists as { cues?: unknown }[];
  lists.forEach((l, i) => {
    const span = spans[i];
    if (typeof l !== 'object' || l === null || !Array.isArray(l.cues) || !span || span.length !== l.cues.length * 2) return;
    prepareCueCopies(l.cues, (j) => readCopy(bytes, PREPARED_ROOM + span[2 * j]!, PREPARED_ROOM + span[2 * j + 1]!));
  });
}
