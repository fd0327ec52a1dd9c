import { useEffect, useRef, useState } from 'react';
import { c, theme } from '../constants.ts';
import { cueAddBtn, styles } from '../styles.ts';
import type { OperatorApp } from '../useOperatorApp.ts';
import { pageCall } from './pageCall.ts';

interface AddBtn { label: string; title: string; colour: string; run(): void }

/** The row above the cue list: its title, the card/list switch and the add buttons. */
export function CueListHeader({ app, ops, set }: OperatorApp) {
  const presets = (app.show as { superPresets?: { id: string; name: string }[] } | null)?.superPresets ?? [];
  const adds: AddBtn[] = [
    { label: '+ GFX ▤', title: 'Graphics cue (lower third / timer / clear)', colour: c.warn, run: () => ops.addGraphicsCue('showLowerThird') },
    { label: '+ Section ⌗', title: 'Section marker / run-of-show divider', colour: c.muted, run: ops.addSection },
    { label: '+ Stack ☰', title: 'Stack — fire multiple actions on one GO (lights + ATEM + GFX at the same take)', colour: c.accent, run: ops.addStack },
    { label: '+ Link ♫', title: 'Link cue — Spotify (background audio) / YouTube (video) / web', colour: c.accent, run: ops.addLink },
    { label: '+ ATEM ⎘', title: 'ATEM switcher action (cut / auto / set program / macro)', colour: c.warn, run: ops.addAtem },
    { label: '+ SQ ▥', title: 'A&H SQ mixer action (scene recall / mute / fader / soft key)', colour: c.warn, run: ops.addAhSq },
    { label: '+ PTZ 📷', title: 'PTZ camera action (recall preset / pan-tilt / zoom / focus)', colour: c.warn, run: ops.addPtz },
  ];
  const layoutBtn = (on: boolean) => ({ ...styles.smallBtn(), padding: '4px 9px', color: on ? c.accent : c.muted, borderColor: on ? c.accent : c.border, background: on ? theme.accentTint : c.panelAlt });
  const importMedia = (ops as { importMedia?: () => void }).importMedia;
  return (
    <div data-zv="cue-list-header" style={{ display: 'flex', alignItems: 'center', gap: 6, padding: '8px 10px', flexWrap: 'wrap' }}>
      <span style={{ ...styles.sectionLabel, fontSize: 11, marginRight: 4 }}>CUE LIST</span>
      <button type="button" title="Card view" style={layoutBtn(app.cueLayout === 'cards')} onClick={() => set.setCueLayout('cards')}>▦</button>
      <button type="button" title="List view" style={layoutBtn(app.cueLayout === 'list')} onClick={() => set.setCueLayout('list')}>≣</button>
      <span style={{ flex: 1 }} />
      <button type="button" data-zv-add="media" title="Import slides (PowerPoint / PDF / images), video & audio" style={cueAddBtn(c.accent, theme.accentTint)} onClick={() => importMedia?.()}>+ Media</button>
      <button type="button" data-zv-add="source" title="Live capture source" style={cueAddBtn(c.ok, c.panelAlt)} onClick={ops.addSource}>+ Source 📹</button>
      <SuperAddMenu presets={presets} onBlank={ops.addSuper} onManage={() => set.setView('supersource')} />
      {adds.map((b) => (
        <button key={b.label} type="button" data-zv-add={b.label} title={b.title} style={cueAddBtn(b.colour, c.panelAlt)} onClick={b.run}>{b.label}</button>
      ))}
    </div>
  );
}

function SuperAddMenu({ presets, onBlank, onManage }: { presets: { id: string; name: string }[]; onBlank(): void; onManage(): void }) {
  const [open, setOpen] = useState(false);
  const box = useRef<HTMLSpanElement>(null);
  useEffect(() => {
    if (!open) return;
    const away = (e: PointerEvent) => { if (!box.current?.contains(e.target as Node)) setOpen(false); };
    window.addEventListener('pointerdown', away);
    return () => window.removeEventListener('pointerdown', away);
  }, [open]);
  const entry = { display: 'block', width: '100%', textAlign: 'left', background: 'none', border: 'none', color: c.text, fontSize: 12, padding: '7px 10px', borderRadius: 6 } as const;
  const choose = (fn: () => void) => () => { setOpen(false); fn(); };
  return (
    <span ref={box} style={{ position: 'relative' }}>
      <button type="button" data-zv-add="super" title="SuperSource composite — blank or from a preset" style={cueAddBtn(c.accent, c.panelAlt)} onClick={() => setOpen((v) => !v)}>+ Super ⊞ ▾</button>
      {open ? (
        <div role="menu" style={{ position: 'absolute', top: '100%', left: 0, marginTop: 4, zIndex: 50, minWidth: 220, background: c.panel, border: `1px solid ${c.border}`, borderRadius: 8, padding: 4, boxShadow: theme.softShadow }}>
          <button type="button" role="menuitem" style={entry} onClick={choose(onBlank)}>Blank super</button>
          {presets.map((p) => (
            <button key={p.id} type="button" role="menuitem" style={entry} onClick={choose(() => { pageCall('applySuperPreset', p.id).catch(() => {}); })}>{p.name}</button>
          ))}
          <button type="button" role="menuitem" style={{ ...entry, color: c.muted }} onClick={choose(onManage)}>Manage presets…</button>
        </div>
      ) : null}
    </span>
  );
}
