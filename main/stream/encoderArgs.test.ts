import { mkdtempSync, writeFileSync, chmodSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { defaultStreamSettings } from '../../shared/types/stream.ts';
import { listExternalDrives, parseDrives } from './externalDrives.ts';
import { findFfmpeg } from './findFfmpeg.ts';
import { buildRecordArgs, encoderName, parseRecordProgress, recordFileName } from './recordArgs.ts';
import { buildArgs, maskKey, parseStreamProgress, rtmpTarget } from './streamArgs.ts';

describe('stream target and arguments', () => {
  it.each([
    ['rtmp://a.example/live//', 'k1', 'rtmp://a.example/live/k1'],
    ['rtmp://a.example/live', 'k1', 'rtmp://a.example/live/k1'],
    ['rtmps://a.example/app/', 'a/b?c', 'rtmps://a.example/app/a/b?c'],
    ['rtmp://a.example/live/', '', 'rtmp://a.example/live'],
  ])('%s + %s', (url, key, want) => expect(rtmpTarget(url, key)).toBe(want));

  it('copies the picture, encodes AAC at the audio rate, and ends with FLV to the target', () => {
    const args = buildArgs({ ...defaultStreamSettings(), audioBitrateKbps: 128 }, 'rtmp://h/live/k');
    expect(args.slice(args.indexOf('-c:v'), args.indexOf('-c:v') + 2)).toEqual(['-c:v', 'copy']);
    expect(args.join(' ')).toContain('-c:a aac -b:a 128k -ar 44100');
    expect(args.slice(-3)).toEqual(['-f', 'flv', 'rtmp://h/live/k']);
    expect(args.slice(args.indexOf('-i') - 2, args.indexOf('-i') + 2)).toEqual(['-f', 'matroska', '-i', 'pipe:0']);
  });

  it('masks the key as given and percent-encoded', () => {
    const line = maskKey('Opening rtmp://h/live/s3cr%2Ft and s3cr/t', 's3cr/t');
    expect(line).not.toContain('s3cr');
    expect(maskKey('nothing', '')).toBe('nothing');
  });

  it.each([
    ['frame=  120 fps= 30 q=-1.0 size=  512kB time=00:00:04.00 bitrate=1048.6kbits/s drop=3 speed=1x', { bitrateKbps: 1049, droppedFrames: 3, seen: true }],
    ['frame=1 fps=0.0 q=0.0 size=N/A time=00:00:00.00 bitrate=N/A', { bitrateKbps: null, droppedFrames: null, seen: true }],
    ['Input #0, matroska,webm, from pipe:0:', { bitrateKbps: null, droppedFrames: null, seen: false }],
  ])('progress of %s', (text, want) => expect(parseStreamProgress(text)).toEqual(want));
});

describe('record arguments and names', () => {
  it.each([['nvenc', 'h264_nvenc'], ['qsv', 'h264_qsv'], ['amf', 'h264_amf'], ['auto', 'libx264'], ['x264', 'libx264'], ['other', 'libx264']])(
    'encoder %s → %s', (e, want) => expect(encoderName(e)).toBe(want));

  it('adds the preset only for the software encoder, a key frame every two seconds', () => {
    const sw = buildRecordArgs({ ...defaultStreamSettings(), fps: 25 }, '/x/a.mp4');
    expect(sw.join(' ')).toContain('-c:v libx264 -preset veryfast -pix_fmt yuv420p -b:v 6000k -g 50 -r 25');
    expect(sw.slice(-4)).toEqual(['-f', 'mp4', '-y', '/x/a.mp4']);
    expect(buildRecordArgs({ ...defaultStreamSettings(), encoder: 'nvenc' }, 'f')).not.toContain('-preset');
  });

  it('reads time and size', () => {
    expect(parseRecordProgress('size=    2048kB time=01:02:03.50 bitrate=')).toEqual({ durationSec: 3723.5, sizeBytes: 2048 * 1024 });
    expect(parseRecordProgress('size=N/A time=N/A')).toEqual({ durationSec: null, sizeBytes: null });
  });

  const now = Date.UTC(2025, 2, 4, 5, 6, 7, 890);
  it.each([
    ['/shows/Gala.orvik', 'Gala_2025-03-04-05-06-07.mp4'],
    ['C:\\shows\\Gala.ORVIK', 'Gala_2025-03-04-05-06-07.mp4'],
    ['/shows/Gala.json', 'Gala.json_2025-03-04-05-06-07.mp4'],
    [null, 'Zorvane_2025-03-04-05-06-07.mp4'],
  ])('file of %s', (p, want) => expect(recordFileName(p, now)).toBe(want));
});

describe('external drives', () => {
  it('lists none off Windows, and nothing on a failing query', async () => {
    expect(await listExternalDrives('linux', async () => { throw new Error('must not run'); })).toEqual([]);
    expect(await listExternalDrives('win32', async () => { throw new Error('no powershell'); })).toEqual([]);
    expect(await listExternalDrives('win32', async () => 'not json')).toEqual([]);
  });

  it('maps one object or a list, dropping volumes without a letter', async () => {
    expect(parseDrives('')).toEqual([]);
    expect(parseDrives('{"Letter":"E","Label":"","Size":1000,"Free":"x","Bus":"USB"}'))
      .toEqual([{ letter: 'E:', label: 'Drive', bus: 'USB', totalBytes: 1000, freeBytes: 0 }]);
    const run = async (program: string, args: string[]) => {
      expect(program).toBe('powershell.exe');
      expect(args.slice(0, 3)).toEqual(['-NoProfile', '-NonInteractive', '-Command']);
      return '[{"Letter":"F","Label":"CARD","Size":5,"Free":2,"Bus":"SD"},{"Letter":null,"Bus":"USB"}]';
    };
    expect(await listExternalDrives('win32', run)).toEqual([{ letter: 'F:', label: 'CARD', bus: 'SD', totalBytes: 5, freeBytes: 2 }]);
  });
});

describe('encoder lookup', () => {
  it('takes FFMPEG_PATH when it names a file, then PATH, else none', () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'zv-ff-'));
    const own = path.join(dir, 'my-ffmpeg');
    writeFileSync(own, '');
    const binDir = path.join(dir, 'bin');
    const onPath = path.join(dir, 'ffmpeg');
    writeFileSync(onPath, '');
    chmodSync(onPath, 0o755);
    expect(findFfmpeg({ env: { FFMPEG_PATH: own, PATH: dir }, platform: 'linux' })).toBe(own);
    expect(findFfmpeg({ env: { FFMPEG_PATH: path.join(dir, 'missing'), PATH: `${binDir}:${dir}` }, platform: 'linux' })).toBe(onPath);
    expect(findFfmpeg({ env: { PATH: binDir }, platform: 'linux' })).toBeNull();
  });
});
