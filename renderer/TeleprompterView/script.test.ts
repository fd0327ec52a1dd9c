import { describe, expect, it } from 'vitest';
import { estimateContentPx, matchMarker, parseMarkers, readTimeSec } from './script.ts';
import { nextDirection } from './TeleprompterView.tsx';

const S = { fontSizePx: 64, lineHeight: 1.5 };

describe('script layout', () => {
  it('estimates the height from 30-character visual lines', () => {
    expect(estimateContentPx('', S)).toBe(96);
    expect(estimateContentPx('x'.repeat(61), { fontSizePx: 50, lineHeight: 2 })).toBe(300);
    expect(estimateContentPx('x'.repeat(30), { fontSizePx: 10, lineHeight: 1 })).toBe(10);
    expect(estimateContentPx('x'.repeat(31) + '\n\n', { fontSizePx: 10, lineHeight: 1 })).toBe(40);
  });

  it.each([
    ['# Heading', { kind: 'section', label: 'Heading' }],
    ['  ### Part two  ', { kind: 'section', label: 'Part two' }],
    ['## #', { kind: 'section', label: '#' }],
    ['[Speaker]', { kind: 'speaker', label: 'Speaker' }],
    ['[a] and [b]', { kind: 'speaker', label: 'a] and [b' }],
    ['[ ]', { kind: 'speaker', label: '' }],
    ['#### Four', null],
    ['#word', null],
    ['#   ', null],
    ['[]', null],
    ['[Anna] says hello', null],
    ['plain text', null],
  ])('reads %j as a marker form', (line, want) => {
    expect(matchMarker(line)).toEqual(want);
  });

  it('lists non-empty markers with the share of visual lines before them', () => {
    expect(parseMarkers('# A\ntext\n# B', S)).toEqual([
      { label: 'A', line: 0, frac: 0, kind: 'section' },
      { label: 'B', line: 2, frac: 2 / 3, kind: 'section' },
    ]);
    expect(parseMarkers('[ ]\n# A\n# A', S).map((m) => [m.label, m.line])).toEqual([['A', 1], ['A', 2]]);
    expect(parseMarkers('no markers here', S)).toEqual([]);
  });

  it('reads at 150 words a minute', () => {
    expect(readTimeSec(Array(45).fill('w').join(' '))).toBe(18);
    expect(readTimeSec(Array(150).fill('w').join('\n'))).toBe(60);
    expect(readTimeSec('   ')).toBe(0);
    expect(readTimeSec('one')).toBe(0);
  });

  it('keeps the direction on moves of 0.0001 or less', () => {
    let d = nextDirection(null, 0.5);
    const seen: boolean[] = [];
    for (const f of [0.50005, 0.4, 0.4000064, 0.4000128, 0.41]) {
      d = nextDirection(d, f);
      seen.push(d.forward);
    }
    expect(seen).toEqual([true, false, false, false, true]);
  });
});
