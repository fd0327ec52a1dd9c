import type { GfxLayer, GfxLayers } from '../../../shared/types/graphics.ts';
import type { AlertPreset } from '../../../shared/types/graphicsPresets.ts';
import type { Show } from '../../../shared/types/show.ts';
import { c } from '../constants.ts';
import { styles } from '../styles.ts';
import { POSITIONS, basename } from './gfxDrafts.ts';
import type { GfxSender } from './gfxBridge.ts';
import { Caption, Field, Swatches, btn, field, row } from './controls.tsx';

export function LogoSection({ src, setSrc, pos, setPos, gfx }: {
  src: string | null; setSrc(path: string): void; pos: string; setPos(p: string): void; gfx: GfxSender;
}) {
  const pick = () => gfx.req((b) => b.pickSuperMedia(), (m) => { if (m && m.mediaKind === 'image' && m.path) setSrc(m.path); });
  return (
    <>
      <div style={row}>
        <Field caption="IMAGE">
          <button type="button" data-zv-logo="pick" onClick={pick} style={btn(src ? c.text : c.muted, { textAlign: 'left', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' })}>
            {src ? basename(src) : 'Pick image…'}
          </button>
        </Field>
        <Field caption="POSITION">
          <select data-zv-logo="position" style={field} value={pos} onChange={(e) => setPos(e.target.value)}>
            {POSITIONS.map((p) => <option key={p} value={p}>{p}</option>)}
          </select>
        </Field>
      </div>
      <div style={{ display: 'flex', gap: 6 }}>
        <button type="button" data-zv-logo="show" onClick={() => { if (src) gfx.cmd((b) => b.setLogo({ src, position: pos })); }} style={btn(c.accent, { flex: 1 })}>Show logo</button>
        <button type="button" data-zv-logo="hide" onClick={() => gfx.cmd((b) => b.setLogo(null))} style={btn(c.stop, { flex: 1 })}>Hide logo</button>
      </div>
    </>
  );
}

export function AlertSection({ text, setText, color, setColor, presets, gfx, onShow }: {
  text: string; setText(t: string): void; color: string; setColor(c: string): void;
  presets: readonly AlertPreset[]; gfx: GfxSender; onShow(show: Show): void;
}) {
  return (
    <>
      <Field caption="MESSAGE"><input data-zv-alert="text" style={field} placeholder="Please silence your phones" value={text} onChange={(e) => setText(e.target.value)} /></Field>
      <Field caption="COLOR"><Swatches value={color} onPick={setColor} /></Field>
      <div style={{ display: 'flex', gap: 6 }}>
        <button type="button" data-zv-alert="show" onClick={() => { if (text !== '') gfx.cmd((b) => b.setAlert({ text, color })); }} style={btn(c.accent, { flex: 1 })}>Show alert</button>
        <button type="button" data-zv-alert="hide" onClick={() => gfx.cmd((b) => b.setAlert(null))} style={btn(c.stop, { flex: 1 })}>Hide alert</button>
      </div>
      <Caption>MESSAGE PRESETS</Caption>
      <button type="button" data-zv-alert="save" onClick={() => { if (text !== '') gfx.req((b) => b.saveAlertPreset(text, color), onShow); }} style={btn(c.ok)}>＋ Save current message</button>
      {presets.length === 0 ? <div style={styles.emptyLine}>No message presets yet.</div> : presets.map((p) => (
        <div key={p.id} data-zv-alert-preset={p.id} style={{ display: 'flex', gap: 6, alignItems: 'center' }}>
          <span style={{ width: 8, height: 8, borderRadius: 4, background: p.color, flex: 'none' }} />
          <button type="button" data-zv-alert="load" onClick={() => { setText(p.text); setColor(p.color); }} style={btn(c.text, { flex: 1, textAlign: 'left', overflow: 'hidden', whiteSpace: 'nowrap', textOverflow: 'ellipsis' })}>{p.text || '(empty)'}</button>
          <button type="button" data-zv-alert="take" title="Take this message live" onClick={() => gfx.cmd((b) => b.setAlert({ text: p.text, color: p.color }))} style={btn(c.go)}>▶</button>
          <button type="button" data-zv-alert="delete" title="Delete" onClick={() => gfx.req((b) => b.deleteAlertPreset(p.id), onShow)} style={btn(c.stop)}>✕</button>
        </div>
      ))}
    </>
  );
}

const LAYER_BOXES: readonly { key: Exclude<GfxLayer, 'clock'>; label: string }[] = [
  { key: 'lowerThird', label: 'Lower third' },
  { key: 'timer', label: 'Timer' },
  { key: 'logo', label: 'Logo / bug' },
  { key: 'alert', label: 'Alert / message' },
];

/** Four layer switches that follow the pushed state; the clock's has no box. */
export function LayersBlock({ layers, ltOnAir, gfx }: { layers: Pick<GfxLayers, 'lowerThird' | 'timer' | 'logo' | 'alert'>; ltOnAir: boolean; gfx: GfxSender }) {
  return (
    <div data-zv-gfx-section="LAYERS" style={{ display: 'flex', flexDirection: 'column', gap: 6, border: `1px solid ${c.border}`, borderRadius: 8, padding: 10, flex: 'none' }}>
      <div style={{ color: c.accent, fontWeight: 700, fontSize: 12, letterSpacing: 0.5 }}>LAYERS</div>
      {LAYER_BOXES.map((l) => (
        <label key={l.key} style={{ display: 'flex', gap: 6, alignItems: 'center', fontSize: 12, color: c.text }}>
          <input type="checkbox" data-zv-layer={l.key} checked={layers[l.key]} onChange={(e) => { const on = e.target.checked; gfx.cmd((b) => b.setGfxLayer(l.key, on)); }} />
          {l.label}
          {l.key === 'lowerThird' && ltOnAir ? <span style={{ marginLeft: 'auto', color: c.go, fontSize: 9, fontWeight: 800 }}>● LIVE</span> : null}
        </label>
      ))}
    </div>
  );
}
