import { ADDED_OPERATIONS, OPERATIONS, type Operation } from './operations.ts';
import { encode, decode } from './codec.ts';
import { BATCH, COMMAND, DROP_HOLDER, DROP_PIECE_BYTES, MAX_MESSAGE_BYTES, PUSH, REQUEST, RESULT, SHOW_RESULT, isMainFrame, type MainFrame, type PageFrame } from './protocol.ts';
import { applyShowChange, type ShowChange } from './showChange.ts';

const SHOW_PUSH = 'show:update';
const SHOW_SYNC = 'show:sync';

interface Pending {
  resolve(v: unknown): void;
  reject(e: Error): void;
  /** the request for the whole show after a missed change */
  sync?: true;
}

/** What the page side needs of a connection to the main process. */
export interface PageTransport {
  send(bytes: Uint8Array): void;
  onMessage(cb: (bytes: Uint8Array) => void): void;
  onClose(cb: (reason: string) => void): void;
  /** Connected again after a drop. */
  onReopen?(cb: () => void): void;
}

type Listener = { cb: (payload?: unknown) => void };

export type OrvikApi = Record<string, (...args: any[]) => any>;

export interface PageBridge {
  api: OrvikApi;
  /** Attach a listener to a push channel; the returned function detaches exactly that listener. */
  sub(channel: string, cb: (payload?: unknown) => void): () => void;
}

/** A file dropped onto the page or picked in a file field, as far as we can learn its path. */
function filePath(file: unknown): string {
  const p = (file as { path?: unknown } | null)?.path;
  return typeof p === 'string' ? p : '';
}

export function createPageBridge(transport: PageTransport): PageBridge {
  let nextId = 1;
  const send = (frame: PageFrame) => {
    const bytes = encode(frame);
    // the main process would close the connection over it, failing every other call under way
    if (bytes.byteLength > MAX_MESSAGE_BYTES) {
      throw new Error(`"${frame[0] === REQUEST ? frame[2] : frame[1]}" is too large to send: ${mb(bytes.byteLength)} MB, the limit is ${mb(MAX_MESSAGE_BYTES)} MB`);
    }
    transport.send(bytes);
  };
  const pending = new Map<number, Pending>();
  const listeners = new Map<string, Listener[]>();

  // The page's copy of the show, rebuilt from each change; a change that does not fit it (a
  // version was missed) asks for the whole show once, and what arrives meanwhile waits for it.
  let show: unknown = undefined;
  let showVersion: number | null = null;
  let syncing = false;
  let afterSync: Pending[] = [];

  const notify = (channel: string, payload: [] | [unknown]) => {
    const list = listeners.get(channel);
    if (!list) return;
    // a copy, so a callback that ends its own subscription doesn't skip its neighbour
    for (const l of [...list]) {
      try {
        if (payload.length) l.cb(payload[0]);
        else l.cb();
      } catch (err) {
        console.error(err);
      }
    }
  };

  const take = (change: unknown): boolean => {
    if (typeof change !== 'object' || change === null) return false;
    const c = change as ShowChange;
    let next: unknown;
    try {
      next = applyShowChange(show, showVersion, c);
    } catch {
      return false;
    }
    if (next === null) return false;
    show = next;
    showVersion = c.v;
    return true;
  };

  const withShow = (key: string | null, rest: unknown): unknown =>
    key === null ? show : { ...(rest as Record<string, unknown>), [key]: show };

  const startSync = () => {
    if (syncing) return;
    syncing = true;
    const id = nextId++;
    pending.set(id, {
      sync: true,
      resolve: () => {
        syncing = false;
        notify(SHOW_PUSH, [show]);
        for (const p of afterSync.splice(0)) p.resolve(show);
      },
      reject: (err) => {
        syncing = false;
        for (const p of afterSync.splice(0)) p.reject(err);
      },
    });
    try {
      send([REQUEST, id, SHOW_SYNC, []]);
    } catch (err) {
      pending.get(id)?.reject(err instanceof Error ? err : new Error(String(err)));
      pending.delete(id);
    }
  };

  const receive = (bytes: Uint8Array, inner: boolean) => {
    let frame: unknown;
    try {
      frame = decode(bytes);
    } catch {
      console.error('[bridge] undecodable frame dropped');
      return;
    }
    if (!isMainFrame(frame)) return;
    if (frame[0] !== BATCH) handle(frame);
    else if (!inner) for (const f of frame[1]) receive(f, true);
  };
  transport.onMessage((bytes) => receive(bytes, false));

  function handle(frame: MainFrame): void {
    if (frame[0] === RESULT) {
      const [, id, ok, value] = frame;
      const p = pending.get(id);
      if (!p) return;
      pending.delete(id);
      if (ok && p.sync) {
        // the whole show without a version: the main side sends the next one whole too
        show = value;
        showVersion = null;
      }
      if (ok) p.resolve(value);
      else p.reject(new Error(String(value)));
      return;
    }
    if (frame[0] === SHOW_RESULT) {
      const [, id, change, key, rest] = frame;
      const p = pending.get(id);
      if (!p) return;
      pending.delete(id);
      if (p.sync) {
        if (take(change)) p.resolve(show);
        else p.reject(new Error('the whole show could not be taken'));
        return;
      }
      if (syncing || !take(change)) {
        // the show follows with the whole show; the record's other fields are kept
        afterSync.push({ resolve: () => p.resolve(withShow(key, rest)), reject: p.reject });
        startSync();
        return;
      }
      p.resolve(withShow(key, rest));
      return;
    }
    if (frame[0] === PUSH) {
      if (frame[1] === SHOW_PUSH) {
        if (syncing) return;
        if (!take(frame[2])) startSync();
        else notify(SHOW_PUSH, [show]);
        return;
      }
      notify(frame[1], frame.length === 3 ? [frame[2]] : []);
    }
  }
  transport.onClose((reason) => {
    for (const p of pending.values()) p.reject(new Error(`bridge closed: ${reason}`));
    pending.clear();
  });
  // back after a drop: changes pushed meanwhile were lost, so a page that holds the show asks for all of it
  transport.onReopen?.(() => {
    if (show !== undefined) startSync();
  });

  function sub(channel: string, cb: (payload?: unknown) => void): () => void {
    const entry: Listener = { cb };
    const list = listeners.get(channel) ?? [];
    list.push(entry);
    listeners.set(channel, list);
    let ended = false;
    return () => {
      if (ended) return;
      ended = true;
      const cur = listeners.get(channel);
      if (!cur) return;
      const i = cur.indexOf(entry);
      if (i >= 0) cur.splice(i, 1);
      if (cur.length === 0) listeners.delete(channel);
    };
  }

  const api: OrvikApi = {};
  for (const op of [...OPERATIONS, ...ADDED_OPERATIONS] as readonly Operation[]) {
    const channel = op.channel;
    switch (op.shape) {
      case 'request':
        api[op.name] = (...args: unknown[]) =>
          new Promise((resolve, reject) => {
            const id = nextId++;
            pending.set(id, { resolve, reject });
            try {
              send([REQUEST, id, channel!, args]);
            } catch (err) {
              pending.delete(id);
              reject(err instanceof Error ? err : new Error(String(err)));
            }
          });
        break;
      case 'command':
        api[op.name] =
          op.name === 'tpRender'
            ? (text: unknown, settings: unknown) => send([COMMAND, channel!, [{ text, settings }]])
            : (...args: unknown[]) => send([COMMAND, channel!, args]);
        break;
      case 'subscription':
        api[op.name] = (cb: (payload?: unknown) => void) => sub(channel!, cb);
        break;
      case 'local':
        api[op.name] = filePath;
        break;
    }
  }
  // a big dropped file crosses in pieces, each well under the limit of one message; a file is
  // read one piece at a time, and one too big is refused by its size before any of it is read
  const storeWhole = api.storeDroppedFile!;
  api.storeDroppedFile = async (name: unknown, bytes: unknown) => {
    const blob = isBlob(bytes) ? bytes : null;
    const data = blob ? null : bytes instanceof Uint8Array ? bytes : bytes instanceof ArrayBuffer ? new Uint8Array(bytes) : null;
    const size = blob ? blob.size : data ? data.byteLength : -1;
    if (size < 0) return storeWhole(name, bytes);
    const piece = async (offset: number): Promise<Uint8Array> =>
      blob ? new Uint8Array(await blob.slice(offset, offset + DROP_PIECE_BYTES).arrayBuffer()) : data!.subarray(offset, offset + DROP_PIECE_BYTES);
    if (size <= DROP_PIECE_BYTES) return storeWhole(name, await piece(0));
    const begun = (await api.storeDroppedBegin!(name, size)) as { ok: boolean; uploadId?: string };
    if (!begun?.ok) return begun;
    for (let offset = 0; offset < size; offset += DROP_PIECE_BYTES) {
      const r = (await api.storeDroppedPiece!(begun.uploadId, offset, await piece(offset))) as { ok: boolean };
      if (!r?.ok) return r;
    }
    return api.storeDroppedCommit!(begun.uploadId);
  };
  // the page hands the File objects; the main process reads them from the holder by the drop's id
  const askPaths = api.droppedFilePaths!;
  api.droppedFilePaths = async (files: unknown): Promise<string[]> => {
    const list: unknown[] = Array.from((files ?? []) as ArrayLike<unknown>);
    if (list.length === 0) return [];
    const holder = dropHolder();
    const id = holder.next++;
    holder.files.set(id, list);
    try {
      const paths = (await askPaths(id)) as unknown;
      return list.map((_, i) => {
        const p = Array.isArray(paths) ? (paths[i] as unknown) : '';
        return typeof p === 'string' ? p : '';
      });
    } finally {
      holder.files.delete(id);
    }
  };
  return { api, sub };
}

function isBlob(v: unknown): v is Blob {
  return typeof Blob !== 'undefined' && v instanceof Blob;
}

interface DropHolder {
  next: number;
  files: Map<number, unknown[]>;
}

function dropHolder(): DropHolder {
  const g = globalThis as Record<string, unknown>;
  const have = g[DROP_HOLDER] as DropHolder | undefined;
  if (have && have.files instanceof Map) return have;
  const made: DropHolder = { next: 1, files: new Map() };
  Object.defineProperty(g, DROP_HOLDER, { value: made, enumerable: false, configurable: true });
  return made;
}

function mb(bytes: number): string {
  return (bytes / (1024 * 1024)).toFixed(1).replace(/\.0$/, '');
}

/** A WebSocket to the bridge server; frames sent before it opens wait for it. */
/** The first wait before connecting again after a drop, and the longest, ms. */
export const RECONNECT_FIRST_MS = 250;
export const RECONNECT_MAX_MS = 5000;

/**
 * The page's connection to the main process. A connection that drops is made again, waiting
 * twice as long after each failed try; what is sent while it is down fails at once, since a
 * command kept back and run later (a GO) would come at the wrong moment.
 */
export function webSocketTransport(url: string): PageTransport {
  const queue: Uint8Array[] = [];
  let ws: WebSocket;
  let everOpen = false;
  let delay = RECONNECT_FIRST_MS;
  const closeCbs: ((r: string) => void)[] = [];
  const messageCbs: ((bytes: Uint8Array) => void)[] = [];
  const reopenCbs: (() => void)[] = [];
  const connect = () => {
    // a page that was connected before tells the main process it has its subscriptions already
    const socket = new WebSocket(everOpen ? `${url}${url.includes('?') ? '&' : '?'}resume=1` : url);
    ws = socket;
    socket.binaryType = 'arraybuffer';
    let open = false;
    socket.addEventListener('open', () => {
      open = true;
      delay = RECONNECT_FIRST_MS;
      const again = everOpen;
      everOpen = true;
      for (const b of queue.splice(0)) socket.send(b);
      if (again) for (const cb of reopenCbs) cb();
    });
    socket.addEventListener('message', (ev) => {
      for (const cb of messageCbs) cb(new Uint8Array(ev.data as ArrayBuffer));
    });
    socket.addEventListener('close', (ev) => {
      if (open) for (const cb of closeCbs) cb(`code ${ev.code}`);
      setTimeout(connect, delay);
      delay = Math.min(delay * 2, RECONNECT_MAX_MS);
    });
  };
  connect();
  return {
    send(bytes) {
      if (ws.readyState === WebSocket.OPEN) ws.send(bytes);
      else if (!everOpen) queue.push(bytes);
      else throw new Error('bridge closed');
    },
    onMessage(cb) {
      messageCbs.push(cb);
    },
    onClose(cb) {
      closeCbs.push(cb);
    },
    onReopen(cb) {
      reopenCbs.push(cb);
    },
  };
}
