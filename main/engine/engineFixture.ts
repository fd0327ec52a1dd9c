/** A cue engine over a fake clock, a fake platform and a recording pusher, for the engine's tests. */
import type { ProgramId, Pusher, WindowKey } from '../../bridge/windows.ts';
import {
  linkCue, mediaAudioCue, mediaSlideCue, mediaVideoCue, stackCue,
  type AudioCue, type Cue, type LinkCue, type SlideCue, type StackChild, type StackCue, type VideoCue,
} from '../../shared/types/cues.ts';
import { FakeClock } from '../clock.ts';
import { FakePlatform } from '../platform/FakePlatform.ts';
import { createMainContext, type MainContext } from '../state/mainState.ts';
import { createCueEngine, type CueEngine, type EngineDeps } from './deps.ts';

/**
 * One recorded push, holding just the first payload value.
 */
export interface Push {
  win: WindowKey;
  channel: string;
  payload: unknown;
}

/**
 * The arrays and the set are the live ones the fakes write to, so a test can keep a reference and
 * read it again after a later fire.
 */
export interface EngineFixture {
  ce: CueEngine;
  main: MainContext;
  clock: FakeClock;
  platform: FakePlatform;
  pushes: Push[];
  logs: string[];
  /** lighting, device and graphics calls, as short texts */
  calls: string[];
  /** programs whose preview capture was last started */
  capturing: Set<ProgramId>;
  /** pushes on one channel, as [window, payload] */
  sent(channel: string): [WindowKey, unknown][];
  /** the last "transport:update" */
  transport(): { runningIds: string[]; pausedIds: string[]; status: string; programs: Record<ProgramId, { visualId: string | null; audioIds: string[] }> };
  /** forgets the pushes so far */
  clear(): void;
}

export interface FixtureOptions {
  cues?: Cue[];
  presenterMode?: boolean;
  /** programs that have an output window; all three by default */
  windows?: ProgramId[];
  /**
   * Replaces whole seams, not single methods: a test that passes `devices` must supply all three,
   * and their calls no longer appear in `calls`.
   */
  deps?: Partial<EngineDeps>;
}

export async function engineFixture(o: FixtureOptions = {}): Promise<EngineFixture> {
  const clock = new FakeClock();
  const platform = new FakePlatform();
  // Awaited before any window is created below, which is why the fixture is async.
  await platform.whenReady();
  const pushes: Push[] = [];
  const pusher: Pusher = { push: (win, channel, ...payload) => void pushes.push({ win, channel, payload: payload[0] }) };
  const logs: string[] = [];
  const calls: string[] = [];
  const main = createMainContext({ pusher, platform, clock, log: (l) => logs.push(l) });
  // A program left out of `windows` gets no window assigned, which is how tests cover a fire on a
  // program without an output.
  for (const p of o.windows ?? [1, 2, 3]) main.state.programs[p].window = platform.createWindow({ width: 640, height: 360, name: `program${p}` });
  main.state.show.cueLists[0].cues = o.cues ?? [];
  main.state.show.presenterMode = o.presenterMode ?? false;
  const capturing = new Set<ProgramId>();
  // Show log, Stream Deck and media are not set here, so they keep the idle defaults unless a test
  // passes its own. The default media rule accepts local media files only.
  const ce = createCueEngine(main, {
    displaySleep: platform.displaySleep,
    captures: { startCapture: (p) => capturing.add(p), stopCapture: (p) => capturing.delete(p) },
    lighting: {
      // Joins the ids of one call into one entry, so two actions fired together read as "light
      // x,y".
      fireActions: (a) => calls.push(`light ${a.map((x) => x.id).join(',')}`),
      blackout: (ms) => calls.push(`blackout ${ms}`),
    },
    devices: {
      atem: { runAction: (a) => calls.push(`atem ${a.kind}`) },
      ahsq: { runAction: (a) => calls.push(`ahsq ${a.kind}`) },
      ptz: { runAction: (cam, a) => calls.push(`ptz ${cam} ${a.kind}`) },
    },
    graphics: { performGraphicsAction: (c) => calls.push(`gfx ${c.id} ${c.gfxAction ?? ''}${c.target === undefined ? '' : ` target ${String(c.target)}`}`) },
    ...o.deps,
  });
  // Filters when called, so after `clear` it returns only later pushes, in the order they were
  // sent.
  const sent = (channel: string): [WindowKey, unknown][] => pushes.filter((p) => p.channel === channel).map((p) => [p.win, p.payload]);
  return {
    ce,
    main,
    clock,
    platform,
    pushes,
    logs,
    calls,
    capturing,
    sent,
    // Throws when nothing was pushed, so a test cannot mistake a missing update for an empty
    // state.
    transport: () => {
      const all = sent('transport:update');
      if (all.length === 0) throw new Error('no transport:update pushed');
      return all[all.length - 1][1] as ReturnType<EngineFixture['transport']>;
    },
    // Empties the array in place: the pusher and the fixture hold the same one, and a new array
    // would cut them apart.
    clear: () => void pushes.splice(0),
  };
}

// Small cues for the tests; `extra` replaces fields.
const stamp = (id: string) => ({ id, number: '1' });
/**
 * `extra` is spread last, so it wins even with null, as in a video whose `path` is null.
 */
export const video = (id: string, extra: Partial<VideoCue> = {}): VideoCue => ({ ...mediaVideoCue(stamp(id), id, `/media/${id}.webm`), ...extra });
export const audio = (id: string, extra: Partial<AudioCue> = {}): AudioCue => ({ ...mediaAudioCue(stamp(id), id, `/media/${id}.wav`), ...extra });
export const still = (id: string, extra: Partial<SlideCue> = {}): SlideCue => ({ ...mediaSlideCue(stamp(id), id, `/media/${id}.png`, 'image', 0), ...extra });
export const music = (id: string, extra: Partial<LinkCue> = {}): LinkCue => ({ ...linkCue(stamp(id), id, 'https://open.spotify.com/track/x', 'spotify'), ...extra });
export const stack = (id: string, children: StackChild[]): StackCue => ({ ...stackCue(stamp(id)), children });
/**
 * The default id comes from cue and offset, for example "ref-b-500". Two references to the same
 * cue at the same offset would share it, so pass `id` to tell them apart.
 */
export const ref = (cueId: string, offsetMs: number, id = `ref-${cueId}-${offsetMs}`): StackChild => ({ id, kind: 'cueRef', offsetMs, cueId });
