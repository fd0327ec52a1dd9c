import { describe, expect, it } from 'vitest';
import { cancelIdOf, checkAnswer, checkExternalUrl, defaultIdOf } from './dialogRules.ts';

const box = (buttons: string[], extra: { defaultId?: number; cancelId?: number } = {}) => ({ message: 'm', buttons, ...extra });

describe('message box answers', () => {
  it.each([
    [['OK', 'Cancel'], {}, 1],
    [['Yes', 'No'], {}, 1],
    [['Save', 'Discard'], {}, 0],
    [['Cancel', 'Exit Zorvane'], { cancelId: 1 }, 1],
  ])('Escape on %j %j answers %i', (buttons, extra, expected) => {
    expect(cancelIdOf(box(buttons, extra))).toBe(expected);
  });

  it('a default outside the buttons falls back to the first', () => {
    expect(defaultIdOf(box(['A', 'B'], { defaultId: 5 }))).toBe(0);
  });
});

describe('queued dialog answers', () => {
  const exit = box(['Cancel', 'Exit Zorvane'], { cancelId: 0 });

  it.each([
    ['open', ['/a.orvik', '/b.json'], ['/a.orvik', '/b.json']],
    ['open', '/a.orvik', ['/a.orvik']],
    ['open', null, null],
    ['save', '/out.orvik', '/out.orvik'],
    ['save', null, null],
  ] as const)('%s takes %j as %j', (kind, answer, expected) => {
    expect(checkAnswer(kind as 'open', answer)).toEqual(expected);
  });

  it.each([
    ['open', []],
    ['open', [1]],
    ['open', 3],
    ['save', ['/x']],
    ['save', ''],
  ] as const)('%s refuses %j', (kind, answer) => {
    expect(() => checkAnswer(kind as 'open', answer)).toThrow();
  });

  it('a message box takes a button index or null, nothing else', () => {
    expect(checkAnswer('message', 1, exit)).toBe(1);
    expect(checkAnswer('message', null, exit)).toBe(0);
    for (const wrong of [2, -1, 0.5, '1', true]) expect(() => checkAnswer('message', wrong, exit)).toThrow(/no button/);
  });
});

describe('addresses for the user browser', () => {
  it.each(['https://www.example.com/path?q=1', 'http://127.0.0.1:7400/', 'mailto:crew@example.com'])('opens %s', (url) => {
    expect(() => checkExternalUrl(url)).not.toThrow();
  });

  it.each(['file:///etc/passwd', 'javascript:alert(1)', 'smb://host/share', 'not an address', 'vscode://x'])('refuses %s', (url) => {
    expect(() => checkExternalUrl(url)).toThrow();
  });
});
