// @vitest-environment jsdom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { HardwareProfile, HardwareStatus } from '../../../shared/types/network.ts';
import { fakeBridge } from '../fakeBridge.ts';
import { HardwarePanel, type HardwarePanelProps } from './Hardware.tsx';
import { buildProfile, freshPorts } from './hwModel.ts';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let root: Root | null = null;
let host: HTMLElement | null = null;
afterEach(() => {
  act(() => root?.unmount());
  host?.remove();
  root = null;
});
async function render(node: React.ReactNode) {
  if (!root) {
    host = document.createElement('div');
    document.body.append(host);
    root = createRoot(host);
  }
  await act(async () => root!.render(node));
}
const $ = (sel: string) => document.querySelector<HTMLElement>(sel);
const $$ = (sel: string) => [...document.querySelectorAll<HTMLElement>(sel)];
const click = (sel: string) => act(async () => { $(sel)!.click(); });
const settle = () => act(async () => { await new Promise((r) => setTimeout(r, 0)); });
async function type(el: HTMLElement, value: string) {
  const proto = el instanceof HTMLSelectElement ? HTMLSelectElement.prototype : HTMLInputElement.prototype;
  await act(async () => {
    Object.getOwnPropertyDescriptor(proto, 'value')!.set!.call(el, value);
    el.dispatchEvent(new Event(el instanceof HTMLSelectElement ? 'change' : 'input', { bubbles: true }));
  });
}
const next = async (n = 1) => { for (let i = 0; i < n; i++) await click('[data-zv="hw-next"]'); };

const scan = (over: Partial<HardwareStatus> = {}): HardwareStatus => ({
  driverInstalled: true, driverVersion: '12.9', thunderboltCapable: true, chassisPresent: true, chassisName: 'Echo III',
  deckLinkPresent: true, deckLinkName: null, warnings: [], lastChecked: 1, ...over,
});
const profileOf = (): HardwareProfile => ({ id: 'hw-7', name: 'Rig', chassis: 'x', link: 'thunderbolt', ports: freshPorts().map((p, i) => (i === 0 ? { ...p, verifiedAt: 5 } : p)), createdAt: 7 });
const props = (over: Partial<HardwarePanelProps> = {}): HardwarePanelProps => ({
  status: null, profile: null, onSave: vi.fn(), onRescan: vi.fn(), bridge: null, now: () => 1000, ...over,
});

describe('the hardware panel', () => {
  it('before the first scan: four crosses, Scanning…, set-up button; the wizard notes all show and a blank name saves as SDI Profile', async () => {
    const p = props();
    await render(<HardwarePanel {...p} />);
    expect($$('[data-zv-status-row]').map((r) => [r.dataset.ok, r.querySelector('[data-zv="detail"]')?.textContent])).toEqual([
      ['false', 'not found'], ['false', 'not detected'], ['false', '—'], ['false', 'not found'],
    ]);
    expect($('[data-zv-panel="HardwarePanel"]')!.textContent).toContain('Scanning…');
    expect($('[data-zv="hw-warnings"]')).toBeNull();
    expect($('[data-zv="hw-profile"]')).toBeNull();
    await click('[data-zv="hw-wizard"]');
    expect($('[data-zv="hw-wizard"]')!.textContent).toBe('⚙ Set up SDI…');
    for (let i = 0; i < 3; i++) {
      expect($$('[data-zv="hw-note"]')).toHaveLength(1);
      await next();
    }
    await next(4);
    expect(($('[data-zv="hw-name"]') as HTMLInputElement).value).toBe('Main Flypack');
    await type($('[data-zv="hw-name"]')!, '   ');
    await click('[data-zv="hw-save-profile"]');
    expect(p.onSave).toHaveBeenCalledWith({ id: 'hw-1000', name: 'SDI Profile', chassis: 'Sonnet Echo Express SE I', link: 'unknown', ports: freshPorts(), createdAt: 1000 });
    expect($('[data-zv="hw-wizard-dialog"]')).toBeNull();
  });

  it('edits ports into pending changes, keeps verifiedAt on a direction change, and saves them', async () => {
    const p = props({ status: scan({ warnings: ['Driver too old'] }), profile: profileOf() });
    await render(<HardwarePanel {...p} />);
    expect($('[data-zv="hw-warnings"]')!.textContent).toBe('⚠ Driver too old');
    expect($('[data-zv="hw-save"]')).toBeNull();
    await type($('[data-zv-port="quad2-1"] [data-zv="port-direction"]')!, 'unused');
    await type($('[data-zv-port="quad2-2"] [data-zv="port-label"]')!, 'Cam 2');
    expect($('[data-zv-port="quad2-1"] [data-zv="port-mark"]')!.textContent).toBe('—');
    await click('[data-zv="hw-save"]');
    const saved = (p.onSave as ReturnType<typeof vi.fn>).mock.calls[0][0] as HardwareProfile;
    expect(saved.ports[0]).toEqual({ id: 'quad2-1', index: 1, label: '', direction: 'unused', verifiedAt: 5 });
    expect(saved.ports[1].label).toBe('Cam 2');
    expect({ ...saved, ports: [] }).toEqual({ ...profileOf(), ports: [] });
    expect($('[data-zv="hw-save"]')).toBeNull();
  });

  it('the wizard: all outputs, ticking twice clears, counts, and a backdrop click saves nothing', async () => {
    const p = props({ status: scan(), profile: profileOf() });
    await render(<HardwarePanel {...p} />);
    await click('[data-zv="hw-wizard"]');
    await next(4);
    for (const sel of $$('[data-zv="hw-step-body"] [data-zv="port-direction"]')) await type(sel, 'output');
    await next();
    expect($('[data-zv="no-ports"]')!.textContent).toContain('No ports are currently configured as input.');
    await next();
    await click('[data-zv-verify="quad2-2"]');
    expect($('[data-zv-verify="quad2-2"]')!.dataset.verified).toBe('true');
    await click('[data-zv-verify="quad2-3"]');
    await click('[data-zv-verify="quad2-3"]');
    await next();
    expect([$('[data-zv="count-input"]')!.textContent, $('[data-zv="count-input"]')!.dataset.all]).toEqual(['0/0', 'false']);
    expect($('[data-zv="count-output"]')!.textContent).toBe('2/8');
    await click('[data-zv="hw-backdrop"]');
    expect(p.onSave).not.toHaveBeenCalled();
    expect($('[data-zv="hw-wizard-dialog"]')).toBeNull();
  });

  it('shows the setup program error with the Start-menu hint', async () => {
    const fake = fakeBridge({ openDeckLinkSetup: () => ({ ok: false, error: 'spawn ENOENT.' }) });
    await render(<HardwarePanel {...props({ status: scan(), bridge: fake.bridge })} />);
    await click('[data-zv="hw-wizard"]');
    await next(5);
    await click('[data-zv="open-decklink"]');
    await settle();
    expect($('[data-zv="decklink-error"]')!.textContent).toBe('spawn ENOENT. Open it manually from the Start menu, then come back here.');
    expect(($('[data-zv="open-decklink"]') as HTMLButtonElement).disabled).toBe(false);
  });

  it('a re-run keeps id and createdAt and takes chassis and link from the current scan', () => {
    const made = buildProfile(profileOf(), scan({ chassisName: null, thunderboltCapable: false }), ' Rig 2 ', [], 99);
    expect(made).toEqual({ id: 'hw-7', name: 'Rig 2', chassis: 'Sonnet Echo Express SE I', link: 'unknown', ports: [], createdAt: 7 });
  });
});

describe('a profile read from a file with broken ports', () => {
  it.each([
    ['no ports', { id: 'hw-1', name: 'Rig' }],
    ['a null port and a mistyped one', { id: 'hw-1', name: { n: 1 }, ports: [null, { id: 5, index: 'x', label: {}, direction: 'sideways' }] }],
  ])('with %s draws eight default rows, and the wizard walks every step', async (_what, profile) => {
    const onSave = vi.fn();
    await render(<HardwarePanel {...props({ profile: profile as unknown as HardwareProfile, onSave })} />);
    expect($$('[data-zv-port]').map((el) => el.getAttribute('data-zv-port'))).toEqual(freshPorts().map((p) => p.id));
    await click('[data-zv="hw-wizard"]');
    for (let step = 0; step < 7; step++) await next();
    expect($('[data-zv="count-input"]')?.textContent).toBe('0/4');
    await click('[data-zv="hw-save-profile"]');
    expect((onSave.mock.calls[0]![0] as HardwareProfile).ports).toEqual(freshPorts());
  });
});
