/*
 * Joins one stream engine and one record engine to a single capture feed, and offers them to pages
 * as channel handlers. Media chunks arrive on 'stream:chunk' and go to both engines, while the
 * engines' status reports travel back through the pusher to 'operator'. The stream profile lives
 * in the show and is looked up again at each operation, so code that awaits must look it up once
 * more before acting on it. Keys are kept in that profile as sealed base64 text and are opened
 * only to start a destination or to reveal the key.
 */
import path from 'node:path';
import { programOfWindow, type ChannelHandlers, type Pusher, type Sender } from '../../bridge/windows.ts';
import type { Show } from '../../shared/types/show.ts';
import type { ExternalDrive, RecordStatus, StreamDestStatus, StreamProfile, StreamRuntime, StreamSettings } from '../../shared/types/stream.ts';
import type { Clock } from '../clock.ts';
import type { StringEncryption } from '../platform/Platform.ts';
import { CaptureFeed, type CaptureHost } from './captureFeed.ts';
import type { SpawnEncoder } from './childProcess.ts';
import { driveOfFolder, listExternalDrives } from './externalDrives.ts';
import { recordDefaults, recordFileName } from './recordArgs.ts';
import { RecordEngine } from './RecordEngine.ts';
import { NO_FFMPEG, StreamEngine } from './StreamEngine.ts';
import { canSeal } from './sealedText.ts';
import { checkProfile } from './streamProfile.ts';

export const EXTERNAL_ONLY = 'Recording is only allowed onto an external/USB drive.';
/** Why a typed stream key cannot be kept. */
export const KEY_NOT_KEPT = 'No keyring on this machine: keys and logins cannot be kept';

export interface StreamFeatureDeps {
  /** the show and the open file's path, read at each operation */
  state: { show: Show; currentPath: string | null };
  broadcastShow: () => void;
  pusher: Pusher;
  clock: Clock;
  log: (line: string) => void;
  encryption: StringEncryption;
  /**
   * When null, engineReady is false and 'record:start' answers with NO_FFMPEG.
   */
  ffmpeg: string | null;
  capture: CaptureHost;
  listDrives?: () => Promise<ExternalDrive[]>;
  spawn?: SpawnEncoder;
}

/** The stream and record engines, the capture between them, and their page operations. */
export interface StreamFeature {
  stream: StreamEngine;
  record: RecordEngine;
  capture: CaptureFeed;
  /**
   * One live object, changed in place: 'stream:get' returns it and every runtime push sends it.
   */
  runtime: StreamRuntime;
  handlers(): ChannelHandlers;
  /** The process ends: the encoders stop and the recorder writes its file out on its own. */
  stopForExit(): void;
  destroy(): void;
}

/**
 * Null when checkProfile rejects what the show holds; callers then find no destination or fall
 * back to defaults.
 */
const profileOf = (show: Show): StreamProfile | null => checkProfile(show.streamProfile);

/**
 * Gives '' for an empty key, an unavailable keyring and a failed encryption alike, so a caller
 * must compare with the plain text to tell a cleared key from a failure.
 */
async function encryptKey(enc: StringEncryption, plain: string): Promise<string> {
  if (!plain) return '';
  try {
    if (!(await enc.isAvailable())) return '';
    return Buffer.from(await enc.encryptString(plain)).toString('base64');
  } catch {
    return '';
  }
}

/**
 * Never rejects: a missing key and one that cannot be opened both come back as ''.
 */
async function decryptKey(enc: StringEncryption, keyEnc: string | undefined): Promise<string> {
  if (!keyEnc) return '';
  try {
    return await enc.decryptString(Buffer.from(keyEnc, 'base64'));
  } catch {
    return '';
  }
}

/**
 * A drive letter selects Windows joining whatever the host: 'E:\Rec' and 'a' give 'E:\Rec\a',
 * while '/media/usb' is joined by the host's own rules.
 */
function joinFolder(dir: string, name: string): string {
  return /^[A-Za-z]:/.test(dir) ? path.win32.join(dir, name) : path.join(dir, name);
}

export function createStreamFeature(d: StreamFeatureDeps): StreamFeature {
  const byId: Record<string, StreamDestStatus> = {};
  const runtime: StreamRuntime = { byId, engineReady: d.ffmpeg != null };
  const pushRuntime = () => d.pusher.push('operator', 'stream:runtime', runtime);
  /** Asks the keyring again (it may have been started since) and pushes a change. */
  const checkKeyring = async (): Promise<boolean> => {
    const ok = await canSeal(d.encryption);
    // keyring starts undefined, so the first answer is pushed even when it is false; later ones
    // only when they differ.
    if (runtime.keyring !== ok) {
      runtime.keyring = ok;
      pushRuntime();
    }
    return ok;
  };
  // Not awaited, as this function is synchronous: runtime.keyring stays undefined until the
  // keyring answers.
  void checkKeyring();

  const record = new RecordEngine({
    ffmpeg: d.ffmpeg, clock: d.clock, log: d.log, spawn: d.spawn,
    onStatus: (s) => d.pusher.push('operator', 'record:state', { ...s, ready: d.ffmpeg != null }),
  });
  const withReady = (): RecordStatus => ({ ...record.status(), ready: record.ready });

  // the engine's reports and the capture refer to each other: bind the capture late
  let capture: CaptureFeed | null = null;
  // Must not run before the capture is assigned below, so the StreamEngine constructor must not
  // ask for one. A rejected handshake is logged and swallowed, so awaiting it lets the record
  // handlers still reply.
  const handshake = (): Promise<void> => capture!.rehandshake().catch((err: unknown) => {
    d.log(`[stream] capture handshake failed: ${err instanceof Error ? err.message : String(err)}`);
  });
  const stream = new StreamEngine({
    ffmpeg: d.ffmpeg, clock: d.clock, log: d.log, spawn: d.spawn,
    onStatus: (id, status) => {
      // byId is the same object as runtime.byId, so the push that follows already carries this
      // status.
      byId[id] = status;
      pushRuntime();
    },
    onCaptureNeeded: () => void handshake(),
  });
  // Passed as a function so that the feed can read the settings as they are at that moment.
  const settings = (): StreamSettings | undefined => profileOf(d.state.show)?.settings;
  capture = new CaptureFeed(d.capture, { stream, record, settings });
  const listDrives = d.listDrives ?? (() => listExternalDrives());

  const destOf = (id: unknown) => {
    const profile = profileOf(d.state.show);
    const dest = profile?.destinations.find((x) => x.id === id);
    return profile && dest ? { profile, dest } : null;
  };

  /** Starts with the destination as it stands once its key is open: a save meanwhile may have changed it. */
  async function startDest(id: unknown): Promise<void> {
    // If key A is replaced by B while A is being opened, the comparison fails and the second pass
    // opens B. Three such changes in a row end without a start.
    for (let tries = 0; tries < 3; tries++) {
      const before = destOf(id);
      if (!before) return;
      const key = await decryptKey(d.encryption, before.dest.keyEnc);
      const now = destOf(id);
      if (!now) return;
      if (now.dest.keyEnc !== before.dest.keyEnc) continue;
      // Uses the second lookup, so edits saved during decryption apply even when the key stayed
      // the same.
      stream.start(now.dest, now.profile.settings, key);
      return;
    }
  }

  // Returns the object held in the show itself, not a checked result, so setting keyEnc on it
  // changes the show.
  function rawDestination(id: unknown): Record<string, unknown> | null {
    const p = d.state.show.streamProfile as { destinations?: unknown } | null;
    const list = p && Array.isArray(p.destinations) ? (p.destinations as unknown[]) : [];
    return (list.find((x) => x != null && typeof x === 'object' && (x as { id?: unknown }).id === id) as Record<string, unknown>) ?? null;
  }

  function onChunk(sender: Sender, chunk: unknown): void {
    // only a program window's capture reaches the encoders
    if (sender != null && programOfWindow(sender) == null) return;
    if (!(chunk instanceof Uint8Array) || chunk.length === 0) return;
    const n = capture!.countChunk();
    // Logs chunks 1, 40, 80 and so on, to keep a steady feed from flooding the log.
    if (n === 1 || n % 40 === 0) d.log(`[stream] chunk #${n} (${chunk.length} bytes) → ${stream.liveCount} ffmpeg`);
    stream.feed(chunk);
    record.feed(chunk);
  }

  const handlers = (): ChannelHandlers => ({
    'stream:get': async () => {
      // Asks again until the keyring has once answered true.
      if (runtime.keyring !== true) await checkKeyring();
      return runtime;
    },
    'stream:saveProfile': (_s, profile: unknown) => {
      const checked = checkProfile(profile);
      if (!checked) throw new Error('stream:saveProfile: the profile must be a record with destinations and settings');
      // keys change only through stream:setKey: a page's copy may predate a key just set
      for (const dest of checked.destinations) {
        // Reads the old profile, so this loop must finish before the assignment below replaces it.
        const held = rawDestination(dest.id);
        if (held && typeof held.keyEnc === 'string') dest.keyEnc = held.keyEnc;
      }
      d.state.show.streamProfile = checked as unknown as Show['streamProfile'];
      d.broadcastShow();
      return d.state.show;
    },
    'stream:setKey': async (_s, destId: unknown, plaintext: unknown) => {
      // Blank or non-string input becomes '', which clears the key; both keyring checks are
      // skipped for it, so clearing works without a keyring.
      const plain = typeof plaintext === 'string' ? plaintext.trim() : '';
      if (!rawDestination(destId)) return d.state.show;
      // a key that cannot be sealed is refused, never stored as nothing in its place
      if (plain && !(await checkKeyring())) throw new Error(KEY_NOT_KEPT);
      const keyEnc = await encryptKey(d.encryption, plain);
      // encryptKey hides its failure as ''; throwing here leaves the previous key in place.
      if (plain && !keyEnc) throw new Error(KEY_NOT_KEPT);
      // the profile may have been replaced while the key was sealed: write into the one held now
      const dest = rawDestination(destId);
      if (dest) {
        dest.keyEnc = keyEnc;
        d.broadcastShow();
      }
      return d.state.show;
    },
    'stream:revealKey': async (_s, destId: unknown) => {
      const dest = rawDestination(destId);
      return decryptKey(d.encryption, typeof dest?.keyEnc === 'string' ? dest.keyEnc : '');
    },
    'stream:start': (_s, destId: unknown) => void startDest(destId),
    'stream:stop': (_s, destId: unknown) => { if (typeof destId === 'string') stream.stop(destId); },
    'stream:startAll': async () => {
      const profile = profileOf(d.state.show);
      // One at a time, each looked up again by id, so a destination removed meanwhile is skipped.
      for (const dest of profile?.destinations ?? []) if (dest.enabled) await startDest(dest.id);
    },
    'stream:stopAll': () => stream.stopAll(),
    'stream:chunk': onChunk,
    'record:listDrives': () => listDrives(),
    'record:get': () => withReady(),
    'record:start': async (_s, dir: unknown) => {
      if (!record.ready) return { ...record.status(), ready: false, error: NO_FFMPEG };
      const folder = typeof dir === 'string' ? dir.trim() : '';
      const drives = await listDrives();
      // The folder is checked against drives listed for this request, before anything is started.
      if (!folder || !driveOfFolder(drives, folder)) return { ...withReady(), error: EXTERNAL_ONLY };
      const s = profileOf(d.state.show)?.settings ?? recordDefaults();
      // Started before the handshake, so the feed, which holds this engine, meets it already
      // started.
      record.start(joinFolder(folder, recordFileName(d.state.currentPath, d.clock.now())), s);
      await handshake();
      return withReady();
    },
    'record:stop': async () => {
      record.stop();
      await handshake();
      return withReady();
    },
  });

  return {
    stream, record, capture, runtime, handlers,
    stopForExit() {
      stream.destroy();
      // stop rather than destroy, so that the recording can still be finished.
      record.stop();
    },
    destroy() {
      stream.destroy();
      record.destroy();
    },
  };
}
