/*
 * Runs the pure rules of the switcher model over tables of inputs and expected results, with no
 * DOM and no real storage. The first group feeds stored text through a stub and checks the
 * configuration that comes back. The second checks what typed field texts commit to, and the last
 * takes one mixed input list through naming, bucketing, grouping and row building.
 */
import { describe, expect, it } from 'vitest';
import type { AtemInputStatus } from '../../../shared/types/atem.ts';
import {
  ATEM_STORAGE_KEY, bucketInputs, committedAddress, committedDskRate, committedPort, faderPercent, groupInternal, inputNamer,
  inputRows, loadAtemSetting, panelInputLabel, rateFromText,
} from './atemModel.ts';

/**
 * Answers only for the model's own key, so a load under another key would look like nothing stored
 * and fail the rows with a stored pair.
 */
const stored = (text: string | null) => ({ getItem: (k: string) => (k === ATEM_STORAGE_KEY ? text : null), setItem: () => {} });
const input = (id: number, shortName = '', longName = ''): AtemInputStatus => ({ id, shortName, longName });

describe('the stored switcher setting', () => {
  // Address and port fall back separately: an empty address gives the default while its port 9911
  // stays. A port stored as text is not converted. 70000 survives because loading only asks for a
  // finite number above 0; the 65535 cap belongs to field commits.
  it.each([
    ['nothing stored', null, '192.168.10.240', 9910],
    ['a stored pair', '{"address":"10.0.0.9","port":9911}', '10.0.0.9', 9911],
    ['enabled stored true', '{"address":"10.0.0.9","port":9911,"enabled":true}', '10.0.0.9', 9911],
    ['port as text', '{"address":"10.0.0.9","port":"9911"}', '10.0.0.9', 9910],
    ['port 0', '{"address":"a","port":0}', 'a', 9910],
    ['negative port', '{"address":"a","port":-4}', 'a', 9910],
    ['port above range kept', '{"address":"a","port":70000}', 'a', 70000],
    ['empty address', '{"address":"","port":9911}', '192.168.10.240', 9911],
    ['not JSON', '{oops', '192.168.10.240', 9910],
    ['not an object', '"text"', '192.168.10.240', 9910],
  ])('%s', (_n, text, address, port) => {
    expect(loadAtemSetting(stored(text))).toEqual({ enabled: false, address, port });
  });

  it('falls back to the defaults when storage throws', () => {
    const broken = { getItem: () => { throw new Error('blocked'); }, setItem: () => {} };
    expect(loadAtemSetting(broken)).toEqual({ enabled: false, address: '192.168.10.240', port: 9910 });
  });
});

describe('field commits', () => {
  // Non-digits are dropped before parsing, so '12ab3' becomes 123.
  it.each([['', 9910], ['0', 9910], ['00080', 80], ['70000', 65535], ['9911', 9911], ['12ab3', 123]])('port text %j commits %d', (text, port) => {
    expect(committedPort(text)).toBe(port);
  });
  // Trimming comes before the comparison, so ' x ' over 'x' counts as no change and gives null.
  it.each([['  10.1.1.1 ', 'x', '10.1.1.1'], ['   ', 'x', null], ['x', 'x', null], [' x ', 'x', null]])('address %j over %j', (text, cur, want) => {
    expect(committedAddress(text, cur)).toBe(want);
  });
  // The reported rate stands in when no positive number is left, as with 'abc' over 30.
  it.each([['300', 25, 250], ['', 25, 25], ['0', 25, 25], ['12', 25, 12], ['abc', 30, 30]])('dsk rate %j (reported %d) commits %d', (text, rep, want) => {
    expect(committedDskRate(text, rep)).toBe(want);
  });
  // The colon is dropped rather than read as a time, so '1:00' gives 100. Unlike the keyer rate,
  // 300 is not capped here.
  it.each([['25', 25], ['1:00', 100], ['', null], ['0', null], ['300', 300]])('transition rate text %j gives %j', (text, want) => {
    expect(rateFromText(text)).toBe(want);
  });
  it.each([[0, '0%'], [5000, '50%'], [10000, '100%'], [3333, '33%']])('fader %d reads %s', (p, t) => expect(faderPercent(p)).toBe(t));
});

describe('input names and buckets', () => {
  // One id or more per bucket; 6000, 7001 and 10010 match none of the named buckets and land in
  // internal.
  const inputs = [input(0, 'BLK'), input(1, 'CAM1', 'Camera 1'), input(2, '', 'Camera 2'), input(3), input(1000, 'Bars'), input(2001, 'Col1'),
    input(3010, 'MP1'), input(6000, 'SS'), input(7001, 'CF1'), input(10010, 'ME1')];

  it('names by short name, then long name, then id', () => {
    const name = inputNamer(inputs);
    expect([name(null), name(1), name(2), name(3), name(99)]).toEqual(['—', 'CAM1', 'Camera 2', '3', '99']);
    expect([panelInputLabel(inputs, 1), panelInputLabel(inputs, 3), panelInputLabel(inputs, 99)]).toEqual(['1 · CAM1', '3', '99']);
  });

  it('sorts inputs into buckets and internal categories in fixed order', () => {
    const b = bucketInputs(inputs);
    expect(b.cams.map((i) => i.id)).toEqual([1, 2, 3]);
    expect([b.mp.map((i) => i.id), b.colors.map((i) => i.id), b.black?.id, b.bars?.id]).toEqual([[3010], [2001], 0, 1000]);
    // Groups follow INTERNAL_ORDER, not the ids: 10010 comes before 7001. Categories without
    // inputs are left out.
    expect(groupInternal(b.internal).map((g) => `${g.label}:${g.inputs.length}`)).toEqual(['SuperSource:1', 'M/E PGM·PVW:1', 'Clean Feeds:1']);
  });

  it('fills rows with placeholders offline and keeps reported black and bars', () => {
    const offline = inputRows(bucketInputs([input(0, 'BLK')]), false);
    expect(offline.sources).toHaveLength(12);
    expect(offline.media.map((i) => i.id)).toEqual([3000, 3010, 3020, 3030]);
    expect(offline.generators.map((i) => `${i.id}:${i.shortName}`)).toEqual(['2001:Color 1', '2002:Color 2', '0:BLK', '1000:Bars']);
    // Ten reported players, 3000 to 3009, are cut to the first eight.
    const many = bucketInputs(Array.from({ length: 10 }, (_, k) => input(3000 + k)));
    expect(inputRows(many, true).media.map((i) => i.id)).toEqual([3000, 3001, 3002, 3003, 3004, 3005, 3006, 3007]);
  });
});
