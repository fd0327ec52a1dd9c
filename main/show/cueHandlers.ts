import type { ChannelHandlers } from '../../bridge/windows.ts';
import {
  addAhSq, addAtem, addBlankLink, addGraphicsCue, addLink, addPtz, addSection, addSource, addStack, addSuper, applySuperPreset,
  cutAllSlides, deleteCue, deleteSuperPreset, reorderCue, saveSuperPreset, setCueMedia, updateCue, updateSuperPreset, type CueOps,
} from './cueOps.ts';

/** The cue-list edits and super presets of the operator page. */
export function cueHandlers(ops: CueOps): ChannelHandlers {
  return {
    'cue:update': (_s, cueId: unknown, patch: unknown) => updateCue(ops, cueId, patch),
    'cue:reorder': (_s, cueId: unknown, toIndex: unknown) => reorderCue(ops, cueId, toIndex),
    'cue:delete': (_s, cueId: unknown) => deleteCue(ops, cueId),
    'cue:setMedia': (_s, cueId: unknown) => setCueMedia(ops, cueId),
    'cue:cutAllSlides': () => cutAllSlides(ops),
    'source:add': () => addSource(ops),
    'super:add': () => addSuper(ops),
    'cue:addGraphics': (_s, action: unknown) => addGraphicsCue(ops, action),
    'cue:addSection': () => addSection(ops),
    'cue:addStack': () => addStack(ops),
    'cue:addAtem': () => addAtem(ops),
    'cue:addAhSq': () => addAhSq(ops),
    'cue:addPtz': () => addPtz(ops),
    'cue:addLink': (_s, url: unknown, name: unknown) => addLink(ops, url, name),
    'cue:addBlankLink': () => addBlankLink(ops),
    'super:savePreset': (_s, name: unknown, background: unknown, boxes: unknown, fadeIn: unknown, fadeOut: unknown) =>
      saveSuperPreset(ops, name, background, boxes, fadeIn, fadeOut),
    'super:updatePreset': (_s, id: unknown, patch: unknown) => updateSuperPreset(ops, id, patch),
    'super:deletePreset': (_s, id: unknown) => deleteSuperPreset(ops, id),
    'super:applyPreset': (_s, id: unknown) => applySuperPreset(ops, id),
  };
}
