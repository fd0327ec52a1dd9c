import { describe, expect, it } from 'vitest';
import {
  ahsqCue, atemCue, blankLinkCue, defaultStackChild, freshShowVideoCue, graphicsCue, linkCue, mediaAudioCue, mediaSlideCue,
  mediaVideoCue, ptzCue, sectionCue, sideSlideCue, sourceCue, stackCue, stepOffset, superCue, superCueFromPreset, type Cue,
} from './cues.ts';

const s = { id: 'ID', number: '7' };
const HEAD = ['id', 'type', 'name', 'number', 'preWait', 'postWait', 'continueMode'];
const MEDIA = ['id', 'number', 'preWait', 'postWait', 'continueMode', 'type', 'name'];
const LINK = ['id', 'type', 'name', 'number', 'url', 'provider', 'fadeIn', 'fadeOut', 'preWait', 'postWait', 'continueMode'];

describe('cue factories', () => {
  it.each<[string, Cue, string[]]>([
    ['fresh show video', freshShowVideoCue('x'), ['id', 'type', 'name', 'number', 'path', 'fadeIn', 'fadeOut', 'loop', 'preWait', 'postWait', 'continueMode']],
    ['media video', mediaVideoCue(s, 'v', '/v.mp4'), [...MEDIA, 'path', 'fadeIn', 'fadeOut', 'loop']],
    ['media audio', mediaAudioCue(s, 'a', '/a.wav'), [...MEDIA, 'path', 'fadeIn', 'fadeOut', 'loop', 'trimStart', 'trimEnd', 'speed', 'gain', 'envelope', 'ducks', 'duckable', 'duckDepth', 'duckAttack', 'duckRelease']],
    ['media slide', mediaSlideCue(s, 'p', '/p.pdf', 'pdf', 2), [...MEDIA, 'source', 'sourceKind', 'pageIndex', 'fadeIn', 'fadeOut']],
    ['source', sourceCue(s), [...HEAD, 'deviceId', 'deviceLabel', 'fadeIn', 'fadeOut']],
    ['super', superCue(s), [...HEAD, 'background', 'boxes', 'fadeIn', 'fadeOut']],
    ['section', sectionCue(s), [...HEAD, 'color']],
    ['stack', stackCue(s), [...HEAD, 'color', 'children']],
    ['atem', atemCue(s), [...HEAD, 'action']],
    ['ahsq', ahsqCue(s), [...HEAD, 'action']],
    ['ptz', ptzCue(s, ''), [...HEAD, 'cameraId', 'action']],
    ['link', linkCue(s, undefined, 'https://x', 'web'), LINK],
    ['blank link', blankLinkCue(s), LINK],
    ['side slide', sideSlideCue('tc-1', 'Slide', '/s.png', 'image', 0), [...HEAD, 'source', 'sourceKind', 'pageIndex', 'fadeIn', 'fadeOut']],
  ])('%s: field order and stored waits', (_what, cue, keys) => {
    expect(Object.keys(cue)).toEqual(keys);
    expect([cue.preWait, cue.postWait, cue.continueMode]).toEqual([0, 0, 'none']);
  });

  it('fills the defaults of the table', () => {
    expect(mediaAudioCue(s, 'a', null)).toMatchObject({ fadeIn: 500, fadeOut: 1000, trimEnd: null, duckable: true, duckDepth: 0.2, duckAttack: 200, duckRelease: 600 });
    expect(linkCue(s, '', 'u', 'web').name).toBe('Link');
    expect(blankLinkCue(s)).toMatchObject({ name: 'Spotify / Link', url: '', provider: 'spotify', fadeIn: 800 });
    expect(sideSlideCue('i', 'n', 'src', 'pdf', 3)).toMatchObject({ number: '', fadeIn: 400, fadeOut: 400 });
    expect(ptzCue(s, '')).toMatchObject({ name: 'PTZ recall', cameraId: '', action: { kind: 'recallPreset', slot: 1 } });
  });

  it('gives a new super cue two enabled boxes side by side and two disabled, all fresh boxes', () => {
    const cue = superCue(s);
    expect(cue.boxes.map((b) => [b.enabled, b.x, b.y, b.w, b.h])).toEqual([
      [true, 0, 0.25, 0.5, 0.5], [true, 0.5, 0.25, 0.5, 0.5], [false, 0, 0.5, 0.5, 0.5], [false, 0.5, 0.5, 0.5, 0.5],
    ]);
    expect(Object.keys(cue.boxes[0])).toEqual(['content', 'enabled', 'x', 'y', 'w', 'h', 'crop', 'shape', 'radius', 'borderWidth', 'borderColor', 'shadow']);
    const fromPreset = superCueFromPreset(s, { id: 'p', name: 'Quad', background: cue.background, boxes: cue.boxes, fadeIn: 1, fadeOut: 2 });
    expect(fromPreset.boxes).toEqual(cue.boxes);
    expect(fromPreset.boxes[0]).not.toBe(cue.boxes[0]);
    expect(fromPreset).toMatchObject({ name: 'Quad', fadeIn: 1, fadeOut: 2 });
  });

  it('names graphics cues by action; only "showLowerThird" carries a lower third of its own', () => {
    const hide = graphicsCue(s, 'hideTimer');
    expect(hide.name).toBe('Hide timer');
    expect('lowerThird' in hide).toBe(false);
    expect(JSON.stringify(hide)).not.toContain('lowerThird"');
    const lt = graphicsCue(s, 'showLowerThird', 'lt-1');
    expect(Object.keys(lt)).toEqual([...HEAD, 'gfxAction', 'lowerThird']);
    expect(lt.lowerThird).toEqual({
      id: 'lt-1', name: '', title: '', org: '', color: '#7c6cff', fontScale: 1, position: 'lower-left', animIn: 'slideLeft', animOut: 'fade', duration: 0,
    });
    const odd = graphicsCue(s, 'toString');
    expect('name' in odd).toBe(false);
    expect(Object.keys(odd)).toEqual(['id', 'type', 'number', 'preWait', 'postWait', 'continueMode', 'gfxAction']);
  });

});

describe('stack steps', () => {
  it.each([
    ['graphics', { gfxAction: 'showLowerThird' }],
    ['atem', { action: { kind: 'cut', meIndex: 0 } }],
    ['ahsq', { action: { kind: 'sceneRecall', scene: 1 } }],
    ['ptz', { cameraId: '', action: { kind: 'recallPreset', slot: 1 } }],
    ['cueRef', { cueId: null }],
  ] as const)('%s', (kind, rest) => {
    expect(defaultStackChild(kind, null, 'tc-1')).toEqual({ id: 'tc-1', kind, offsetMs: 0, ...rest });
  });

  it('light recalls the first scene over 500 ms, or an empty scene id without scenes', () => {
    const withScene = defaultStackChild('light', { lighting: { scenes: [{ id: 'sc1' }, { id: 'sc2' }] } });
    expect(withScene.action).toMatchObject({ kind: 'scene', target: { kind: 'all', id: null }, sceneId: 'sc1', fade: 500, curve: 'easeInOut', delay: 0 });
    expect(withScene.action).not.toHaveProperty('intensity');
    expect(defaultStackChild('light', { lighting: { scenes: [] } }).action).toMatchObject({ sceneId: '' });
  });

  it('counts a negative, missing or broken offset as 0', () => {
    expect([-500, undefined, Number.NaN, 'x', 250].map((offsetMs) => stepOffset({ offsetMs }))).toEqual([0, 0, 0, 0, 250]);
  });
});
