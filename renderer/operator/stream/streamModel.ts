/** Tables and small rules of the stream view and the record panel. */
import {
  defaultStreamSettings, type ExternalDrive, type RecordStatus, type StreamDestination, type StreamDestStatus, type StreamPlatform,
  type StreamProfile, type StreamRuntime, type StreamSettings,
} from '../../../shared/types/stream.ts';

export interface PlatformPreset {
  id: StreamPlatform;
  label: string;
  icon: string;
  url: string;
}

/** The platforms a destination can be added for, in the order of the add tile. */
export const PLATFORMS: readonly PlatformPreset[] = [
  { id: 'youtube', label: 'YouTube Live', icon: '▶', url: 'rtmps://a.rtmps.youtube.com/live2' },
  { id: 'facebook', label: 'Facebook Live', icon: 'f', url: 'rtmps://live-api-s.facebook.com:443/rtmp/' },
  { id: 'linkedin', label: 'LinkedIn Live', icon: 'in', url: '' },
  { id: 'twitch', label: 'Twitch', icon: '🎮', url: 'rtmp://live.twitch.tv/app/' },
  { id: 'vimeo', label: 'Vimeo', icon: 'V', url: '' },
  { id: 'custom', label: 'Custom RTMP', icon: '⚙', url: '' },
];

/** Why keys and logins are switched off: no keyring to seal them with. */
export const NO_KEYRING_REASON = 'No keyring on this machine: keys and logins cannot be kept';

/** The reason while the main process says no keyring answers; none while it answers or has not said yet. */
export function keyringReason(runtime: StreamRuntime | null | undefined): string | null {
  return runtime?.keyring === false ? NO_KEYRING_REASON : null;
}

export function platformLabel(id: string): string {
  return PLATFORMS.find((p) => p.id === id)?.label ?? id;
}

export type ColourRole = 'muted' | 'warn' | 'go' | 'stop';
export const STATUS_COLOR: Record<StreamDestStatus['status'], ColourRole> = { offline: 'muted', connecting: 'warn', live: 'go', error: 'stop' };

export const freshSettings = (): StreamSettings => defaultStreamSettings();

export const RESOLUTIONS = [[3840, 2160], [1920, 1080], [1280, 720]] as const;
export const FPS_CHOICES = [60, 30, 25, 24] as const;
export const AUDIO_CHOICES = [128, 160, 192, 256, 320] as const;
export const ENCODER_CHOICES: readonly [StreamSettings['encoder'], string][] = [
  ['auto', 'Auto (HW → SW)'], ['nvenc', 'NVIDIA NVENC'], ['qsv', 'Intel QSV'], ['amf', 'AMD AMF'], ['x264', 'x264 (software)'],
];
export const SOURCE_CHOICES: readonly [StreamSettings['program'], string][] = [[1, 'Program 1'], [2, 'Program 2'], [3, 'Confidence']];

export const resolutionValue = (w: number, h: number) => `${w}×${h}`;

/** The field's text as a bit rate: 0 when empty or not a number. */
export function bitrateOf(text: string): number {
  const n = Number(text);
  return text.trim() === '' || !Number.isFinite(n) ? 0 : Math.round(n);
}

/** What the view shows: the profile's, else the page defaults and no destinations. */
export function shownProfile(profile: StreamProfile | null | undefined): StreamProfile {
  return { destinations: profile?.destinations ?? [], settings: profile?.settings ?? freshSettings() };
}

const isStatus = (v: unknown): v is StreamDestStatus => !!v && typeof v === 'object' && typeof (v as { status?: unknown }).status === 'string';

/** A destination's status, or none when the runtime holds no usable one. */
export function statusOf(runtime: StreamRuntime | null | undefined, id: string): StreamDestStatus | null {
  const s = runtime?.byId?.[id];
  return isStatus(s) ? s : null;
}

export function liveCount(runtime: StreamRuntime | null | undefined, dests: readonly StreamDestination[]): number {
  return dests.filter((d) => statusOf(runtime, d.id)?.status === 'live').length;
}

/** Whether one destination's Go live can work: without a keyring only one with a kept key can. */
export function canGoLive(dest: StreamDestination, noKeyring: string | null): boolean {
  return noKeyring === null || !!dest.keyEnc;
}

/** Why Start all is off, or null when it would start something: the same reason each card's Go live gives. */
export function startAllBlock(dests: readonly StreamDestination[], noKeyring: string | null): string | null {
  const on = dests.filter((d) => d.enabled);
  if (on.length === 0) return dests.length === 0 ? 'Add a destination first' : 'No destination is switched on';
  if (!on.some((d) => canGoLive(d, noKeyring))) return `${noKeyring} — no destination that is switched on has a stream key`;
  return null;
}

/** The question before Start all, or null when nothing would start. */
export function startAllQuestion(dests: readonly StreamDestination[]): string | null {
  const n = dests.filter((d) => d.enabled).length;
  if (n === 0) return null;
  return `Go live to ${n} destination${n === 1 ? '' : 's'}?`;
}

export function newDestination(platform: PlatformPreset, now: number): StreamDestination {
  return { id: `dst-${now}`, platform: platform.id, name: platform.label, url: platform.url, keyEnc: '', enabled: true };
}

export const isRunning = (s: StreamDestStatus | null) => s?.status === 'live' || s?.status === 'connecting';

/** Whole seconds as m:ss, or h:mm:ss from one hour on. */
export function fmtDur(sec: number): string {
  const t = Math.max(0, Math.floor(Number.isFinite(sec) ? sec : 0));
  const h = Math.floor(t / 3600);
  const m = Math.floor((t % 3600) / 60);
  const s = t % 60;
  const two = (n: number) => String(n).padStart(2, '0');
  return h > 0 ? `${h}:${two(m)}:${two(s)}` : `${m}:${two(s)}`;
}

/** Sizes in powers of 1000. */
export function fmtBytes(n: number): string {
  const b = Number.isFinite(n) ? n : 0;
  if (b >= 1e9) return `${(Math.round(b / 1e8) / 10).toFixed(1)} GB`;
  if (b >= 1e6) return `${Math.round(b / 1e6)} MB`;
  if (b >= 1e3) return `${Math.round(b / 1e3)} KB`;
  return `${b} B`;
}

/** Keep the chosen letter while a drive still has it, else the first drive's, else none. */
export function chooseDrive(drives: readonly ExternalDrive[], chosen: string): string {
  if (drives.some((d) => d.letter === chosen)) return chosen;
  return drives[0]?.letter ?? '';
}

/** The folder a recording goes to: the drive letter's root on Windows, the mount point elsewhere. */
export const driveRoot = (d: ExternalDrive): string => (/^[A-Za-z]:$/.test(d.letter) ? `${d.letter}\\` : d.letter.endsWith('/') ? d.letter : `${d.letter}/`);

export const driveLine = (d: ExternalDrive) => `${d.letter} ${d.label} · ${fmtBytes(d.freeBytes)} free (${d.bus})`;

/** The note under the record buttons. */
export function recordNote(status: RecordStatus | null, drive: ExternalDrive | null): string {
  if (status?.recording && status.file) return `Saving: ${status.file}`;
  if (drive) return `Saves to ${driveRoot(drive)} as Zorvane_<date>.mp4 · matches the stream encoder/bitrate/program.`;
  return 'Only USB / Thunderbolt / removable drives are listed — internal drives are blocked.';
}

export const isRecordStatus = (v: unknown): v is RecordStatus =>
  !!v && typeof v === 'object' && typeof (v as { recording?: unknown }).recording === 'boolean';

export const asDrives = (v: unknown): ExternalDrive[] =>
  Array.isArray(v) ? v.filter((d): d is ExternalDrive => !!d && typeof d === 'object' && typeof (d as { letter?: unknown }).letter === 'string') : [];
