/** Pure helpers of the SDI hardware panel and its setup wizard. */
import type { HardwareProfile, HardwareStatus, SdiPort } from '../../../shared/types/network.ts';

export const DIRECTIONS = ['input', 'output', 'unused'] as const;

export const STEPS = [
  'Thunderbolt / chassis', 'DeckLink Quad 2', 'Desktop Video driver', 'SDI ports',
  'Label ports', 'Test inputs', 'Test outputs', 'Save profile',
] as const;

export const freshPorts = (): SdiPort[] =>
  Array.from({ length: 8 }, (_, i) => ({ id: `quad2-${i + 1}`, index: i + 1, label: '', direction: i < 4 ? 'input' : 'output' }));

const isRec = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/** The profile's eight ports as the rows draw them: a missing or mistyped port, or field, takes its default. */
export function portsOf(profile: { ports?: unknown } | null | undefined): SdiPort[] {
  const stored = Array.isArray(profile?.ports) ? (profile.ports as unknown[]) : [];
  return freshPorts().map((def, i) => {
    const p = stored[i];
    if (!isRec(p)) return def;
    const port: SdiPort = {
      id: typeof p.id === 'string' ? p.id : def.id,
      index: typeof p.index === 'number' && Number.isFinite(p.index) ? p.index : def.index,
      label: typeof p.label === 'string' ? p.label : '',
      direction: (DIRECTIONS as readonly unknown[]).includes(p.direction) ? (p.direction as SdiPort['direction']) : def.direction,
    };
    if (p.verifiedAt === null || (typeof p.verifiedAt === 'number' && Number.isFinite(p.verifiedAt))) port.verifiedAt = p.verifiedAt;
    return port;
  });
}

const two = (n: number) => String(n).padStart(2, '0');
export function fmtTime(ms: number): string {
  const d = new Date(ms);
  return `${two(d.getHours())}:${two(d.getMinutes())}`;
}

export const replacePort = (ports: readonly SdiPort[], port: SdiPort): SdiPort[] => ports.map((p) => (p.id === port.id ? port : p));

export function verifiedOf(ports: readonly SdiPort[], direction: 'input' | 'output') {
  const of = ports.filter((p) => p.direction === direction);
  return { verified: of.filter((p) => p.verifiedAt != null).length, total: of.length };
}

export const toggleVerified = (port: SdiPort, now: number): SdiPort => ({ ...port, verifiedAt: port.verifiedAt == null ? now : null });

/** chassis and link follow the current scan at every save; id and createdAt stay with the profile. */
export function buildProfile(existing: HardwareProfile | null, status: HardwareStatus | null, name: string, ports: SdiPort[], now: number): HardwareProfile {
  return {
    id: existing?.id ?? `hw-${now}`,
    name: name.trim() || 'SDI Profile',
    chassis: status?.chassisName ?? 'Sonnet Echo Express SE I',
    link: status?.thunderboltCapable ? 'thunderbolt' : 'unknown',
    ports,
    createdAt: existing?.createdAt ?? now,
  };
}
