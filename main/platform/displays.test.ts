import { describe, expect, it } from 'vitest';
import { diffDisplays, displayMatching, parseDisplays, screenInfoSwitch } from './displays.ts';

const THREE = JSON.stringify([
  { id: 1, label: 'Laptop', bounds: { x: 0, y: 0, width: 1920, height: 1080 }, internal: true },
  { id: 7, label: 'Stage left', bounds: { x: 1920, y: 0, width: 1280, height: 720 }, scaleFactor: 2, refreshHz: 50, colorDepth: 30, primary: true },
  { id: 9, bounds: { x: 3200, y: 0, width: 1280, height: 720 } },
]);

describe('virtual displays from ZORVANE_DISPLAYS', () => {
  it('fills the defaults and keeps what is declared', () => {
    const [laptop, left, right] = parseDisplays(THREE);
    expect(laptop).toEqual({ id: 1, label: 'Laptop', size: { width: 1920, height: 1080 }, scaleFactor: 1, refreshHz: 60, colorDepth: 24, bounds: { x: 0, y: 0, width: 1920, height: 1080 }, internal: true, primary: false });
    expect(left).toMatchObject({ scaleFactor: 2, refreshHz: 50, colorDepth: 30, primary: true, internal: false });
    expect(right).toMatchObject({ id: 9, label: '', primary: false });
  });

  it('makes the first display primary when none is marked, and numbers displays without an id', () => {
    const list = parseDisplays(JSON.stringify([{ bounds: { x: 0, y: 0, width: 800, height: 600 } }, { bounds: { x: 800, y: 0, width: 800, height: 600 } }]));
    expect(list.map((d) => [d.id, d.primary])).toEqual([[1, true], [2, false]]);
  });

  it.each([
    ['not JSON', '[{', /not JSON/],
    ['an empty list', '[]', /ZORVANE_DISPLAYS/],
    ['a display without bounds', '[{"id":1}]', /bounds/],
    ['a zero width', '[{"bounds":{"x":0,"y":0,"width":0,"height":10}}]', /width/],
    ['two primaries', '[{"bounds":{"x":0,"y":0,"width":9,"height":9},"primary":true},{"bounds":{"x":9,"y":0,"width":9,"height":9},"primary":true}]', /more than one/],
    ['a repeated id', '[{"id":3,"bounds":{"x":0,"y":0,"width":9,"height":9}},{"id":3,"bounds":{"x":9,"y":0,"width":9,"height":9}}]', /repeat/],
  ])('refuses %s', (_name, json, message) => {
    expect(() => parseDisplays(json)).toThrow(message);
  });

  it('becomes a --screen-info switch with the primary first, sizes in device pixels', () => {
    expect(screenInfoSwitch(parseDisplays(THREE))).toBe(
      "{1920,0 2560x1440 label='Stage left' devicePixelRatio=2 colorDepth=30}{0,0 1920x1080 label='Laptop' isInternal=true}{3200,0 1280x720}",
    );
  });
});

describe('displays and windows', () => {
  const displays = parseDisplays(THREE);

  it.each([
    ['inside one display', { x: 2000, y: 100, width: 400, height: 300 }, 7],
    ['mostly on the right one', { x: 3100, y: 0, width: 400, height: 300 }, 9],
    ['on none: the nearest', { x: 5000, y: 2000, width: 100, height: 100 }, 9],
    ['a tie: the earlier display', { x: 1820, y: 0, width: 200, height: 100 }, 1],
  ])('the display holding the largest part of a window %s', (_name, rect, id) => {
    expect(displayMatching(displays, rect)?.id).toBe(id);
  });

  it('tells added, removed and changed displays apart', () => {
    const next = parseDisplays(THREE).filter((d) => d.id !== 9);
    next[0]!.bounds = { x: 0, y: 0, width: 2560, height: 1440 };
    next[1]!.refreshHz = 60;
    next.push({ ...displays[2]!, id: 11 });
    const changes = diffDisplays(displays, next);
    expect(changes.removed.map((d) => d.id)).toEqual([9]);
    expect(changes.added.map((d) => d.id)).toEqual([11]);
    expect(changes.changed.map((c) => [c.display.id, c.metrics])).toEqual([[1, ['bounds']], [7, ['refreshHz']]]);
  });
});
