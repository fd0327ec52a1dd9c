/**
 * The PTZ cameras: the camera list, one action at a time to one camera over Panasonic AW
 * HTTP, VISCA over TCP or VISCA over UDP, and per camera whether its last command got through
 * (VISCA cameras count as reached only once they answered; TCP ones are also watched between
 * commands).
 */
import { systemClock, type Clock } from '../../clock.ts';
import type { PtzAction, PtzCamera, PtzCameraStatus, PtzConfig, PtzStatus, PtzTestResult } from '../../../shared/types/ptz.ts';
import { AwHttp, DEFAULT_FETCH_TIMEOUT_MS } from './awHttp.ts';
import { copyCamera, normalizeCamera } from './ptzCameras.ts';
import { AW_PTZ, awCommand, awUrl, basicAuth, checkedHost, VISCA_STOP, viscaPayloads } from './ptzCodec.ts';
import { REPLY_TIMEOUT_MS, ViscaTcpPool, type ConnectSocket, type ViscaTimings } from './viscaTcp.ts';
import { ViscaUdp } from './viscaUdp.ts';

export interface PtzControllerOptions {
  onStatus?: (status: PtzStatus) => void;
  clock?: Clock;
  log?: (line: string) => void;
  /** How VISCA TCP sockets are made; TCP unless a test gives another. */
  connectSocket?: ConnectSocket;
  fetchTimeoutMs?: number;
  viscaTimings?: ViscaTimings;
}

type Step = { path: string; cmd: string } | Uint8Array;

export class PtzController {
  /** Held with their passwords; never handed out as is. */
  private cameras: PtzCamera[] = [];
  private readonly statuses = new Map<string, PtzCameraStatus>();
  private readonly onStatus: (status: PtzStatus) => void;
  private readonly log: (line: string) => void;
  private readonly tcp: ViscaTcpPool;
  private readonly udp: ViscaUdp;
  private readonly http: AwHttp;
  private destroyed = false;

  constructor(options: PtzControllerOptions = {}) {
    const clock = options.clock ?? systemClock;
    this.onStatus = options.onStatus ?? (() => undefined);
    this.log = options.log ?? ((line) => console.log(line));
    this.tcp = new ViscaTcpPool(clock, options.connectSocket, {
      lost: (id, message) => this.linkChanged(id, message),
      back: (id) => this.linkChanged(id, null),
    }, options.viscaTimings);
    this.udp = new ViscaUdp(clock, this.log, options.viscaTimings?.replyTimeoutMs ?? REPLY_TIMEOUT_MS);
    this.http = new AwHttp(clock, options.fetchTimeoutMs ?? DEFAULT_FETCH_TIMEOUT_MS);
  }

  /** The list as a page may see it: passwords empty, `hasPassword` saying whether one is held. */
  getConfig(): PtzConfig {
    return { cameras: this.cameras.map((c) => ({ ...copyCamera(c), password: '', hasPassword: c.password !== '' })) };
  }

  /** The list with its passwords, for the settings file only. */
  storedConfig(): PtzConfig {
    return { cameras: this.cameras.map(copyCamera) };
  }

  /**
   * Replaces the list. A non-empty password replaces the one held for that id, an empty one
   * keeps it; a camera without a user name holds none. Records without an id are dropped.
   */
  setConfig(cfg: unknown): void {
    const raw = cfg && typeof cfg === 'object' && Array.isArray((cfg as { cameras?: unknown }).cameras)
      ? ((cfg as { cameras: unknown[] }).cameras)
      : [];
    const held = new Map(this.cameras.map((c) => [c.id, c]));
    const next: PtzCamera[] = [];
    const seen = new Set<string>();
    raw.forEach((r, i) => {
      const cam = normalizeCamera(r, i);
      if (!cam || seen.has(cam.id)) {
        this.log(`[ptz] dropped camera record ${i + 1}: ${cam ? 'duplicate id' : 'no id'}`);
        return;
      }
      seen.add(cam.id);
      if (cam.password === '') cam.password = held.get(cam.id)?.password ?? '';
      if (cam.username === '') cam.password = '';
      next.push(cam);
    });

    for (const id of this.tcp.ids()) {
      const cam = next.find((c) => c.id === id);
      const before = held.get(id);
      if (!cam || !before || cam.protocol !== 'visca-tcp' || cam.host !== before.host || cam.port !== before.port || cam.protocol !== before.protocol) {
        this.tcp.close(id);
      }
    }
    this.cameras = next;
    for (const id of [...this.statuses.keys()]) if (!seen.has(id)) this.statuses.delete(id);
    this.push();
  }

  status(): PtzStatus {
    return { cameras: [...this.statuses.values()].map((s) => ({ ...s })) };
  }

  /** Never fails: a failure becomes the camera's `lastError` and one log line. */
  async runAction(cameraId: string, input: PtzAction | { readonly kind: string }): Promise<void> {
    const action = input as PtzAction;
    const kind = action && typeof action === 'object' ? String((action as { kind?: unknown }).kind) : String(action);
    const cam = this.cameras.find((c) => c.id === cameraId);
    if (!cam) {
      this.log(`[ptz] skip ${kind}: no camera selected (cameraId=${JSON.stringify(cameraId) ?? 'undefined'})`);
      return;
    }
    if (!cam.enabled) {
      this.log(`[ptz] skip ${kind}: camera "${cam.name}" is disabled`);
      return;
    }
    if (!action || typeof action !== 'object') {
      this.log(`[ptz] skip ${kind}: not an action`);
      return;
    }
    this.log(`[ptz] ${cam.name}: ${kind}`);
    await this.carryOut(cam, this.stepsOf(cam, action));
  }

  /** A camera is tested even when disabled. */
  async testCamera(cameraId: string): Promise<PtzTestResult> {
    const cam = this.cameras.find((c) => c.id === cameraId);
    if (!cam) return { ok: false, error: 'camera not found' };
    const steps: Step[] = cam.protocol === 'panasonic-cgi' ? [{ path: AW_PTZ, cmd: '#O' }] : VISCA_STOP.map((p) => p.slice());
    const error = await this.carryOut(cam, steps);
    return { ok: error === null, error };
  }

  /** Closes every camera connection and the datagram socket, and forgets sequence numbers. */
  shutdown(): void {
    this.tcp.destroy();
    this.udp.destroy();
    this.http.destroy();
  }

  destroy(): void {
    this.destroyed = true;
    this.shutdown();
  }

  private stepsOf(cam: PtzCamera, action: PtzAction): Step[] {
    if (cam.protocol === 'panasonic-cgi') {
      const c = awCommand(action);
      return c ? [c] : [];
    }
    return viscaPayloads(action);
  }

  /** Sends each step in turn, stopping at the first failure; the message of that failure, or null. */
  private async carryOut(cam: PtzCamera, steps: Step[]): Promise<string | null> {
    let error: string | null = null;
    try {
      for (const step of steps) await this.send(cam, step);
    } catch (err) {
      error = err instanceof Error ? err.message : String(err);
      this.log(`[ptz] ${cam.name}: ${error}`);
    }
    // The camera may have left the list while the command was out.
    if (this.cameras.some((c) => c.id === cam.id)) {
      this.statuses.set(cam.id, { id: cam.id, connected: error === null, lastError: error });
      this.push();
    }
    return error;
  }

  private async send(cam: PtzCamera, step: Step): Promise<void> {
    const { dial } = checkedHost(cam.host);
    if (!(step instanceof Uint8Array)) {
      const auth = cam.username !== '' ? basicAuth(cam.username, cam.password) : null;
      await this.http.get(awUrl(cam, step.path, step.cmd), cam.host, auth);
    } else if (cam.protocol === 'visca-tcp') {
      await this.tcp.send({ id: cam.id, host: dial, port: cam.port }, step);
    } else {
      await this.udp.send(dial, cam.port, step);
    }
  }

  /** A VISCA TCP camera dropped out, or answered again, between commands. */
  private linkChanged(id: string, error: string | null): void {
    const cam = this.cameras.find((c) => c.id === id);
    if (!cam || this.destroyed) return;
    this.log(error ? `[ptz] ${cam.name}: ${error}` : `[ptz] ${cam.name}: answers again`);
    this.statuses.set(id, { id, connected: error === null, lastError: error });
    this.push();
  }

  private push(): void {
    if (!this.destroyed) this.onStatus(this.status());
  }
}
