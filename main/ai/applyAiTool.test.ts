/*
 * Drives the assistant's tools through `applyAiTool` against a fixture show and checks three
 * things: the reply text, the resulting show state and the messages sent to the windows. Each test
 * calls `setup` for its own show of five cues and then runs tools by name, as the model would.
 * Calls within one test build on each other, so an anchor or event set by an earlier line shapes
 * the later replies. Reply texts are mostly compared whole, so a change of wording in a handler
 * needs a change here.
 */
import { describe, expect, it } from 'vitest';
import type { AiAction } from '../../shared/types/ai.ts';
import { mediaAudioCue, mediaSlideCue, mediaVideoCue, type Cue } from '../../shared/types/cues.ts';
import { applyAiTool } from './applyAiTool.ts';
import { toolFixture } from './aiTestKit.ts';

/**
 * A function, so that each test gets new cue objects and no edit leaks into the next one. The mix
 * of video, slide and audio matters: the tests need a cue that refuses audio fields and one that
 * refuses `loop`.
 */
const cues = (): Cue[] => [
  mediaVideoCue({ id: 'v1', number: '1' }, 'Opener', '/m/v.mp4'),
  mediaSlideCue({ id: 's1', number: '2' }, 'Deck p1', '/m/d.pdf', 'pdf', 0),
  mediaAudioCue({ id: 'a1', number: '3' }, 'Bed', '/m/a.mp3'),
  mediaVideoCue({ id: 'v2', number: '4' }, 'Sting', '/m/s.mp4'),
  mediaVideoCue({ id: 'v3', number: '5' }, 'Close', '/m/c.mp4'),
];

async function setup() {
  const { fx, deps } = await toolFixture({ cues: cues() });
  const actions: AiAction[] = [];
  // Gives back only the reply text and leaves out `isError`, so these tests do not tell a
  // malformed call from a refusal by that flag. `actions` collects across all runs of one test.
  const run = (name: string, input: unknown) => applyAiTool(deps, name, input, actions).text;
  // The show object is taken once, so the tests that use it count on the tools changing it in
  // place.
  return { fx, run, actions, show: fx.main.state.show };
}

describe('assistant tools', () => {
  it('update_cue stores only the fields that fit the cue', async () => {
    const { run, fx, actions } = await setup();
    // Forgets the messages recorded so far, so the count of zero below speaks only of the two
    // refused updates.
    fx.clear();
    expect(run('update_cue', { cueId: 'v1', gain: 1.5 })).toBe('No applicable fields for this cue type.');
    expect(run('update_cue', { cueId: 's1', loop: true })).toBe('No applicable fields for this cue type.');
    expect(fx.sent('show:update')).toHaveLength(0);
    // `path` and `type` are not in the tool's schema, so they vanish while the two valid fields
    // are applied. The next lines check that the file path and the cue type kept their old values.
    expect(run('update_cue', { cueId: 'a1', path: '/etc/passwd', type: 'video', fadeOut: 250, ducks: true })).toBe('Updated cue 3 (Bed).');
    const bed = fx.main.state.show.cueLists[0].cues[2] as unknown as Record<string, unknown>;
    expect([bed.path, bed.type, bed.fadeOut, bed.ducks]).toEqual(['/m/a.mp3', 'audio', 250, true]);
    // A single entry, although three calls ran: the refused ones record no action. The fields
    // stand in the order the call gave them.
    expect(actions).toEqual([{ tool: 'update_cue', summary: '3 Bed: fadeOut=250, ducks=true' }]);
    expect(run('update_cue', { cueId: 'nope', name: 'x' })).toBe('No cue with id nope');
    expect(run('update_cue', { cueId: 'a1', fadeIn: 'fast' })).toMatch(/^Invalid input for update_cue: fadeIn/);
  });

  // With five cues the last index is 4. So 99 is clamped to 4 and reported as position 5, -3
  // becomes 0 and position 1, and 1.6 rounds to 2 and position 3.
  it.each([[99, 5, 'v1'], [-3, 1, 'v1'], [1.6, 3, 'v1']])('reorder_cue to %s ends at position %s', async (toIndex, pos, id) => {
    const { run, show } = await setup();
    expect(run('reorder_cue', { cueId: id, toIndex })).toBe(`Moved cue 1 to position ${pos}.`);
    expect(show.cueLists[0].cues.findIndex((c) => c.id === id)).toBe(pos - 1);
  });

  it('delete_cue stops it where it plays and drops its timeline events', async () => {
    const { run, fx, show } = await setup();
    // The cue is live on programs 1 and 3, so exactly those two outputs must receive the stop.
    fx.main.state.programs[1].visualCueId = 'v1';
    fx.main.state.programs[3].visualCueId = 'v1';
    run('schedule_cue', { cueId: 'v1', offsetSeconds: 10 });
    run('schedule_cue', { cueId: 'a1', offsetSeconds: 20 });
    fx.clear();
    expect(run('delete_cue', { cueId: 'v1' })).toBe('Deleted cue 1 (Opener).');
    expect(fx.sent('output:stopCue')).toEqual([['program1', { cueId: 'v1', fadeOut: 500 }], ['program3', { cueId: 'v1', fadeOut: 500 }]]);
    // The event of `a1` has to survive, which shows that only events pointing at the deleted cue
    // are removed.
    expect(show.timeline.events.map((e) => e.cueId)).toEqual(['a1']);
    expect(fx.sent('schedule:update').length).toBeGreaterThan(0);
    expect(fx.sent('transport:update').length).toBeGreaterThan(0);
  });

  it('schedules against the anchor and counts only pending events when arming', async () => {
    const { run, fx, show } = await setup();
    expect(run('set_anchor', { time: '25:00' })).toBe('Couldn\'t parse "25:00" as a time.');
    expect(run('arm_schedule', { armed: true })).toBe('Set the show-start time (set_anchor) before arming.');
    const now = fx.clock.now();
    // A full date and time keeps its milliseconds, so the anchor can be compared exactly with one
    // hour from the fixture's clock.
    run('set_anchor', { time: new Date(now + 3_600_000).toISOString() });
    expect(show.timeline.anchor).toBe(now + 3_600_000);
    // The stored offset stays 12.5 while the words round it to 13. The `cueId` sent along with the
    // stop is ignored, as the stored null shows.
    expect(run('schedule_cue', { action: 'stop', cueId: 'v1', offsetSeconds: 12.5 })).toBe('Scheduled "Stop all" at offset 12.5s (13s after show start).');
    expect(show.timeline.events[0]).toMatchObject({ action: 'stop', cueId: null, label: 'Stop all' });
    run('schedule_cue', { cueId: 'v2', offsetSeconds: -7200 }); // due an hour ago
    run('schedule_cue', { cueId: 'v3', offsetSeconds: 0 });
    // Three events exist, but the one at -7200 seconds lies an hour in the past, since the anchor
    // is only an hour ahead. The stop at 12.5 and the cue at 0 remain, which makes 2.
    expect(run('arm_schedule', { armed: true })).toMatch(/— 2 cues will fire automatically/);
    expect(run('add_agenda_session', { title: ' Keynote ', offsetSeconds: -90.4 })).toBe('Added agenda session "Keynote" @ -90s from T0.');
    expect(show.agenda.sessions[0]).toMatchObject({ title: 'Keynote', plannedOffsetMs: -90400, durationSec: 0 });
    run('set_anchor', { time: '' });
    expect(run('add_agenda_session', { title: 'Q&A', atTime: '8:30 AM' })).toBe('Set the show-start anchor before using atTime for a session.');
  });

  it('add_confidence_timer makes a preset and two cues on program 3, scheduled when anchored', async () => {
    const { run, show } = await setup();
    // No anchor is set yet, so the timer is created but the given time is not used, and the reply
    // says so.
    expect(run('add_confidence_timer', { label: 'Break', durationSec: 45, atTime: '10:30' })).toBe(
      'Added confidence timer "Break" (45s) to the Confidence Monitor (no show anchor — not auto-scheduled).');
    expect(show.timerPresets.at(-1)).toMatchObject({ label: 'Break', durationSec: 45, warnAtSec: 5, mode: 'countdown', position: 'upper-right' });
    const [shown, hidden] = show.cueLists[0].cues.slice(-2) as unknown as Record<string, unknown>[];
    expect([shown.name, shown.gfxAction, shown.target, shown.timerId, shown.number]).toEqual(['Show timer · Break', 'showTimer', 3, show.timerPresets.at(-1)!.id, '6']);
    expect([hidden.name, hidden.gfxAction, hidden.number]).toEqual(['Hide timer · Break', 'hideTimer', '7']);
    expect(show.timeline.events).toHaveLength(0);
    // Months count from zero, so 4 is May. It is local time, like the clock times the tools parse:
    // 9:15 lies 900 seconds after this anchor, and the hide event follows another 900 seconds
    // later, at 1800.
    show.timeline.anchor = new Date(2026, 4, 21, 9, 0).getTime();
    expect(run('add_confidence_timer', { label: 'Q&A', durationSec: 900, atTime: '9:15' })).toMatch(/ and scheduled at 9:15\.$/);
    expect(show.timeline.events.map((e) => [e.label, e.offset])).toEqual([['Show Q&A', 900], ['Hide Q&A', 1800]]);
    expect(show.timerPresets.at(-1)!.warnAtSec).toBe(60);
  });

  it('add_section, add_link_cue and read_ros', async () => {
    const { run, show, fx } = await setup();
    expect(run('add_section', { name: 'Welcome', estimatedSec: 90.5 })).toMatch(/^Added section "Welcome", id /);
    // The five starting cues take numbers 1 to 5, so the section gets 6 and the link cue below
    // gets 7. The fractional estimate is stored without rounding.
    expect(show.cueLists[0].cues.at(-1)).toMatchObject({ type: 'section', color: '#3b82f6', estimatedSec: 90.5, number: '6' });
    expect(run('add_link_cue', { url: ' https://open.spotify.com/track/x ', name: '' })).toMatch(/^Added spotify link cue 7 \(Link\), id /);
    expect(run('read_ros', {})).toBe('No run-of-show spreadsheet has been imported.');
    fx.main.state.lastRosTable = { name: 'ros.csv', headers: ['Item'], rows: [['Welcome']] };
    expect(JSON.parse(run('read_ros', {}))).toEqual({ name: 'ros.csv', headers: ['Item'], rows: [['Welcome']] });
    expect(run('frobnicate', {})).toBe('Unknown tool frobnicate');
  });
});
