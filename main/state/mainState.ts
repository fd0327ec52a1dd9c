import type { Pusher, ProgramId } from '../../bridge/windows.ts';
import type { PresenceState, Show, WriteProblem } from '../../shared/types/show.ts';
import { systemClock, type Clock, type TimerHandle } from '../clock.ts';
import type { Platform, PlatformWindow } from '../platform/Platform.ts';
import { writeFileAtomic, type AtomicData } from '../fs/atomicWrite.ts';
import { freshShow } from '../show/freshShow.ts';
import { idleLinks, type SubsystemLinks } from './idle.ts';

/** The runtime record of one program; the cue engine owns and refines it. */
export interface ProgramBusState {
  id: ProgramId;
  window: PlatformWindow | null;
  displayId: number | string | null;
  visualCueId: string | null;
  audioCueIds: Set<string>;
  /** the window's own word that it shows something other than black (a held frame, a graphic, bars…) */
  onAir: boolean;
}

/**
 * Everything the main process keeps between operations, in one object made at start-up so a
 * test can make a fresh one. Entries are grouped by the feature that owns them; features not
 * built yet hold their initial values here until their code takes them over.
 */
export interface MainState {
  // windows
  operatorWindow: PlatformWindow | null;
  isQuitting: boolean;
  confirmedQuit: boolean;
  operatorRecreates: number;
  // teleprompter
  tpWindow: PlatformWindow | null;
  tpRenderState: unknown | null;
  tpScrollState: number;
  tpRunning: boolean;
  tpSpeed: number;
  tpContentPx: number;
  tpLastTick: number | null;
  tpTimer: TimerHandle | null;
  // agenda displays
  agendaPublicWindow: PlatformWindow | null;
  agendaGreenWindow: PlatformWindow | null;
  agendaTickTimer: TimerHandle | null;
  // running state
  blockerId: number | null;
  programs: Record<ProgramId, ProgramBusState>;
  // show file
  currentPath: string | null;
  /** compact JSON of the show as last written or loaded; only the autosave reads it */
  lastSavedJson: string;
  /** the recovery copy of the held show, when one has been written since it was last held by a file */
  recovery: { path: string | null; json: string };
  /** what the start-up could not reopen or had to mend, until the operator page takes it */
  startNotice: string | null;
  /** the last write of the show or its recovery copy that failed, until a save succeeds */
  writeProblem: WriteProblem | null;
  /** the folder of our own that recovery copies go to while the usual one is unusable (a link) */
  recoveryFallbackDir: string | null;
  /** the fallback folder the operator page was last told of */
  recoveryFallbackNoted: string | null;
  /** session-file writes run one after another, so the last call's path wins */
  sessionWrites: Promise<void>;
  // show log and report
  showLog: unknown[];
  showLogStart: number | null;
  showLogEnd: number | null;
  captionLog: unknown[];
  lastReport: unknown | null;
  bgMusicCueId: string | null;
  pausedCueIds: Set<string>;
  remoteStandbyId: string | null;
  show: Show;
  transportConfigs: unknown[];
  presenterNext: unknown | null;
  deviceStatus: Record<string, unknown>;
  graphics: unknown | null;
  ltAutoHide: TimerHandle | null;
  presence: PresenceState;
  lastCpu: unknown | null;
  // schedule runtime
  scheduleArmed: boolean;
  scheduleHolding: boolean;
  armedAt: number | null;
  originalAnchor: number | null;
  holdStartedAt: number | null;
  firedEventIds: Set<string>;
  skippedEventIds: Set<string>;
  currentAudioTrimDb: number;
  scheduleTimer: TimerHandle | null;
  routingTimer: TimerHandle | null;
  telemetryTimer: TimerHandle | null;
  hardwareStatus: unknown | null;
  lastRosTable: unknown | null;
  oscSocket: unknown | null;
}

export function freshPresence(): PresenceState {
  return { active: false, target: 'all', scene: null };
}

/** A program that runs a cue or says its window is not black: the operator's monitor shows its picture. */
export function busShows(bus: ProgramBusState): boolean {
  return bus.onAir || bus.visualCueId !== null || bus.audioCueIds.size > 0;
}

function idleBus(id: ProgramId): ProgramBusState {
  return { id, window: null, displayId: null, visualCueId: null, audioCueIds: new Set(), onAir: false };
}

export function createMainState(): MainState {
  const show = freshShow();
  return {
    operatorWindow: null,
    isQuitting: false,
    confirmedQuit: false,
    operatorRecreates: 0,
    tpWindow: null,
    tpRenderState: null,
    tpScrollState: 0,
    tpRunning: false,
    tpSpeed: 80,
    tpContentPx: 10000,
    tpLastTick: null,
    tpTimer: null,
    agendaPublicWindow: null,
    agendaGreenWindow: null,
    agendaTickTimer: null,
    blockerId: null,
    programs: { 1: idleBus(1), 2: idleBus(2), 3: idleBus(3) },
    currentPath: null,
    lastSavedJson: '',
    // a fresh show holds nothing worth recovering until it changes
    recovery: { path: null, json: JSON.stringify(show) },
    startNotice: null,
    writeProblem: null,
    recoveryFallbackDir: null,
    recoveryFallbackNoted: null,
    sessionWrites: Promise.resolve(),
    showLog: [],
    showLogStart: null,
    showLogEnd: null,
    captionLog: [],
    lastReport: null,
    bgMusicCueId: null,
    pausedCueIds: new Set(),
    remoteStandbyId: null,
    show,
    transportConfigs: [],
    presenterNext: null,
    deviceStatus: {},
    graphics: null,
    ltAutoHide: null,
    presence: freshPresence(),
    lastCpu: null,
    scheduleArmed: false,
    scheduleHolding: false,
    armedAt: null,
    originalAnchor: null,
    holdStartedAt: null,
    firedEventIds: new Set(),
    skippedEventIds: new Set(),
    currentAudioTrimDb: -10,
    scheduleTimer: null,
    routingTimer: null,
    telemetryTimer: null,
    hardwareStatus: null,
    lastRosTable: null,
    oscSocket: null,
  };
}

/** What the show core needs of the platform layer. */
export type ShowPlatform = Pick<Platform, 'dialogs' | 'getPath'>;

/** How the show core writes its files; a test hands in one whose disk is full. */
export interface ShowFiles {
  writeAtomic(path: string, data: AtomicData): Promise<void>;
}

/** The state plus the services that act on it; handed to every handler of the core. */
export interface MainContext {
  readonly state: MainState;
  readonly files: ShowFiles;
  readonly links: SubsystemLinks;
  readonly pusher: Pusher;
  readonly platform: ShowPlatform;
  readonly clock: Clock;
  readonly log: (line: string) => void;
}

export interface MainContextOptions {
  pusher: Pusher;
  platform: ShowPlatform;
  clock?: Clock;
  log?: (line: string) => void;
  links?: Partial<SubsystemLinks>;
  state?: MainState;
  files?: ShowFiles;
}

export function createMainContext(o: MainContextOptions): MainContext {
  return {
    state: o.state ?? createMainState(),
    files: o.files ?? { writeAtomic: writeFileAtomic },
    links: { ...idleLinks(), ...o.links },
    pusher: o.pusher,
    platform: o.platform,
    clock: o.clock ?? systemClock,
    log: o.log ?? ((line) => console.log(line)),
  };
}
