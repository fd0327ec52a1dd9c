/*
 * Checks the status summary built for pages against a switcher state made with the client
 * library's own state helpers, so no switcher or network is involved. One shared builder fills
 * that state with gaps, unused pool entries and missing fields, and the cases compare the whole
 * summary with literal records. Between them they cover having no state at all, a richly filled
 * state, and the fallback used when capabilities are absent. A new status field has to be added to
 * the expected records too, because they are compared in full.
 */
import { AtemStateUtil, Enums } from 'atem-connection';
import { describe, expect, it } from 'vitest';
import type { AtemState } from './atemClient.ts';
import { buildAtemStatus } from './buildAtemStatus.ts';

const config = { enabled: true, address: '127.0.0.1', port: 0 };

/** Sparse lists on purpose: the switcher leaves slots empty, and positions stay the indexes. */
function switcherState(): AtemState {
  // Every call builds a fresh state, so a case may alter its copy, as the aux fallback case does,
  // without affecting another.
  const s = AtemStateUtil.Create();
  s.info.productIdentifier = 'ATEM Test 2 M/E';
  // The aux count is the one capability the summary reads, so the rest are left out.
  (s.info as { capabilities: unknown }).capabilities = { auxilliaries: 3 };
  // Ids are given out of order and some names are undefined; the summary must list them as 0, 1,
  // 2, 3010 with empty text for a missing name.
  for (const [id, shortName, longName] of [[3010, 'MP1', 'Media Player 1'], [2, 'CAM2', undefined], [0, 'BLK', 'Black'], [1, undefined, 'Camera 1']] as const) {
    s.inputs[id] = { inputId: id, shortName, longName } as AtemState['inputs'][number];
  }
  const me0 = AtemStateUtil.getMixEffect(s, 0);
  me0.programInput = 1;
  me0.previewInput = 2;
  (me0 as { fadeToBlack: unknown }).fadeToBlack = { isFullyBlack: true, inTransition: false, remainingFrames: 0, rate: 25 };
  (me0.transitionPosition as { inTransition: boolean }).inTransition = true;
  me0.transitionPosition.handlePosition = 2500;
  me0.transitionProperties.nextStyle = Enums.TransitionStyle.DVE;
  // Mix and DVE rates alone are set, so the expected M/E has mixRate 30 and dveRate 20 but neither
  // dipRate nor wipeRate.
  me0.transitionSettings = { mix: { rate: 30 }, DVE: { rate: 20 } as never };
  const keyers = me0.upstreamKeyers as unknown[];
  keyers[0] = { upstreamKeyerId: 0, onAir: true, fillSource: 3010, cutSource: 3011, mixEffectKeyType: Enums.MixEffectKeyType.Chroma };
  // Slot 1 stays empty, so this keyer must keep index 2 and not move up to 1. Type 9 is in no
  // table entry and is expected as luma.
  keyers[2] = { upstreamKeyerId: 2, onAir: false, mixEffectKeyType: 9 };
  // Slot 1 is skipped here as well. The mix style and fader 0 expected for this M/E come from the
  // helper's defaults, since the summary omits both when they are missing.
  const me2 = AtemStateUtil.getMixEffect(s, 2);
  me2.programInput = 3;
  // Without sources or properties, this keyer must show rate 25, no tie and both sources 0.
  (s.video.downstreamKeyers as unknown[])[1] = { onAir: true, inTransition: false, isAuto: false };
  (s.video.downstreamKeyers as unknown[])[2] = {
    onAir: false, inTransition: true, isAuto: true, sources: { fillSource: 5, cutSource: 6 }, properties: { tie: true, rate: 10 },
  };
  (s.video.auxilliaries as unknown[])[0] = 5;
  (s.media.players as unknown[])[0] = { sourceType: Enums.MediaSourceType.Clip, clipIndex: 1, stillIndex: 4, playing: true };
  (s.media.players as unknown[])[1] = { sourceType: Enums.MediaSourceType.Still };
  (s.macro.macroProperties as unknown[]).push(
    { isUsed: true, name: 'Intro', description: 'opening' },
    { isUsed: false, name: 'unused', description: '' },
    { isUsed: true },
  );
  // The dropped middle entry must not renumber the third, which is expected at index 2 under the
  // label "Still 3".
  (s.media.stillPool as unknown[]).push({ isUsed: true, fileName: 'logo.png' }, { isUsed: false, fileName: 'old.png' }, { isUsed: true, fileName: '' });
  (s.media.clipPool as unknown[]).push({ isUsed: false, name: 'gone' }, { isUsed: true, name: '' }, { isUsed: true, name: 'Sting' });
  return s;
}

describe('buildAtemStatus', () => {
  it('before a connection: empty lists, no model, no aux', () => {
    expect(buildAtemStatus({ config: { enabled: false, address: '127.0.0.1', port: 9910 }, connected: false, connecting: false, error: null, state: undefined })).toEqual({
      enabled: false, connected: false, connecting: false, address: '127.0.0.1', port: 9910, model: null, error: null,
      mes: [], inputs: [], macros: [], auxCount: 0, auxMapping: [], dsks: [], mediaPlayers: [], stills: [], clips: [],
    });
  });

  it('summarises the state with sorted inputs, in-use pool entries and defaults for what is missing', () => {
    // Both link flags are true on purpose: connected wins, so connecting is expected false, while
    // the old error text is passed on unchanged.
    const status = buildAtemStatus({ config, connected: true, connecting: true, error: 'old', state: switcherState() });
    expect(status).toEqual({
      enabled: true, connected: true, connecting: false, address: '127.0.0.1', port: 0, model: 'ATEM Test 2 M/E', error: 'old',
      mes: [
        {
          index: 0, pgmInput: 1, pvwInput: 2, ftbActive: true, inTransition: true, nextStyle: 'dve', faderPosition: 2500, mixRate: 30, dveRate: 20,
          usks: [
            { index: 0, onAir: true, fillSource: 3010, cutSource: 3011, type: 'chroma' },
            { index: 2, onAir: false, fillSource: 0, cutSource: 0, type: 'luma' },
          ],
        },
        { index: 2, pgmInput: 3, pvwInput: 0, ftbActive: false, inTransition: false, nextStyle: 'mix', faderPosition: 0, usks: [] },
      ],
      inputs: [
        { id: 0, shortName: 'BLK', longName: 'Black' },
        { id: 1, shortName: '', longName: 'Camera 1' },
        { id: 2, shortName: 'CAM2', longName: '' },
        { id: 3010, shortName: 'MP1', longName: 'Media Player 1' },
      ],
      macros: [{ index: 0, name: 'Intro', description: 'opening' }, { index: 2, name: '', description: '' }],
      auxCount: 3,
      auxMapping: [5, 0, 0],
      dsks: [
        { index: 1, onAir: true, tie: false, rate: 25, fillSource: 0, cutSource: 0, inTransition: false, isAuto: false },
        { index: 2, onAir: false, tie: true, rate: 10, fillSource: 5, cutSource: 6, inTransition: true, isAuto: true },
      ],
      mediaPlayers: [
        { index: 0, source: 'clip', stillIndex: 4, clipIndex: 1, playing: true },
        { index: 1, source: 'still', stillIndex: 0, clipIndex: 0, playing: false },
      ],
      stills: [{ index: 0, name: 'logo.png' }, { index: 2, name: 'Still 3' }],
      clips: [{ index: 1, name: 'Clip 2' }, { index: 2, name: 'Sting' }],
    });
  });

  it('counts aux outputs from the routing when the switcher gives no capabilities', () => {
    const state = switcherState();
    delete (state.info as { capabilities?: unknown }).capabilities;
    // With routing in slots 0 and 1 and no capabilities, the list's length of 2 becomes the count.
    (state.video.auxilliaries as unknown[])[1] = 7;
    const status = buildAtemStatus({ config, connected: true, connecting: false, error: null, state });
    expect([status.auxCount, status.auxMapping]).toEqual([2, [5, 7]]);
  });
});
