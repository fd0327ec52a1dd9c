// The show of the GO benches: two stills "a" and "b" at the top, then slides and a heading every 50 cues.
import { resolve } from 'node:path';
import { mediaSlideCue, sectionCue, type Cue } from '../../shared/types/cues.ts';

export function goShowCues(size: number): Cue[] {
  const still = resolve(import.meta.dirname, '../../test/e2e/fixtures/engine/still.png');
  const cues: Cue[] = [mediaSlideCue({ id: 'a', number: '1' }, 'A', still, 'image', 0), mediaSlideCue({ id: 'b', number: '2' }, 'B', still, 'image', 0)];
  for (let i = 2; i < size; i++) {
    const s = { id: `cue-${i}`, number: String(i + 1) };
    cues.push(i % 50 === 0 ? sectionCue(s) : mediaSlideCue(s, `Slide ${i}`, still, 'image', 0));
  }
  return cues;
}
