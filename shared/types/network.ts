/** Records of the production network map, the hardware scan and the machine's telemetry. */

export const DEVICE_TYPES = [
  { key: 'pc', label: 'PC' },
  { key: 'mediaServer', label: 'Media Server' },
  { key: 'playback', label: 'Playback' },
  { key: 'ptz', label: 'PTZ Camera' },
  { key: 'audio', label: 'Audio Device' },
  { key: 'dante', label: 'Dante' },
  { key: 'switcher', label: 'Switcher' },
  { key: 'networkSwitch', label: 'Network Switch' },
  { key: 'controlProcessor', label: 'Control Processor' },
  { key: 'stream', label: 'Stream Destination' },
  { key: 'other', label: 'Other' },
] as const;
export type DeviceType = (typeof DEVICE_TYPES)[number]['key'];

export const SIGNALS = ['dante', 'sdi', 'ndi', 'hdmi', 'usb', 'network', 'control', 'stream'] as const;
export type Signal = (typeof SIGNALS)[number];

export interface RoutingDevice {
  id: string;
  name: string;
  type: string;
  /** address to probe; may be empty */
  host: string;
  /** TCP port to probe; absent means 80 */
  port?: number;
  role?: string;
}

export interface RoutingConnection {
  id: string;
  from: string;
  to: string;
  signal: string;
}

export interface RoutingPreset {
  id: string;
  name: string;
  /** copies of the show's connections at the save, ids included */
  connections: RoutingConnection[];
}

export type DeviceStatus = 'unknown' | 'checking' | 'online' | 'offline';

export interface DeviceState {
  status: DeviceStatus;
  detail?: 'no host' | 'reachable' | 'no response';
  /** epoch ms of the last verdict; 0 when none */
  lastChecked: number;
}

export interface RoutingStatus {
  /** a device with no entry reads as "unknown" */
  devices: Record<string, DeviceState>;
}

export const DEFAULT_PROBE_PORT = 80;

// ---------------------------------------------------------------- hardware

export interface HardwareStatus {
  driverInstalled: boolean;
  driverVersion: string | null;
  thunderboltCapable: boolean;
  chassisPresent: boolean;
  chassisName: string | null;
  deckLinkPresent: boolean;
  deckLinkName: string | null;
  warnings: string[];
  lastChecked: number;
}

export interface SdiPort {
  id: string;
  index: number;
  label: string;
  direction: 'input' | 'output' | 'unused';
  verifiedAt?: number | null;
}

export interface HardwareProfile {
  id: string;
  name: string;
  chassis: string;
  link: 'thunderbolt' | 'unknown';
  ports: SdiPort[];
  createdAt: number;
}

export type DeckLinkSetupResult = { ok: true; path: string } | { ok: false; error: string };

// ---------------------------------------------------------------- telemetry

export interface NetAddress {
  name: string;
  address: string;
}

export interface TelemetrySample {
  hostname: string;
  platform: string;
  cpuModel: string;
  cpuCount: number;
  /** whole-machine load since the previous sample, 0..1 */
  cpuLoad: number;
  memTotal: number;
  memUsed: number;
  uptime: number;
  appUptime: number;
  /** 1 = one logical processor fully busy; not clamped */
  appCpu: number;
  appMem: number;
  net: NetAddress[];
}

export interface GpuDiagnostic {
  vendor: string | null;
  device: string | null;
  driverVersion: string | null;
  vramMb: number | null;
  isIntegrated: boolean;
  gpuCompositing: string;
  videoDecode: string;
  videoEncode: string;
  webgl: string;
  webgl2: string;
  displays: number;
  externals: number;
  warnings: string[];
}

export type OpenSettingsResult = { ok: true } | { ok: false; error: string };
