/**
 * Carries out one tool call of the assistant on the show. Every input is checked against the
 * tool's schema first; a refusal or a bad call is a reply text for the model and changes
 * nothing. Each change goes through the show's own operations and is pushed before the reply.
 */
import type { AiAction } from '../../shared/types/ai.ts';
import { freshAgenda, type AgendaSession } from '../../shared/types/agenda.ts';
import { sectionCue, type SectionCue } from '../../shared/types/cues.ts';
import { newId } from '../../shared/types/ids.ts';
import { findCue } from '../engine/targets.ts';
import { anchorOf, broadcastSchedule, eventStatus, setAnchor, setArmed, timelineEvents, type Schedule } from '../schedule/schedule.ts';
import { parseAnchorTime, timeOnAnchorDate } from '../schedule/timeParse.ts';
import { addEvent, removeEvent } from '../schedule/timelineEdits.ts';
import { addCueToFirstList } from '../show/cueFactories.ts';
import { addLinkCue, deleteCue, reorderCue, updateCue, type CueOps } from '../show/cueOps.ts';
import { broadcastShow } from '../state/broadcastShow.ts';
import { createConfidenceTimers } from './confidenceTimers.ts';
import { asRosTable } from './rosTable.ts';
import { cueSummaries, findCueLoc, timelineSummary } from './cueSummaries.ts';
import { checkToolInput, isAiToolName, type AiToolName, type ToolInput } from './aiTools.ts';

/**
 * Both parts must belong to the same running show: some handlers reach the state through
 * `cueOps.ctx`, others through `schedule.main`.
 */
export interface AiToolDeps {
  cueOps: CueOps;
  schedule: Schedule;
}

export interface ToolOutcome {
  text: string;
  /** the call itself was malformed (not a refusal): the model is told so */
  isError: boolean;
}

export const NO_ROS_TABLE = 'No run-of-show spreadsheet has been imported.';

export const AI_AUDIO_ONLY = ['trimStart', 'trimEnd', 'speed', 'gain', 'ducks', 'duckable', 'duckDepth', 'duckAttack', 'duckRelease'] as const;
/**
 * The list of fields `update_cue` may write. A field added to the tool's schema has no effect
 * until it is listed here too.
 */
const UPDATE_FIELDS = ['name', 'fadeIn', 'fadeOut', 'loop', ...AI_AUDIO_ONLY] as const;

/**
 * `input` is the checked value. `raw` is the model's object before the check, still with null
 * fields and unknown keys, so nothing in it may be used without a test of its own. The returned
 * string becomes the reply to the model.
 */
type Handler<N extends AiToolName> = (deps: AiToolDeps, input: ToolInput<N>, actions: AiAction[], raw: Record<string, unknown>) => string;

/**
 * Trims, and treats a blank string like a missing one, because models may fill optional fields
 * with empty text.
 */
const nonBlank = (v: string | undefined): string | undefined => (v !== undefined && v.trim() !== '' ? v.trim() : undefined);
const plural = (n: number, one: string, many: string): string => (n === 1 ? one : many);

/**
 * The mapped type demands one handler per tool. Handlers return a refusal before they change
 * anything, and add to `actions` only after the change has gone through.
 */
const TOOLS: { [N in AiToolName]: Handler<N> } = {
  list_cues: ({ cueOps }) => JSON.stringify(cueSummaries(cueOps.ctx.state.show)),

  update_cue(deps, input, actions, raw) {
    const { ctx } = deps.cueOps;
    const cue = findCue(ctx.state.show, input.cueId);
    if (!cue) return `No cue with id ${input.cueId}`;
    const patch: Record<string, unknown> = {};
    const notes: string[] = [];
    // in the order the model gave them
    for (const key of Object.keys(raw)) {
      // The keys come from `raw`, which may hold anything, so this test keeps names such as `path`
      // out of the patch. The values come from the checked input.
      if (!(UPDATE_FIELDS as readonly string[]).includes(key)) continue;
      const value = (input as Record<string, unknown>)[key];
      // A field sent as null was removed by the input check but is still a key of `raw`, so it
      // ends here.
      if (value === undefined) continue;
      if (key === 'loop' && cue.type === 'slide') continue;
      // Fields that do not fit are skipped one by one instead of failing the call. On a video cue,
      // `gain` with `fadeOut` leaves a patch of `fadeOut` alone; with `gain` alone the patch stays
      // empty and the call is refused below.
      if ((AI_AUDIO_ONLY as readonly string[]).includes(key) && cue.type !== 'audio') continue;
      patch[key] = value;
      notes.push(`${key}=${String(value)}`);
    }
    if (notes.length === 0) return 'No applicable fields for this cue type.';
    try {
      // An update the show's own operation rejects by throwing becomes a reply the model can read,
      // and no action is recorded.
      updateCue(deps.cueOps, cue.id, patch);
    } catch (err) {
      return `Not changed: ${err instanceof Error ? err.message : String(err)}`;
    }
    actions.push({ tool: 'update_cue', summary: `${cue.number} ${cue.name}: ${notes.join(', ')}` });
    return `Updated cue ${cue.number} (${cue.name}).`;
  },

  delete_cue(deps, input, actions) {
    const { ctx } = deps.cueOps;
    const loc = findCueLoc(ctx.state.show, input.cueId);
    if (!loc) return `No cue with id ${input.cueId}`;
    const { cue } = loc;
    const show = ctx.state.show;
    // The ids are collected before the filter on the next line, since afterwards the removed
    // events can no longer be found.
    const gone = timelineEvents(show).filter((e) => e.cueId === cue.id).map((e) => e.id);
    // The events go before `deleteCue` runs, so the show it pushes no longer holds events that
    // point at a missing cue.
    show.timeline.events = timelineEvents(show).filter((e) => e.cueId !== cue.id);
    for (const id of gone) {
      // The fired and skipped marks are kept by event id outside the show, so removing an event
      // does not clear them by itself.
      ctx.state.firedEventIds.delete(id);
      ctx.state.skippedEventIds.delete(id);
    }
    // stops it where it runs, removes it, pushes the show and the running state
    deleteCue(deps.cueOps, cue.id);
    // `deleteCue` pushes the show and the running state; the schedule has its own message and has
    // to be sent separately.
    broadcastSchedule(deps.schedule);
    actions.push({ tool: 'delete_cue', summary: `deleted ${cue.number} ${cue.name}` });
    return `Deleted cue ${cue.number} (${cue.name}).`;
  },

  reorder_cue(deps, input, actions) {
    const show = deps.cueOps.ctx.state.show;
    const loc = findCueLoc(show, input.cueId);
    if (!loc) return `No cue with id ${input.cueId}`;
    const last = show.cueLists[loc.listIndex].cues.length - 1;
    // Rounds first, then clamps to the list the cue is in. In a list of five, 1.6 becomes index 2,
    // 99 becomes 4 and -3 becomes 0. The reply counts from one, so index 2 is reported as position
    // 3.
    const index = Math.min(Math.max(Math.round(input.toIndex), 0), last);
    reorderCue(deps.cueOps, loc.cue.id, index);
    const position = index + 1;
    actions.push({ tool: 'reorder_cue', summary: `moved ${loc.cue.number} ${loc.cue.name} to #${position}` });
    return `Moved cue ${loc.cue.number} to position ${position}.`;
  },

  add_link_cue(deps, input, actions) {
    const { ctx } = deps.cueOps;
    const url = input.url.trim();
    // The schema accepts any string, so a blank address is caught only here, after trimming.
    if (url === '') return 'A url is required.';
    const cue = addLinkCue(ctx.state.show, url, input.name);
    if (!cue) return 'No cue list to add to.';
    // `addLinkCue` gets only the show and no context, so the push to the windows is done here.
    broadcastShow(ctx);
    actions.push({ tool: 'add_link_cue', summary: `added link cue ${cue.number} ${cue.name}` });
    return `Added ${cue.provider} link cue ${cue.number} (${cue.name}), id ${cue.id}.`;
  },

  add_confidence_timer(deps, input, actions) {
    const label = input.label.trim();
    if (label === '') return 'Provide a label for the timer.';
    if (!Number.isFinite(input.durationSec) || input.durationSec <= 0) return 'Provide a positive durationSec.';
    const show = deps.cueOps.ctx.state.show;
    // Tested before the timer is built, so a show without a cue list is left unchanged.
    if (!show.cueLists[0]) return 'No cue list to add to.';
    const atTime = nonBlank(input.atTime) ?? null;
    const seconds = Math.round(input.durationSec);
    const proposal = { id: newId('timer'), label, durationSec: seconds, atTime, origin: '' };
    // `createConfidenceTimers` works on a list of proposals and gives back the ids it put on the
    // timeline. With a single proposal, finding its id there tells whether the timer was
    // scheduled.
    const scheduled = createConfidenceTimers(deps.schedule, [proposal]).has(proposal.id);
    const when = scheduled ? ` and scheduled at ${atTime}` : atTime !== null && anchorOf(show) === null ? ' (no show anchor — not auto-scheduled)' : '';
    // The summary shows rounded minutes and the reply exact seconds: 45 seconds is logged as 1 min
    // but answered as 45s.
    actions.push({ tool: 'add_confidence_timer', summary: `${label} · ${Math.round(seconds / 60)} min${atTime !== null ? ` @ ${atTime}` : ''}` });
    return `Added confidence timer "${label}" (${seconds}s) to the Confidence Monitor${when}.`;
  },

  add_agenda_session(deps, input, actions) {
    const { ctx } = deps.cueOps;
    const title = input.title.trim();
    if (title === '') return 'Provide a session title.';
    const show = ctx.state.show;
    let plannedOffsetMs = 0;
    // A blank `atTime` counts as not given, so `offsetSeconds` can still apply. When both are
    // given, `atTime` wins.
    const atTime = nonBlank(input.atTime) !== undefined ? input.atTime : undefined;
    if (atTime !== undefined) {
      const anchor = anchorOf(show);
      if (anchor === null) return 'Set the show-start anchor before using atTime for a session.';
      const at = timeOnAnchorDate(anchor, atTime);
      if (at === null) return `Couldn't parse session time "${atTime}".`;
      // Agenda offsets are in milliseconds, while timeline events use seconds. With the anchor at
      // 9:00, a session at 9:15 gets 900000, and one before the anchor gets a negative value.
      plannedOffsetMs = at - anchor;
    } else if (input.offsetSeconds !== undefined && Number.isFinite(input.offsetSeconds)) {
      plannedOffsetMs = Math.round(input.offsetSeconds * 1000);
    }
    // A missing, zero or negative length is stored as 0, and a fractional one is rounded to whole
    // seconds.
    const durationSec = input.durationSec !== undefined && Number.isFinite(input.durationSec) && input.durationSec > 0 ? Math.round(input.durationSec) : 0;
    const session: AgendaSession = { id: newId('session'), title, plannedOffsetMs, durationSec };
    // Optional fields are set only when they hold text, so a blank one stays absent from the
    // session.
    for (const f of ['speaker', 'location', 'cueId', 'notes'] as const) {
      const v = nonBlank(input[f]);
      if (v !== undefined) session[f] = v;
    }
    // A show may have no agenda yet, or one whose sessions are not a list. Both are put right
    // before the push below, which would otherwise throw.
    show.agenda ??= freshAgenda();
    if (!Array.isArray(show.agenda.sessions)) show.agenda.sessions = [];
    show.agenda.sessions.push(session);
    broadcastShow(ctx);
    // An offset of 0 adds no time to the reply, so a session at T0 reads the same as one given
    // without any time.
    const when = atTime !== undefined ? ` @ ${atTime}` : plannedOffsetMs !== 0 ? ` @ ${Math.round(plannedOffsetMs / 1000)}s from T0` : '';
    actions.push({ tool: 'add_agenda_session', summary: `${title}${when}` });
    return `Added agenda session "${title}"${when}.`;
  },

  add_section(deps, input, actions, raw) {
    const { ctx } = deps.cueOps;
    const name = input.name;
    // `color` is not part of the schema, so it can only come from `raw` and is tested here: a `#`
    // with 3 to 8 hex digits, or else the default.
    const color = typeof raw.color === 'string' && /^#[0-9a-f]{3,8}$/i.test(raw.color) ? raw.color : '#3b82f6';
    const cue = addCueToFirstList(ctx.state.show, (s): SectionCue => {
      const c: SectionCue = { ...sectionCue(s), name: name === '' ? 'Section' : name, color };
      if (input.speaker) c.speaker = input.speaker;
      if (input.summary) c.summary = input.summary;
      // Compared with undefined and not by truthiness, so an estimate of 0 is kept.
      if (input.estimatedSec !== undefined && Number.isFinite(input.estimatedSec)) c.estimatedSec = input.estimatedSec;
      return c;
    });
    if (!cue) return 'No cue list to add to.';
    broadcastShow(ctx);
    actions.push({ tool: 'add_section', summary: `added section "${cue.name}"` });
    return `Added section "${cue.name}", id ${cue.id}.`;
  },

  set_anchor(deps, input, actions) {
    const sch = deps.schedule;
    const text = input.time.trim();
    // Empty text clears the anchor on purpose and must be handled before parsing, where it would
    // not count as a time.
    if (text === '') {
      setAnchor(sch, null);
      actions.push({ tool: 'set_anchor', summary: 'cleared show start' });
      return 'Cleared the show-start anchor.';
    }
    // A time of day means today or tomorrow depending on the present moment, which comes from the
    // schedule's own clock so that tests can control it.
    const at = parseAnchorTime(text, sch.main.clock.now());
    if (at === null) return `Couldn't parse "${text}" as a time.`;
    setAnchor(sch, at);
    const local = new Date(at).toLocaleString();
    actions.push({ tool: 'set_anchor', summary: `show start ${local}` });
    return `Show start (T0) set to ${local}.`;
  },

  schedule_cue(deps, input, actions) {
    const sch = deps.schedule;
    const show = sch.main.state.show;
    const action = input.action === 'stop' ? 'stop' : 'go';
    let offset: number;
    if (nonBlank(input.atTime) !== undefined) {
      const anchor = anchorOf(show);
      if (anchor === null) return 'Set the show-start anchor before using atTime.';
      const at = timeOnAnchorDate(anchor, input.atTime ?? '');
      if (at === null) return `Couldn't parse time "${input.atTime}".`;
      // A clock time gives whole seconds: with the anchor at 9:00, 8:30 becomes -1800. An explicit
      // `offsetSeconds` keeps its fraction.
      offset = Math.round((at - anchor) / 1000);
    } else {
      if (input.offsetSeconds === undefined || !Number.isFinite(input.offsetSeconds)) return 'Provide atTime (a clock time) or offsetSeconds.';
      offset = input.offsetSeconds;
    }
    let label = input.label ?? '';
    let cueId: string | null = null;
    if (action === 'go') {
      // A go must name a cue of the show. For a stop this branch is skipped and `cueId` stays
      // null, whatever the model sent, so the event is not tied to one cue.
      const cue = findCue(show, input.cueId ?? '');
      if (!cue) return `No cue with id ${input.cueId ?? ''}`;
      cueId = cue.id;
      if (label === '') label = cue.name;
    } else if (label === '') label = 'Stop all';
    addEvent(sch, { offset, action, cueId, label, enabled: true });
    // Reads back the event just added, counting on `addEvent` to put it last in the list.
    const stored = timelineEvents(show).at(-1)!;
    // The sign is expressed in words, so the amount is made positive. An offset of 12.5 reads as
    // 13s after, while the exact figure stands beside it in the reply.
    const n = Math.round(Math.abs(offset));
    const relation = offset < 0 ? `${n}s before` : offset > 0 ? `${n}s after` : 'at';
    actions.push({ tool: 'schedule_cue', summary: `${stored.label} @ ${relation} T0` });
    return `Scheduled "${stored.label}" at offset ${offset}s (${relation} show start).`;
  },

  read_ros(deps) {
    const t = asRosTable(deps.cueOps.ctx.state.lastRosTable);
    if (!t) return NO_ROS_TABLE;
    // Picks the three fields by name, so anything else the table object carries stays out of the
    // reply.
    return JSON.stringify({ name: t.name, headers: t.headers, rows: t.rows });
  },

  list_timeline: (deps) => JSON.stringify(timelineSummary(deps.schedule.main.state.show)),

  unschedule(deps, input, actions) {
    const sch = deps.schedule;
    // Looks the event up first, so a wrong id is reported to the model and not answered as a
    // successful removal.
    if (!timelineEvents(sch.main.state.show).some((e) => e.id === input.eventId)) return `No timeline event with id ${input.eventId}`;
    removeEvent(sch, input.eventId);
    actions.push({ tool: 'unschedule', summary: `removed event ${input.eventId}` });
    return `Removed timeline event ${input.eventId}.`;
  },

  arm_schedule(deps, input, actions) {
    const sch = deps.schedule;
    const { state } = sch.main;
    // Only arming needs the anchor; disarming must work in every state.
    if (input.armed && anchorOf(state.show) === null) return 'Set the show-start time (set_anchor) before arming.';
    setArmed(sch, input.armed);
    actions.push({ tool: 'arm_schedule', summary: input.armed ? 'armed run-of-show' : 'disarmed run-of-show' });
    if (!input.armed) return 'Disarmed — the timeline will not fire automatically.';
    // Counted after `setArmed`, because arming marks events whose time has passed as skipped. Stop
    // events are part of the number too.
    const n = timelineEvents(state.show).filter((e) => eventStatus(state, e) === 'pending').length;
    return `Armed. The run-of-show is now live on the clock — ${n} ${plural(n, 'cue', 'cues')} will fire automatically. Press STOP or ask me to disarm to stop.`;
  },
};

/** Runs to its end without waiting. Throws only on an unexpected fault inside an operation. */
export function applyAiTool(deps: AiToolDeps, name: string, input: unknown, actions: AiAction[]): ToolOutcome {
  if (!isAiToolName(name)) return { text: `Unknown tool ${name}`, isError: false };
  const checked = checkToolInput(name, input);
  if (!checked.ok) return { text: checked.error, isError: true };
  // The input check accepts null and treats it as empty, so handlers that read `raw` need an
  // object here as well.
  const raw = typeof input === 'object' && input !== null ? (input as Record<string, unknown>) : {};
  // The compiler cannot tie the handler to the input type when the name is known only at run time.
  // The cast holds because `checkToolInput` used the same `name` to pick the schema.
  const handler = TOOLS[name] as Handler<AiToolName>;
  return { text: handler(deps, checked.value, actions, raw), isError: false };
}
