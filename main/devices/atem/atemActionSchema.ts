/**
 * Checks of what reaches the switcher controller from outside: actions from show files,
 * remote pages and the operator page, and the connection settings. Ids are held to what the
 * wire can carry (one byte for M/Es, keyers and players, two for inputs and pool indexes), so
 * a bad record is dropped here instead of failing half-way inside the client.
 */
import { z } from 'zod';
import { ATEM_DEFAULT_PORT, ATEM_TRANSITION_STYLES, type AtemAction, type AtemConfig } from '../../../shared/types/atem.ts';

const byte = z.number().int().min(0).max(255);
const word = z.number().int().min(0).max(0xffff);
const me = byte.optional().default(0);
const frames = z.number().finite().min(0).max(255);
const style = z.enum(ATEM_TRANSITION_STYLES);
const cutSource = word.nullable().optional().default(null);

const actionSchema = z.discriminatedUnion('kind', [
  z.object({ kind: z.literal('setProgram'), input: word, meIndex: me }),
  z.object({ kind: z.literal('setPreview'), input: word, meIndex: me }),
  z.object({ kind: z.literal('auto'), meIndex: me }),
  z.object({ kind: z.literal('cut'), meIndex: me }),
  z.object({ kind: z.literal('ftb'), meIndex: me }),
  z.object({ kind: z.literal('usk'), meIndex: me, keyer: byte, on: z.boolean() }),
  z.object({ kind: z.literal('uskSource'), meIndex: me, keyer: byte, fill: word, cut: cutSource }),
  z.object({ kind: z.literal('dsk'), keyer: byte, on: z.boolean() }),
  z.object({ kind: z.literal('dskSource'), keyer: byte, fill: word, cut: cutSource }),
  z.object({ kind: z.literal('dskTie'), keyer: byte, tie: z.boolean() }),
  // the whole part is taken and held to at least 1 when sent
  z.object({ kind: z.literal('dskRate'), keyer: byte, rate: z.number().finite().max(255) }),
  z.object({ kind: z.literal('dskAuto'), keyer: byte }),
  z.object({ kind: z.literal('macro'), index: word }),
  // any source other than "clip" selects a still
  z.object({
    kind: z.literal('mediaPlayerSource'),
    player: byte,
    source: z.unknown().transform((s): 'still' | 'clip' => (s === 'clip' ? 'clip' : 'still')),
    index: word,
  }),
  // bus 1 is the first aux output; 0 and below route the first as well
  z.object({ kind: z.literal('setAux'), bus: z.number().int().max(256), input: word }),
  z.object({ kind: z.literal('setTransitionStyle'), meIndex: me, style }),
  // an unknown style sends nothing, like "sting"; it is not a malformed record
  z.object({ kind: z.literal('setTransitionRate'), meIndex: me, style: z.string(), rate: frames }),
  z.object({ kind: z.literal('setFaderPosition'), meIndex: me, position: z.number().finite().min(0).max(10000) }),
]);

export type ParsedAtemAction =
  | Exclude<AtemAction, { kind: 'setTransitionRate' }>
  | { kind: 'setTransitionRate'; meIndex: number; style: string; rate: number };

/** The action as a clean record, or a one-line reason it was refused. */
export function parseAtemAction(value: unknown): { ok: true; action: ParsedAtemAction } | { ok: false; reason: string } {
  const parsed = actionSchema.safeParse(value);
  if (parsed.success) return { ok: true, action: parsed.data };
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return { ok: false, reason: 'not an action record' };
  const kind = (value as { kind?: unknown }).kind;
  const issue = parsed.error.issues[0];
  if (!issue || issue.path.length === 0 || issue.path[0] === 'kind') {
    return { ok: false, reason: `unknown kind ${printable(kind)}` };
  }
  return { ok: false, reason: `${printable(kind)} field ${issue.path.join('.')}: ${issue.message}` };
}

const configSchema = z.object({
  enabled: z.boolean().optional().default(false),
  address: z.string().trim().min(1).max(253).regex(/^[A-Za-z0-9.:%_-]+$/, 'not a host name or address'),
  port: z.number().int().min(0).max(65535).optional().default(ATEM_DEFAULT_PORT),
});

/** A switcher configuration from a page; throws a readable error naming the operation. */
export function parseAtemConfig(value: unknown, operation: string): AtemConfig {
  const parsed = configSchema.safeParse(value);
  if (parsed.success) return parsed.data;
  const issue = parsed.error.issues[0];
  throw new Error(`${operation}: ${issue ? `${issue.path.join('.') || 'config'}: ${issue.message}` : 'invalid config'}`);
}

/** Outside text made safe for one log line. */
function printable(value: unknown): string {
  return JSON.stringify(typeof value === 'string' ? value.slice(0, 40) : String(value));
}
