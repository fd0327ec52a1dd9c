/**
 * The two records the remote pages draw from, rebuilt whole from the show and the runtime at
 * every change and every run-of-show tick. Fields go in a fixed order and carry no clock value,
 * so an unchanged show gives the same JSON text and the server sends nothing.
 */
import { PROGRAM_IDS } from '../../bridge/windows.ts';
import type { AtemStatus } from '../../shared/types/atem.ts';
import type { Cue } from '../../shared/types/cues.ts';
import type { PadProgram, PadState, RemoteCueEntry, RemoteNextEvent, RemoteState } from '../../shared/types/remote.ts';
import type { TimelineEvent } from '../../shared/types/show.ts';
import { runningArray } from '../engine/updateRunning.ts';
import type { MainContext } from '../state/mainState.ts';

/** What the builders read beyond the main state; each feature that owns a value hands its reader in. */
export interface RemoteStateSources {
  /** the output trim in dB the operator page last set */
  audioTrimDb(): number;
  /** the switcher's status, or null before the switcher exists */
  atemStatus(): Pick<AtemStatus, 'enabled' | 'connected' | 'mes' | 'inputs'> | null;
}

export function defaultSources(ctx: MainContext): RemoteStateSources {
  return { audioTrimDb: () => ctx.state.currentAudioTrimDb, atemStatus: () => null };
}

function cueEntry(c: Cue): RemoteCueEntry {
  const e: RemoteCueEntry = { id: c.id, name: c.name, number: c.number, type: c.type };
  if (Object.hasOwn(c, 'target')) e.target = c.target;
  if (c.type === 'section') {
    e.isSection = true;
    e.color = c.color;
  }
  return e;
}

/** Pending as the run-of-show counts it: enabled, neither fired nor skipped, not missed by a late arm. */
function isPending(ctx: MainContext, ev: TimelineEvent): boolean {
  const s = ctx.state;
  if (!ev.enabled || s.firedEventIds.has(ev.id) || s.skippedEventIds.has(ev.id)) return false;
  const anchor = s.show.timeline.anchor;
  if (s.scheduleArmed && s.armedAt !== null && anchor !== null && anchor + ev.offset * 1000 < s.armedAt) return false;
  return true;
}

function nextEvent(ctx: MainContext, cues: Cue[]): RemoteNextEvent | null {
  const { timeline } = ctx.state.show;
  // a stable sort keeps stored order among equal offsets
  const sorted = [...timeline.events].sort((a, b) => a.offset - b.offset);
  const ev = sorted.find((e) => isPending(ctx, e));
  if (!ev) return null;
  let label = ev.label;
  if (!label) {
    const cue = ev.cueId === null ? undefined : cues.find((c) => c.id === ev.cueId);
    label = cue?.name ? cue.name : ev.action === 'stop' ? 'Stop all' : 'cue';
  }
  return { id: ev.id, label, fireAtMs: timeline.anchor === null ? null : timeline.anchor + ev.offset * 1000 };
}

export function buildRemoteState(ctx: MainContext, sources: RemoteStateSources = defaultSources(ctx)): RemoteState {
  const { state } = ctx;
  const runningIds = runningArray(state);
  const cues = state.show.cueLists.flatMap((l) => l.cues);
  return {
    showName: state.show.name,
    cues: cues.map(cueEntry),
    standbyId: state.remoteStandbyId,
    runningIds,
    status: runningIds.length > 0 ? 'playing' : 'idle',
    audioTrimDb: sources.audioTrimDb(),
    automation: {
      armed: state.scheduleArmed,
      holding: state.scheduleHolding,
      anchorMs: state.show.timeline.anchor,
      next: nextEvent(ctx, cues),
    },
  };
}

/** "m:ss", minutes not padded. */
export function durationText(sec: number): string {
  const total = Math.max(0, Math.floor(Number.isFinite(sec) ? sec : 0));
  return `${Math.floor(total / 60)}:${String(total % 60).padStart(2, '0')}`;
}

const text = (v: unknown): string => (typeof v === 'string' ? v : '');
const record = (v: unknown): Record<string, unknown> | null => (typeof v === 'object' && v !== null ? (v as Record<string, unknown>) : null);

function graphicsOnAir(graphics: unknown): PadState['graphics'] {
  const g = record(graphics) ?? {};
  const lt = record(g.lowerThird);
  const timer = record(g.timer);
  const timerConfig = record(timer?.config);
  const alert = record(g.alert);
  return {
    lowerThird: lt ? { name: text(lt.name), title: text(lt.title) } : null,
    timer: timer ? { mode: text(timerConfig?.mode), label: text(timerConfig?.label), running: timer.running === true } : null,
    clock: g.clock != null,
    alert: alert ? { text: text(alert.text), color: text(alert.color) } : null,
  };
}

const named = (name: string): string => (name ? name : '(unnamed)');

export function buildPadState(ctx: MainContext, sources: RemoteStateSources = defaultSources(ctx)): PadState {
  const { state } = ctx;
  const { show } = state;
  const bus = (p: 1 | 2 | 3): PadProgram => ({ visualId: state.programs[p].visualCueId, audioIds: [...state.programs[p].audioCueIds] });
  const [p1, p2, p3] = PROGRAM_IDS.map(bus) as [PadProgram, PadProgram, PadProgram];
  const atem = sources.atemStatus();
  const me = atem?.mes[0];
  return {
    programs: { '1': p1, '2': p2, '3': p3 },
    graphics: graphicsOnAir(state.graphics),
    presets: {
      lowerThird: show.lowerThirdPresets.map((p) => (p.title ? { id: p.id, name: named(p.name), detail: p.title } : { id: p.id, name: named(p.name) })),
      timer: show.timerPresets.map((p) => ({ id: p.id, name: named(p.name), detail: durationText(p.durationSec) })),
      clock: show.clockPresets.map((p) => ({ id: p.id, name: named(p.name), detail: p.format })),
      alert: show.alertPresets.map((p) => ({ id: p.id, name: p.text ? p.text : '(empty)' })),
    },
    atem: {
      enabled: atem?.enabled === true,
      connected: atem?.connected === true,
      programInput: me ? me.pgmInput : null,
      previewInput: me ? me.pvwInput : null,
      inputs: (atem?.inputs ?? []).map((i) => ({ id: i.id, shortName: i.shortName, longName: i.longName })),
    },
    lighting: { scenes: show.lighting.scenes.map((s) => ({ id: s.id, name: s.name })) },
  };
}
