// Our Art-Net and sACN packets as Wireshark's own dissectors read them, captured live on loopback.
import { spawn, spawnSync } from 'node:child_process';
import { createSocket, type Socket } from 'node:dgram';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { ArtNetTransport, SacnTransport, systemUdpEnv } from './udpTransports.ts';

const hasTshark = !spawnSync('tshark', ['-v'], { stdio: 'ignore' }).error;
if (!hasTshark) console.log('[lighting] tshark not found: skipping the dissector checks (install the Debian package "tshark")');

const dir = mkdtempSync(join(tmpdir(), 'zorvane-tshark-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

async function sink(): Promise<Socket> {
  const s = createSocket('udp4');
  await new Promise<void>((r) => s.bind(0, '127.0.0.1', r));
  return s;
}

/** Starts a capture of `count` packets and resolves once tshark is listening; `done` settles when it exits. */
async function capture(filter: string, count: number, file: string): Promise<{ done: Promise<void> }> {
  const ts = spawn('tshark', ['-i', 'lo', '-f', filter, '-c', String(count), '-w', file], { stdio: ['ignore', 'ignore', 'pipe'] });
  let err = '';
  const done = new Promise<void>((resolve, reject) => {
    const guard = setTimeout(() => ts.kill(), 15000);
    ts.on('exit', (code) => {
      clearTimeout(guard);
      if (code === 0) resolve();
      else reject(new Error(`tshark capture failed (${code}): ${err}`));
    });
  });
  ts.stderr.on('data', (d: Buffer) => (err += d.toString()));
  while (!err.includes('Capturing on')) {
    if (ts.exitCode !== null) await done;
    await new Promise((r) => setTimeout(r, 20));
  }
  return { done };
}

function dissect(file: string, artnetPort: number, fields: string[]): string[][] {
  const out = spawnSync('tshark', [
    '-r', file, '-d', `udp.port==${artnetPort},artnet`, '--enable-heuristic', 'acn', '-o', 'acn.dmx_enable:TRUE',
    '-T', 'fields', '-E', 'separator=|', ...fields.flatMap((f) => ['-e', f]),
  ], { encoding: 'utf8' });
  if (out.status !== 0) throw new Error(`tshark could not read the capture: ${out.stderr}`);
  return out.stdout.trim().split('\n').map((l) => l.split('|'));
}

describe.skipIf(!hasTshark)('wire formats through tshark', () => {
  it('dissects Art-Net and E1.31 packets sent on loopback', async () => {
    const artSink = await sink();
    const sacnSink = await sink();
    const env = { ...systemUdpEnv(), artnetPort: artSink.address().port, sacnPort: sacnSink.address().port };
    const art = new ArtNetTransport({ id: 'a', protocol: 'artnet', enabled: true, universe: 1, host: '127.0.0.1', net: 5, subnet: 2, artnetUniverse: 3 }, env);
    const sacn = new SacnTransport({ id: 's', protocol: 'sacn', enabled: true, universe: 258, host: '127.0.0.1' }, env);
    const file = join(dir, 'dmx.pcap');
    try {
      const cap = await capture(`udp and (dst port ${env.artnetPort} or dst port ${env.sacnPort})`, 4, file);
      art.open();
      sacn.open();
      while (!art.state().connected || !sacn.state().connected) await new Promise((r) => setTimeout(r, 5));
      const slots = Uint8Array.from({ length: 512 }, (_, i) => i & 0xff);
      // tshark may report that it listens a moment before it does: keep sending until it has its packets
      let capturing = true;
      void cap.done.finally(() => (capturing = false)).catch(() => {});
      while (capturing) {
        art.send(1, slots);
        sacn.send(258, slots);
        await new Promise((r) => setTimeout(r, 20));
      }
      await cap.done;
    } finally {
      await Promise.all([art.close(), sacn.close()]);
      artSink.close();
      sacnSink.close();
    }

    const rows = dissect(file, env.artnetPort, [
      'udp.dstport', 'artnet.header.opcode', 'artnet.header.protver', 'artnet.output.sequence', 'artnet.output.universe', 'artnet.output.length',
      'acn.packet_identifier', 'acn.protocol_id', 'acn.cid', 'acn.dmx.source_name', 'acn.dmx.priority', 'acn.dmx.seq_number', 'acn.dmx.universe', 'acn.dmx.count',
    ]);
    const artRows = rows.filter((r) => r[0] === String(env.artnetPort));
    const sacnRows = rows.filter((r) => r[0] === String(env.sacnPort));
    expect(artRows.length).toBeGreaterThanOrEqual(1);
    const seq = Number(artRows[0]![3]);
    expect(artRows.map((r) => r.slice(1, 6))).toEqual(artRows.map((_, i) => (
      // port address 0x523: net 5, sub-net 2, universe 3
      ['0x5000', '14', String(seq + i), String((5 << 8) | (2 << 4) | 3), '512']
    )));
    const cid = Buffer.from(sacn.cid).toString('hex').replace(/^(.{8})(.{4})(.{4})(.{4})/, '$1-$2-$3-$4-');
    expect(sacnRows.length).toBeGreaterThanOrEqual(1);
    const sacnSeq = Number(sacnRows[0]![11]);
    expect(sacnRows.map((r) => r.slice(6))).toEqual(sacnRows.map((_, i) => (
      ['ASC-E1.17', '4', cid, 'Zorvane', '100', String(sacnSeq + i), '258', '513']
    )));
  });
});
