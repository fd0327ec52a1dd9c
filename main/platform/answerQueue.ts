import { readFileSync, renameSync, writeFileSync } from 'node:fs';

/**
 * The dialog answers of `ZORVANE_DIALOG_ANSWERS`: a JSON file holding a list, the
 * first entry answering the next dialog. Each answer taken is removed from the
 * file, so a run can be resumed and a test can see what was used.
 */
export class AnswerQueue {
  constructor(readonly file: string) {}

  /** The next answer; `{ empty: true }` when none is left or the file cannot be read. */
  take(): { empty: false; answer: unknown } | { empty: true; reason: string } {
    let list: unknown;
    try {
      list = JSON.parse(readFileSync(this.file, 'utf8'));
    } catch (err) {
      return { empty: true, reason: `cannot read ${this.file}: ${(err as Error).message}` };
    }
    if (!Array.isArray(list)) return { empty: true, reason: `${this.file} does not hold a list` };
    if (list.length === 0) return { empty: true, reason: `${this.file} has no answer left` };
    const [answer, ...rest] = list as unknown[];
    const tmp = `${this.file}.tmp-${process.pid}`;
    writeFileSync(tmp, JSON.stringify(rest));
    renameSync(tmp, this.file);
    return { empty: false, answer };
  }
}
