// @vitest-environment jsdom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { RoutingConnection, RoutingDevice, RoutingPreset, RoutingStatus } from '../../../shared/types/network.ts';
import { RoutingView, type RoutingViewProps } from './RoutingView.tsx';
import { DevicesPanel, RoutingOverviewPanel } from './RoutingPanels.tsx';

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
async function type(sel: string, value: string) {
  const el = $(sel) as HTMLInputElement | HTMLSelectElement;
  const proto = el instanceof HTMLSelectElement ? HTMLSelectElement.prototype : HTMLInputElement.prototype;
  await act(async () => {
    Object.getOwnPropertyDescriptor(proto, 'value')!.set!.call(el, value);
    el.dispatchEvent(new Event(el instanceof HTMLSelectElement ? 'change' : 'input', { bubbles: true }));
  });
}
const key = (sel: string, k: string) => act(async () => { $(sel)!.dispatchEvent(new KeyboardEvent('keydown', { key: k, bubbles: true })); });

const dev = (id: string, type: string, extra: Partial<RoutingDevice> = {}): RoutingDevice => ({ id, name: `Dev ${id}`, type, host: `h-${id}`, ...extra });
const status = (m: Record<string, 'online' | 'offline' | 'checking'>): RoutingStatus =>
  ({ devices: Object.fromEntries(Object.entries(m).map(([k, s]) => [k, { status: s, lastChecked: 1 }])) });

function viewProps(over: Partial<RoutingViewProps> = {}): RoutingViewProps {
  return {
    devices: [], connections: [], status: { devices: {} },
    onAddDevice: vi.fn(), onUpdateDevice: vi.fn(), onRemoveDevice: vi.fn(), onAddConnection: vi.fn(), onRemoveConnection: vi.fn(), onRecheck: vi.fn(),
    ...over,
  };
}

describe('the routing map view', () => {
  it('adds a device with trimmed fields, ignores a blank name, and resets the form', async () => {
    const p = viewProps();
    await render(<RoutingView {...p} />);
    expect($('[data-zv-panel="RoutingView"]')!.textContent).toContain('No production devices yet.');
    await click('[data-zv="toggle-add"]');
    expect(document.activeElement).toBe($('[data-zv="add-name"]'));
    await type('[data-zv="add-name"]', '   ');
    await click('[data-zv="add-device"]');
    expect(p.onAddDevice).not.toHaveBeenCalled();
    expect($('[data-zv="add-form"]')).not.toBeNull();
    await type('[data-zv="add-name"]', '  Main PC ');
    await type('[data-zv="add-type"]', 'switcher');
    await type('[data-zv="add-host"]', ' localhost ');
    await key('[data-zv="add-host"]', 'Enter');
    expect(p.onAddDevice).toHaveBeenCalledWith({ name: 'Main PC', type: 'switcher', host: 'localhost' });
    expect($('[data-zv="add-form"]')).toBeNull();
    await click('[data-zv="toggle-add"]');
    expect([($('[data-zv="add-name"]') as HTMLInputElement).value, ($('[data-zv="add-type"]') as HTMLSelectElement).value]).toEqual(['', 'pc']);
  });

  it('shows readiness counts, hiding "checking" when none, and colours curves by both ends', async () => {
    const devices = [dev('a', 'pc'), dev('b', 'switcher'), dev('c', 'stream')];
    const connections: RoutingConnection[] = [{ id: 'k1', from: 'a', to: 'b', signal: 'sdi' }, { id: 'k2', from: 'b', to: 'c', signal: 'ndi' }];
    await render(<RoutingView {...viewProps({ devices, connections, status: status({ a: 'online', b: 'online', c: 'checking' }) })} />);
    expect($('[data-zv-readout="checking"]')!.textContent).toBe('1checking');
    expect($('[data-zv-readout="devices"]')!.textContent).toBe('3devices');
    expect($$('[data-zv-curve]').map((g) => g.getAttribute('data-live'))).toEqual(['true', 'false']);
    expect($$('[data-zv-node]').map((n) => [n.dataset.x, n.dataset.y])).toEqual([['24', '70'], ['302', '70'], ['580', '70']]);
    await render(<RoutingView {...viewProps({ devices, connections, status: status({ a: 'online', b: 'online', c: 'online' }) })} />);
    expect($('[data-zv-readout="checking"]')).toBeNull();
    expect($$('[data-zv-curve]').map((g) => g.getAttribute('data-live'))).toEqual(['true', 'true']);
  });

  it('edits the selected device: fields, port clearing, connections, removal', async () => {
    const devices = [dev('a', 'pc', { port: 8080 }), dev('b', 'switcher')];
    const connections: RoutingConnection[] = [{ id: 'k1', from: 'a', to: 'b', signal: 'sdi' }, { id: 'k2', from: 'ghost', to: 'a', signal: 'ndi' }];
    const p = viewProps({ devices, connections });
    await render(<RoutingView {...p} />);
    expect($$('[data-zv-curve]')).toHaveLength(1);
    await click('[data-zv-node="a"]');
    expect($('[data-zv="editor-status"]')!.textContent).toBe('● unknown');
    expect($$('[data-zv-flow]').map((f) => f.textContent)).toEqual(['→ Dev b (sdi)×', '← ? (ndi)×']);
    await type('[data-zv="ed-name"]', 'Renamed ');
    await type('[data-zv="ed-port"]', '');
    expect(p.onUpdateDevice).toHaveBeenNthCalledWith(1, 'a', { name: 'Renamed ' });
    expect(p.onUpdateDevice).toHaveBeenNthCalledWith(2, 'a', { port: null });
    // itself is not a target
    expect($$('[data-zv="conn-target"] option').map((o) => o.textContent)).toEqual(['connect to…', 'Dev b']);
    await click('[data-zv="add-conn"]');
    expect(p.onAddConnection).not.toHaveBeenCalled();
    await type('[data-zv="conn-target"]', 'b');
    await type('[data-zv="conn-signal"]', 'dante');
    await click('[data-zv="add-conn"]');
    expect(p.onAddConnection).toHaveBeenCalledWith({ from: 'a', to: 'b', signal: 'dante' });
    expect([($('[data-zv="conn-target"]') as HTMLSelectElement).value, ($('[data-zv="conn-signal"]') as HTMLSelectElement).value]).toEqual(['', 'dante']);
    await click('[data-zv-flow="k1"] [data-zv="remove-conn"]');
    expect(p.onRemoveConnection).toHaveBeenCalledWith('k1');
    await click('[data-zv="remove-device"]');
    expect(p.onRemoveDevice).toHaveBeenCalledWith('a');
    expect($('[data-zv="device-editor"]')).toBeNull();
    // a click on the selected node clears it; a device leaving the show closes its editor
    await click('[data-zv-node="b"]');
    await click('[data-zv-node="b"]');
    expect($('[data-zv="device-editor"]')).toBeNull();
    await click('[data-zv-node="b"]');
    await render(<RoutingView {...p} devices={[devices[0]]} />);
    expect($('[data-zv="device-editor"]')).toBeNull();
  });
});

describe('the routing overview and devices panels', () => {
  const presets: RoutingPreset[] = [{ id: 'p1', name: 'Preset 1', connections: [] }, { id: 'p2', name: 'Preset 2', connections: [] }];
  it('recalls presets once per choice, deletes the chosen one, and groups devices', async () => {
    const on = { onViewFullMap: vi.fn(), onSavePreset: vi.fn(), onApplyPreset: vi.fn(), onDeletePreset: vi.fn() };
    const devices = [dev('o', 'other'), dev('c', 'ptz'), dev('x', 'made-up')];
    await render(<RoutingOverviewPanel devices={devices} routingStatus={status({ c: 'online' })} presets={[]} {...on} />);
    expect($('[data-zv="preset-select"] option')!.textContent).toBe('No presets yet');
    expect($('[data-zv="delete-preset"]')).toBeNull();
    expect($$('[data-zv-group]').map((g) => [g.dataset.zvGroup, $$(`[data-zv-group="${g.dataset.zvGroup}"] [data-zv-device]`).map((d) => d.dataset.zvDevice)]))
      .toEqual([['CAMERAS & SOURCES', ['c']], ['OUTPUTS', ['o']]]);
    await render(<RoutingOverviewPanel devices={devices} routingStatus={null} presets={presets} {...on} />);
    expect($('[data-zv="preset-select"] option')!.textContent).toBe('Recall preset…');
    await type('[data-zv="preset-select"]', 'p2');
    await type('[data-zv="preset-select"]', 'p2');
    expect(on.onApplyPreset.mock.calls).toEqual([['p2']]);
    await click('[data-zv="save-preset"]');
    expect(on.onSavePreset).toHaveBeenCalledOnce();
    await click('[data-zv="delete-preset"]');
    expect(on.onDeletePreset).toHaveBeenCalledWith('p2');
    expect($('[data-zv="delete-preset"]')).toBeNull();
  });

  it('filters devices by status and words them', async () => {
    const onViewFullMap = vi.fn();
    const devices = [dev('a', 'pc'), dev('b', 'pc', { host: '' }), dev('c', 'pc'), dev('d', 'pc')];
    await render(<DevicesPanel devices={devices} routingStatus={status({ a: 'online', b: 'offline', c: 'checking' })} onViewFullMap={onViewFullMap} />);
    const rows = () => $$('[data-zv-device]').map((r) => [r.dataset.zvDevice, $(`[data-zv-device="${r.dataset.zvDevice}"] [data-zv="host"]`)!.textContent, $(`[data-zv-device="${r.dataset.zvDevice}"] [data-zv="word"]`)!.textContent]);
    expect(rows()).toEqual([['a', 'h-a', 'Online'], ['b', '—', 'Offline'], ['c', 'h-c', '…'], ['d', 'h-d', 'Warning']]);
    await click('[data-zv-tab="warning"]');
    expect(rows().map((r) => r[0])).toEqual(['c', 'd']);
    await render(<DevicesPanel devices={[devices[0]]} routingStatus={null} onViewFullMap={onViewFullMap} />);
    await click('[data-zv-tab="online"]');
    expect($('[data-zv-panel="DevicesPanel"]')!.textContent).toBe('ALLONLINEOFFLINEWARNINGNo devices.DEVICE MANAGER');
    await click('[data-zv="open-routing-map"]');
    expect(onViewFullMap).toHaveBeenCalledOnce();
  });
});
