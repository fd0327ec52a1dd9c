import { AnswerQueue } from './answerQueue.ts';
import { cancelIdOf, checkAnswer, defaultIdOf } from './dialogRules.ts';
import { askWithoutWindow, pickOpen, pickSave, pickerFor } from './filePickers.ts';
import { NoFilePickerError, type Dialogs, type MessageBoxOptions, type OpenDialogOptions, type OsName, type PlatformWindow, type SaveDialogOptions } from './Platform.ts';

type Env = Record<string, string | undefined>;

/** A window that can draw a message box in its page. */
export interface BoxWindow {
  messageBox(options: MessageBoxOptions, defaultId: number, cancelId: number): Promise<number>;
}

function isBoxWindow(win: PlatformWindow | null): win is PlatformWindow & BoxWindow {
  return win !== null && !win.isDestroyed() && typeof (win as Partial<BoxWindow>).messageBox === 'function';
}

/**
 * Open and save dialogs through the desktop's picker, message boxes in the page
 * of their window; with `ZORVANE_DIALOG_ANSWERS` set, every answer comes from
 * that file instead (automation and headless runs).
 */
export class DesktopDialogs implements Dialogs {
  private readonly queue: AnswerQueue | null;

  constructor(
    private readonly os: OsName,
    private readonly env: Env,
  ) {
    this.queue = env.ZORVANE_DIALOG_ANSWERS ? new AnswerQueue(env.ZORVANE_DIALOG_ANSWERS) : null;
  }

  /** The queued answer checked against the dialog, or `fallback` (cancel) with one log line. */
  private queued<T>(what: string, check: (answer: unknown) => T, fallback: T): T {
    const next = (this.queue as AnswerQueue).take();
    if (next.empty) {
      console.log(`[dialog] ${what}: ${next.reason}; cancelled`);
      return fallback;
    }
    try {
      return check(next.answer);
    } catch (err) {
      console.log(`[dialog] ${what}: ${(err as Error).message}; cancelled`);
      return fallback;
    }
  }

  async showOpenDialog(_win: PlatformWindow | null, options: OpenDialogOptions): Promise<string[] | null> {
    const what = `open "${options.title ?? ''}"`;
    if (this.queue) {
      const paths = this.queued(what, (a) => checkAnswer('open', a), null);
      return paths && !options.multiple ? paths.slice(0, 1) : paths;
    }
    const picker = pickerFor(this.os, this.env);
    if (!picker) {
      console.log(`[dialog] ${what}: no file picker on this desktop`);
      throw new NoFilePickerError();
    }
    return pickOpen(picker, options, this.env);
  }

  async showSaveDialog(_win: PlatformWindow | null, options: SaveDialogOptions): Promise<string | null> {
    const what = `save "${options.title ?? ''}"`;
    if (this.queue) return this.queued(what, (a) => checkAnswer('save', a), null);
    const picker = pickerFor(this.os, this.env);
    if (!picker) {
      console.log(`[dialog] ${what}: no file picker on this desktop`);
      throw new NoFilePickerError();
    }
    return pickSave(picker, options, this.env);
  }

  filePickerProblem(): string | null {
    if (this.queue || pickerFor(this.os, this.env)) return null;
    return new NoFilePickerError().message;
  }

  async showMessageBox(win: PlatformWindow | null, options: MessageBoxOptions): Promise<number> {
    if (options.buttons.length === 0) throw new Error('a message box needs at least one button');
    const cancelId = cancelIdOf(options);
    const defaultId = defaultIdOf(options);
    const what = `message "${options.title ?? options.message}"`;
    if (this.queue) return this.queued(what, (a) => checkAnswer('message', a, options), cancelId);
    if (isBoxWindow(win)) return win.messageBox(options, defaultId, cancelId);
    const picker = pickerFor(this.os, this.env);
    const answer = picker ? await askWithoutWindow(picker, options.title ?? '', [options.message, options.detail].filter(Boolean).join('\n\n'), options.buttons) : null;
    if (answer === null) console.log(`[dialog] ${what}: no window to ask in; cancelled`);
    return answer ?? cancelId;
  }
}
