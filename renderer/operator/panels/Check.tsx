import { c } from '../constants.ts';

/** One quality line: ✓ when met, else ! (warning only) or ✗. */
export function Check({ ok, label, warnOnly = false }: { ok: boolean; label: string; warnOnly?: boolean }) {
  const [mark, colour, state] = ok ? ['✓', c.ok, 'ok'] : warnOnly ? ['!', c.warn, 'warn'] : ['✗', c.stop, 'fail'];
  return (
    <div data-zv-check={state} style={{ display: 'flex', gap: 8, alignItems: 'baseline', fontSize: 12 }}>
      <span data-zv-mark="" style={{ color: colour, fontWeight: 800, width: 12, textAlign: 'center' }}>{mark}</span>
      <span style={{ color: c.text }}>{label}</span>
    </div>
  );
}
