/**
 * The callbacks the Admin view hands its panels: each show edit takes the returned `Show`,
 * and a failed request changes nothing.
 */
import type { Show } from '../../../shared/types/show.ts';
import type { OperatorApp } from '../useOperatorApp.ts';
import { nextRoutingPresetName } from './adminSections.ts';
import { asPanelBridge, panelAsk, panelSend, type PanelBridge } from './panelBridge.ts';

type Outcome = { ok: boolean; error?: string };

export function adminActions(model: Pick<OperatorApp, 'app' | 'ops' | 'set' | 'bridge'>) {
  const b: PanelBridge | null = asPanelBridge(model.bridge);
  const { ops, set } = model;
  const edit = (fn: (x: PanelBridge) => Promise<Show>) => panelAsk(b, fn, ops.takeShow);
  const outcome = (r: { ok?: boolean; error?: string } | null | undefined): Outcome => ({ ok: r?.ok === true, error: r?.error });
  const viaPromise = <T>(fn: (x: PanelBridge) => Promise<T>, take: (v: T) => Outcome): Promise<Outcome> =>
    new Promise((resolve) => {
      if (!b) return resolve({ ok: false, error: 'Not connected' });
      fn(b).then((v) => resolve(take(v)), (err: unknown) => resolve({ ok: false, error: err instanceof Error ? err.message : String(err) }));
    });
  return {
    openRoutingMap: () => ops.toggleAdmin('routingMap', false),
    saveRoutingPreset: () => edit((x) => x.saveRoutingPreset(nextRoutingPresetName(model.app.show?.routingPresets))),
    applyRoutingPreset: (id: string) => edit((x) => x.applyRoutingPreset(id)),
    deleteRoutingPreset: (id: string) => edit((x) => x.deleteRoutingPreset(id)),
    addDevice: (d: unknown) => edit((x) => x.addDevice(d)),
    updateDevice: (id: string, patch: unknown) => edit((x) => x.updateDevice(id, patch)),
    removeDevice: (id: string) => edit((x) => x.removeDevice(id)),
    addConnection: (conn: unknown) => edit((x) => x.addConnection(conn)),
    removeConnection: (id: string) => edit((x) => x.removeConnection(id)),
    routingCheck: () => panelSend(b, (x) => x.routingCheck()),
    saveStreamProfile: (profile: unknown) => edit((x) => x.saveStreamProfile(profile)),
    setStreamKey: (destId: string, key: string) => edit((x) => x.setStreamKey(destId, key)),
    revealStreamKey: (destId: string): Promise<unknown> => (b ? b.revealStreamKey(destId).catch(() => null) : Promise.resolve(null)),
    streamStart: (destId: string) => panelSend(b, (x) => x.streamStart(destId)),
    streamStop: (destId: string) => panelSend(b, (x) => x.streamStop(destId)),
    streamStartAll: () => panelSend(b, (x) => x.streamStartAll()),
    streamStopAll: () => panelSend(b, (x) => x.streamStopAll()),
    setStreamClient: (platform: string, clientId: string, secret: string) =>
      panelAsk(b, (x) => x.setStreamClient(platform, clientId, secret), set.setStreamAuth),
    streamConnect: (platform: string) => viaPromise((x) => x.streamConnect(platform), (r) => {
      if (r && 'state' in r) set.setStreamAuth(r.state);
      return outcome(r);
    }),
    streamDisconnect: (platform: string) => panelAsk(b, (x) => x.streamDisconnect(platform), set.setStreamAuth),
    streamProvision: (platform: string) => viaPromise((x) => x.streamProvision(platform), (r) => {
      if (r?.ok === true && r.show) ops.takeShow(r.show);
      return outcome(r);
    }),
    saveHardwareProfile: (profile: unknown) => edit((x) => x.saveHardwareProfile(profile)),
    detectHardware: () => panelAsk(b, (x) => x.detectHardware(), set.setHardwareStatus),
  };
}

export type AdminActions = ReturnType<typeof adminActions>;
