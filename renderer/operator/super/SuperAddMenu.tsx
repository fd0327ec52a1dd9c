/** The cue list's "+ Super" drop-down: a blank composite, one from a saved preset, or the presets view. */
import { useEffect, useRef, useState } from 'react';
import { c, theme } from '../constants.ts';
import { styles } from '../styles.ts';

/**
 * Shows a button that opens a menu for adding a composite, either blank or from a preset, or for
 * going to the presets view. The open flag is the only state: it decides whether the menu is
 * rendered and whether a window listener watches for presses outside. Each entry closes the menu
 * and then calls one of the parent's callbacks, which do the actual work.
 */
export interface SuperAddMenuProps {
  presets: readonly { id: string; name: string }[];
  onAddBlank(): void;
  onApplyPreset(id: string): void;
  onManage(): void;
}

export function SuperAddMenu({ presets, onAddBlank, onApplyPreset, onManage }: SuperAddMenuProps) {
  const [open, setOpen] = useState(false);
  const box = useRef<HTMLSpanElement>(null);
  // The listener exists only while the menu is open, and the cleanup removes it on closing and on
  // unmount.
  useEffect(() => {
    if (!open) return;
    // The ref covers the button as well as the menu. Without that, pressing the button of an open
    // menu would close it on mousedown, and the click that follows would toggle it open again.
    const away = (e: MouseEvent) => { if (!box.current?.contains(e.target as Node)) setOpen(false); };
    window.addEventListener('mousedown', away);
    return () => window.removeEventListener('mousedown', away);
  }, [open]);
  const entry = { display: 'block', width: '100%', textAlign: 'left', background: 'none', border: 'none', color: c.text, fontSize: 12, padding: '7px 10px', borderRadius: 6, cursor: 'pointer' } as const;
  // Builds a click handler that requests the close before running the action, so the menu goes
  // away whichever entry was picked.
  const choose = (fn: () => void) => () => { setOpen(false); fn(); };
  return (
    <span ref={box} data-zv="super-add" style={{ position: 'relative' }}>
      <button type="button" data-zv-add="super" title="SuperSource composite — blank or from a preset" style={styles.cueAddBtn(c.accent, c.panelAlt)} onClick={() => setOpen((v) => !v)}>+ Super ⊞ ▾</button>
      {open ? (
        <div role="menu" data-zv="super-add-menu" style={{ position: 'absolute', top: '100%', left: 0, marginTop: 4, zIndex: 50, minWidth: 240, maxHeight: 420, overflowY: 'auto', background: c.panel, border: `1px solid ${c.border}`, borderRadius: 8, padding: 4, boxShadow: theme.softShadow }}>
          <button type="button" role="menuitem" style={entry} onClick={choose(onAddBlank)}>✚ Blank SuperSource</button>
          {presets.length ? (
            <>
              <div style={{ ...styles.sectionLabel, padding: '6px 10px 2px' }}>PRESETS</div>
              {presets.map((p) => (
                <button key={p.id} type="button" role="menuitem" title={`Add "${p.name}" as a new SuperSource cue`} style={entry} onClick={choose(() => onApplyPreset(p.id))}>⊞ {p.name}</button>
              ))}
            </>
          ) : null}
          <div role="separator" style={{ height: 1, background: c.border, margin: '4px 0' }} />
          <button type="button" role="menuitem" style={{ ...entry, color: c.muted }} onClick={choose(onManage)}>✎ Manage presets…</button>
        </div>
      ) : null}
    </span>
  );
}
