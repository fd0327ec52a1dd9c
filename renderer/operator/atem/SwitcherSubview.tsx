/** The switcher page: M/E choice, bus tiles, input buttons, transition controls and aux routing. */
import type { CSSProperties, ReactNode } from 'react';
import { ATEM_TRANSITION_STYLES, type AtemInputStatus, type AtemMeStatus, type AtemTransitionStyle } from '../../../shared/types/atem.ts';
import { c } from '../constants.ts';
import { styles } from '../styles.ts';
import { digitsOnly, faderPercent, groupInternal, inputRows, optionLabel, type InputBuckets, type InputNamer } from './atemModel.ts';
import { MeSelector } from './MeSelector.tsx';
import { Section } from './Section.tsx';

/**
 * The page is fully controlled: selection, transition style, rate text and fader position live in
 * the parent, and each control only reports the wish to change them.
 */
export interface SwitcherSubviewProps {
  connected: boolean;
  mes: readonly AtemMeStatus[];
  meIndex: number;
  onMeIndex: (i: number) => void;
  /**
   * Undefined until a program input is known. BusTile then shows AWAITING STATE while connected,
   * and no input button is marked, since no id equals undefined.
   */
  pgmInput?: number;
  pvwInput?: number;
  ftbActive: boolean;
  inputName: InputNamer;
  /**
   * Inputs arrive in three forms: buckets for the fixed rows, internalInputs for the grouped
   * section, and allInputs for the aux selects.
   */
  inputs: InputBuckets;
  internalInputs: readonly AtemInputStatus[];
  allInputs: readonly AtemInputStatus[];
  transStyle: AtemTransitionStyle;
  /**
   * Kept as text so the field can be empty while someone types. The field shows it through
   * digitsOnly but reports the unfiltered event value to onRateText.
   */
  rateText: string;
  onTransStyle: (s: AtemTransitionStyle) => void;
  onRateText: (text: string) => void;
  /**
   * Runs from 0 to 10000 in steps of 1, the range of the slider; faderPercent makes the readable
   * text from it.
   */
  faderPosition: number;
  onFader: (p: number) => void;
  auxCount: number;
  /**
   * Zero-based by position, so auxMapping[0] belongs to AUX 1. A missing entry and the value 0
   * both count as unrouted.
   */
  auxMapping: readonly number[];
  /**
   * Takes the bus counted from 1, unlike the positions in auxMapping.
   */
  onAuxRoute: (bus: number, input: number) => void;
  /**
   * Disables the CUT button and stops right-clicks from sending an input to Program. Picking a
   * preview input stays possible.
   */
  takeLocked: boolean;
  onProgram: (input: number) => void;
  onPreview: (input: number) => void;
  onCut: () => void;
  onAuto: () => void;
  onFtb?: () => void;
}

const ellipsis: CSSProperties = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' };
const mutedCaps: CSSProperties = { color: c.muted, fontSize: 10, fontWeight: 700, letterSpacing: 0.6, textTransform: 'uppercase' };

/**
 * Lays out the page from top to bottom and passes the parent's handlers on. The internal sources
 * section is left out when offline or empty, while the other sections stay in place and are
 * disabled or dimmed.
 */
export function SwitcherSubview(p: SwitcherSubviewProps) {
  // The rate field is disabled for this style, even while connected.
  const sting = p.transStyle === 'sting';
  // At least six cards keep the grid steady: an auxCount of 2 or 0 gives 6 cards, and 10 gives 10.
  // The section title shows the real auxCount, or no number when it is 0.
  const auxCards = Math.max(p.auxCount, 6);
  return (
    <div data-zv-atem-page="switcher" style={{ display: 'flex', flexDirection: 'column', gap: 14, minWidth: 0 }}>
      <MeSelector mes={p.mes} meIndex={p.meIndex} onPick={p.onMeIndex} connected={p.connected} />
      <div style={{ display: 'flex', gap: 12 }}>
        <BusTile label="PREVIEW" accent={c.go} badge="PREVIEW" inputId={p.pvwInput} inputName={p.inputName} connected={p.connected} />
        <BusTile label="PROGRAM" accent={c.stop} badge={p.ftbActive ? 'FADED' : 'ON AIR'} inputId={p.pgmInput} inputName={p.inputName} connected={p.connected} />
      </div>
      <Section title="INPUTS">
        <InputsGrid
          inputs={p.inputs} pgmInput={p.pgmInput} pvwInput={p.pvwInput} takeLocked={p.takeLocked}
          onProgram={p.onProgram} onPreview={p.onPreview} connected={p.connected}
        />
      </Section>
      {p.connected && p.internalInputs.length > 0 && (
        <Section title={`INTERNAL SOURCES · ${p.internalInputs.length}`}>
          <InternalInputsGrid inputs={p.internalInputs} pgmInput={p.pgmInput} pvwInput={p.pvwInput} takeLocked={p.takeLocked} onProgram={p.onProgram} onPreview={p.onPreview} />
        </Section>
      )}
      <Section title="TRANSITION">
        <div style={{ display: 'flex', alignItems: 'center', gap: 10, flexWrap: 'wrap' }}>
          <div style={{ display: 'flex', gap: 4 }}>
            {ATEM_TRANSITION_STYLES.map((s) => {
              const active = s === p.transStyle;
              // The suffix 22 on the active background is a hex alpha of 34/255, about 13 percent,
              // so c.warn has to be a six-digit hex colour.
              return (
                <button
                  key={s} type="button" data-zv-atem-style={s} data-active={active ? 'true' : 'false'} disabled={!p.connected}
                  onClick={() => p.onTransStyle(s)}
                  style={{
                    ...styles.smallBtn(), border: `1px solid ${active ? c.warn : c.border}`, background: active ? `${c.warn}22` : c.panelAlt,
                    color: active ? c.warn : c.text, opacity: p.connected ? 1 : 0.5,
                  }}
                >{s.toUpperCase()}</button>
              );
            })}
          </div>
          <span style={mutedCaps}>RATE (FRAMES)</span>
          <input
            data-zv-atem="rate" type="number" min={1} max={250} value={digitsOnly(p.rateText)} disabled={!p.connected || sting}
            onChange={(e) => p.onRateText(e.target.value)} style={{ ...styles.field, width: 70 }}
          />
          <span style={mutedCaps}>FADER</span>
          <input
            data-zv-atem="fader" type="range" min={0} max={10000} step={1} value={p.faderPosition} disabled={!p.connected}
            title={faderPercent(p.faderPosition)} onChange={(e) => p.onFader(Number(e.target.value))} style={{ width: 140 }}
          />
          <span data-zv-atem="fader-text" style={{ fontSize: 11, color: c.muted, width: 36 }}>{faderPercent(p.faderPosition)}</span>
          <span style={{ flex: 1 }} />
          <button type="button" data-zv-atem="auto" disabled={!p.connected} onClick={p.onAuto} style={{ ...styles.outlinedChip(c.warn, true), padding: '8px 16px', cursor: 'pointer', opacity: p.connected ? 1 : 0.5 }}>AUTO</button>
          <button
            type="button" data-zv-atem="cut" disabled={!p.connected || p.takeLocked} onClick={p.onCut}
            title={p.takeLocked ? 'Take is locked — unlock to send Program on-air' : 'Cut to Program'}
            style={{ ...styles.outlinedChip(c.stop, true), padding: '8px 16px', cursor: 'pointer', opacity: p.connected && !p.takeLocked ? 1 : 0.5 }}
          >CUT</button>
        </div>
      </Section>
      <Section title={p.auxCount !== 0 ? `AUX OUTPUTS · ${p.auxCount}` : 'AUX OUTPUTS'}>
        <div style={{ display: 'grid', gridTemplateColumns: 'repeat(auto-fill, minmax(180px, 1fr))', gap: 8 }}>
          {Array.from({ length: auxCards }, (_, i) => (
            <AuxCard
              key={i} bus={i + 1} connected={p.connected} currentInput={p.auxMapping[i] ?? 0} inputs={p.allInputs}
              inputName={p.inputName} onRoute={(input) => p.onAuxRoute(i + 1, input)}
            />
          ))}
        </div>
      </Section>
    </div>
  );
}

/**
 * Shows which input sits on one bus. The body has three states: not connected, connected without a
 * known input, and the input's number and name.
 */
export function BusTile({ label, accent, badge, inputId, inputName, connected }: {
  label: string; accent: string; badge: string; inputId?: number; inputName: InputNamer; connected: boolean;
}) {
  let body: ReactNode;
  // Tested first, so an input id left over from an earlier connection is not presented as current.
  if (!connected) body = <div style={{ color: c.muted, fontWeight: 800, letterSpacing: 1 }}>NOT CONNECTED</div>;
  else if (inputId == null) body = <div style={{ color: c.muted, fontWeight: 800, letterSpacing: 1 }}>AWAITING STATE</div>;
  else {
    // Reached for any id other than null or undefined. The loose comparison above lets 0 through,
    // which a plain truthiness test would treat as missing.
    body = (
      <>
        <div style={mutedCaps}>INPUT {inputId}</div>
        <div data-zv-atem="bus-name" style={{ fontSize: 28, fontWeight: 800, color: c.text }}>{inputName(inputId)}</div>
        <div style={{ color: c.muted, fontSize: 10 }}>ATEM does not stream video back — see Multiview SDI for live picture</div>
      </>
    );
  }
  // The lowercased label becomes the data attribute, so PREVIEW gives preview. The relative
  // position is what anchors the label and badge to the tile's corners.
  return (
    <div
      data-zv-atem-bus={label.toLowerCase()}
      style={{ flex: 1, aspectRatio: '16 / 9', position: 'relative', background: c.well, border: `2px solid ${accent}`, borderRadius: 10, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 6, textAlign: 'center', padding: 12 }}
    >
      <span style={{ position: 'absolute', top: 8, left: 10, color: accent, fontSize: 11, fontWeight: 800 }}>{label}</span>
      <span data-zv-atem="bus-badge" style={{ position: 'absolute', top: 8, right: 10, ...styles.outlinedChip(accent), padding: '1px 6px', fontSize: 9 }}>{badge}</span>
      {body}
    </div>
  );
}

/**
 * A titled row on a fixed grid of eight equal columns; a ninth child wraps to the next line. The
 * zero minimum lets columns shrink below their text so that long labels can be cut.
 */
export function CategoryRow({ label, children }: { label: string; children: ReactNode }) {
  return (
    <div data-zv-atem-row={label} style={{ display: 'flex', flexDirection: 'column', gap: 4 }}>
      <div data-zv-atem="row-title" style={mutedCaps}>{label}</div>
      <div style={{ display: 'grid', gridTemplateColumns: 'repeat(8, minmax(0, 1fr))', gap: 4 }}>{children}</div>
    </div>
  );
}

/**
 * Draws the three fixed input rows. A button is marked by comparing its id with pgmInput and
 * pvwInput, so the marks follow the reported state and not the last click.
 */
export function InputsGrid({ inputs, pgmInput, pvwInput, takeLocked, onProgram, onPreview, connected }: {
  inputs: InputBuckets; pgmInput?: number; pvwInput?: number; takeLocked: boolean;
  onProgram: (id: number) => void; onPreview: (id: number) => void; connected: boolean;
}) {
  // The connection flag goes in as well, since the rows are also drawn offline, with disabled
  // buttons. Titles carry a count only while connected, and GENERATORS has none.
  const rows = inputRows(inputs, connected);
  // One builder for all rows, so they share the same marking, lock and handlers. It sets the key
  // itself because it is passed directly to map.
  const button = (i: AtemInputStatus) => (
    <InputButton
      key={i.id} input={i} isPgm={i.id === pgmInput} isPvw={i.id === pvwInput} takeLocked={takeLocked}
      onPreview={onPreview} onProgram={onProgram} enabled={connected}
    />
  );
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 10 }}>
      <CategoryRow label={connected ? `SOURCES · ${rows.sources.length}` : 'SOURCES'}>{rows.sources.map(button)}</CategoryRow>
      <CategoryRow label={connected ? `MEDIA PLAYERS · ${rows.media.length}` : 'MEDIA PLAYERS'}>{rows.media.map(button)}</CategoryRow>
      <CategoryRow label="GENERATORS">{rows.generators.map(button)}</CategoryRow>
    </div>
  );
}

/**
 * Being disabled outranks the lock: without a connection the text is 'Not connected' whether or
 * not takes are locked.
 */
const tooltip = (enabled: boolean, locked: boolean) =>
  !enabled ? 'Not connected' : locked ? 'Click → Preview · Right-click sends to Program (locked)' : 'Click → Preview · Right-click → Program';

/**
 * Shared by the normal and the internal input buttons, so a bus looks the same in both.
 */
function busStyle(isPgm: boolean, isPvw: boolean, enabled: boolean): CSSProperties {
  // Program wins over preview: an input on both buses gets the c.stop fill. InputButton orders its
  // data-bus value the same way.
  const fill = isPgm ? c.stop : isPvw ? c.go : null;
  return {
    border: `1px solid ${fill ?? c.border}`, background: fill ?? c.panelAlt, color: fill ? '#000000' : c.text,
    borderRadius: 6, padding: '8px 6px', fontSize: 11, fontWeight: 700, cursor: enabled ? 'pointer' : 'default',
    opacity: enabled ? 1 : 0.45, minWidth: 0,
  };
}

/**
 * A click sends the input to preview and a right-click sends it to program, unless takes are
 * locked.
 */
export function InputButton({ input, isPgm, isPvw, takeLocked, onPreview, onProgram, enabled }: {
  input: AtemInputStatus; isPgm: boolean; isPvw: boolean; takeLocked: boolean;
  onPreview: (id: number) => void; onProgram: (id: number) => void; enabled: boolean;
}) {
  // Uses || so that empty names are skipped too. With shortName '' and longName 'Camera 1' the
  // label is 'Camera 1'; with both empty, input 5 shows as '5'.
  const label = input.shortName || input.longName || String(input.id);
  return (
    <button
      type="button" data-zv-atem-input={input.id} data-bus={isPgm ? 'pgm' : isPvw ? 'pvw' : ''} disabled={!enabled}
      title={tooltip(enabled, takeLocked)}
      onClick={() => { if (enabled) onPreview(input.id); }}
      onContextMenu={(e) => {
        // Returns before preventDefault, so a disabled button does not suppress the browser's own
        // menu.
        if (!enabled) return;
        // Comes before the lock check on purpose of order: a locked right-click sends nothing, yet
        // the browser menu stays closed as well.
        e.preventDefault();
        if (!takeLocked) onProgram(input.id);
      }}
      style={{ ...busStyle(isPgm, isPvw, enabled), ...ellipsis }}
    >{label}</button>
  );
}

/**
 * Has no connected flag and draws its buttons as enabled, so the caller must render it only while
 * connected, as SwitcherSubview does.
 */
export function InternalInputsGrid({ inputs, pgmInput, pvwInput, takeLocked, onProgram, onPreview }: {
  inputs: readonly AtemInputStatus[]; pgmInput?: number; pvwInput?: number; takeLocked: boolean;
  onProgram: (id: number) => void; onPreview: (id: number) => void;
}) {
  // Group labels serve as React keys and therefore have to differ between groups. Each heading
  // shows the label in capitals with the group's size, and each button adds the input id beside
  // the name, with 'Input 7' as the fallback for an unnamed id 7.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 10 }}>
      {groupInternal(inputs).map((g) => (
        <div key={g.label} data-zv-atem-internal={g.label} style={{ display: 'flex', flexDirection: 'column', gap: 4 }}>
          <div data-zv-atem="internal-title" style={mutedCaps}>{`${g.label.toUpperCase()} · ${g.inputs.length}`}</div>
          <div style={{ display: 'grid', gridTemplateColumns: 'repeat(auto-fill, minmax(120px, 1fr))', gap: 4 }}>
            {g.inputs.map((i) => (
              <button
                key={i.id} type="button" data-zv-atem-input={i.id} title={tooltip(true, takeLocked)}
                onClick={() => onPreview(i.id)}
                onContextMenu={(e) => { e.preventDefault(); if (!takeLocked) onProgram(i.id); }}
                style={{ ...busStyle(i.id === pgmInput, i.id === pvwInput, true), display: 'flex', gap: 6, alignItems: 'center' }}
              >
                <span style={{ ...ellipsis, flex: 1, textAlign: 'left' }}>{i.shortName || i.longName || `Input ${i.id}`}</span>
                <span style={{ fontSize: 9, opacity: 0.7 }}>{i.id}</span>
              </button>
            ))}
          </div>
        </div>
      ))}
    </div>
  );
}

/**
 * Shows and changes the source of one aux bus. The select is controlled by currentInput, so a new
 * choice appears once the parent passes the changed mapping back.
 */
export function AuxCard({ bus, connected, currentInput, inputs, inputName, onRoute }: {
  bus: number; connected: boolean; currentInput: number; inputs: readonly AtemInputStatus[]; inputName: InputNamer; onRoute: (input: number) => void;
}) {
  // Id 0 means unrouted and bypasses inputName; the status text and its colour below use the same
  // test.
  const name = currentInput === 0 ? '—' : inputName(currentInput);
  // Choosing the first option calls onRoute(0), which is how a bus is set to unrouted. The DOM
  // value is a string, so it is converted to a number before it leaves the card.
  return (
    <div data-zv-atem-aux={bus} style={{ background: c.panelAlt, border: `1px solid ${c.border}`, borderRadius: 8, padding: 8, display: 'flex', flexDirection: 'column', gap: 6, opacity: connected ? 1 : 0.5 }}>
      <div style={{ display: 'flex', justifyContent: 'space-between', fontSize: 11, fontWeight: 800 }}>
        <span>AUX {bus}</span>
        <span style={{ color: currentInput !== 0 ? c.go : c.muted, fontSize: 9 }}>{currentInput !== 0 ? 'ROUTED' : 'UNROUTED'}</span>
      </div>
      <div data-zv-atem="aux-name" title={name} style={{ ...ellipsis, fontSize: 13, fontWeight: 700 }}>{name}</div>
      <select
        data-zv-atem="aux-select" value={currentInput} disabled={!connected}
        onChange={(e) => onRoute(Number(e.target.value))} style={styles.field}
      >
        <option value={0}>— (unrouted)</option>
        {inputs.map((i) => <option key={i.id} value={i.id}>{optionLabel(i)}</option>)}
      </select>
    </div>
  );
}

