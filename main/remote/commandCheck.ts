/**
 * The check every remote command passes before it acts: the shape its action takes, values in
 * range, ids that name something in the show. What passes is a clean record holding only the
 * fields of its action, so nothing half-formed reaches the router or the operator page.
 */
import { z } from 'zod';
import type { Cue } from '../../shared/types/cues.ts';
import { REMOTE_ACTIONS, REMOTE_GFX_ACTIONS, type RemoteCommand } from '../../shared/types/remote.ts';
import type { Show } from '../../shared/types/show.ts';
import { parseAtemAction } from '../devices/atem/atemActionSchema.ts';

export const MAX_REMOTE_TEXT = 200;

export type CommandCheck = { ok: true; command: RemoteCommand } | { ok: false; error: string };

/**
 * Trimming comes first, so the length rules see the trimmed text: "   " becomes empty and is
 * refused, and exactly 200 characters still pass. Cue names in renameCue use this rule too.
 */
const id = z.string().trim().min(1, 'must not be empty').max(MAX_REMOTE_TEXT, `at most ${MAX_REMOTE_TEXT} characters`);
/**
 * JSON such as 1e999 parses to Infinity, which must not get through; a finite number of either
 * sign passes.
 */
const finite = z.number().finite();
const program = z.union([z.literal(1), z.literal(2), z.literal(3)]);
const target = z.union([z.literal(1), z.literal(2), z.literal(3), z.literal('1+3'), z.literal('all'), z.literal('both')]);
/**
 * A missing side becomes 1, but a wrong one is refused, not defaulted: '2' as text, 3 and null all
 * fail.
 */
const side = z.union([z.literal(1), z.literal(2)]).optional().default(1);

/**
 * z.object drops keys it does not list, so { action: 'go', extra: … } comes out as { action: 'go'
 * }.
 */
const bare = <A extends string>(action: A) => z.object({ action: z.literal(action) });

/**
 * The value of `action` picks the one shape to test, so an error speaks of that action's fields
 * alone. `atem` passes here unchecked, even when absent; parseAtemAction judges it later.
 */
const schema = z.discriminatedUnion('action', [
  z.object({ action: z.literal('setTrim'), db: finite }),
  ...(['go', 'next', 'prev', 'stop', 'advance', 'armToggle', 'tpPlay', 'tpPause', 'tpReset'] as const).map(bare),
  z.object({ action: z.literal('goCue'), cueId: id }),
  z.object({ action: z.literal('arm'), cueId: id }),
  z.object({ action: z.literal('goProgram'), cueId: id, program }),
  z.object({ action: z.literal('stopProgram'), program }),
  z.object({ action: z.literal('setTarget'), cueId: id, target }),
  z.object({ action: z.literal('renameCue'), cueId: id, name: id }),
  z.object({ action: z.literal('gfxAction'), gfxAction: z.enum(REMOTE_GFX_ACTIONS), presetId: id.optional() }),
  z.object({ action: z.literal('atemAction'), atem: z.unknown() }),
  z.object({ action: z.literal('lightingScene'), sceneId: id }),
  ...(['vsGo', 'vsStop', 'vsNext', 'vsPrev'] as const).map((a) => z.object({ action: z.literal(a), vsSide: side })),
  z.object({ action: z.literal('tpNudge'), pxDelta: finite }),
  z.object({ action: z.literal('tpSpeed'), pxPerSec: finite }),
]);

/**
 * Typed as a set of plain strings so any incoming text can be looked up. A new action needs an
 * entry here through REMOTE_ACTIONS and a shape in the schema; with just one of them it is
 * refused.
 */
const KNOWN = new Set<string>(REMOTE_ACTIONS);

function inLists(show: Show, cueId: string): Cue | undefined {
  for (const list of show.cueLists) for (const c of list.cues) if (c.id === cueId) return c;
  return undefined;
}

/** The cue lists, then the battle-mode sides: where the cue edits look. */
function anywhere(show: Show, cueId: string): boolean {
  return inLists(show, cueId) !== undefined || show.vs.p1.cues.some((c) => c.id === cueId) || show.vs.p2.cues.some((c) => c.id === cueId);
}

/**
 * A graphics action without an entry here needs no preset, and a presetId sent with it is
 * discarded.
 */
const PRESET_LISTS: Partial<Record<string, (s: Show) => { id: string }[]>> = {
  showLowerThird: (s) => s.lowerThirdPresets,
  showTimer: (s) => s.timerPresets,
  showClock: (s) => s.clockPresets,
  showAlert: (s) => s.alertPresets,
};

/**
 * Cuts echoed input to 40 characters before quoting, so a huge value cannot swell the error; JSON
 * quoting also escapes line breaks and quotes.
 */
function printable(value: unknown): string {
  return JSON.stringify(typeof value === 'string' ? value.slice(0, 40) : String(value).slice(0, 40));
}

/** Checks one parsed JSON body against the command table and the current show. */
export function checkRemoteCommand(value: unknown, show: Show): CommandCheck {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return { ok: false, error: 'a command is a JSON object' };
  const action = (value as { action?: unknown }).action;
  if (typeof action !== 'string') return { ok: false, error: 'a command needs a text "action"' };
  if (!KNOWN.has(action)) return { ok: false, error: `unknown action ${printable(action)}` };

  const parsed = schema.safeParse(value);
  if (!parsed.success) {
    const issue = parsed.error.issues[0];
    // Uses || because an issue on the whole object has an empty path, which joins to '' and should
    // read as "command".
    const field = issue?.path.join('.') || 'command';
    return { ok: false, error: `${action}: ${field} ${issue?.message ?? 'is not valid'}` };
  }
  const cmd = parsed.data as RemoteCommand;

  switch (cmd.action) {
    case 'goCue':
    case 'arm':
      // Battle-mode cues do not count here, unlike for the three actions below, which search the
      // sides as well.
      if (!inLists(show, cmd.cueId)) return { ok: false, error: `${cmd.action}: no cue ${printable(cmd.cueId)}` };
      break;
    case 'goProgram':
    case 'setTarget':
    case 'renameCue':
      if (!anywhere(show, cmd.cueId)) return { ok: false, error: `${cmd.action}: no cue ${printable(cmd.cueId)}` };
      break;
    case 'lightingScene':
      if (!show.lighting.scenes.some((s) => s.id === cmd.sceneId)) return { ok: false, error: `lightingScene: no scene ${printable(cmd.sceneId)}` };
      break;
    case 'gfxAction': {
      const list = PRESET_LISTS[cmd.gfxAction];
      // Rebuilt without presetId: hideAlert with presetId 'nothing' is accepted, and the id is
      // neither looked up nor passed on.
      if (!list) return { ok: true, command: { action: 'gfxAction', gfxAction: cmd.gfxAction } };
      if (cmd.presetId === undefined) return { ok: false, error: `gfxAction: ${cmd.gfxAction} needs a presetId` };
      const presetId = cmd.presetId;
      if (!list(show).some((p) => p.id === presetId)) return { ok: false, error: `gfxAction: no preset ${printable(presetId)}` };
      break;
    }
    case 'atemAction': {
      const atem = parseAtemAction(cmd.atem);
      if (!atem.ok) return { ok: false, error: `atemAction: ${atem.reason}` };
      // Hands on the parser's action in place of the raw input, so values it fills in, such as
      // meIndex 0 for a cut, reach the caller.
      return { ok: true, command: { action: 'atemAction', atem: atem.action } };
    }
    // The remaining actions name nothing in the show, so the schema's verdict is enough.
    default:
      break;
  }
  return { ok: true, command: cmd };
}
