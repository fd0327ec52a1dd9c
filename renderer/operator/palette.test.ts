import { describe, expect, it } from 'vitest';
import { loadThemeMode, paletteFor, themeValuesFor } from './palette.ts';
import { buildStyles } from './styles.ts';

const store = (v: string | null) => ({ getItem: () => v });

describe('theme mode and palette', () => {
  it.each([
    ['light', 'light'],
    ['LIGHT', 'dark'],
    ['light ', 'dark'],
    [null, 'dark'],
  ])('stored %j gives %s', (stored, mode) => {
    expect(loadThemeMode(store(stored))).toBe(mode);
  });

  it('an unreadable storage gives the dark mode', () => {
    expect(loadThemeMode({ getItem: () => { throw new Error('denied'); } })).toBe('dark');
  });

  it('the light mode colours every style built from it', () => {
    const light = buildStyles(paletteFor('light'), themeValuesFor('light'));
    expect(paletteFor('light').bg).toBe('#f4f5fa');
    expect(themeValuesFor('light').bgScrim).toBe('rgba(244,245,250,0.88)');
    expect(light.field.background).toBe('#e4e7ef');
    const dark = buildStyles(paletteFor('dark'), themeValuesFor('dark'));
    expect(dark.field.background).toBe('#060609');
    expect(dark.panelBtn(true).background).toBe('rgba(217,70,239,0.16)');
    expect(dark.cueAddBtn('#f00', '#100').border).toBe('1px solid #f00');
  });
});
