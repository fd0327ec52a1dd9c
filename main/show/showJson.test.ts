import { describe, expect, it } from 'vitest';
import { fileKeyOrder, parseShowJson, stringifyShow, stringifySliced } from './showJson.ts';

describe('order-keeping show JSON', () => {
  it('writes back byte for byte a file with integer-like keys and unknown fields at every depth', () => {
    const file = [
      '{',
      '  "version": 1,',
      '  "zeta": {',
      '    "b": 1,',
      '    "10": 2,',
      '    "a": [',
      '      {',
      '        "2": "x",',
      '        "1": "y",',
      '        "k": null',
      '      }',
      '    ],',
      '    "0": {',
      '      "deep": {',
      '        "q": "é \\"quoted\\" \\n",',
      '        "7": true',
      '      }',
      '    }',
      '  },',
      '  "cueLists": [],',
      '  "teleprompter": {',
      '    "cueLinks": {',
      '      "intro": "c1",',
      '      "3": "c3",',
      '      "1": "c9"',
      '    }',
      '  },',
      '  "empty": {},',
      '  "list": [],',
      '  "future": 1.5e-7',
      '}',
    ].join('\n');
    const parsed = parseShowJson(file);
    // plain JSON would move the numeric keys to the front
    expect(JSON.stringify(parsed, null, 2)).not.toBe(file);
    expect(stringifyShow(parsed)).toBe(file);
  });

  it('keeps file order through edits: present keys in file order, new keys after, removed keys gone', () => {
    const doc = parseShowJson('{"b":1,"2":"two","a":3,"1":"one"}') as Record<string, unknown>;
    expect(Object.keys(doc)).toEqual(['1', '2', 'b', 'a']);
    expect(fileKeyOrder(doc)).toEqual(['b', '2', 'a', '1']);
    delete doc.a;
    doc.c = 4;
    expect(stringifyShow(doc, 0)).toBe('{"b":1,"2":"two","1":"one","c":4}');
    // the hidden order never leaks into copies or plain JSON
    expect(JSON.stringify(doc)).toBe('{"1":"one","2":"two","b":1,"c":4}');
    expect(fileKeyOrder(structuredClone(doc))).toBeUndefined();
  });

  it('gives JSON.stringify\'s text around an ordered object, at any depth and indent', () => {
    const ordered = () => parseShowJson('{"b":1,"1":[2,{"3":3,"a":0}]}');
    const fn = () => 1;
    const cases = (t: unknown): unknown[] => [
      { a: [1, 'x', null, true, { b: undefined, c: fn, t }, undefined, fn], d: Number.NaN, e: -0, f: {}, g: [] },
      [t],
      { nested: [[[]], [{}], { x: [1, [2, [t]]] }], after: { k: [{ deep: 1 }] } },
      { date: new Date(0), list: [{ v: 1 }, t, { v: 2 }] },
    ];
    const PLACE = '@@ordered@@';
    for (const indent of [2, 0]) {
      const own = stringifyShow(ordered(), indent);
      expect(own).toBe(indent ? '{\n  "b": 1,\n  "1": [\n    2,\n    {\n      "3": 3,\n      "a": 0\n    }\n  ]\n}' : '{"b":1,"1":[2,{"3":3,"a":0}]}');
      const real = cases(ordered());
      cases(PLACE).forEach((withPlace, i) => {
        const plain = JSON.stringify(withPlace, null, indent);
        const at = plain.indexOf(`"${PLACE}"`);
        const column = plain.slice(plain.lastIndexOf('\n', at) + 1).match(/^ */)![0];
        const expected = plain.replace(`"${PLACE}"`, indent ? own.replace(/\n/g, `\n${column}`) : own);
        expect(stringifyShow(real[i], indent)).toBe(expected);
      });
    }
  });

  it('parses like JSON.parse, "__proto__" as plain data, and refuses what JSON.parse refuses', () => {
    const text = '{"1":0,"__proto__":{"polluted":true},"s":"a\\u0041\\n","n":[-1.5e3,0,1E2],"dup":1,"dup":2}';
    const mine = parseShowJson(text) as Record<string, unknown>;
    expect(mine).toEqual(JSON.parse(text));
    expect(Object.hasOwn(mine, '__proto__')).toBe(true);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    for (const bad of ['{"1":1,}', '{"1":01}', '{"1":"\u0001"}', '{"1":1} x', '{"1":tru}', '[1,]', '{"1":']) {
      expect(() => JSON.parse(bad)).toThrow();
      expect(() => parseShowJson(bad)).toThrow(SyntaxError);
    }
  });

  it('writes in slices what it writes whole: a record shared deep in the show, and refuses a cycle there', async () => {
    const shared = parseShowJson('{"z":1,"7":{"2":0,"b":[1]}}') as Record<string, unknown>;
    const doc = { version: 1, cueLists: [{ id: 'l', cues: [{ id: 'a', x: { y: shared } }, { id: 'b', x: { y: shared, w: [shared] } }] }] };
    for (const indent of [2, 0]) expect((await stringifySliced(doc, indent, true, 0)).join('')).toBe(stringifyShow(doc, indent));
    expect((await stringifySliced(doc, 2, true, 0)).join('')).toContain('"z": 1,\n');
    const loop: Record<string, unknown> = { id: 'c' };
    loop.self = { again: [loop] };
    doc.cueLists[0]!.cues.push(loop as never);
    await expect(stringifySliced(doc, 2, true, 0)).rejects.toThrow(TypeError);
  });
});
