/*
 * Shows a modal for choosing dark or light mode and the window background, and keeps none of those
 * choices itself. Each click builds a complete new background record from the current value and
 * hands it to onChange; the parent must pass it back as value before the dialog shows it. Picking
 * an image takes a detour through the asynchronous pickMedia, whose answer is filtered before it
 * reaches onChange. While open, the dialog also listens on the window for Escape.
 */
import { useEffect } from 'react';
import { fileUrl } from '../../../shared/types/fileUrl.ts';
import type { ThemeMode } from '../palette.ts';
import { c } from '../constants.ts';
import { styles } from '../styles.ts';
import { BG_SWATCHES, baseName, type ThemeBackground } from './theme.ts';

/** What the media picker gives back: a path and its kind, or null when cancelled. */
export type PickedMedia = { path: string; mediaKind: string } | null;

/**
 * Two different modes meet here: mode is dark or light, while value.mode says whether the
 * background is the default, a colour or an image.
 */
export interface ThemeModalProps {
  open: boolean;
  /**
   * Called for Escape, the ✕ button and a click on the backdrop. The parent must then set open to
   * false; the dialog does not hide by itself.
   */
  onClose(): void;
  value: ThemeBackground;
  /**
   * Receives the whole record, not just the changed field, so it can replace the old value
   * outright.
   */
  onChange(bg: ThemeBackground): void;
  mode: ThemeMode;
  onModeChange(mode: ThemeMode): void;
  /**
   * A null answer, a kind other than image and a rejected promise all leave the background as it
   * was.
   */
  pickMedia(): Promise<PickedMedia>;
}

/**
 * A colour input accepts only the long form, # and six hex digits. A stored value such as #fff
 * fails the test, and the picker then shows #050507 while the stored value stays untouched.
 */
const HEX6 = /^#[0-9a-fA-F]{6}$/;

/** The Appearance dialog: every change is applied and stored at once. */
export function ThemeModal({ open, onClose, value, onChange, mode, onModeChange, pickMedia }: ThemeModalProps) {
  // Stands above the early return because React needs the same hooks to run in the same order on
  // every render, open or closed.
  useEffect(() => {
    // A closed dialog adds no listener, so Escape is left to the rest of the page.
    if (!open) return;
    const onKey = (e: KeyboardEvent) => { if (e.code === 'Escape') onClose(); };
    window.addEventListener('keydown', onKey);
    // Runs when the dialog closes, unmounts or gets a new onClose, so one key press never reaches
    // two listeners or an outdated callback.
    return () => window.removeEventListener('keydown', onKey);
  }, [open, onClose]);
  if (!open) return null;

  // Fields outside the patch are carried over. Going from a colour to Default changes mode alone,
  // so the colour is still there when Color is chosen again, and the same holds for imagePath.
  const set = (patch: Partial<ThemeBackground>) => onChange({ ...value, ...patch });
  const pick = () => {
    pickMedia().then((m) => {
      // The mode is written along with the path, so a picked image is also the one on show.
      if (m && m.mediaKind === 'image' && typeof m.path === 'string') set({ mode: 'image', imagePath: m.path });
    }, () => {});
  };
  // The overrides come after the shared chip style so that they win; flex 1 gives the buttons of a
  // row equal widths.
  const chip = (selected: boolean) => ({ ...styles.chip(selected), flex: 1, padding: '8px 0', borderRadius: 8, fontSize: 12 });

  return (
    <div data-zv="theme-backdrop" style={styles.dialogBackdrop} onClick={onClose}>
      <div role="dialog" aria-modal="true" aria-label="Appearance" data-zv="theme-modal" style={styles.dialogBox(360)} onClick={(e) => e.stopPropagation()}>
        <div style={{ display: 'flex', alignItems: 'center' }}>
          <span style={{ flex: 1, fontSize: 15, fontWeight: 800 }}>🎨 Appearance</span>
          <button type="button" style={styles.dialogClose} title="Close (Esc)" onClick={onClose}>✕</button>
        </div>
        <span style={styles.sectionLabel}>MODE</span>
        <div style={{ display: 'flex', gap: 8 }}>
          <button type="button" data-zv-mode="dark" data-selected={mode === 'dark' ? 'true' : undefined} style={chip(mode === 'dark')} onClick={() => onModeChange('dark')}>🌙 Dark</button>
          <button type="button" data-zv-mode="light" data-selected={mode === 'light' ? 'true' : undefined} style={chip(mode === 'light')} onClick={() => onModeChange('light')}>☀ Light</button>
        </div>
        <span style={styles.sectionLabel}>BACKGROUND</span>
        <div style={{ display: 'flex', gap: 8 }}>
          {(['default', 'color', 'image'] as const).map((m) => (
            <button key={m} type="button" data-zv-bg={m} data-selected={value.mode === m ? 'true' : undefined} style={chip(value.mode === m)} onClick={() => set({ mode: m })}>
              {m === 'default' ? 'Default' : m === 'color' ? 'Color' : 'Image'}
            </button>
          ))}
        </div>
        {value.mode === 'color' ? (
          <div style={{ display: 'flex', flexWrap: 'wrap', gap: 6, alignItems: 'center' }}>
            {BG_SWATCHES.map((s) => (
              <button
                key={s}
                type="button"
                data-zv-swatch={s}
                data-selected={value.color === s ? 'true' : undefined}
                title={s}
                onClick={() => set({ mode: 'color', color: s })}
                style={{ ...styles.chip(value.color === s), width: 28, height: 28, borderRadius: 7, background: s, outline: value.color === s ? `2px solid ${c.accent}` : 'none' }}
              />
            ))}
            <input
              type="color"
              data-zv="bg-picker"
              value={HEX6.test(value.color) ? value.color : '#050507'}
              onChange={(e) => { if (HEX6.test(e.currentTarget.value)) set({ mode: 'color', color: e.currentTarget.value }); }}
              style={{ width: 36, height: 28, padding: 0, border: 'none', background: 'none' }}
            />
          </div>
        ) : null}
        {value.mode === 'image' ? (
          <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
            {value.imagePath ? (
              <div style={{ height: 120, borderRadius: 8, backgroundImage: `url("${fileUrl(value.imagePath)}")`, backgroundSize: 'cover', backgroundPosition: 'center' }} />
            ) : null}
            <div style={{ display: 'flex', gap: 6 }}>
              <button
                type="button"
                data-zv="bg-pick"
                onClick={pick}
                style={{ ...styles.field, flex: 1, minWidth: 0, padding: '8px 10px', fontSize: 13, textAlign: 'left', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', cursor: 'pointer' }}
              >
                {value.imagePath ? baseName(value.imagePath) : 'Pick image…'}
              </button>
              {value.imagePath ? (
                <button type="button" data-zv="bg-remove" style={styles.dialogClose} title="Remove image" onClick={() => set({ imagePath: null })}>✕</button>
              ) : null}
            </div>
            <span style={styles.mutedNote}>A scrim is laid over the image so panels and text stay readable.</span>
          </div>
        ) : null}
        {value.mode !== 'default' ? (
          <button type="button" data-zv="bg-reset" style={styles.quietBtn} onClick={() => set({ mode: 'default' })}>Reset to default</button>
        ) : null}
      </div>
    </div>
  );
}
