// @vitest-environment jsdom
import { act, createElement, type ComponentType } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mediaSlideCue, sectionCue, type Cue } from '../../shared/types/cues.ts';
import { freshGraphics } from '../../shared/types/graphics.ts';
import { emptyTransport } from '../../shared/types/output.ts';
import type { Show } from '../../shared/types/show.ts';
import { App } from './App.tsx';
import { fakeBridge } from './fakeBridge.ts';
import type { PageClock } from './pageClock.ts';
import { mount as mountNode } from './testMount.tsx';

// each panel's own draws, counted where its module hands it to the page
const draws = vi.hoisted(() => new Map<string, number>());
const counted = vi.hoisted(() => <P extends object>(name: string, real: ComponentType<P>) => (p: P) => {
  draws.set(name, (draws.get(name) ?? 0) + 1);
  return createElement(real, p);
});
vi.mock('./views/NavRail.tsx', async (o) => { const m = await o<typeof import('./views/NavRail.tsx')>(); return { ...m, NavRail: counted('NavRail', m.NavRail) }; });
vi.mock('./ai/AiPanel.tsx', async (o) => { const m = await o<typeof import('./ai/AiPanel.tsx')>(); return { ...m, AiPanel: counted('AiPanel', m.AiPanel) }; });
vi.mock('./graphics/GraphicsPanel.tsx', async (o) => { const m = await o<typeof import('./graphics/GraphicsPanel.tsx')>(); return { ...m, GraphicsPanel: counted('GraphicsPanel', m.GraphicsPanel) }; });
vi.mock('./voice/CaptionPanel.tsx', async (o) => { const m = await o<typeof import('./voice/CaptionPanel.tsx')>(); return { ...m, CaptionPanel: counted('CaptionPanel', m.CaptionPanel) }; });
vi.mock('./remote/RemotePanel.tsx', async (o) => { const m = await o<typeof import('./remote/RemotePanel.tsx')>(); return { ...m, RemotePanel: counted('RemotePanel', m.RemotePanel) }; });
vi.mock('./atem/AtemPanel.tsx', async (o) => { const m = await o<typeof import('./atem/AtemPanel.tsx')>(); return { ...m, AtemPanel: counted('AtemPanel', m.AtemPanel) }; });
vi.mock('./ahsq/AhSqPanel.tsx', async (o) => { const m = await o<typeof import('./ahsq/AhSqPanel.tsx')>(); return { ...m, AhSqPanel: counted('AhSqPanel', m.AhSqPanel) }; });
vi.mock('./bluetooth/BluetoothPanel.tsx', async (o) => { const m = await o<typeof import('./bluetooth/BluetoothPanel.tsx')>(); return { ...m, BluetoothPanel: counted('BluetoothPanel', m.BluetoothPanel) }; });
// drawn from their mounts, which read the page's model for themselves
vi.mock('./control/MidiPanel.tsx', async (o) => { const m = await o<typeof import('./control/MidiPanel.tsx')>(); return { ...m, MidiPanel: counted('MidiPanel', m.MidiPanel) }; });
vi.mock('./control/OscPanel.tsx', async (o) => { const m = await o<typeof import('./control/OscPanel.tsx')>(); return { ...m, OscPanel: counted('OscPanel', m.OscPanel) }; });
vi.mock('./shell/indicators.tsx', async (o) => { const m = await o<typeof import('./shell/indicators.tsx')>(); return { ...m, UserChip: counted('TopBar', m.UserChip) }; });
vi.mock('./super/SuperAddMenu.tsx', async (o) => { const m = await o<typeof import('./super/SuperAddMenu.tsx')>(); return { ...m, SuperAddMenu: counted('CueListHeader', m.SuperAddMenu) }; });
vi.mock('./shell/MeterRow.tsx', async (o) => { const m = await o<typeof import('./shell/MeterRow.tsx')>(); return { ...m, MeterRow: counted('StatusBar', m.MeterRow) }; });
vi.mock('./monitor/WallBtn.tsx', async (o) => { const m = await o<typeof import('./monitor/WallBtn.tsx')>(); return { ...m, WallBtn: counted('MonitorWall', m.WallBtn) }; });
vi.mock('./panels/AdminSection.tsx', async (o) => { const m = await o<typeof import('./panels/AdminSection.tsx')>(); return { ...m, AdminSection: counted('OutputTab', m.AdminSection) }; });
vi.mock('./voice/voiceUi.tsx', async (o) => { const m = await o<typeof import('./voice/voiceUi.tsx')>(); return { ...m, MicSelect: counted('VoiceControls', m.MicSelect) }; });
vi.mock('./voice/VoicePanel.tsx', async (o) => { const m = await o<typeof import('./voice/VoicePanel.tsx')>(); return { ...m, VoicePanel: counted('VoicePanel', m.VoicePanel) }; });

const clock: PageClock = { now: () => 0, setTimeout: () => 0, clearTimeout: () => {} };
const slide = (i: number, name = `Slide ${i}`) => mediaSlideCue({ id: `c${i}`, number: String(i + 1) }, name, `/s/${i}.png`, 'image', 0);
const presets = [{ id: 'lt1', name: 'Host', title: 'Ana', subtitle: 'Host' }];
const showOf = (cues: Cue[]) => ({ version: 1, name: 'Show', lowerThirdPresets: presets, cueLists: [{ id: 'l1', name: 'Main', cues }] }) as unknown as Show;
const cues: Cue[] = [sectionCue({ id: 's0', number: '1' }), ...Array.from({ length: 8 }, (_, i) => slide(i + 1))];

let host: HTMLElement | null = null;
afterEach(() => { draws.clear(); });

async function settle() {
  for (let i = 0; i < 4; i++) await act(async () => { await new Promise((r) => setTimeout(r, 5)); });
}

async function mount() {
  const fake = fakeBridge({ getShow: () => showOf(cues), graphicsGet: () => freshGraphics() });
  ({ host } = await mountNode(<App bridge={fake.bridge} clock={clock} storage={null} mediaDevices={null} />));
  await settle();
  return fake;
}

const PANELS_LEFT_ALONE = ['TopBar', 'StatusBar', 'MonitorWall', 'OutputTab', 'VoiceControls', 'CueListHeader', 'NavRail', 'AiPanel', 'GraphicsPanel', 'CaptionPanel', 'RemotePanel', 'AtemPanel', 'AhSqPanel', 'BluetoothPanel', 'MidiPanel', 'OscPanel'];

describe('a show change that leaves what a panel shows', () => {
  it('draws none of the panels that read nothing of it again, while the cue list and the voice commands follow the rename', async () => {
    const fake = await mount();
    for (const name of [...PANELS_LEFT_ALONE, 'VoicePanel']) expect(draws.get(name), name).toBeGreaterThan(0);
    draws.clear();
    await act(async () => fake.push('onShowUpdate', showOf(cues.map((q, i) => (i === 4 ? { ...q, name: 'Walk-in' } : q)))));
    await settle();
    expect(host!.querySelector('[data-cue-id="c4"]')!.textContent).toContain('Walk-in');
    expect(PANELS_LEFT_ALONE.filter((n) => draws.has(n))).toEqual([]);
    // the voice panel matches spoken commands against the cue names: it takes the new ones, and draws none of its controls again
    expect(draws.get('VoicePanel')).toBeGreaterThan(0);
  });

  it('still draws a panel again when what it reads changes', async () => {
    const fake = await mount();
    const cases: [what: string, panel: string, change: () => void][] = [
      ['new graphics state', 'GraphicsPanel', () => fake.push('onGraphics', freshGraphics())],
      ['a new show name', 'TopBar', () => fake.push('onShowUpdate', { ...showOf(cues), name: 'Late show' })],
      ['the list layout', 'CueListHeader', () => (host!.querySelector('[data-zv-layout="list"]') as HTMLButtonElement).click()],
      // the tally follows the transport
      ['a cue plays', 'BluetoothPanel', () => fake.push('onTransport', { ...emptyTransport(), status: 'playing', runningIds: ['c1'] })],
      ['new presets', 'GraphicsPanel', () => fake.push('onShowUpdate', { ...showOf(cues), name: 'Late show', lowerThirdPresets: [...presets, { id: 'lt2', name: 'Guest', title: 'Bo', subtitle: '' }] })],
      ['a new master level', 'StatusBar', () => fake.push('onAudioLevels', { program: 1, levels: { master: 0.5, cues: {} } })],
      ['a program frame', 'MonitorWall', () => fake.push('onProgramFrame', { program: 1, dataUrl: 'data:image/png;base64,AA==' })],
      ['new output figures', 'OutputTab', () => fake.push('onOutputStats', { program: 2, stats: { fps: 25, dropped: 3 } })],
      ['a new view', 'NavRail', () => (host!.querySelector('[data-zv-nav="admin"]') as HTMLButtonElement).click()],
    ];
    for (const [what, panel, change] of cases) {
      draws.clear();
      await act(async () => change());
      await settle();
      expect(draws.get(panel) ?? 0, what).toBeGreaterThan(0);
    }
    expect(host!.querySelector('[data-zv="nav-rail"] [data-active="true"]')?.getAttribute('data-zv-nav')).toBe('admin');
    expect(host!.querySelector('[data-zv="show-name"]')?.textContent).toBe('Late show');
  });

  it("the top bar's and the cue list header's buttons call the page's operations of the time they are pressed", async () => {
    const fake = await mount();
    // drawn before the change and not since: a rename leaves both as drawn
    await act(async () => fake.push('onShowUpdate', showOf(cues.map((q, i) => (i === 2 ? { ...q, name: 'Doors' } : q)))));
    await settle();
    const press = async (add: string) => {
      const button = [...host!.querySelectorAll<HTMLButtonElement>('[data-zv-add], [data-zv-layout]')].find((b) => b.dataset.zvAdd === add || b.dataset.zvLayout === add);
      await act(async () => button!.click());
      await settle();
    };
    const cases: [button: string, call: string][] = [
      ['+ Section ⌗', 'addSection'],
      ['+ PTZ 📷', 'addPtz'],
      ['source', 'addSource'],
      ['+ GFX ▤', 'addGraphicsCue'],
    ];
    for (const [button, call] of cases) {
      const before = fake.sent(call).length;
      await press(button);
      expect(fake.sent(call).length, button).toBe(before + 1);
    }
    expect(fake.sent('addGraphicsCue').at(-1)).toEqual(['addGraphicsCue', 'showLowerThird']);
    await press('list');
    expect(host!.querySelector('[data-zv="cue-list"]')?.getAttribute('data-layout')).toBe('list');
    const header = [...host!.querySelectorAll('[data-zv="top-bar"] button')] as HTMLButtonElement[];
    const before = fake.sent('saveShow').length;
    await act(async () => header.find((b) => b.textContent === 'Save')!.click());
    expect(fake.sent('saveShow').length).toBe(before + 1);
    await act(async () => header.find((b) => b.textContent === 'AUTOMATION')!.click());
    await settle();
    expect(host!.querySelector('[data-zv="cue-list-header"]')).toBeNull();
  });
});
