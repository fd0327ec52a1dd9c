import { describe, expect, it } from 'vitest';
import { ahsqCue, atemCue, graphicsCue, linkCue, ptzCue, sectionCue, sourceCue, stackCue, superCue, type Cue } from '../../shared/types/cues.ts';
import { freshSuperBox } from '../../shared/types/super.ts';
import { audio, still, video } from './engineFixture.ts';
import { buildOutputCommand, resolveSuperContent } from './outputCommand.ts';

const s = { id: 'c', number: '1' };

describe('buildOutputCommand', () => {
  it.each<[string, Cue]>([
    ['graphics', graphicsCue(s, 'showTimer')],
    ['section', sectionCue(s)],
    ['stack', stackCue(s)],
    ['atem', atemCue(s)],
    ['ahsq', ahsqCue(s)],
    ['ptz', ptzCue(s, 'cam')],
    ['light', { id: 'c', type: 'light', name: 'L', number: '1', preWait: 0, postWait: 0, continueMode: 'none' }],
    ['video without a path', video('c', { path: null })],
    ['audio without a path', audio('c', { path: null })],
    ['link with an empty url', linkCue(s, 'L', '', 'web')],
    ['slide without a source', still('c', { source: '' })],
  ])('gives nothing for %s', (_what, cue) => {
    expect(buildOutputCommand(cue)).toBeNull();
  });

  it('copies a video\'s trims only when the cue has them, and encodes its path', () => {
    expect(buildOutputCommand(video('v', { path: '/m/a #1.webm', fadeIn: 300, loop: true }))).toEqual({
      kind: 'video', cueId: 'v', src: 'file:///m/a%20%231.webm', fadeIn: 300, loop: true,
    });
    const trimmed = video('v', { trimStart: 2, trimEnd: null, speed: 1.5, gain: 0.5, audioDetached: true, audioGain: 0.8, audioOffset: -0.25 });
    expect(buildOutputCommand(trimmed)).toMatchObject({ trimStart: 2, trimEnd: null, speed: 1.5, gain: 0.5, audioDetached: true, audioGain: 0.8, audioOffset: -0.25 });
    expect(buildOutputCommand(trimmed)).not.toHaveProperty('playAt');
  });

  it('carries the whole audio cue, envelope and ducking included, as a copy', () => {
    const cue = audio('a', { envelope: [{ time: 1, level: 0.5 }], ducks: true, duckDepth: 0.3 });
    const cmd = buildOutputCommand(cue);
    expect(cmd).toEqual({ kind: 'audio', cueId: 'a', cue });
    cue.envelope.push({ time: 2, level: 0 });
    expect(cmd && cmd.kind === 'audio' && cmd.cue.envelope).toHaveLength(1);
  });

  it('sends a PDF slide as its path and any other slide as a file URL', () => {
    expect(buildOutputCommand(still('p', { source: '/d/deck #3.pdf', sourceKind: 'pdf', pageIndex: 4 }))).toEqual({
      kind: 'pdf', cueId: 'p', path: '/d/deck #3.pdf', pageIndex: 4, fadeIn: 0,
    });
    expect(buildOutputCommand(still('i', { source: '/d/slide 1.png' }))).toEqual({ kind: 'image', cueId: 'i', src: 'file:///d/slide%201.png', fadeIn: 0 });
  });

  it('builds link and source commands', () => {
    expect(buildOutputCommand(linkCue(s, 'L', 'https://x.test/', 'youtube'))).toEqual({ kind: 'link', cueId: 'c', url: 'https://x.test/', provider: 'youtube', fadeIn: 800 });
    expect(buildOutputCommand(sourceCue(s))).toEqual({ kind: 'source', cueId: 'c', deviceId: null, fadeIn: 500 });
  });

  it('keeps only the enabled boxes of a super, resolved', () => {
    const cue = superCue(s);
    cue.background = { kind: 'media', path: '/m/bg.mp4', mediaKind: 'video', name: 'bg' };
    cue.boxes = [
      { ...freshSuperBox(false, 0, 0, 1, 1), content: { kind: 'program', program: 2 } },
      { ...freshSuperBox(true, 0.5, 0.25, 0.5, 0.5), content: { kind: 'device', deviceId: 'cam1', deviceLabel: 'Cam' } },
    ];
    expect(buildOutputCommand(cue)).toEqual({
      kind: 'super', cueId: 'c', fadeIn: 500,
      background: { kind: 'video', src: 'file:///m/bg.mp4' },
      boxes: [{
        content: { kind: 'device', deviceId: 'cam1' }, x: 0.5, y: 0.25, w: 0.5, h: 0.5,
        crop: { top: 0, right: 0, bottom: 0, left: 0 }, shape: 'rect', radius: 24, borderWidth: 0, borderColor: '#ffffff', shadow: false,
      }],
    });
    cue.boxes = cue.boxes.map((b) => ({ ...b, enabled: false }));
    expect(buildOutputCommand(cue)).toMatchObject({ boxes: [], background: { kind: 'video' } });
  });
});

describe('resolveSuperContent', () => {
  it.each<[unknown, unknown]>([
    [{ kind: 'empty' }, { kind: 'empty' }],
    [{ kind: 'color', color: '#112233' }, { kind: 'color', color: '#112233' }],
    [{ kind: 'program', program: 3 }, { kind: 'program', program: 3 }],
    [{ kind: 'media', path: '/m/a.png', mediaKind: 'image', name: 'a' }, { kind: 'image', src: 'file:///m/a.png' }],
    [{ kind: 'slide', source: '/m/d.pdf', sourceKind: 'pdf', pageIndex: 2, name: 'd' }, { kind: 'pdf', path: '/m/d.pdf', pageIndex: 2 }],
    [{ kind: 'slide', source: '/m/s.jpg', sourceKind: 'image', pageIndex: 0, name: 's' }, { kind: 'image', src: 'file:///m/s.jpg' }],
    [{ kind: 'media', path: '', mediaKind: 'video', name: '' }, { kind: 'empty' }],
    [{ kind: 'hologram' }, { kind: 'empty' }],
    [null, { kind: 'empty' }],
  ])('%j', (content, resolved) => {
    expect(resolveSuperContent(content)).toEqual(resolved);
  });
});
