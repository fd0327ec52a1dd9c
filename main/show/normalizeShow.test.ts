/*
 * Checks which documents count as shows and how normalizeShow completes, mends or refuses them.
 * Most tests pass a small handwritten document through `norm` and look at the parts that come
 * back, some also at the sentences collected in `notes`. The accept rule is tested apart from the
 * repair, because a document can pass the first and still make the second throw. Two tests go
 * through parseShowText, which works on file text instead of objects.
 */
import { describe, expect, it } from 'vitest';
import { freshTeleprompterSettings } from '../../shared/types/teleprompter.ts';
import { freshShow } from './freshShow.ts';
import { isShowDocument, normalizeShow, ShowRepairError } from './normalizeShow.ts';
import { parseShowText, serializeShow, ShowFileError } from './showFile.ts';

type Rec = Record<string, unknown>;
/**
 * Works on `doc` in place and returns that same object, viewed as a loose record so that tests can
 * read any field. Without `notes` the mend sentences go to a default array nobody reads.
 */
const norm = (doc: Rec, notes?: string[]): Rec => normalizeShow(doc, notes) as unknown as Rec;

describe('accept rule', () => {
  // The rule looks at `version` and `cueLists` alone and compares strictly, which is why the text
  // "1" fails. An empty `cueLists` passes; giving the show a list to work with is left to
  // normalizeShow.
  it.each([
    ['version as text "1"', { version: '1', cueLists: [] }, false],
    ['version 2', { version: 2, cueLists: [] }, false],
    ['no cueLists', { version: 1 }, false],
    ['cueLists not a list', { version: 1, cueLists: {} }, false],
    ['a list', [{ version: 1, cueLists: [] }], false],
    ['null', null, false],
    ['empty cueLists', { version: 1, cueLists: [] }, true],
  ])('%s', (_what, doc, ok) => {
    expect(isShowDocument(doc)).toBe(ok);
  });

  it('names what is wrong when a file is refused', () => {
    // This text is valid JSON that fails the accept rule, while the next one breaks off in the
    // middle of the object and cannot be parsed at all.
    expect(() => parseShowText('{"version":"1","cueLists":[]}', 'a.orvik')).toThrow(/^a\.orvik is not a Zorvane show file/);
    expect(() => parseShowText('{"version":1,', 'b.orvik')).toThrow(ShowFileError);
  });
});

describe('normalizeShow', () => {
  it('appends missing parts after the file\'s own fields, in repair order, and keeps unknown fields', () => {
    const doc = norm({ version: 1, name: 'Gala', cueLists: [], custom: { keep: [1, { x: 2 }] } });
    // Assigning a new key puts it last, so `custom` keeps its place ahead of every added part. The
    // added ones follow the numbered steps of normalizeShow, with `alertPresets` before
    // `clockPresets`, the reverse of freshShow.
    expect(Object.keys(doc)).toEqual([
      'version', 'name', 'cueLists', 'custom',
      'timeline', 'devices', 'connections', 'routingPresets', 'lowerThirdPresets', 'timerPresets',
      'alertPresets', 'clockPresets', 'positionPresets', 'superPresets', 'presenceScenes',
      'hardwareProfile', 'streamProfile', 'teleprompter', 'presenterMode', 'agenda', 'vs', 'lighting',
    ]);
    expect(doc.custom).toEqual({ keep: [1, { x: 2 }] });
    const fresh = freshShow() as unknown as Rec;
    // `cueLists` could not join this comparison: freshShow makes new ids on every call, and the
    // list added by the repair holds no cue.
    for (const k of ['timeline', 'teleprompter', 'agenda', 'vs', 'lighting', 'hardwareProfile', 'presenterMode']) expect(doc[k]).toEqual(fresh[k]);
  });

  it('leaves a complete show as it was, byte for byte', () => {
    const show = freshShow();
    const text = serializeShow(show);
    // Comparing text also catches a changed key order, which toEqual on the objects would let
    // pass.
    expect(serializeShow(parseShowText(text))).toBe(text);
  });

  it('drops retired "virtualScreen" cues and keeps the rest in order', () => {
    const doc = norm({
      version: 1,
      cueLists: [
        { id: 'l1', cues: [{ id: 'a', type: 'video' }, { id: 'b', type: 'virtualScreen' }, { id: 'c', type: 'weird' }, { id: 'd', type: 'virtualScreen' }] },
        { id: 'l2', cues: 'not a list' },
      ],
    });
    const lists = doc.cueLists as Rec[];
    // Only the retired type is filtered out; the unknown type "weird" stays.
    expect((lists[0].cues as Rec[]).map((c) => c.id)).toEqual(['a', 'c']);
    // a list without a list of cues could take no cue: it opens empty
    expect(lists[1].cues).toEqual([]);
  });

  it('mends what would leave the show a dead end, and says what it mended', () => {
    const notes: string[] = [];
    const empty = norm({ version: 1, cueLists: [] }, notes);
    // Unlike the list of a fresh show, the added one has no video cue in it. The pattern fits the
    // 36 characters of a UUID.
    expect(empty.cueLists).toEqual([{ id: expect.stringMatching(/^[0-9a-f-]{36}$/), name: 'Main', cues: [] }]);
    expect(notes).toEqual(['The show had no cue list, so an empty one was added.']);

    const dup = (id: string, name: string) => ({ id, type: 'video', name });
    const mended: string[] = [];
    const doc = norm({
      version: 1,
      cueLists: [
        { id: 'l1', name: 'Main', cues: [dup('x', 'first'), dup('x', 'second'), dup('y', 'y')] },
        { id: 'l2', name: 'Encore', cues: { x: 1 } },
        { id: 'l3', cues: [dup('x', 'third')] },
      ],
      // each battle-mode side has ids of its own: the same id as a list's cue is no repeat
      vs: { p1: { cues: [dup('x', 'side'), dup('s', 's1'), dup('s', 's2')] } },
    }, mended);
    const lists = doc.cueLists as { cues: Rec[] }[];
    // The second list is left out because it was opened empty, so three cues plus one give the
    // four ids that must all differ.
    const ids = [...lists[0]!.cues, ...lists[2]!.cues].map((c) => c.id as string);
    expect(ids[0]).toBe('x');
    expect(ids[2]).toBe('y');
    expect(new Set(ids).size).toBe(4);
    expect(lists[1]!.cues).toEqual([]);
    const side = ((doc.vs as Rec).p1 as { cues: Rec[] }).cues.map((c) => c.id);
    expect(side.slice(0, 2)).toEqual(['x', 's']);
    expect(side[2]).not.toBe('s');
    // The three are the second and third "x" of the cue lists, which share one set of ids, and the
    // second "s" of the side. The side's own "x" is not counted. List notes come first because
    // lists are opened before ids are compared.
    expect(mended).toEqual([
      'Cue list 2 ("Encore") held no list of cues, so it was opened empty.',
      '3 cues had ids already used by another cue, so they were given a new one.',
    ]);
  });

  it('rebuilds teleprompter settings over the defaults, stored values and extra settings kept', () => {
    const doc = norm({
      version: 1, cueLists: [],
      teleprompter: { text: 42, cueLinks: ['x'], settings: { extra: 'kept', fontSizePx: 90, speed: null } },
    });
    const tp = doc.teleprompter as Rec;
    const settings = tp.settings as Rec;
    // The defaults lead in their own order, so `extra` ends up last although the file stored it
    // first.
    expect(Object.keys(settings)).toEqual([...Object.keys(freshTeleprompterSettings()), 'extra']);
    // a stored value of the wrong type would scroll at NaN: it takes the default
    expect(settings).toMatchObject({ fontSizePx: 90, speed: 80, lineHeight: 1.5, extra: 'kept' });
    // mergeOverDefaults keeps whatever value is stored, null included, so the speed of 80 above
    // depends on the mending passes that run before it.
    expect(tp.cueLinks).toEqual({});
    expect(tp.text).toBe('');
  });

  it('places timer presets by name only where a coordinate is missing', () => {
    const doc = norm({
      version: 1, cueLists: [],
      timerPresets: [
        { id: 'a', position: 'upper-right' },
        { id: 'b', position: 'center', x: 10 },
        { id: 'c', position: 'lower-left', x: 1, y: 2 },
        { id: 'd', position: 'lower-center' },
      ],
    });
    // Both coordinates must be numbers for a preset to keep its place. Preset b has only x, so its
    // 10 is overwritten and "center" gives 50, 50; preset c has both, and its position name is
    // ignored.
    expect((doc.timerPresets as Rec[]).map((p) => [p.x, p.y])).toEqual([[92, 8], [50, 50], [1, 2], [50, 92]]);
  });

  it('completes battle-mode sides, agenda and lighting without replacing what is there', () => {
    const doc = norm({
      version: 1, cueLists: [],
      vs: { p1: { name: 7, color: '#123456', cues: null, extra: true } },
      agenda: { sessions: {}, liveOverrideId: 's1' },
      lighting: { fixtures: [{ id: 'f' }], blackoutOnStop: 'yes', scenes: [{ id: 's', values: [] }, { id: 't', values: { '2': {}, f: {} } }] },
    });
    expect(doc.vs).toEqual({
      p1: { name: 'Side A', color: '#123456', cues: [], extra: true, standbyId: null },
      p2: { name: 'Side B', color: '#3da9fc', cues: [], standbyId: null },
    });
    // The override id survives although no session carries it: the repair does not match the two.
    expect(doc.agenda).toEqual({ sessions: [], liveOverrideId: 's1' });
    const li = doc.lighting as Rec;
    expect(li).toMatchObject({ fixtures: [{ id: 'f' }], groups: [], profiles: [], blackoutOnStop: false });
    // a fixture state without a colour cannot be drawn or sent
    expect((li.scenes as Rec[]).map((s) => s.values)).toEqual([{}, {}]);
  });

  it.each([
    ['a timer preset that is not a record', { timerPresets: [5] }, 'timerPresets[0]'],
    ['a timer preset with no place at all', { timerPresets: [{ id: 't' }] }, 'timerPresets[0]'],
    ['a battle side that is text', { vs: { p1: 'x' } }, 'vs.p1'],
    ['a cue list that is text', { cueLists: ['x'] }, 'cueLists[0]'],
    ['a cue that is a number', { cueLists: [{ cues: [{ type: 'video' }, 7] }] }, 'cueLists[0].cues[1]'],
  ])('refuses %s', (_what, part, where) => {
    // `part` is spread last so that the cases with their own `cueLists` replace the empty one.
    const doc = { version: 1, cueLists: [], ...part };
    let caught: unknown;
    // If nothing is thrown, `caught` stays undefined and the instance check below fails, so a
    // silent repair cannot pass.
    try { normalizeShow(doc); } catch (err) { caught = err; }
    expect(caught).toBeInstanceOf(ShowRepairError);
    // Paths count from zero, so the 7 in second place is `cues[1]`; the notes for the operator
    // count lists from one.
    expect((caught as ShowRepairError).where).toBe(where);
  });

  it('drops null entries from every list, so nothing that walks a list meets one', () => {
    const doc = normalizeShow({
      version: 1,
      cueLists: [null, { cues: [null, { type: 'video', id: 'a' }] }],
      devices: [null, { id: 'd' }], connections: [null], timerPresets: [null], presenceScenes: [undefined],
      timeline: { events: [null] }, agenda: { sessions: [null] }, vs: { p1: { cues: [null] } }, lighting: { scenes: [null], fixtures: [null] },
    }) as unknown as Rec;
    // The cue gains its missing fades of 500, but the list gets neither an id nor a name: the
    // repair corrects a list's name only where the field exists.
    expect(doc.cueLists).toEqual([{ cues: [{ type: 'video', id: 'a', fadeIn: 500, fadeOut: 500 }] }]);
    expect([doc.devices, doc.connections, doc.timerPresets, doc.presenceScenes]).toEqual([[{ id: 'd', name: '', type: 'other', host: '' }], [], [], []]);
    expect([(doc.timeline as Rec).events, (doc.agenda as Rec).sessions, ((doc.vs as Rec).p1 as Rec).cues]).toEqual([[], [], []]);
    expect([(doc.lighting as Rec).scenes, (doc.lighting as Rec).fixtures]).toEqual([[], []]);
  });
});
