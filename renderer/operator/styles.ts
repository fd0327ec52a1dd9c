/** The style families every operator view draws with, built once from the palette of this load. */
import type { CSSProperties } from 'react';
import { c, theme } from './constants.ts';
import type { Palette, ThemeValues } from './palette.ts';

/**
 * Turns a palette and its theme tints into the inline style objects the operator views hand to
 * React. Looks that never vary are plain objects shared by every user of them, while looks that
 * depend on a state, colour or size are functions returning a new object on each call. The one
 * shared set is built when the module loads, so every value in it is fixed from then on. Views
 * spread an entry and add their own keys after it to adjust it locally.
 */
type Style = CSSProperties;

/**
 * Each entry closes over p and t and reads no module state, so a call with another palette gives
 * an independent set. An entry is reachable only once it is also listed in the returned object;
 * OperatorStyles then picks it up by itself.
 */
export function buildStyles(p: Palette, t: ThemeValues) {
  const field: Style = {
    background: p.well, border: `1px solid ${p.border}`, color: p.text, borderRadius: 6, padding: '6px 8px', fontSize: 12,
  };
  const panelSection: Style = {
    background: p.panel, borderTop: `1px solid ${p.border}`, padding: 16, display: 'flex', flexDirection: 'column', gap: 10,
  };
  // The padding union limits callers to three sizes, and the smallest applies when none is given.
  const smallBtn = (padding: '6px 10px' | '6px 12px' | '7px 12px' = '6px 10px'): Style => ({
    background: p.panelAlt, border: `1px solid ${p.border}`, color: p.text, borderRadius: 6, fontSize: 12, fontWeight: 600, padding, cursor: 'pointer',
  });
  const onOffToggle = (active: boolean): Style => ({
    border: `1px solid ${active ? p.go : p.border}`, background: active ? t.goTint : p.panelAlt, color: active ? p.go : p.text,
    padding: '5px 16px', borderRadius: 7, fontSize: 12, fontWeight: 700, cursor: 'pointer',
  });
  const learnToggle = (active: boolean): Style => ({
    border: `1px solid ${active ? p.accent : p.border}`, background: active ? t.accentTint : p.panelAlt, color: p.text,
    padding: '4px 10px', borderRadius: 6, fontSize: 11, fontWeight: 600, cursor: 'pointer',
  });
  // Changes the look only: a disabled button fades its text to the border colour and loses the
  // pointer cursor, but blocking the click is up to the element itself.
  const clearBtn = (disabled: boolean): Style => ({
    width: 26, padding: '4px 0', borderRadius: 6, border: `1px solid ${p.border}`, background: p.panelAlt,
    color: disabled ? p.border : p.muted, fontSize: 11, cursor: disabled ? 'default' : 'pointer',
  });
  const chip = (selected: boolean): Style => ({
    border: `1px solid ${selected ? p.accent : p.border}`, background: selected ? t.accentTint : p.panelAlt,
    color: selected ? p.text : p.muted, fontWeight: 700, cursor: 'pointer',
  });
  // Sets no padding, so the size comes from the caller. An undefined letterSpacing makes React
  // leave the property out, which keeps the inherited spacing for the lighter variant.
  const outlinedChip = (colour: string, heavy = false): Style => ({
    background: 'none', border: `1px solid ${colour}`, color: colour, borderRadius: 6, fontSize: 11,
    fontWeight: heavy ? 800 : 700, letterSpacing: heavy ? 0.5 : undefined,
  });
  // Covers the whole window and centres its child by flex, so a dialogBox placed inside needs no
  // position of its own. The zIndex of 1000 keeps it above drop-downs such as the super menu,
  // which sits at 50.
  const dialogBackdrop: Style = {
    position: 'fixed', inset: 0, background: 'rgba(0,0,0,0.6)', backdropFilter: 'blur(2px)', zIndex: 1000,
    display: 'flex', alignItems: 'center', justifyContent: 'center',
  };
  // The width cap is a share of the parent: in a 375 px wide backdrop the 360 box shrinks to 337.5
  // px (90%), and the 560 box to 352.5 px (94%).
  const dialogBox = (width: 360 | 560 = 360): Style => ({
    background: p.panel, border: `1px solid ${p.border}`, borderRadius: 14, padding: 18, display: 'flex', flexDirection: 'column', gap: 12,
    boxShadow: '0 24px 64px rgba(0,0,0,0.5)', width, maxWidth: width === 360 ? '90%' : '94%',
  });
  const dialogClose: Style = {
    width: 28, height: 28, borderRadius: 7, border: `1px solid ${p.border}`, background: p.panelAlt, color: p.muted, fontSize: 13, cursor: 'pointer',
  };
  const quietBtn: Style = {
    background: 'none', border: `1px solid ${p.border}`, color: p.muted, fontSize: 11, fontWeight: 700, padding: '7px 0', borderRadius: 7, cursor: 'pointer',
  };
  const mutedNote: Style = { color: p.muted, fontSize: 11, lineHeight: 1.5 };
  const sectionLabel: Style = { color: p.muted, fontSize: 10, fontWeight: 700, letterSpacing: 0.5 };
  /** Device, stream and run-of-show states by colour role. */
  const stateColor = (state: string): string => {
    switch (state) {
      case 'online': case 'live': case 'fired': return p.go;
      // Here 'offline' takes the stop colour, while STATUS_COLOR in the stream model gives it the
      // muted role, so swapping one for the other changes what the operator sees.
      case 'offline': case 'error': case 'skipped': return p.stop;
      case 'checking': case 'connecting': case 'missed': return p.warn;
      // A state that is not listed above falls back to muted instead of failing.
      default: return p.muted;
    }
  };
  const cueAddBtn = (colour: string, fillColour: string): Style => ({
    border: `1px solid ${colour}`, background: fillColour, color: p.text, padding: '8px 12px', borderRadius: 8, fontSize: 12,
    fontWeight: 600, cursor: 'pointer', whiteSpace: 'nowrap',
  });
  const panelBtn = (active: boolean): Style => ({
    flex: 1, padding: '10px 0', borderRadius: 8, color: p.text, fontSize: 12, fontWeight: 600, cursor: 'pointer',
    border: `1px solid ${active ? p.accent : p.border}`, background: active ? t.accentTint : p.panelAlt,
  });
  const emptyLine: Style = { color: p.muted, fontSize: 12, margin: '6px 0' };
  /** Laid over a control's own style while it is disabled, so that it looks it. */
  const offLook = (off: boolean): Style => (off ? { opacity: 0.45, cursor: 'not-allowed' } : {});
  return {
    field, panelSection, smallBtn, onOffToggle, learnToggle, clearBtn, chip, outlinedChip, dialogBackdrop, dialogBox,
    dialogClose, quietBtn, mutedNote, sectionLabel, stateColor, cueAddBtn, panelBtn, emptyLine, offLook,
  };
}

export type OperatorStyles = ReturnType<typeof buildStyles>;

/**
 * Runs at import time, so c and theme must already hold their final values when this module is
 * first loaded.
 */
export const styles: OperatorStyles = buildStyles(c, theme);

/**
 * These can be pulled out of the object because they rely on closures and not on `this`.
 */
export const { cueAddBtn, panelBtn } = styles;
