// Where the time of one GO goes, from `go` in the operator page to the end of the "output:play"
// message in program 1's page, through the main process, in a 5000-cue show with a GO every
// 100 ms (each arming the other cue, as in go-latency). Printed as a table of steps.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { startApp } from '../test/e2e/helpers/app.ts';
import { writeRestoredShow } from '../test/e2e/helpers/showFixture.ts';
import { goShowCues } from './lib/goShow.ts';
import { figure } from './lib/report.ts';
import { percentile } from './stats.ts';

const GOS = 200;
const SIZE = 5000;

type Marks = [string, number][];

/** The marks of the main process's turn that handled each GO, in order. */
function goTurns(output: readonly string[]): Marks[] {
  const out: Marks[] = [];
  for (const line of output) {
    if (!line.startsWith('[trace] ')) continue;
    const marks = JSON.parse(line.slice(8)) as Marks;
    if (marks.some(([s]) => s === 'command transport:go')) out.push(marks);
  }
  return out;
}

const at = (marks: Marks, step: string, before = Infinity): number => {
  const i = marks.findIndex(([s]) => s === step);
  return i >= 0 && i < before ? marks[i]![1] : NaN;
};

export async function run(): Promise<void> {
  const userData = mkdtempSync(join(tmpdir(), 'zv-bench-gotrace-'));
  writeRestoredShow(userData, goShowCues(SIZE));
  const app = await startApp({ userData, env: { ZORVANE_TRACE: '1' } });
  try {
    const operator = await app.page('operator');
    const program1 = await app.page('output', 1);
    await operator.waitForFunction(() => document.querySelector('[data-cue-id="a"]') !== null, { timeout: 120000 });
    // the page's socket is found by its next send; a listener added after the bridge's own runs when
    // the bridge has handled the message, and the event's time stamp is when the page took it up.
    // Source strings: the bundler's name helpers do not exist in the pages.
    await program1.evaluate(`(async () => {
      const w = window;
      const now = () => performance.timeOrigin + performance.now();
      w.plays = [];
      w.playedAt = null;
      const send = WebSocket.prototype.send;
      let socket = null;
      WebSocket.prototype.send = function (data) {
        socket ??= this;
        return send.call(this, data);
      };
      await w.orvik.getMyProgramId();
      WebSocket.prototype.send = send;
      w.orvik.onPlay(() => { w.playedAt = now(); });
      socket.addEventListener('message', (ev) => {
        if (w.playedAt === null) return;
        w.plays.push([performance.timeOrigin + ev.timeStamp, w.playedAt, now()]);
        w.playedAt = null;
      });
    })()`);
    const { out: sent, bare } = (await operator.evaluate(`(async () => {
      const orvik = window.orvik;
      const now = () => performance.timeOrigin + performance.now();
      const send = WebSocket.prototype.send;
      let left = 0;
      WebSocket.prototype.send = function (data) {
        send.call(this, data);
        left = now();
      };
      const out = [];
      // the yardstick first: a request that carries nothing, after the same rest as a GO
      const bare = [];
      for (let i = 0; i < 100; i++) {
        await new Promise((r) => setTimeout(r, 100));
        const b = now();
        await orvik.getMyProgramId();
        bare.push(now() - b);
      }
      try {
        for (let i = 0; i < ${GOS}; i++) {
          const t = now();
          orvik.go(i % 2 ? 'b' : 'a');
          out.push([t, left]);
          orvik.setStandby(i % 2 ? 'a' : 'b');
          await new Promise((r) => setTimeout(r, 100));
        }
      } finally {
        WebSocket.prototype.send = send;
      }
      return { out, bare };
    })()`)) as { out: number[][]; bare: number[] };
    await program1.waitForFunction(`window.plays.length >= ${GOS}`, { timeout: 20000 });
    const plays = await program1.evaluate(() => (window as unknown as { plays: number[][] }).plays);
    await new Promise((r) => setTimeout(r, 300));
    const turns = goTurns(app.output);
    if (turns.length !== GOS) throw new Error(`${turns.length} GO turns traced in the main process for ${GOS} GOs`);

    const rows: { step: string; gaps: number[] }[] = [
      { step: 'operator: go() called → its frame handed to the socket', gaps: [] },
      { step: '→ main: frame read from the socket', gaps: [] },
      { step: '→ main: GO handler starts', gaps: [] },
      { step: '→ main: "output:play" handed to program 1\'s socket', gaps: [] },
      { step: '→ program 1: message taken up by the page', gaps: [] },
      { step: '→ program 1: page\'s play handler done', gaps: [] },
      { step: '→ program 1: message done', gaps: [] },
    ];
    const total: number[] = [];
    const after: number[] = [];
    for (let i = 0; i < GOS; i++) {
      const [t0, left] = sent[i]!;
      const m = turns[i]!;
      const cmd = m.findIndex(([s]) => s === 'command transport:go');
      const inAt = m.slice(0, cmd).reverse().find(([s]) => s === 'frame in from operator')?.[1] ?? NaN;
      const points = [t0!, left!, inAt, at(m, 'command transport:go'), at(m, 'sent output:play to program1'), ...plays[i]!];
      for (let k = 0; k < rows.length; k++) rows[k]!.gaps.push(points[k + 1]! - points[k]!);
      total.push(points.at(-2)! - t0!);
      after.push(at(m, 'handled transport:go') - at(m, 'sent output:play to program1'));
    }
    const f = (v: number) => v.toFixed(2).padStart(7);
    const width = Math.max(...rows.map((r) => r.step.length));
    console.log(`one GO, ${SIZE} cues, n=${GOS}: median and p99 of each step, ms`);
    console.log(`   ${'step'.padEnd(width)}  ${'median'.padStart(7)}  ${'p99'.padStart(7)}`);
    for (const r of rows) console.log(`   ${r.step.padEnd(width)}  ${f(percentile(r.gaps, 50))}  ${f(percentile(r.gaps, 99))}`);
    console.log(`   ${'go() called → play handler done'.padEnd(width)}  ${f(percentile(total, 50))}  ${f(percentile(total, 99))}`);
    console.log(`   ${'main, after the play left: rest of the GO'.padEnd(width)}  ${f(percentile(after, 50))}  ${f(percentile(after, 99))}`);
    console.log(`   ${'for comparison: bare round trip, same pace'.padEnd(width)}  ${f(percentile(bare, 50))}  ${f(percentile(bare, 99))}`);
    // what else the GO's turn did, once, for the median GO
    const mid = total.indexOf(percentile(total, 50));
    const m = turns[mid]!;
    console.log(`   the main process's turn of the median GO:`);
    for (const [s, t] of m) console.log(`     ${f(t - m[0]![1])}  ${s}`);
    figure('GO trace: go() to the page\'s play handler, median', percentile(total, 50), 'ms');
  } finally {
    await app.stop();
    rmSync(userData, { recursive: true, force: true });
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) await run();
