import { describe, expect, it } from 'vitest';
import { FakeClock } from '../clock.ts';
import { PortMapController } from '../network/portmap/PortMapController.ts';
import { AhSqController } from './ahsq/AhSqController.ts';
import { ahsqHandlers } from './ahsq/handlers.ts';
import type { AtemClient } from './atem/atemClient.ts';
import { AtemController } from './atem/AtemController.ts';
import { atemHandlers } from './atem/atemHandlers.ts';

/**
 * A controller nobody gave an address sends nothing anywhere: every way of asking it to connect
 * is answered with the reason, and no socket or client is made.
 */
describe('a device connect given no address', () => {
  const cases: { name: string; connect(): Promise<{ error: string | null; connected: boolean }>; opened(): number; error: RegExp }[] = [];

  {
    let made = 0;
    const atem = new AtemController(() => {}, { createClient: () => { made++; return {} as AtemClient; }, log: () => {} });
    const h = atemHandlers({ atem });
    cases.push({ name: 'switcher, connect without a config', connect: async () => (await h['atem:connect']!(null)) as never, opened: () => made, error: /No switcher address/ });
  }
  for (const [name, cfg] of [['without a config', undefined], ['with a config that has none', { port: 51325, midiChannel: 2 }], ['with a blank one', { address: '  ' }]] as const) {
    let opened = 0;
    const ahsq = new AhSqController({ clock: new FakeClock(), log: () => {}, openLink: () => { opened++; throw new Error('opened'); } });
    const h = ahsqHandlers({ ahsq });
    cases.push({ name: `desk, connect ${name}`, connect: async () => (await h['ahsq:connect']!(null, cfg)) as never, opened: () => opened, error: /No desk address/ });
  }
  {
    let opened = 0;
    const portmap = new PortMapController({ clock: new FakeClock(), log: () => {}, openSession: () => { opened++; throw new Error('opened'); } });
    cases.push({ name: 'switch port map, read without a config', connect: () => portmap.refresh(), opened: () => opened, error: /No switch address/ });
  }

  it.each(cases)('$name: refused, nothing opened', async (c) => {
    const status = await c.connect();
    expect(status.error).toMatch(c.error);
    expect(status.connected).toBe(false);
    expect(c.opened()).toBe(0);
  });
});
