import { playableFade, type AudioCue, type Cue, type LinkCue, type SlideCue, type SourceCue, type SuperCue, type VideoCue } from '../../shared/types/cues.ts';
import { fileUrl } from '../../shared/types/fileUrl.ts';
import type { OutputCommand, ResolvedSuperBox, ResolvedSuperContent, VideoCommand } from '../../shared/types/output.ts';
import type { SuperBox } from '../../shared/types/super.ts';

const VIDEO_EXTRAS = ['trimStart', 'trimEnd', 'speed', 'gain', 'audioDetached', 'audioGain', 'audioOffset'] as const;

const present = (s: unknown): s is string => typeof s === 'string' && s !== '';

/** Why a media path may not go into an output's media source, or null when it may. */
export type MediaCheck = (path: string) => string | null;

/**
 * The media check of one command: refused paths are noted, so the caller can say why a cue
 * showed nothing.
 */
class MediaGate {
  readonly refused: string[] = [];
  constructor(private readonly check: MediaCheck) {}
  /** A path that may be shown; false for a missing or refused one. */
  allows(path: unknown): path is string {
    if (!present(path)) return false;
    const problem = this.check(path);
    if (problem !== null) this.refused.push(problem);
    return problem === null;
  }
}

/**
 * The play command of a cue, or null when it has nothing to show or play. Cues that act
 * elsewhere (graphics, devices, lighting, stacks, sections) give null. Every media path passes
 * `check`: a refused one makes the cue play nothing, or a super box show nothing, and its
 * reason is added to `refused`.
 */
export function buildOutputCommand(cue: Cue, check: MediaCheck = () => null, refused: string[] = []): OutputCommand | null {
  const gate = new MediaGate(check);
  const cmd = commandOf(cue, gate);
  refused.push(...gate.refused);
  return cmd;
}

function commandOf(cue: Cue, gate: MediaGate): OutputCommand | null {
  switch (cue.type) {
    case 'graphics':
    case 'section':
    case 'light':
    case 'atem':
    case 'ahsq':
    case 'ptz':
    case 'stack':
      return null;
    case 'video': return videoCommand(cue, gate);
    case 'audio': return audioCommand(cue, gate);
    case 'link': return linkCommand(cue);
    case 'source': return sourceCommand(cue);
    case 'super': return superCommand(cue, gate);
    default: return slideCommand(cue as SlideCue, gate);
  }
}

function videoCommand(cue: VideoCue, gate: MediaGate): VideoCommand | null {
  if (!gate.allows(cue.path)) return null;
  const cmd: VideoCommand = { kind: 'video', cueId: cue.id, src: fileUrl(cue.path), fadeIn: playableFade(cue.fadeIn), loop: cue.loop };
  // the optional fields travel only when the cue has them
  for (const k of VIDEO_EXTRAS) if (Object.hasOwn(cue, k)) (cmd as unknown as Record<string, unknown>)[k] = cue[k];
  return cmd;
}

function audioCommand(cue: AudioCue, gate: MediaGate): OutputCommand | null {
  if (!gate.allows(cue.path)) return null;
  // a copy: the page gets the cue as it was when fired, whatever edits follow
  return { kind: 'audio', cueId: cue.id, cue: structuredClone(cue) };
}

function linkCommand(cue: LinkCue): OutputCommand | null {
  if (!present(cue.url)) return null;
  return { kind: 'link', cueId: cue.id, url: cue.url, provider: cue.provider, fadeIn: playableFade(cue.fadeIn) };
}

function sourceCommand(cue: SourceCue): OutputCommand {
  return { kind: 'source', cueId: cue.id, deviceId: present(cue.deviceId) ? cue.deviceId : null, fadeIn: playableFade(cue.fadeIn) };
}

function superCommand(cue: SuperCue, gate: MediaGate): OutputCommand {
  const boxes = Array.isArray(cue.boxes) ? cue.boxes : [];
  return {
    kind: 'super',
    cueId: cue.id,
    background: resolveSuperContent(cue.background, gate),
    boxes: boxes.filter((b) => b?.enabled === true).map((b) => resolveBox(b, gate)),
    fadeIn: playableFade(cue.fadeIn),
  };
}

function resolveBox(b: SuperBox, gate: MediaGate): ResolvedSuperBox {
  return {
    content: resolveSuperContent(b.content, gate),
    x: b.x,
    y: b.y,
    w: b.w,
    h: b.h,
    crop: { ...b.crop },
    shape: b.shape,
    radius: b.radius,
    borderWidth: b.borderWidth,
    borderColor: b.borderColor,
    shadow: b.shadow,
  };
}

/** Slides, and any type not named above. */
function slideCommand(cue: SlideCue, gate: MediaGate): OutputCommand | null {
  if (!gate.allows(cue.source)) return null;
  if (cue.sourceKind === 'pdf') return { kind: 'pdf', cueId: cue.id, path: cue.source, pageIndex: cue.pageIndex, fadeIn: playableFade(cue.fadeIn) };
  return { kind: 'image', cueId: cue.id, src: fileUrl(cue.source), fadeIn: playableFade(cue.fadeIn) };
}

/** A stored super content as the page shows it; labels and names stay behind. */
export function resolveSuperContent(content: unknown, gate = new MediaGate(() => null)): ResolvedSuperContent {
  const c = (typeof content === 'object' && content !== null ? content : {}) as Record<string, unknown>;
  switch (c.kind) {
    case 'device': return { kind: 'device', deviceId: String(c.deviceId ?? '') };
    case 'program': return { kind: 'program', program: c.program as 1 | 2 | 3 };
    case 'color': return { kind: 'color', color: String(c.color ?? '') };
    case 'media':
      // a box without a file shows nothing rather than a broken address
      if (!gate.allows(c.path)) return { kind: 'empty' };
      return { kind: c.mediaKind === 'video' ? 'video' : 'image', src: fileUrl(c.path) };
    case 'slide':
      if (!gate.allows(c.source)) return { kind: 'empty' };
      if (c.sourceKind === 'pdf') return { kind: 'pdf', path: c.source, pageIndex: typeof c.pageIndex === 'number' ? c.pageIndex : 0 };
      return { kind: 'image', src: fileUrl(c.source) };
    default:
      return { kind: 'empty' };
  }
}
