/*
 * Checks both ways cue data enters a show: a loaded document is repaired, while an edit that
 * breaks the rules is refused with a reason. Load cases go through parseShowText when the text
 * itself matters, or straight to normalizeShow when a value such as NaN has no JSON form. Edit
 * cases call cuePatchProblem, which changes nothing and returns the first problem or null.
 * Expected values follow the ranges in CUE_FIELDS and the fades of the cue factories.
 */
import { describe, expect, it } from 'vitest';
import { linkCue, mediaAudioCue, mediaSlideCue, mediaVideoCue, sideSlideCue, sourceCue, superCue } from '../../shared/types/cues.ts';
import { normalizeShow } from './normalizeShow.ts';
import { cuePatchProblem } from './showSchema.ts';
import { parseShowText } from './showFile.ts';

type Rec = Record<string, unknown>;

/** Values of the wrong type, each with what a loaded cue (a video) holds after the repair (undefined: dropped). */
const WRONG: [string, unknown, unknown][] = [
  ['name', { text: 'Intro' }, ''],
  ['name', 42, '42'],
  ['number', [1], ''],
  ['number', 7, '7'],
  ['path', { p: 1 }, null],
  ['fadeIn', '500', 500],
  ['fadeOut', Number.NaN, 500],
  ['fadeIn', -5, 0],
  ['trimStart', 1e308, 1e7],
  ['trimEnd', 'end', undefined],
  ['speed', 0, 0.01],
  ['gain', Number.POSITIVE_INFINITY, undefined],
  ['loop', 'yes', undefined],
  ['preWait', null, undefined],
];

/**
 * The base cue is well-formed, so a change seen after loading comes from the overrides. `cue`
 * replaces fields of the single cue and `show` adds or replaces top-level fields such as `vs`.
 * JSON.stringify turns NaN and Infinity into null, so those values cannot be passed through here.
 */
const fileWith = (cue: Rec, show: Rec = {}) => JSON.stringify({ version: 1, name: 'S', cueLists: [{ id: 'l', name: 'Main', cues: [{ id: 'c', type: 'video', name: 'C', number: '1', fadeIn: 500, fadeOut: 500, loop: false, preWait: 0, postWait: 0, continueMode: 'none', path: '/v.mp4', ...cue }] }], ...show });

describe('mistyped show files', () => {
  it.each(WRONG)('repairs a cue whose %s is %j', (field, value, repaired) => {
    // Parsed anew for each row, so the value set below never reaches another row.
    const doc = JSON.parse(fileWith({})) as Rec & { version: 1 };
    // set on the parsed record: Infinity cannot stand in JSON text
    (((doc.cueLists as Rec[])[0]!.cues as Rec[])[0]!)[field] = value;
    const cue = normalizeShow(doc).cueLists[0]!.cues[0] as unknown as Rec;
    // A dropped field must be absent, not present with the value undefined. For fadeIn '500' the
    // text is not read as a number: the field is dropped and the kind's default, also 500, takes
    // its place. A finite number is clamped instead, so a speed of 0 becomes 0.01.
    if (repaired === undefined) expect(Object.hasOwn(cue, field)).toBe(false);
    else expect(cue[field]).toEqual(repaired);
    expect(cue.id).toBe('c');
  });

  it('gives a cue without fades, or with fades that are no time, the fades its kind is made with', () => {
    const st = { id: 'x', number: '1' };
    // The expected fades are read from the factories, so this case still holds if a kind's default
    // fades change.
    const made = [mediaVideoCue(st, 'v', '/v.mp4'), mediaAudioCue(st, 'a', '/a.wav'), mediaSlideCue(st, 's', '/s.png', 'image', 0), linkCue(st, 'l', 'https://example.com', 'web'), sourceCue(st), superCue(st)];
    // Index i picks the damage: fadeIn cycles through text, undefined and NaN, while fadeOut is -5
    // at odd places and undefined at even ones. The cue at index 1 thus has no usable fadeIn and a
    // fadeOut of -5, and ends with its kind's fadeIn and a fadeOut of 0.
    const bare = made.map((c, i) => ({ id: `c${i}`, type: c.type, fadeIn: ['abc', undefined, Number.NaN][i % 3], fadeOut: i % 2 ? -5 : undefined }));
    const show = normalizeShow({ version: 1, cueLists: [{ id: 'l', cues: [...bare, { id: 'g', type: 'graphics', gfxAction: 'clearGraphics' }] }], vs: { p1: { cues: [{ id: 's', type: 'slide' }] } } });
    const cues = show.cueLists[0]!.cues as unknown as Rec[];
    // a negative fade is brought to 0 by the range rule; the others take the kind's fades
    expect(cues.slice(0, 6).map((c) => [c.fadeIn, c.fadeOut])).toEqual(made.map((c, i) => [c.fadeIn, i % 2 ? 0 : c.fadeOut]));
    // The graphics cue came without fades and must not be given any.
    expect(Object.hasOwn(cues[6]!, 'fadeIn')).toBe(false);
    const side = show.vs.p1.cues[0] as unknown as Rec;
    // A cue in a battle-mode list is held against the side factory, not the one for main-list
    // slides.
    const sideMade = sideSlideCue('s', 's', '/s.png', 'image', 0);
    expect([side.fadeIn, side.fadeOut]).toEqual([sideMade.fadeIn, sideMade.fadeOut]);
  });

  it('repairs the names of the show and its lists, and battle-mode cues', () => {
    const show = normalizeShow({ version: 1, name: { t: 1 }, cueLists: [{ name: 5, cues: [{ id: 3, type: 'audio', name: null }] }], vs: { p1: { cues: [{ id: 'v', type: 'slide', number: false }] } } }) as unknown as Rec;
    expect(show.name).toBe('Untitled Show');
    const list = (show.cueLists as Rec[])[0]!;
    const cue = (list.cues as Rec[])[0]!;
    // The number 5 becomes its text, but a null name becomes empty because `name` does not allow
    // null. For the id, any text that is not empty will do.
    expect([list.name, cue.name, typeof cue.id, (cue.id as string).length > 0]).toEqual(['5', '', 'string', true]);
    expect((((show.vs as Rec).p1 as Rec).cues as Rec[])[0]!.number).toBe('false');
  });

  it('drops "__proto__", "constructor" and "prototype" keys at every depth', () => {
    // Written as raw text because JSON.parse makes "__proto__" an ordinary key, whereas an object
    // literal would set the prototype instead.
    const text = '{"version":1,"__proto__":{"x":1},"cueLists":[{"cues":[{"id":"c","type":"video","constructor":{"y":2},"lighting":[{"prototype":3,"k":1}]}]}],"agenda":{"sessions":[],"__proto__":null}}';
    const show = parseShowText(text) as unknown as Rec;
    const json = JSON.stringify(show);
    for (const k of ['__proto__', 'constructor', 'prototype']) expect(json).not.toContain(`"${k}"`);
    // JSON.stringify lists own keys only, so a replaced prototype would not show in the text and
    // is checked separately.
    expect(Object.getPrototypeOf(show)).toBe(Object.prototype);
    expect(((show.cueLists as Rec[])[0]!.cues as Rec[])[0]!.lighting).toEqual([{ k: 1 }]);
  });

  it('holds step delays of trigger rows and stacks to 0 .. 24 hours on load and refuses others in an edit', () => {
    const step = (id: string, offsetMs: unknown) => ({ id, kind: 'cueRef', offsetMs, cueId: null });
    const show = parseShowText(fileWith({ triggers: [step('a', 1e308), step('b', 250), step('c', 'soon'), step('f', -5)] }, {
      vs: { p1: { cues: [{ id: 's', type: 'stack', name: 'S', number: '1', children: [step('d', 3e9), step('e', 86_400_000), step('g', -1e308)] }] } },
    }));
    const cue = show.cueLists[0]!.cues[0] as unknown as { triggers: Rec[] };
    // 1e308 is held to 24 hours, 24 × 3,600 × 1,000 = 86,400,000 ms, and -5 to 0. 'soon' stays
    // because only delays that are numbers are judged.
    expect(cue.triggers.map((t) => t.offsetMs)).toEqual([86_400_000, 250, 'soon', 0]);
    const stack = show.vs.p1.cues[0] as unknown as { children: Rec[] };
    expect(stack.children.map((t) => t.offsetMs)).toEqual([86_400_000, 86_400_000, 0]);

    expect(cuePatchProblem({ triggers: [step('a', 0), step('b', 3e9)] })).toBe('triggers[1].offsetMs must be from 0 to 86400000, not 3000000000');
    expect(cuePatchProblem({ children: [step('a', Number.POSITIVE_INFINITY)] })).toMatch(/^children\[0\]\.offsetMs/);
    expect(cuePatchProblem({ children: [step('a', 86_400_000), step('b', -5)] })).toBe('children[1].offsetMs must be from 0 to 86400000, not -5');
    // The upper end itself is allowed, and a step without a delay passes, since undefined is not a
    // number.
    expect(cuePatchProblem({ children: [step('a', 0), step('b', 86_400_000), step('c', undefined)] })).toBeNull();
  });

  it('keeps well-typed values, unknown fields and null where null is allowed', () => {
    // These three fields are marked nullable in CUE_FIELDS, unlike preWait, whose null is dropped
    // in the table above. `custom` has no rule there and passes as it is.
    const show = parseShowText(fileWith({ trimEnd: null, path: null, summary: null, custom: { a: [1] }, gain: 1.5 }));
    const cue = show.cueLists[0]!.cues[0] as unknown as Rec;
    expect(cue).toMatchObject({ trimEnd: null, path: null, summary: null, custom: { a: [1] }, gain: 1.5, name: 'C', number: '1' });
  });
});
