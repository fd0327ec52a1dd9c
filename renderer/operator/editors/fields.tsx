/** The small controls the cue editors are built from. */
import { useState, type CSSProperties, type InputHTMLAttributes, type ReactNode, type TextareaHTMLAttributes } from 'react';
import { c, theme } from '../constants.ts';
import { styles } from '../styles.ts';
import { numberText, parseDecimal } from './rules.ts';

export const fieldStyle: CSSProperties = { ...styles.field, width: '100%', boxSizing: 'border-box' };

/**
 * The text a field shows: while the operator types, their own text (every keystroke is still
 * sent at once), so a keystroke typed before the previous one came back is not lost; the stored
 * value again once the field is left.
 */
function useTyped(stored: string) {
  const [typed, setTyped] = useState<string | null>(null);
  return { shown: typed ?? stored, type: setTyped, leave: () => setTyped(null) };
}

type InputAttrs = Omit<InputHTMLAttributes<HTMLInputElement>, 'value' | 'onChange' | 'onBlur'>;

/** The one text field over a round-tripped value: every keystroke sent, none lost (see `useTyped`). */
export function TypedInput({ value, onText, style, ...rest }: { value: string; onText(text: string): void } & InputAttrs) {
  const t = useTyped(value);
  return (
    <input
      {...rest}
      value={t.shown}
      onChange={(e) => { t.type(e.target.value); onText(e.target.value); }}
      onBlur={t.leave}
      style={style ?? fieldStyle}
    />
  );
}

type AreaAttrs = Omit<TextareaHTMLAttributes<HTMLTextAreaElement>, 'value' | 'onChange' | 'onBlur'>;

export function TypedTextArea({ value, onText, style, ...rest }: { value: string; onText(text: string): void } & AreaAttrs) {
  const t = useTyped(value);
  return (
    <textarea
      {...rest}
      value={t.shown}
      onChange={(e) => { t.type(e.target.value); onText(e.target.value); }}
      onBlur={t.leave}
      style={style ?? fieldStyle}
    />
  );
}

export function Row({ label, children }: { label: ReactNode; children: ReactNode }) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 8, minHeight: 26 }}>
      <span style={{ color: c.muted, fontSize: 11, width: 96, flexShrink: 0 }}>{label}</span>
      <div style={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center', gap: 6 }}>{children}</div>
    </div>
  );
}

export function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <div data-zv-group={title} style={{ display: 'flex', flexDirection: 'column', gap: 6, marginTop: 6 }}>
      <div style={{ color: c.text, fontSize: 11, fontWeight: 800, letterSpacing: 0.5 }}>{title}</div>
      {children}
    </div>
  );
}

/** A labelled control stacked under its caption (the device editors' layout). */
export function Field({ label, children }: { label: ReactNode; children: ReactNode }) {
  return (
    <label style={{ display: 'flex', flexDirection: 'column', gap: 4 }}>
      <span style={styles.sectionLabel}>{label}</span>
      {children}
    </label>
  );
}

export interface TextInProps {
  value: string;
  onText(text: string): void;
  placeholder?: string;
  zv?: string;
}

export function TextIn({ value, onText, placeholder, zv }: TextInProps) {
  return <TypedInput data-zv={zv} value={value} placeholder={placeholder} onText={onText} />;
}

export interface NumInProps {
  value: unknown;
  onNum(n: number): void;
  min?: number;
  max?: number;
  step?: number;
  zv?: string;
  /** places shown of the stored value (what was typed is sent unrounded) */
  digits?: number;
}

/** A number field that sends what was typed, unrounded and unclamped; text that is no number sends nothing. */
export function NumIn({ value, onNum, min, max, step = 1, zv, digits }: NumInProps) {
  return (
    <TypedInput
      data-zv={zv}
      type="number"
      min={min}
      max={max}
      step={step}
      value={digits === undefined ? String(typeof value === 'number' && Number.isFinite(value) ? value : 0) : numberText(value, digits)}
      onText={(text) => {
        const n = parseDecimal(text);
        if (n !== null) onNum(n);
      }}
    />
  );
}

export interface RuleInProps {
  /** the stored value's text; '' shows the placeholder */
  value: string;
  /** every change is stored through this rule, whatever the text */
  onEntry(text: string): void;
  min?: number;
  max?: number;
  step?: number;
  placeholder?: string;
  zv?: string;
}

/** A number field of a device action: every text, even an empty one, becomes a stored value by the field's rule. */
export function RuleIn({ value, onEntry, min, max, step = 1, placeholder, zv }: RuleInProps) {
  return <TypedInput data-zv={zv} type="number" min={min} max={max} step={step} value={value} placeholder={placeholder} onText={onEntry} />;
}

export function TransBtn({ active, label, onClick }: { active: boolean; label: string; onClick(): void }) {
  return (
    <button
      type="button"
      data-zv-trans={label}
      aria-pressed={active}
      onClick={onClick}
      style={{
        flex: 1, padding: '5px 0', borderRadius: 6, fontSize: 12, fontWeight: 700, cursor: 'pointer',
        border: `1px solid ${active ? c.accent : c.border}`, background: active ? c.accent : c.panelAlt, color: active ? '#ffffff' : c.muted,
      }}
    >
      {label}
    </button>
  );
}

export function Check({ checked, onCheck, label, zv }: { checked: boolean; onCheck(on: boolean): void; label: ReactNode; zv?: string }) {
  return (
    <label style={{ display: 'flex', alignItems: 'center', gap: 6, fontSize: 12, color: c.text, cursor: 'pointer' }}>
      <input data-zv={zv} type="checkbox" checked={checked} onChange={(e) => onCheck(e.target.checked)} />
      {label}
    </label>
  );
}

export interface Choice { value: string; label: string; disabled?: boolean }

export function Select({ value, options, onPick, zv }: { value: string; options: readonly Choice[]; onPick(value: string): void; zv?: string }) {
  return (
    <select data-zv={zv} value={value} onChange={(e) => onPick(e.target.value)} style={fieldStyle}>
      {options.map((o) => <option key={o.value} value={o.value} disabled={o.disabled}>{o.label}</option>)}
    </select>
  );
}

/** The panel frame of one editor: a coloured heading, its fields, a note under them. */
export function EditorPanel({ title, colour, zv, children }: { title: string; colour: string; zv: string; children: ReactNode }) {
  return (
    <div data-zv={zv} style={{ ...styles.panelSection, padding: 12, gap: 10, boxShadow: theme.softShadow }}>
      <div style={{ color: colour, fontSize: 12, fontWeight: 800, letterSpacing: 1 }}>{title}</div>
      {children}
    </div>
  );
}
