/** Pure helpers of the switch port map view: stored settings, field commits, VLAN groups, port order. */
import {
  DEFAULT_PORT, PORTMAP_DEFAULT_ADDRESS, PORTMAP_DEFAULT_COMMUNITY, freshPortMapConfig,
  type PortMapConfig, type PortMapPort, type PortMapSnapshot, type PortMapStatus,
} from '../../../shared/types/portmap.ts';

export const STORAGE_KEY = 'orvik.portmap';

export const EMPTY_STATUS: PortMapStatus = {
  enabled: false, connected: false, connecting: false, address: PORTMAP_DEFAULT_ADDRESS, port: DEFAULT_PORT, error: null, snapshot: null,
};

type Store = Pick<Storage, 'getItem' | 'setItem'> | null | undefined;

/**
 * The read community is a credential, so only the address and port are kept on disk; the
 * community comes from the main process's held settings, "public" until one is entered.
 */
export function loadConfig(storage: Store): PortMapConfig {
  const cfg = freshPortMapConfig();
  try {
    const raw: unknown = JSON.parse(storage?.getItem(STORAGE_KEY) ?? 'null');
    if (!raw || typeof raw !== 'object' || Array.isArray(raw)) return cfg;
    const r = raw as Record<string, unknown>;
    if (typeof r.address === 'string' && r.address !== '') cfg.address = r.address;
    if (typeof r.port === 'number' && r.port > 0) cfg.port = r.port;
  } catch {
    // unreadable storage gives the defaults
  }
  return cfg;
}

export function saveConfig(storage: Store, cfg: PortMapConfig): void {
  try {
    storage?.setItem(STORAGE_KEY, JSON.stringify({ address: cfg.address, port: cfg.port }));
  } catch {
    // a full or blocked storage only loses the remembered switch
  }
}

/** Field commits: the value the field shows afterwards and the config, or null when nothing changes. */
export function commitAddress(text: string, cfg: PortMapConfig): PortMapConfig | null {
  const v = text.trim();
  return v === '' || v === cfg.address ? null : { ...cfg, address: v };
}
export function commitCommunity(text: string, cfg: PortMapConfig): { shown: string; cfg: PortMapConfig | null } {
  const v = text.trim() || PORTMAP_DEFAULT_COMMUNITY;
  return { shown: v, cfg: v === cfg.community ? null : { ...cfg, community: v } };
}
export const digitsOnly = (text: string) => text.replace(/[^0-9]/g, '');
export function commitPort(text: string, cfg: PortMapConfig): { shown: string; cfg: PortMapConfig | null } {
  const n = Number.parseInt(digitsOnly(text) || '0', 10);
  const v = Math.min(65535, Math.max(1, n || DEFAULT_PORT));
  return { shown: String(v), cfg: v === cfg.port ? null : { ...cfg, port: v } };
}

/** Natural order of port names: digit runs compare by value, others as text. */
export function natCmp(a: string, b: string): number {
  const ra = a.match(/\d+|\D+/g) ?? [];
  const rb = b.match(/\d+|\D+/g) ?? [];
  for (let i = 0; i < Math.max(ra.length, rb.length); i++) {
    const x = ra[i] ?? '';
    const y = rb[i] ?? '';
    if (/^\d+$/.test(x) && /^\d+$/.test(y)) {
      const d = Number(x) - Number(y);
      if (d !== 0) return d;
      continue;
    }
    if (x !== y) return x < y ? -1 : 1;
  }
  return 0;
}

export interface VlanGroupData { vid: number; name: string; ports: PortMapPort[] }

export function groupsOf(snapshot: PortMapSnapshot | null, query: string): VlanGroupData[] {
  if (!snapshot) return [];
  const names = new Map(snapshot.vlans.map((v) => [v.vid, v.name]));
  const byVid = new Map<number, VlanGroupData>();
  for (const p of snapshot.ports) {
    let g = byVid.get(p.pvid);
    if (!g) byVid.set(p.pvid, (g = { vid: p.pvid, name: names.get(p.pvid) ?? '', ports: [] }));
    g.ports.push(p);
  }
  const groups = [...byVid.values()].sort((a, b) => a.vid - b.vid);
  const q = query.trim().toLowerCase();
  if (!q) return groups;
  return groups
    .map((g) => ({
      ...g,
      ports: g.ports.filter((p) =>
        String(p.pvid).includes(q) || g.name.toLowerCase().includes(q) || p.name.toLowerCase().includes(q)
        || p.alias.toLowerCase().includes(q) || p.taggedVlans.some((t) => String(t).includes(q))),
    }))
    .filter((g) => g.ports.length > 0);
}

export function ageText(fetchedAt: number, now: number): string {
  const s = Math.max(0, Math.floor((now - fetchedAt) / 1000));
  return s < 60 ? `${s}s` : `${Math.floor(s / 60)}m`;
}

export function stateOf(status: PortMapStatus): { word: string; role: 'go' | 'warn' | 'stop' | 'muted' } {
  if (status.connected) return { word: 'CONNECTED', role: 'go' };
  if (status.connecting) return { word: 'READING', role: 'warn' };
  if (status.error) return { word: 'ERROR', role: 'stop' };
  return { word: 'OFFLINE', role: 'muted' };
}

export function readLabel(status: PortMapStatus): string {
  if (status.connecting) return 'Reading…';
  return status.snapshot ? 'Refresh' : 'Read switch';
}
