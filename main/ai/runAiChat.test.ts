import { afterEach, describe, expect, it } from 'vitest';
import { mediaAudioCue } from '../../shared/types/cues.ts';
import { NO_API_KEY_ERROR } from '../../shared/types/ai.ts';
import { httpMessagesClient } from './messagesClient.ts';
import { MAX_ROUNDS, runAiChat, TOO_MANY_STEPS } from './runAiChat.ts';
import { FakeMessagesApi, finalText, toolFixture, toolUse, type Answer } from './aiTestKit.ts';
import { AI_TOOLS } from './aiTools.ts';

const history = [{ role: 'user' as const, text: 'make it quieter' }];
let api: FakeMessagesApi | null = null;
afterEach(async () => { await api?.stop(); api = null; });

async function chat(answers: Answer[], key: string | null = 'sk-test') {
  const { fx, deps } = await toolFixture({ cues: [mediaAudioCue({ id: 'a1', number: '1' }, 'Walk-in', '/m/a.mp3')] });
  api = new FakeMessagesApi(answers);
  const client = httpMessagesClient(await api.start());
  const result = await runAiChat({ tools: deps, client, job: () => ({ model: 'm-1', maxTokens: 99 }), getApiKey: async () => key, log: () => {} }, history);
  return { result, fx, seen: api.seen };
}

describe('assistant conversation', () => {
  it('answers tool calls in order, sends the fixed request shape, and returns the final text', async () => {
    const { result, fx, seen } = await chat([
      toolUse(['t1', 'update_cue', { cueId: 'a1', gain: 0.5 }], ['t2', 'list_cues', {}]),
      finalText('Done', ' — quieter.'),
    ]);
    expect(result).toEqual({ ok: true, reply: 'Done — quieter.', actions: [{ tool: 'update_cue', summary: '1 Walk-in: gain=0.5' }] });
    expect((fx.main.state.show.cueLists[0].cues[0] as { gain: number }).gain).toBe(0.5);
    expect(seen).toHaveLength(2);
    const [first, second] = seen.map((s) => s.body);
    expect(seen[0].headers['x-api-key']).toBe('sk-test');
    expect(first).toMatchObject({ model: 'm-1', max_tokens: 99, messages: [{ role: 'user', content: 'make it quieter' }] });
    expect((first.system as { cache_control: unknown }[])[0].cache_control).toEqual({ type: 'ephemeral' });
    expect((first.tools as { name: string }[]).map((t) => t.name)).toEqual(AI_TOOLS.map((t) => t.name));
    expect(first).not.toHaveProperty('tool_choice');
    const msgs = second.messages as { role: string; content: { type: string; tool_use_id?: string; content?: string }[] }[];
    expect(msgs[1].role).toBe('assistant');
    expect(msgs[1].content.map((b) => b.type)).toEqual(['text', 'tool_use', 'tool_use']);
    expect(msgs[2].content.map((b) => [b.type, b.tool_use_id])).toEqual([['tool_result', 't1'], ['tool_result', 't2']]);
    expect(msgs[2].content[0].content).toBe('Updated cue 1 (Walk-in).');
    expect(JSON.parse(msgs[2].content[1].content!)[0]).toMatchObject({ id: 'a1', gain: 0.5 });
  });

  it('turns a malformed tool call into an error result and changes nothing', async () => {
    const { result, fx, seen } = await chat([toolUse(['t1', 'update_cue', { cueId: 'a1', gain: 50, name: 'X' }]), finalText('')]);
    expect(result).toEqual({ ok: true, reply: '', actions: [] });
    const cue = fx.main.state.show.cueLists[0].cues[0] as { gain: number; name: string };
    expect([cue.gain, cue.name]).toEqual([1, 'Walk-in']);
    const res = (seen[1].body.messages as { content: { is_error?: boolean; content: string }[] }[])[2].content[0];
    expect(res.is_error).toBe(true);
    expect(res.content).toMatch(/gain/);
  });

  it('stops after eight rounds of tools, having carried out all of them', async () => {
    const { result, seen } = await chat([toolUse(['t', 'add_section', { name: 'S' }])]);
    expect(seen).toHaveLength(MAX_ROUNDS);
    expect(result.reply).toBe(TOO_MANY_STEPS);
    expect(result.actions).toHaveLength(MAX_ROUNDS);
  });

  it('a service failure keeps the edits made before it and reports the service message', async () => {
    const { result, fx } = await chat([
      toolUse(['t1', 'add_section', { name: 'One' }]),
      toolUse(['t2', 'add_section', { name: 'Two' }]),
      { status: 529, body: { type: 'error', error: { type: 'overloaded_error', message: 'Overloaded' } } },
    ]);
    expect(result).toEqual({ ok: false, reply: '', error: 'Overloaded', actions: [
      { tool: 'add_section', summary: 'added section "One"' }, { tool: 'add_section', summary: 'added section "Two"' },
    ] });
    expect(fx.main.state.show.cueLists[0].cues.map((c) => c.name)).toEqual(['Walk-in', 'One', 'Two']);
  });

  it('without a key sends nothing', async () => {
    const { result, seen } = await chat([finalText('x')], null);
    expect(result).toEqual({ ok: false, reply: '', actions: [], error: NO_API_KEY_ERROR });
    expect(seen).toHaveLength(0);
  });
});
