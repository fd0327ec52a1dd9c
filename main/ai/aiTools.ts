/**
 * The assistant's tools: one zod schema per tool, from which both the JSON Schema sent to the
 * service and the check of every call come, so the two cannot drift apart.
 */
import { z } from 'zod';
import type { ToolDefinition } from './messagesClient.ts';

/**
 * An optional number with no range, so negative values pass; offsets before T0 rely on that.
 */
const num = (description: string) => z.number().describe(description).optional();

/**
 * Tools without input use `strictObject` and refuse any field. The `object` schemas drop unknown
 * keys instead: `update_cue` with an extra `path` is accepted, but `path` is missing from the
 * checked value. A handler that wants an undeclared key has to read it from the raw input. Ranges
 * set here, such as gain from 0 to 2, refuse the whole call when broken; they do not clamp.
 */
export const TOOL_INPUTS = {
  list_cues: z.strictObject({}),
  update_cue: z.object({
    cueId: z.string(),
    name: z.string().optional(),
    fadeIn: z.number().min(0).describe('fade in, milliseconds').optional(),
    fadeOut: z.number().min(0).describe('fade out, milliseconds').optional(),
    loop: z.boolean().optional(),
    trimStart: z.number().min(0).describe('audio only, seconds').optional(),
    trimEnd: z.number().min(0).describe('audio only, seconds').optional(),
    speed: z.number().positive().max(4).describe('audio only, playback rate').optional(),
    gain: z.number().min(0).max(2).describe('audio only, 0..2').optional(),
    ducks: z.boolean().describe('audio only').optional(),
    duckable: z.boolean().describe('audio only').optional(),
    duckDepth: z.number().min(0).max(1).describe('audio only, 0..1').optional(),
    duckAttack: z.number().min(0).describe('audio only, ms').optional(),
    duckRelease: z.number().min(0).describe('audio only, ms').optional(),
  }),
  delete_cue: z.object({ cueId: z.string() }),
  reorder_cue: z.object({ cueId: z.string(), toIndex: z.number() }),
  add_link_cue: z.object({
    url: z.string().describe('a Spotify, YouTube or web URL'),
    name: z.string().describe('the cue\'s name, for example "Walk-in music"'),
  }),
  add_confidence_timer: z.object({
    label: z.string().describe('the presenter-facing name'),
    durationSec: z.number().describe('how long the timer runs, in seconds'),
    atTime: z.string().describe('optional clock-time start such as "9:00 AM" or "13:45"; schedules the show and hide').optional(),
  }),
  add_agenda_session: z.object({
    title: z.string().describe('for example "Opening Keynote" or "Break"'),
    speaker: z.string().optional(),
    location: z.string().describe('room or stage').optional(),
    atTime: z.string().describe('clock-time start; needs the show-start anchor').optional(),
    offsetSeconds: num('instead of atTime: seconds from T0, negative before'),
    durationSec: num('planned length in seconds'),
    cueId: z.string().describe('the cue to link').optional(),
    notes: z.string().describe('operator notes').optional(),
  }),
  add_section: z.object({
    name: z.string().describe('the section title'),
    speaker: z.string().optional(),
    summary: z.string().describe('one line').optional(),
    estimatedSec: num('planned duration in seconds'),
  }),
  set_anchor: z.object({ time: z.string() }),
  schedule_cue: z.object({
    cueId: z.string().describe('left out for a stop').optional(),
    atTime: z.string().describe('a clock time such as "8:30 AM"; needs the anchor').optional(),
    offsetSeconds: num('seconds from T0, negative before'),
    action: z.enum(['go', 'stop']).optional(),
    label: z.string().describe('the timeline row\'s label').optional(),
  }),
  read_ros: z.strictObject({}),
  list_timeline: z.strictObject({}),
  unschedule: z.object({ eventId: z.string() }),
  arm_schedule: z.object({ armed: z.boolean() }),
} as const;

/**
 * Taken from the keys of the table, so a new entry there makes the compiler ask for a description
 * below and for a handler wherever a type maps over these names.
 */
export type AiToolName = keyof typeof TOOL_INPUTS;
/**
 * The shape of a tool's input after the check, with unknown keys gone and optional fields possibly
 * undefined.
 */
export type ToolInput<N extends AiToolName> = z.infer<(typeof TOOL_INPUTS)[N]>;

/**
 * The model reads these texts to choose and fill its calls. They carry rules the schemas cannot
 * express, for instance that `atTime` needs the anchor and that a stop without a cue stops
 * everything, so they must change together with the handlers' behaviour.
 */
const DESCRIPTIONS: Record<AiToolName, string> = {
  list_cues: 'Lists every cue with its current properties.',
  update_cue: 'Updates one cue by id. Give only the fields to change.',
  delete_cue: 'Deletes a cue by id.',
  reorder_cue: 'Moves a cue to a new zero-based position within its list.',
  add_link_cue: 'Creates a link cue that plays the URL on the output (walk-in music, for example) and returns its id. schedule_cue places it on the timeline.',
  add_confidence_timer:
    'Adds a countdown shown only on the speaker\'s confidence monitor (target 3); programs 1 and 2 are untouched. Makes a timer preset, a show-timer and a hide-timer graphics cue and, when atTime is given and the show is anchored, both events on the timeline. Meant for rows such as a 10-minute Q&A, a 15-minute break, a 20-minute speaker slot or a 5-minute timer.',
  add_agenda_session:
    'Appends a session to the agenda, the audience-facing schedule shown in the agenda view and in the public and green-room windows. One call per distinct schedule item with a planned start (agenda segments of a document; run-of-show rows that are a presenter window, Q&A, break, lunch, panel or breakout). atTime lets the planned offset be computed from the anchor, which is set first. durationSec is the planned length, not a countdown. cueId should be the cue that fires at the start of the session, since firing it turns the session live; for a presenter who owns a slide range it is the slide cue of the range\'s first slide, so reaching the next presenter\'s first slide hands the agenda over.',
  add_section: 'Adds a section divider cue, a labelled header that groups the cues below it; one per agenda segment, in order. Returns the new id.',
  set_anchor:
    'Sets the show start T0. Takes a time of day ("9:00 AM", "21:30"), meaning today, or tomorrow when that time has passed, or a full date and time ("2026-05-21T09:00"). An empty string clears the anchor.',
  schedule_cue:
    'Places a cue on the timeline, timed by atTime (put on the show\'s date and turned into an offset) or by offsetSeconds; prefer atTime when working from clock times. The action is "go" unless "stop" is given; "stop" without a cue stops everything.',
  read_ros: 'Reads the last imported run-of-show spreadsheet (headers and rows); empty when none was imported.',
  list_timeline: 'Lists the show-start anchor and every timeline event with its offset.',
  unschedule: 'Removes a timeline event by its id, as list_timeline gives it.',
  arm_schedule:
    'Arms or disarms the run-of-show. When armed the timeline runs on the wall clock and fires its cues. Arm only when the operator asks to start or run the show; needs the anchor. Events whose time has passed when arming are skipped, not fired late.',
};

function inputSchema(schema: z.ZodType): Record<string, unknown> {
  // The `input` mode describes what a caller may send. In the default output mode zod marks plain
  // objects as closed to extra keys, which would be stricter than the check in `checkToolInput`,
  // where such keys are dropped.
  const json = z.toJSONSchema(schema, { io: 'input' }) as Record<string, unknown>;
  // Removes the dialect marker zod puts at the top level. The object was made fresh by the
  // conversion, so the zod schema itself is untouched.
  delete json.$schema;
  return json;
}

/** Sent in this order with every conversation request. */
export const AI_TOOLS: readonly ToolDefinition[] = (Object.keys(TOOL_INPUTS) as AiToolName[]).map((name) => ({
  name,
  description: DESCRIPTIONS[name],
  input_schema: inputSchema(TOOL_INPUTS[name]),
}));

export function isAiToolName(name: string): name is AiToolName {
  // Looks at own keys only. With the `in` operator a name such as "toString" would pass through
  // the prototype, and the later lookup would find no schema.
  return Object.hasOwn(TOOL_INPUTS, name);
}

/**
 * Checks a call's input. Models often send null for a field they mean to leave out, so a null
 * field counts as absent; anything else of the wrong shape is refused whole.
 */
export function checkToolInput<N extends AiToolName>(name: N, input: unknown): { ok: true; value: ToolInput<N> } | { ok: false; error: string } {
  // A call without input becomes an empty object. That is valid for `list_cues`, while
  // `delete_cue` is then refused for its missing `cueId`.
  const raw = input === undefined || input === null ? {} : input;
  // Only top-level fields are cleaned, which is enough because every tool input is flat. `{ cueId:
  // 'a1', name: null }` becomes `{ cueId: 'a1' }`; a null in a required field is removed too and
  // then refused as missing. Arrays and plain values go on unchanged, so that the schema refuses
  // them; turning an array into an object of numbered keys could let it pass for a tool with no
  // required fields.
  const cleaned = typeof raw === 'object' && !Array.isArray(raw)
    ? Object.fromEntries(Object.entries(raw as Record<string, unknown>).filter(([, v]) => v !== null))
    : raw;
  // The result carries a copy with the known keys only, so handlers get `r.data` and not the
  // model's object.
  const r = TOOL_INPUTS[name].safeParse(cleaned);
  if (r.success) return { ok: true, value: r.data as ToolInput<N> };
  // Joins every issue into one line, so the model can correct all fields in its next call. An
  // issue about the input as a whole, such as an unexpected key in a strict object, has an empty
  // path and shows its message alone.
  const why = r.error.issues.map((i) => (i.path.length ? `${i.path.join('.')}: ${i.message}` : i.message)).join('; ');
  return { ok: false, error: `Invalid input for ${name}: ${why}. Nothing was changed.` };
}
