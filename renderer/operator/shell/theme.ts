/** The theme preferences of this machine: the mode, the page background, and the reload a mode change needs. */
import type { CSSProperties } from 'react';
import { fileUrl } from '../../../shared/types/fileUrl.ts';
import { THEME_MODE_KEY, type Palette, type ThemeMode, type ThemeValues } from '../palette.ts';
import type { ThemeBackground } from '../useOperatorApp.ts';

export type { ThemeBackground, ThemeMode };

export const THEME_BG_KEY = 'velquist.themeBg';

export const DEFAULT_THEME_BG: Readonly<ThemeBackground> = Object.freeze({ mode: 'default', color: '#050507', imagePath: null });

export const BG_SWATCHES: readonly string[] = ['#050507', '#0c0d12', '#10131c', '#0a0f1e', '#15101f', '#0e1a16', '#1c1410', '#101418'];

/** The standby cue, kept in the window's session storage so that a reload of the page finds it again. */
export const KEPT_STANDBY_KEY = 'zorvane.keptStandby';

type Reader = Pick<Storage, 'getItem'> | null | undefined;
type Writer = Pick<Storage, 'setItem'> | null | undefined;

/** A stored background, field by field; anything unreadable falls back to the default. */
export function loadThemeBg(storage: Reader): ThemeBackground {
  let raw: unknown;
  try {
    const text = storage?.getItem(THEME_BG_KEY);
    if (text == null) return { ...DEFAULT_THEME_BG };
    raw = JSON.parse(text);
  } catch {
    return { ...DEFAULT_THEME_BG };
  }
  if (typeof raw !== 'object' || raw === null) return { ...DEFAULT_THEME_BG };
  const r = raw as Record<string, unknown>;
  return {
    mode: r.mode === 'color' || r.mode === 'image' ? r.mode : 'default',
    color: typeof r.color === 'string' ? r.color : DEFAULT_THEME_BG.color,
    imagePath: typeof r.imagePath === 'string' ? r.imagePath : null,
  };
}

export function saveThemeBg(storage: Writer, bg: ThemeBackground): void {
  try {
    storage?.setItem(THEME_BG_KEY, JSON.stringify(bg));
  } catch {
    // the choice then lasts until the page reloads
  }
}

export function saveThemeMode(storage: Writer, mode: ThemeMode): void {
  try {
    storage?.setItem(THEME_MODE_KEY, mode);
  } catch {
    // as above
  }
}

/** The window's session storage, which lives as long as the window and survives its reloads. */
export function sessionStore(): Storage | null {
  try {
    return globalThis.sessionStorage ?? null;
  } catch {
    return null;
  }
}

export function keepStandby(session: Writer, id: string | null): void {
  try {
    if (id) session?.setItem(KEPT_STANDBY_KEY, id);
  } catch {
    // without session storage a reloaded page arms the first cue
  }
}

/** The standby of this window before it reloaded, when that cue is still in the show. */
export function keptStandby(session: Reader, cueIds: readonly string[]): string | null {
  try {
    const id = session?.getItem(KEPT_STANDBY_KEY) ?? null;
    return id !== null && cueIds.includes(id) ? id : null;
  } catch {
    return null;
  }
}

export interface ModeChange {
  storage: Writer;
  session: Writer;
  standbyId: string | null;
  reload: () => void;
}

/** The palette is fixed at load, so a new mode takes a reload; the standby goes across it. */
export function changeThemeMode(mode: ThemeMode, { storage, session, standbyId, reload }: ModeChange): void {
  saveThemeMode(storage, mode);
  keepStandby(session, standbyId);
  reload();
}

/** The page root's background for a stored choice: a colour, or a picture or the logo under the scrim. */
export function themeBackgroundStyle(bg: ThemeBackground, p: Palette, t: ThemeValues, logo: string): CSSProperties {
  const scrim = `linear-gradient(${t.bgScrim}, ${t.bgScrim})`;
  if (bg.mode === 'color') return { backgroundColor: bg.color, backgroundImage: 'none' };
  if (bg.mode === 'image' && bg.imagePath) {
    return {
      backgroundColor: p.bg,
      backgroundImage: `${scrim}, url("${fileUrl(bg.imagePath)}")`,
      backgroundRepeat: 'no-repeat',
      backgroundPosition: 'center',
      backgroundSize: 'cover',
    };
  }
  return {
    backgroundColor: p.bg,
    backgroundImage: `${scrim}, url("${logo}")`,
    backgroundRepeat: 'no-repeat',
    backgroundPosition: 'center',
    backgroundSize: 'cover, 70%',
  };
}

/** The file name of a picture path, either slash. */
export function baseName(path: string): string {
  return path.split(/[\\/]/).pop() ?? path;
}
