import { freshCueLowerThird, type LowerThird } from './graphicsPresets.ts';
import { newId } from './ids.ts';
import { freshLightingAction, type LightingAction } from './lighting.ts';
import { freshSuperBoxes, type SuperBox, type SuperContent, type SuperPreset } from './super.ts';

/** Where a cue plays; "both" is read as "all". Without one: program 1 (1 and 3 in presenter mode). */
export type ProgramTarget = 1 | 2 | 3 | '1+3' | 'all' | 'both';

export const CUE_TYPES = ['video', 'audio', 'slide', 'link', 'source', 'super', 'graphics', 'section', 'stack', 'light', 'atem', 'ahsq', 'ptz'] as const;
export type CueType = (typeof CUE_TYPES)[number];

/** Retired; opening a show drops cues of this type. */
export const RETIRED_CUE_TYPE = 'virtualScreen';

/** Device actions are owned by their controllers; the show only carries them. */
export interface AtemAction { kind: string; [field: string]: unknown }
export interface AhSqAction { kind: string; [field: string]: unknown }
export interface PtzAction { kind: string; [field: string]: unknown }

export const GFX_ACTIONS = [
  'showLowerThird', 'hideLowerThird', 'showTimer', 'startTimer', 'pauseTimer', 'resetTimer', 'hideTimer',
  'showClock', 'hideClock', 'showAlert', 'hideAlert', 'showCaptions', 'hideCaptions', 'clearGraphics',
] as const;
export type GfxAction = (typeof GFX_ACTIONS)[number];

/** Names of new graphics cues by action. */
export const GRAPHICS_CUE_NAMES: Readonly<Record<GfxAction, string>> = {
  showLowerThird: 'Lower Third',
  hideLowerThird: 'Hide lower third',
  showTimer: 'Show timer',
  startTimer: 'Start timer',
  pauseTimer: 'Pause timer',
  resetTimer: 'Reset timer',
  hideTimer: 'Hide timer',
  showClock: 'Show clock',
  hideClock: 'Hide clock',
  showAlert: 'Show message',
  hideAlert: 'Hide message',
  showCaptions: 'Show captions',
  hideCaptions: 'Hide captions',
  clearGraphics: 'Clear graphics',
};

export type StackChildKind = 'light' | 'graphics' | 'atem' | 'ahsq' | 'ptz' | 'cueRef';

/** One timed step of a stack's children or of a cue's triggers. */
export interface StackChild {
  id: string;
  kind: StackChildKind;
  /** delay after the fire; negative or missing counts as 0 */
  offsetMs: number;
  action?: LightingAction | AtemAction | AhSqAction | PtzAction;
  cameraId?: string;
  gfxAction?: GfxAction | string;
  lowerThird?: LowerThird;
  lowerThirdId?: string;
  timerId?: string;
  clockId?: string;
  alertId?: string;
  cueId?: string | null;
}

export interface CueBase {
  id: string;
  type: string;
  /** absent only on a graphics cue made for an action without a name */
  name: string;
  number: string;
  preWait: number;
  postWait: number;
  continueMode: string;
  target?: ProgramTarget;
  lighting?: LightingAction[];
  triggers?: StackChild[];
}

export interface VideoCue extends CueBase {
  type: 'video';
  path: string | null;
  fadeIn: number;
  fadeOut: number;
  loop: boolean;
  trimStart?: number;
  trimEnd?: number | null;
  speed?: number;
  gain?: number;
  audioDetached?: boolean;
  audioGain?: number;
  audioOffset?: number;
}

export interface EnvelopePoint { time: number; level: number }

export interface AudioCue extends CueBase {
  type: 'audio';
  path: string | null;
  fadeIn: number;
  fadeOut: number;
  loop: boolean;
  trimStart: number;
  trimEnd: number | null;
  speed: number;
  gain: number;
  envelope: EnvelopePoint[];
  ducks: boolean;
  duckable: boolean;
  duckDepth: number;
  duckAttack: number;
  duckRelease: number;
}

export interface SlideCue extends CueBase {
  type: 'slide';
  source: string;
  sourceKind: 'pdf' | 'image' | string;
  pageIndex: number;
  fadeIn: number;
  fadeOut: number;
}

export type LinkProvider = 'spotify' | 'youtube' | 'web';

export interface LinkCue extends CueBase {
  type: 'link';
  url: string;
  provider: LinkProvider;
  fadeIn: number;
  fadeOut: number;
}

export interface SourceCue extends CueBase {
  type: 'source';
  deviceId: string | null;
  deviceLabel: string;
  fadeIn: number;
  fadeOut: number;
}

export interface SuperCue extends CueBase {
  type: 'super';
  background: SuperContent;
  boxes: SuperBox[];
  fadeIn: number;
  fadeOut: number;
}

export interface GraphicsCue extends CueBase {
  type: 'graphics';
  gfxAction: GfxAction | string;
  lowerThird?: LowerThird;
  lowerThirdId?: string;
  timerId?: string;
  clockId?: string;
  alertId?: string;
}

export interface SectionCue extends CueBase {
  type: 'section';
  color: string;
  speaker?: string;
  summary?: string;
  estimatedSec?: number;
  icon?: string;
  collapsed?: boolean;
}

export interface StackCue extends CueBase {
  type: 'stack';
  color: string;
  children: StackChild[];
}

export interface LightCue extends CueBase { type: 'light' }
export interface AtemCue extends CueBase { type: 'atem'; action: AtemAction }
export interface AhSqCue extends CueBase { type: 'ahsq'; action: AhSqAction }
export interface PtzCue extends CueBase { type: 'ptz'; cameraId: string; action: PtzAction }

export type Cue =
  | VideoCue | AudioCue | SlideCue | LinkCue | SourceCue | SuperCue | GraphicsCue
  | SectionCue | StackCue | LightCue | AtemCue | AhSqCue | PtzCue;

/** Identity of a new cue: its id and its number in the first list. */
export interface CueStamp { id: string; number: string }

const WAITS = { preWait: 0, postWait: 0, continueMode: 'none' } as const;

/** A fade as it is played: anything but a finite number of at least 0 ms is a cut. */
export function playableFade(v: unknown): number {
  return typeof v === 'number' && Number.isFinite(v) && v >= 0 ? v : 0;
}

/** The fades of a new cue of each kind that has them (a battle-mode slide has its own, below). */
export const CUE_FADE_DEFAULTS: Readonly<Record<string, { fadeIn: number; fadeOut: number }>> = {
  video: { fadeIn: 500, fadeOut: 500 },
  audio: { fadeIn: 500, fadeOut: 1000 },
  slide: { fadeIn: 0, fadeOut: 0 },
  link: { fadeIn: 800, fadeOut: 800 },
  source: { fadeIn: 500, fadeOut: 500 },
  super: { fadeIn: 500, fadeOut: 500 },
};
export const SIDE_SLIDE_FADES = { fadeIn: 400, fadeOut: 400 } as const;

/** The one cue of a fresh show (its own field order). */
export function freshShowVideoCue(id: string = newId('cue')): VideoCue {
  return { id, type: 'video', name: 'Video Cue', number: '1', path: null, fadeIn: 1000, fadeOut: 1000, loop: false, ...WAITS };
}

// Cues from a media import put the waits before type and name.
export function mediaVideoCue(s: CueStamp, name: string, path: string | null): VideoCue {
  return { id: s.id, number: s.number, ...WAITS, type: 'video', name, path, fadeIn: 500, fadeOut: 500, loop: false };
}

export function mediaAudioCue(s: CueStamp, name: string, path: string | null): AudioCue {
  return {
    id: s.id, number: s.number, ...WAITS, type: 'audio', name, path,
    fadeIn: 500, fadeOut: 1000, loop: false, trimStart: 0, trimEnd: null, speed: 1, gain: 1, envelope: [],
    ducks: false, duckable: true, duckDepth: 0.2, duckAttack: 200, duckRelease: 600,
  };
}

export function mediaSlideCue(s: CueStamp, name: string, source: string, sourceKind: string, pageIndex: number): SlideCue {
  return { id: s.id, number: s.number, ...WAITS, type: 'slide', name, source, sourceKind, pageIndex, fadeIn: 0, fadeOut: 0 };
}

function head<T extends string>(s: CueStamp, type: T, name: string) {
  return { id: s.id, type, name, number: s.number, ...WAITS };
}

export function sourceCue(s: CueStamp): SourceCue {
  return { ...head(s, 'source', 'Live Source'), deviceId: null, deviceLabel: '', fadeIn: 500, fadeOut: 500 };
}

export function superCue(s: CueStamp): SuperCue {
  return { ...head(s, 'super', 'SuperSource'), background: { kind: 'color', color: '#000000' }, boxes: freshSuperBoxes(), fadeIn: 500, fadeOut: 500 };
}

export function superCueFromPreset(s: CueStamp, preset: SuperPreset): SuperCue {
  return {
    ...head(s, 'super', preset.name),
    background: structuredClone(preset.background),
    boxes: structuredClone(preset.boxes),
    fadeIn: preset.fadeIn,
    fadeOut: preset.fadeOut,
  };
}

/** A graphics cue; an action outside the known ones gives a cue without a name. */
export function graphicsCue(s: CueStamp, action: string, ltId: string = newId('lt')): GraphicsCue {
  const name = (GRAPHICS_CUE_NAMES as Record<string, string>)[action];
  const cue: Record<string, unknown> = { id: s.id, type: 'graphics' };
  if (name !== undefined && Object.hasOwn(GRAPHICS_CUE_NAMES, action)) cue.name = name;
  Object.assign(cue, { number: s.number, ...WAITS, gfxAction: action });
  if (action === 'showLowerThird') cue.lowerThird = freshCueLowerThird(ltId);
  return cue as unknown as GraphicsCue;
}

export function sectionCue(s: CueStamp): SectionCue {
  return { ...head(s, 'section', 'New Section'), color: '#3b82f6' };
}

export function stackCue(s: CueStamp): StackCue {
  return { ...head(s, 'stack', 'Stack'), color: '#7c6cff', children: [] };
}

export function atemCue(s: CueStamp): AtemCue {
  return { ...head(s, 'atem', 'ATEM Cut'), action: { kind: 'cut', meIndex: 0 } };
}

export function ahsqCue(s: CueStamp): AhSqCue {
  return { ...head(s, 'ahsq', 'SQ Scene 1'), action: { kind: 'sceneRecall', scene: 1 } };
}

export function ptzCue(s: CueStamp, cameraId: string): PtzCue {
  return { ...head(s, 'ptz', 'PTZ recall'), cameraId, action: { kind: 'recallPreset', slot: 1 } };
}

/** Link cues keep their fields before the waits. */
export function linkCue(s: CueStamp, name: string | undefined, url: string, provider: LinkProvider): LinkCue {
  return { id: s.id, type: 'link', name: name ? name : 'Link', number: s.number, url, provider, fadeIn: 800, fadeOut: 800, ...WAITS };
}

export function blankLinkCue(s: CueStamp): LinkCue {
  return { id: s.id, type: 'link', name: 'Spotify / Link', number: s.number, url: '', provider: 'spotify', fadeIn: 800, fadeOut: 800, ...WAITS };
}

/** A slide of a battle-mode side: no number, quick fades. */
export function sideSlideCue(id: string, name: string, source: string, sourceKind: string, pageIndex: number): SlideCue {
  return { id, type: 'slide', name, number: '', ...WAITS, source, sourceKind, pageIndex, ...SIDE_SLIDE_FADES };
}

/** A new step for a stack or a trigger row, at offset 0. */
export function defaultStackChild(
  kind: StackChildKind,
  show: { lighting?: { scenes?: { id: string }[] } } | null | undefined,
  id: string = newId('tc'),
): StackChild {
  const base = { id, kind, offsetMs: 0 };
  switch (kind) {
    case 'light': {
      const a = freshLightingAction('scene');
      const sceneId = show?.lighting?.scenes?.[0]?.id ?? '';
      const action: LightingAction = { id: a.id, kind: 'scene', target: a.target, sceneId, fade: 500, curve: 'easeInOut', delay: 0 };
      return { ...base, action };
    }
    case 'graphics': return { ...base, gfxAction: 'showLowerThird' };
    case 'atem': return { ...base, action: { kind: 'cut', meIndex: 0 } };
    case 'ahsq': return { ...base, action: { kind: 'sceneRecall', scene: 1 } };
    case 'ptz': return { ...base, cameraId: '', action: { kind: 'recallPreset', slot: 1 } };
    case 'cueRef': return { ...base, cueId: null };
  }
}

/** The longest wait a cue or step may hold, as for pre-waits: 24 hours. */
export const MAX_STEP_OFFSET_MS = 86_400_000;

/** A step's effective delay: negative, missing or not a number counts as 0; at most 24 hours. */
export function stepOffset(step: { offsetMs?: unknown }): number {
  const v = step.offsetMs;
  return typeof v === 'number' && Number.isFinite(v) && v > 0 ? Math.min(v, MAX_STEP_OFFSET_MS) : 0;
}
