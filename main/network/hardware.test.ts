import { describe, expect, it } from 'vitest';
import type { HardwareStatus } from '../../shared/types/network.ts';
import { FakeClock } from '../clock.ts';
import { RecordingPusher } from '../state/fakes.ts';
import { HardwareService, openDeckLinkSetup } from './hardware.ts';
import { detectHardware, powershellRunner, statusFromRun, WARNINGS, type ScanRun } from './hardwareScan.ts';

const report = (o: Record<string, unknown>) => ({ stdout: JSON.stringify({ deckLink: null, thunderbolt: false, chassis: null, driver: null, driverVersion: null, ...o }), failed: false });

describe('hardware scan', () => {
  it('ends at once with warnings 1 to 3 where PowerShell does not exist', async () => {
    const s = await detectHardware(powershellRunner('zorvane-no-such-powershell'), () => 42);
    expect(s).toEqual({
      driverInstalled: false, driverVersion: null, thunderboltCapable: false, chassisPresent: false, chassisName: null,
      deckLinkPresent: false, deckLinkName: null, warnings: [WARNINGS.noScan, WARNINGS.noDriver, WARNINGS.noThunderbolt], lastChecked: 42,
    });
  });

  it.each<[string, ScanRun, Partial<HardwareStatus>, string[]]>([
    ['everything found', report({ deckLink: 'DeckLink Quad 2', thunderbolt: true, chassis: 'Echo', driver: 'Desktop Video', driverVersion: '12.9' }), { chassisName: 'Echo', driverVersion: '12.9' }, []],
    ['a card without a chassis device', report({ deckLink: 'DeckLink Quad 2', thunderbolt: true, driver: 'Desktop Video' }), { chassisPresent: true, chassisName: null }, []],
    ['driver and controller but no card', report({ thunderbolt: true, driver: 'Desktop Video' }), { deckLinkPresent: false }, [WARNINGS.noCard]],
    ['a blank driver and a text "true"', report({ driver: '  ', thunderbolt: 'true' }), { driverInstalled: false, thunderboltCapable: false }, [WARNINGS.noDriver, WARNINGS.noThunderbolt]],
    ['no driver and no card', report({ thunderbolt: true }), {}, [WARNINGS.noDriver]],
    ['partial output at the time-out', { stdout: '{"deckLink":"Deck', failed: true }, {}, [WARNINGS.noDriver, WARNINGS.noThunderbolt]],
    ['output that is not an object', { stdout: '[1,2]', failed: false }, {}, [WARNINGS.noDriver, WARNINGS.noThunderbolt]],
  ])('%s', (_name, run, fields, warnings) => {
    const s = statusFromRun(run, 1);
    expect(s).toMatchObject(fields);
    expect(s.warnings).toEqual(warnings);
  });

  it('never runs two scans at once: ticks, re-scans and first reads join the one under way', async () => {
    const ends: ((r: ScanRun) => void)[] = [];
    const pusher = new RecordingPusher();
    const holder = { hardwareStatus: null as unknown };
    const hw = new HardwareService({ run: () => new Promise((r) => ends.push(r)), clock: new FakeClock(), pusher, holder });
    const tick = hw.refresh();
    const firstRead = hw.get();
    const rescan = hw.refresh();
    expect(ends).toHaveLength(1);
    ends[0]!(report({ thunderbolt: true }));
    const [a, b, c] = await Promise.all([tick, firstRead, rescan]);
    expect(a).toBe(b);
    expect(a).toBe(c);
    expect(holder.hardwareStatus).toBe(a);
    expect(pusher.on('hardware:status')).toHaveLength(1);
    // once it has ended, the next tick starts a new scan; a read answers the held status
    expect(await hw.get()).toBe(a);
    const next = hw.refresh();
    expect(ends).toHaveLength(2);
    ends[1]!(report({}));
    expect((await next).thunderboltCapable).toBe(false);
    expect(pusher.on('hardware:status')).toHaveLength(2);
  });

  it('reports a setup program that is neither installed nor on the search path well within 250 ms', async () => {
    const clock = new FakeClock();
    const r = await openDeckLinkSetup({ clock, exists: () => false });
    expect(r.ok).toBe(false);
    expect(r.ok === false && r.error).toMatch(/ENOENT/);
  });
});
