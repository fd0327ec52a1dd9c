// @vitest-environment jsdom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Show } from '../../shared/types/show.ts';
import { App } from './App.tsx';
import { fakeBridge } from './fakeBridge.ts';
import { SPLASH_MS } from './constants.ts';
import { browserClock } from './pageClock.ts';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

// counts the page's own draws: each one runs its state hook
const draws = vi.hoisted(() => ({ n: 0 }));
vi.mock('./useOperatorApp.ts', async (original) => {
  const m = await original<typeof import('./useOperatorApp.ts')>();
  return { ...m, useOperatorApp: (...a: Parameters<typeof m.useOperatorApp>) => { draws.n++; return m.useOperatorApp(...a); } };
});

const show = { version: 1, name: 'Idle', cueLists: [{ id: 'l1', name: 'Main', cues: [] }] } as unknown as Show;
const sample = (cpuLoad: number) => ({ cpuLoad, memUsed: 2, memTotal: 8, net: [{ address: '10.0.0.5' }] });

let root: Root | null = null;
let host: HTMLElement | null = null;
afterEach(() => {
  act(() => root?.unmount());
  host?.remove();
  root = null;
  vi.useRealTimers();
});

async function mount() {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  vi.setSystemTime(new Date(2026, 0, 5, 10, 0, 0));
  const fake = fakeBridge({ getShow: () => show, telemetryGet: () => sample(0.1) });
  host = document.createElement('div');
  document.body.appendChild(host);
  root = createRoot(host);
  await act(async () => root!.render(<App bridge={fake.bridge} clock={browserClock} storage={null} mediaDevices={null} />));
  const quiet = async () => {
    for (let before = -1; before !== draws.n;) {
      before = draws.n;
      await act(async () => { await vi.advanceTimersByTimeAsync(20); });
    }
  };
  await quiet();
  // past the start-up splash, which the page's clock ends with a draw of its own
  await act(async () => { await vi.advanceTimersByTimeAsync(SPLASH_MS); });
  await quiet();
  return fake;
}
const text = (sel: string) => document.querySelector(sel)?.textContent;

describe('operator page leaves', () => {
  it('the header clock ticks on its own: the page does not draw again each second', async () => {
    await mount();
    const settled = draws.n;
    const first = text('[data-zv="clock"]');
    await act(async () => { await vi.advanceTimersByTimeAsync(3000); });
    expect(text('[data-zv="clock"]')).not.toBe(first);
    expect(draws.n).toBe(settled);
  });

  it('a telemetry push reaches the footer figures without drawing the page', async () => {
    const fake = await mount();
    expect(text('[data-zv-telemetry="CPU"]')).toBe('CPU 10%');
    const settled = draws.n;
    await act(async () => fake.push('onTelemetry', sample(0.42)));
    expect(text('[data-zv-telemetry="CPU"]')).toBe('CPU 42%');
    await act(async () => fake.push('onTelemetry', sample(0.421)));
    expect(text('[data-zv-telemetry="CPU"]')).toBe('CPU 42%');
    expect(draws.n).toBe(settled);
  });
});
