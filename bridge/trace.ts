/**
 * Time marks of the bridge's traffic in the main process, for the benches that follow one message
 * through the application. Off unless ZORVANE_TRACE is set; then each turn's marks are printed as
 * one "[trace]" line after that turn, so printing never sits between two marks.
 */
export const tracing = typeof process !== 'undefined' && Boolean(process.env.ZORVANE_TRACE);

let marks: [string, number][] = [];

/** Epoch milliseconds, comparable with a page's `performance.timeOrigin + performance.now()`. */
const now = () => performance.timeOrigin + performance.now();

export function mark(step: string): void {
  if (!tracing) return;
  if (marks.length === 0) setImmediate(flush);
  marks.push([step, now()]);
}

function flush(): void {
  const line = `[trace] ${JSON.stringify(marks)}\n`;
  marks = [];
  try {
    process.stdout.write(line);
  } catch {
    // a bench that went away
  }
}
