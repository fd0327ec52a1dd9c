/*
 * Checks the pure helpers behind side edits: sorting files by extension, moving and removing
 * slides, and accepting a new name. They take plain values, so no DOM or bridge is needed.
 */
import { describe, expect, it } from 'vitest';
import { makeSlideCue } from '../import/importFiles.ts';
import { classifyByName, moveSlide, renamed, withoutSlide } from './vsLogic.ts';

describe('battle-mode side edits', () => {
  it.each([
    ['Deck.PDF', 'pdf'], ['talk.pptx', 'pptx'], ['SHOW.PPSX', 'pptx'], ['old.ppt', 'pptx'], ['loop.pps', 'pptx'],
    ['a.jpeg', 'image'], ['b.webp', 'image'], ['c.bmp', 'image'], ['clip.mp4', null], ['song.wav', null],
    ['png', 'image'], ['folder', null], ['archive.pdf.zip', null],
  ])('%s is %s', (name, kind) => expect(classifyByName(name)).toBe(kind));

  // Names equal ids, so an order can be written as a short string.
  const cues = ['a', 'b', 'c', 'd'].map((n) => ({ ...makeSlideCue(n, `/s/${n}.png`, 'image', 0), id: n }));
  const names = (l: { name: string }[]) => l.map((q) => q.name).join('');

  // Moving 0 onto 2 takes `a` out, leaving `bcd`, and puts it back at index 2: `bcad`. A target of
  // 9 is out of range and leaves the order alone.
  it.each([
    [0, 2, 'bcad'], [3, 0, 'dabc'], [1, 1, 'abcd'], [2, 3, 'abdc'], [0, 9, 'abcd'],
  ])('moving row %i onto %i gives %s', (from, to, out) => expect(names(moveSlide(cues, from, to))).toBe(out));

  it('clears the standby only when the standby slide is removed', () => {
    const side = { name: 'Side A', color: '#ff4d6d', cues, standbyId: 'b' };
    expect(withoutSlide(side, 'b')).toEqual({ cues: [cues[0], cues[2], cues[3]], standbyId: null });
    expect(withoutSlide(side, 'c').standbyId).toBe('b');
  });

  it('stores a rename only when it is neither blank nor the same', () => {
    expect(renamed('Side A', '  Reds ')).toBe('Reds');
    expect(renamed('Side A', '   ')).toBeNull();
    expect(renamed('Side A', ' Side A ')).toBeNull();
  });
});
