/**
 * The agenda's live state and its two display windows: the push to every reader, the 1000 ms
 * tick while a window is open, and opening, moving and closing the windows.
 */
import type { WindowKey } from '../../bridge/windows.ts';
import type { Agenda, AgendaState, AgendaWindowKind } from '../../shared/types/agenda.ts';
import { freshAgenda } from '../../shared/types/agenda.ts';
import type { Show } from '../../shared/types/show.ts';
import { closedDisplayWindow, type DisplayWindowStatus } from '../../shared/types/teleprompter.ts';
import type { TimerHandle } from '../clock.ts';
import type { PlatformWindow } from '../platform/Platform.ts';
import { broadcastShow } from '../state/broadcastShow.ts';
import type { MainContext } from '../state/mainState.ts';
import {
  createDisplayWindow, displayWindowStatus, isAudienceDisplay, live, placeOnDisplay, targetDisplay, type DisplayWindowSpec,
} from '../teleprompter/displayWindow.ts';
import type { WindowsContext } from '../windows/context.ts';
import { computeAgendaLive } from './computeAgendaLive.ts';

export const AGENDA_TICK_MS = 1000;
export const AGENDA_OPEN_PUSH_MS = 50;

export interface AgendaRemoteSink {
  setAgendaState(state: AgendaState): void;
}

const PUBLIC: DisplayWindowSpec = { key: 'agendaPublic', entry: 'agenda-public', title: 'Zorvane Public Agenda' };
const GREEN: DisplayWindowSpec = { key: 'agendaGreen', entry: 'agenda-green', title: 'Zorvane Green Room' };
const READERS: WindowKey[] = ['operator', 'agendaPublic', 'agendaGreen'];

const isObj = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/** The record is stored as sent, but only in a shape the live computation and the show file can read. */
export function checkAgenda(next: unknown): Agenda {
  if (!isObj(next)) throw new Error('agenda:setState: the agenda must be an object');
  if (!Array.isArray(next.sessions) || next.sessions.some((s) => !isObj(s) || typeof s.id !== 'string')) {
    throw new Error('agenda:setState: sessions must be a list of sessions, each with a text id');
  }
  const override = next.liveOverrideId ?? null;
  if (override !== null && typeof override !== 'string') throw new Error('agenda:setState: liveOverrideId must be a session id or null');
  return { ...(next as unknown as Agenda), liveOverrideId: override };
}

export class AgendaDisplays {
  private openPushTimers = new Set<TimerHandle>();

  constructor(
    private readonly ctx: MainContext,
    private readonly windows: WindowsContext,
    private readonly remote: AgendaRemoteSink,
  ) {}

  private get s() {
    return this.ctx.state;
  }

  state(): AgendaState {
    return computeAgendaLive(this.s.show, this.s.programs[1].visualCueId, this.ctx.clock.now());
  }

  /** One state, the same to every reader. */
  push(): void {
    const state = this.state();
    for (const win of READERS) this.ctx.pusher.push(win, 'agenda:state', state);
    try {
      this.remote.setAgendaState(state);
    } catch (err) {
      this.ctx.log(`[agenda] remote push failed: ${err instanceof Error ? err.message : String(err)}`);
    }
  }

  setState(next: unknown): Show {
    this.s.show.agenda = checkAgenda(next);
    broadcastShow(this.ctx);
    this.push();
    return this.s.show;
  }

  setLiveOverride(id: unknown): void {
    if (id !== null && id !== undefined && typeof id !== 'string') {
      this.ctx.log('[agenda] live override ignored: not a session id');
      return;
    }
    if (!isObj((this.s.show as Partial<Show>).agenda)) this.s.show.agenda = freshAgenda();
    this.s.show.agenda.liveOverrideId = id ?? null;
    broadcastShow(this.ctx);
    this.push();
  }

  // ------------------------------------------------------------------ windows

  private slot(kind: unknown): { spec: DisplayWindowSpec; get(): PlatformWindow | null; set(w: PlatformWindow | null): void } {
    return kind === 'public'
      ? { spec: PUBLIC, get: () => this.s.agendaPublicWindow, set: (w) => { this.s.agendaPublicWindow = w; } }
      : { spec: GREEN, get: () => this.s.agendaGreenWindow, set: (w) => { this.s.agendaGreenWindow = w; } };
  }

  windowStatus(kind: unknown): DisplayWindowStatus {
    return displayWindowStatus(this.windows, this.slot(kind).get());
  }

  async openWindow(kind: unknown, displayId: unknown): Promise<DisplayWindowStatus> {
    if (isAudienceDisplay(this.s, displayId)) return this.windowStatus(kind);
    const slot = this.slot(kind);
    const target = targetDisplay(this.windows, displayId);
    const bounds = target.bounds;
    let win = slot.get();
    if (!live(win)) {
      win = createDisplayWindow(this.windows, slot.spec, bounds, (gone) => {
        if (slot.get() === gone) slot.set(null);
        this.stopTickIfIdle();
      });
      slot.set(win);
    }
    try {
      await placeOnDisplay(this.windows, win, bounds);
    } catch (err) {
      this.ctx.log(`[agenda] window placement failed: ${err instanceof Error ? err.message : String(err)}`);
    }
    this.startTick();
    // a page that has just loaded gets a state even before it asks for one
    const t = this.ctx.clock.setTimeout(() => {
      this.openPushTimers.delete(t);
      this.push();
    }, AGENDA_OPEN_PUSH_MS);
    this.openPushTimers.add(t);
    return { open: true, displayId: typeof displayId === 'number' ? displayId : target.id };
  }

  async closeWindow(kind: unknown): Promise<DisplayWindowStatus> {
    if (kind === 'public' || kind === 'greenroom') {
      const slot = this.slot(kind);
      const win = slot.get();
      slot.set(null);
      if (live(win)) await win.destroy().catch(() => {});
      this.stopTickIfIdle();
    }
    return closedDisplayWindow();
  }

  private startTick(): void {
    if (this.s.agendaTickTimer !== null) return;
    this.s.agendaTickTimer = this.ctx.clock.setInterval(() => this.push(), AGENDA_TICK_MS);
  }

  private stopTickIfIdle(): void {
    if (this.s.agendaTickTimer === null) return;
    if (live(this.s.agendaPublicWindow) || live(this.s.agendaGreenWindow)) return;
    this.ctx.clock.clearInterval(this.s.agendaTickTimer);
    this.s.agendaTickTimer = null;
  }

  destroy(): void {
    this.ctx.clock.clearInterval(this.s.agendaTickTimer);
    this.s.agendaTickTimer = null;
    for (const t of this.openPushTimers) this.ctx.clock.clearTimeout(t);
    this.openPushTimers.clear();
  }
}
