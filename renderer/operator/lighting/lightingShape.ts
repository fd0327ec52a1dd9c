/**
 * The lighting rig as the screen draws it. The main process keeps it in shape; a record that is
 * not (a page fed another way) is drawn mended or left out instead of taking the view down.
 */
import type { Fixture, FixtureGroup, FixtureProfile, LightingConfig, LightingScene } from '../../../shared/types/lighting.ts';
import { fitList, fitRecord, numberIn, textOf } from '../outsideText.ts';

/**
 * A record whose fields are still unknown, so that each one has to be tested before use.
 */
type Loose = Record<string, unknown>;
/**
 * Arrays and null also report typeof 'object', so both are ruled out by hand.
 */
const isRec = (v: unknown): v is Loose => typeof v === 'object' && v !== null && !Array.isArray(v);
/**
 * Rejects NaN and the infinities as well as values that are not numbers.
 */
const finite = (v: unknown) => typeof v === 'number' && Number.isFinite(v);

/**
 * The first callback says whether a record fits as it stands, the second builds the mended copy.
 * The spread comes first, so the mended fields win and any further fields are carried over. The
 * ranges belong to the mending step; the check itself looks at types and finiteness.
 */
const fixtureOf = (v: unknown) => fitRecord<Fixture>(v,
  (f) => typeof f.name === 'string' && typeof f.profileId === 'string' && [f.universe, f.startChannel, f.px, f.py].every(finite),
  (f) => ({
    ...(f as unknown as Fixture), name: textOf(f.name), profileId: textOf(f.profileId, 'dimmer'),
    universe: numberIn(f.universe, 0, 65_535, 1), startChannel: numberIn(f.startChannel, 1, 512, 1), px: numberIn(f.px, 0, 1, 0.5), py: numberIn(f.py, 0, 1, 0.5),
  }));
/**
 * Any kind other than 'zone' becomes 'group', so 'blob' ends as 'group'. Ids that are not strings
 * are filtered out, and a fixtureIds that is no array, such as 'all', gives an empty list.
 */
const groupOf = (v: unknown) => fitRecord<FixtureGroup>(v,
  (g) => typeof g.name === 'string' && (g.kind === 'group' || g.kind === 'zone') && typeof g.color === 'string' && Array.isArray(g.fixtureIds) && g.fixtureIds.every((x) => typeof x === 'string'),
  (g) => ({
    ...(g as unknown as FixtureGroup), name: textOf(g.name), kind: g.kind === 'zone' ? 'zone' : 'group', color: textOf(g.color, '#7c6cff'),
    fixtureIds: Array.isArray(g.fixtureIds) ? g.fixtureIds.filter((x): x is string => typeof x === 'string') : [],
  }));
/**
 * The values need only be a record; what is inside them is passed on unexamined. Anything else,
 * such as 'red', is replaced by an empty record.
 */
const sceneOf = (v: unknown) => fitRecord<LightingScene>(v,
  (s) => typeof s.name === 'string' && isRec(s.values),
  (s) => ({ ...(s as unknown as LightingScene), name: textOf(s.name), values: isRec(s.values) ? (s.values as LightingScene['values']) : {} }));
/**
 * Channels are optional: undefined fits, but an array does not, because isRec refuses arrays.
 */
const profileOf = (v: unknown) => fitRecord<FixtureProfile>(v,
  (p) => typeof p.name === 'string' && finite(p.channelCount) && (p.channels === undefined || isRec(p.channels)),
  (p) => {
    const out: FixtureProfile = { ...(p as unknown as FixtureProfile), name: textOf(p.name), channelCount: numberIn(p.channelCount, 1, 512, 1) };
    // The spread has copied the bad channels along, so they are removed from the copy; the
    // incoming record is not touched.
    if (!isRec(p.channels)) delete out.channels;
    return out;
  });

/** The same config when it fits, else a copy whose lists do. */
export function fitLighting(c: LightingConfig): LightingConfig {
  // The same object under a looser type, so the lists are read as unknown and not trusted to be
  // arrays of the declared entries.
  const loose = c as unknown as Loose;
  const fixtures = fitList(loose.fixtures, fixtureOf);
  const groups = fitList(loose.groups, groupOf);
  const scenes = fitList(loose.scenes, sceneOf);
  const profiles = fitList(loose.profiles, profileOf);
  // Identity is the signal that nothing had to change, so this relies on fitList handing back the
  // array it was given when all entries fit. One mended list is enough to reach the copy below.
  if (fixtures === c.fixtures && groups === c.groups && scenes === c.scenes && profiles === c.profiles) return c;
  // A shallow copy: the other settings are shared with the input, and the input keeps its own
  // lists.
  return { ...c, fixtures, groups, scenes, profiles };
}
