/** A loopback stand-in for the Messages API and a show with an engine, for the assistant's tests. */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { cueEngineOps } from '../engine/handlers.ts';
import { engineFixture, type EngineFixture, type FixtureOptions } from '../engine/engineFixture.ts';
import { PickedFiles } from '../media/pickedFiles.ts';
import { createSchedule } from '../schedule/schedule.ts';
import type { AiToolDeps } from './applyAiTool.ts';

/**
 * One received request as the tests see it: the headers as Node gives them and the body already
 * parsed from JSON.
 */
export interface SeenRequest { headers: Record<string, string | string[] | undefined>; body: Record<string, unknown> }
export type Answer = { status?: number; body: unknown };

/** Answers each POST with the next queued answer; the last one repeats. */
export class FakeMessagesApi {
  readonly seen: SeenRequest[] = [];
  private server: Server | null = null;
  /**
   * The queue must hold at least one answer, since the request handler picks an entry from it for
   * every call.
   */
  constructor(private readonly answers: Answer[]) {}

  async start(): Promise<string> {
    this.server = createServer((req, res) => {
      let data = '';
      req.on('data', (c: Buffer) => (data += c.toString('utf8')));
      req.on('end', () => {
        this.seen.push({ headers: req.headers, body: JSON.parse(data) as Record<string, unknown> });
        // The request is already in `seen` here, so the first call reads index 0. With two queued
        // answers the third call gives min(2, 1) = 1 and gets the second answer again.
        const a = this.answers[Math.min(this.seen.length - 1, this.answers.length - 1)];
        res.writeHead(a.status ?? 200, { 'content-type': 'application/json' });
        res.end(JSON.stringify(a.body));
      });
    });
    // Port 0 lets the system pick a free port, so several servers can run side by side. The real
    // port is known only once listening has begun, which is why the address is read after this
    // wait.
    await new Promise<void>((r) => this.server!.listen(0, '127.0.0.1', r));
    return `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
  }

  async stop(): Promise<void> {
    // A server that was never started resolves at once, so a test may call this in its cleanup
    // either way.
    await new Promise<void>((r) => (this.server ? this.server.close(() => r()) : r()));
  }
}

/**
 * A text block stands before the calls, so code reading this answer has to pick out the `tool_use`
 * blocks instead of taking the first one.
 */
export const toolUse = (...calls: [id: string, name: string, input: unknown][]): Answer => ({
  body: { stop_reason: 'tool_use', content: [{ type: 'text', text: 'working' }, ...calls.map(([id, name, input]) => ({ type: 'tool_use', id, name, input }))] },
});
export const finalText = (...texts: string[]): Answer => ({ body: { stop_reason: 'end_turn', content: texts.map((text) => ({ type: 'text', text })) } });

export async function toolFixture(o: FixtureOptions = {}): Promise<{ fx: EngineFixture; deps: AiToolDeps }> {
  const fx = await engineFixture(o);
  const ops = cueEngineOps(fx.ce);
  // The cue operations and the schedule below share the fixture's `main` and `ops`, so a change
  // made through `deps` is visible in `fx.main.state`.
  const cueOps = { ctx: fx.main, deps: { stopDeletedCue: ops.stopDeletedCue, updateRunning: ops.updateRunning, ptzCameras: () => [], picked: new PickedFiles() } };
  return { fx, deps: { cueOps, schedule: createSchedule(fx.main, ops) } };
}
