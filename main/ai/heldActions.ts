/**
 * Tool calls held for the operator's Confirm: a request that carries an imported file's text
 * may have been steered by it, so its deletions and its arming wait for the operator. A held
 * call is carried out as the tool would, against the show as it is when confirmed.
 */
import { randomUUID } from 'node:crypto';
import { AI_CONFIRM_TOOLS, type AiAction, type AiConfirmResult, type AiHeldAction } from '../../shared/types/ai.ts';
import { anchorOf } from '../schedule/schedule.ts';
import { applyAiTool, type AiToolDeps } from './applyAiTool.ts';
import { checkToolInput } from './aiTools.ts';
import { findCueLoc } from './cueSummaries.ts';

/** Older held calls are forgotten past this many: a page that never answers holds nothing for ever. */
export const MAX_HELD = 50;

export const GONE = 'This action is no longer waiting: it was confirmed or discarded already, or is too old.';

export class HeldAiActions {
  private readonly held = new Map<string, { name: string; input: unknown; summary: string }>();

  constructor(private readonly deps: AiToolDeps) {}

  /** Holds the call; null when it is not one to hold or would be refused anyway, and so runs as usual. */
  hold(name: string, input: unknown): AiHeldAction | null {
    if (!AI_CONFIRM_TOOLS.includes(name)) return null;
    const summary = this.describe(name, input);
    if (summary === null) return null;
    const id = randomUUID();
    this.held.set(id, { name, input: structuredClone(input), summary });
    for (const old of this.held.keys()) {
      if (this.held.size <= MAX_HELD) break;
      this.held.delete(old);
    }
    return { id, tool: name, summary };
  }

  /** Carries out a held call now; the show may have changed since, and the tool answers for it as it is. */
  confirm(id: unknown): AiConfirmResult {
    const entry = typeof id === 'string' ? this.held.get(id) : undefined;
    if (!entry) return { ok: false, text: GONE, actions: [] };
    this.held.delete(id as string);
    const actions: AiAction[] = [];
    const out = applyAiTool(this.deps, entry.name, entry.input, actions);
    return { ok: !out.isError && actions.length > 0, text: out.text, actions };
  }

  discard(id: unknown): void {
    if (typeof id === 'string') this.held.delete(id);
  }

  private describe(name: string, input: unknown): string | null {
    const show = this.deps.cueOps.ctx.state.show;
    if (name === 'delete_cue') {
      const checked = checkToolInput('delete_cue', input);
      const loc = checked.ok ? findCueLoc(show, checked.value.cueId) : null;
      return loc ? `delete cue ${loc.cue.number} ${loc.cue.name}` : null;
    }
    const checked = checkToolInput('arm_schedule', input);
    if (!checked.ok) return null;
    if (!checked.value.armed) return 'disarm the run-of-show';
    return anchorOf(show) === null ? null : 'arm the run-of-show: its cues then fire on the clock';
  }
}
