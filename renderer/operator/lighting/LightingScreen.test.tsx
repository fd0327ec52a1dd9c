// @vitest-environment jsdom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { freshLightingConfig, type DmxTransportConfig, type LightingConfig, type LightingStatus } from '../../../shared/types/lighting.ts';
import type { Show } from '../../../shared/types/show.ts';
import { fakeBridge, type FakeBridge } from '../fakeBridge.ts';
import { LightingScreen, type LightingScreenProps } from './LightingScreen.tsx';
import type { Asker } from '../asks/asks.ts';

// Tells React that act is in use here; otherwise each state update under test logs a warning.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * Shared by the helpers below. mount replaces all three, so q and all look only inside the screen
 * mounted last.
 */
let root: Root | null = null;
let host: HTMLElement | null = null;
let props: LightingScreenProps;

// Runs after every test, including one that unmounted by itself: such a test sets root to null and
// the optional call then does nothing.
afterEach(() => {
  act(() => root?.unmount());
  host?.remove();
  root = null;
});

/**
 * A plain status with no transports and one universe; a test overrides just the fields it cares
 * about.
 */
const status = (over: Partial<LightingStatus> = {}): LightingStatus => ({ transports: [], universes: [1], fps: 40, ...over });

/** A bridge that answers like the main process: the config comes back inside the show. */
function bridgeWith(outputs: DmxTransportConfig[] = [], answers: Record<string, (...a: unknown[]) => unknown> = {}) {
  // The defaults answer straight away. The entries in answers are spread last and so replace a
  // default of the same name, which is how tests hold back or refuse a call.
  return fakeBridge({
    lightingTransportsGet: () => outputs,
    lightingListPorts: () => [{ path: '/dev/ttyUSB0', manufacturer: 'FTDI' }],
    lightingStatus: () => status(),
    // Wraps the configuration it was sent in a show, so onShow hands the edit back as the stored
    // state.
    lightingSetConfig: (cfg) => ({ lighting: cfg }) as unknown as Show,
    // Reports only enabled outputs, as a disabled one has no state to show. Art-Net counts as
    // connected at once, while any other protocol answers with the missing serial port text.
    lightingTransportsSet: (list) => status({ transports: (list as DmxTransportConfig[]).filter((o) => o.enabled).map((o) => ({ id: o.id, protocol: o.protocol, connected: o.protocol === 'artnet', detail: o.protocol === 'artnet' ? 'Art-Net → 127.0.0.1 (U0)' : 'no serial port selected' })) }),
    // Builds on the props of the moment it is called, so a saved scene joins the current
    // configuration. The id is always s, which the scene test relies on.
    lightingSaveScene: (name) => ({ lighting: { ...props.config!, scenes: [{ id: 's', name, values: {} }] } }) as unknown as Show,
    ...answers,
  });
}

/**
 * Waits in an async act, so the answers to the questions asked on opening have been applied before
 * the test goes on. Passing null as config stands for no show; leaving it out gives the default
 * configuration.
 */
async function mount(fake: FakeBridge, config: LightingConfig | null = freshLightingConfig(), over: Partial<LightingScreenProps> = {}) {
  // Ids count up in order of creation within one mount: id1, id2 and so on, shared by groups,
  // fixtures and outputs alike.
  let n = 0;
  props = {
    config, bridge: fake.bridge, newId: () => `id${++n}`, asker: { prompt: () => Promise.resolve(null) },
    // the page puts the returned show's lighting back into the view, as the operator page does
    onShow: vi.fn((show: Show) => rerender({ config: show.lighting })), ...over,
  };
  host = document.createElement('div');
  document.body.appendChild(host);
  root = createRoot(host);
  await act(async () => root!.render(<LightingScreen {...props} />));
}
/**
 * Does not call act itself: it runs from onShow while an act is already open around the click or
 * the flush.
 */
function rerender(over: Partial<LightingScreenProps>) {
  props = { ...props, ...over };
  root!.render(<LightingScreen {...props} />);
}
/**
 * Fails with the selector in the message when nothing matches, so tests need no null checks.
 */
const q = <T extends Element = HTMLElement>(sel: string) => {
  const el = host!.querySelector(sel);
  if (!el) throw new Error(`nothing at ${sel}`);
  return el as unknown as T;
};
const all = (sel: string) => [...host!.querySelectorAll<HTMLElement>(sel)];
/**
 * The async act also lets answers that are already settled come in, so after awaiting a click the
 * screen shows the reply as well.
 */
const click = (sel: string) => act(async () => { q<HTMLElement>(sel).click(); });
/**
 * The lookup is a default parameter and runs only when no element is given; with an element as
 * third argument the selector is not used. The value goes through the prototype's setter because
 * React ignores an event whose value it believes it already has. This act is synchronous, so a
 * test must flush before it can see an answer.
 */
function type(sel: string, value: string, el = q<HTMLInputElement | HTMLSelectElement>(sel)) {
  const proto = el instanceof HTMLSelectElement ? HTMLSelectElement.prototype : HTMLInputElement.prototype;
  act(() => {
    Object.getOwnPropertyDescriptor(proto, 'value')!.set!.call(el, value);
    el.dispatchEvent(new Event(el instanceof HTMLSelectElement ? 'change' : 'input', { bubbles: true }));
  });
}
/**
 * An empty async act gives pending promises time to settle and applies the state updates they
 * cause.
 */
const flush = () => act(async () => {});
/**
 * A recorded call is the name followed by its arguments, so index 1 is the configuration. It fails
 * if none was ever sent.
 */
const lastConfig = (fake: FakeBridge) => fake.sent('lightingSetConfig').at(-1)![1] as LightingConfig;

describe('LightingView', () => {
  it('reads outputs, ports and status on open, draws frames, and stops listening when closed', async () => {
    const fake = bridgeWith();
    const config: LightingConfig = { ...freshLightingConfig(), fixtures: [
      { id: 'a', name: 'Spot', profileId: 'rgb', universe: 1, startChannel: 1, px: 0.1, py: 0.3 },
      { id: 'b', name: 'Wash', profileId: 'rgb', universe: 1, startChannel: 4, px: 0.21, py: 0.3 },
    ] };
    await mount(fake, config);
    // The exact order of the questions is fixed here. The snapshot comes last because the screen
    // subscribes to frames before asking for it.
    expect(fake.sent().map(([n]) => n)).toEqual(['lightingTransportsGet', 'lightingListPorts', 'lightingStatus', 'lightingSnapshot']);
    expect(q('[data-zv-light="status"]').textContent).toBe('40 fps · 1 universe');
    // No frame has arrived yet, so the fixture is drawn in its dark resting color.
    expect(q('[data-zv-light-fixture="a"]').style.background).toBe('rgb(17, 17, 17)');
    // Fixture b gets a faint color at intensity 0.1: the checks below expect it to count as unlit
    // although none of its values is zero.
    act(() => fake.push('onLightingFrame', { fixtures: { a: { r: 200, g: 10, b: 0, intensity: 1 }, b: { r: 4, g: 4, b: 4, intensity: 0.1 } } }));
    expect(q('[data-zv-light-fixture="a"]').dataset.lit).toBe('true');
    expect(q('[data-zv-light-fixture="a"]').style.background).toBe('rgb(200, 10, 0)');
    expect(q('[data-zv-light-fixture="b"]').dataset.lit).toBe('false');
    // A pushed status replaces the one read on opening. Zero universes takes the plural, one the
    // singular.
    act(() => fake.push('onLightingStatus', status({ universes: [], fps: 39 })));
    expect(q('[data-zv-light="status"]').textContent).toBe('39 fps · 0 universes');

    await click('[data-zv-light-fixture="b"]');
    await click('[data-zv-light="blackout"]');
    // A click on a fixture flashes that one in full white; the blackout button addresses no
    // fixture at all.
    expect(fake.sent('lightingSetFixture', 'lightingBlackout')).toEqual([
      ['lightingSetFixture', 'b', { intensity: 1, color: { r: 255, g: 255, b: 255 } }, 200], ['lightingBlackout', 800],
    ]);

    // Closes the screen by hand to test the unsubscribing; root is cleared so afterEach does not
    // unmount it again.
    act(() => root!.unmount());
    root = null;
    fake.push('onLightingFrame', { fixtures: {} }); // nothing listens: no update on an unmounted tree
  });

  it('draws the look on stage as soon as it opens, and a frame pushed meanwhile is newer than the answer', async () => {
    const config: LightingConfig = { ...freshLightingConfig(), fixtures: [{ id: 'a', name: 'Spot', profileId: 'rgb', universe: 1, startChannel: 1, px: 0.1, py: 0.3 }] };
    // A snapshot keeps intensity and color apart, unlike a pushed frame, where r, g, b and
    // intensity sit side by side.
    const atRest = { a: { intensity: 0.5, color: { r: 200, g: 100, b: 0 } } };
    await mount(bridgeWith([], { lightingSnapshot: () => atRest }), config);
    await flush();
    // The color is scaled by the intensity: 200 and 100 at 0.5 are drawn as 100 and 50.
    expect(q('[data-zv-light-fixture="a"]').style.background).toBe('rgb(100, 50, 0)');
    // The first screen has to go now, since the next mount overwrites root and afterEach could no
    // longer reach it.
    act(() => root!.unmount());

    let answer: (v: unknown) => void = () => {};
    // The promise's resolver is kept outside, so the test decides that the snapshot arrives after
    // the push.
    const fake = bridgeWith([], { lightingSnapshot: () => new Promise((r) => { answer = r; }) });
    await mount(fake, config);
    act(() => fake.push('onLightingFrame', { fixtures: { a: { r: 0, g: 0, b: 250, intensity: 1 } } }));
    await act(async () => { answer(atRest); });
    // Still the pushed blue: the late snapshot, which would have given 100, 50, 0, is dropped.
    expect(q('[data-zv-light-fixture="a"]').style.background).toBe('rgb(0, 0, 250)');
  });

  it('patches fixtures with addresses in order, and quick typing builds on the edit still in flight', async () => {
    // One release function per sent configuration, oldest first. Shifting them off the front
    // answers the calls in the order they were made.
    const held: (() => void)[] = [];
    const fake = bridgeWith([], {
      // answers wait until the test lets them go, in order
      lightingSetConfig: (cfg) => new Promise((r) => held.push(() => r({ lighting: cfg }))),
    });
    await mount(fake);
    expect(q('[data-zv-light-card="fixtures"]').textContent).toContain('No fixtures.');
    await click('[data-zv-light="add-fixture"]');
    // the new row shows before the answer, and the next addition counts it
    expect(all('[data-zv-light-fixture-row]')).toHaveLength(1);
    // The first addition is still unanswered, so props.config has no fixture yet. The second can
    // only get the next name and address if it is worked out from what the screen shows.
    await click('[data-zv-light="add-fixture"]');
    held.shift()!();
    await flush();
    // the first answer does not take the second fixture off the screen
    expect(all('[data-zv-light-fixture-row]')).toHaveLength(2);
    held.shift()!();
    await flush();
    // The first fixture takes channels 1 to 3, so the second starts at 4. Had the second ignored
    // the first, it would be another Fixture 1 at address 1.
    expect(lastConfig(fake).fixtures.map((f) => [f.name, f.startChannel])).toEqual([['Fixture 1', 1], ['Fixture 2', 4]]);
    expect(props.config!.fixtures).toHaveLength(2);

    // The element is looked up once and typed into twice; the row is keyed by the fixture's id, so
    // React keeps the same input between renders.
    const name = q<HTMLInputElement>('[data-zv-light-fixture-row="id2"] [data-zv-light="fixture-name"]');
    type('', 'W', name);
    type('', 'Wa', name);
    // Answers are let go one at a time with a flush between them, so an older answer is really
    // applied before the newer one arrives.
    while (held.length) { held.shift()!(); await flush(); }
    expect(lastConfig(fake).fixtures[1]!.name).toBe('Wa');
    type('', '600', q<HTMLInputElement>('[data-zv-light-fixture-row="id2"] [data-zv-light="fixture-address"]'));
    type('', '', q<HTMLInputElement>('[data-zv-light-fixture-row="id2"] [data-zv-light="fixture-universe"]'));
    while (held.length) { held.shift()!(); await flush(); }
    // Out-of-range input is corrected before it is sent: address 600 becomes 512 and an emptied
    // universe becomes 1, while the name typed earlier survives both edits.
    expect(lastConfig(fake).fixtures[1]).toMatchObject({ name: 'Wa', startChannel: 512, universe: 1 });
    expect(q<HTMLInputElement>('[data-zv-light-fixture-row="id2"] [data-zv-light="fixture-address"]').value).toBe('512');
  });

  it('groups fixtures by chip, and removing a fixture takes it out of its groups', async () => {
    const fake = bridgeWith();
    await mount(fake);
    // The zone is made first and takes id1, so the two fixtures below become id2 and id3.
    await click('[data-zv-light="add-zone"]');
    expect(q('[data-zv-light-group="id1"]').textContent).toContain('Add fixtures first.');
    expect(q('[data-zv-light-group="id1"] [data-zv-light="kind"]').textContent).toBe('ZONE');
    await click('[data-zv-light="add-fixture"]');
    await click('[data-zv-light="add-fixture"]');
    await click('[data-zv-light-group="id1"] [data-zv-light-chip="id3"]');
    await click('[data-zv-light-group="id1"] [data-zv-light-chip="id2"]');
    // Members are stored in the order they were clicked, not in patch order: id3 was clicked
    // first.
    expect(lastConfig(fake).groups[0]).toEqual({ id: 'id1', name: 'New Zone', kind: 'zone', color: '#22d3ee', fixtureIds: ['id3', 'id2'] });
    expect(q('[data-zv-light-chip="id2"]').dataset.member).toBe('true');
    // A single removal has to change two lists, the fixtures and each group that names the
    // fixture; otherwise the zone would keep an id that no longer exists.
    await click('[data-zv-light-fixture-row="id3"] [data-zv-light="remove-fixture"]');
    expect(lastConfig(fake).groups[0]!.fixtureIds).toEqual(['id2']);
    expect(all('[data-zv-light-chip]').map((e) => e.textContent)).toEqual(['Fixture 1']);
  });

  it('saves a scene under the trimmed name only when one is given, and recalls it', async () => {
    const fake = bridgeWith();
    // Three answers in turn: the dialog is cancelled, only blanks are entered, and then a name
    // with blanks around it.
    const prompt = vi.fn<Asker['prompt']>().mockResolvedValueOnce(null).mockResolvedValueOnce('   ').mockResolvedValueOnce(' Warm ');
    await mount(fake, freshLightingConfig(), { asker: { prompt } });
    for (let i = 0; i < 3; i++) await click('[data-zv-light="save-scene"]');
    expect(prompt).toHaveBeenCalledWith('Scene name', 'Scene 1');
    // Three clicks lead to one call: neither the cancelled nor the blank answer reaches the
    // bridge, and the name arrives without its outer blanks.
    expect(fake.sent('lightingSaveScene')).toEqual([['lightingSaveScene', 'Warm']]);
    expect(q('[data-zv-light-scene="s"]').textContent).toContain('0 fixtures');
    await click('[data-zv-light="recall"]');
    expect(fake.sent('lightingRecallScene')).toEqual([['lightingRecallScene', 's', 1500, 'easeInOut']]);
    await click('[data-zv-light="delete-scene"]');
    // There is no separate call for deleting: the scene is left out of the next configuration
    // sent.
    expect(lastConfig(fake).scenes).toEqual([]);
  });

  it('adds and edits outputs, sending the whole list each time and showing the status it answers', async () => {
    const kept: DmxTransportConfig = { id: 'old', protocol: 'sacn', enabled: false, universe: 300 };
    const fake = bridgeWith([kept]);
    await mount(fake);
    // The multicast address ends in the universe's high and low byte: 300 is 1 times 256 plus 44,
    // hence 1.44.
    expect(q<HTMLInputElement>('[data-zv-light-output="old"] [data-zv-light="host"]').placeholder).toBe('239.255.1.44');
    // a disabled output has no state: muted dot, no detail
    expect(q('[data-zv-light-output="old"] [data-zv-light="dot"]').dataset.connected).toBe('false');
    await click('[data-zv-light="add-output"]');
    const [, list] = fake.sent('lightingTransportsSet').at(-1)! as [string, DmxTransportConfig[]];
    // The untouched output is sent along with the new one, because the call replaces the complete
    // list.
    expect(list).toEqual([kept, { id: 'id1', protocol: 'dmxusb', enabled: true, universe: 1, baudRate: 250000 }]);
    await flush();
    const card = '[data-zv-light-output="id1"]';
    expect(q(`${card} [data-zv-light="detail"]`).textContent).toBe('no serial port selected');
    // The pick entry comes first, followed by each port as its path and manufacturer.
    expect(all(`${card} [data-zv-light="serial"] option`).map((o) => o.textContent)).toEqual(['— pick port —', '/dev/ttyUSB0 · FTDI']);

    type(`${card} [data-zv-light="protocol"]`, 'artnet');
    type(`${card} [data-zv-light="host"]`, '127.0.0.1');
    type(`${card} [data-zv-light="artnet-universe"]`, '');
    type(`${card} [data-zv-light="universe"]`, '0');
    await flush();
    const last = (fake.sent('lightingTransportsSet').at(-1)![1] as DmxTransportConfig[])[1];
    // Changing the protocol keeps fields of the old one, such as baudRate. The emptied Art-Net
    // universe became 0 and the typed universe 0 became 1, as the two count from different starts.
    expect(last).toEqual({ id: 'id1', protocol: 'artnet', enabled: true, universe: 1, baudRate: 250000, host: '127.0.0.1', artnetUniverse: 0 });
    expect(q(`${card} [data-zv-light="dot"]`).dataset.connected).toBe('true');
    expect(q(`${card} [data-zv-light="detail"]`).textContent).toBe('Art-Net → 127.0.0.1 (U0)');

    await click(`[data-zv-light-output="old"] [data-zv-light="remove-output"]`);
    expect((fake.sent('lightingTransportsSet').at(-1)![1] as DmxTransportConfig[]).map((o) => o.id)).toEqual(['id1']);
  });

  it('a refused output list says why and shows the list the main process still uses', async () => {
    const kept: DmxTransportConfig = { id: 'old', protocol: 'artnet', enabled: true, universe: 1, host: '127.0.0.1' };
    // Every attempt to store outputs is refused, while reading them keeps returning the original
    // list.
    const fake = bridgeWith([kept], { lightingTransportsSet: () => Promise.reject(new Error('lighting:transports:set: output 1: the Art-Net universe must be 0 to 32767')) });
    await mount(fake);
    type('[data-zv-light-output="old"] [data-zv-light="artnet-universe"]', '99999');
    await flush();
    expect(q('[data-zv-light="outputs-error"]').textContent).toContain('the Art-Net universe must be 0 to 32767');
    // The stored output has no artnetUniverse, which the field shows as 0. Seeing 0 again proves
    // that the refused value is gone and the list was read anew.
    expect(q<HTMLInputElement>('[data-zv-light-output="old"] [data-zv-light="artnet-universe"]').value).toBe('0');
    await click('[data-zv-light="add-output"]');
    // The added row is taken back as well, since this second list is refused like the first.
    expect(all('[data-zv-light-output]')).toHaveLength(1);
  });

  it('changes no outputs before the list has been read', async () => {
    // A promise that never settles keeps the screen in the state where the outputs are still
    // unknown.
    const fake = bridgeWith([], { lightingTransportsGet: () => new Promise(() => {}) });
    await mount(fake);
    await click('[data-zv-light="add-output"]');
    expect(fake.sent('lightingTransportsSet')).toEqual([]);
  });

  it('draws the default configuration without a show and undoes an edit the main process refused', async () => {
    const fake = bridgeWith([], { lightingSetConfig: () => Promise.reject(new Error('no show')) });
    // With null as configuration the screen draws its own default, and edits are still sent to the
    // bridge.
    await mount(fake, null);
    await click('[data-zv-light="blackout-on-stop"]');
    expect(lastConfig(fake).blackoutOnStop).toBe(true);
    await flush();
    // The edit was shown before the refusal came; withdrawing it uncovers the default again, where
    // the box is not ticked.
    expect(q<HTMLInputElement>('[data-zv-light="blackout-on-stop"]').checked).toBe(false);
  });
});
