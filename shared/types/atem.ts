/** Records of the video switcher, shared by the main process and the operator page. */

export const ATEM_DEFAULT_PORT = 9910;

export interface AtemConfig {
  /** true after a connect request, false after a disconnect; never stored by the page */
  enabled: boolean;
  address: string;
  /** UDP port; 0 means ATEM_DEFAULT_PORT */
  port: number;
}

export function defaultAtemConfig(): AtemConfig {
  return { enabled: false, address: '192.168.10.240', port: ATEM_DEFAULT_PORT };
}

export const ATEM_TRANSITION_STYLES = ['mix', 'dip', 'wipe', 'dve', 'sting'] as const;
export type AtemTransitionStyle = (typeof ATEM_TRANSITION_STYLES)[number];

export const ATEM_USK_TYPES = ['luma', 'chroma', 'pattern', 'dve'] as const;
export type AtemUskType = (typeof ATEM_USK_TYPES)[number];

/**
 * One switcher action. M/Es, keyers, players, macros and pool entries count from 0; the aux
 * bus counts from 1; inputs are the switcher's own input ids. `cut` null keeps the key's cut
 * source. A missing `meIndex` means M/E 0.
 */
export type AtemAction =
  | { kind: 'setProgram'; input: number; meIndex: number }
  | { kind: 'setPreview'; input: number; meIndex: number }
  | { kind: 'auto'; meIndex: number }
  | { kind: 'cut'; meIndex: number }
  | { kind: 'ftb'; meIndex: number }
  | { kind: 'usk'; meIndex: number; keyer: number; on: boolean }
  | { kind: 'uskSource'; meIndex: number; keyer: number; fill: number; cut: number | null }
  | { kind: 'dsk'; keyer: number; on: boolean }
  | { kind: 'dskSource'; keyer: number; fill: number; cut: number | null }
  | { kind: 'dskTie'; keyer: number; tie: boolean }
  | { kind: 'dskRate'; keyer: number; rate: number }
  | { kind: 'dskAuto'; keyer: number }
  | { kind: 'macro'; index: number }
  | { kind: 'mediaPlayerSource'; player: number; source: 'still' | 'clip'; index: number }
  | { kind: 'setAux'; bus: number; input: number }
  | { kind: 'setTransitionStyle'; meIndex: number; style: AtemTransitionStyle }
  | { kind: 'setTransitionRate'; meIndex: number; style: AtemTransitionStyle; rate: number }
  | { kind: 'setFaderPosition'; meIndex: number; position: number };

export type AtemActionKind = AtemAction['kind'];

/** Menu labels of the cue editor, in menu order. */
export const ATEM_ACTION_LABELS: Readonly<Record<AtemActionKind, string>> = {
  setProgram: 'Set Program input',
  setPreview: 'Set Preview input',
  auto: 'Auto transition',
  cut: 'Cut transition',
  ftb: 'Fade to black',
  usk: 'Upstream keyer on/off',
  uskSource: 'Upstream keyer fill/cut source',
  dsk: 'Downstream keyer on/off',
  dskSource: 'Downstream keyer fill/cut source',
  dskTie: 'Downstream keyer tie on/off',
  dskRate: 'Downstream keyer rate',
  dskAuto: 'Downstream keyer auto',
  macro: 'Run macro',
  mediaPlayerSource: 'Media player still/clip',
  setAux: 'Route AUX output',
  setTransitionStyle: 'Set transition style',
  setTransitionRate: 'Set transition rate',
  setFaderPosition: 'Set fader bar position',
};

export const ATEM_ACTION_KINDS = Object.keys(ATEM_ACTION_LABELS) as AtemActionKind[];

/** The record a cue editor starts from when the kind is picked. */
export function freshAtemAction(kind: AtemActionKind): AtemAction {
  switch (kind) {
    case 'setProgram': return { kind, input: 1, meIndex: 0 };
    case 'setPreview': return { kind, input: 1, meIndex: 0 };
    case 'auto': return { kind, meIndex: 0 };
    case 'cut': return { kind, meIndex: 0 };
    case 'ftb': return { kind, meIndex: 0 };
    case 'usk': return { kind, meIndex: 0, keyer: 0, on: true };
    case 'uskSource': return { kind, meIndex: 0, keyer: 0, fill: 1, cut: null };
    case 'dsk': return { kind, keyer: 0, on: true };
    case 'dskSource': return { kind, keyer: 0, fill: 1, cut: null };
    case 'dskTie': return { kind, keyer: 0, tie: true };
    case 'dskRate': return { kind, keyer: 0, rate: 25 };
    case 'dskAuto': return { kind, keyer: 0 };
    case 'macro': return { kind, index: 0 };
    case 'mediaPlayerSource': return { kind, player: 0, source: 'still', index: 0 };
    case 'setAux': return { kind, bus: 1, input: 1 };
    case 'setTransitionStyle': return { kind, meIndex: 0, style: 'mix' };
    case 'setTransitionRate': return { kind, meIndex: 0, style: 'mix', rate: 25 };
    case 'setFaderPosition': return { kind, meIndex: 0, position: 5000 };
  }
}

export interface AtemUskStatus {
  index: number;
  onAir: boolean;
  fillSource: number;
  cutSource: number;
  type: AtemUskType;
}

export interface AtemMeStatus {
  index: number;
  pgmInput: number;
  pvwInput: number;
  ftbActive: boolean;
  inTransition: boolean;
  nextStyle?: AtemTransitionStyle;
  /** 0 (preview side) … 10000 (program side) */
  faderPosition?: number;
  /** frames */
  mixRate?: number;
  dipRate?: number;
  wipeRate?: number;
  dveRate?: number;
  usks: AtemUskStatus[];
}

export interface AtemDskStatus {
  index: number;
  onAir: boolean;
  tie: boolean;
  rate: number;
  fillSource: number;
  cutSource: number;
  inTransition: boolean;
  isAuto: boolean;
}

export interface AtemMediaPlayerStatus {
  index: number;
  source: 'still' | 'clip';
  stillIndex: number;
  clipIndex: number;
  playing: boolean;
}

export interface AtemInputStatus {
  id: number;
  shortName: string;
  longName: string;
}

export interface AtemMacroStatus {
  index: number;
  name: string;
  description: string;
}

export interface AtemPoolEntryStatus {
  index: number;
  name: string;
}

export interface AtemStatus {
  enabled: boolean;
  connected: boolean;
  connecting: boolean;
  address: string;
  port: number;
  /** the switcher's product identifier, null until known */
  model: string | null;
  error: string | null;
  mes: AtemMeStatus[];
  /** sorted by id */
  inputs: AtemInputStatus[];
  /** macros in use only */
  macros: AtemMacroStatus[];
  auxCount: number;
  /** per aux output from the first, the routed input id */
  auxMapping: number[];
  dsks: AtemDskStatus[];
  mediaPlayers: AtemMediaPlayerStatus[];
  /** still-pool entries in use only */
  stills: AtemPoolEntryStatus[];
  /** clip-pool entries in use only */
  clips: AtemPoolEntryStatus[];
}
