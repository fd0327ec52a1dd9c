/*
 * Builds the starting show document as one object literal, taking the nested teleprompter,
 * lighting, battle-mode and agenda parts from their own factories and the ids from newId.
 */
import { freshAgenda } from '../../shared/types/agenda.ts';
import { freshShowVideoCue } from '../../shared/types/cues.ts';
import { newId } from '../../shared/types/ids.ts';
import { freshLightingConfig } from '../../shared/types/lighting.ts';
import type { Show } from '../../shared/types/show.ts';
import { freshTeleprompter } from '../../shared/types/teleprompter.ts';
import { freshVsState } from '../../shared/types/vs.ts';

/** A new show: one "Main" list holding one empty video cue; new ids on every call. */
export function freshShow(): Show {
  // `version` has to stay the number 1 and `cueLists` a list, or isShowDocument turns the document
  // away. Field order counts too: the tests compare it, and it differs from the order in which
  // normalizeShow appends missing parts.
  return {
    version: 1,
    name: 'Untitled Show',
    cueLists: [{ id: newId('list'), name: 'Main', cues: [freshShowVideoCue(newId('cue'))] }],
    timeline: { anchor: null, events: [] },
    devices: [],
    connections: [],
    routingPresets: [],
    lowerThirdPresets: [],
    timerPresets: [],
    clockPresets: [],
    alertPresets: [],
    positionPresets: [],
    superPresets: [],
    presenceScenes: [],
    hardwareProfile: null,
    streamProfile: null,
    teleprompter: freshTeleprompter(),
    lighting: freshLightingConfig(),
    presenterMode: false,
    vs: freshVsState(),
    agenda: freshAgenda(),
  };
}
