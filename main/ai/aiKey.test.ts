import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakePlatform } from '../platform/FakePlatform.ts';
import { aiConfigPath, aiStatus, getApiKey, storeApiKey, type AiKeyDeps } from './aiKey.ts';

describe('AI key store', () => {
  let dir: string;
  let platform: FakePlatform;
  let logs: string[];
  const deps = (env: Record<string, string> = {}): AiKeyDeps => ({ userDataDir: dir, encryption: platform.encryption, env, log: (l) => logs.push(l) });

  beforeEach(async () => {
    dir = await mkdtemp(join(tmpdir(), 'zv-ai-key-'));
    platform = new FakePlatform();
    logs = [];
  });
  afterEach(() => rm(dir, { recursive: true, force: true }));

  it('stores the key sealed, reads it back, and never writes or logs it in clear', async () => {
    expect(await aiStatus(deps())).toEqual({ configured: false, source: null });
    expect(await storeApiKey(deps(), '  sk-secret-1  ')).toEqual({ configured: true, source: 'stored' });
    const file = await readFile(aiConfigPath(deps()), 'utf8');
    expect(Object.keys(JSON.parse(file) as object)).toEqual(['apiKeyEnc']);
    expect(file).not.toContain('sk-secret-1');
    expect(await getApiKey(deps())).toEqual({ key: 'sk-secret-1', source: 'stored' });
    // the environment wins over the stored key
    expect(await getApiKey(deps({ ANTHROPIC_API_KEY: 'sk-env' }))).toEqual({ key: 'sk-env', source: 'env' });
    expect(await storeApiKey(deps({ ANTHROPIC_API_KEY: 'sk-env' }), 'other')).toEqual({ configured: true, source: 'env' });
    // a key empty after trimming leaves nothing usable
    expect(await storeApiKey(deps(), '   ')).toEqual({ configured: false, source: null });
    expect(logs.join('\n')).not.toMatch(/sk-/);
  });

  it('without string encryption writes nothing and ignores a sealed key', async () => {
    platform.encryptionAvailable = false;
    expect(await storeApiKey(deps(), 'sk-x')).toEqual({ configured: false, source: null });
    await expect(readFile(aiConfigPath(deps()), 'utf8')).rejects.toThrow();
    await writeFile(aiConfigPath(deps()), JSON.stringify({ apiKeyEnc: 'AAAA' }));
    expect(await getApiKey(deps())).toEqual({ key: null, source: null });
    // a plain key from an older file is still read
    await writeFile(aiConfigPath(deps()), JSON.stringify({ apiKey: 'sk-plain' }));
    expect(await getApiKey(deps())).toEqual({ key: 'sk-plain', source: 'stored' });
  });

  it.each([['not json', '{'], ['wrong shape', '[1,2]'], ['undecryptable', JSON.stringify({ apiKeyEnc: 'Zm9vYmFy' })]])('a %s file counts as no key', async (_what, text) => {
    await writeFile(aiConfigPath(deps()), text);
    expect(await aiStatus(deps())).toEqual({ configured: false, source: null });
  });
});
