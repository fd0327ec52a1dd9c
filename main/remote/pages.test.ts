import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { loadRemotePages, PAGE_CSP, remotePages } from './pages.ts';
import { call, startTestServer, TEST_CREDENTIALS, type TestServer } from './testServer.ts';
import { DISABLED_LOOK_CSS } from '../../shared/types/disabledLook.ts';

const open: TestServer[] = [];
afterEach(async () => {
  for (const t of open.splice(0)) await t.server.destroy();
});

const pages = remotePages({ phone: 'window.phoneScript = 1;', pad: 'window.padScript = 1;' });

describe('phone and tablet pages on the remote server', () => {
  it.each([
    ['/', 'text/html; charset=utf-8', '<title>Orvik Remote</title>'],
    ['/index.html?pin=1', 'text/html; charset=utf-8', 'src="/remote/phone.js"'],
    ['/pad/', 'text/html; charset=utf-8', '<title>Zorvane iPad</title>'],
    ['/remote/phone.js', 'text/javascript; charset=utf-8', 'window.phoneScript = 1;'],
    ['/remote/pad.js?x=1', 'text/javascript; charset=utf-8', 'window.padScript = 1;'],
    ['/remote/phone.css', 'text/css; charset=utf-8', '.cue.standby'],
    ['/remote/pad.css', 'text/css; charset=utf-8', '.cue-card.running'],
  ])('GET %s serves %s under the strict policy', async (path, type, text) => {
    const t = await startTestServer({ pages });
    open.push(t);
    const a = await call(t.port, path);
    expect([a.status, a.headers['content-type'], a.headers['cache-control']]).toEqual([200, type, 'no-store']);
    expect(a.headers['content-security-policy']).toBe(PAGE_CSP);
    expect(a.headers['x-content-type-options']).toBe('nosniff');
    expect(a.body).toContain(text);
  });

  it('keeps the route table exact and puts no script or style inside a page', async () => {
    const t = await startTestServer({ pages });
    open.push(t);
    for (const path of ['/remote/PHONE.js', '/remote/phone.js/', '/remote/', '/remote/phone.ts', '/pad/remote/pad.js', '/remote/constructor', '/remote/__proto__']) {
      const a = await call(t.port, path);
      expect([path, a.status, a.body]).toEqual([path, 404, 'not found']);
    }
    const post = await call(t.port, '/remote/phone.js', { method: 'POST', body: '' });
    expect(post.status).toBe(404);
    for (const path of ['/', '/pad']) {
      const body = (await call(t.port, `${path}?pin=${TEST_CREDENTIALS.pin}`)).body;
      expect(body).not.toMatch(/<script>|<script[^>]*>[^<]|<style|\sstyle=|\son\w+=/i);
      // the PIN lives in the address only; the server never writes it into a page
      expect(body).not.toContain(TEST_CREDENTIALS.pin);
    }
  });

  it('gives every page\'s style sheet the one disabled look of the operator page', () => {
    const all = remotePages({ phone: 'p();', pad: 'q();', vs: 'v();', tp: 't();', agenda: 'a();' });
    const sheets = Object.entries(all.assets).filter(([, a]) => a.contentType.startsWith('text/css'));
    expect(sheets.map(([path]) => path).sort()).toEqual(['/remote/agenda.css', '/remote/pad.css', '/remote/phone.css', '/remote/tp.css', '/remote/vs.css']);
    for (const [path, sheet] of sheets) expect(sheet.body.endsWith(DISABLED_LOOK_CSS), path).toBe(true);
  });

  it('loads the built scripts from a folder, and keeps the stand-ins when they are missing', () => {
    const dir = mkdtempSync(join(tmpdir(), 'zv-remote-pages-'));
    const logs: string[] = [];
    expect(loadRemotePages(dir, (l) => logs.push(l)).phone).toContain('not available');
    expect(logs[0]).toMatch(/^\[remote\] phone and tablet page scripts not built/);
    writeFileSync(join(dir, 'phone.js'), 'p();');
    writeFileSync(join(dir, 'pad.js'), 'q();');
    const loaded = loadRemotePages(dir);
    expect(loaded.phone).toContain('Orvik Remote');
    expect(loaded.assets['/remote/pad.js']!.body).toBe('q();');
  });
});
