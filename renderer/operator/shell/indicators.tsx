/** The read-only pieces of the top bar: device summary, on-air pills, running state and user badge. */
import { c, theme } from '../constants.ts';

/**
 * The count alone decides the look: 0 gives the `go` colour and "All Systems Go", while 3 gives
 * the `warn` colour and "3 offline". The word ONLINE stays in both cases.
 */
export function OnlineStatus({ offline }: { offline: number }) {
  const colour = offline === 0 ? c.go : c.warn;
  return (
    <div data-zv="online-status" style={{ display: 'flex', flexDirection: 'column', lineHeight: 1.2, whiteSpace: 'nowrap' }}>
      <span style={{ display: 'inline-flex', alignItems: 'center', gap: 6, color: colour, fontSize: 12, fontWeight: 800, letterSpacing: 0.5 }}>
        <span style={{ width: 8, height: 8, borderRadius: 4, background: colour, boxShadow: `0 0 6px ${colour}` }} />
        ONLINE
      </span>
      <span style={{ color: c.muted, fontSize: 11 }}>{offline === 0 ? 'All Systems Go' : `${offline} offline`}</span>
    </div>
  );
}

/**
 * `active` drives the colour, the tooltip, the dot's class and its glow together. When it is
 * false, `data-active` is undefined and React leaves the attribute out, so a selector on its
 * presence matches active pills only. An empty `detail` draws no span, just like a missing one.
 */
export function BroadcastIndicator({ label, active, detail }: { label: string; active: boolean; detail?: string }) {
  const colour = active ? c.stop : c.muted;
  return (
    <span
      data-zv-onair={label}
      data-active={active ? 'true' : undefined}
      title={`${label} — ${active ? 'on air' : 'offline'}`}
      style={{ display: 'inline-flex', alignItems: 'center', gap: 6, padding: '4px 8px', borderRadius: 999, border: `1px solid ${colour}`, color: colour, fontSize: 11, fontWeight: 800, letterSpacing: 0.5, whiteSpace: 'nowrap' }}
    >
      <span className={active ? 'zv-onair-dot' : undefined} style={{ width: 8, height: 8, borderRadius: 4, background: colour, boxShadow: active ? `0 0 8px ${colour}` : 'none' }} />
      {label}
      {detail ? <span data-zv="onair-detail" style={{ fontVariantNumeric: 'tabular-nums' }}>{detail}</span> : null}
    </span>
  );
}

export function StatusPill({ status }: { status: 'idle' | 'playing' }) {
  const playing = status === 'playing';
  // Only the dot takes this colour; the border and the text look the same in both states.
  const colour = playing ? c.go : c.muted;
  return (
    <span data-zv="status-pill" style={{ display: 'inline-flex', alignItems: 'center', gap: 6, padding: '5px 10px', borderRadius: 999, border: `1px solid ${c.border}`, background: c.panelAlt, fontSize: 11, fontWeight: 800, letterSpacing: 0.5 }}>
      <span style={{ width: 8, height: 8, borderRadius: 4, background: colour, boxShadow: `0 0 8px ${colour}` }} />
      {playing ? 'PLAYING' : 'IDLE'}
    </span>
  );
}

/** Up to two initials of a name; none for an empty one. */
export function initialsOf(name: string): string {
  // Splitting an empty string still yields one empty word, so the filter is what lets the length
  // check below catch a blank name.
  const words = name.trim().split(/\s+/).filter(Boolean);
  if (words.length === 0) return '';
  // Spreading a word splits it by code points, so a character outside the basic plane is not cut
  // in half. One word gives its first two characters, "ana" becoming "AN"; several give the first
  // of the first and last words, "Ana Maria Bo" becoming "AB".
  const letters = words.length === 1 ? [...words[0]!].slice(0, 2) : [[...words[0]!][0], [...words.at(-1)!][0]];
  return letters.join('').toUpperCase();
}

/** The operator's badge: the operator name of this machine (empty unless set) and the role. */
export function UserChip({ name }: { name: string }) {
  // An empty name still draws the circle, with no letters in it, and the role line below the name
  // is fixed text.
  return (
    <div data-zv="user-chip" style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
      <span style={{ width: 32, height: 32, borderRadius: 16, background: theme.accentGrad, color: '#ffffff', display: 'inline-flex', alignItems: 'center', justifyContent: 'center', fontSize: 12, fontWeight: 800 }}>
        {initialsOf(name)}
      </span>
      <span className="zv-wide-only" style={{ display: 'flex', flexDirection: 'column', lineHeight: 1.2, whiteSpace: 'nowrap' }}>
        <span data-zv="user-name" style={{ fontSize: 12, fontWeight: 700 }}>{name}</span>
        <span style={{ fontSize: 10, color: c.muted }}>Director</span>
      </span>
    </div>
  );
}
