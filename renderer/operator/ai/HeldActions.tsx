import { useState } from 'react';
import type { AiConfirmResult, AiHeldAction } from '../../../shared/types/ai.ts';
import { c } from '../constants.ts';
import { styles } from '../styles.ts';

export interface HeldOps {
  aiConfirm(id: string): Promise<AiConfirmResult>;
  aiDiscard(id: string): void;
}

/**
 * Deletions and arming the assistant asked for while working from an imported file: nothing
 * happened yet; each runs only on the operator's Confirm.
 */
export function HeldActions({ held, ops, onDone }: {
  held: readonly AiHeldAction[];
  ops: HeldOps | null;
  /** the action is settled: confirmed (with the tool's answer) or discarded */
  onDone(h: AiHeldAction, outcome: { confirmed: true; result: AiConfirmResult } | { confirmed: false }): void;
}) {
  const [pending, setPending] = useState<ReadonlySet<string>>(new Set());
  if (held.length === 0) return null;
  const confirm = (h: AiHeldAction) => {
    if (!ops || pending.has(h.id)) return;
    setPending((p) => new Set(p).add(h.id));
    const settle = (result: AiConfirmResult) => {
      setPending((p) => { const n = new Set(p); n.delete(h.id); return n; });
      onDone(h, { confirmed: true, result });
    };
    ops.aiConfirm(h.id).then(settle, (err: unknown) => settle({ ok: false, text: err instanceof Error ? err.message : 'Confirm failed', actions: [] }));
  };
  const discard = (h: AiHeldAction) => {
    if (pending.has(h.id)) return;
    ops?.aiDiscard(h.id);
    onDone(h, { confirmed: false });
  };
  return (
    <div data-zv="ai-held" style={{ border: `1px solid ${c.warn}`, borderRadius: 8, padding: '6px 8px', display: 'flex', flexDirection: 'column', gap: 6 }}>
      <div style={{ fontSize: 11, fontWeight: 700, color: c.text }}>Waiting for your Confirm (asked while working from an imported file)</div>
      {held.map((h) => (
        <div key={h.id} data-zv-held={h.tool} style={{ display: 'flex', alignItems: 'center', gap: 6, fontSize: 12 }}>
          <span style={{ flex: 1, color: c.text }}>{h.summary}</span>
          <button type="button" data-zv="ai-confirm" disabled={!ops || pending.has(h.id)} title={ops ? undefined : 'No connection to the main process'} onClick={() => confirm(h)} style={styles.smallBtn('6px 10px')}>Confirm</button>
          <button type="button" data-zv="ai-discard" disabled={pending.has(h.id)} onClick={() => discard(h)} style={styles.smallBtn('6px 10px')}>Discard</button>
        </div>
      ))}
    </div>
  );
}
