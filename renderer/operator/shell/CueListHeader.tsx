import { memo, useMemo, useRef } from 'react';
import { c, theme } from '../constants.ts';
import { cueAddBtn, styles } from '../styles.ts';
import { SuperAddMenu } from '../super/SuperAddMenu.tsx';
import { asSuperBridge, superAsk } from '../super/superBridge.ts';
import type { OperatorApp } from '../useOperatorApp.ts';

interface AddBtn { label: string; title: string; colour: string; run(): void }

type Presets = readonly { id: string; name: string }[];
const NO_PRESETS: Presets = [];

/**
 * The row above the cue list: its title, the card/list switch and the add buttons. The row is drawn
 * again only for a new layout, new super presets or a new bridge: its buttons call the page's latest
 * operations when pressed, so the new operations record of each page draw leaves it as drawn.
 */
export function CueListHeader({ app, ops, set, bridge }: OperatorApp) {
  const presets = (app.show as { superPresets?: Presets } | null)?.superPresets ?? NO_PRESETS;
  const latest = useRef({ ops, set });
  latest.current = { ops, set };
  const calls = useMemo<HeaderCalls>(() => ({
    op: (name) => () => (latest.current.ops[name] as () => void)(),
    addGraphics: () => latest.current.ops.addGraphicsCue('showLowerThird'),
    importMedia: () => (latest.current.ops as { importMedia?: () => void }).importMedia?.(),
    setLayout: (layout) => latest.current.set.setCueLayout(layout),
    manageSupers: () => latest.current.set.setView('supersource'),
    takeShow: (s) => latest.current.ops.takeShow(s),
  }), []);
  return <HeaderRow layout={app.cueLayout} presets={presets} bridge={bridge} calls={calls} pickerProblem={app.filePickerProblem} />;
}

type OpName = 'addSection' | 'addStack' | 'addLink' | 'addAtem' | 'addAhSq' | 'addPtz' | 'addSource' | 'addSuper';
interface HeaderCalls {
  op(name: OpName): () => void;
  addGraphics(): void;
  importMedia(): void;
  setLayout(layout: OperatorApp['app']['cueLayout']): void;
  manageSupers(): void;
  takeShow(show: unknown): void;
}

interface HeaderRowProps { layout: OperatorApp['app']['cueLayout']; presets: Presets; bridge: OperatorApp['bridge']; calls: HeaderCalls; pickerProblem: string | null }

const HeaderRow = memo(function HeaderRow({ layout: shown, presets, bridge, calls, pickerProblem }: HeaderRowProps) {
  const { op } = calls;
  const adds: AddBtn[] = [
    { label: '+ GFX ▤', title: 'Graphics cue (lower third / timer / clear)', colour: c.warn, run: calls.addGraphics },
    { label: '+ Section ⌗', title: 'Section marker / run-of-show divider', colour: c.muted, run: op('addSection') },
    { label: '+ Stack ☰', title: 'Stack — fire multiple actions on one GO (lights + ATEM + GFX at the same take)', colour: c.accent, run: op('addStack') },
    { label: '+ Link ♫', title: 'Link cue — Spotify (background audio) / YouTube (video) / web', colour: c.accent, run: op('addLink') },
    { label: '+ ATEM ⎘', title: 'ATEM switcher action (cut / auto / set program / macro)', colour: c.warn, run: op('addAtem') },
    { label: '+ SQ ▥', title: 'A&H SQ mixer action (scene recall / mute / fader / soft key)', colour: c.warn, run: op('addAhSq') },
    { label: '+ PTZ 📷', title: 'PTZ camera action (recall preset / pan-tilt / zoom / focus)', colour: c.warn, run: op('addPtz') },
  ];
  const layoutBtn = (on: boolean) => ({ ...styles.smallBtn(), padding: '4px 9px', color: on ? c.accent : c.muted, borderColor: on ? c.accent : c.border, background: on ? theme.accentTint : c.panelAlt });
  return (
    <div data-zv="cue-list-header" style={{ display: 'flex', alignItems: 'center', gap: 6, padding: '8px 10px', flexWrap: 'wrap' }}>
      <span style={{ ...styles.sectionLabel, fontSize: 11, marginRight: 4 }}>CUE LIST</span>
      {(['cards', 'list'] as const).map((layout) => {
        const on = shown === layout;
        return (
          <button key={layout} type="button" data-zv-layout={layout} data-active={on ? 'true' : undefined} aria-pressed={on} title={layout === 'cards' ? 'Card view' : 'List view'} style={layoutBtn(on)} onClick={() => calls.setLayout(layout)}>
            {layout === 'cards' ? '▦' : '≣'}
          </button>
        );
      })}
      <span style={{ flex: 1 }} />
      <button type="button" data-zv-add="media" disabled={pickerProblem !== null} title={pickerProblem ?? 'Import slides (PowerPoint / PDF / images), video & audio'} style={{ ...cueAddBtn(c.accent, theme.accentTint), ...(pickerProblem !== null ? { opacity: 0.5, cursor: 'not-allowed' } : null) }} onClick={calls.importMedia}>+ Media</button>
      <button type="button" data-zv-add="source" title="Live capture source" style={cueAddBtn(c.ok, c.panelAlt)} onClick={op('addSource')}>+ Source 📹</button>
      <SuperAddMenu
        presets={presets}
        onAddBlank={op('addSuper')}
        onApplyPreset={(id) => superAsk(asSuperBridge(bridge), (b) => b.applySuperPreset(id), calls.takeShow)}
        onManage={calls.manageSupers}
      />
      {adds.map((b) => (
        <button key={b.label} type="button" data-zv-add={b.label} title={b.title} style={cueAddBtn(b.colour, c.panelAlt)} onClick={b.run}>{b.label}</button>
      ))}
    </div>
  );
});
