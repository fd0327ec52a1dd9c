import type { MessageBoxOptions } from './Platform.ts';

/** Escape's answer: the given cancelId, else a button named Cancel or No, else 0. */
export function cancelIdOf(options: MessageBoxOptions): number {
  if (options.cancelId !== undefined) return options.cancelId;
  const i = options.buttons.findIndex((b) => /^(cancel|no)$/i.test(b.trim()));
  return i >= 0 ? i : 0;
}

export function defaultIdOf(options: MessageBoxOptions): number {
  const id = options.defaultId ?? 0;
  return id >= 0 && id < options.buttons.length ? id : 0;
}

export type AnswerKind = 'open' | 'save' | 'message';

/**
 * Turns one queued answer into the dialog's result, or throws when it does not
 * fit the dialog: open takes a list of paths (one path alone is taken as a list),
 * save a path, a message box a button index; null cancels.
 */
export function checkAnswer(kind: 'open', answer: unknown, options?: undefined): string[] | null;
export function checkAnswer(kind: 'save', answer: unknown, options?: undefined): string | null;
export function checkAnswer(kind: 'message', answer: unknown, options: MessageBoxOptions): number;
export function checkAnswer(kind: AnswerKind, answer: unknown, options?: MessageBoxOptions): string[] | string | number | null {
  if (kind === 'message') {
    const box = options as MessageBoxOptions;
    if (answer === null) return cancelIdOf(box);
    if (typeof answer === 'number' && Number.isInteger(answer) && answer >= 0 && answer < box.buttons.length) return answer;
    throw new Error(`answer ${JSON.stringify(answer)} is no button of [${box.buttons.join(', ')}]`);
  }
  if (answer === null) return null;
  if (kind === 'save') {
    if (typeof answer === 'string' && answer !== '') return answer;
    throw new Error(`answer ${JSON.stringify(answer)} is not a path for a save dialog`);
  }
  const list = typeof answer === 'string' ? [answer] : answer;
  if (Array.isArray(list) && list.length > 0 && list.every((p) => typeof p === 'string' && p !== '')) return list as string[];
  throw new Error(`answer ${JSON.stringify(answer)} is not a list of paths for an open dialog`);
}

/** Only web and mail addresses go to the user's browser; anything else could start a program. */
export function checkExternalUrl(url: string): URL {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    throw new Error(`not an address: ${url}`);
  }
  if (!['http:', 'https:', 'mailto:'].includes(parsed.protocol)) throw new Error(`refused to open a ${parsed.protocol} address`);
  return parsed;
}
