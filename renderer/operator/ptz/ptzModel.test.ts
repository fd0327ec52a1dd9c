import { describe, expect, it } from 'vitest';
import { defaultPresets, isDirty, newCamera, newId, portFromField, renamePresets, snapshotSrc, withProtocol } from './ptzModel.ts';

describe('camera records', () => {
  it('a new camera is an enabled Panasonic on port 80 with nine presets in slot order', () => {
    const cam = newCamera('Camera 1');
    expect(cam).toMatchObject({ name: 'Camera 1', protocol: 'panasonic-cgi', port: 80, host: '', username: '', password: '', snapshotUrl: '', enabled: true });
    expect(cam.presets.map((p) => [p.name, p.slot])).toEqual(defaultPresets().map((_, i) => [`Preset ${i + 1}`, i + 1]));
    expect(new Set(cam.presets.map((p) => p.id)).size).toBe(9);
  });

  it('makes a fallback id where no UUID can be made', () => {
    const saved = globalThis.crypto.randomUUID;
    Object.defineProperty(globalThis.crypto, 'randomUUID', { value: undefined, configurable: true });
    try {
      expect(newId()).toMatch(/^ptz-[0-9a-z]+-[0-9a-z]{4}$/);
    } finally {
      Object.defineProperty(globalThis.crypto, 'randomUUID', { value: saved, configurable: true });
    }
  });

  it.each([['', 1], ['0', 1], ['-5', 1], ['abc', 1], ['8080', 8080], ['70000', 70000]])('PORT %j → %d', (text, want) => {
    expect(portFromField(text)).toBe(want);
  });

  it.each([
    ['panasonic-cgi', 80], ['visca-tcp', 5678], ['visca-udp', 1259],
  ] as const)('choosing %s resets the port to %d', (protocol, port) => {
    expect(withProtocol({ ...newCamera('x'), port: 1234 }, protocol).port).toBe(port);
  });

  it('renames every preset of a slot, trimmed, and falls back to the slot name', () => {
    const cam = newCamera('x');
    cam.presets.push({ id: 'dup', name: 'Again', slot: 3 });
    const named = renamePresets(cam, 3, '  Pulpit ');
    expect(named.presets.filter((p) => p.slot === 3).map((p) => p.name)).toEqual(['Pulpit', 'Pulpit']);
    expect(renamePresets(named, 3, '   ').presets[2]!.name).toBe('Preset 3');
    expect(cam.presets[2]!.name).toBe('Preset 3');
  });

  it('a draft is dirty on any field or preset, and on a typed password the controller never echoes', () => {
    const cam = { ...newCamera('x'), hasPassword: true };
    const copy = { ...cam, presets: cam.presets.map((p) => ({ ...p })) };
    expect(isDirty(copy, cam)).toBe(false);
    expect(isDirty({ ...copy, host: '127.0.0.1' }, cam)).toBe(true);
    expect(isDirty(renamePresets(copy, 1, 'Wide'), cam)).toBe(true);
    expect(isDirty({ ...copy, password: 'secret' }, cam)).toBe(true);
  });

  it.each([
    ['http://127.0.0.1/snap.jpg', 'http://127.0.0.1/snap.jpg?_t=42'],
    ['http://127.0.0.1/cgi-bin/camera?resolution=640', 'http://127.0.0.1/cgi-bin/camera?resolution=640&_t=42'],
  ])('snapshot %s', (url, want) => {
    expect(snapshotSrc(url, 42)).toBe(want);
  });
});
