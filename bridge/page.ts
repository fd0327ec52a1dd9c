import { ADDED_OPERATIONS, OPERATIONS, type Operation } from './operations.ts';
import { encode, decode } from './codec.ts';
import { COMMAND, PUSH, REQUEST, RESULT, isMainFrame, type PageFrame } from './protocol.ts';

/** What the page side needs of a connection to the main process. */
export interface PageTransport {
  send(bytes: Uint8Array): void;
  onMessage(cb: (bytes: Uint8Array) => void): void;
  onClose(cb: (reason: string) => void): void;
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
  const pending = new Map<number, { resolve(v: unknown): void; reject(e: Error): void }>();
  const listeners = new Map<string, Listener[]>();

  transport.onMessage((bytes) => {
    let frame: unknown;
    try {
      frame = decode(bytes);
    } catch {
      console.error('[bridge] undecodable frame dropped');
      return;
    }
    if (!isMainFrame(frame)) return;
    if (frame[0] === RESULT) {
      const [, id, ok, value] = frame;
      const p = pending.get(id);
      if (!p) return;
      pending.delete(id);
      if (ok) p.resolve(value);
      else p.reject(new Error(String(value)));
      return;
    }
    if (frame[0] === PUSH) {
      const list = listeners.get(frame[1]);
      if (!list) return;
      // a copy, so a callback that ends its own subscription doesn't skip its neighbour
      for (const l of [...list]) {
        try {
          if (frame.length === 3) l.cb(frame[2]);
          else l.cb();
        } catch (err) {
          console.error(err);
        }
      }
    }
  });
  transport.onClose((reason) => {
    for (const p of pending.values()) p.reject(new Error(`bridge closed: ${reason}`));
    pending.clear();
  });

  const send = (frame: PageFrame) => transport.send(encode(frame));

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
  return { api, sub };
}

/** A WebSocket to the bridge server; frames sent before it opens wait for it. */
export function webSocketTransport(url: string): PageTransport {
  const ws = new WebSocket(url);
  ws.binaryType = 'arraybuffer';
  const queue: Uint8Array[] = [];
  let closed = false;
  const closeCbs: ((r: string) => void)[] = [];
  ws.addEventListener('open', () => {
    for (const b of queue.splice(0)) ws.send(b);
  });
  ws.addEventListener('close', (ev) => {
    closed = true;
    for (const cb of closeCbs) cb(`code ${ev.code}`);
  });
  return {
    send(bytes) {
      if (closed) throw new Error('bridge closed');
      if (ws.readyState === WebSocket.OPEN) ws.send(bytes);
      else queue.push(bytes);
    },
    onMessage(cb) {
      ws.addEventListener('message', (ev) => cb(new Uint8Array(ev.data as ArrayBuffer)));
    },
    onClose(cb) {
      closeCbs.push(cb);
    },
  };
}
