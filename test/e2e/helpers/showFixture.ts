import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { freshShow } from '../../../main/show/freshShow.ts';
import { serializeShow } from '../../../main/show/showFile.ts';
import type { Cue } from '../../../shared/types/cues.ts';
import type { Show } from '../../../shared/types/show.ts';

/** Writes a show with these cues in its first list and a session file that restores it at start. */
export function writeRestoredShow(userData: string, cues: Cue[], name = 'E2E Show'): { path: string; show: Show } {
  const show = freshShow();
  show.name = name;
  show.cueLists[0]!.cues.push(...cues);
  const path = join(userData, 'e2e.orvik');
  writeFileSync(path, serializeShow(show));
  writeFileSync(join(userData, 'velquist-session.json'), JSON.stringify({ lastShowPath: path }));
  return { path, show };
}
