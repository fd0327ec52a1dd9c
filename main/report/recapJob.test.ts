/** The post-show recap honours the AI jobs settings file like every other AI job of the application. */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, expect, it } from 'vitest';
import type { ShowReport } from '../../shared/types/report.ts';
import { AI_JOBS_FILE } from '../ai/aiSettings.ts';
import { AI_SETTINGS_FILE } from '../ai/aiKey.ts';
import { Application } from '../app.ts';
import { FakeClock } from '../clock.ts';
import { FakePlatform } from '../platform/FakePlatform.ts';
import { buildFeatures } from '../services.ts';

const apps: Application[] = [];
afterEach(async () => {
  for (const a of apps.splice(0)) await a.destroy();
});

it('takes the model, the token limit and the service address of the settings file, read at start-up', async () => {
  const asked: { path: string; body: { model: string; max_tokens: number } }[] = [];
  const server = createServer((req, res) => {
    let text = '';
    req.on('data', (c: Buffer) => (text += String(c)));
    req.on('end', () => {
      asked.push({ path: req.url ?? '', body: JSON.parse(text) as { model: string; max_tokens: number } });
      res.setHeader('content-type', 'application/json');
      res.end(JSON.stringify({ content: [{ type: 'text', text: 'A fine show.' }] }));
    });
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  try {
    const userData = mkdtempSync(join(tmpdir(), 'zv-recap-'));
    const baseUrl = `http://127.0.0.1:${(server.address() as { port: number }).port}/svc`;
    writeFileSync(join(userData, AI_JOBS_FILE), JSON.stringify({ baseUrl, jobs: { recap: { model: 'recap-model-x', maxTokens: 321 }, chat: { model: 'other' } } }));
    // a key stored in plain text by a machine without encryption: read, never written
    writeFileSync(join(userData, AI_SETTINGS_FILE), JSON.stringify({ apiKey: 'sk-recap-test' }));
    const app = new Application({
      platform: new FakePlatform({ paths: { userData } }), clock: new FakeClock(), log: () => {}, pagesDir: '/pages',
      services: (a) => buildFeatures(a).services,
    });
    apps.push(app);
    await app.load();
    await app.start();
    const report = (await app.registry.request('operator', 'report:generate', [])) as ShowReport;
    expect(report.error).toBeUndefined();
    expect(report.recap).toBe('A fine show.');
    expect(asked).toHaveLength(1);
    expect(asked[0]!.path).toBe('/svc/v1/messages');
    expect(asked[0]!.body).toMatchObject({ model: 'recap-model-x', max_tokens: 321 });
  } finally {
    await new Promise((r) => server.close(r));
  }
});
