/**
 * Reads Debian's snmpd on 127.0.0.1, with a few switch rows laid over the host's real
 * interfaces, and checks the decoded values against snmpwalk's view of the same daemon.
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { createSocket } from 'node:dgram';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ETHERNET_CSMA, type PortMapStatus } from '../../../shared/types/portmap.ts';
import { PortMapController } from './PortMapController.ts';
import { SYS_DESCR, SYS_NAME, WALKS } from './portMapSnapshot.ts';
import { netSnmpOpener } from './snmpSession.ts';

const hasTool = (name: string) => spawnSync('sh', ['-c', `command -v ${name}`]).status === 0;
const HAVE_SNMPD = hasTool('snmpd') && hasTool('snmpwalk') && hasTool('snmpget');
if (!HAVE_SNMPD) console.log('[portmap] snmpd.test skipped: install Debian packages snmpd and snmp to run it');

// a switch whose base ports 1 and 2 are interfaces 49 and 50
const SWITCH_ROWS = [
  'override .1.3.6.1.2.1.1.5.0 octet_str "core-sw"',
  `override ${WALKS.ifName}.49 octet_str "ge-0/0/49"`,
  `override ${WALKS.ifAlias}.49 octet_str "Stage left"`,
  `override ${WALKS.ifType}.49 integer 6`,
  `override ${WALKS.ifOperStatus}.49 integer 1`,
  `override ${WALKS.ifName}.50 octet_str ""`,
  `override ${WALKS.ifType}.50 integer 6`,
  `override ${WALKS.ifOperStatus}.50 integer 2`,
  `override ${WALKS.ifName}.60 octet_str "Po1"`,
  `override ${WALKS.ifType}.60 integer 161`,
  `override ${WALKS.basePortIfIndex}.1 integer 49`,
  `override ${WALKS.basePortIfIndex}.2 integer 50`,
  `override ${WALKS.pvid}.1 integer 20`,
  `override ${WALKS.pvid}.2 integer 0`,
  `override ${WALKS.vlanName}.20 octet_str "Video"`,
  `override ${WALKS.vlanName}.30 octet_str "Lighting"`,
  `override ${WALKS.vlanEgress}.20 octet_str 0xC0`,
  `override ${WALKS.vlanUntagged}.20 octet_str 0x80`,
  `override ${WALKS.vlanEgress}.30 octet_str 0x40`,
];

function freeUdpPort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = createSocket('udp4');
    s.once('error', reject);
    s.bind(0, '127.0.0.1', () => {
      const { port } = s.address();
      s.close(() => resolve(port));
    });
  });
}

type Oracle = Map<string, { type: string; bytes?: Buffer; int?: number }>;

/** snmpwalk/snmpget output with numeric OIDs and every octet string in hex. */
function parseNetSnmp(out: string): Oracle {
  const rows: Oracle = new Map();
  // a long hex string runs on over several lines
  for (const entry of out.split(/\n(?=\.\d)/)) {
    const m = /^\.?([\d.]+) = (?:(\S+): )?([\s\S]*)$/.exec(entry.trim());
    if (!m) continue;
    const [, oid, type = '', raw = ''] = m;
    if (type === 'Hex-STRING') rows.set(oid!, { type, bytes: Buffer.from(raw.replace(/\s+/g, ''), 'hex') });
    else if (type === 'STRING') rows.set(oid!, { type, bytes: Buffer.from(raw.replace(/^"|"$/g, ''), 'utf8') });
    else if (type === '' && raw === '""') rows.set(oid!, { type: 'STRING', bytes: Buffer.alloc(0) });
    else if (type === 'INTEGER') rows.set(oid!, { type, int: Number.parseInt(raw, 10) });
  }
  return rows;
}

describe.skipIf(!HAVE_SNMPD)('port map against snmpd', () => {
  const dir = mkdtempSync(join(tmpdir(), 'zv-snmpd-'));
  const community = `t${randomBytes(6).toString('hex')}`;
  const env = { ...process.env, MIBS: '', SNMP_PERSISTENT_DIR: join(dir, 'persist') };
  let daemon: ChildProcess | null = null;
  let port = 0;

  const tool = (name: string, args: string[]) => {
    const r = spawnSync(name, ['-v2c', '-c', community, '-On', '-Ox', '-t', '1', '-r', '1', `127.0.0.1:${port}`, ...args], { env, encoding: 'utf8' });
    return parseNetSnmp(r.stdout);
  };
  const walk = (oid: string) => tool('snmpwalk', [oid]);
  const rowsOf = (oracle: Oracle) => new Map([...oracle].map(([oid, v]) => [Number(oid.split('.').pop()), v]));

  beforeAll(async () => {
    port = await freeUdpPort();
    const conf = join(dir, 'snmpd.conf');
    writeFileSync(conf, [`[snmp] persistentDir ${join(dir, 'persist')}`, `rocommunity ${community} 127.0.0.1`, ...SWITCH_ROWS, ''].join('\n'));
    daemon = spawn('snmpd', ['-f', '-Lo', '-C', '-c', conf, `udp:127.0.0.1:${port}`], { env, stdio: 'ignore' });
    // a busy machine can take seconds to start it
    for (const end = Date.now() + 20_000; Date.now() < end;) {
      if (tool('snmpget', [SYS_NAME]).size > 0) return;
      await new Promise((r) => setTimeout(r, 100));
    }
    throw new Error('snmpd did not answer');
  }, 30_000);

  afterAll(async () => {
    // snmpd writes its persistent state as it exits: wait for it before removing the folder
    if (daemon && daemon.exitCode === null && daemon.signalCode === null) {
      const gone = new Promise((resolve) => daemon!.once('exit', resolve));
      daemon.kill();
      await gone;
    }
    rmSync(dir, { recursive: true, force: true, maxRetries: 5, retryDelay: 50 });
  });

  it('decodes interfaces, base ports and VLANs as snmpwalk reads them', async () => {
    const pushes: PortMapStatus[] = [];
    const portmap = new PortMapController({ onStatus: (s) => pushes.push(s), log: () => undefined });
    const status = await portmap.refresh({ enabled: false, address: '127.0.0.1', community, port });
    expect(status.error).toBeNull();
    expect(status.connected).toBe(true);
    const snap = status.snapshot!;

    const system = tool('snmpget', [SYS_NAME, SYS_DESCR]);
    expect(snap.sysName).toBe(system.get(SYS_NAME)!.bytes!.toString('utf8'));
    expect(snap.sysDescr).toBe(system.get(SYS_DESCR)!.bytes!.toString('utf8'));
    expect(snap.sysName).toBe('core-sw');

    const names = rowsOf(walk(WALKS.ifName));
    const types = rowsOf(walk(WALKS.ifType));
    const oper = rowsOf(walk(WALKS.ifOperStatus));
    const aliases = rowsOf(walk(WALKS.ifAlias));
    const ethernet = [...names.keys()].filter((i) => types.get(i)?.int === ETHERNET_CSMA).sort((a, b) => a - b);
    expect(snap.ports.map((p) => p.ifIndex)).toEqual(ethernet);
    for (const p of snap.ports) {
      const name = names.get(p.ifIndex)!.bytes!.toString('utf8');
      expect(p.name).toBe(name || `if${p.ifIndex}`);
      expect(p.alias).toBe(aliases.get(p.ifIndex)?.bytes?.toString('utf8') ?? '');
      expect(p.linkUp).toBe(oper.get(p.ifIndex)?.int === 1);
    }

    // the laid-over switch rows, with the egress sets as snmpwalk saw them
    expect(rowsOf(walk(WALKS.vlanEgress)).get(20)!.bytes).toEqual(Buffer.from([0xc0]));
    expect(snap.ports.find((p) => p.ifIndex === 49)).toEqual({ ifIndex: 49, name: 'ge-0/0/49', alias: 'Stage left', pvid: 20, taggedVlans: [], linkUp: true });
    expect(snap.ports.find((p) => p.ifIndex === 50)).toEqual({ ifIndex: 50, name: 'if50', alias: '', pvid: 1, taggedVlans: [20, 30], linkUp: false });
    expect(snap.ports.some((p) => p.ifIndex === 60)).toBe(false);
    expect(snap.vlans).toEqual([{ vid: 1, name: '' }, { vid: 20, name: 'Video' }, { vid: 30, name: 'Lighting' }]);
    expect(pushes[0]).toMatchObject({ connecting: true });
    portmap.destroy();
  });

  it('fails on a wrong community after the retry, keeping the earlier snapshot', async () => {
    const portmap = new PortMapController({ log: () => undefined, openSession: netSnmpOpener({ timeoutMs: 300 }) });
    const good = await portmap.refresh({ enabled: true, address: '127.0.0.1', community, port });
    expect(good.connected).toBe(true);
    const bad = await portmap.refresh({ enabled: true, address: '127.0.0.1', community: `${community}x`, port });
    expect(bad).toMatchObject({ connected: false, connecting: false });
    expect(bad.error).toMatch(/timed out/i);
    expect(bad.snapshot).toEqual(good.snapshot);
    portmap.disconnect();
  });
});
