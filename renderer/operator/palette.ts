/** The two colour sets of the operator page and the ten values derived from each. */

export type ThemeMode = 'dark' | 'light';

export interface Palette {
  bg: string;
  panel: string;
  panelAlt: string;
  well: string;
  border: string;
  text: string;
  muted: string;
  go: string;
  stop: string;
  accent: string;
  ok: string;
  warn: string;
  video: string;
  slide: string;
  audio: string;
}

export interface ThemeValues {
  goGrad: string;
  brandGrad: string;
  accentGrad: string;
  accentTint: string;
  goTint: string;
  softShadow: string;
  edgeLight: string;
  chromeGrad: string;
  accentGlow: string;
  bgScrim: string;
}

export const DARK: Readonly<Palette> = Object.freeze({
  bg: '#050507',
  panel: '#0c0d12',
  panelAlt: '#121319',
  well: '#060609',
  border: 'rgba(255,255,255,0.06)',
  text: '#ffffff',
  muted: '#8b90a6',
  go: '#16d97f',
  stop: '#ff4d6d',
  accent: '#d946ef',
  ok: '#34e0a1',
  warn: '#ffc24b',
  video: '#38bdf8',
  slide: '#e879f9',
  audio: '#fbbf24',
});

export const LIGHT: Readonly<Palette> = Object.freeze({
  bg: '#f4f5fa',
  panel: '#ffffff',
  panelAlt: '#eef0f6',
  well: '#e4e7ef',
  border: 'rgba(15,18,36,0.12)',
  text: '#000000',
  muted: '#2a2f3e',
  go: '#10b981',
  stop: '#ef4444',
  accent: '#a21caf',
  ok: '#10b981',
  warn: '#d97706',
  video: '#0284c7',
  slide: '#a21caf',
  audio: '#b45309',
});

export const DARK_DERIVED: Readonly<ThemeValues> = Object.freeze({
  goGrad: 'linear-gradient(135deg, #16d97f, #0bbfd0)',
  brandGrad: 'linear-gradient(90deg, #ffffff, #d946ef, #3b82f6)',
  accentGrad: 'linear-gradient(135deg, #d946ef, #3b82f6)',
  accentTint: 'rgba(217,70,239,0.16)',
  goTint: 'rgba(22,217,127,0.16)',
  softShadow: '0 10px 34px rgba(0,0,0,0.45)',
  edgeLight: 'inset 0 1px 0 rgba(255,255,255,0.05)',
  chromeGrad: 'linear-gradient(180deg, #0c0d12, #050507)',
  accentGlow: 'inset 0 0 0 1px #d946ef55',
  bgScrim: 'rgba(5,5,7,0.9)',
});

export const LIGHT_DERIVED: Readonly<ThemeValues> = Object.freeze({
  goGrad: 'linear-gradient(135deg, #10b981, #0891b2)',
  brandGrad: 'linear-gradient(90deg, #0a0b14, #a21caf, #2563eb)',
  accentGrad: 'linear-gradient(135deg, #a21caf, #2563eb)',
  accentTint: 'rgba(162,28,175,0.12)',
  goTint: 'rgba(16,185,129,0.14)',
  softShadow: '0 10px 34px rgba(20,22,40,0.10)',
  edgeLight: 'inset 0 1px 0 rgba(255,255,255,0.70)',
  chromeGrad: 'linear-gradient(180deg, #ffffff, #f4f5fa)',
  accentGlow: 'inset 0 0 0 1px #a21caf88',
  bgScrim: 'rgba(244,245,250,0.88)',
});

export const THEME_MODE_KEY = 'zorvane.themeMode';

/** Only the exact text "light" gives the light mode; an unreadable store gives dark. */
export function loadThemeMode(storage: Pick<Storage, 'getItem'> | null | undefined): ThemeMode {
  try {
    return storage?.getItem(THEME_MODE_KEY) === 'light' ? 'light' : 'dark';
  } catch {
    return 'dark';
  }
}

export function paletteFor(mode: string): Palette {
  return { ...(mode === 'light' ? LIGHT : DARK) };
}

export function themeValuesFor(mode: string): ThemeValues {
  return { ...(mode === 'light' ? LIGHT_DERIVED : DARK_DERIVED) };
}
