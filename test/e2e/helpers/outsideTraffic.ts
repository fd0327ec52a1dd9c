/**
 * What the application sent off this machine during a run: the main process's own notes (see
 * netGuard.ts) and what Chromium's network log shows. In that log a TCP connect attempt, a UDP
 * datagram sent and a DNS query count; a UDP "connect" that sends nothing does not (Chromium
 * opens one towards a public address to learn whether IPv6 is routed, and no packet leaves).
 */
import { readFileSync } from 'node:fs';
import { isLoopbackHost as isLoopback } from '../../../main/network/loopback.ts';

function hostOf(address: string): string {
  const m = /^\[(.*)\]:\d+$/.exec(address) ?? /^(.*):\d+$/.exec(address);
  return m ? m[1]! : address;
}

function readText(path: string): string {
  try {
    return readFileSync(path, 'utf8');
  } catch {
    return '';
  }
}

/** One line per outside destination seen in a Chromium network log; tolerates a log cut short. */
export function outsideInNetLog(path: string): string[] {
  const lines = readText(path).split('\n');
  if (lines.length < 2) return [];
  let types: Record<string, number>;
  try {
    types = (JSON.parse(`${lines[0]!.replace(/,\s*$/, '')}}`) as { constants: { logEventTypes: Record<string, number> } }).constants.logEventTypes;
  } catch {
    return [`network log ${path} could not be read`];
  }
  const want = new Map([[types.TCP_CONNECT_ATTEMPT, 'tcp'], [types.UDP_BYTES_SENT, 'udp'], [types.UDP_CONNECT, 'udp-connect'], [types.DNS_TRANSACTION, 'dns']]);
  const connected = new Map<number, string>();
  const out = new Set<string>();
  for (const line of lines.slice(1)) {
    if (!line.startsWith('{')) continue;
    let e: { type: number; source: { id: number }; params?: { address?: string; hostname?: string } };
    try {
      e = JSON.parse(line.replace(/,\s*$/, '').replace(/\]\s*,?\s*$/, '')) as typeof e;
    } catch {
      continue;
    }
    const kind = want.get(e.type);
    if (!kind) continue;
    if (kind === 'udp-connect') {
      if (e.params?.address) connected.set(e.source.id, e.params.address);
      continue;
    }
    if (kind === 'dns') {
      if (e.params?.hostname && !isLoopback(e.params.hostname)) out.add(`chromium dns ${e.params.hostname}`);
      continue;
    }
    const address = e.params?.address ?? (kind === 'udp' ? connected.get(e.source.id) : undefined);
    if (address && !isLoopback(hostOf(address))) out.add(`chromium ${kind} ${address}`);
  }
  return [...out];
}

/** The main process's notes, one line per destination. */
export function outsideInGuardLog(path: string): string[] {
  return [...new Set(readText(path).split('\n').filter(Boolean))];
}
