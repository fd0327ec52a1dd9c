/*
 * Checks how the theme preferences are read, written and turned into a page background, with plain
 * objects standing in for browser storage. One store works from a map and another throws on every
 * call, so both the normal path and the fallbacks run without a browser. The second group feeds
 * background choices straight to the style function and compares the CSS text exactly, so a change
 * to the palette's scrim or base colours shows up here too.
 */
import { describe, expect, it, vi } from 'vitest';
import { DARK, DARK_DERIVED, LIGHT, LIGHT_DERIVED, loadThemeMode } from '../palette.ts';
import { changeThemeMode, DEFAULT_THEME_BG, KEPT_STANDBY_KEY, keepStandby, keptStandby, loadThemeBg, THEME_BG_KEY, themeBackgroundStyle } from './theme.ts';

/**
 * A missing key reads as null, as in real `Storage`. The map is handed out so that a test can look
 * at what was written.
 */
function memoryStore(init: Record<string, string> = {}) {
  const m = new Map(Object.entries(init));
  return {
    getItem: (k: string) => m.get(k) ?? null,
    setItem: (k: string, v: string) => void m.set(k, v),
    removeItem: (k: string) => void m.delete(k),
    map: m,
  };
}
const broken = { getItem: () => { throw new Error('denied'); }, setItem: () => { throw new Error('full'); } };

describe('theme preferences', () => {
  it('only the exact text "light" gives the light mode', () => {
    const modes = ['light', 'LIGHT', 'light ', 'dark', ''].map((v) => loadThemeMode(memoryStore({ 'zorvane.themeMode': v })));
    expect(modes).toEqual(['light', 'dark', 'dark', 'dark', 'dark']);
    expect(loadThemeMode(broken)).toBe('dark');
  });

  // Each field falls back on its own: an unknown mode becomes `default` but keeps its valid colour
  // and path. An image without a path stays `image` here; the style function is what turns it into
  // the logo.
  it.each([
    ['nothing stored', undefined, DEFAULT_THEME_BG],
    ['malformed JSON', '{mode:', DEFAULT_THEME_BG],
    ['not an object', '"color"', DEFAULT_THEME_BG],
    ['a colour', '{"mode":"color","color":"#10131c","imagePath":null}', { mode: 'color', color: '#10131c', imagePath: null }],
    ['an image without a path', '{"mode":"image"}', { mode: 'image', color: '#050507', imagePath: null }],
    ['a colour that is not a text', '{"mode":"color","color":12,"imagePath":7}', { mode: 'color', color: '#050507', imagePath: null }],
    ['an unknown mode', '{"mode":"video","color":"#0c0d12","imagePath":"/a.png"}', { mode: 'default', color: '#0c0d12', imagePath: '/a.png' }],
  ])('reads the background from %s', (_name, stored, want) => {
    expect(loadThemeBg(memoryStore(stored === undefined ? {} : { [THEME_BG_KEY]: stored }))).toEqual(want);
  });

  it('an unreadable store gives the default background and a failed write is ignored', () => {
    expect(loadThemeBg(broken)).toEqual(DEFAULT_THEME_BG);
    expect(() => changeThemeMode('light', { storage: broken, session: broken, standbyId: 'q', reload: () => {} })).not.toThrow();
  });

  it('a mode change stores the mode and the standby, then reloads', () => {
    const storage = memoryStore();
    const session = memoryStore();
    // The expectations sit inside `reload` because the order matters: anything written after it
    // could be lost with the page. The call count below proves that they ran.
    const reload = vi.fn(() => {
      // by the time the page goes, both are written
      expect(storage.map.get('zorvane.themeMode')).toBe('light');
      expect(session.map.get(KEPT_STANDBY_KEY)).toBe('cue-7');
    });
    changeThemeMode('light', { storage, session, standbyId: 'cue-7', reload });
    expect(reload).toHaveBeenCalledOnce();
  });

  it('the kept standby comes back only while its cue is in the show', () => {
    const session = memoryStore();
    // A null id writes nothing, so the key is still absent when it is read back.
    keepStandby(session, null);
    expect(keptStandby(session, ['a'])).toBeNull();
    keepStandby(session, 'b');
    expect(keptStandby(session, ['a', 'b'])).toBe('b');
    expect(keptStandby(session, ['a'])).toBeNull();
    expect(keptStandby(broken, ['b'])).toBeNull();
  });
});

describe('the page background', () => {
  const logo = 'file:///app/assets/zorvane-logo-x.png';
  it('a colour fills the page plainly', () => {
    expect(themeBackgroundStyle({ mode: 'color', color: '#15101f', imagePath: '/p.png' }, DARK, DARK_DERIVED, logo)).toEqual({ backgroundColor: '#15101f', backgroundImage: 'none' });
  });
  it('a picture lies under the scrim, from its file address', () => {
    // The space and the quotes must be escaped: a raw quote would end the CSS `url("...")` string
    // early.
    const s = themeBackgroundStyle({ mode: 'image', color: '#050507', imagePath: 'C:\\Shows\\Stage "wide".png' }, LIGHT, LIGHT_DERIVED, logo);
    expect(s.backgroundColor).toBe('#f4f5fa');
    expect(s.backgroundImage).toBe('linear-gradient(rgba(244,245,250,0.88), rgba(244,245,250,0.88)), url("file:///C:/Shows/Stage%20%22wide%22.png")');
    expect(s.backgroundSize).toBe('cover');
  });
  // The doubled percent sign in the title prints as a single one, because the title is a format
  // string.
  it.each([
    ['default', { mode: 'default' as const, color: '#050507', imagePath: '/p.png' }],
    ['image without a path', { mode: 'image' as const, color: '#050507', imagePath: null }],
  ])('%s shows the logo under the scrim at 70 %% width', (_n, bg) => {
    const s = themeBackgroundStyle(bg, DARK, DARK_DERIVED, logo);
    expect(s.backgroundImage).toBe(`linear-gradient(rgba(5,5,7,0.9), rgba(5,5,7,0.9)), url("${logo}")`);
    // One size per layer, in order: the scrim covers the page and the logo takes 70%.
    expect(s.backgroundSize).toBe('cover, 70%');
    expect(s.backgroundColor).toBe('#050507');
  });
});
