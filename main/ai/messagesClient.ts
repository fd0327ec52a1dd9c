/**
 * A small client of the Messages API over Node's fetch: one POST per call, the answer checked
 * against the shape we read before anything uses it. No retries: a failure goes back to the
 * caller with the service's own message.
 */
import { z } from 'zod';
import { usableBaseUrl } from './aiSettings.ts';

export const ANTHROPIC_VERSION = '2023-06-01';
export const REQUEST_TIMEOUT_MS = 120_000;

/**
 * The index signature lets fields we do not read travel with the block when it is sent back in a
 * later request.
 */
export interface TextBlock { type: 'text'; text: string; [field: string]: unknown }
export interface ToolUseBlock { type: 'tool_use'; id: string; name: string; input?: unknown; [field: string]: unknown }
export interface ToolResultBlock { type: 'tool_result'; tool_use_id: string; content: string }
export type ContentBlock = TextBlock | ToolUseBlock | { type: string; [field: string]: unknown };

export interface ServiceMessage {
  role: 'user' | 'assistant';
  content: string | ContentBlock[] | ToolResultBlock[];
}

export interface ToolDefinition {
  name: string;
  description: string;
  input_schema: Record<string, unknown>;
}

export interface MessagesRequest {
  model: string;
  max_tokens: number;
  system?: string | { type: 'text'; text: string; cache_control?: { type: 'ephemeral' } }[];
  tools?: readonly ToolDefinition[];
  tool_choice?: { type: 'tool'; name: string };
  messages: ServiceMessage[];
}

export interface MessagesResponse {
  content: ContentBlock[];
  stop_reason: string | null;
}

export interface MessagesClient {
  create(key: string, request: MessagesRequest): Promise<MessagesResponse>;
}

/**
 * Loose objects let unknown fields through; a strict or stripping schema would lose them before
 * the blocks are sent back.
 */
const Block = z.looseObject({ type: z.string() });
const ToolUse = z.looseObject({ type: z.literal('tool_use'), id: z.string(), name: z.string(), input: z.unknown().optional() });
const Text = z.looseObject({ type: z.literal('text'), text: z.string() });
const Response = z.looseObject({
  content: z.array(Block),
  stop_reason: z.string().nullable().optional(),
});
const ErrorBody = z.looseObject({ error: z.looseObject({ message: z.string() }) });

/** Every block keeps its fields as received (the next request sends them back unchanged). */
function checkBlock(b: z.infer<typeof Block>, i: number): ContentBlock {
  // The general block schema asks just for a type, so the two kinds we read are checked again
  // here. Other kinds pass as they are.
  if (b.type === 'tool_use' && !ToolUse.safeParse(b).success) throw new Error(`AI service answered a malformed tool call (block ${i})`);
  if (b.type === 'text' && !Text.safeParse(b).success) throw new Error(`AI service answered a malformed text block (block ${i})`);
  return b as ContentBlock;
}

export function httpMessagesClient(baseUrl: string, fetchImpl: typeof fetch = fetch, timeoutMs = REQUEST_TIMEOUT_MS): MessagesClient {
  // Trailing slashes are cut so that a base address with or without them leads to the same path.
  const url = `${baseUrl.replace(/\/+$/, '')}/v1/messages`;
  // Worked out once here but reported by create, so building a client with a bad address does not
  // throw.
  const usable = usableBaseUrl(baseUrl) !== null;
  return {
    async create(key, request) {
      // Comes before the fetch, so the key is not sent to a refused address.
      if (!usable) throw new Error('AI service address refused: use https (plain http only on this machine)');
      let res: Response;
      let text: string;
      try {
        res = await fetchImpl(url, {
          method: 'POST',
          headers: { 'content-type': 'application/json', 'x-api-key': key, 'anthropic-version': ANTHROPIC_VERSION },
          body: JSON.stringify(request),
          signal: AbortSignal.timeout(timeoutMs),
          // a redirect would carry the key to an address nobody checked
          redirect: 'error',
        });
        // Read inside the try because the timeout signal also covers the body: a service that
        // sends its headers and then stalls is still cut off.
        text = await res.text();
      } catch (err) {
        // AbortSignal.timeout fails with an error of this name. The default of 120000 ms is
        // reported as 120 s, and the first error is kept as the cause.
        if (err instanceof Error && err.name === 'TimeoutError') throw new Error(`AI service did not answer within ${timeoutMs / 1000} s`, { cause: err });
        throw err;
      }
      // Stays null when the text is not JSON. Both schemas refuse null, so a failed status then
      // reports its HTTP number and a good status reports a wrong answer.
      let body: unknown = null;
      try {
        body = JSON.parse(text);
      } catch {
        // reported below
      }
      // Looked at before the message schema, so that an error body yields the service's own words.
      if (!res.ok) {
        const e = ErrorBody.safeParse(body);
        throw new Error(e.success ? e.data.error.message : `AI service answered HTTP ${res.status}`);
      }
      const parsed = Response.safeParse(body);
      if (!parsed.success) throw new Error('AI service answered something that is not a message');
      // One malformed block rejects the whole answer, and a missing stop reason becomes null.
      return { content: parsed.data.content.map(checkBlock), stop_reason: parsed.data.stop_reason ?? null };
    },
  };
}

export function isToolUse(b: ContentBlock): b is ToolUseBlock {
  return b.type === 'tool_use';
}

/**
 * The type alone is not enough, because the open member of ContentBlock may also say text without
 * carrying a string.
 */
export function isText(b: ContentBlock): b is TextBlock {
  return b.type === 'text' && typeof (b as { text?: unknown }).text === 'string';
}

/** The texts of the text blocks, in order, with nothing between them. */
export function joinedText(content: readonly ContentBlock[]): string {
  return content.filter(isText).map((b) => b.text).join('');
}
