/*
 * Checks fitLighting from both sides: a rig in good shape must come back as the very same object,
 * and a rig full of wrong types must come back mended. The second case packs one kind of damage
 * into each field, so the expected object doubles as a table of the fallbacks.
 */
import { describe, expect, it } from 'vitest';
import { freshLightingConfig, type LightingConfig } from '../../../shared/types/lighting.ts';
import { fitLighting } from './lightingShape.ts';

describe('the lighting rig as the screen draws it', () => {
  it('keeps a rig that fits as it is', () => {
    // One complete fixture goes through the per-entry check here; the numbers sit inside their
    // ranges and both texts are strings.
    const c: LightingConfig = { ...freshLightingConfig(), fixtures: [{ id: 'f', name: 'F', profileId: 'rgb', universe: 1, startChannel: 1, px: 0.2, py: 0.3 }] };
    // toBe compares identity, so a rebuilt but equal copy would fail.
    expect(fitLighting(c)).toBe(c);
  });

  it('mends mistyped fields and leaves out entries that are no record with an id', () => {
    // The bare 7, 'g' and null are not records and must vanish, while the records with an id stay
    // and get mended.
    const c = {
      ...freshLightingConfig(),
      fixtures: [7, { id: 'f', name: {}, profileId: 3, universe: 'a', startChannel: 900, px: null, py: 0.5 }],
      groups: [{ id: 'g', name: 1, kind: 'blob', fixtureIds: 'all' }, 'g'],
      scenes: [{ id: 's', name: 5, values: 'red' }, null],
      profiles: [{ id: 'p', name: [], channelCount: 'many', channels: 'x' }],
    } as unknown as LightingConfig;
    // Channel 900 is pulled to the upper bound 512, whereas universe 'a' and px null have no
    // number to pull and take the fallbacks 1 and 0.5. The numeric names turn into text, and the
    // unusable channels value is dropped.
    expect(fitLighting(c)).toEqual({
      ...freshLightingConfig(),
      fixtures: [{ id: 'f', name: '', profileId: '3', universe: 1, startChannel: 512, px: 0.5, py: 0.5 }],
      groups: [{ id: 'g', name: '1', kind: 'group', color: '#7c6cff', fixtureIds: [] }],
      scenes: [{ id: 's', name: '5', values: {} }],
      profiles: [{ id: 'p', name: '', channelCount: 1 }],
    });
  });
});
