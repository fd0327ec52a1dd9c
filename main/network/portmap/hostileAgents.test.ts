// Port map reads against agents on 127.0.0.1 that speak SNMP on the wire but misbehave. Short
// request time-outs keep the silent cases quick; bounds are generous for a busy machine.
import { afterEach, describe, expect, it } from 'vitest';
import { FakeClock } from '../../clock.ts';
import type { PortMapStatus } from '../../../shared/types/portmap.ts';
import { PortMapController } from './PortMapController.ts';
import { WALKS } from './portMapSnapshot.ts';
import { netSnmpOpener } from './snmpSession.ts';
import { WireSnmpAgent, type WireAgentMode } from './wireAgents.ts';

const agents: WireSnmpAgent[] = [];
afterEach(async () => {
  for (const a of agents.splice(0)) await a.close();
});

const CASES: {
  name: string;
  mode: WireAgentMode;
  delayMs?: number;
  deadlineMs?: number;
  error: RegExp;
  /** round trips the read may take before it gives up */
  maxRequests: number;
}[] = [
  { name: 'an agent that never answers', mode: 'silent', error: /timed out/i, maxRequests: 40 },
  { name: 'an agent that answers garbage', mode: 'garbage', error: /timed out/i, maxRequests: 40 },
  { name: 'an agent that hands back the same OID', mode: 'loop', error: /answered the walk of [\d.]+ out of order/, maxRequests: 40 },
  { name: 'an agent whose tables never end', mode: 'endless', error: /with more than 200 rows/, maxRequests: 120 },
  { name: 'an agent too slow to finish', mode: 'endless', delayMs: 150, deadlineMs: 1000, error: /^No complete answer from 127\.0\.0\.1:\d+ within 1 s$/, maxRequests: 200 },
];

describe('port map reads of misbehaving agents', () => {
  it.each(CASES)('$name: the read ends with one clear error', { timeout: 20_000 }, async ({ mode, delayMs, deadlineMs, error, maxRequests }) => {
    const agent = await WireSnmpAgent.start(mode, { delayMs });
    agents.push(agent);
    const pushes: PortMapStatus[] = [];
    const portmap = new PortMapController({
      onStatus: (s) => pushes.push(s),
      log: () => undefined,
      openSession: netSnmpOpener({ timeoutMs: 300, retries: 1 }),
      readDeadlineMs: deadlineMs ?? 10_000,
      maxRowsPerWalk: 200,
    });
    const started = Date.now();
    const status = await portmap.refresh({ enabled: true, address: '127.0.0.1', community: 'public', port: agent.port });
    expect(Date.now() - started).toBeLessThan(8000);
    expect(status).toMatchObject({ connected: false, connecting: false, snapshot: null, error: expect.stringMatching(error) });
    // connecting, then the end: no error shown in between, however many bad datagrams came
    expect(pushes.map((p) => [p.connecting, p.error !== null])).toEqual([[true, false], [false, true]]);
    expect(agent.requests).toBeLessThanOrEqual(maxRequests);
    // nothing of the read lives on: once what was already on its way has come in, the agent hears no more
    // (a read still going would ask again within its 300 ms timeout)
    await new Promise((r) => setTimeout(r, 1000));
    const heard = agent.requests;
    await new Promise((r) => setTimeout(r, 1500));
    expect(agent.requests).toBe(heard);
    portmap.destroy();
  });
});

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

describe('port map reads of agents that never answer, with the app\'s own request times', () => {
  // 5 s per request and a retry would end these only after 10 s: the read itself gives up at 5 s
  it.each<{ mode: WireAgentMode; error: (port: number) => RegExp }>([
    { mode: 'silent', error: (port) => new RegExp(`^No answer from 127\\.0\\.0\\.1:${port}$`) },
    { mode: 'garbage', error: (port) => new RegExp(`^No answer from 127\\.0\\.0\\.1:${port} \\(the switch also sent: .+\\)$`) },
  ])('$mode: the view gets "No answer from <host>:<port>" 5 s after the read starts, not later', { timeout: 20_000 }, async ({ mode, error }) => {
    const agent = await WireSnmpAgent.start(mode);
    agents.push(agent);
    const clock = new FakeClock(0);
    const pushes: PortMapStatus[] = [];
    const portmap = new PortMapController({ onStatus: (s) => pushes.push(s), log: () => undefined, clock, openSession: netSnmpOpener() });
    const reading = portmap.refresh({ enabled: true, address: '127.0.0.1', community: 'public', port: agent.port });
    // the GET and every walk are on the wire
    const asked = 1 + Object.keys(WALKS).length;
    for (let i = 0; i < 200 && agent.requests < asked; i++) await sleep(10);
    expect(agent.requests).toBeGreaterThanOrEqual(asked);

    clock.advance(4999);
    await sleep(20);
    expect(portmap.status()).toMatchObject({ connecting: true, error: null });
    clock.advance(1);
    const status = await Promise.race([reading, sleep(2000).then(() => 'still reading' as const)]);
    expect(status).toMatchObject({ connected: false, connecting: false, snapshot: null, error: expect.stringMatching(error(agent.port)) });
    expect(pushes.map((p) => [p.connecting, p.error !== null])).toEqual([[true, false], [false, true]]);
    expect(clock.pending()).toBe(0);
    const heard = agent.requests;
    await sleep(300);
    expect(agent.requests).toBe(heard);
    portmap.destroy();
  });
});
