import { PROGRAM_IDS, programWindow, type ProgramId } from '../../bridge/windows.ts';
import type { SuperContent } from '../../shared/types/super.ts';
import { busShows } from '../state/mainState.ts';
import type { WindowsContext } from './context.ts';

const CAPTURE_MS = 500;
const FRAME_WIDTH = 640;
const FRAME_QUALITY = 65;

const showsProgram = (c: SuperContent | undefined, p: ProgramId) => c?.kind === 'program' && c.program === p;

/** A running super cue on some program shows program p in an enabled box or as its background. */
export function isProgramMirrored(ctx: WindowsContext, p: ProgramId): boolean {
  for (const q of PROGRAM_IDS) {
    const id = ctx.state.programs[q].visualCueId;
    if (!id) continue;
    const cue = ctx.findCue(id);
    if (cue?.type !== 'super') continue;
    if (showsProgram(cue.background, p)) return true;
    if (cue.boxes.some((b) => b.enabled && showsProgram(b.content, p))) return true;
  }
  return false;
}

function toRemote(ctx: WindowsContext, p: ProgramId, dataUrl: string | null): void {
  if (p === 1) {
    ctx.remote.setProgram(dataUrl);
    ctx.remote.setVsFrame(1, dataUrl);
  } else if (p === 2) {
    ctx.remote.setVsFrame(2, dataUrl);
  }
}

async function captureRound(ctx: WindowsContext, p: ProgramId): Promise<void> {
  const rt = ctx.runtime;
  const win = ctx.state.programs[p].window;
  if (!win || win.isDestroyed() || !ctx.state.operatorWindow || rt.captureBusy[p]) return;
  rt.captureBusy[p] = true;
  try {
    const mirrored = isProgramMirrored(ctx, p);
    const timer = rt.captureTimers[p];
    const img = await win.capturePage({ format: 'jpeg', quality: FRAME_QUALITY, width: FRAME_WIDTH });
    // stopped while the picture was taken: it shows what was stopped, after the empty frame
    if (rt.captureTimers[p] !== timer) return;
    if (!img || img.data.length === 0) return;
    const frame = { program: p, dataUrl: `data:image/jpeg;base64,${img.data.toString('base64')}` };
    // a black window captured for others' sake (program 3 while 1 plays) is no picture on the
    // monitors: they would read it as live
    const shows = busShows(ctx.state.programs[p]);
    const shown = shows ? frame : { program: p, dataUrl: null };
    const toMonitors = shows || rt.frameShown[p] === true;
    rt.frameShown[p] = shows;
    if (toMonitors) ctx.pusher.push('operator', 'program:frame', shown);
    if (mirrored) for (const q of PROGRAM_IDS) if (q !== p) ctx.pusher.push(programWindow(q), 'program:frame', frame);
    if (toMonitors) toRemote(ctx, p, shown.dataUrl);
  } catch {
    // a failed capture only skips this frame
  } finally {
    rt.captureBusy[p] = false;
  }
}

export function startCapture(ctx: WindowsContext, p: ProgramId): void {
  if (ctx.runtime.captureTimers[p] != null) return;
  ctx.runtime.captureTimers[p] = ctx.clock.setInterval(() => void captureRound(ctx, p), CAPTURE_MS);
}

export function stopCapture(ctx: WindowsContext, p: ProgramId): void {
  const t = ctx.runtime.captureTimers[p];
  // nothing was captured, so no monitor holds a picture of it: every GO stops the idle programs' captures
  if (t == null) return;
  ctx.clock.clearInterval(t);
  delete ctx.runtime.captureTimers[p];
  ctx.runtime.frameShown[p] = false;
  ctx.pusher.push('operator', 'program:frame', { program: p, dataUrl: null });
  toRemote(ctx, p, null);
}

export function isCapturing(ctx: WindowsContext, p: ProgramId): boolean {
  return ctx.runtime.captureTimers[p] != null;
}

/** Each program window gets its own frame, one after the other; a missing window is skipped. */
export async function setFreeze(ctx: WindowsContext, on: boolean): Promise<void> {
  for (const p of PROGRAM_IDS) {
    const win = ctx.state.programs[p].window;
    if (!win || win.isDestroyed()) continue;
    const key = programWindow(p);
    if (!on) {
      ctx.pusher.push(key, 'output:freeze', null);
      continue;
    }
    let dataUrl: string | null = null;
    try {
      const img = await win.capturePage({ format: 'png' });
      if (img && img.data.length) dataUrl = `data:image/png;base64,${img.data.toString('base64')}`;
    } catch {
      dataUrl = null;
    }
    ctx.pusher.push(key, 'output:freeze', dataUrl);
  }
}
