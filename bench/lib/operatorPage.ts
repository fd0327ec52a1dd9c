// What the benches of the operator page's frame times share.
import { copyFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'puppeteer-core';
import { CLIP } from '../../test/e2e/fixtures/output/harness.ts';

/** Copies of the test clip under distinct names in `dir`, so that the poster queue has real work. */
export function distinctClips(dir: string, count = 8): string[] {
  return Array.from({ length: count }, (_, i) => {
    const p = join(dir, `clip-${i}.webm`);
    copyFileSync(CLIP, p);
    return p;
  });
}

/**
 * requestAnimationFrame deltas over `sampleMs`; with `pxPerS` the cue list moves at that speed,
 * bouncing at its ends; with `mark` each frame leaves a user-timing mark of that name, so that a
 * performance trace can be cut into the same frames. A source string: the bundler's name helpers
 * do not exist in the page.
 */
export function frameDeltas(op: Page, sampleMs: number, pxPerS = 0, mark = ''): Promise<number[]> {
  return op.evaluate(`new Promise((resolve) => {
    const body = document.querySelector('[data-zv="cue-list-body"]');
    let dir = 1;
    const out = [];
    let last = performance.now();
    const end = last + ${sampleMs};
    requestAnimationFrame(function step(t) {
      out.push(t - last);
      last = t;
      if (${JSON.stringify(mark)}) performance.mark(${JSON.stringify(mark)});
      if (${pxPerS} > 0 && body) {
        if (body.scrollTop + body.clientHeight >= body.scrollHeight - 1) dir = -1;
        else if (body.scrollTop <= 0) dir = 1;
        body.scrollTop += dir * Math.max(1, Math.round((out.at(-1) * ${pxPerS}) / 1000));
      }
      if (t < end) requestAnimationFrame(step);
      else resolve(out);
    });
  })`) as Promise<number[]>;
}
