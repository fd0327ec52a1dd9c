import { describe, expect, it } from 'vitest';
import { chromiumArgs, profileArgs, switchArg } from './chromiumArgs.ts';
import { parseDisplays } from './displays.ts';
import { netErrorCode, pageUrl } from './ChromiumWindow.ts';

const base = { profileDir: '/data/Zorvane/chromium-profile', switches: [], displays: null, devtoolsPort: null, asRoot: false };

describe('Chromium command line', () => {
  it('keeps pages from being slowed and keeps the profile in the per-user data folder', () => {
    const args = chromiumArgs({ ...base, headless: false });
    expect(args).toEqual(expect.arrayContaining([
      '--user-data-dir=/data/Zorvane/chromium-profile',
      '--disable-backgrounding-occluded-windows',
      '--disable-renderer-backgrounding',
      '--disable-background-timer-throttling',
      '--disable-background-networking',
      '--allow-file-access-from-files',
      '--no-startup-window',
    ]));
    expect(args).not.toContain('--no-sandbox');
    expect(args.some((a) => a.startsWith('--remote-debugging-port'))).toBe(false);
    expect(args.some((a) => a === '--headless' || a.startsWith('--screen-info'))).toBe(false);
  });

  it('headless: one address, the virtual displays, the DevTools port on loopback only, no sandbox as root', () => {
    const displays = parseDisplays('[{"label":"A","bounds":{"x":0,"y":0,"width":1920,"height":1080}}]');
    const args = chromiumArgs({ ...base, headless: true, displays, devtoolsPort: 9333, asRoot: true, switches: [switchArg('autoplay-policy', 'no-user-gesture-required')] });
    expect(args).toEqual(expect.arrayContaining(['--headless', "--screen-info={0,0 1920x1080 label='A'}", '--remote-debugging-port=9333', '--remote-debugging-address=127.0.0.1', '--no-sandbox', '--autoplay-policy=no-user-gesture-required']));
    expect(args.at(-1)).toBe('about:blank');
    expect(args.filter((a) => !a.startsWith('-'))).toEqual(['about:blank']);
  });

  it('gives every later window launch --test-type beside --no-sandbox, or the browser puts a warning bar over its page', () => {
    expect(profileArgs({ profileDir: '/p', asRoot: true })).toEqual(['--user-data-dir=/p', '--test-type', '--no-sandbox']);
    expect(profileArgs({ profileDir: '/p', asRoot: false })).toEqual(['--user-data-dir=/p', '--test-type']);
    expect(chromiumArgs({ ...base, headless: false, asRoot: true }).filter((a) => a === '--test-type')).toHaveLength(1);
  });

  it('switches Web Bluetooth on, and a test run\'s own feature list does not switch it off again', () => {
    const args = chromiumArgs({ ...base, headless: true, extra: ['--enable-features=FakeCapture', '--use-fake-ui-for-media-stream'] });
    expect(args.filter((a) => a.startsWith('--enable-features='))).toHaveLength(1);
    const features = args.find((a) => a.startsWith('--enable-features='))!.split('=')[1]!.split(',');
    expect(features).toEqual(expect.arrayContaining(['WebBluetoothNewPermissionsBackend', 'FakeCapture']));
    expect(args).toContain('--enable-blink-features=WebBluetooth,WebBluetoothGetDevices');
  });

  it('a test run\'s own list of features to switch off keeps ours, the browser\'s calls home among them', () => {
    const args = chromiumArgs({ ...base, headless: true, extra: ['--disable-features=SomeTestFeature'] });
    expect(args.filter((a) => a.startsWith('--disable-features='))).toHaveLength(1);
    const off = args.find((a) => a.startsWith('--disable-features='))!.split('=')[1]!.split(',');
    expect(off).toEqual(expect.arrayContaining(['NetworkTimeServiceQuerying', 'Translate', 'SomeTestFeature']));
  });

  it.each(['', '--', 'a b', 'x;rm -rf', '--user-data-dir=/x ; y'])('refuses the switch name %j', (name) => {
    expect(() => switchArg(name)).toThrow();
  });
});

describe('page addresses', () => {
  it.each([
    [{ file: '/opt/Zorvane/dist/renderer/operator/index.html', query: { port: '5123', token: 'a b&c' } }, 'file:///opt/Zorvane/dist/renderer/operator/index.html?port=5123&token=a+b%26c'],
    [{ file: '/srv/my shows/index.html', query: '?port=1' }, 'file:///srv/my%20shows/index.html?port=1'],
    [{ url: 'http://127.0.0.1:5173/output/', query: { program: '2' } }, 'http://127.0.0.1:5173/output/?program=2'],
    [{ url: 'http://127.0.0.1:5173/operator/' }, 'http://127.0.0.1:5173/operator/'],
  ])('%j loads %s', (target, url) => {
    expect(pageUrl(target)).toBe(url);
  });

  it('names load failures as Chromium numbers them', () => {
    expect([netErrorCode('net::ERR_FILE_NOT_FOUND'), netErrorCode('net::ERR_CONNECTION_REFUSED'), netErrorCode('net::ERR_SOMETHING_NEW')]).toEqual([-6, -102, -2]);
  });
});
