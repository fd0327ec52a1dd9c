/** What the standby's still depends on: a new key means a new picture for the remote pages. */
import type { Cue } from '../../shared/types/cues.ts';

export function previewKeyOf(cue: Cue | undefined): string {
  if (!cue) return '';
  if (cue.type === 'video') return `video:${cue.id}:${cue.path ?? ''}`;
  if (cue.type === 'slide') return `slide:${cue.id}:${cue.source}:${cue.pageIndex}`;
  return `cue:${cue.id}`;
}

/**
 * The standby's still as a JPEG data URL. The monitor wall's renderer draws it; until that
 * exists the remote pages get no picture.
 */
export async function renderCuePreview(_cue: Cue): Promise<string | null> {
  return null;
}
