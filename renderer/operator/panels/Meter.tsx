import { c } from '../constants.ts';

export function Meter({ label, value, color }: { label: string; value: string; color?: string }) {
  return (
    <div data-zv-meter={label} style={{ display: 'flex', justifyContent: 'space-between', fontSize: 12 }}>
      <span style={{ color: c.muted }}>{label}</span>
      <span data-zv-value="" style={{ color: color ?? c.text, fontVariantNumeric: 'tabular-nums' }}>{value}</span>
    </div>
  );
}
