import { describe, expect, it } from 'vitest';
import { drawQr } from './qr.ts';
import { EMPTY_STATUS, deviceLine, pageAddress, qrLink } from './remoteLogic.ts';

const on = { running: true, port: 7400, urls: ['http://192.0.2.5:7400', 'http://192.0.2.6:7400'], clients: 0, pin: '12 34&' };

describe('remote links', () => {
  it.each([
    [0, 'Waiting for a device…'],
    [1, '1 device connected'],
    [2, '2 devices connected'],
  ])('%i connected reads %s', (n, text) => expect(deviceLine(n)).toBe(text));

  it('puts the encoded PIN only in the code, on the first address, and only while running', () => {
    expect(qrLink(on, '/')).toBe('http://192.0.2.5:7400/?pin=12%2034%26');
    expect(qrLink(on, '/pad')).toBe('http://192.0.2.5:7400/pad?pin=12%2034%26');
    expect(pageAddress(on, '/pad')).toBe('http://192.0.2.5:7400/pad');
    expect(qrLink({ ...on, running: false }, '/')).toBeNull();
    expect(qrLink({ ...on, urls: [] }, '/')).toBeNull();
    expect(pageAddress(EMPTY_STATUS, '/')).toBeNull();
  });

  it('draws a PNG of the asked width', async () => {
    const url = await drawQr('http://192.0.2.5:7400/?pin=1234', 240);
    expect(url.startsWith('data:image/png;base64,')).toBe(true);
    const png = Buffer.from(url.slice(url.indexOf(',') + 1), 'base64');
    expect(png.readUInt32BE(16)).toBe(240);
  });
});
