/** The collapsible sections of the Admin view and the Output tab, keyed into App's `adminOpen`. */
export type AdminKey =
  | 'routing' | 'devices' | 'reports' | 'routingMap' | 'portmap' | 'stream' | 'hardware' | 'telemetry' | 'gpu' | 'audio' | 'accounts'
  | 'output1' | 'output2' | 'output3';

export const ADMIN_SECTIONS: readonly { key: AdminKey; title: string }[] = [
  { key: 'routing', title: 'ROUTING OVERVIEW' },
  { key: 'devices', title: 'DEVICES' },
  { key: 'reports', title: 'REPORTS' },
  { key: 'routingMap', title: 'ROUTING MAP' },
  { key: 'portmap', title: 'PORT MAPS' },
  { key: 'stream', title: 'STREAM' },
  { key: 'hardware', title: 'HARDWARE' },
  { key: 'telemetry', title: 'TELEMETRY' },
  { key: 'gpu', title: 'GPU & VIDEO CODECS' },
  { key: 'audio', title: 'AUDIO · OUTPUT TRIM' },
  { key: 'accounts', title: 'ACCOUNTS' },
];

export const OUTPUT_SECTIONS: readonly { key: AdminKey; title: string; program: 1 | 2 | 3 }[] = [
  { key: 'output1', title: 'PROGRAM 1 OUTPUT', program: 1 },
  { key: 'output2', title: 'PROGRAM 2 OUTPUT', program: 2 },
  { key: 'output3', title: 'CONFIDENCE MONITOR OUTPUT', program: 3 },
];

const OPEN_AT_FIRST: ReadonlySet<string> = new Set(['routing', 'gpu']);

/** A flag once set wins; until then the section shows its default. */
export function isSectionOpen(adminOpen: Readonly<Record<string, boolean>>, key: string): boolean {
  const flag = adminOpen[key];
  return flag === undefined ? OPEN_AT_FIRST.has(key) : flag;
}

/** "Preset <n>", n the count of the show's presets plus one; names may repeat. */
export const nextRoutingPresetName = (presets: readonly unknown[] | undefined): string => `Preset ${(presets?.length ?? 0) + 1}`;
