import type { GfxAction, ProgramTarget } from './cues.ts';
import type { GfxPosition } from './gfxPosition.ts';
import { freshCueLowerThird, type ClockConfig, type LowerThird, type TimerConfig } from './graphicsPresets.ts';

export type { AlertPreset, ClockConfig, ClockPreset, GfxAnim, LowerThird, PositionPreset, TimerConfig, TimerPreset } from './graphicsPresets.ts';

/** A graphic is drawn only while its switch is on; captions have none. */
export interface GfxLayers {
  lowerThird: boolean;
  timer: boolean;
  logo: boolean;
  alert: boolean;
  clock: boolean;
}
export type GfxLayer = keyof GfxLayers;
export const GFX_LAYERS: readonly GfxLayer[] = ['lowerThird', 'timer', 'logo', 'alert', 'clock'];

/** The on-screen timer: elapsed = baseElapsedMs + (now - startedAtMs while running). */
export interface TimerRun {
  config: TimerConfig;
  running: boolean;
  /** epoch ms of the last start; null while paused or never started */
  startedAtMs: number | null;
  /** ms run before the last start */
  baseElapsedMs: number;
}

export interface GfxLogo {
  src: string;
  position: GfxPosition | string;
}

/** The message banner. */
export interface GfxAlert {
  text: string;
  color: string;
}

export interface CaptionLine {
  id: string;
  source: string;
  translation?: string;
}

export interface CaptionStyle {
  position: 'bottom' | 'top';
  fontScale: number;
  maxLines: number;
  background: boolean;
}

export interface CaptionState {
  enabled: boolean;
  lines: CaptionLine[];
  style: CaptionStyle;
  target: 'all' | 1 | 2 | 3;
  translate: boolean;
}

/** The overlay over the programs; runtime only, never saved with the show. */
export interface GraphicsState {
  layers: GfxLayers;
  lowerThird: LowerThird | null;
  timer: TimerRun | null;
  logo: GfxLogo | null;
  alert: GfxAlert | null;
  clock: ClockConfig | null;
  target: ProgramTarget;
  caption: CaptionState;
}

/** What one program window receives: the caption is left out where it does not show. */
export type ProgramGraphicsState = Omit<GraphicsState, 'caption'> & { caption?: CaptionState };

/** Payload of "gfx:sfx": a lower third's transition sound; the file wins over the built-in sound. */
export interface GfxSfxCommand {
  sound?: string;
  file?: string;
  volume: number;
}

export function freshCaption(): CaptionState {
  return {
    enabled: false,
    lines: [],
    style: { position: 'bottom', fontScale: 1, maxLines: 2, background: true },
    target: 'all',
    translate: false,
  };
}

export function freshGraphics(): GraphicsState {
  return {
    layers: { lowerThird: true, timer: true, logo: true, alert: true, clock: true },
    lowerThird: null,
    timer: null,
    logo: null,
    alert: null,
    clock: null,
    target: 'all',
    caption: freshCaption(),
  };
}

/** The graphics panel's new timer. */
export function freshTimer(): TimerConfig {
  return {
    mode: 'countdown',
    label: '',
    durationSec: 300,
    targetMs: null,
    color: '#ffffff',
    warnColor: '#ff4d6d',
    warnAtSec: 30,
    fontScale: 1,
    position: 'lower-center',
    x: 50,
    y: 92,
  };
}

/** The graphics panel's new clock. */
export function freshClock(): ClockConfig {
  return { format: '12h', showSeconds: true, showDate: false, color: '#ffffff', fontScale: 1, x: 50, y: 50 };
}

/** The graphics panel's new lower-third draft. */
export function freshLT(): LowerThird {
  return {
    id: '',
    name: '',
    title: '',
    org: '',
    color: '#7c6cff',
    fontScale: 1,
    position: 'lower-left',
    animIn: 'slideLeft',
    animOut: 'fade',
    duration: 0,
    loop: false,
    boxStyle: 'bar',
    radius: 6,
    bgOpacity: 0.86,
  };
}

/** The lower third a graphics cue shows before it has one of its own; it carries the cue's id. */
export function freshCueLt(cueId: string): LowerThird {
  return freshCueLowerThird(cueId);
}

/** Milliseconds the timer has run at `now`. */
export function timerElapsedMs(run: TimerRun, now: number): number {
  const live = run.running && run.startedAtMs !== null ? now - run.startedAtMs : 0;
  return run.baseElapsedMs + live;
}

/** What the timer reads at `now`, in ms: elapsed for "countup", time to the event for "eventStart", else time left. */
export function timerValueMs(run: TimerRun, now: number): number {
  const { config } = run;
  if (config.mode === 'countup') return timerElapsedMs(run, now);
  if (config.mode === 'eventStart') return config.targetMs == null ? 0 : config.targetMs - now;
  return config.durationSec * 1000 - timerElapsedMs(run, now);
}

const two = (n: number): string => String(n).padStart(2, '0');

/** Seconds as m:ss; anything not a finite, non-negative number reads "0:00". */
export function fmt(seconds: number): string {
  if (!Number.isFinite(seconds) || seconds < 0) return '0:00';
  const whole = Math.floor(seconds);
  return `${Math.floor(whole / 60)}:${two(whole % 60)}`;
}

/** A timer value in ms as [-]m:ss, or [-]h:mm:ss from one hour on. */
export function fmtClock(ms: number): string {
  const value = Number.isFinite(ms) ? ms : 0;
  const total = Math.floor(Math.abs(value) / 1000);
  const h = Math.floor(total / 3600);
  const m = Math.floor((total % 3600) / 60);
  const s = total % 60;
  const sign = value < 0 ? '-' : '';
  return h > 0 ? `${sign}${h}:${two(m)}:${two(s)}` : `${sign}${m}:${two(s)}`;
}

/** Local time of day, e.g. "9:05 PM", "9:05:07 PM" or "21:05". */
export function fmtClockOfDay(date: Date, clock: Pick<ClockConfig, 'format' | 'showSeconds'>): string {
  const h24 = date.getHours();
  const hour = clock.format === '24h' ? h24 : h24 % 12 === 0 ? 12 : h24 % 12;
  let text = `${hour}:${two(date.getMinutes())}`;
  if (clock.showSeconds) text += `:${two(date.getSeconds())}`;
  if (clock.format !== '24h') text += h24 < 12 ? ' AM' : ' PM';
  return text;
}

/** The operator's labels of the graphics actions, in the order every action menu lists them. */
export const GFX_ACTION_LABELS: Readonly<Record<GfxAction, string>> = {
  showLowerThird: 'Show lower third',
  hideLowerThird: 'Hide lower third',
  showTimer: 'Show timer',
  startTimer: 'Start timer',
  pauseTimer: 'Pause timer',
  resetTimer: 'Reset timer',
  hideTimer: 'Hide timer',
  showClock: 'Show clock (time of day)',
  hideClock: 'Hide clock',
  showAlert: 'Show message',
  hideAlert: 'Hide message',
  showCaptions: 'Show captions',
  hideCaptions: 'Hide captions',
  clearGraphics: 'Clear graphics',
};
