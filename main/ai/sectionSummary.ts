/** One AI sentence for a section cue's run-of-show summary. */
import { NO_API_KEY_ERROR, type SectionSummaryResult } from '../../shared/types/ai.ts';
import type { Cue, SectionCue } from '../../shared/types/cues.ts';
import { broadcastShow } from '../state/broadcastShow.ts';
import type { MainContext } from '../state/mainState.ts';
import type { AiJobSetting } from './aiSettings.ts';
import { joinedText, type MessagesClient } from './messagesClient.ts';

export const SUMMARY_SYSTEM = 'You summarize one section of a live-show run-of-show. Output ONLY the summary sentence — no preamble, no quotes.';

export interface SectionSummaryDeps {
  ctx: MainContext;
  client: MessagesClient;
  job: () => AiJobSetting;
  getApiKey: () => Promise<string | null>;
}

export function sectionPrompt(section: SectionCue, members: readonly Cue[]): string {
  const lines = [`Section title: "${section.name}"`];
  if (typeof section.speaker === 'string' && section.speaker !== '') lines.push(`Speaker: ${section.speaker}`);
  lines.push('Cues in this section:');
  if (members.length === 0) lines.push('(no cues yet)');
  for (const c of members) lines.push(`- [${c.type}] ${c.name}`);
  lines.push('', 'Write ONE concise sentence (max ~18 words) summarizing what this section of the show covers, for a run-of-show overview.');
  return lines.join('\n');
}

export async function summarizeSection(deps: SectionSummaryDeps, id: unknown): Promise<SectionSummaryResult> {
  const { ctx } = deps;
  const list = ctx.state.show.cueLists[0];
  if (!list || !Array.isArray(list.cues)) return { ok: false, error: 'No cue list.' };
  const at = typeof id === 'string' ? list.cues.findIndex((c) => c.id === id) : -1;
  const found = at >= 0 ? list.cues[at] : undefined;
  if (!found || found.type !== 'section') return { ok: false, error: 'Section not found.' };
  const section = found;
  const members: Cue[] = [];
  for (const c of list.cues.slice(at + 1)) {
    if (c.type === 'section') break;
    members.push(c);
  }
  const key = await deps.getApiKey();
  if (!key) return { ok: false, error: NO_API_KEY_ERROR };
  const { model, maxTokens } = deps.job();
  try {
    const res = await deps.client.create(key, {
      model, max_tokens: maxTokens, system: SUMMARY_SYSTEM,
      messages: [{ role: 'user', content: sectionPrompt(section, members) }],
    });
    const text = joinedText(res.content).trim();
    // the cue found above: if it was deleted or another show opened meanwhile, that show is untouched
    section.summary = text;
    broadcastShow(ctx);
    return { ok: true, text };
  } catch (err) {
    return { ok: false, error: err instanceof Error ? err.message : String(err) };
  }
}
