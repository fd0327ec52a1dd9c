import { describe, expect, it, vi } from 'vitest';
import { probeDuration } from './probeDuration.ts';

/** A media element that fails as Chromium's does: a code, and the decoder's status name as its message. */
class FailingMedia extends EventTarget {
  preload = '';
  muted = false;
  duration = NaN;
  currentTime = 0;
  constructor(readonly error: { code: number; message: string }) { super(); }
  removeAttribute() {}
  load() {}
  set src(_v: string) { queueMicrotask(() => this.dispatchEvent(new Event('error'))); }
}

function failingDoc(code: number) {
  const el = new FailingMedia({ code, message: 'PipelineStatus::DEMUXER_ERROR_COULD_NOT_OPEN: FFmpegDemuxer: open context failed' });
  return { createElement: () => el } as unknown as Document;
}

const clock = { setTimeout: () => 0, clearTimeout: () => {} };

describe('a file the player cannot open', () => {
  it.each([
    [4, 'this computer cannot play its format'],
    [3, 'the file could not be decoded'],
    [9, 'the file could not be opened'],
  ])('code %i says "%s", never the decoder status', async (code, words) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const r = await probeDuration('file:///m/deck.mp4', 'video', { clock, doc: failingDoc(code) }).result;
    expect(r).toEqual({ ok: false, error: words });
    // the status still reaches the log for whoever looks into it
    expect(String(warn.mock.calls[0]?.[0])).toContain('DEMUXER_ERROR');
    warn.mockRestore();
  });
});
