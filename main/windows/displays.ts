import { PROGRAM_IDS, type ProgramId } from '../../bridge/windows.ts';
import type { Display } from '../platform/Platform.ts';
import type { DisplayInfo, OutputInfo } from '../../shared/types/displays.ts';
import type { WindowsContext } from './context.ts';

export type { DisplayInfo, OutputInfo };

const labelOf = (d: Display) => d.label || `Display ${d.id}`;

/** Neither primary nor built in, in the platform's order. */
export function externalDisplays(ctx: WindowsContext): Display[] {
  return ctx.platform.getAllDisplays().filter((d) => !d.primary && !d.internal);
}

function isExternalTarget(ctx: WindowsContext, id: unknown): Display | null {
  return externalDisplays(ctx).find((d) => d.id === id) ?? null;
}

export async function placeOutput(ctx: WindowsContext, p: ProgramId): Promise<void> {
  const bus = ctx.state.programs[p];
  const win = bus.window;
  if (!win || win.isDestroyed()) return;
  try {
    const target = isExternalTarget(ctx, bus.displayId);
    if (target) {
      if (win.isFullScreen()) await win.setFullScreen(false);
      await win.setBounds(target.bounds);
      if (!win.isVisible()) await win.showInactive();
      await win.setFullScreen(true);
    } else {
      if (win.isFullScreen()) await win.setFullScreen(false);
      await win.hide();
    }
  } catch (err) {
    ctx.log(`[display] placeOutput(P${p}) failed: ${err instanceof Error ? err.message : String(err)}`);
  }
}

export async function reflowOutputs(ctx: WindowsContext): Promise<void> {
  const primary = ctx.platform.getPrimaryDisplay().id;
  const ext = externalDisplays(ctx);
  const kept = new Set<number>();
  for (const p of PROGRAM_IDS) {
    const bus = ctx.state.programs[p];
    const d = ext.find((x) => x.id === bus.displayId);
    if (d && !kept.has(d.id)) kept.add(d.id);
    else bus.displayId = primary;
  }
  for (const p of PROGRAM_IDS) {
    const bus = ctx.state.programs[p];
    if (bus.displayId !== primary) continue;
    const free = ext.find((d) => !kept.has(d.id));
    if (free) {
      kept.add(free.id);
      bus.displayId = free.id;
    }
  }
  for (const p of PROGRAM_IDS) await placeOutput(ctx, p);
}

export function getOutputInfo(ctx: WindowsContext, p: ProgramId): OutputInfo | null {
  const bus = ctx.state.programs[p];
  const win = bus.window;
  if (!win || win.isDestroyed()) return null;
  const d = ctx.platform.getAllDisplays().find((x) => x.id === bus.displayId) ?? ctx.platform.getDisplayMatching(win.getBounds());
  return {
    displayId: d.id,
    label: labelOf(d),
    nativeWidth: Math.round(d.size.width * d.scaleFactor),
    nativeHeight: Math.round(d.size.height * d.scaleFactor),
    refreshHz: Math.round(d.refreshHz),
    scaleFactor: d.scaleFactor,
    colorDepth: d.colorDepth,
    isExternal: !d.primary,
    fullscreen: win.isFullScreen(),
  };
}

export function listDisplays(ctx: WindowsContext): DisplayInfo[] {
  const used = new Set(PROGRAM_IDS.map((p) => ctx.state.programs[p].displayId));
  return externalDisplays(ctx).map((d) => ({
    id: d.id,
    label: labelOf(d),
    nativeWidth: Math.round(d.size.width * d.scaleFactor),
    nativeHeight: Math.round(d.size.height * d.scaleFactor),
    refreshHz: Math.round(d.refreshHz),
    isPrimary: false,
    isCurrent: used.has(d.id),
  }));
}

export function pushOutputState(ctx: WindowsContext): void {
  for (const p of PROGRAM_IDS) ctx.pusher.push('operator', 'output:info', { program: p, info: getOutputInfo(ctx, p) });
  ctx.pusher.push('operator', 'displays:list', listDisplays(ctx));
}

export async function setOutputDisplay(ctx: WindowsContext, p: ProgramId, displayId: unknown): Promise<OutputInfo | null> {
  const bus = ctx.state.programs[p];
  if (!bus.window || bus.window.isDestroyed()) return null;
  const chosen = ctx.platform.getAllDisplays().find((d) => d.id === displayId);
  if (!chosen) return getOutputInfo(ctx, p);
  const previous = bus.displayId;
  if (!chosen.primary) {
    for (const other of PROGRAM_IDS) {
      if (other === p || ctx.state.programs[other].displayId !== chosen.id) continue;
      ctx.state.programs[other].displayId = previous;
      await placeOutput(ctx, other);
    }
  }
  bus.displayId = chosen.id;
  await placeOutput(ctx, p);
  pushOutputState(ctx);
  return getOutputInfo(ctx, p);
}

export async function setOutputFullscreen(ctx: WindowsContext, p: ProgramId, on: boolean): Promise<OutputInfo | null> {
  const win = ctx.state.programs[p].window;
  if (!win || win.isDestroyed()) return null;
  await win.setFullScreen(!!on);
  pushOutputState(ctx);
  return getOutputInfo(ctx, p);
}
