/** A small show for the remote tests: a section, cues with and without a target, presets, a scene, a side slide. */
import { freshCueLowerThird } from '../../shared/types/graphicsPresets.ts';
import { sectionCue, sideSlideCue, freshShowVideoCue } from '../../shared/types/cues.ts';
import type { Show } from '../../shared/types/show.ts';
import { freshShow } from '../show/freshShow.ts';

export function remoteTestShow(): Show {
  const show = freshShow();
  show.name = 'Gala';
  const intro = { ...freshShowVideoCue('c-intro'), name: 'Intro', number: '1', target: 2 as const };
  const section = { ...sectionCue({ id: 's-1', number: '2' }), name: 'Act One', color: '#ff0000' };
  const plain = { ...freshShowVideoCue('c-plain'), name: 'Walk-in', number: '3' };
  show.cueLists = [{ id: 'l1', name: 'Main', cues: [intro, section] }, { id: 'l2', name: 'Second', cues: [plain] }];
  show.vs.p1.cues = [sideSlideCue('vs-a', 'Slide A', '/slides/a.png', 'image', 0)];
  show.lowerThirdPresets = [{ ...freshCueLowerThird('lt-1'), name: 'Host', title: 'Presenter' }, { ...freshCueLowerThird('lt-2'), name: '', title: '' }];
  show.timerPresets = [
    { id: 't-1', name: 'Talk', mode: 'countdown', label: 'Talk', durationSec: 90, targetMs: null, color: '#fff', warnColor: '#f00', warnAtSec: 30, fontScale: 1, position: 'top-right', x: 0, y: 0 },
    { id: 't-2', name: '', mode: 'eventStart', label: '', durationSec: 3600, targetMs: null, color: '#fff', warnColor: '#f00', warnAtSec: 30, fontScale: 1, position: 'top-right', x: 0, y: 0 },
  ];
  show.clockPresets = [{ id: 'k-1', name: 'Wall', format: '24h', showSeconds: true, showDate: false, color: '#fff', fontScale: 1, x: 0, y: 0 }];
  show.alertPresets = [{ id: 'a-1', text: 'Wrap up', color: '#f00' }, { id: 'a-2', text: '', color: '#0f0' }];
  show.lighting.scenes = [{ id: 'sc-1', name: 'Warm', values: {} }];
  return show;
}
