import { describe, expect, it } from 'vitest';
import type { AtemStatus } from '../../shared/types/atem.ts';
import { freshPadState } from '../../shared/types/remote.ts';
import { FakePlatform } from '../platform/FakePlatform.ts';
import { RecordingPusher } from '../state/fakes.ts';
import { createMainContext } from '../state/mainState.ts';
import { buildPadState, buildRemoteState, durationText } from './remoteState.ts';
import { remoteTestShow } from './testShow.ts';

function context() {
  const ctx = createMainContext({ pusher: new RecordingPusher(), platform: new FakePlatform(), log: () => {} });
  ctx.state.show = remoteTestShow();
  return ctx;
}

const noAtem = { audioTrimDb: () => -10, atemStatus: () => null };

describe('buildRemoteState', () => {
  it('lists every cue of every list, a target only where the cue has one, sections with their colour', () => {
    const ctx = context();
    ctx.state.programs[2].visualCueId = 'c-intro';
    ctx.state.programs[1].audioCueIds.add('c-plain');
    ctx.state.remoteStandbyId = 's-1';
    const s = buildRemoteState(ctx, { ...noAtem, audioTrimDb: () => -3 });
    expect(JSON.stringify(s)).toBe(JSON.stringify({
      showName: 'Gala',
      cues: [
        { id: 'c-intro', name: 'Intro', number: '1', type: 'video', target: 2 },
        { id: 's-1', name: 'Act One', number: '2', type: 'section', isSection: true, color: '#ff0000' },
        { id: 'c-plain', name: 'Walk-in', number: '3', type: 'video' },
      ],
      standbyId: 's-1',
      runningIds: ['c-plain', 'c-intro'],
      status: 'playing',
      audioTrimDb: -3,
      automation: { armed: false, holding: false, anchorMs: null, next: null },
    }));
  });

  it('names the first pending event in offset order, and labels it from the event, its cue or its action', () => {
    const ctx = context();
    const ev = (id: string, offset: number, over: object = {}) => ({ id, offset, action: 'go' as const, cueId: null, label: '', enabled: true, ...over });
    ctx.state.show.timeline.events = [ev('b', 60, { label: 'Doors' }), ev('a', 30, { cueId: 'c-intro' }), ev('z', 30, { action: 'stop' }), ev('d', 10, { enabled: false })];
    const next = () => buildRemoteState(ctx, noAtem).automation.next;
    expect(next()).toEqual({ id: 'a', label: 'Intro', fireAtMs: null });
    ctx.state.firedEventIds.add('a');
    expect(next()).toEqual({ id: 'z', label: 'Stop all', fireAtMs: null });
    ctx.state.skippedEventIds.add('z');
    ctx.state.show.timeline.anchor = 1_000_000;
    expect(next()).toEqual({ id: 'b', label: 'Doors', fireAtMs: 1_060_000 });
    // armed after its fire time: missed, so nothing is next
    ctx.state.scheduleArmed = true;
    ctx.state.armedAt = 1_070_000;
    expect(next()).toBeNull();
    ctx.state.show.timeline.events = [ev('g', 5, { cueId: 'gone' })];
    ctx.state.armedAt = 0;
    expect(next()).toEqual({ id: 'g', label: 'cue', fireAtMs: 1_005_000 });
  });

  it('gives the same text for an unchanged show', () => {
    const ctx = context();
    expect(JSON.stringify(buildRemoteState(ctx, noAtem))).toBe(JSON.stringify(buildRemoteState(ctx, noAtem)));
    expect(JSON.stringify(buildPadState(ctx, noAtem))).toBe(JSON.stringify(buildPadState(ctx, noAtem)));
  });
});

describe('buildPadState', () => {
  it('lists presets with their details, on-air graphics, the switcher and scenes', () => {
    const ctx = context();
    ctx.state.programs[1].visualCueId = 'c-intro';
    ctx.state.programs[3].audioCueIds.add('x').add('y');
    ctx.state.graphics = { lowerThird: { name: 'Ana', title: 'Host', org: '' }, timer: { config: { mode: 'countdown', label: 'Talk' }, running: true }, clock: { format: '24h' }, alert: null, logo: {} };
    const atem = { enabled: true, connected: true, mes: [{ pgmInput: 3, pvwInput: 4 }], inputs: [{ id: 1, shortName: 'CAM1', longName: 'Camera 1', extra: 1 }] } as unknown as AtemStatus;
    const p = buildPadState(ctx, { ...noAtem, atemStatus: () => atem });
    expect(p).toEqual({
      programs: { '1': { visualId: 'c-intro', audioIds: [] }, '2': { visualId: null, audioIds: [] }, '3': { visualId: null, audioIds: ['x', 'y'] } },
      graphics: { lowerThird: { name: 'Ana', title: 'Host' }, timer: { mode: 'countdown', label: 'Talk', running: true }, clock: true, alert: null },
      presets: {
        lowerThird: [{ id: 'lt-1', name: 'Host', detail: 'Presenter' }, { id: 'lt-2', name: '(unnamed)' }],
        timer: [{ id: 't-1', name: 'Talk', detail: '1:30' }, { id: 't-2', name: '(unnamed)', detail: '60:00' }],
        clock: [{ id: 'k-1', name: 'Wall', detail: '24h' }],
        alert: [{ id: 'a-1', name: 'Wrap up' }, { id: 'a-2', name: '(empty)' }],
      },
      atem: { enabled: true, connected: true, programInput: 3, previewInput: 4, inputs: [{ id: 1, shortName: 'CAM1', longName: 'Camera 1' }] },
      lighting: { scenes: [{ id: 'sc-1', name: 'Warm' }] },
    });
    expect(Object.hasOwn(p.presets.lowerThird[1]!, 'detail')).toBe(false);
  });

  it('is the fresh record for an empty show without a switcher', () => {
    const ctx = createMainContext({ pusher: new RecordingPusher(), platform: new FakePlatform() });
    ctx.state.show.lighting.scenes = [];
    expect(buildPadState(ctx)).toEqual(freshPadState());
  });

  it.each([[90, '1:30'], [5, '0:05'], [3600, '60:00'], [0, '0:00'], [59.9, '0:59']])('shows %d s as %s', (sec, text) => {
    expect(durationText(sec)).toBe(text);
  });
});
