/*
 * Tests both sources of the outside-traffic check without starting the application. One test
 * writes a small Chromium network log by hand and reads it back through outsideInNetLog. The other
 * runs a child Node process with netGuard.ts preloaded and reads the notes it appended. They share
 * one temporary folder but use different file names, so neither depends on the other.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { outsideInNetLog } from './outsideTraffic.ts';

const dir = mkdtempSync(join(tmpdir(), 'zv-traffic-test-'));

describe('the check for traffic off this machine', () => {
  it('reads connects, datagrams and lookups from a Chromium network log, cut short or not', () => {
    const types = { TCP_CONNECT_ATTEMPT: 7, UDP_CONNECT: 8, UDP_BYTES_SENT: 9, DNS_TRANSACTION: 10, SOCKET_ALIVE: 11 };
    // JSON.stringify drops an undefined params, so ev(11, 8) yields an event without any. The id
    // is what ties a datagram to an earlier connect.
    const ev = (type: number, id: number, params?: object) => JSON.stringify({ params, phase: 0, source: { id, start_time: '1', type: 1 }, time: '1', type });
    const log = [
      `{"constants":{"logEventTypes":${JSON.stringify(types)}},`,
      '"events": [',
      `${ev(7, 1, { address: '127.0.0.1:41511' })},`,
      `${ev(7, 2, { address: '[2001:db8::1]:443' })},`,
      // a UDP connect that sends nothing: Chromium's check whether IPv6 is routed
      `${ev(8, 3, { address: '[2001:4860:4860::8888]:443' })},`,
      `${ev(8, 4, { address: '198.51.100.53:53' })},`,
      `${ev(9, 4, { byte_count: 37 })},`,
      `${ev(9, 5, { byte_count: 12, address: '127.0.0.1:7400' })},`,
      `${ev(10, 6, { hostname: 'update.example.com', query_type: 1 })},`,
      `${ev(10, 7, { hostname: 'localhost', query_type: 1 })},`,
      `${ev(11, 8)}],`,
      '"polledData": {}',
      '}',
    ];
    const want = ['chromium tcp [2001:db8::1]:443', 'chromium udp 198.51.100.53:53', 'chromium dns update.example.com'];
    writeFileSync(join(dir, 'whole.json'), log.join('\n'));
    expect(outsideInNetLog(join(dir, 'whole.json'))).toEqual(want);
    // a browser killed mid-run leaves the log without its end
    writeFileSync(join(dir, 'cut.json'), `${log.slice(0, 9).join('\n')}\n{"params":{"addr`);
    // The nine lines kept run up to the update.example.com lookup, so all three destinations are
    // still there. The half-written last line fails to parse and is skipped.
    expect(outsideInNetLog(join(dir, 'cut.json'))).toEqual(want);
  });

  it('notes every way the main process opens a socket towards another machine, and nothing local', () => {
    const out = join(dir, 'main.txt');
    // the lookups fail at once: nothing leaves this machine
    const script = `
      const net = require('node:net'), http = require('node:http'), { WebSocket } = require('ws'), dgram = require('node:dgram');
      const nowhere = (h, o, cb) => cb(new Error('no lookup'));
      net.connect({ host: 'cam.invalid', port: 5678, lookup: nowhere }).on('error', () => {});
      http.get({ host: 'web.invalid', port: 80, lookup: nowhere }).on('error', () => {});
      new WebSocket('ws://ws.invalid:81/', { lookup: nowhere }).on('error', () => {});
      net.connect(9, '127.0.0.1').on('error', () => {});
      const u = dgram.createSocket('udp4');
      u.send(Buffer.from('x'), 9, '127.0.0.1', () => u.close());
      setTimeout(() => {}, 200);`;
    // The call blocks until the child exits, so the notes are complete when read. tsx is imported
    // first so that the TypeScript guard can load, and the log path must be in the environment at
    // start because the guard reads it once, on loading.
    execFileSync(process.execPath, ['--import', 'tsx', '--import', resolve(import.meta.dirname, 'netGuard.ts'), '-e', script], {
      env: { ...process.env, ZORVANE_E2E_OUTSIDE_LOG: out },
      cwd: resolve(import.meta.dirname, '../../..'),
    });
    expect(readFileSync(out, 'utf8').trim().split('\n').sort()).toEqual(['main tcp cam.invalid:5678', 'main tcp web.invalid:80', 'main tcp ws.invalid:81']);
  });
});
