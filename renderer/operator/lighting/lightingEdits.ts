/** The lighting view's edits: each builds a whole new record from the one it was given. */
import type {
  DmxTransportConfig, Fixture, FixtureGroup, LightingConfig, LightingFrame, LightingStatus, SerialPortInfo,
} from '../../../shared/types/lighting.ts';
import { asList, asText } from '../outsideText.ts';

/** The leading whole number of a typed text (blanks before it allowed), or NaN. */
export function leadingInt(text: string): number {
  return parseInt(String(text), 10);
}

/** Fixture "UNIV" and output "UNIVERSE": 1 or more. */
export function universeField(text: string): number {
  const n = leadingInt(text);
  return Number.isNaN(n) || n < 1 ? 1 : n;
}

/** Fixture "ADDR": a DMX address 1..512. */
export function addressField(text: string): number {
  const n = leadingInt(text);
  return Number.isNaN(n) ? 1 : Math.min(512, Math.max(1, n));
}

/** "ART-NET UNIVERSE": kept as typed; the output reports an address it cannot send to. */
export function artnetUniverseField(text: string): number {
  const n = leadingInt(text);
  return Number.isNaN(n) ? 0 : n;
}

/** A new fixture after the last one of universe 1, placed on the stage in rows of eight. */
export function newFixture(config: Pick<LightingConfig, 'fixtures'>, id: string): Fixture {
  const fixtures = config.fixtures;
  const inU1 = fixtures.filter((f) => f.universe === 1).map((f) => f.startChannel + 3);
  const startChannel = inU1.length ? Math.min(512, inU1.reduce((a, b) => Math.max(a, b), -Infinity)) : 1;
  const i = fixtures.length;
  return {
    id, name: `Fixture ${i + 1}`, profileId: 'rgb', universe: 1, startChannel,
    px: 0.1 + (i % 8) * 0.11, py: 0.3 + Math.floor(i / 8) * 0.2,
  };
}

export function newGroup(kind: 'group' | 'zone', id: string): FixtureGroup {
  return kind === 'group'
    ? { id, name: 'New Group', kind, color: '#7c6cff', fixtureIds: [] }
    : { id, name: 'New Zone', kind, color: '#22d3ee', fixtureIds: [] };
}

export function newOutput(id: string): DmxTransportConfig {
  return { id, protocol: 'dmxusb', enabled: true, universe: 1, baudRate: 250000 };
}

/** Takes the fixture out of the patch and out of every group and zone; scenes keep its values. */
export function removeFixture(config: LightingConfig, id: string): LightingConfig {
  return {
    ...config,
    fixtures: config.fixtures.filter((f) => f.id !== id),
    groups: config.groups.map((g) => (g.fixtureIds.includes(id) ? { ...g, fixtureIds: g.fixtureIds.filter((x) => x !== id) } : g)),
  };
}

export function toggleMember(group: FixtureGroup, fixtureId: string): FixtureGroup {
  const has = group.fixtureIds.includes(fixtureId);
  return { ...group, fixtureIds: has ? group.fixtureIds.filter((x) => x !== fixtureId) : [...group.fixtureIds, fixtureId] };
}

export function replaceById<T extends { id: string }>(list: readonly T[], id: string, patch: Partial<T>): T[] {
  return list.map((x) => (x.id === id ? { ...x, ...patch } : x));
}

export function statusLine(status: LightingStatus): string {
  const n = asList(status.universes).length;
  return `${asText(status.fps, '—')} fps · ${n} ${n === 1 ? 'universe' : 'universes'}`;
}

export interface PortChoice { value: string; label: string }

/** "— pick port —", the ports found, and a saved path that is not among them. */
export function portChoices(ports: readonly SerialPortInfo[], saved: string | undefined): PortChoice[] {
  const out: PortChoice[] = [{ value: '', label: '— pick port —' }];
  for (const p of ports) out.push({ value: p.path, label: p.manufacturer ? `${p.path} · ${p.manufacturer}` : p.path });
  if (saved && !ports.some((p) => p.path === saved)) out.push({ value: saved, label: `${saved} (not found)` });
  return out;
}

/** The multicast group an sACN output sends to when no host is set. */
export function sacnGroup(universe: number): string {
  const u = ((Math.trunc(universe) % 65536) + 65536) % 65536;
  return `239.255.${u >> 8}.${u & 0xff}`;
}

export type FrameEntry = LightingFrame['fixtures'][string];

export function fixtureFill(entry: FrameEntry | undefined): string {
  return entry ? `rgb(${entry.r}, ${entry.g}, ${entry.b})` : '#111';
}

export function isLit(entry: FrameEntry | undefined): boolean {
  return !!entry && entry.r + entry.g + entry.b > 12;
}
