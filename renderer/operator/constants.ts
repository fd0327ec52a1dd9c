/**
 * The operator page's module-level constants. This module is imported before anything that
 * draws: the palette is fixed here from the stored theme mode, and every style built from it
 * afterwards keeps those colours for the life of the page.
 */
import type { CueType } from '../../shared/types/cues.ts';
import { emptyTransport, zeroOutputStats, type OutputStats, type TransportStatus } from '../../shared/types/output.ts';
import type { ScheduleSnapshot } from '../../shared/types/schedule.ts';
import { loadThemeMode, paletteFor, themeValuesFor, type Palette, type ThemeMode, type ThemeValues } from './palette.ts';

export { GFX_ACTION_LABELS } from '../../shared/types/graphics.ts';
export { fileUrl } from '../../shared/types/fileUrl.ts';

function storedMode(): ThemeMode {
  try {
    return loadThemeMode(globalThis.localStorage);
  } catch {
    return 'dark';
  }
}

/** The theme mode this load of the page runs in. */
export const THEME_MODE: ThemeMode = storedMode();

/** The live palette; fixed at load. */
export const c: Readonly<Palette> = Object.freeze(paletteFor(THEME_MODE));

/** The ten derived theme values; fixed at load. */
export const theme: Readonly<ThemeValues> = Object.freeze(themeValuesFor(THEME_MODE));

export type OperatorView =
  | 'mission' | 'cues' | 'vs' | 'agenda' | 'timeline' | 'supersource'
  | 'atem' | 'ahsq' | 'ptz' | 'teleprompter' | 'lighting' | 'admin';

/** The views in the order of the nav rail, with their labels. */
export const OPERATOR_VIEWS: readonly { id: OperatorView; label: string }[] = [
  { id: 'mission', label: 'Program View' },
  { id: 'cues', label: 'Show Control' },
  { id: 'vs', label: '-VS-' },
  { id: 'agenda', label: 'Agenda' },
  { id: 'timeline', label: 'Automation' },
  { id: 'supersource', label: 'SuperSource' },
  { id: 'atem', label: 'Switcher' },
  { id: 'ahsq', label: 'Mixer' },
  { id: 'ptz', label: 'PTZ' },
  { id: 'teleprompter', label: 'Teleprompter' },
  { id: 'lighting', label: 'Lighting' },
  { id: 'admin', label: 'Admin' },
];

export type SidebarTab = 'cue' | 'graphics' | 'ai' | 'control' | 'output';

export const SIDEBAR_TABS: readonly { id: SidebarTab; label: string }[] = [
  { id: 'cue', label: 'Cue' },
  { id: 'graphics', label: 'Graphics' },
  { id: 'ai', label: 'AI' },
  { id: 'control', label: 'Control' },
  { id: 'output', label: 'Output' },
];

/** The output quality the output panels check each program's display against. */
export const TARGET = Object.freeze({ width: 3840, height: 2160, refresh: 60 });

export const ZERO_STATS: Readonly<OutputStats> = Object.freeze(zeroOutputStats());

/** Scale marks of the master meter, dB. */
export const DB_TICKS: readonly number[] = [-100, -60, -40, -20, -12, -6, 0];

export const TYPE_COLOR: Readonly<Partial<Record<CueType, string>>> = Object.freeze({
  video: c.video,
  slide: c.slide,
  audio: c.audio,
  link: c.accent,
  source: c.ok,
  super: c.accent,
});

/** A picture or video that fills its box, letterboxed, never cropped or stretched. */
export const fill = Object.freeze({ width: '100%', height: '100%', objectFit: 'contain' as const });

export const zorvaneLogo: string = new URL('./assets/zorvane-logo.png', import.meta.url).href;

export const EMPTY_TRANSPORT: Readonly<TransportStatus> = Object.freeze(emptyTransport());

const PAGE_LOADED_AT = Date.now();

export const EMPTY_SCHEDULE: Readonly<ScheduleSnapshot> = Object.freeze({
  armed: false,
  holding: false,
  anchor: null,
  originalAnchor: null,
  delayMs: 0,
  now: PAGE_LOADED_AT,
  showCountdown: null,
  events: [],
});

/** The fade of TAKE, of a cue dropped on a program tile and of the remote goProgram command. */
export const DISSOLVE_MS = 500;

export const AUDIO_TRIM_KEY = 'velquist.audioTrimDb';
export const DEFAULT_AUDIO_TRIM_DB = -10;

export const SPLASH_MS = 5000;
export const AUTOSAVE_NOTICE_MS = 2600;

export const MONITOR_H = Object.freeze({ initial: 560, min: 240, max: 1000 });
