// @vitest-environment jsdom
import { act, type ReactElement } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeTimers } from '../fakeClock.ts';
import type { ProbeResult } from '../probeDuration.ts';
import { TramoSession } from '../session.ts';
import { TramoEditor } from '../TramoEditor.tsx';
import { clipPatch } from '../exportToCues.ts';
import type { ClipEdits, TramoQueueEntry } from '../types.ts';
import { Inspector, type InspectorProps } from './Inspector.tsx';
import { ProjectBin, type ProjectBinProps } from './ProjectBin.tsx';
import { meterColour, wavePath } from './views.tsx';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let root: Root | null = null;
let host: HTMLElement | null = null;
afterEach(() => {
  act(() => root?.unmount());
  host?.remove();
  root = null;
});

function draw(el: ReactElement) {
  if (!root) {
    host = document.createElement('div');
    document.body.appendChild(host);
    root = createRoot(host);
  }
  act(() => root!.render(el));
}

const $ = <T extends HTMLElement = HTMLElement>(zv: string) => document.querySelector<T>(`[data-zv="${zv}"]`);

/** Sets a field's or slider's value the way the browser reports it to React. */
function input(zv: string, value: string) {
  const el = $<HTMLInputElement>(zv)!;
  Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!.call(el, value);
  act(() => { el.dispatchEvent(new Event('input', { bubbles: true })); });
}
const click = (el: Element | null) => act(() => { (el as HTMLElement).click(); });
const rowLabels = () => [...document.querySelectorAll('[data-zv="clip-inspector"] label > span:first-child')].map((e) => e.textContent);

/** The whole editor without media: the file's length comes from a probe that answers at once. */
function editor(entry: TramoQueueEntry, duration: number | null = 10) {
  const onExport = vi.fn(async (_e: ClipEdits) => {});
  const probe = () => ({ result: Promise.resolve<ProbeResult>({ ok: true, duration }), cancel() {} });
  draw(<TramoEditor entry={entry} clock={new FakeTimers()} storage={null} waiting={0} onCancel={() => {}} onExport={onExport} onRefuse={() => {}} probe={probe} media={null} />);
  return { onExport };
}
const video: TramoQueueEntry = { source: { path: '/m/interview.final.mp4', name: 'interview.final.mp4', kind: 'video' } };
const audio: TramoQueueEntry = { source: { path: '/m/walk-in.wav', name: 'walk-in.wav', kind: 'audio' } };
const settle = () => act(async () => { await Promise.resolve(); });

describe('clip inspector', () => {
  it('reads fade fields as whole, non-negative milliseconds with no upper bound', async () => {
    const { onExport } = editor(video, 4);
    await settle();
    for (const [typed, ms] of [['1250.7', 1250], ['', 0], ['-300', 0], ['9000', 9000]] as const) {
      input('insp-fade-in', typed);
      expect($('clip-editor-values')!.dataset.fadeIn).toBe(String(ms));
    }
    click($('clip-editor-export'));
    await settle();
    expect(onExport.mock.calls[0]![0]).toMatchObject({ fadeIn: 9000, trimEnd: 4 });
  });

  it('keeps the detached sliders still until the sound is detached; an audio file has none', async () => {
    editor(video);
    await settle();
    expect($<HTMLInputElement>('insp-audio-gain')!.disabled).toBe(true);
    expect($<HTMLInputElement>('insp-audio-offset')!.disabled).toBe(true);
    click($('insp-detach'));
    expect($<HTMLInputElement>('insp-audio-offset')!.disabled).toBe(false);
    input('insp-audio-offset', '-0.25');
    input('insp-speed', '4');
    expect(rowLabels()).toEqual(expect.arrayContaining(['Offset · -0.250s', 'Speed · 4.00×', 'Gain · +0.0 dB']));
    // 10 s at speed 4, in the inspector and the timeline bar
    expect($('insp-edited')!.textContent).toBe('00:02.50');
    expect($('timeline-summary')!.textContent).toBe('Edited 00:02.50 · Trim 00:00.00 → 00:10.00');
    act(() => root!.unmount());
    root = null;
    editor(audio);
    await settle();
    expect($('insp-detach')).toBeNull();
    expect([...document.querySelectorAll('[data-zv="insp-section"] > div:first-child')].map((e) => e.textContent)).toEqual(['Clip', 'Speed / Duration', 'Audio', 'Transitions']);
  });

  it('spans the bed offset over at least a second either way, and names the bed', () => {
    const props: InspectorProps = {
      tab: 'effects', setTab() {}, color: { brightness: 1, contrast: 1, saturation: 1, hue: 0 }, setColor() {},
      values: { name: 'x', speed: 1, gain: 1, audioDetached: false, audioGain: 1, audioOffset: 0, fadeIn: 500, fadeOut: 500, loop: false },
      edit() {}, isVideo: true, duration: 10, editedDuration: 0.4, audioBed: { name: 'bed.mp3' }, audioBedGain: 0.5, audioBedOffset: -0.25,
    };
    draw(<Inspector {...props} />);
    const slider = $<HTMLInputElement>('insp-bed-offset')!;
    expect([slider.min, slider.max]).toEqual(['-1', '1']);
    expect(rowLabels()).toEqual(expect.arrayContaining(['Bed gain · -6.0 dB', 'Bed offset · -0.25s']));
    expect(document.body.textContent).toContain('A2 · bed.mp3');
    draw(<Inspector {...props} editedDuration={3} />);
    expect($<HTMLInputElement>('insp-bed-offset')!.max).toBe('3');
  });

  it('shares the name between the two tabs and the titles, and resets the colour', async () => {
    editor(video);
    await settle();
    input('insp-name', '');
    expect($('clip-editor-title')!.textContent).toBe('TramoEditor — interview.final.mp4 · Edited');
    expect($('monitor-program-name')!.textContent).toBe(' (Edited)');
    click($('insp-tab-essentials'));
    input('insp-title', 'Keynote');
    click($('insp-tab-effects'));
    expect($<HTMLInputElement>('insp-name')!.value).toBe('Keynote');
    click($('insp-tab-color'));
    input('insp-hue', '-90');
    input('insp-brightness', '1.5');
    expect(rowLabels()).toEqual(expect.arrayContaining(['Hue rotate · -90°', 'Brightness · 1.50']));
    click($('insp-color-reset'));
    expect(rowLabels()).toEqual(['Brightness · 1.00', 'Contrast · 1.00', 'Saturation · 1.00', 'Hue rotate · 0°']);
  });
});

describe('a file whose length cannot be learned', () => {
  it('still exports, with no trim out, so the cue plays to the end of the file', async () => {
    const { onExport } = editor(video, null);
    await settle();
    const exportBtn = $<HTMLButtonElement>('clip-editor-export')!;
    expect([exportBtn.disabled, exportBtn.title]).toEqual([false, 'Write this clip into the cue list']);
    expect($('clip-editor-duration')!.textContent).toBe('—');
    expect($('clip-editor-values')!.dataset.trimEnd).toBe('');
    click(exportBtn);
    await settle();
    const edits = onExport.mock.calls[0]![0];
    expect(edits).toMatchObject({ trimStart: 0, trimEnd: null });
    // the cue's field is written unset: the show takes it and the output plays the whole file
    expect(clipPatch(edits, 'video', false)).toMatchObject({ trimStart: 0, trimEnd: null });
  });
});

describe('a file that cannot be played', () => {
  it.each([
    ['a new file', video, '"interview.final.mp4" cannot be played (the format is not supported), so no cue was made for it.'],
    ['a cue opened again', { ...video, initial: { name: 'Interview', trimStart: 2 } }, '"interview.final.mp4" cannot be played (the format is not supported), the cue was left as it was.'],
  ])('says what became of %s', async (_label, entry, said) => {
    const onRefuse = vi.fn();
    const probe = () => ({ result: Promise.resolve<ProbeResult>({ ok: false, error: 'the format is not supported' }), cancel() {} });
    draw(<TramoEditor entry={entry} clock={new FakeTimers()} storage={null} waiting={0} onCancel={() => {}} onExport={async () => {}} onRefuse={onRefuse} probe={probe} media={null} />);
    await settle();
    expect(onRefuse.mock.calls).toEqual([[said]]);
  });
});

describe('project bin', () => {
  const base: ProjectBinProps = {
    sourceName: 'interview.final.mp4', sourceDuration: 0, sourceKind: 'video', audioBed: null, selected: 'src',
    onSelect: () => {}, onAddAudio: () => {}, onRemoveAudio: () => {},
  };

  it.each([
    ['interview.final.mp4', 'Bin · interview.final'],
    ['Act 1. Opening', 'Bin · Act 1'],
    ['Opening', 'Bin · Opening'],
  ])('heads the bin of %s as %s and shows the whole name on the tile', (name, header) => {
    draw(<ProjectBin {...base} sourceName={name} />);
    expect($('panel-header')!.textContent).toBe(header);
    expect($('clip-editor-name')!.textContent).toBe(name);
  });

  it('shows the first frame of a video once there is one, and a bed tile that is removed without being selected', () => {
    const onSelect = vi.fn();
    const onRemoveAudio = vi.fn();
    draw(<ProjectBin {...base} onSelect={onSelect} onRemoveAudio={onRemoveAudio} />);
    expect($('tile-glyph')!.textContent).toBe('▶');
    expect($('clip-editor-duration')!.textContent).toBe('—');
    expect($('bin-footer')!.textContent).toBe('1 of 1 item');
    draw(<ProjectBin {...base} sourceDuration={61.257} sourceFrame0="data:image/jpeg;base64,AA" audioBed={{ name: 'music.mp3' }} onSelect={onSelect} onRemoveAudio={onRemoveAudio} />);
    expect($('tile-thumb')).not.toBeNull();
    expect($('clip-editor-duration')!.textContent).toBe('01:01.25');
    expect($('bin-bed')!.textContent).toContain('—');
    expect($('bin-bed')!.textContent).toContain('A2');
    expect($('bin-add-audio')).toBeNull();
    expect($('bin-footer')!.textContent).toBe('2 of 2 items');
    click($('bin-bed-remove'));
    expect(onRemoveAudio).toHaveBeenCalledTimes(1);
    expect(onSelect).not.toHaveBeenCalled();
    click($('bin-bed'));
    expect(onSelect).toHaveBeenCalledWith('bed');
  });

  it('draws an audio source as a note whatever frames exist', () => {
    draw(<ProjectBin {...base} sourceKind="audio" sourceFrame0="data:image/jpeg;base64,AA" />);
    expect($('tile-glyph')!.textContent).toBe('♪');
    expect($('clip-editor-kind')!.textContent).toBe('Audio');
  });
});

describe('tracks', () => {
  it('lights lock, hide, mute and solo on their own header only, and changes nothing in the edit', async () => {
    editor(video);
    await settle();
    const before = { ...$('clip-editor-values')!.dataset };
    for (const b of ['lock-V1', 'vis-V1', 'mute-A1', 'solo-A2']) click($(b));
    expect(['lock-V1', 'vis-V1', 'mute-A1', 'solo-A2', 'lock-A1', 'mute-V1'].map((b) => $(b)!.dataset.on)).toEqual(['true', 'true', 'true', 'true', 'false', 'false']);
    expect($('vis-V1')!.textContent).toBe('⊘');
    expect($('lock-V1')!.textContent).toBe('🔒');
    click($('mute-A1'));
    expect($('mute-A1')!.dataset.on).toBe('false');
    expect({ ...$('clip-editor-values')!.dataset }).toEqual(before);
    // empty reference slots offer their add button instead
    expect($('add-V2')!.textContent).toBe('＋ Add video');
    expect($('add-A3')!.title).toBe('Add audio for comparison');
    expect($('add-lane-V4')!.textContent).toBe('＋ Add video to V4');
  });

  it('opens a block\'s menu at the pointer; a disabled item does nothing and keeps it open, a press outside closes it', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      editor(video);
      await settle();
      const menuAt = (zv: string) => act(() => { $(zv)!.dispatchEvent(new MouseEvent('contextmenu', { bubbles: true, cancelable: true, clientX: 700, clientY: 400 })); });
      menuAt('block-A1');
      const items = () => [...document.querySelectorAll<HTMLButtonElement>('[data-zv="clip-menu"] button')];
      expect(items().map((b) => [b.textContent, b.getAttribute('aria-disabled')])).toEqual([['Separate audio', null], ['Reset audio offset to 0', 'true']]);
      expect($('clip-menu')!.style.left).toBe('700px');
      // the press that opened it is not yet watched
      act(() => { document.body.dispatchEvent(new MouseEvent('pointerdown', { bubbles: true })); });
      expect($('clip-menu')).not.toBeNull();
      act(() => { vi.advanceTimersByTime(1); });
      click(items()[1]!);
      expect($('clip-menu')).not.toBeNull();
      click(items()[0]!);
      expect($('clip-menu')).toBeNull();
      expect($('block-A1')!.textContent).toContain('A1: interview.final.audio');
      menuAt('block-V1');
      expect(items().map((b) => b.textContent)).toEqual(['Link audio back to video', 'Set trim in @ playhead (I)', 'Set trim out @ playhead (O)', 'Enable loop']);
      act(() => { vi.advanceTimersByTime(1); });
      act(() => { document.body.dispatchEvent(new MouseEvent('pointerdown', { bubbles: true })); });
      expect($('clip-menu')).toBeNull();
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('a drag and the undo history', () => {
  it('records a drag that rests on the way as one step, once released', () => {
    const clock = new FakeTimers();
    const s = new TramoSession({ entry: video, clock, storage: null, onExport: async () => {}, onCancel: () => {} });
    s.dispatch({ type: 'duration', seconds: 10 });
    s.dispatch({ type: 'timelineWidth', px: 1024 });
    clock.advance(300);
    s.beginDrag('trimIn', 100);
    s.dragMove(200);
    // held still mid-drag for longer than the settling time
    clock.advance(1000);
    s.dragMove(300);
    clock.advance(1000);
    s.endDrag();
    clock.advance(300);
    expect(s.getState().trimStart).toBe(2);
    s.undo();
    expect(s.getState().trimStart).toBe(0);
    s.undo();
    // the next step back is the loaded length, not the middle of the drag
    expect(s.getState().trimEnd).toBeNull();
    s.destroy();
  });
});

describe('media views', () => {
  it.each([
    [[], null],
    [[0.5], 'M0.00,25.00 L0.00,75.00 Z'],
    [[0, 2, 0.5], 'M0.00,50.00 L50.00,0.00 L100.00,25.00 L100.00,75.00 L50.00,100.00 L0.00,50.00 Z'],
  ])('outlines peaks %j as %s', (peaks, d) => {
    expect(wavePath(peaks)).toBe(d);
  });

  it.each([[0.69, '#3ecf6e'], [0.7, '#f4c542'], [0.89, '#f4c542'], [0.9, '#ff4a4a']])('colours a level of %d as %s', (v, c) => {
    expect(meterColour(v)).toBe(c);
  });
});
