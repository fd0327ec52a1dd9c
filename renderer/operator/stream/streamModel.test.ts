/*
 * Pins the pure rules behind the record panel and the stream view, without rendering anything. The
 * two helpers build a minimal destination and drive, and the cases vary one field at a time or run
 * a table of inputs against exact texts. Since the expected strings are what the operator reads, a
 * change of wording in the model has to be made here too.
 */
import { describe, expect, it } from 'vitest';
import type { ExternalDrive, StreamDestination } from '../../../shared/types/stream.ts';
import {
  bitrateOf, chooseDrive, driveLine, fmtBytes, fmtDur, liveCount, newDestination, PLATFORMS, platformLabel, recordNote, shownProfile,
  NO_KEYRING_REASON, startAllBlock, startAllQuestion, statusOf,
} from './streamModel.ts';

/**
 * The id doubles as the name. Cases that need a kept key spread this object and set `keyEnc`.
 */
const dest = (id: string, enabled = true): StreamDestination => ({ id, platform: 'custom', name: id, url: 'rtmp://x', keyEnc: '', enabled });
/**
 * The free size has more digits than the display keeps, so the drive line also checks rounding:
 * 12,340,000,000 bytes read 12.3 GB.
 */
const drive = (letter: string): ExternalDrive => ({ letter, label: 'Stick', bus: 'USB', totalBytes: 64e9, freeBytes: 12_340_000_000 });

describe('record panel formats', () => {
  // Units are decimal, and only GB has a decimal place. The unit is chosen before rounding:
  // 999,999 is below a million, so it is divided by 1000 and rounds to '1000 KB', not '1 MB'.
  it.each([
    [999, '999 B'], [1500, '2 KB'], [2_500_000, '3 MB'], [1_250_000_000, '1.3 GB'], [0, '0 B'], [1e9, '1.0 GB'], [999_999, '1000 KB'],
  ])('%s bytes read %s', (n, text) => expect(fmtBytes(n)).toBe(text));

  // Fractions of a second are cut off, not rounded: 61.9 gives 1:01. Hours appear only when
  // needed, and minutes are then padded, so 3601 reads 1:00:01. NaN reads as zero.
  it.each([[59, '0:59'], [3601, '1:00:01'], [61.9, '1:01'], [0, '0:00'], [36_000, '10:00:00'], [Number.NaN, '0:00']])(
    '%s seconds read %s', (t, text) => expect(fmtDur(t)).toBe(text),
  );

  it('lists a drive as letter, label, free size and bus', () => {
    expect(driveLine(drive('E:'))).toBe('E: Stick · 12.3 GB free (USB)');
  });
});

describe('drive choice and the record note', () => {
  // Columns are title, listed drives, chosen letter and expected letter. A choice survives only
  // while its drive is listed: F: gives way to E: once it is gone, and an empty list clears the
  // choice.
  it.each([
    ['keeps a chosen letter still listed', [drive('E:'), drive('F:')], 'F:', 'F:'],
    ['replaces a vanished drive by the first', [drive('E:'), drive('G:')], 'F:', 'E:'],
    ['chooses the first at first', [drive('E:')], '', 'E:'],
    ['chooses none without drives', [], 'E:', ''],
  ])('%s', (_n, drives, chosen, want) => expect(chooseDrive(drives, chosen)).toBe(want));

  it('names the file while recording, the drive before, and the rule without one', () => {
    const rec = { recording: true, file: 'E:\\show_2024.mp4', startedAt: 1, durationSec: 3, sizeBytes: 10, ready: true };
    expect(recordNote(rec, drive('E:'))).toBe('Saving: E:\\show_2024.mp4');
    // `file` is still set in this record, so the case shows that the `recording` flag picks the
    // text, not the presence of a file name.
    expect(recordNote({ ...rec, recording: false }, drive('E:'))).toBe('Saves to E:\\ as Zorvane_<date>.mp4 · matches the stream encoder/bitrate/program.');
    expect(recordNote(null, null)).toBe('Only USB / Thunderbolt / removable drives are listed — internal drives are blocked.');
    // a Linux drive is its mount point
    expect(recordNote(null, drive('/media/op/SHOW REC'))).toBe('Saves to /media/op/SHOW REC/ as Zorvane_<date>.mp4 · matches the stream encoder/bitrate/program.');
  });
});

describe('stream view rules', () => {
  it('shows the defaults and no destinations without a profile', () => {
    // `toEqual` compares the whole object, so any changed or added default fails here. The stream
    // view reads these settings without a null check.
    expect(shownProfile(null)).toEqual({
      destinations: [],
      settings: { videoBitrateKbps: 6000, width: 1920, height: 1080, fps: 30, audioBitrateKbps: 160, encoder: 'auto', program: 1 },
    });
  });

  it('asks before Start all only when something is enabled', () => {
    expect(startAllQuestion([dest('a', false)])).toBeNull();
    expect(startAllQuestion([])).toBeNull();
    // One of the two destinations is off, so the count is 1 and the noun is singular; the next
    // case covers the plural.
    expect(startAllQuestion([dest('a'), dest('b', false)])).toBe('Go live to 1 destination?');
    expect(startAllQuestion([dest('a'), dest('b'), dest('c')])).toBe('Go live to 3 destinations?');
  });

  // The last column is the expected reason, with null meaning Start all is allowed. In the fourth
  // row the kept key belongs to a destination that is off, so it does not help; in the fifth, one
  // kept key among those switched on is enough, even though the other has none.
  it.each([
    ['no destinations', [], null, 'Add a destination first'],
    ['none switched on', [dest('a', false)], null, 'No destination is switched on'],
    ['a keyring and a destination without a key', [dest('a')], null, null],
    ['no keyring and no kept key', [dest('a'), { ...dest('b', false), keyEnc: 'c2Vj' }], NO_KEYRING_REASON,
      `${NO_KEYRING_REASON} — no destination that is switched on has a stream key`],
    ['no keyring, one kept key among those on', [dest('a'), { ...dest('b'), keyEnc: 'c2Vj' }], NO_KEYRING_REASON, null],
  ])('Start all with %s: %s', (_what, dests, noKeyring, why) => {
    expect(startAllBlock(dests as StreamDestination[], noKeyring)).toBe(why);
  });

  it('counts only live destinations of the profile, and a missing status as offline', () => {
    const runtime = {
      engineReady: true,
      byId: {
        a: { status: 'live' as const, bitrateKbps: 1, droppedFrames: 0, uptimeSec: 1 },
        b: { status: 'connecting' as const, bitrateKbps: 0, droppedFrames: 0, uptimeSec: 0 },
        gone: { status: 'live' as const, bitrateKbps: 1, droppedFrames: 0, uptimeSec: 1 },
      },
    };
    // Only `a` counts: `b` is still connecting, `c` has no entry, and `gone` is live but not in
    // the profile's list.
    expect(liveCount(runtime, [dest('a'), dest('b'), dest('c')])).toBe(1);
    expect(statusOf(runtime, 'c')).toBeNull();
    // An entry that is present but null reads the same as a missing one.
    expect(statusOf({ byId: { x: null as never }, engineReady: false }, 'x')).toBeNull();
  });

  it('makes new destinations from the platform table', () => {
    const yt = PLATFORMS.find((p) => p.id === 'youtube')!;
    // The time passed in becomes the id's suffix, and the new destination starts switched on.
    expect(newDestination(yt, 1700000000000)).toEqual({
      id: 'dst-1700000000000', platform: 'youtube', name: 'YouTube Live', url: yt.url, keyEnc: '', enabled: true,
    });
    // The patterns fix scheme, path and trailing slash but leave the host open.
    expect(yt.url).toMatch(/^rtmps:\/\/[^/]+\/live2$/);
    expect(PLATFORMS.find((p) => p.id === 'facebook')!.url).toMatch(/^rtmps:\/\/[^/]+:443\/rtmp\/$/);
    expect(PLATFORMS.find((p) => p.id === 'twitch')!.url).toMatch(/^rtmp:\/\/[^/]+\/app\/$/);
    // The order is compared too, so rearranging these three presets in the table fails the test.
    expect(PLATFORMS.filter((p) => p.url === '').map((p) => p.id)).toEqual(['linkedin', 'vimeo', 'custom']);
    // An id that is not in the table is shown as it stands.
    expect([platformLabel('twitch'), platformLabel('mystery')]).toEqual(['Twitch', 'mystery']);
  });

  // Blank or non-numeric text stores 0 rather than NaN, and a fraction is reduced to a whole
  // number. `%j` quotes the input, which keeps the empty and the blank case apart in the test
  // names.
  it.each([['', 0], ['abc', 0], ['4500', 4500], ['  ', 0], ['2500.4', 2500]])('bit rate field %j stores %s', (text, n) => expect(bitrateOf(text)).toBe(n));
});
