import { afterEach, describe, expect, it } from 'vitest';
import { mediaVideoCue, sectionCue, type Cue } from '../../shared/types/cues.ts';
import { NO_API_KEY_ERROR } from '../../shared/types/ai.ts';
import { httpMessagesClient } from './messagesClient.ts';
import { summarizeSection } from './sectionSummary.ts';
import { FakeMessagesApi, finalText, toolFixture, type Answer } from './aiTestKit.ts';

let api: FakeMessagesApi | null = null;
afterEach(async () => { await api?.stop(); api = null; });

const list = (): Cue[] => [
  { ...sectionCue({ id: 'sec1', number: '1' }), name: 'Opening', speaker: 'Dana' },
  mediaVideoCue({ id: 'v1', number: '2' }, 'Intro reel', '/m/v.mp4'),
  { ...sectionCue({ id: 'sec2', number: '3' }), name: 'Empty' },
  sectionCue({ id: 'sec3', number: '4' }),
];

async function summarize(id: string, answers: Answer[], key: string | null = 'k') {
  const { fx } = await toolFixture({ cues: list() });
  api = new FakeMessagesApi(answers);
  const client = httpMessagesClient(await api.start());
  const r = await summarizeSection({ ctx: fx.main, client, job: () => ({ model: 'h', maxTokens: 120 }), getApiKey: async () => key }, id);
  return { r, fx, seen: api.seen };
}

describe('section summaries', () => {
  it('asks with the section and its cues, stores the trimmed answer and pushes the show', async () => {
    const { r, fx, seen } = await summarize('sec1', [finalText('  Dana opens the show.  ')]);
    expect(r).toEqual({ ok: true, text: 'Dana opens the show.' });
    expect((fx.main.state.show.cueLists[0].cues[0] as { summary?: string }).summary).toBe('Dana opens the show.');
    expect(fx.sent('show:update').length).toBeGreaterThan(0);
    const content = (seen[0].body.messages as { content: string }[])[0].content;
    expect(content.split('\n').slice(0, 4)).toEqual(['Section title: "Opening"', 'Speaker: Dana', 'Cues in this section:', '- [video] Intro reel']);
    expect(seen[0].body).not.toHaveProperty('tools');
  });

  it('a section followed by a section has no cues and no speaker line', async () => {
    const { seen } = await summarize('sec2', [finalText('')]);
    expect((seen[0].body.messages as { content: string }[])[0].content).toMatch(/^Section title: "Empty"\nCues in this section:\n\(no cues yet\)\n\n/);
  });

  it.each([['v1', 'Section not found.'], ['zzz', 'Section not found.']])('%s gives "%s" before the key is checked', async (id, error) => {
    const { r, seen } = await summarize(id, [finalText('x')], null);
    expect(r).toEqual({ ok: false, error });
    expect(seen).toHaveLength(0);
  });

  it('without a key, or on a failed call, the summary stays', async () => {
    expect((await summarize('sec1', [finalText('x')], null)).r).toEqual({ ok: false, error: NO_API_KEY_ERROR });
    const { r, fx } = await summarize('sec1', [{ status: 401, body: { error: { message: 'invalid x-api-key' } } }]);
    expect(r).toEqual({ ok: false, error: 'invalid x-api-key' });
    expect(fx.main.state.show.cueLists[0].cues[0]).not.toHaveProperty('summary');
  });
});
