/**
 * One assistant request: the page's visible chat in, up to eight rounds with the service, each
 * tool call carried out on the show between two rounds. Nothing of the conversation is kept.
 */
import { z } from 'zod';
import { NO_API_KEY_ERROR, type AiAction, type AiChatResult } from '../../shared/types/ai.ts';
import { applyAiTool, type AiToolDeps } from './applyAiTool.ts';
import { AI_SYSTEM } from './aiSystem.ts';
import { AI_TOOLS } from './aiTools.ts';
import type { AiJobSetting } from './aiSettings.ts';
import { isToolUse, joinedText, type MessagesClient, type ServiceMessage, type ToolResultBlock } from './messagesClient.ts';

export const MAX_ROUNDS = 8;
export const TOO_MANY_STEPS = 'Stopped after several tool steps — try a more specific request.';

export interface AiChatDeps {
  tools: AiToolDeps;
  client: MessagesClient;
  job: () => AiJobSetting;
  getApiKey: () => Promise<string | null>;
  log: (line: string) => void;
}

const History = z.array(z.object({ role: z.enum(['user', 'assistant']), text: z.string() }));

function failure(error: string, actions: AiAction[]): AiChatResult {
  return { ok: false, reply: '', actions, error };
}

export async function runAiChat(deps: AiChatDeps, history: unknown): Promise<AiChatResult> {
  const actions: AiAction[] = [];
  const parsed = History.safeParse(history);
  if (!parsed.success) return failure('The chat history is not a list of user and assistant messages.', actions);
  const key = await deps.getApiKey();
  if (!key) return failure(NO_API_KEY_ERROR, actions);
  const messages: ServiceMessage[] = parsed.data.map((m) => ({ role: m.role, content: m.text }));
  const { model, maxTokens } = deps.job();
  try {
    for (let round = 1; round <= MAX_ROUNDS; round++) {
      const res = await deps.client.create(key, {
        model,
        max_tokens: maxTokens,
        system: [{ type: 'text', text: AI_SYSTEM, cache_control: { type: 'ephemeral' } }],
        tools: AI_TOOLS,
        messages,
      });
      if (res.stop_reason !== 'tool_use') return { ok: true, reply: joinedText(res.content), actions };
      messages.push({ role: 'assistant', content: res.content });
      const results: ToolResultBlock[] = [];
      for (const block of res.content.filter(isToolUse)) {
        const out = applyAiTool(deps.tools, block.name, block.input ?? {}, actions);
        if (out.isError) deps.log(`[ai] tool ${block.name} refused a malformed call`);
        results.push({ type: 'tool_result', tool_use_id: block.id, content: out.text, ...(out.isError ? { is_error: true } : {}) });
      }
      messages.push({ role: 'user', content: results });
    }
    return { ok: true, reply: TOO_MANY_STEPS, actions };
  } catch (err) {
    const msg = err instanceof Error ? err.message : String(err);
    deps.log(`[ai] chat failed: ${msg}`);
    return failure(msg, actions);
  }
}
