/*
 * Opens small shows that each carry one malformed part and checks two things: the record left
 * after the repair and the note that reports it. Table rows go through `open`, which runs
 * normalizeShow and collects its notes, and `at` then walks to the place the row names. The cases
 * after the table cover well-formed records that must pass untouched, names past the length limit,
 * and mendHardwareProfile called on its own. mendShowRecords changes records in place, so shared
 * test data is cloned before it is opened.
 */
import { describe, expect, it } from 'vitest';
import { normalizeShow } from './normalizeShow.ts';
import { mendHardwareProfile } from './showRecords.ts';

type Rec = Record<string, unknown>;

/**
 * `part` is spread last, so it can replace the name and cue lists given here as well as add
 * records; the case with long names relies on that. The spread copies the top level only, so
 * nested records are still the caller's own objects. The notes array is filled during the
 * normalizeShow call.
 */
const open = (part: Rec) => {
  const notes: string[] = [];
  const show = normalizeShow({ version: 1, name: 'S', cueLists: [{ id: 'l', name: 'Main', cues: [] }], ...part }, notes) as unknown as Rec;
  return { show, notes };
};
/**
 * Follows keys and list indexes one step at a time: at(show, 'devices', 0, 'name') reads
 * show.devices[0].name. A missing last step gives undefined, while a missing or null step before
 * it throws and fails the test there.
 */
const at = (v: unknown, ...path: (string | number)[]): unknown => path.reduce<unknown>((o, k) => (o as Rec)[k], v);

/** A malformed part, where to look after the repair, what stands there, and the note it gives. */
const MALFORMED: [string, Rec, (string | number)[], unknown, RegExp][] = [
  ['a hardware profile without ports', { hardwareProfile: { id: 'hw-1', name: 'Rig', chassis: 'Box', link: 'thunderbolt', createdAt: 1 } },
    ['hardwareProfile', 'ports', 0], { id: 'quad2-1', index: 1, label: '', direction: 'input' }, /^The SDI hardware profile: 1 mistyped field was mended\.$/],
  ['a null port among ports', { hardwareProfile: { id: 'hw-1', name: 'Rig', chassis: 'Box', link: 'x', createdAt: 1, ports: [null, { id: 'quad2-2', index: 2, label: 'Cam', direction: 'output', verifiedAt: 5 }] } },
    ['hardwareProfile', 'ports', 1], { id: 'quad2-2', index: 2, label: 'Cam', direction: 'output', verifiedAt: 5 }, /1 malformed entry was dropped, 2 mistyped fields were mended/],
  ['a mistyped port', { hardwareProfile: { ports: [{ id: 5, index: 'x', label: {}, direction: 'sideways', verifiedAt: 'today' }] } },
    ['hardwareProfile', 'ports', 0], { id: '5', index: 1, label: '', direction: 'input' }, /SDI hardware profile/],
  ['a hardware profile that is a list', { hardwareProfile: [1] }, ['hardwareProfile'], null, /profile was not readable, so it was removed/],
  ['a device with mistyped fields, and one without an id', { devices: [{ id: 'd', name: { n: 1 }, type: 7, host: [], port: '80' }, { name: 'x' }] },
    ['devices'], [{ id: 'd', name: '', type: '7', host: '' }], /^Devices: 1 malformed entry was dropped, 4 mistyped fields were mended\.$/],
  ['a connection without ends', { connections: [{ id: 'k', from: null, to: 'b', signal: 'sdi' }, { id: 'k2', from: 'a', to: 'b' }] },
    ['connections'], [{ id: 'k2', from: 'a', to: 'b', signal: 'network' }], /^Connections: 1 malformed entry/],
  ['a routing preset whose connections are text', { routingPresets: [{ id: 'p', name: null, connections: 'none' }] },
    ['routingPresets', 0], { id: 'p', name: '', connections: [] }, /^Routing presets:/],
  ['a stream profile with mistyped parts', { streamProfile: { destinations: [null, { id: 'y', platform: 'bogus', name: {}, url: 5, enabled: 'yes' }], settings: { fps: -3, extra: 1 } } },
    ['streamProfile'], { destinations: [{ id: 'y', platform: 'custom', name: '', url: '5', keyEnc: '', enabled: true }], settings: { videoBitrateKbps: 6000, width: 1920, height: 1080, fps: 30, audioBitrateKbps: 160, encoder: 'auto', program: 1, extra: 1 } }, /^The stream profile:/],
  ['a stream profile that is text', { streamProfile: 'on' }, ['streamProfile'], null, /stream profile was not readable/],
  ['lighting records of the wrong types', { lighting: { fixtures: [7, { id: 'f', name: 'F', profileId: 'rgb', universe: 'a', startChannel: 900, px: 2, py: 0.5 }], groups: [{ id: 'g', name: 'G', kind: 'blob', color: '#fff', fixtureIds: 'all' }], scenes: [{ id: 's', name: 'S', values: { f: 'red', h: { intensity: 2, color: { r: 1, g: 2, b: 300 } } } }], profiles: [], blackoutOnStop: false } },
    ['lighting'], { fixtures: [{ id: 'f', name: 'F', profileId: 'rgb', universe: 1, startChannel: 512, px: 1, py: 0.5 }], groups: [{ id: 'g', name: 'G', kind: 'group', color: '#fff', fixtureIds: [] }], scenes: [{ id: 's', name: 'S', values: { h: { intensity: 1, color: { r: 1, g: 2, b: 255 } } } }] }, /^Lighting fixtures: 1 malformed entry was dropped, 3 mistyped/],
  ['lighting that is a number', { lighting: 4 }, ['lighting', 'fixtures'], [], /lighting rig was not readable, so a fresh one/],
  ['teleprompter settings of the wrong types', { teleprompter: { text: 'Hi', cueLinks: { a: 'c1', b: {} }, settings: { fontSizePx: 'huge', mirrorH: 'no', speed: 5000, displayId: 2 } } },
    ['teleprompter'], { text: 'Hi', cueLinks: { a: 'c1' }, settings: { fontSizePx: 64, mirrorH: false, speed: 1000, displayId: 2 } }, /^The teleprompter: 1 malformed entry was dropped, 3 mistyped/],
  ['a teleprompter that is text', { teleprompter: 'words' }, ['teleprompter', 'text'], '', /teleprompter was not readable/],
  ['agenda sessions of the wrong types', { agenda: { sessions: [5, { id: 's', title: {}, plannedOffsetMs: 'soon', durationSec: null, speaker: 3 }], liveOverrideId: {} } },
    ['agenda'], { sessions: [{ id: 's', title: '', plannedOffsetMs: 0, durationSec: 0, speaker: '3' }], liveOverrideId: null }, /^Agenda sessions: 1 malformed entry was dropped, 5 mistyped/],
  ['an agenda that is a list', { agenda: [] }, ['agenda'], { sessions: [], liveOverrideId: null }, /agenda was not readable/],
  ['run-of-show events without a time or action', { timeline: { anchor: 'noon', events: [{ id: 'a', offset: 'x', action: 'go' }, { id: 'b', offset: 5, action: 'fly' }, { id: 'c', offset: -30, action: 'stop', cueId: {}, label: [], enabled: 'y' }] } },
    ['timeline'], { anchor: null, events: [{ id: 'c', offset: -30, action: 'stop', cueId: '', label: '', enabled: true }] }, /^Run-of-show events: 2 malformed entries were dropped, 4 mistyped/],
  ['a run-of-show that is text', { timeline: 'x' }, ['timeline'], { anchor: null, events: [] }, /run-of-show was not readable/],
];

// The counts in the notes follow from the rows. With a null port and one good port, the null is
// the dropped entry, and the two mended fields are the link 'x', which becomes 'unknown', and the
// port list, which holds 2 places instead of 8. Places past the end of a stored list are filled
// without counting as dropped.
describe('the records besides cues, made to fit when a show opens', () => {
  it.each(MALFORMED)('mends %s, with a note', (_what, part, path, want, note) => {
    // The table is built once for the whole module, so a repair that wrote into a row would alter
    // the data that row was declared with; the clone keeps the row as written.
    const { show, notes } = open(structuredClone(part));
    const got = at(show, ...path);
    // A record is matched loosely, so a row may leave out fields it does not test, such as the
    // lighting row's blackoutOnStop. Lists, texts and null are compared in full; that is how the
    // devices row proves that the port '80' is gone. Null needs its own check because typeof null
    // is also 'object'.
    if (want !== null && typeof want === 'object' && !Array.isArray(want)) expect(got).toMatchObject(want);
    else expect(got).toEqual(want);
    // One matching note is enough, since a part can give several: the mistyped lighting row
    // changes fixtures, groups and scenes, and each kind has its own note. The joined notes are
    // the message shown on failure.
    expect(notes.some((n) => note.test(n)), notes.join(' | ')).toBe(true);
  });

  it('keeps well-formed records as they are, unknown fields too, with no note', () => {
    // The ports come from mendHardwareProfile({}) because a profile must hold exactly eight of
    // them; a shorter list would count as mended and add a note. The values sit inside their
    // ranges, and `vendor` has no rule, so it shows that unknown fields survive.
    const part = {
      devices: [{ id: 'd', name: 'Cam', type: 'ptz', host: '127.0.0.1', port: 80, role: 'wide', vendor: { x: 1 } }],
      connections: [{ id: 'k', from: 'd', to: 'd', signal: 'sdi' }],
      hardwareProfile: { id: 'hw-1', name: 'Rig', chassis: 'Box', link: 'unknown', createdAt: 1, ports: mendHardwareProfile({})!.ports },
      timeline: { anchor: 5, events: [{ id: 'e', offset: 1, action: 'go', cueId: 'c', label: 'L', enabled: false }] },
      agenda: { sessions: [{ id: 's', title: 'T', plannedOffsetMs: -5, durationSec: 60 }], liveOverrideId: null },
    };
    const { show, notes } = open(structuredClone(part));
    // A single counted change in any of these records would produce a note, so an empty list also
    // proves that nothing was silently mended.
    expect(notes).toEqual([]);
    // Only the keys of `part` are compared, because the opened show also holds the name, version
    // and cue lists that `open` supplies.
    for (const [k, v] of Object.entries(part)) expect(show[k]).toEqual(v);
  });

  it('cuts names past the limit, the show\'s, a list\'s and a cue\'s, with a note each', () => {
    // Far past the limit of 1,000 characters, so a name that escaped the cut would be plain in the
    // lengths below.
    const long = 'n'.repeat(5_000_000);
    const { show, notes } = open({ name: long, cueLists: [{ id: 'l', name: long, cues: [{ id: 'c', type: 'slide', name: long, number: '1' }] }], devices: [{ id: 'd', name: long, type: 'pc', host: '' }] });
    expect([at(show, 'name'), at(show, 'cueLists', 0, 'name'), at(show, 'cueLists', 0, 'cues', 0, 'name'), at(show, 'devices', 0, 'name')].map((s) => (s as string).length)).toEqual([1000, 1000, 1000, 1000]);
    // The full list is compared, so order and number matter too. The device name is counted in the
    // tally for devices, the show's name has a note to itself, and the list name and cue name
    // share one, hence "2 texts".
    expect(notes).toEqual([
      'Devices: 1 text was cut to the longest allowed.',
      'The show\'s name was longer than 1,000 characters, so it was cut.',
      '2 texts of cues and cue lists were longer than allowed, so they were cut.',
    ]);
  });

  it('holds a saved profile to the same shape: eight ports, ids apart', () => {
    // Eleven entries go in: two ports that share the id 'a', then nine nulls. Places 1 to 8 are
    // read and the last three nulls are ignored.
    const p = mendHardwareProfile({ name: 'Rig', ports: [{ id: 'a', index: 1, label: 'x', direction: 'input' }, { id: 'a', index: 2, label: 'y', direction: 'output' }, ...Array(9).fill(null)] })!;
    // The first port keeps 'a'. The second would repeat it, so it takes the default id of its
    // place, 'quad2-2', and the nulls in places 3 to 8 become default ports with ids built the
    // same way.
    expect(p.ports.map((q) => q.id)).toEqual(['a', 'quad2-2', 'quad2-3', 'quad2-4', 'quad2-5', 'quad2-6', 'quad2-7', 'quad2-8']);
    // Text is no record, so there is nothing to mend and the result is null; mendShowRecords
    // relies on that to remove the profile and say so.
    expect(mendHardwareProfile('x')).toBeNull();
  });
});
