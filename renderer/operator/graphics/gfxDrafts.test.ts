import { describe, expect, it } from 'vitest';
import { freshClock, freshLT, freshTimer } from '../../../shared/types/graphics.ts';
import {
  autoHideMs, basename, clockPresetDetail, durationFrom, gridPositionOf, newTimerPresetName, overwriteLabel,
  overwriteTimerPresetName, previewState, sendToLit, timerForLiveEdit, timerForTake,
} from './gfxDrafts.ts';

describe('graphics panel rules', () => {
  it.each([
    ['1.5', 1500], ['0', 0], ['-3', 0], ['', 0], ['abc', 0], ['2', 2000],
  ])('auto-hide entry %j stores %d ms', (text, ms) => expect(autoHideMs(text)).toBe(ms));

  it('changes one duration field and keeps what the other shows, without clamping', () => {
    expect(durationFrom(120, 'sec', '75')).toBe(195);
    expect(durationFrom(195, 'min', '1')).toBe(75);
    expect(durationFrom(300, 'min', '2.9')).toBe(120);
    expect(durationFrom(300, 'sec', 'x')).toBe(300);
  });

  it('gives only an event-start timer a target time, counted from the take', () => {
    expect(timerForTake({ ...freshTimer(), mode: 'eventStart', durationSec: 90 }, 1_000).targetMs).toBe(91_000);
    expect(timerForTake({ ...freshTimer(), targetMs: 5 }, 1_000).targetMs).toBeNull();
  });

  it('keeps an event-start target through a live edit unless its distance changes', () => {
    const draft = { ...freshTimer(), mode: 'eventStart' as const, durationSec: 600 };
    const live = { ...draft, targetMs: 50_000 };
    expect(timerForLiveEdit(draft, live, 9_000).targetMs).toBe(50_000);
    expect(timerForLiveEdit({ ...draft, durationSec: 60 }, live, 9_000).targetMs).toBe(69_000);
    expect(timerForLiveEdit(draft, { ...freshTimer() }, 9_000).targetMs).toBe(609_000);
    expect(timerForLiveEdit(freshTimer(), live, 9_000).targetMs).toBeNull();
  });

  it('lights the grid button of the rounded X/Y only', () => {
    expect(gridPositionOf({ x: 8.4, y: 91.6 })).toBe('lower-left');
    expect(gridPositionOf({ x: 50, y: 50 })).toBe('center');
    expect(gridPositionOf({ x: 51, y: 50 })).toBeNull();
    expect(gridPositionOf({})).toBe('lower-center');
  });

  it('lights SEND TO from the pushed target; "1+3" lights none', () => {
    expect(sendToLit(undefined, 'all')).toBe(true);
    expect(sendToLit(2, 2)).toBe(true);
    expect((['all', 1, 2, 3] as const).some((b) => sendToLit('1+3', b))).toBe(false);
  });

  it('names timer presets from the label, the count or the loaded preset', () => {
    expect(newTimerPresetName({ ...freshTimer(), label: 'Q&A' }, 3)).toBe('Q&A');
    expect(newTimerPresetName(freshTimer(), 3)).toBe('Timer 4');
    expect(overwriteTimerPresetName(freshTimer(), 'Keynote')).toBe('Keynote');
    expect(overwriteTimerPresetName(freshTimer(), undefined)).toBe('Timer');
    expect(overwriteLabel('A very long preset name here')).toBe('✓ Save changes to "A very long preset"');
    expect(overwriteLabel(undefined)).toBe('✓ Save changes to "preset"');
  });

  it('describes clock presets and file names', () => {
    expect(clockPresetDetail({ ...freshClock(), lockTarget: 3 })).toBe('12h · sec · 🔒 CONF');
    expect(clockPresetDetail({ ...freshClock(), format: '24h', showSeconds: false })).toBe('24h');
    expect(basename('C:\\logos\\bug.png')).toBe('bug.png');
    expect(basename('/srv/logos/bug.png')).toBe('bug.png');
  });

  it('previews every draft whatever the layers, a lower third only with some text', () => {
    const base = { draft: freshLT(), timer: freshTimer(), clock: freshClock(), logoSrc: null, logoPos: 'upper-right', alertText: ' ', alertColor: '#ff4d6d' };
    const p = previewState(base);
    expect(p.lowerThird).toBeNull();
    expect(p.timer).toEqual({ config: base.timer, running: false, startedAtMs: null, baseElapsedMs: 0 });
    expect(p.alert).toEqual({ text: ' ', color: '#ff4d6d' });
    expect(p.logo).toBeNull();
    expect(previewState({ ...base, draft: { ...freshLT(), org: 'Acme' }, logoSrc: '/a.png' })).toMatchObject({ lowerThird: { org: 'Acme' }, logo: { src: '/a.png', position: 'upper-right' } });
  });
});
