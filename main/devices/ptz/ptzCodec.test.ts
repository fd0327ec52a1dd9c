/*
 * Checks the pure encoders against literal wire text, with no camera or socket involved. A shared
 * table pairs each action with its expected VISCA payloads and AW command, so both protocols are
 * tested from the same input. The remaining cases cover frame headers, URL building and the host
 * check that `awUrl` relies on.
 */
import { describe, expect, it } from 'vitest';
import type { PtzAction } from '../../../shared/types/ptz.ts';
import { awCommand, awUrl, checkedHost, viscaFrame, viscaPayloads } from './ptzCodec.ts';

const hex = (b: Uint8Array) => [...b].map((x) => x.toString(16).toUpperCase().padStart(2, '0')).join(' ');

// action → [VISCA payloads, Panasonic path and command]
const TABLE: [PtzAction, string[], string | null][] = [
  [{ kind: 'recallPreset', slot: 1 }, ['81 01 04 3F 02 00 FF'], 'aw_ptz #R00'],
  [{ kind: 'recallPreset', slot: 0 }, ['81 01 04 3F 02 00 FF'], 'aw_ptz #R00'],
  [{ kind: 'recallPreset', slot: 10 }, ['81 01 04 3F 02 09 FF'], 'aw_ptz #R09'],
  [{ kind: 'recallPreset', slot: 129 }, ['81 01 04 3F 02 00 FF'], 'aw_ptz #R128'],
  [{ kind: 'savePreset', slot: 3 }, ['81 01 04 3F 01 02 FF'], 'aw_ptz #M02'],
  [{ kind: 'home' }, ['81 01 06 04 FF'], 'aw_ptz #APC80008000'],
  [{ kind: 'stop' }, ['81 01 06 01 01 01 03 03 FF', '81 01 04 07 00 FF', '81 01 04 08 00 FF'], 'aw_ptz #PTS5050'],
  [{ kind: 'autoFocus', on: true }, ['81 01 04 38 02 FF'], 'aw_cam D1:1'],
  [{ kind: 'autoFocus', on: false }, ['81 01 04 38 03 FF'], 'aw_cam D1:0'],
  [{ kind: 'power', on: true }, ['81 01 04 00 02 FF'], 'aw_ptz #O1'],
  [{ kind: 'power', on: false }, ['81 01 04 00 03 FF'], 'aw_ptz #O0'],
  [{ kind: 'zoom', speed: 0 }, ['81 01 04 07 00 FF'], 'aw_ptz #Z50'],
  [{ kind: 'zoom', speed: 7 }, ['81 01 04 07 27 FF'], 'aw_ptz #Z92'],
  [{ kind: 'zoom', speed: -7 }, ['81 01 04 07 37 FF'], 'aw_ptz #Z08'],
  [{ kind: 'zoom', speed: 3 }, ['81 01 04 07 23 FF'], 'aw_ptz #Z68'],
  [{ kind: 'zoom', speed: -9 }, ['81 01 04 07 37 FF'], 'aw_ptz #Z01'],
  [{ kind: 'focus', speed: 2 }, ['81 01 04 08 22 FF'], 'aw_ptz #F62'],
  [{ kind: 'focus', speed: -1 }, ['81 01 04 08 31 FF'], 'aw_ptz #F44'],
  [{ kind: 'panTilt', dir: 'upLeft', panSpeed: 12, tiltSpeed: 12 }, ['81 01 06 01 0C 0C 01 01 FF'], 'aw_ptz #PTS3862'],
  [{ kind: 'panTilt', dir: 'downRight', panSpeed: 0, tiltSpeed: 0 }, ['81 01 06 01 01 01 02 02 FF'], 'aw_ptz #PTS5149'],
  [{ kind: 'panTilt', dir: 'right', panSpeed: 30, tiltSpeed: 30 }, ['81 01 06 01 18 14 02 03 FF'], 'aw_ptz #PTS8050'],
  [{ kind: 'panTilt', dir: 'up', panSpeed: 30, tiltSpeed: 30 }, ['81 01 06 01 18 14 03 01 FF'], 'aw_ptz #PTS5080'],
  [{ kind: 'panTilt', dir: 'down', panSpeed: 5, tiltSpeed: 60 }, ['81 01 06 01 05 14 03 02 FF'], 'aw_ptz #PTS5001'],
  [{ kind: 'panTilt', dir: 'stop', panSpeed: 12, tiltSpeed: 12 }, ['81 01 06 01 0C 0C 03 03 FF'], 'aw_ptz #PTS5050'],
  [{ kind: 'sideways' } as unknown as PtzAction, [], null],
];

describe('camera command encodings', () => {
  // The table holds the edge cases. Slot 129 becomes preset 128, which VISCA masks with 0x7F to 00
  // while AW sends R128. Zoom speed 3 gives 50 + floor(18.5) = 68 for AW. Speed -9 gives 50 - 54 =
  // -4, clamped to 01, while VISCA limits it to 7 and sends 37.
  it.each(TABLE)('%j', (action, visca, aw) => {
    expect(viscaPayloads(action).map(hex)).toEqual(visca);
    const c = awCommand(action);
    // For an unknown kind `c` is null and the `&&` passes it on, so the row's null matches
    // directly.
    expect(c && `${c.path.replace('/cgi-bin/', '')} ${c.cmd}`).toBe(aw);
  });

  it('frames VISCA over IP with a 16-bit length and a 32-bit sequence number', () => {
    expect(hex(viscaFrame(1, Uint8Array.of(0x81, 0x01, 0x06, 0x04, 0xff)))).toBe('01 00 00 05 00 00 00 01 81 01 06 04 FF');
    // The sequence number wraps at 32 bits: 0x1_0000_0002 is sent as 2.
    expect(hex(viscaFrame(0x1_0000_0002, Uint8Array.of(0xff)))).toBe('01 00 00 01 00 00 00 02 FF');
  });

  it('builds the AW address: the port only when it is not 80, the command encoded', () => {
    expect(awUrl({ host: 'cam-1.local', port: 80 }, '/cgi-bin/aw_ptz', '#R00')).toBe('http://cam-1.local/cgi-bin/aw_ptz?cmd=%23R00&res=1');
    // Port 0 counts as not set and is left out, just like 80.
    expect(awUrl({ host: 'cam-1.local', port: 0 }, '/cgi-bin/aw_ptz', '#R00')).toBe('http://cam-1.local/cgi-bin/aw_ptz?cmd=%23R00&res=1');
    expect(awUrl({ host: 'cam-1.local', port: 8080 }, '/cgi-bin/aw_cam', 'D1:1')).toBe('http://cam-1.local:8080/cgi-bin/aw_cam?cmd=D1%3A1&res=1');
    expect(awUrl({ host: '::1', port: 80 }, '/cgi-bin/aw_ptz', '#O')).toBe('http://[::1]/cgi-bin/aw_ptz?cmd=%23O&res=1');
  });

  it('takes only a host name or address as the camera host', () => {
    for (const ok of ['127.0.0.1', 'cam-1', 'cam-1.studio.example.', '::1', '[::1]']) expect(() => checkedHost(ok)).not.toThrow();
    for (const bad of ['', 'op:pw@cam', 'cam/../x', 'cam:8080', 'cam?x=1', 'cam#x', 'a b', '300.1.1.1', '-cam', 'cam..x']) {
      expect(() => checkedHost(bad), bad).toThrow(/host/);
    }
    // the message never repeats what was typed
    expect(() => checkedHost('op:hunter2@cam')).toThrow(/^(?!.*hunter2)/);
  });
});
