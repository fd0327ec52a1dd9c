/** The macros page and the keyers page of the switcher view. */
import { useEffect, useState, type CSSProperties } from 'react';
import type { AtemAction, AtemDskStatus, AtemInputStatus, AtemMeStatus, AtemStatus, AtemUskStatus } from '../../../shared/types/atem.ts';
import { c } from '../constants.ts';
import { styles } from '../styles.ts';
import { committedDskRate, digitsOnly, optionLabel, placeholderDsks, placeholderUsks, type InputNamer } from './atemModel.ts';
import { blurOnEnter } from './AtemPanel.tsx';
import { MeSelector } from './MeSelector.tsx';
import { Section } from './Section.tsx';

/**
 * Keeps a long name on one line and cuts it with an ellipsis. The spans that spread it also set
 * flex: 1, which gives them a width to be cut at.
 */
const ellipsis: CSSProperties = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' };

/**
 * Lists the stored macros, each with a button that hands its index to onRun. A row shows index + 1
 * but onRun gets the raw index, so the macro at index 0 reads as 1 and runs as 0.
 */
export function MacrosSubview({ status, onRun }: { status: AtemStatus | null; onRun: (index: number) => void }) {
  // A null status counts as no macros, so one empty branch serves both cases. Its wording then
  // depends on status?.connected, and a null status gets the hint to connect.
  const macros = status?.macros ?? [];
  return (
    <div data-zv-atem-page="macros">
      <Section title="MACROS">
        {macros.length === 0 ? (
          <div data-zv-atem="macros-empty" style={styles.emptyLine}>
            {status?.connected
              ? 'No macros stored on this switcher. Create them in ATEM Software Control, then they appear here.'
              : 'Connect to the switcher to see saved macros.'}
          </div>
        ) : (
          <div style={{ display: 'flex', flexDirection: 'column', gap: 4 }}>
            {macros.map((m) => (
              <div key={m.index} data-zv-atem-macro={m.index} style={{ display: 'flex', alignItems: 'center', gap: 10, fontSize: 12 }}>
                <span style={{ color: c.muted, width: 28, fontVariantNumeric: 'tabular-nums' }}>{m.index + 1}</span>
                <span style={{ ...ellipsis, flex: 1 }}>{m.name || '(unnamed)'}</span>
                <button type="button" data-zv-atem="run" onClick={() => onRun(m.index)} style={styles.smallBtn()}>▶ Run</button>
              </div>
            ))}
          </div>
        )}
      </Section>
    </div>
  );
}

/**
 * The page itself keeps no keyer state: what the switcher reports comes in here, and each change
 * made on a card goes out as one AtemAction through onRun.
 */
export interface KeyersSubviewProps {
  connected: boolean;
  /**
   * Zero-based. It goes unchanged into the usk and uskSource actions and is raised by one only for
   * display, so 0 reads as M/E 1.
   */
  meIndex: number;
  mes: readonly AtemMeStatus[];
  onMeIndex: (i: number) => void;
  /**
   * These must be the keyers of the M/E at meIndex, because every upstream action pairs a keyer's
   * index with that meIndex.
   */
  usks: readonly AtemUskStatus[];
  dsks: readonly AtemDskStatus[];
  inputs: readonly AtemInputStatus[];
  inputName: InputNamer;
  onRun: (action: AtemAction) => void;
}

/**
 * Binds each card's callbacks to its keyer index, so the cards stay free of AtemAction. A toggle
 * sends the opposite of the onAir flag last passed in: a keyer with onAir true produces on: false.
 */
export function KeyersSubview(p: KeyersSubviewProps) {
  // Placeholders stand in when offline and also when a connected switcher reports no keyers, so
  // the grid is not left bare for want of data. The section title adds a count only for reported
  // keyers, using the same two conditions.
  const usks = p.connected && p.usks.length ? p.usks : placeholderUsks();
  const dsks = p.connected && p.dsks.length ? p.dsks : placeholderDsks();
  const me = p.meIndex;
  // A fill pick sends cut: null, while a cut pick repeats the current fill because the action
  // carries both fields. With fillSource 3, picking cut 5 sends fill 3 and cut 5; picking fill 4
  // sends fill 4 and cut null.
  return (
    <div data-zv-atem-page="keyers" style={{ display: 'flex', flexDirection: 'column', gap: 14 }}>
      <MeSelector mes={p.mes} meIndex={p.meIndex} onPick={p.onMeIndex} connected={p.connected} />
      <Section title={`UPSTREAM KEYERS · M/E ${me + 1}${p.connected && p.usks.length ? ` · ${p.usks.length}` : ''}`}>
        <div style={{ display: 'grid', gridTemplateColumns: 'repeat(auto-fill, minmax(240px, 1fr))', gap: 8 }}>
          {usks.map((k) => (
            <UskCard
              key={k.index} connected={p.connected} usk={k} inputs={p.inputs} inputName={p.inputName}
              onToggle={() => p.onRun({ kind: 'usk', meIndex: me, keyer: k.index, on: !k.onAir })}
              onFill={(fill) => p.onRun({ kind: 'uskSource', meIndex: me, keyer: k.index, fill, cut: null })}
              onCut={(cut) => p.onRun({ kind: 'uskSource', meIndex: me, keyer: k.index, fill: k.fillSource, cut })}
            />
          ))}
        </div>
      </Section>
      <Section title={`DOWNSTREAM KEYERS${p.connected && p.dsks.length ? ` · ${p.dsks.length}` : ''}`}>
        <div style={{ display: 'grid', gridTemplateColumns: 'repeat(auto-fill, minmax(280px, 1fr))', gap: 8 }}>
          {dsks.map((k) => (
            <DskCard
              key={k.index} connected={p.connected} dsk={k} inputs={p.inputs} inputName={p.inputName}
              onToggle={() => p.onRun({ kind: 'dsk', keyer: k.index, on: !k.onAir })}
              onTie={(tie) => p.onRun({ kind: 'dskTie', keyer: k.index, tie })}
              onRate={(rate) => p.onRun({ kind: 'dskRate', keyer: k.index, rate })}
              onAuto={() => p.onRun({ kind: 'dskAuto', keyer: k.index })}
              onFill={(fill) => p.onRun({ kind: 'dskSource', keyer: k.index, fill, cut: null })}
              onCut={(cut) => p.onRun({ kind: 'dskSource', keyer: k.index, fill: k.fillSource, cut })}
            />
          ))}
        </div>
      </Section>
    </div>
  );
}

/**
 * Shared by both keyer cards. The suffix 14 is a hex alpha of 20/255, about 8 percent, so c.stop
 * has to be a six-digit hex colour for the tint to be valid CSS. Offline cards are dimmed to half
 * opacity.
 */
const cardStyle = (onAir: boolean, connected: boolean): CSSProperties => ({
  background: onAir ? `${c.stop}14` : c.panelAlt, border: `1px solid ${onAir ? c.stop : c.border}`, borderRadius: 8, padding: 10,
  display: 'flex', flexDirection: 'column', gap: 8, opacity: connected ? 1 : 0.5,
});

const airLabel = (onAir: boolean) => (
  <span data-zv-atem="air" style={{ color: onAir ? c.stop : c.muted, fontSize: 10, fontWeight: 800 }}>{onAir ? 'ON AIR' : 'OFF'}</span>
);

/**
 * The spread has to come first, so that the on-air background, text colour and border override
 * those of smallBtn.
 */
const filled = (on: boolean): CSSProperties => ({
  ...styles.smallBtn(), flex: 1, background: on ? c.stop : c.panelAlt, color: on ? '#000000' : c.text, border: `1px solid ${on ? c.stop : c.border}`,
});

/**
 * Draws one upstream keyer purely from its props. A click changes nothing locally; the label and
 * colours move only when a new usk with another onAir arrives.
 */
export function UskCard({ connected, usk, inputs, inputName, onToggle, onFill, onCut }: {
  connected: boolean; usk: AtemUskStatus; inputs: readonly AtemInputStatus[]; inputName: InputNamer;
  /**
   * onFill and onCut receive an input id, with 0 for the dash entry of SourceRow.
   */
  onToggle: () => void; onFill: (id: number) => void; onCut: (id: number) => void;
}) {
  return (
    <div data-zv-atem-usk={usk.index} style={cardStyle(usk.onAir, connected)}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <b style={{ fontSize: 12 }}>USK {usk.index + 1}</b>
        <span style={{ color: c.muted, fontSize: 9, fontWeight: 700 }}>{usk.type.toUpperCase()}</span>
        <span style={{ flex: 1 }} />
        {airLabel(usk.onAir)}
      </div>
      <button type="button" data-zv-atem="usk-toggle" disabled={!connected} onClick={onToggle} style={filled(usk.onAir)}>
        {usk.onAir ? 'TAKE OFF AIR' : 'PUT ON AIR'}
      </button>
      <SourceRow label="FILL" value={usk.fillSource} inputs={inputs} inputName={inputName} connected={connected} onChange={onFill} />
      <SourceRow label="CUT" value={usk.cutSource} inputs={inputs} inputName={inputName} connected={connected} onChange={onCut} />
    </div>
  );
}

/**
 * Draws one downstream keyer. Unlike UskCard it has local state, for the rate text alone; tie,
 * sources and on-air state are shown straight from dsk.
 */
export function DskCard({ connected, dsk, inputs, inputName, onToggle, onTie, onRate, onAuto, onFill, onCut }: {
  connected: boolean; dsk: AtemDskStatus; inputs: readonly AtemInputStatus[]; inputName: InputNamer;
  onToggle: () => void; onTie: (tie: boolean) => void; onRate: (rate: number) => void; onAuto: () => void;
  onFill: (id: number) => void; onCut: (id: number) => void;
}) {
  // Text being typed is kept apart from dsk.rate, so the field can be empty or half finished
  // without touching the switcher. The initial value counts only on mount; later rates arrive
  // through the effect below.
  const [rateText, setRateText] = useState(String(dsk.rate));
  // the field follows the switcher whenever it reports another rate
  useEffect(() => setRateText(String(dsk.rate)), [dsk.rate]);
  // Runs when the field loses focus, not on each keystroke, so typing 125 does not send 1 and 12
  // on the way.
  const commitRate = () => {
    // The current rate goes in beside the text, and what comes back is the number both shown and
    // compared below.
    const rate = committedDskRate(rateText, dsk.rate);
    // Needed even when the result equals dsk.rate: the effect does not run for an unchanged rate,
    // so the typed text would otherwise stay in the field.
    setRateText(String(rate));
    // Leaving the field without a real change sends nothing. At a rate of 25, a result of 25 is
    // dropped and a result of 30 calls onRate(30).
    if (rate !== dsk.rate) onRate(rate);
  };
  // The TIE box is controlled by dsk.tie, so ticking it only calls onTie and the mark follows once
  // dsk changes. The rate field filters its text through digitsOnly for display, while rateText
  // holds what the input event delivered.
  return (
    <div data-zv-atem-dsk={dsk.index} style={cardStyle(dsk.onAir, connected)}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <b style={{ fontSize: 12 }}>DSK {dsk.index + 1}</b>
        {dsk.inTransition && <span style={{ color: c.warn, fontSize: 9, fontWeight: 800 }}>TRANS</span>}
        <span style={{ flex: 1 }} />
        {airLabel(dsk.onAir)}
      </div>
      <div style={{ display: 'flex', gap: 6 }}>
        <button type="button" data-zv-atem="dsk-toggle" disabled={!connected} onClick={onToggle} style={filled(dsk.onAir)}>{dsk.onAir ? 'OFF AIR' : 'ON AIR'}</button>
        <button
          type="button" data-zv-atem="dsk-auto" disabled={!connected} onClick={onAuto} title="Run downstream-keyer auto transition at the DSK rate"
          style={{ ...styles.outlinedChip(c.warn, true), flex: 1, padding: '6px 0', cursor: 'pointer' }}
        >AUTO</button>
      </div>
      <div style={{ display: 'flex', alignItems: 'center', gap: 6, fontSize: 11 }}>
        <label style={{ display: 'flex', alignItems: 'center', gap: 4 }}>
          <input type="checkbox" data-zv-atem="dsk-tie" checked={dsk.tie} disabled={!connected} onChange={(e) => onTie(e.target.checked)} />TIE
        </label>
        <span style={{ flex: 1 }} />
        <span style={{ color: c.muted }}>RATE</span>
        <input
          data-zv-atem="dsk-rate" type="number" min={1} max={250} value={digitsOnly(rateText)} disabled={!connected}
          onChange={(e) => setRateText(e.target.value)} onBlur={commitRate} onKeyDown={blurOnEnter} style={{ ...styles.field, width: 64 }}
        />
        <span style={{ color: c.muted }}>f</span>
      </div>
      <SourceRow label="FILL" value={dsk.fillSource} inputs={inputs} inputName={inputName} connected={connected} onChange={onFill} />
      <SourceRow label="CUT" value={dsk.cutSource} inputs={inputs} inputName={inputName} connected={connected} onChange={onCut} />
    </div>
  );
}

/**
 * One source line of a keyer card: the current name and a select to change it. It is controlled by
 * value, so a pick shows only after the parent passes the new id back.
 */
export function SourceRow({ label, value, inputs, inputName, connected, onChange }: {
  label: string; value: number; inputs: readonly AtemInputStatus[]; inputName: InputNamer; connected: boolean; onChange: (id: number) => void;
}) {
  // Id 0 stands for no source here and matches the select's dash option, so it is not sent through
  // inputName.
  const name = value === 0 ? '—' : inputName(value);
  // With no inputs the select is disabled even while connected, since the dash would be its only
  // entry. Option values come back from the DOM as strings, hence the Number call before onChange.
  return (
    <div data-zv-atem-source={label} style={{ display: 'flex', alignItems: 'center', gap: 6, fontSize: 11 }}>
      <span style={{ color: c.muted, width: 30, fontWeight: 700 }}>{label}</span>
      <span data-zv-atem="source-name" title={name} style={{ ...ellipsis, flex: 1 }}>{name}</span>
      <select
        data-zv-atem="source-select" value={value} disabled={!connected || inputs.length === 0}
        onChange={(e) => onChange(Number(e.target.value))} style={{ ...styles.field, maxWidth: 130 }}
      >
        <option value={0}>—</option>
        {inputs.map((i) => <option key={i.id} value={i.id}>{optionLabel(i)}</option>)}
      </select>
    </div>
  );
}
