/** Records of the PTZ cameras as the main process and the camera views share them. */

export const PTZ_PROTOCOLS = ['panasonic-cgi', 'visca-tcp', 'visca-udp'] as const;
export type PtzProtocol = (typeof PTZ_PROTOCOLS)[number];

/** The port a camera gets when its protocol is chosen. */
export const PTZ_DEFAULT_PORTS: Readonly<Record<PtzProtocol, number>> = {
  'panasonic-cgi': 80,
  'visca-tcp': 5678,
  'visca-udp': 1259,
};

export interface PtzPreset {
  id: string;
  name: string;
  /** The camera's preset number plus one. */
  slot: number;
}

export interface PtzCamera {
  id: string;
  name: string;
  protocol: PtzProtocol;
  host: string;
  port: number;
  /** HTTP login (Panasonic only); empty means no login. */
  username: string;
  /**
   * Only ever filled going into the main process; what comes back to a page is always empty,
   * with `hasPassword` saying whether one is held.
   */
  password: string;
  /** What the camera view shows; the controller does not use it. */
  snapshotUrl: string;
  presets: PtzPreset[];
  /** A disabled camera ignores actions. */
  enabled: boolean;
  /** Set on what the main process returns; ignored on the way in. */
  hasPassword?: boolean;
}

export interface PtzConfig {
  cameras: PtzCamera[];
}

export const PTZ_DIRECTIONS = ['up', 'down', 'left', 'right', 'upLeft', 'upRight', 'downLeft', 'downRight', 'stop'] as const;
export type PtzDirection = (typeof PTZ_DIRECTIONS)[number];

export type PtzAction =
  | { kind: 'recallPreset'; slot: number }
  | { kind: 'savePreset'; slot: number }
  | { kind: 'panTilt'; dir: PtzDirection; panSpeed: number; tiltSpeed: number }
  /** −7..7: positive zooms in, negative out, 0 stops. */
  | { kind: 'zoom'; speed: number }
  /** −7..7: positive focuses far, negative near, 0 stops. */
  | { kind: 'focus'; speed: number }
  | { kind: 'autoFocus'; on: boolean }
  | { kind: 'home' }
  | { kind: 'stop' }
  | { kind: 'power'; on: boolean };

export type PtzActionKind = PtzAction['kind'];

/** The record the camera cue editor starts from when a kind is chosen. */
export function freshPtzAction(kind: PtzActionKind): PtzAction {
  switch (kind) {
    case 'recallPreset': return { kind, slot: 1 };
    case 'savePreset': return { kind, slot: 1 };
    case 'panTilt': return { kind, dir: 'stop', panSpeed: 12, tiltSpeed: 12 };
    case 'zoom': return { kind, speed: 0 };
    case 'focus': return { kind, speed: 0 };
    case 'autoFocus': return { kind, on: true };
    case 'home': return { kind };
    case 'stop': return { kind };
    case 'power': return { kind, on: true };
  }
}

export interface PtzCameraStatus {
  id: string;
  /** The last command or test reached the camera. */
  connected: boolean;
  lastError: string | null;
}

export interface PtzStatus {
  /** Cameras commanded or tested since they were configured, in order of first entry. */
  cameras: PtzCameraStatus[];
}

export interface PtzTestResult {
  ok: boolean;
  error: string | null;
}
