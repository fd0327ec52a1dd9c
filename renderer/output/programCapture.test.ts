import { describe, expect, it } from 'vitest';
import { chooseFormat, ProgramCapture, type CaptureDeps } from './programCapture.ts';

function track(kind: string) {
  return { kind, stopped: false, stop() { this.stopped = true; } };
}
type FakeTrack = ReturnType<typeof track>;
const stream = (tracks: FakeTrack[]) => ({
  getTracks: () => tracks, getVideoTracks: () => tracks.filter((t) => t.kind === 'video'), getAudioTracks: () => tracks.filter((t) => t.kind === 'audio'),
}) as unknown as MediaStream;

function rig() {
  const pending: ((s: MediaStream) => void)[] = [];
  const recorders: { options: MediaRecorderOptions; tracks: FakeTrack[]; state: string; timeslice?: number; ondataavailable?: (e: unknown) => void }[] = [];
  const sent: number[][] = [];
  const videos: FakeTrack[] = [];
  const mix = track('audio');
  const deps: CaptureDeps = {
    captureWindow: () => new Promise((r) => pending.push(r)),
    programMix: () => stream([mix]),
    makeStream: (tracks) => ({ tracks } as unknown as MediaStream),
    canRecord: (f) => f !== 'video/webm;codecs=h264,opus',
    makeRecorder: (s, options) => {
      const rec = { options, tracks: (s as unknown as { tracks: FakeTrack[] }).tracks, state: 'inactive', timeslice: undefined as number | undefined,
        start(ms: number) { this.state = 'recording'; this.timeslice = ms; }, stop() { this.state = 'inactive'; } };
      recorders.push(rec);
      return rec as unknown as MediaRecorder;
    },
    sendChunk: (b) => sent.push([...b]),
    log: () => {},
  };
  const resolveNext = () => { const v = track('video'); videos.push(v); pending.shift()!(stream([v])); };
  return { cap: new ProgramCapture(deps), recorders, sent, videos, mix, resolveNext };
}

describe('program capture on the page', () => {
  it('records the window with the program mix in 250 ms chunks at the page defaults, in order', async () => {
    const r = rig();
    const started = r.cap.start({ sourceId: 'window:1' });
    r.resolveNext();
    await started;
    const rec = r.recorders[0]!;
    expect(rec.options).toEqual({ mimeType: 'video/webm;codecs=vp8,opus', videoBitsPerSecond: 6_000_000, audioBitsPerSecond: 160_000, videoKeyFrameIntervalDuration: 2000 });
    expect(rec.tracks.map((t) => t.kind)).toEqual(['video', 'audio']);
    expect(rec.timeslice).toBe(250);
    const blob = (bytes: number[]) => ({ data: { size: bytes.length, arrayBuffer: async () => new Uint8Array(bytes).buffer } });
    rec.ondataavailable!(blob([1, 2]));
    rec.ondataavailable!(blob([]));
    rec.ondataavailable!(blob([3]));
    await new Promise((res) => setTimeout(res, 0));
    expect(r.sent).toEqual([[1, 2], [3]]);
    await r.cap.start({ sourceId: '' });
    expect(rec.state).toBe('inactive');
    expect(r.videos[0]!.stopped).toBe(true);
    expect(r.mix.stopped).toBe(false);
  });

  it('a newer start supersedes one still acquiring: the older source is released, its recorder never made', async () => {
    const r = rig();
    const first = r.cap.start({ sourceId: 'window:1' });
    const second = r.cap.start({ sourceId: 'window:1' });
    r.resolveNext();
    r.resolveNext();
    await Promise.all([first, second]);
    expect(r.videos[0]!.stopped).toBe(true);
    expect(r.recorders).toHaveLength(1);
  });

  it('falls back from H.264 to VP8 to plain WebM', () => {
    expect(chooseFormat(() => true)).toBe('video/webm;codecs=h264,opus');
    expect(chooseFormat((f) => f === 'video/webm')).toBe('video/webm');
    expect(chooseFormat(() => false)).toBe('video/webm');
  });
});
