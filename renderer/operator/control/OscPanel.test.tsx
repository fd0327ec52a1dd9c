// @vitest-environment jsdom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { OscListenRequest, OscListenResult } from '../../../shared/types/osc.ts';
import { c } from '../constants.ts';
import { fakeBridge, type FakeBridge } from '../fakeBridge.ts';
import type { ShowAction } from '../dispatch.ts';
import { OSC_STORAGE_KEY } from './oscInput.ts';
import { OscPanel, type OscBridge } from './OscPanel.tsx';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let host: HTMLDivElement;
let root: Root;
let fired: unknown[];
let stored: Map<string, string>;
let fb: FakeBridge;
/** answers of the listen requests, held until a test releases them */
let pending: { req: OscListenRequest; resolve(r: OscListenResult): void }[];
const storage = { getItem: (k: string) => stored.get(k) ?? null, setItem: (k: string, v: string) => void stored.set(k, v) };

beforeEach(() => {
  host = document.createElement('div');
  document.body.append(host);
  root = createRoot(host);
  fired = [];
  stored = new Map();
  pending = [];
  fb = fakeBridge({ oscListen: (req) => new Promise<OscListenResult>((resolve) => pending.push({ req: req as OscListenRequest, resolve })) });
});
afterEach(() => {
  act(() => root.unmount());
  host.remove();
});

const status = () => host.querySelector('[data-osc-status]') as HTMLElement;
const push = (address: string, ...args: unknown[]) => act(() => fb.push('onOscMessage', { address, args }));
const answer = async (i: number, r: OscListenResult) => act(async () => pending[i]!.resolve(r));
/** A colour as the browser writes it back. */
const css = (colour: string) => {
  const el = document.createElement('b');
  el.style.color = colour;
  return el.style.color;
};
const mount = async () => {
  await act(async () => root.render(
    <OscPanel bridge={fb.bridge as unknown as OscBridge} onAction={(a: ShowAction) => fired.push(a)} onCue={(t, m) => fired.push([t, m])} storage={storage} />,
  ));
};
const setPort = (text: string) => act(async () => {
  const input = host.querySelector('[aria-label="OSC port"]') as HTMLInputElement;
  Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!.call(input, text);
  input.dispatchEvent(new Event('input', { bubbles: true }));
  input.focus();
  input.blur();
});

describe('OscPanel', () => {
  it('asks to listen as the settings change and shows only the latest answer', async () => {
    await mount();
    expect(pending.map((p) => p.req)).toEqual([{ enabled: false, port: 53000 }]);
    expect([status().textContent, status().style.color]).toEqual(['Disabled', css(c.muted)]);
    await act(async () => (host.querySelector('input[type=checkbox]') as HTMLElement).click());
    expect(status().textContent).toBe('Starting…');
    await setPort('53001abc');
    expect(pending.map((p) => p.req).slice(1)).toEqual([{ enabled: true, port: 53000 }, { enabled: true, port: 53001 }]);
    await answer(1, { ok: true, listening: true, port: 53000 }); // overtaken: not shown
    expect(status().textContent).toBe('Starting…');
    await answer(2, { ok: false, listening: false, error: 'bind EADDRINUSE 0.0.0.0:53001' });
    expect(status().textContent).toBe('Error: bind EADDRINUSE 0.0.0.0:53001');
    expect(status().style.color).toBe(css(c.stop));
    await setPort('70000');
    expect((host.querySelector('[aria-label="OSC port"]') as HTMLInputElement).value).toBe('53001');
    expect(pending.length).toBe(3);
    expect(JSON.parse(stored.get(OSC_STORAGE_KEY)!)).toMatchObject({ enabled: true, port: 53001 });

    await act(async () => root.unmount());
    expect(pending.at(-1)!.req).toEqual({ enabled: false, port: 0 });
    root = createRoot(host);
  });

  it('runs actions and cues from pushed messages, and learns an address', async () => {
    stored.set(OSC_STORAGE_KEY, JSON.stringify({ enabled: true }));
    await mount();
    await answer(0, { ok: true, listening: true, port: 53000 });
    expect([status().textContent, status().style.color]).toEqual(['Listening on UDP :53000', css(c.ok)]);
    push('/orvik/go');
    push('/orvik/go', 0);
    expect(host.querySelector('[data-osc-activity]')!.textContent).toBe('Last: /orvik/go 0');
    push('/orvik/cue', 12);
    push('/velquist/standby/3');
    push('nonsense', 1); // not a message: ignored
    expect(fired).toEqual(['go', ['12', 'go'], ['3', 'arm']]);
    // a float that is not a number is still a float: shown, but it triggers nothing
    push('/orvik/go', Number.NaN, 'x');
    expect(host.querySelector('[data-osc-activity]')!.textContent).toBe('Last: /orvik/go NaN x');
    expect(fired).toHaveLength(3);

    (host.querySelector('[data-learn="next"]') as HTMLElement).click();
    await act(async () => {});
    expect(host.querySelector('[data-binding="next"] [data-binding-text]')!.textContent).toBe('Send an OSC message…');
    push('/desk/button', 0);
    push('/desk/button', 1);
    push('/desk/button', 1);
    expect(fired.slice(3)).toEqual(['next']);
    expect(JSON.parse(stored.get(OSC_STORAGE_KEY)!).bindings.next).toBe('/desk/button');
    act(() => (host.querySelector('[data-clear="go"]') as HTMLElement).click());
    push('/orvik/go');
    expect(fired.slice(4)).toEqual([]);
    expect(host.querySelector('[data-binding="go"] [data-binding-text]')!.textContent).toBe('Unassigned');
  });

  it('names the senders held to their budget, and ignores a report it cannot read', async () => {
    await mount();
    const limited = () => host.querySelector('[data-osc-limited]')?.textContent ?? null;
    act(() => fb.push('onOscLimited', { senders: 'nobody' }));
    expect(limited()).toBeNull();
    act(() => fb.push('onOscLimited', { senders: [{ host: '127.0.2.7', dropped: 1200 }, { host: '127.0.2.8', dropped: 3 }] }));
    expect(limited()).toMatch(/^Limited \d\d:\d\d:\d\d: 127\.0\.2\.7 \(1,200 dropped\), 127\.0\.2\.8 \(3 dropped\)$/);
    expect((host.querySelector('[data-osc-limited]') as HTMLElement).style.color).toBe(css(c.stop));
  });
});
