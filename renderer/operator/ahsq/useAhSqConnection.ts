/**
 * The connection settings, status and connect button shared by the mixer view and the sidebar
 * card: each keeps its own working copy of the settings, and both write the one stored record.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import type { AhSqAction, AhSqConfig, AhSqStatus } from '../../../shared/types/ahsq.ts';
import { ask } from '../bridge.ts';
import type { AhSqBridge } from './ahsqBridge.ts';
import {
  asAhSqConfig, asAhSqStatus, committedAddress, committedChannel, committedPort, digitsOnly, emptyAhSqStatus,
  loadAhSqConfig, saveAhSqConfig, type StorageLike,
} from './ahsqModel.ts';

export interface AhSqConnectionOptions {
  bridge: AhSqBridge | null;
  storage: StorageLike | null;
  /** the card takes the controller's copy of the settings; the view keeps its own */
  adoptConfigAnswer?: boolean;
}

export function useAhSqConnection({ bridge, storage, adoptConfigAnswer = false }: AhSqConnectionOptions) {
  const [cfg, setCfg] = useState<AhSqConfig>(() => loadAhSqConfig(storage));
  const [addressText, setAddressText] = useState(cfg.address);
  const [portText, setPortText] = useState(String(cfg.port));
  const [channelText, setChannelText] = useState(String(cfg.midiChannel));
  const [status, setStatus] = useState<AhSqStatus>(emptyAhSqStatus);
  const [busy, setBusy] = useState(false);
  const latest = useRef({ cfg, addressText, portText, channelText, status });
  latest.current = { cfg, addressText, portText, channelText, status };
  const alive = useRef(true);

  const take = useCallback((v: unknown) => {
    const s = asAhSqStatus(v);
    if (s && alive.current) setStatus(s);
  }, []);

  useEffect(() => {
    alive.current = true;
    let off: (() => void) | undefined;
    if (bridge) {
      ask(() => bridge.ahsqSetConfig({ ...latest.current.cfg, enabled: false }), (answer) => {
        const got = adoptConfigAnswer && alive.current ? asAhSqConfig(answer) : null;
        if (!got) return;
        setCfg({ ...got, enabled: false });
        setAddressText(got.address);
        setPortText(String(got.port));
        setChannelText(String(got.midiChannel));
      });
      ask(() => bridge.ahsqStatus(), take);
      try {
        off = bridge.onAhSqStatus(take);
      } catch {
        off = undefined;
      }
    }
    return () => {
      alive.current = false;
      off?.();
    };
  }, [bridge, adoptConfigAnswer, take]);

  useEffect(() => saveAhSqConfig(cfg, storage), [storage, cfg]);

  const adopt = useCallback((next: AhSqConfig) => {
    setCfg(next);
    if (bridge) ask(() => bridge.ahsqSetConfig({ ...next, enabled: false }), () => {});
  }, [bridge]);

  const commitAddress = useCallback(() => {
    const { cfg: cur, addressText: text } = latest.current;
    const address = committedAddress(text, cur.address);
    if (address !== null) adopt({ ...cur, address, enabled: false });
  }, [adopt]);

  const commitPort = useCallback(() => {
    const { cfg: cur, portText: text } = latest.current;
    const port = committedPort(text);
    setPortText(String(port));
    if (port !== cur.port) adopt({ ...cur, port, enabled: false });
  }, [adopt]);

  const commitChannel = useCallback(() => {
    const { cfg: cur, channelText: text } = latest.current;
    const midiChannel = committedChannel(text);
    setChannelText(String(midiChannel));
    if (midiChannel !== cur.midiChannel) adopt({ ...cur, midiChannel, enabled: false });
  }, [adopt]);

  const request = useCallback((fn: (b: AhSqBridge) => Promise<unknown>) => {
    if (!bridge) return;
    setBusy(true);
    let p: Promise<unknown>;
    try {
      p = fn(bridge);
    } catch {
      setBusy(false);
      return;
    }
    void Promise.resolve(p).then(
      (answer) => { if (alive.current) { setBusy(false); take(answer); } },
      () => { if (alive.current) setBusy(false); },
    );
  }, [bridge, take]);

  const connect = useCallback(() => request((b) => b.ahsqConnect({ ...latest.current.cfg, enabled: true })), [request]);
  const disconnect = useCallback(() => request((b) => b.ahsqDisconnect()), [request]);

  /** Sends one action while the mixer is connected, without waiting; otherwise drops it. */
  const fire = useCallback((action: AhSqAction) => {
    if (bridge && latest.current.status.connected) ask(() => bridge.ahsqRunAction(action), () => {});
  }, [bridge]);

  return {
    cfg, setCfg: adopt, status, busy, addressText, portText, channelText,
    setAddressText,
    setPortText: (text: string) => setPortText(digitsOnly(text)),
    setChannelText: (text: string) => setChannelText(digitsOnly(text)),
    commitAddress, commitPort, commitChannel, connect, disconnect, fire,
  };
}

export type AhSqConnection = ReturnType<typeof useAhSqConnection>;
