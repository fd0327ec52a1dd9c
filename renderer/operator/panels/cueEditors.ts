/** Which editors the Cue tab stacks for the standby cue, top to bottom. */
import type { Cue } from '../../../shared/types/cues.ts';

export type CueEditorKey = 'section' | 'inspector' | 'triggers' | 'super' | 'graphics' | 'atem' | 'ahsq' | 'ptz' | 'lighting';

const BY_TYPE: Readonly<Record<string, CueEditorKey>> = {
  video: 'triggers', audio: 'triggers', super: 'super', graphics: 'graphics', atem: 'atem', ahsq: 'ahsq', ptz: 'ptz',
};

export function cueEditorsFor(cue: Pick<Cue, 'type'> | null | undefined): CueEditorKey[] {
  if (cue?.type === 'section') return ['section'];
  const own = cue ? BY_TYPE[cue.type] : undefined;
  return own ? ['inspector', own, 'lighting'] : ['inspector', 'lighting'];
}
