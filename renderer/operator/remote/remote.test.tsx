// @vitest-environment jsdom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeBridge } from '../fakeBridge.ts';
import { RemotePanel } from './RemotePanel.tsx';
import { RemoteQrModal } from './RemoteQrModal.tsx';
import type { RemoteStatusView } from './remoteLogic.ts';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const OFF: RemoteStatusView = { running: false, port: 7400, urls: [], clients: 0, pin: '' };
const ON: RemoteStatusView = { running: true, port: 7400, urls: ['http://192.0.2.10:7400', 'http://192.0.2.11:7400'], clients: 0, pin: '4821' };

let host: HTMLDivElement;
let root: Root;
const drawn: [string, number][] = [];
const qr = (text: string, width: number) => { drawn.push([text, width]); return Promise.resolve(`data:image/png;base64,${btoa(text)}`); };
const q = (sel: string) => host.querySelector(sel);
const text = (sel: string) => q(sel)?.textContent ?? null;
const flush = () => act(async () => { for (let i = 0; i < 6; i++) await Promise.resolve(); });
const click = (sel: string) => act(() => { (q(sel) as HTMLElement).dispatchEvent(new MouseEvent('click', { bubbles: true })); });

beforeEach(() => {
  drawn.length = 0;
  host = document.createElement('div');
  document.body.appendChild(host);
  root = createRoot(host);
});
afterEach(() => {
  act(() => root.unmount());
  host.remove();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('RemotePanel', () => {
  it('says why the PIN is not kept when no keyring answers', async () => {
    const note = 'No keyring answers on this machine, so the PIN is not stored and changes at the next start.';
    const fb = fakeBridge({ remoteStatus: () => ({ ...ON, pinNotStored: note }) });
    act(() => root.render(<RemotePanel bridge={fb.bridge} qr={qr} />));
    await flush();
    expect(text('[data-zv="remote-pin-note"]')).toBe(note);
    act(() => fb.push('onRemoteStatus', ON));
    expect(q('[data-zv="remote-pin-note"]')).toBeNull();
  });

  it('turns the server on and off, tells the host, and shows PIN, code and addresses', async () => {
    let status = OFF;
    const fb = fakeBridge({ remoteStatus: () => status, remoteStart: (port) => { expect(port).toBeUndefined(); return (status = ON); }, remoteStop: () => (status = OFF) });
    const seen: boolean[] = [];
    act(() => root.render(<RemotePanel bridge={fb.bridge} onStatus={(r) => seen.push(r)} qr={qr} />));
    await flush();
    expect(text('[data-zv="remote-toggle"]')).toBe('Off');
    expect(host.textContent).toContain('Turn on to control Orvik');
    click('[data-zv="remote-toggle"]');
    expect((q('[data-zv="remote-toggle"]') as HTMLButtonElement).disabled).toBe(true);
    await flush();
    expect(text('[data-zv="remote-toggle"]')).toBe('On');
    expect((q('[data-zv="remote-toggle"]') as HTMLButtonElement).disabled).toBe(false);
    expect(text('[data-zv="remote-pin"]')).toBe('4821');
    expect(text('[data-zv="remote-devices"]')).toBe('Waiting for a device…');
    expect(drawn).toEqual([['http://192.0.2.10:7400/?pin=4821', 240]]);
    expect(q('[data-zv="remote-qr"]')?.getAttribute('alt')).toBe('Scan to connect');
    expect([...host.querySelectorAll('[data-zv="remote-url"]')].map((b) => b.textContent)).toEqual(['http://192.0.2.10:7400copy', 'http://192.0.2.11:7400copy']);
    act(() => fb.push('onRemoteStatus', { ...ON, clients: 2 }));
    expect(text('[data-zv="remote-devices"]')).toBe('2 devices connected');
    click('[data-zv="remote-toggle"]');
    await flush();
    expect(text('[data-zv="remote-toggle"]')).toBe('Off');
    expect(seen).toEqual([false, true, false]);
    expect(fb.sent('remoteStart', 'remoteStop').map(([n]) => n)).toEqual(['remoteStart', 'remoteStop']);
  });

  it('makes a new PIN only when the operator confirms, and warns of many wrong PINs with their addresses', async () => {
    let answer = false;
    const asked: string[] = [];
    const fb = fakeBridge({ remoteStatus: () => ON, remoteRenewPin: () => ({ ...ON, pin: '0417' }) });
    act(() => root.render(<RemotePanel bridge={fb.bridge} qr={qr} confirm={(t) => { asked.push(t); return Promise.resolve(answer); }} />));
    await flush();
    expect(q('[data-zv="remote-failed"]')).toBeNull();
    click('[data-zv="remote-renew"]');
    await flush();
    expect([asked.length, fb.sent('remoteRenewPin'), text('[data-zv="remote-pin"]')]).toEqual([1, [], '4821']);
    answer = true;
    click('[data-zv="remote-renew"]');
    await flush();
    expect([fb.sent('remoteRenewPin').length, text('[data-zv="remote-pin"]')]).toEqual([1, '0417']);
    expect(drawn.at(-1)).toEqual(['http://192.0.2.10:7400/?pin=0417', 240]);
    const addresses = Array.from({ length: 8 }, (_, i) => `192.0.2.${50 + i}`);
    act(() => fb.push('onRemoteStatus', { ...ON, failedAttempts: { count: 140, addresses } }));
    expect(text('[data-zv="remote-failed"]')).toBe('⚠ 140 wrong PINs since the start, from 192.0.2.50, 192.0.2.51, 192.0.2.52, 192.0.2.53, 192.0.2.54, 192.0.2.55 and 2 more. Someone may be guessing: make a new PIN.');
  });

  it('enables the button again after a failed start, and warns when there is no LAN address', async () => {
    const fb = fakeBridge({ remoteStatus: () => OFF, remoteStart: () => { throw new Error('port in use'); } });
    act(() => root.render(<RemotePanel bridge={fb.bridge} qr={qr} />));
    await flush();
    click('[data-zv="remote-toggle"]');
    await flush();
    expect((q('[data-zv="remote-toggle"]') as HTMLButtonElement).disabled).toBe(false);
    expect(text('[data-zv="remote-toggle"]')).toBe('Off');
    act(() => fb.push('onRemoteStatus', { ...ON, urls: [] }));
    await flush();
    expect(text('[data-zv="remote-nolan"]')).toBe('No LAN address found — are you on Wi-Fi?');
    expect(q('[data-zv="remote-qr"]')).toBeNull();
    expect(drawn).toEqual([]);
  });

  it('copies an address without the PIN, marks only that chip for 1.5 s, and ignores a failed write', async () => {
    vi.useFakeTimers();
    const writes: string[] = [];
    let fail = false;
    Object.defineProperty(navigator, 'clipboard', { configurable: true, value: { writeText: (t: string) => (fail ? Promise.reject(new Error('denied')) : (writes.push(t), Promise.resolve())) } });
    const fb = fakeBridge({ remoteStatus: () => ON });
    act(() => root.render(<RemotePanel bridge={fb.bridge} qr={qr} />));
    await flush();
    const chips = () => [...host.querySelectorAll('[data-zv="remote-url"]')] as HTMLElement[];
    await act(async () => { chips()[1]!.click(); });
    await flush();
    expect(writes).toEqual(['http://192.0.2.11:7400']);
    expect(chips().map((b) => b.textContent?.endsWith('copied ✓'))).toEqual([false, true]);
    act(() => { vi.advanceTimersByTime(1499); });
    expect(chips()[1]!.textContent).toContain('copied ✓');
    act(() => { vi.advanceTimersByTime(1); });
    expect(chips()[1]!.textContent).toContain('copy');
    fail = true;
    await act(async () => { chips()[0]!.click(); });
    await flush();
    expect(chips().map((b) => b.textContent?.endsWith('copied ✓'))).toEqual([false, false]);
  });
});

describe('RemoteQrModal', () => {
  it('starts a stopped server on open, shows both tiles with PIN links, and keeps running on close', async () => {
    let status = OFF;
    let startNow: (() => void) | null = null;
    const fb = fakeBridge({
      remoteStatus: () => status,
      remoteStart: (port) => new Promise((res) => { expect(port).toBeUndefined(); startNow = () => res((status = { ...ON, clients: 1 })); }),
      remoteStop: () => (status = OFF),
    });
    const onClose = vi.fn();
    act(() => root.render(<RemoteQrModal open={false} onClose={onClose} bridge={fb.bridge} qr={qr} />));
    await flush();
    expect(host.innerHTML).toBe('');
    expect(fb.calls).toEqual([]);
    act(() => root.render(<RemoteQrModal open onClose={onClose} bridge={fb.bridge} qr={qr} />));
    await flush();
    expect(text('[data-zv="remote-starting"]')).toBe('Starting remote…');
    expect(q('[data-zv="remote-nolan"]')).toBeNull();
    act(() => startNow!());
    await flush();
    expect(q('[data-zv="remote-starting"]')).toBeNull();
    expect(drawn.sort()).toEqual([['http://192.0.2.10:7400/?pin=4821', 240], ['http://192.0.2.10:7400/pad?pin=4821', 240]]);
    const tiles = [...host.querySelectorAll('[data-zv="qr-tile"]')];
    expect(tiles.map((t) => t.querySelector('img')?.getAttribute('alt'))).toEqual(['📱 PHONE', '🖥️ iPAD — FULL CONTROL']);
    expect([...host.querySelectorAll('[data-zv="qr-url"]')].map((b) => b.textContent)).toEqual(['http://192.0.2.10:7400/copy', 'http://192.0.2.10:7400/padcopy']);
    expect(text('[data-zv="remote-pin"]')).toBe('4821');
    expect(text('[data-zv="remote-devices"]')).toBe('1 device connected');

    click('[data-zv="remote-dialog"]');
    expect(onClose).not.toHaveBeenCalled();
    act(() => { window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' })); });
    click('[data-zv="remote-close"]');
    click('[data-zv="remote-backdrop"]');
    expect(onClose).toHaveBeenCalledTimes(3);
    expect(fb.sent('remoteStop')).toEqual([]);
  });

  it('uses a running server as it is, and "Turn off remote" stops it and then closes', async () => {
    const fb = fakeBridge({ remoteStatus: () => ON, remoteStop: () => OFF });
    const onClose = vi.fn();
    act(() => root.render(<RemoteQrModal open onClose={onClose} bridge={fb.bridge} qr={qr} />));
    await flush();
    expect(fb.sent('remoteStart')).toEqual([]);
    click('[data-zv="remote-off"]');
    expect(onClose).not.toHaveBeenCalled();
    await flush();
    expect(fb.sent('remoteStop')).toHaveLength(1);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('shows the no-LAN warning after a failed start, and drops answers that arrive after closing', async () => {
    const fb = fakeBridge({ remoteStatus: () => OFF, remoteStart: () => { throw new Error('EADDRINUSE'); } });
    act(() => root.render(<RemoteQrModal open onClose={() => {}} bridge={fb.bridge} qr={qr} />));
    await flush();
    expect(text('[data-zv="remote-nolan"]')).toBe('No LAN address found — are you on Wi-Fi?');

    act(() => root.unmount());
    root = createRoot(host);
    let startNow: (() => void) | null = null;
    const fb2 = fakeBridge({ remoteStatus: () => OFF, remoteStart: () => new Promise((res) => { startNow = () => res(ON); }) });
    act(() => root.render(<RemoteQrModal open onClose={() => {}} bridge={fb2.bridge} qr={qr} />));
    await flush();
    act(() => root.render(<RemoteQrModal open={false} onClose={() => {}} bridge={fb2.bridge} qr={qr} />));
    act(() => startNow!());
    await flush();
    act(() => root.render(<RemoteQrModal open onClose={() => {}} bridge={fb2.bridge} qr={qr} />));
    expect(q('[data-zv="remote-pin"]')).toBeNull();
    expect(drawn).toEqual([]);
  });
});
