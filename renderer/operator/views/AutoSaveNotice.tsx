import { c } from '../constants.ts';

export function AutoSaveNotice({ at }: { at: number | null }) {
  if (at === null) return null;
  const time = new Date(at).toLocaleTimeString(undefined, { hour: '2-digit', minute: '2-digit' });
  return (
    <div data-zv="autosave-notice" style={{ pointerEvents: 'none', color: c.ok, border: `1px solid ${c.ok}`, background: c.panel, borderRadius: 8, padding: '6px 10px', fontSize: 12 }}>
      ✓ Auto-saved {time}
    </div>
  );
}
