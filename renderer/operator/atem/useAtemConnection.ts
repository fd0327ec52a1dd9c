/**
 * The address and port fields and the connect button, shared by the sidebar card and the
 * switcher view: each keeps its own working config, and both write the one stored setting.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import type { AtemConfig } from '../../../shared/types/atem.ts';
import { ask } from '../bridge.ts';
import type { AtemBridge } from './atemBridge.ts';
import {
  asAtemConfig, committedAddress, committedPort, digitsOnly, loadAtemSetting, saveAtemSetting, type StorageLike,
} from './atemModel.ts';

export interface AtemConnectionOptions {
  bridge: AtemBridge | null;
  /**
   * With null, loading gives the defaults and saving does nothing.
   */
  storage: StorageLike | null;
  /** the card takes the main process's answers; the view waits for the pushes */
  onConfigAnswer?: boolean;
  /**
   * Receives the answer to a connect or disconnect; it is not called when the request fails or the
   * component is gone.
   */
  onStatusAnswer?: (status: unknown) => void;
}

/**
 * Merely reading localStorage can throw where the browser blocks it, hence the try around a plain
 * property access.
 */
export function defaultStorage(): StorageLike | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null;
  }
}

export function useAtemConnection({ bridge, storage, onConfigAnswer = false, onStatusAnswer }: AtemConnectionOptions) {
  const [cfg, setCfg] = useState<AtemConfig>(() => loadAtemSetting(storage));
  const [addressText, setAddressText] = useState(cfg.address);
  const [portText, setPortText] = useState(String(cfg.port));
  const [busy, setBusy] = useState(false);
  // Rewritten on each render, so the callbacks below read current values without listing them as
  // dependencies and being rebuilt on each keystroke.
  const latest = useRef({ cfg, addressText, portText });
  latest.current = { cfg, addressText, portText };
  const alive = useRef(true);

  // Announces the loaded setting on mount and again when the bridge changes. The flag must be set
  // back to true here because the cleanup of the previous run cleared it.
  useEffect(() => {
    alive.current = true;
    if (bridge) {
      ask(() => bridge.atemSetConfig({ ...latest.current.cfg, enabled: false }), (answer) => {
        // An answer is adopted only if the option asks for it, the component is still mounted and
        // the answer has the shape of a configuration. Both field texts are then replaced to match
        // it.
        const got = onConfigAnswer && alive.current ? asAtemConfig(answer) : null;
        if (!got) return;
        setCfg(got);
        setAddressText(got.address);
        setPortText(String(got.port));
      });
    }
    return () => { alive.current = false; };
  }, [bridge, onConfigAnswer]);

  // Also runs after the first render, so the defaults are written when nothing was stored.
  useEffect(() => saveAtemSetting(storage, cfg), [storage, cfg]);

  // Needs no save of its own: the changed cfg triggers the effect above.
  const adopt = useCallback((next: AtemConfig) => {
    setCfg(next);
    if (bridge) ask(() => bridge.atemSetConfig({ ...next, enabled: false }), () => {});
  }, [bridge]);

  const commitAddress = useCallback(() => {
    const { cfg: cur, addressText: text } = latest.current;
    const address = committedAddress(text, cur.address);
    if (address !== null) adopt({ ...cur, address, enabled: false });
  }, [adopt]);

  // The text is rewritten even when the port stays the same, so '0' or an empty field turns into
  // the default and '00080' into 80.
  const commitPort = useCallback(() => {
    const { cfg: cur, portText: text } = latest.current;
    const port = committedPort(text);
    setPortText(String(port));
    if (port !== cur.port) adopt({ ...cur, port, enabled: false });
  }, [adopt]);

  // busy is cleared on all three ways out: an answer, a rejection, and a throw before any promise
  // exists.
  const request = useCallback((fn: (b: AtemBridge) => Promise<unknown>) => {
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
      (answer) => { if (alive.current) { setBusy(false); onStatusAnswer?.(answer); } },
      () => { if (alive.current) setBusy(false); },
    );
  }, [bridge, onStatusAnswer]);

  // Sends the committed cfg, not the field texts, and is the one call here that passes enabled as
  // true.
  const connect = useCallback(() => request((b) => b.atemConnect({ ...latest.current.cfg, enabled: true })), [request]);
  const disconnect = useCallback(() => request((b) => b.atemDisconnect()), [request]);

  return {
    cfg, addressText, portText, busy,
    onAddressChange: setAddressText,
    onPortChange: (text: string) => setPortText(digitsOnly(text)),
    commitAddress, commitPort, connect, disconnect,
  };
}

export type AtemConnection = ReturnType<typeof useAtemConnection>;
