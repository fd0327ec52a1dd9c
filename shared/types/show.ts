import type { Agenda } from './agenda.ts';
import type { Cue } from './cues.ts';
import type { AlertPreset, ClockPreset, LowerThird, PositionPreset, TimerPreset } from './graphicsPresets.ts';
import type { LightingConfig } from './lighting.ts';
import type { SuperPreset } from './super.ts';
import type { Teleprompter } from './teleprompter.ts';
import type { VsState } from './vs.ts';

export interface CueList {
  id: string;
  name: string;
  cues: Cue[];
}

export interface TimelineEvent {
  id: string;
  /** seconds from the show start; negative before it */
  offset: number;
  action: 'go' | 'stop';
  cueId: string | null;
  label: string;
  enabled: boolean;
}

export interface ShowTimeline {
  /** show start in epoch ms, or null */
  anchor: number | null;
  events: TimelineEvent[];
}

// Records owned by the routing, hardware and stream features; the show only carries them.
export interface RoutingDevice { id: string; name: string; [field: string]: unknown }
export interface RoutingConnection { id: string; [field: string]: unknown }
export interface RoutingPreset { id: string; [field: string]: unknown }
export interface HardwareProfile { [field: string]: unknown }
export interface StreamProfile { [field: string]: unknown }

/** A stored virtual-stage layout; only its `id` is read here. */
export interface PresenceScene { id: string; [field: string]: unknown }

/** Live presence switch; never stored in the show. */
export interface PresenceState {
  active: boolean;
  target: unknown;
  scene: PresenceScene | null;
}

/** The show document, fields in file order of a new show. */
export interface Show {
  version: 1;
  name: string;
  cueLists: CueList[];
  timeline: ShowTimeline;
  devices: RoutingDevice[];
  connections: RoutingConnection[];
  routingPresets: RoutingPreset[];
  lowerThirdPresets: LowerThird[];
  timerPresets: TimerPreset[];
  clockPresets: ClockPreset[];
  alertPresets: AlertPreset[];
  positionPresets: PositionPreset[];
  superPresets: SuperPreset[];
  presenceScenes: PresenceScene[];
  hardwareProfile: HardwareProfile | null;
  streamProfile: StreamProfile | null;
  teleprompter: Teleprompter;
  lighting: LightingConfig;
  presenterMode: boolean;
  vs: VsState;
  agenda: Agenda;
}

/** Result of New, Open, Save and Save as. `ok` false carries the text the operator sees. */
/**
 * A write of the show that failed: its file (a save or an autosave) or the recovery copy of
 * unsaved changes. Held by the main process until a save succeeds; the page's status bar shows it.
 */
export interface WriteProblem {
  what: 'save' | 'recovery';
  /** the file that was not written, when there was one */
  path: string | null;
  /** for the operator: what was not written, why in plain words, and what to do */
  message: string;
  at: number;
}

export interface ShowFileResult {
  show: Show;
  path: string | null;
  ok: boolean;
  error?: string;
  /** what opening the file mended, a sentence each (a show without a list, repeated cue ids) */
  notes?: string[];
  /** what the operator should know of a replacement that went well (where unsaved changes were kept) */
  note?: string;
}

/** What the Stream Deck labels its cue keys with. */
export interface SdCueSummary {
  id: string;
  name: string;
  number: string;
  type: string;
}

export const SHOW_FILE_EXTENSION = 'orvik';
export const SHOW_FILTER_NAME = 'Orvik Show';
