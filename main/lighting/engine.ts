/** The one place light levels change: fades on a fixed tick, rendered into 512-slot universes. */
import {
  EASING,
  allProfiles,
  copyState,
  freshLightingConfig,
  isFadeCurve,
  offState,
  previewFrame,
  resolveTargetFixtures,
  type FadeCurve,
  type Fixture,
  type FixtureProfile,
  type FixtureState,
  type LightingAction,
  type LightingConfig,
  type LightingFrame,
  type LightingStatus,
  type Rgb,
  type DmxTransportConfig,
  type DmxTransportState,
} from '../../shared/types/lighting.ts';
import { sameData } from '../../bridge/sameData.ts';
import { systemClock, type Clock, type TimerHandle } from '../clock.ts';
import type { DmxTransport } from './transport.ts';

export const TICK_MS = 25;
export const PREVIEW_MS = 66;
export const UNIVERSE_SIZE = 512;
/** How often outputs that are not connected are opened again while running. */
export const REVIVE_MS = 2000;

export interface FixtureRuntime {
  from: FixtureState;
  to: FixtureState;
  live: FixtureState;
  startAt: number;
  durMs: number;
  curve: FadeCurve;
  started: boolean;
  done: boolean;
}

/**
 * Where the universes go when another thread sends them on its own timer: it is given every change
 * of the rig, the fades and the outputs, and reports the outputs' states back.
 */
export interface DmxOffload {
  setConfig(config: LightingConfig): void;
  schedule(id: string, to: FixtureState, durMs: number, curve: FadeCurve, startAt: number): void;
  setTransports(configs: DmxTransportConfig[]): void;
  start(): void;
  stop(): Promise<void>;
  /** the outputs' states and the sending rate as last reported; null before the first report */
  status(): { transports: DmxTransportState[]; fps: number } | null;
  onStatus: (() => void) | null;
}

const FUNCTION_ORDER = ['intensity', 'red', 'green', 'blue', 'white', 'amber', 'uv'] as const;

export class LightingEngine {
  config: LightingConfig = freshLightingConfig();
  transports: DmxTransport[] = [];
  running = false;
  fps = 0;
  private runtimes = new Map<string, FixtureRuntime>();
  private timer: TimerHandle | null = null;
  private lastPreview = 0;
  private frames = 0;
  private fpsAt = 0;
  private statusQueued = false;
  private offload: DmxOffload | null = null;
  /** a copy of `config` as last sent to the other thread; null while there is none */
  private taken: LightingConfig | null = null;

  constructor(
    /** null: no previews (the sending thread's copy, which nobody watches) */
    private readonly onFrame: ((frame: LightingFrame) => void) | null,
    private readonly onStatus: (status: LightingStatus) => void,
    private readonly clock: Clock = systemClock,
  ) {}

  /** From now on the outputs are opened and fed by `o`; this engine keeps the fades for previews. */
  offloadTo(o: DmxOffload): void {
    this.offload = o;
    o.onStatus = () => this.queueStatus();
    o.setConfig(this.config);
    this.taken = plainCopy(this.config);
    o.setTransports(this.transports.map((t) => t.config));
  }

  /**
   * Takes the show's rig; live states of fixtures still present carry on, as do their fades. With
   * the sends on another thread, the rig it holds handed again (every change of the show does)
   * and found as it was sent is neither sent again nor walked.
   */
  setConfig(config: LightingConfig): void {
    const next = config && typeof config === 'object' ? config : freshLightingConfig();
    if (next === this.config && this.taken !== null && sameData(next, this.taken)) return;
    this.config = next;
    this.taken = null;
    this.offload?.setConfig(this.config);
    const ids = new Set(this.fixtures().map((f) => f.id));
    for (const id of ids) if (!this.runtimes.has(id)) this.runtimes.set(id, this.fresh());
    for (const id of [...this.runtimes.keys()]) if (!ids.has(id)) this.runtimes.delete(id);
    this.wake();
    // the same record handed again may have been changed in place: kept as it is now to compare with
    if (this.offload) this.taken = plainCopy(next);
  }

  fresh(): FixtureRuntime {
    return { from: offState(), to: offState(), live: offState(), startAt: 0, durMs: 0, curve: 'linear', started: true, done: true };
  }

  ensure(id: string): FixtureRuntime {
    let rt = this.runtimes.get(id);
    if (!rt) {
      rt = this.fresh();
      this.runtimes.set(id, rt);
    }
    return rt;
  }

  /** Runs every action with one fire time; a broken action is logged and skipped, the rest still run. */
  fireActions(actions: readonly LightingAction[], at: number = this.clock.now()): void {
    if (!Array.isArray(actions)) return;
    for (const action of actions) {
      try {
        this.applyAction(action, at);
      } catch (err) {
        console.log(`[lighting] action ${describe(action)} skipped: ${err instanceof Error ? err.message : String(err)}`);
      }
    }
  }

  applyAction(action: LightingAction, at: number): void {
    if (!action || typeof action !== 'object') return;
    const startAt = at + nonNegative(action.delay);
    if (!isFadeCurve(action.curve)) console.log(`[lighting] action ${describe(action)}: unknown curve ${JSON.stringify(action.curve)}, fading linearly`);
    if (action.kind === 'scene') {
      const scenes = Array.isArray(this.config.scenes) ? this.config.scenes : [];
      const scene = scenes.find((s) => s.id === action.sceneId);
      if (!scene || !scene.values || typeof scene.values !== 'object') return;
      for (const [id, state] of Object.entries(scene.values)) {
        this.schedule(id, cleanState(state), action.fade, action.curve, startAt);
      }
      return;
    }
    const blackout = action.kind === 'blackout';
    const ids = blackout && (!action.target || action.target.kind === 'all')
      ? this.fixtures().map((f) => f.id)
      : resolveTargetFixtures(this.config, action.target);
    if (ids.length === 0 && !action.target) console.log(`[lighting] action ${describe(action)} has no target`);
    for (const id of ids) {
      const live = this.ensure(id).live;
      const target: FixtureState = blackout
        ? { intensity: 0, color: { ...live.color } }
        : {
          intensity: isNum(action.intensity) ? clamp01(action.intensity) : live.intensity,
          color: action.color ? cleanColor(action.color) : { ...live.color },
        };
      this.schedule(id, target, action.fade, action.curve, startAt);
    }
  }

  /** Replaces the fixture's fade at once; until `startAt` it holds the state it had reached. */
  schedule(id: string, to: FixtureState, fadeMs: number, curve: FadeCurve, startAt: number): void {
    const rt = this.ensure(id);
    rt.to = to;
    rt.durMs = nonNegative(fadeMs);
    rt.curve = isFadeCurve(curve) ? curve : 'linear';
    rt.startAt = startAt;
    rt.started = false;
    rt.done = false;
    this.offload?.schedule(id, rt.to, rt.durMs, rt.curve, startAt);
    this.wake();
  }

  setFixture(id: string, patch: { intensity?: number; color?: Rgb }, fadeMs = 0): void {
    const live = this.ensure(id).live;
    const p = patch && typeof patch === 'object' ? patch : {};
    const to: FixtureState = {
      intensity: isNum(p.intensity) ? clamp01(p.intensity) : live.intensity,
      color: p.color ? cleanColor(p.color) : { ...live.color },
    };
    this.schedule(id, to, fadeMs, 'linear', this.clock.now());
  }

  recallScene(sceneId: string, fadeMs = 1000, curve: FadeCurve = 'linear'): void {
    this.fireActions([{ id: 'recall', kind: 'scene', target: { kind: 'all', id: null }, sceneId, fade: fadeMs, curve, delay: 0 }]);
  }

  blackout(fadeMs = 1000): void {
    this.fireActions([{ id: 'blackout', kind: 'blackout', target: { kind: 'all', id: null }, fade: fadeMs, curve: 'linear', delay: 0 }]);
  }

  snapshot(): Record<string, FixtureState> {
    const out: Record<string, FixtureState> = {};
    for (const f of this.fixtures()) out[f.id] = copyState(this.ensure(f.id).live);
    return out;
  }

  private lastFrameKey = '';

  tick(now: number = this.clock.now()): void {
    for (const rt of this.runtimes.values()) advance(rt, now);
    this.output();
    this.frames++;
    if (now - this.fpsAt >= 1000) {
      this.fps = this.frames;
      this.frames = 0;
      this.fpsAt = now;
    }
    if (this.onFrame !== null && now - this.lastPreview >= PREVIEW_MS) {
      this.lastPreview = now;
      this.emitFrame();
    }
    if (!this.offload && now - this.lastRevive >= REVIVE_MS) {
      this.lastRevive = now;
      for (const t of this.transports) if (!t.state().connected) t.revive?.();
    }
    // with the sends on the other thread this tick only feeds previews: a rig at rest needs none
    if (this.offload && this.atRest(now)) {
      this.emitFrame();
      this.clock.clearInterval(this.timer);
      this.timer = null;
    }
  }

  /** No fade runs or waits to start. */
  private atRest(now: number): boolean {
    for (const rt of this.runtimes.values()) if (!rt.done || now < rt.startAt) return false;
    return true;
  }

  /** Ticks again for the previews after a change of the rig or a new fade. */
  private wake(): void {
    if (this.running && this.offload && this.timer === null) this.timer = this.clock.setInterval(() => this.tick(), TICK_MS);
  }

  private lastRevive = 0;

  /** Universe buffers keyed by universe number, in order of first use in the patch. */
  render(): Map<number, Uint8Array> {
    const universes = new Map<number, Uint8Array>();
    const profiles = new Map<string, FixtureProfile>();
    for (const p of allProfiles(this.config)) if (!profiles.has(p.id)) profiles.set(p.id, p);
    for (const f of this.fixtures()) {
      const profile = profiles.get(f.profileId);
      if (!profile) continue;
      const universe = Number(f.universe);
      let buf = universes.get(universe);
      if (!buf) {
        buf = new Uint8Array(UNIVERSE_SIZE);
        universes.set(universe, buf);
      }
      const base = Math.floor(Number(f.startChannel)) - 1;
      if (!Number.isFinite(base)) continue;
      const values = renderFixtureToChannels(profile, this.ensure(f.id).live);
      for (let i = 0; i < values.length; i++) {
        const slot = base + i;
        if (slot >= 0 && slot < UNIVERSE_SIZE) buf[slot] = values[i]!;
      }
    }
    return universes;
  }

  output(): void {
    if (this.offload) return;
    const universes = this.render();
    for (const t of this.transports) {
      try {
        t.send(t.universe, universes.get(t.universe) ?? new Uint8Array(UNIVERSE_SIZE));
      } catch {
        /* an output shows its own trouble in its state */
      }
    }
  }

  emitFrame(): void {
    if (this.onFrame === null) return;
    const { fixtures } = previewFrame(this.snapshot());
    // a rig at rest would send the same picture fifteen times a second to a page that redraws each
    const key = JSON.stringify(fixtures);
    if (key === this.lastFrameKey) return;
    this.lastFrameKey = key;
    try {
      this.onFrame({ fixtures });
    } catch (err) {
      console.log(`[lighting] preview frame not sent: ${err instanceof Error ? err.message : String(err)}`);
    }
  }

  /** Takes a new output list: outputs no longer listed are closed, new ones opened when running. */
  setTransports(list: DmxTransport[]): void {
    const old = this.transports;
    for (const t of old) {
      if (list.includes(t)) continue;
      t.onChange = null;
      void t.close();
    }
    this.transports = [...list];
    if (this.offload) {
      this.offload.setTransports(list.map((t) => t.config));
      this.emitStatus();
      return;
    }
    for (const t of this.transports) {
      t.onChange = () => this.queueStatus();
      if (this.running && !old.includes(t)) t.open();
    }
    this.emitStatus();
  }

  start(): void {
    if (this.running) return;
    this.running = true;
    this.fpsAt = this.clock.now();
    this.lastRevive = this.fpsAt;
    if (this.offload) this.offload.start();
    else for (const t of this.transports) t.open();
    this.timer = this.clock.setInterval(() => this.tick(), TICK_MS);
  }

  stop(): Promise<void> {
    this.clock.clearInterval(this.timer);
    this.timer = null;
    this.running = false;
    this.fps = 0;
    this.frames = 0;
    if (this.offload) return this.offload.stop();
    return Promise.all(this.transports.map((t) => t.close())).then(() => undefined);
  }

  destroy(): Promise<void> {
    const closed = this.stop();
    for (const t of this.transports) t.onChange = null;
    return closed;
  }

  status(): LightingStatus {
    const sent = this.offload?.status();
    if (this.offload) {
      // outputs the other thread has not reported on yet read as closed
      const states = new Map((sent?.transports ?? []).map((st) => [st.id, st]));
      const transports = this.transports.map((t) => states.get(t.id) ?? { id: t.id, protocol: t.protocol, connected: false, detail: 'closed' });
      return { transports, universes: [...this.render().keys()], fps: sent?.fps ?? 0 };
    }
    return { transports: this.transports.map((t) => t.state()), universes: [...this.render().keys()], fps: this.fps };
  }

  emitStatus(): void {
    try {
      this.onStatus(this.status());
    } catch (err) {
      console.log(`[lighting] status not sent: ${err instanceof Error ? err.message : String(err)}`);
    }
  }

  /** Several outputs changing in one turn of the loop give one push. */
  private queueStatus(): void {
    if (this.statusQueued) return;
    this.statusQueued = true;
    queueMicrotask(() => {
      this.statusQueued = false;
      this.emitStatus();
    });
  }

  private fixtures(): Fixture[] {
    const list = this.config.fixtures;
    return Array.isArray(list) ? list.filter((f) => f && typeof f === 'object') : [];
  }
}

/** A deep copy of the rig's plain data; null when it holds something that is not (nothing to compare with, then). */
function plainCopy<T>(v: T): T | null {
  try {
    return structuredClone(v);
  } catch {
    return null;
  }
}

function advance(rt: FixtureRuntime, now: number): void {
  if (now < rt.startAt) return;
  if (!rt.started) {
    rt.from = copyState(rt.live);
    rt.started = true;
  }
  if (rt.done) return;
  const t = rt.durMs === 0 ? 1 : Math.min(1, Math.max(0, (now - rt.startAt) / rt.durMs));
  const e = (EASING[rt.curve] ?? EASING.linear)(t);
  const { from, to } = rt;
  rt.live = {
    intensity: from.intensity + (to.intensity - from.intensity) * e,
    color: {
      r: from.color.r + (to.color.r - from.color.r) * e,
      g: from.color.g + (to.color.g - from.color.g) * e,
      b: from.color.b + (to.color.b - from.color.b) * e,
    },
  };
  if (t >= 1) {
    rt.live = copyState(to);
    rt.done = true;
  }
}

/** One fixture's slots through its profile; offsets past the footprint widen it, negative ones are ignored. */
export function renderFixtureToChannels(profile: FixtureProfile, live: FixtureState): number[] {
  const ch = profile.channels ?? {};
  let size = Number.isInteger(profile.channelCount) ? Math.min(UNIVERSE_SIZE, Math.max(0, profile.channelCount)) : 0;
  for (const fn of FUNCTION_ORDER) {
    const at = ch[fn];
    if (isOffset(at) && at >= size) size = at + 1;
  }
  const out: number[] = new Array<number>(size).fill(0);
  const s = isOffset(ch.intensity) ? 1 : clamp01(live.intensity);
  const r = component(live.color.r, s);
  const g = component(live.color.g, s);
  const b = component(live.color.b, s);
  // in this order, so a later function wins a shared offset
  if (isOffset(ch.intensity)) out[ch.intensity] = Math.round(clamp01(live.intensity) * 255);
  if (isOffset(ch.red)) out[ch.red] = r;
  if (isOffset(ch.green)) out[ch.green] = g;
  if (isOffset(ch.blue)) out[ch.blue] = b;
  if (isOffset(ch.white)) out[ch.white] = Math.min(r, g, b);
  if (isOffset(ch.amber)) out[ch.amber] = 0;
  if (isOffset(ch.uv)) out[ch.uv] = 0;
  return out;
}

function component(v: number, scale: number): number {
  return Math.round(clamp01((v / 255) * scale) * 255);
}

/** A usable offset: whole, not negative, and inside one universe (anything further is dropped anyway). */
function isOffset(v: unknown): v is number {
  return typeof v === 'number' && Number.isInteger(v) && v >= 0 && v < UNIVERSE_SIZE;
}

function clamp01(v: number): number {
  return v < 0 ? 0 : v > 1 ? 1 : v;
}

function isNum(v: unknown): v is number {
  return typeof v === 'number' && Number.isFinite(v);
}

function nonNegative(v: unknown): number {
  return isNum(v) && v > 0 ? v : 0;
}

function cleanColor(c: Partial<Rgb>): Rgb {
  const part = (v: unknown) => (isNum(v) ? v : 0);
  return { r: part(c.r), g: part(c.g), b: part(c.b) };
}

/** A stored state as a fresh copy; a malformed one reads as off rather than poisoning the fade. */
function cleanState(s: unknown): FixtureState {
  const st = (s && typeof s === 'object' ? s : {}) as Partial<FixtureState>;
  return { intensity: isNum(st.intensity) ? st.intensity : 0, color: cleanColor(st.color && typeof st.color === 'object' ? st.color : {}) };
}

function describe(action: unknown): string {
  const id = action && typeof action === 'object' ? (action as { id?: unknown }).id : undefined;
  return typeof id === 'string' ? id : '(no id)';
}
