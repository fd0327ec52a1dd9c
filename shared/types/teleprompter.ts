export interface TeleprompterSettings {
  fontFamily: string;
  fontSizePx: number;
  lineHeight: number;
  marginPct: number;
  speed: number;
  textColor: string;
  bgColor: string;
  highlightColor: string;
  mirrorH: boolean;
  mirrorV: boolean;
  confidence: boolean;
  displayId: string | number | null;
  autoLoadOnSelect: boolean;
  autoStartOnFire: boolean;
}

export interface Teleprompter {
  text: string;
  /** marker label -> cue id */
  cueLinks: Record<string, string>;
  settings: TeleprompterSettings;
}

export function freshTeleprompterSettings(): TeleprompterSettings {
  return {
    fontFamily: 'Georgia, serif',
    fontSizePx: 64,
    lineHeight: 1.5,
    marginPct: 8,
    speed: 80,
    textColor: '#ffffff',
    bgColor: '#000000',
    highlightColor: '#ffd23f',
    mirrorH: false,
    mirrorV: false,
    confidence: false,
    displayId: null,
    autoLoadOnSelect: false,
    autoStartOnFire: false,
  };
}

export function freshTeleprompter(): Teleprompter {
  return { text: '', cueLinks: {}, settings: freshTeleprompterSettings() };
}

/** What the teleprompter window draws; the operator's editor sends it on every edit, before a save. */
export interface TpRenderState {
  text: string;
  settings: TeleprompterSettings;
}

/** The scrolling runtime as the operator page asks for it. */
export interface TpRuntime {
  running: boolean;
  scrollFrac: number;
  speed: number;
}

/** The phones' copy of the teleprompter ("tp-state"). */
export interface TpRemoteState {
  text: string;
  position: number;
  playing: boolean;
  speed: number;
  lineHeight: number;
  fontSizePx: number;
}

/** Whether a display window (teleprompter, public agenda, green room) exists, and the display it is on. */
export interface DisplayWindowStatus {
  open: boolean;
  displayId: number | null;
}

export const closedDisplayWindow = (): DisplayWindowStatus => ({ open: false, displayId: null });
