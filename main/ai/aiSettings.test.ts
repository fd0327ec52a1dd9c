import { mkdtempSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { AI_JOBS_FILE, DEFAULT_AI_BASE_URL, loadAiSettings, usableBaseUrl } from './aiSettings.ts';
import { httpMessagesClient } from './messagesClient.ts';

const request = { model: 'm', max_tokens: 1, messages: [{ role: 'user' as const, content: 'hi' }] };

describe('the AI service address', () => {
  it.each([
    ['https://api.example.com/', 'https://api.example.com'],
    ['https://10.0.0.5:8443', 'https://10.0.0.5:8443'],
    ['http://127.0.0.1:9999', 'http://127.0.0.1:9999'],
    ['http://127.4.5.6', 'http://127.4.5.6'],
    ['http://localhost:8080/', 'http://localhost:8080'],
    ['http://[::1]:8080', 'http://[::1]:8080'],
    ['http://api.example.com', null],
    ['http://192.168.1.20:8080', null],
    ['http://127.0.0.1.example.com', null],
    ['http://0.0.0.0:8080', null],
    ['ftp://127.0.0.1', null],
    ['not an address', null],
  ])('%s → %s', (given, usable) => {
    expect(usableBaseUrl(given)).toBe(usable);
  });

  it('ignores a plain-http address of another machine from the settings file, saying so', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'zv-ai-settings-'));
    writeFileSync(join(dir, AI_JOBS_FILE), JSON.stringify({ baseUrl: 'http://ai.example.com' }));
    const log: string[] = [];
    expect((await loadAiSettings(dir, {}, (l) => log.push(l))).baseUrl).toBe(DEFAULT_AI_BASE_URL);
    expect(log).toEqual([expect.stringMatching(/^\[ai\] service address from zorvane-ai-jobs\.json ignored/)]);
  });

  it('a client given such an address sends nothing, and one that is redirected does not follow with the key', async () => {
    let fetched = 0;
    const refused = httpMessagesClient('http://ai.example.com', (async () => { fetched++; return new Response('{}'); }) as typeof fetch);
    await expect(refused.create('sk-secret', request)).rejects.toThrow(/refused/);
    expect(fetched).toBe(0);

    const keysSeen: unknown[] = [];
    const target = createServer((req, res) => { keysSeen.push(req.headers['x-api-key']); res.end('{}'); });
    await new Promise<void>((r) => target.listen(0, '127.0.0.1', r));
    const to = `http://127.0.0.1:${(target.address() as AddressInfo).port}/v1/messages`;
    const bouncer = createServer((_req, res) => { res.writeHead(307, { location: to }); res.end(); });
    await new Promise<void>((r) => bouncer.listen(0, '127.0.0.1', r));
    try {
      const client = httpMessagesClient(`http://127.0.0.1:${(bouncer.address() as AddressInfo).port}`);
      await expect(client.create('sk-secret', request)).rejects.toThrow();
      expect(keysSeen).toEqual([]);
    } finally {
      target.close();
      bouncer.close();
    }
  });
});
