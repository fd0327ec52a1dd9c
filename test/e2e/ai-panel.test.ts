import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Page } from 'puppeteer-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningApp } from './helpers/app.ts';
import { call, startWithShow, until, videoCue } from './fixtures/output/harness.ts';

interface Seen { key: string | undefined; body: { tools?: { name: string }[]; messages: { role: string; content: unknown }[] } }

/** A loopback Messages API: a chat renames cue v1 with a tool call; anything else gets a plain text. */
function fakeService(seen: Seen[]): Server {
  return createServer((req, res) => {
    let data = '';
    req.on('data', (c: Buffer) => (data += c.toString('utf8')));
    req.on('end', () => {
      const body = JSON.parse(data) as Seen['body'];
      seen.push({ key: req.headers['x-api-key'] as string | undefined, body });
      const last = body.messages.at(-1)!;
      const afterTool = Array.isArray(last.content) && (last.content as { type: string }[]).some((b) => b.type === 'tool_result');
      const chat = body.tools?.some((t) => t.name === 'update_cue');
      const answer = chat && !afterTool
        ? { stop_reason: 'tool_use', content: [{ type: 'tool_use', id: 't1', name: 'update_cue', input: { cueId: 'v1', name: 'Opening video' } }] }
        : { stop_reason: 'end_turn', content: [{ type: 'text', text: chat ? 'Renamed it.' : 'A smooth show.' }] };
      res.writeHead(200, { 'content-type': 'application/json' });
      res.end(JSON.stringify(answer));
    });
  });
}

describe('the AI panel and the report view against the real main process', () => {
  const seen: Seen[] = [];
  let server: Server;
  let app: RunningApp;
  let operator: Page;
  const press = (sel: string) => operator.$eval(sel, (el) => (el as HTMLElement).click());
  const texts = (sel: string) => operator.$$eval(sel, (els) => els.map((e) => e.textContent));

  beforeAll(async () => {
    server = fakeService(seen);
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    app = await startWithShow([videoCue('v1')], { env: { ZORVANE_AI_BASE_URL: base, ANTHROPIC_API_KEY: 'sk-ant-e2e-key' } });
    operator = await app.page('operator');
    await operator.waitForSelector('[data-zv-side-tab="ai"] button', { timeout: 15000 });
  });
  afterAll(async () => {
    await app?.stop();
    await new Promise<void>((r) => (server ? server.close(() => r()) : r()));
  });

  it('changes the show from a chat request', async () => {
    await press('[data-zv-side-tab="ai"] button');
    await operator.waitForSelector('[data-zv-ai-view="chat"] [data-zv="ai-input"]');
    await operator.focus('[data-zv="ai-input"]');
    await operator.keyboard.type('Rename v1 to Opening video');
    await operator.keyboard.press('Enter');
    await until('assistant reply', async () => (await texts('[data-zv-ai-msg="assistant"]')).length === 1);
    expect(await texts('[data-zv-ai-msg]')).toEqual(['Rename v1 to Opening video', 'Renamed it.\n\n— 1 edit applied']);
    const show = (await call(operator, 'getShow')) as { cueLists: { cues: { id: string; name: string }[] }[] };
    expect(show.cueLists[0]!.cues.find((q) => q.id === 'v1')!.name).toBe('Opening video');
    expect(seen[0]!.key).toBe('sk-ant-e2e-key');
    expect(seen[0]!.body.messages[0]).toMatchObject({ role: 'user', content: 'Rename v1 to Opening video' });
    // the key set in the environment is never drawn in the page
    expect(await operator.content()).not.toContain('sk-ant-e2e-key');
  });

  it('generates a report in the Admin view', async () => {
    await press('[data-zv-nav="admin"]');
    await press('[data-zv-section="reports"] > button');
    await operator.waitForSelector('[data-zv="report-intro"]');
    await press('[data-zv="report-generate"]');
    await operator.waitForSelector('[data-zv="report-body"]', { timeout: 15000 });
    expect(await texts('[data-zv="report-recap"]')).toEqual(['A smooth show.']);
    expect(await operator.$eval('[data-zv="report-export"]', (b) => (b as HTMLButtonElement).disabled)).toBe(false);
  });
});
