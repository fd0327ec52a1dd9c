/*
 * Exercises the in-memory platform double through its public surface: windows, quitting, displays,
 * dialogs, encryption, keys and external links. Each test builds its own instance through a helper
 * that waits for readiness, so no state passes between tests. Most then register listeners that
 * push strings into an array, drive the fake, and compare the whole array, which pins the order of
 * events and also proves that nothing extra was sent.
 */
import { describe, expect, it } from 'vitest';
import { FakePlatform } from './FakePlatform.ts';
import { EncryptionUnavailableError, type Display } from './Platform.ts';

/**
 * Builds a full HD display whose left edge sits at x, so x = 1920 places it directly right of one
 * at 0. The extra fields are spread last and therefore override any default.
 */
function display(id: number, x: number, extra: Partial<Display> = {}): Display {
  return { id, label: '', size: { width: 1920, height: 1080 }, scaleFactor: 1, refreshHz: 60, colorDepth: 24, bounds: { x, y: 0, width: 1920, height: 1080 }, internal: false, primary: false, ...extra };
}

async function ready(options?: ConstructorParameters<typeof FakePlatform>[0]): Promise<FakePlatform> {
  const p = new FakePlatform(options);
  await p.whenReady();
  return p;
}

describe('FakePlatform', () => {
  it('windows close unless refused, and the last one closing says so once', async () => {
    const p = await ready();
    const events: string[] = [];
    p.on('window-all-closed', () => events.push('all closed'));
    const a = p.createWindow({ width: 800, height: 600, name: 'operator' });
    const b = p.createWindow({ width: 800, height: 600 });
    let refuse = true;
    // The listener reads refuse each time it runs, so flipping the variable later lets the same
    // window close without registering anything again.
    a.on('close', (r) => refuse && r.preventDefault());
    a.on('closed', () => events.push('a closed'));
    expect(a.requestClose()).toBe(false);
    await b.destroy();
    // Window a is still open after b is destroyed, so the all-closed notice must not have fired
    // yet.
    expect(events).toEqual([]);
    refuse = false;
    a.close();
    expect(events).toEqual(['a closed', 'all closed']);
    expect(p.getAllWindows()).toEqual([]);
    expect(p.callsOf(`window ${a.id} `).map((c) => c.method)).toEqual([`window ${a.id} close`]);
  });

  it('a window refusing to close cancels a quit; a quit that goes through ends with 0 and no all-closed notice', async () => {
    const p = await ready();
    const order: string[] = [];
    for (const e of ['before-quit', 'will-quit', 'window-all-closed'] as const) p.on(e, () => order.push(e));
    p.on('exit', (code) => order.push(`exit ${code}`));
    const win = p.createWindow({ width: 10, height: 10 });
    let refuse = true;
    win.on('close', (r) => refuse && r.preventDefault());
    p.quit();
    expect(p.hasExited()).toBe(false);
    refuse = false;
    p.quit();
    // The refused attempt had already sent before-quit, hence two of them, but it stopped short of
    // will-quit. The window-all-closed listener is registered too, so its absence here is part of
    // the check.
    expect(order).toEqual(['before-quit', 'before-quit', 'will-quit', 'exit 0']);
    expect(p.exitCode).toBe(0);
  });

  it('a new display list sends what changed', async () => {
    const p = await ready({ displays: [display(1, 0, { primary: true }), display(2, 1920)] });
    const seen: string[] = [];
    p.on('display-added', (d) => seen.push(`added ${d.id}`));
    p.on('display-removed', (d) => seen.push(`removed ${d.id}`));
    p.on('display-metrics-changed', (d, m) => seen.push(`changed ${d.id} ${m.join(',')}`));
    p.setDisplays([display(1, 0, { primary: true, scaleFactor: 2 }), display(3, 1920)]);
    // Displays are compared by id: 3 has the same bounds as 2 did, yet counts as one removal and
    // one addition. Display 1 stays and reports only scaleFactor, which went from 1 to 2.
    expect(seen).toEqual(['removed 2', 'added 3', 'changed 1 scaleFactor']);
    // The rectangle spans x 2000 to 2100, inside display 3, which covers 1920 to 3840.
    expect(p.getDisplayMatching({ x: 2000, y: 10, width: 100, height: 100 }).id).toBe(3);
    expect(p.getPrimaryDisplay().id).toBe(1);
  });

  it('answers dialogs in order, and cancels when none is left', async () => {
    const p = await ready();
    // One queue serves all dialog kinds, so answers must be pushed in call order. The inner array
    // is a single answer for the open dialog.
    p.dialogAnswers.push(['/a.orvik', '/b.orvik'], '/out.orvik', 1);
    expect(await p.dialogs.showOpenDialog(null, { title: 'Open show' })).toEqual(['/a.orvik']);
    expect(await p.dialogs.showSaveDialog(null, { title: 'Save show' })).toBe('/out.orvik');
    expect(await p.dialogs.showMessageBox(null, { message: 'Exit?', buttons: ['Cancel', 'Exit'] })).toBe(1);
    // The queue is empty by now, so the message box gives 0, the index of Cancel here, and the
    // open dialog below gives null.
    expect(await p.dialogs.showMessageBox(null, { message: 'Exit?', buttons: ['Cancel', 'Exit'] })).toBe(0);
    expect(await p.dialogs.showOpenDialog(null, {})).toBeNull();
    expect(p.messageBoxes.map((b) => b.answer)).toEqual([1, 0]);
  });

  it('encrypts without showing the text, and refuses when switched off', async () => {
    const p = await ready();
    const sealed = await p.encryption.encryptString('rtmp key 123');
    expect(sealed.toString('utf8')).not.toContain('rtmp key');
    expect(await p.encryption.decryptString(sealed)).toBe('rtmp key 123');
    p.encryptionAvailable = false;
    expect(await p.encryption.isAvailable()).toBe(false);
    await expect(p.encryption.encryptString('x')).rejects.toBeInstanceOf(EncryptionUnavailableError);
  });

  it('keys follow the window rules, Escape kept only in full screen', async () => {
    const p = await ready();
    const win = p.createWindow({ width: 10, height: 10, keys: [{ key: 'F11', keep: 'always' }, { key: 'Escape', keep: 'fullscreen' }] });
    const kept: [string, boolean][] = [];
    win.on('key', (k) => kept.push([k.key, k.kept]));
    // pressKey returns false when the window keeps the key and true when it doesn't, the opposite
    // of the kept flag in the event. The unlisted key 'a' sends no key event, so it is missing
    // from the list below.
    expect([win.pressKey('F11'), win.pressKey('Escape'), win.pressKey('a')]).toEqual([false, true, true]);
    await win.setFullScreen(true);
    expect(win.pressKey('Escape')).toBe(false);
    expect(kept).toEqual([['F11', true], ['Escape', false], ['Escape', true]]);
  });

  it('refuses page-engine switches once ready, and addresses that are not web or mail', async () => {
    const p = await ready();
    expect(() => p.appendSwitch('disable-frame-rate-limit')).toThrow(/before whenReady/);
    await expect(p.openExternal('file:///etc/passwd')).rejects.toThrow();
    await p.openExternal('https://example.com/');
    // The refused file address leaves no entry; only the opened one is recorded.
    expect(p.openedUrls).toEqual(['https://example.com/']);
  });
});
