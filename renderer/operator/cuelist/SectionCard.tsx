/** A section divider of the cue list: colour edge, icon, title, LIVE badge, facts, summary, collapse, rename, delete. */
import { useState } from 'react';
import type { SectionCue } from '../../../shared/types/cues.ts';
import { c } from '../constants.ts';
import { styles } from '../styles.ts';
import { assetText, collapsedLine, estimatedMinutes } from './labels.ts';
import { DeleteButton, inside, RenameName } from './parts.tsx';

export interface SectionCardProps {
  cue: SectionCue;
  /**
   * Takes precedence over `selected` for the ring and over the cue's own colour for the edge, and
   * shows the LIVE badge.
   */
  active: boolean;
  past: boolean;
  selected: boolean;
  memberCount: number;
  assets: Readonly<Record<string, number>> | undefined;
  onCollapseToggle(): void;
  onRename(name: string): void;
  onDelete(): void;
  /**
   * The resolved value is ignored; only settling matters. A promise that never settles leaves the
   * summary button disabled for as long as the card stays mounted.
   */
  onSummarize(): Promise<unknown>;
}

/** Runs one summary request at a time; the mark clears however it ends. */
export function useSummaryRequest(run: () => Promise<unknown>) {
  const [busy, setBusy] = useState(false);
  const start = () => {
    if (busy) return;
    // Set before the request starts, so the button is disabled during the wait and the cleanup
    // below has a mark to clear.
    setBusy(true);
    // Declared outside the try so that both outcomes feed the single cleanup chain at the end.
    let p: Promise<unknown>;
    try {
      // Promise.resolve also wraps a plain value, so the chain below works even if a callback
      // returns something other than a promise.
      p = Promise.resolve(run());
    } catch {
      // A synchronous throw becomes an already fulfilled promise and takes the same path to the
      // cleanup; without this, `busy` would stay true.
      p = Promise.resolve();
    }
    // The catch comes before the finally so that a rejection does not surface as unhandled. The
    // error is dropped here, so a caller that wants to report failures must do so inside `run`.
    void p.catch(() => {}).finally(() => setBusy(false));
  };
  return { busy, start };
}

/**
 * Prints the value as given, so formatting and placeholders such as the dash for an unknown
 * duration are up to the caller.
 */
export function SectionMeta({ label, value }: { label: string; value: string }) {
  return (
    <span data-zv="section-meta" style={{ display: 'inline-flex', gap: 4, alignItems: 'baseline' }}>
      <span style={{ fontSize: 9, color: c.muted, textTransform: 'uppercase', letterSpacing: 0.5 }}>{`${label}:`}</span>
      <span style={{ fontWeight: 700, fontSize: 12 }}>{value}</span>
    </span>
  );
}

/** Hex colour at an opacity, for the card's ground. */
function alpha(hex: string, a: number): string {
  // Matches exactly six hex digits after the #, in either case. Short forms such as #f80, named
  // colours and eight-digit values do not match.
  const m = /^#([0-9a-f]{6})$/i.exec(hex);
  // Falls back to a fixed blue at the requested opacity, which keeps the gradient valid CSS
  // whatever string the cue holds.
  if (!m) return `rgba(59,130,246,${a})`;
  // The capture group is always present once the pattern has matched, so the non-null assertion
  // holds.
  const v = Number.parseInt(m[1]!, 16);
  // Shifts and masks split the 24-bit number into its channels: #ff4d6d at 0.2 gives
  // rgba(255,77,109,0.2).
  return `rgba(${(v >> 16) & 255},${(v >> 8) & 255},${v & 255},${a})`;
}

export function SectionCard(p: SectionCardProps) {
  const { cue, active, past, selected } = p;
  // Feeds the left border and both gradient stops, so going live recolours the whole card.
  const edge = active ? c.stop : cue.color;
  // The strict comparison makes a cue without the field count as expanded.
  const collapsed = cue.collapsed === true;
  const assets = assetText(p.assets, p.memberCount);
  // Zero is shown as a dash instead of "0 min". The collapsed line does not use this value; it
  // receives the raw seconds.
  const mins = estimatedMinutes(cue.estimatedSec);
  // Called here, above the collapsed branch, so a pending request keeps its busy mark when the
  // section is collapsed and expanded again.
  const summary = useSummaryRequest(p.onSummarize);
  // Drawn as a box shadow, which takes no layout space, so the card keeps its size when it becomes
  // active or selected.
  const ring = active ? `0 0 0 1px ${c.stop}, 0 0 18px rgba(255,77,109,0.45)` : selected ? `0 0 0 1px ${c.accent}` : 'none';
  // An empty icon or name falls back to a placeholder on display, while RenameName still receives
  // the raw name to edit. The summary row has two forms, regenerate beside existing text or a lone
  // Summarize button, and both call the same `start`.
  return (
    <div
      data-zv="section-body"
      data-active={active ? 'true' : undefined}
      data-past={past ? 'true' : undefined}
      style={{
        borderRadius: 10, borderLeft: `8px solid ${edge}`, padding: '8px 12px', display: 'flex', flexDirection: 'column', gap: 6, cursor: 'grab',
        background: `linear-gradient(135deg, ${alpha(edge, 0.2)}, ${alpha(edge, 0.06)})`,
        boxShadow: ring, opacity: past ? 0.45 : 1, color: c.text,
        transition: 'opacity 700ms, box-shadow 400ms',
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 8, minWidth: 0 }}>
        <span data-zv="grip" title="Drag to reorder" style={{ color: c.muted, fontSize: 13 }}>⠿</span>
        <button
          type="button"
          data-zv="collapse"
          title={collapsed ? 'Expand section' : 'Collapse section'}
          onClick={(e) => { inside(e); p.onCollapseToggle(); }}
          style={{ background: 'none', border: 'none', color: c.text, cursor: 'pointer', fontSize: 13, padding: 0 }}
        >
          {collapsed ? '▸' : '▾'}
        </button>
        <span style={{ fontSize: 20, lineHeight: 1 }}>{cue.icon || '⌗'}</span>
        <RenameName
          name={cue.name}
          shown={(cue.name || 'Section').toUpperCase()}
          onRename={p.onRename}
          style={{ flex: 1, fontSize: 14, fontWeight: 800, letterSpacing: 0.5 }}
        />
        {active ? (
          <span data-zv="live-badge" style={{ display: 'inline-flex', alignItems: 'center', gap: 4, color: c.stop, fontSize: 10, fontWeight: 800 }}>
            <span style={{ width: 7, height: 7, borderRadius: '50%', background: c.stop }} />LIVE
          </span>
        ) : null}
        <DeleteButton onDelete={p.onDelete} title="Delete section" />
      </div>
      {collapsed ? (
        <div data-zv="collapsed-line" style={{ fontSize: 11, color: c.muted }}>{collapsedLine(cue.speaker, cue.estimatedSec, assets)}</div>
      ) : (
        <>
          <div style={{ display: 'flex', gap: 16, flexWrap: 'wrap' }}>
            {cue.speaker ? <SectionMeta label="Speaker" value={cue.speaker} /> : null}
            <SectionMeta label="Duration" value={mins !== 0 ? `${mins} min` : '—'} />
            <SectionMeta label="Assets" value={assets} />
          </div>
          <div style={{ display: 'flex', alignItems: 'center', gap: 6, fontSize: 11 }}>
            {cue.summary ? (
              <>
                <span>✨</span>
                <span data-zv="summary" style={{ color: c.muted, fontStyle: 'italic', flex: 1 }}>{cue.summary}</span>
                <button type="button" data-zv="summarize" title="Regenerate summary" disabled={summary.busy}
                  onClick={(e) => { inside(e); summary.start(); }} style={{ ...styles.smallBtn(), padding: '2px 6px', fontSize: 11 }}>
                  {summary.busy ? '…' : '↻'}
                </button>
              </>
            ) : (
              <button type="button" data-zv="summarize" disabled={summary.busy}
                onClick={(e) => { inside(e); summary.start(); }} style={{ ...styles.smallBtn(), padding: '2px 8px', fontSize: 11 }}>
                {summary.busy ? 'Summarizing…' : '✨ Summarize'}
              </button>
            )}
          </div>
        </>
      )}
    </div>
  );
}
