/**
 * The words of the cue list: type chips, device action texts, row subtitles, fade and time
 * texts, section counts. Pure, so the views and their tests share one source.
 */
import type { AhSqAction, AtemAction, Cue, ProgramTarget, PtzAction } from '../../../shared/types/cues.ts';
import { fmt, GFX_ACTION_LABELS } from '../../../shared/types/graphics.ts';
import type { SuperContent } from '../../../shared/types/super.ts';
import { faderLevelText, rawLevelText, sqLevelProblem } from '../../../shared/types/sqLevel.ts';
import type { Palette } from '../palette.ts';

export interface Chip { label: string; color: string }

/** The type chip of a cue, coloured from the given palette. */
export function cueChip(cue: Cue, p: Pick<Palette, 'video' | 'audio' | 'accent' | 'ok' | 'warn' | 'slide'>): Chip {
  switch (cue.type) {
    case 'video': return { label: 'VIDEO', color: p.video };
    case 'audio': return { label: 'AUDIO', color: p.audio };
    case 'link': return { label: 'LINK', color: p.accent };
    case 'source': return { label: 'SOURCE', color: p.ok };
    case 'super': return { label: 'SUPER', color: p.accent };
    case 'graphics': return { label: 'GFX', color: p.warn };
    case 'section': return { label: 'SECTION', color: cue.color };
    case 'light': return { label: 'LIGHT', color: p.accent };
    case 'atem': return { label: 'ATEM', color: p.warn };
    case 'ahsq': return { label: 'SQ', color: p.accent };
    case 'ptz': return { label: 'PTZ', color: p.accent };
    case 'stack': return { label: 'STACK', color: cue.color };
    default: return { label: 'SLIDE', color: p.slide };
  }
}

export type TargetValue = Exclude<ProgramTarget, 'both'>;

/** The five target buttons, in order, with the card's and the row's hover titles. */
export const TARGETS: readonly { value: TargetValue; label: string; cardTitle: string; rowTitle: string }[] = [
  { value: 1, label: '1', cardTitle: 'Send to Program 1', rowTitle: 'Program 1' },
  { value: 2, label: '2', cardTitle: 'Send to Program 2', rowTitle: 'Program 2' },
  { value: 3, label: '3', cardTitle: 'Send to Confidence Monitor', rowTitle: 'Confidence Monitor' },
  { value: '1+3', label: '1+3', cardTitle: 'Send to Program 1 + Confidence (native framerate on both, skip P2)', rowTitle: 'Program 1 + Confidence (skip P2)' },
  { value: 'all', label: 'ALL', cardTitle: 'Send to all programs', rowTitle: 'All programs' },
];

/**
 * The target shown as chosen: a cue without one plays on 1 and shows 1, but a graphics cue without
 * one leaves the overlay where it is, so it shows none; a stored "both" matches no button.
 */
export const shownTarget = (cue: Cue): ProgramTarget | null => cue.target ?? (cue.type === 'graphics' ? null : 1);

export const FOLLOWS_OVERLAY_TARGET = 'No program chosen: the graphics stay where the overlay already goes';

// ---- device action texts ----

const num = (v: unknown): number => (typeof v === 'number' ? v : Number(v));
const plus1 = (v: unknown): number => num(v) + 1;
const onOff = (v: unknown): string => (v ? 'ON' : 'OFF');
const upper = (v: unknown): string => String(v ?? '').toUpperCase();

export function atemActionLabel(action: AtemAction | null | undefined): string {
  if (!action || typeof action !== 'object') return '';
  const a = action;
  const m = Object.hasOwn(a, 'meIndex') ? ` · M/E ${plus1(a.meIndex)}` : '';
  switch (a.kind) {
    case 'setProgram': return `PGM ← Input ${String(a.input)}${m}`;
    case 'setPreview': return `PVW ← Input ${String(a.input)}${m}`;
    case 'auto': return `AUTO transition${m}`;
    case 'cut': return `CUT transition${m}`;
    case 'ftb': return `Fade to black${m}`;
    case 'usk': return `USK ${plus1(a.keyer)} ${onOff(a.on)}${m}`;
    case 'uskSource': return `USK ${plus1(a.keyer)} fill ← ${String(a.fill)}${a.cut != null ? ` · cut ← ${String(a.cut)}` : ''}${m}`;
    case 'dsk': return `DSK ${plus1(a.keyer)} ${onOff(a.on)}`;
    case 'dskSource': return `DSK ${plus1(a.keyer)} fill ← ${String(a.fill)}${a.cut != null ? ` · cut ← ${String(a.cut)}` : ''}`;
    case 'dskTie': return `DSK ${plus1(a.keyer)} tie ${onOff(a.tie)}`;
    case 'dskRate': return `DSK ${plus1(a.keyer)} rate: ${String(a.rate)}f`;
    case 'dskAuto': return `DSK ${plus1(a.keyer)} AUTO`;
    case 'macro': return `Run macro #${plus1(a.index)}`;
    case 'mediaPlayerSource': return `MP${plus1(a.player)} ← ${String(a.source)} #${plus1(a.index)}`;
    case 'setAux': return `AUX ${String(a.bus)} ← Input ${String(a.input)}`;
    case 'setTransitionStyle': return `Transition style: ${upper(a.style)}${m}`;
    case 'setTransitionRate': return `${upper(a.style)} rate: ${String(a.rate)}f${m}`;
    case 'setFaderPosition': return `Fader → ${Math.round((num(a.position) / 10000) * 100)}%${m}`;
    default: return '';
  }
}

/** The switcher action kinds that carry an M/E, and so get the card's M/E choice. */
export const ME_KINDS: ReadonlySet<string> = new Set([
  'setProgram', 'setPreview', 'auto', 'cut', 'ftb', 'usk', 'uskSource', 'setTransitionStyle', 'setTransitionRate', 'setFaderPosition',
]);

const sqSource = (s: unknown): string => {
  const r = (s ?? {}) as { kind?: unknown; index?: unknown };
  return `${String(r.kind)} ${String(r.index)}`;
};

/** What a level sends, as the desk controller encodes it; a level that is no number is not sent. */
function sentLevel(level: unknown, text: (level: number) => string): string {
  const why = sqLevelProblem(level);
  return why === null ? text(level as number) : `not sent (${why})`;
}

export function ahsqActionLabel(action: AhSqAction | null | undefined): string {
  if (!action || typeof action !== 'object') return '';
  const a = action;
  const mute = (v: unknown) => ` mute ${onOff(v)}`;
  switch (a.kind) {
    case 'sceneRecall': return `Recall scene ${String(a.scene)}`;
    case 'channelMute': return `Ch ${String(a.channel)}${mute(a.on)}`;
    case 'channelLevel': return `Ch ${String(a.channel)} fader → ${sentLevel(a.level, rawLevelText)}`;
    case 'softKey':
      return Object.hasOwn(a, 'pressed') && a.pressed !== undefined
        ? `Soft key ${String(a.key)} ${a.pressed ? 'PRESS' : 'RELEASE'}`
        : `Soft key ${String(a.key)} (tap)`;
    case 'sourceLevel': return `${sqSource(a.source)} fader → ${sentLevel(a.level, faderLevelText)}`;
    case 'sourceMute': return `${sqSource(a.source)}${mute(a.on)}`;
    case 'sendLevel': return `${sqSource(a.from)} send → ${a.toMix === 0 ? 'LR' : `Mix ${String(a.toMix)}`} @ ${sentLevel(a.level, faderLevelText)}`;
    default: return '';
  }
}

export function ptzActionLabel(action: PtzAction | null | undefined): string {
  if (!action || typeof action !== 'object') return '';
  const a = action;
  const motion = (what: string, plus: string, minus: string) => {
    const s = num(a.speed);
    return s === 0 ? `${what} stop` : `${what} ${s > 0 ? plus : minus} (${Math.abs(s)})`;
  };
  switch (a.kind) {
    case 'recallPreset': return `Recall preset ${String(a.slot)}`;
    case 'savePreset': return `Save preset ${String(a.slot)}`;
    case 'panTilt': return `Pan/Tilt ${String(a.dir)} @ ${String(a.panSpeed)}/${String(a.tiltSpeed)}`;
    case 'zoom': return motion('Zoom', 'TELE', 'WIDE');
    case 'focus': return motion('Focus', 'FAR', 'NEAR');
    case 'autoFocus': return `Auto-focus ${onOff(a.on)}`;
    case 'home': return 'Home';
    case 'stop': return 'Stop motion';
    case 'power': return `Power ${onOff(a.on)}`;
    default: return '';
  }
}

// ---- row texts ----

/** The text after the last "/" or "\", or the whole path when that is empty. */
export function basename(path: string): string {
  const tail = path.split(/[\\/]/).pop() ?? '';
  return tail === '' ? path : tail;
}

export function superContentLabel(content: SuperContent | null | undefined): string {
  switch (content?.kind) {
    case 'device': return content.deviceLabel || 'device';
    case 'program': return content.program === 3 ? 'Confidence' : `Prog ${content.program}`;
    case 'slide': case 'media': return content.name;
    case 'color': return 'color';
    default: return '—';
  }
}

const count = (n: number, one: string) => `${n} ${one}${n === 1 ? '' : 's'}`;

/** What a row says under the name, and whether the cue lacks what it needs to play. */
export function rowSubtitle(cue: Cue): { text: string; missing: boolean } {
  switch (cue.type) {
    case 'slide':
      return { text: `${basename(cue.source ?? '')}${cue.sourceKind === 'pdf' ? ` · p${cue.pageIndex + 1}` : ''}`, missing: false };
    case 'link': return cue.url ? { text: cue.url, missing: false } : { text: '— no link —', missing: true };
    case 'source': return { text: cue.deviceLabel || '— pick capture device —', missing: !cue.deviceId };
    case 'super': {
      const labels = (cue.boxes ?? []).filter((b) => b.enabled && b.content?.kind !== 'empty').map((b) => superContentLabel(b.content));
      return labels.length ? { text: labels.join(' + '), missing: false } : { text: '— add sources —', missing: true };
    }
    case 'graphics': return { text: (GFX_ACTION_LABELS as Record<string, string>)[cue.gfxAction] ?? '', missing: false };
    case 'light': {
      const n = cue.lighting?.length ?? 0;
      return { text: count(n, 'lighting action'), missing: n === 0 };
    }
    case 'atem': return { text: atemActionLabel(cue.action), missing: false };
    case 'ahsq': return { text: ahsqActionLabel(cue.action), missing: false };
    case 'ptz': return { text: ptzActionLabel(cue.action), missing: !cue.cameraId };
    case 'stack': {
      const n = cue.children?.length ?? 0;
      return { text: count(n, 'action'), missing: n === 0 };
    }
    case 'video': case 'audio': return cue.path ? { text: basename(cue.path), missing: false } : { text: '— no media —', missing: true };
    default: return { text: '', missing: false };
  }
}

/** "in 0.5s · out 1s" for a cue with fade fields; null for one without. */
export function fadeText(cue: Cue): string | null {
  const q = cue as { fadeIn?: unknown; fadeOut?: unknown };
  if (!Object.hasOwn(cue, 'fadeIn')) return null;
  // whole milliseconds: a drag in the clip editor stores fractions of one
  const sec = (v: unknown) => String(Math.round(typeof v === 'number' && Number.isFinite(v) ? v : 0) / 1000);
  return `in ${sec(q.fadeIn)}s · out ${sec(q.fadeOut)}s`;
}

/** Elapsed and total as "m:ss / m:ss". */
export const timeText = (currentTime: number, duration: number): string => `${fmt(currentTime)} / ${fmt(duration)}`;

/** The progress bar's fill, percent. */
export function progressPct(currentTime: number, duration: number): number {
  if (!(duration > 0) || !Number.isFinite(currentTime)) return 0;
  return Math.min(100, Math.max(0, (currentTime / duration) * 100));
}

/** The meter fill colour role: red above 0.92, amber above 0.7, green otherwise. */
export function meterRole(level: number): 'stop' | 'warn' | 'go' {
  return level > 0.92 ? 'stop' : level > 0.7 ? 'warn' : 'go';
}

export const meterPct = (level: number): number => (Number.isFinite(level) ? Math.min(100, Math.max(0, level * 100)) : 0);

// ---- sections ----

export const SECTION_PRESETS: readonly { color: string; label: string }[] = [
  { color: '#3b82f6', label: 'Presentation' },
  { color: '#ff4d6d', label: 'Critical / live' },
  { color: '#16d97f', label: 'Video playback' },
  { color: '#a855f7', label: 'Hybrid / remote' },
  { color: '#ffc24b', label: 'General' },
];

export const ASSET_ORDER = ['video', 'slide', 'audio', 'super', 'source', 'graphics', 'link'] as const;

export const ASSET_WORDS: Readonly<Record<(typeof ASSET_ORDER)[number], [one: string, many: string]>> = {
  video: ['video', 'videos'],
  slide: ['slide', 'slides'],
  audio: ['audio track', 'audio tracks'],
  super: ['SuperSource', 'SuperSources'],
  source: ['live source', 'live sources'],
  graphics: ['graphic', 'graphics'],
  link: ['link', 'links'],
};

export function formatAssets(counts: Readonly<Record<string, number>> | undefined): string {
  if (!counts) return '';
  return ASSET_ORDER.filter((t) => (counts[t] ?? 0) !== 0)
    .map((t) => {
      const n = counts[t]!;
      return `${n} ${ASSET_WORDS[t][n === 1 ? 0 : 1]}`;
    })
    .join(', ');
}

/** The asset text, or the member count when no counted type is among the members. */
export function assetText(counts: Readonly<Record<string, number>> | undefined, members: number): string {
  return formatAssets(counts) || `${members} ${members === 1 ? 'cue' : 'cues'}`;
}

export function estimatedMinutes(estimatedSec: number | undefined): number {
  return estimatedSec ? Math.round(estimatedSec / 60) : 0;
}

/** What the duration field stores for its text: whole minutes × 60, or nothing for 0. */
export function estimatedSecFromText(text: string): number | undefined {
  const m = /^\s*[-+]?\d+/.exec(text);
  const minutes = Math.max(0, m ? Number.parseInt(m[0], 10) : 0);
  return minutes === 0 ? undefined : minutes * 60;
}

/** The one line of a collapsed section. */
export function collapsedLine(speaker: string | undefined, estimatedSec: number | undefined, assets: string): string {
  const mins = estimatedMinutes(estimatedSec);
  return [speaker ?? '', mins !== 0 ? `${mins} min` : '', assets].filter((s) => s !== '').join('  ·  ') + ' · collapsed';
}
