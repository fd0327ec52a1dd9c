import type { LowerThird } from '../../../shared/types/graphics.ts';
import type { Show } from '../../../shared/types/show.ts';
import { c } from '../constants.ts';
import { styles } from '../styles.ts';
import { ANIMS, BOX_STYLES, POSITIONS, SOUNDS, autoHideMs, basename, pct } from './gfxDrafts.ts';
import type { GfxSender } from './gfxBridge.ts';
import { Caption, Field, Swatches, btn, field, row } from './controls.tsx';

export interface LowerThirdSectionProps {
  draft: LowerThird;
  setDraft(next: (d: LowerThird) => LowerThird): void;
  presets: readonly LowerThird[];
  gfx: GfxSender;
  onShow(show: Show): void;
}

export function LowerThirdSection({ draft, setDraft, presets, gfx, onShow }: LowerThirdSectionProps) {
  const patch = (p: Partial<LowerThird>) => setDraft((d) => ({ ...d, ...p }));
  const without = (key: 'logo' | 'sound') => setDraft((d) => { const next = { ...d }; delete next[key]; return next; });
  const pickLogo = () => gfx.req((b) => b.pickSuperMedia(), (m) => { if (m && m.mediaKind === 'image' && m.path) patch({ logo: m.path }); });
  const radius = typeof draft.radius === 'number' ? draft.radius : 6;
  const bgOpacity = typeof draft.bgOpacity === 'number' ? draft.bgOpacity : 0.86;
  return (
    <>
      <Field caption="NAME"><input data-zv-lt="name" style={field} placeholder="Jordan Avery" value={draft.name} onChange={(e) => patch({ name: e.target.value })} /></Field>
      <Field caption="TITLE / ROLE"><input data-zv-lt="title" style={field} placeholder="VP of Engineering" value={draft.title} onChange={(e) => patch({ title: e.target.value })} /></Field>
      <Field caption="ORGANIZATION"><input data-zv-lt="org" style={field} placeholder="Northwind Labs" value={draft.org} onChange={(e) => patch({ org: e.target.value })} /></Field>
      <Field caption="COLOR"><Swatches value={draft.color} onPick={(color) => patch({ color })} /></Field>
      <div style={{ display: 'flex', flexDirection: 'column', gap: 4 }}>
        <Caption>LOGO</Caption>
        <div style={{ display: 'flex', gap: 6 }}>
          <button type="button" data-zv-lt="logo" onClick={pickLogo} style={btn(draft.logo ? c.text : c.muted, { flex: 1, textAlign: 'left', overflow: 'hidden', textOverflow: 'ellipsis' })}>
            {draft.logo ? basename(draft.logo) : 'Pick image…'}
          </button>
          {draft.logo ? <button type="button" data-zv-lt="logo-clear" onClick={() => without('logo')} style={btn(c.stop)}>✕</button> : null}
        </div>
      </div>
      <div style={row}>
        <Field caption="POSITION">
          <select data-zv-lt="position" style={field} value={draft.position} onChange={(e) => patch({ position: e.target.value })}>
            {POSITIONS.map((p) => <option key={p} value={p}>{p}</option>)}
          </select>
        </Field>
        <Field caption="ANIM IN">
          <select data-zv-lt="animIn" style={field} value={draft.animIn} onChange={(e) => patch({ animIn: e.target.value })}>
            {ANIMS.map((a) => <option key={a} value={a}>{a}</option>)}
          </select>
        </Field>
        <Field caption="ANIM OUT">
          <select data-zv-lt="animOut" style={field} value={draft.animOut} onChange={(e) => patch({ animOut: e.target.value })}>
            {ANIMS.map((a) => <option key={a} value={a}>{a}</option>)}
          </select>
        </Field>
      </div>
      <Field caption="BOX STYLE">
        <select data-zv-lt="boxStyle" style={field} value={draft.boxStyle ?? 'bar'} onChange={(e) => patch({ boxStyle: e.target.value as LowerThird['boxStyle'] })}>
          {BOX_STYLES.map((s) => <option key={s.value} value={s.value}>{s.label}</option>)}
        </select>
      </Field>
      <div style={row}>
        <Field caption={`CORNER  ·  ${radius}px`}>
          <input type="range" data-zv-lt="radius" min={0} max={28} step={1} value={radius} onChange={(e) => patch({ radius: Math.round(Number(e.target.value)) })} />
        </Field>
        <Field caption={`BG OPACITY  ·  ${pct(bgOpacity)}%`}>
          <input type="range" data-zv-lt="bgOpacity" min={0} max={1} step={0.02} value={bgOpacity} onChange={(e) => patch({ bgOpacity: Number(e.target.value) })} />
        </Field>
      </div>
      <Field caption={`FONT SIZE  ·  ${pct(draft.fontScale)}%`}>
        <input type="range" data-zv-lt="fontScale" min={0.6} max={1.8} step={0.05} value={draft.fontScale} onChange={(e) => patch({ fontScale: Number(e.target.value) })} />
      </Field>
      <Field caption="AUTO-HIDE (seconds, 0 = manual)">
        <input type="number" data-zv-lt="duration" min={0} style={field} value={draft.duration / 1000} onChange={(e) => patch({ duration: autoHideMs(e.target.value) })} />
      </Field>
      <Field caption="LOOP">
        <span style={{ display: 'flex', gap: 6, alignItems: 'center', fontSize: 12, color: c.text }}>
          <input type="checkbox" data-zv-lt="loop" checked={draft.loop === true} onChange={(e) => patch({ loop: e.target.checked })} />
          Re-show on a cycle after auto-hide
        </span>
      </Field>
      <Field caption="TRANSITION SOUND (plays on take, to program)">
        <select data-zv-lt="sound" style={field} value={draft.sound ?? ''} onChange={(e) => {
          const v = e.target.value as (typeof SOUNDS)[number]['value'];
          if (v === '') without('sound');
          else patch({ sound: v });
        }}>
          {SOUNDS.map((s) => <option key={s.label} value={s.value}>{s.label}</option>)}
        </select>
      </Field>
      <Caption>PRESETS / TEMPLATES</Caption>
      <button type="button" data-zv-lt="save" onClick={() => gfx.req((b) => b.saveLowerThirdPreset({ ...draft }), onShow)} style={btn(c.ok)}>＋ Save current</button>
      {presets.length === 0 ? <div style={styles.emptyLine}>No presets yet.</div> : (
        <div style={{ display: 'flex', flexDirection: 'column', gap: 4 }}>
          {presets.map((p) => (
            <div key={p.id} data-zv-lt-preset={p.id} style={{ display: 'flex', gap: 6, alignItems: 'center' }}>
              <span style={{ width: 8, height: 8, borderRadius: 4, background: p.color, flex: 'none' }} />
              <button type="button" data-zv-lt="load" onClick={() => setDraft(() => ({ ...p }))} style={btn(c.text, { flex: 1, textAlign: 'left', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' })}>
                {p.name || '(unnamed)'} <span style={{ color: c.muted }}>{p.title}</span>
              </button>
              <button type="button" data-zv-lt="take-preset" title="Take this preset live" onClick={() => gfx.cmd((b) => b.showLowerThird({ ...p }))} style={btn(c.go)}>▶</button>
              <button type="button" data-zv-lt="delete-preset" title="Delete" onClick={() => gfx.req((b) => b.deleteLowerThirdPreset(p.id), onShow)} style={btn(c.stop)}>✕</button>
            </div>
          ))}
        </div>
      )}
    </>
  );
}
