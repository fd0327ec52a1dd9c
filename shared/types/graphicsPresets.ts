import type { GfxPosition } from './gfxPosition.ts';
import { newId } from './ids.ts';

export type GfxAnim = 'fade' | 'slideLeft' | 'slideRight' | 'slideUp' | 'slideDown' | 'scale' | 'wipe' | 'none';

export interface LowerThird {
  id: string;
  name: string;
  title: string;
  org: string;
  color: string;
  fontScale: number;
  position: GfxPosition | string;
  animIn: GfxAnim | string;
  animOut: GfxAnim | string;
  /** ms on air before it hides by itself; 0 = until hidden */
  duration: number;
  loop?: boolean;
  boxStyle?: 'bar' | 'underline' | 'solid' | 'glass' | 'minimal';
  radius?: number;
  bgOpacity?: number;
  logo?: string;
  sound?: 'swoosh' | 'whoosh' | 'riser' | 'ding';
  soundFile?: string;
  soundVolume?: number;
}

export interface TimerConfig {
  mode: 'countdown' | 'countup' | 'eventStart' | 'speaker' | 'break';
  label: string;
  durationSec: number;
  targetMs: number | null;
  color: string;
  warnColor: string;
  warnAtSec: number;
  fontScale: number;
  position: GfxPosition | string;
  x: number;
  y: number;
  locked?: boolean;
}

export interface TimerPreset extends TimerConfig { id: string; name: string }

export interface ClockConfig {
  format: '12h' | '24h';
  showSeconds: boolean;
  showDate: boolean;
  color: string;
  fontScale: number;
  x: number;
  y: number;
  locked?: boolean;
  lockTarget?: 'all' | 1 | 2 | 3;
}

export interface ClockPreset extends ClockConfig { id: string; name: string }
export interface AlertPreset { id: string; text: string; color: string }
export interface PositionPreset { id: string; name: string; x: number; y: number }

/** The lower third a new "showLowerThird" cue carries. */
export function freshCueLowerThird(id: string = newId('lt')): LowerThird {
  return {
    id,
    name: '',
    title: '',
    org: '',
    color: '#7c6cff',
    fontScale: 1,
    position: 'lower-left',
    animIn: 'slideLeft',
    animOut: 'fade',
    duration: 0,
  };
}
