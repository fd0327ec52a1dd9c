import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'puppeteer-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startApp, type RunningApp } from './helpers/app.ts';
import { pastSplash } from './helpers/splash.ts';

const WAITS = { preWait: 0, postWait: 0, continueMode: 'none' };
type CueLike = Record<string, unknown> & { id: string };

/** A user-data folder whose session file opens a show of one video and one audio cue. */
function seededUserData(): string {
  const dir = mkdtempSync(join(tmpdir(), 'zv-e2e-inspector-'));
  const show = {
    version: 1,
    name: 'Inspector',
    cueLists: [{
      id: 'list-1', name: 'Main', cues: [
        { id: 'cue-v', type: 'video', name: 'Opener', number: '1', path: join(dir, 'opener.mp4'), fadeIn: 500, fadeOut: 500, loop: false, ...WAITS },
        {
          id: 'cue-a', type: 'audio', name: 'Walk-in', number: '2', path: join(dir, 'walk.wav'), fadeIn: 500, fadeOut: 1000, loop: false,
          trimStart: 0, trimEnd: null, speed: 1, gain: 1, envelope: [], ducks: false, duckable: true, duckDepth: 0.2, duckAttack: 200, duckRelease: 600, ...WAITS,
        },
      ],
    }],
  };
  const showPath = join(dir, 'inspector.orvik');
  writeFileSync(showPath, JSON.stringify(show));
  writeFileSync(join(dir, 'velquist-session.json'), JSON.stringify({ lastShowPath: showPath }));
  return dir;
}

describe('the cue inspector against the real main process', () => {
  let app: RunningApp;
  let operator: Page;

  beforeAll(async () => {
    app = await startApp({ userData: seededUserData() });
    operator = await app.page('operator');
    await operator.waitForFunction(() => 'orvik' in window);
    await operator.waitForSelector('[data-cue-id="cue-v"]', { timeout: 15000 });
    await pastSplash(operator);
  });
  afterAll(async () => {
    await app?.stop();
  });

  const cueOf = (id: string) => operator.evaluate(async (cueId) => {
    const show = await (window as unknown as { orvik: { getShow(): Promise<{ cueLists: { cues: CueLike[] }[] }> } }).orvik.getShow();
    return show.cueLists.flatMap((l) => l.cues).find((q) => q.id === cueId);
  }, id) as Promise<CueLike | undefined>;
  const retype = async (zv: string, text: string) => {
    const sel = `[data-zv-tab-body="cue"] [data-zv="${zv}"]`;
    await operator.click(sel, { count: 3 });
    await operator.keyboard.press('Backspace');
    if (text) await operator.type(sel, text);
    await operator.keyboard.press('Tab');
  };
  const settled = (id: string, field: string, want: unknown) =>
    expect.poll(async () => (await cueOf(id))?.[field], { timeout: 15000 }).toEqual(want);

  it('stores a video cue\'s fade-in typed key by key, and its transition', async () => {
    await operator.click('[data-cue-id="cue-v"]');
    await operator.waitForSelector('[data-zv-panel="CueInspector"][data-zv-cue="cue-v"]');
    await retype('insp-fade-in', '1250');
    await settled('cue-v', 'fadeIn', 1250);
    expect((await cueOf('cue-v'))?.fadeOut).toBe(500);
    // the field shows the stored value once left
    expect(await operator.$eval('[data-zv="insp-fade-in"]', (el) => (el as HTMLInputElement).value)).toBe('1250');
    await operator.click('[data-zv-trans="Cut"]');
    await settled('cue-v', 'fadeOut', 0);
    expect(await operator.$('[data-zv="insp-fade-in"]')).toBeNull();
    await operator.click('[data-zv-trans="Dissolve"]');
    await settled('cue-v', 'fadeIn', 500);
  });

  it('stores an audio cue\'s trims; an emptied end means the end of the file', async () => {
    await operator.click('[data-cue-id="cue-a"]');
    await operator.waitForSelector('[data-zv-panel="CueInspector"][data-zv-cue="cue-a"]');
    await retype('insp-trim-in', '1.5');
    await settled('cue-a', 'trimStart', 1.5);
    await retype('insp-trim-out', '42');
    await settled('cue-a', 'trimEnd', 42);
    await retype('insp-trim-out', '');
    await settled('cue-a', 'trimEnd', null);
    const cue = await cueOf('cue-a');
    expect({ trimStart: cue?.trimStart, fadeIn: cue?.fadeIn, name: cue?.name }).toEqual({ trimStart: 1.5, fadeIn: 500, name: 'Walk-in' });
  });
});
