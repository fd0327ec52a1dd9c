/**
 * The page's own asks and confirmations. The browser's prompt, confirm and alert stop the page's
 * script while they are open, and GO, the keys and the monitors with it; these never block:
 * each ask is queued, drawn by `AskDialog`, and answered through a promise.
 */
import { createContext, useContext } from 'react';

export interface Asker {
  /** the text the operator settled on, or null for a cancel */
  prompt(message: string, value?: string): Promise<string | null>;
  confirm(message: string): Promise<boolean>;
  alert(message: string): Promise<void>;
}

export type AskKind = 'prompt' | 'confirm' | 'alert';

export interface Ask {
  id: number;
  kind: AskKind;
  message: string;
  /** the proposed text of a prompt */
  value: string;
}

interface Pending extends Ask {
  settle(answer: string | null): void;
}

/** Asks wait in turn: one is drawn at a time, the oldest first. */
export class AskQueue implements Asker {
  private pending: Pending[] = [];
  private readonly listeners = new Set<() => void>();
  private seq = 0;

  prompt(message: string, value = ''): Promise<string | null> {
    return this.push('prompt', message, value);
  }

  async confirm(message: string): Promise<boolean> {
    return (await this.push('confirm', message, '')) !== null;
  }

  async alert(message: string): Promise<void> {
    await this.push('alert', message, '');
  }

  /** the ask on screen, or null */
  readonly current = (): Ask | null => this.pending[0] ?? null;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Answers one ask: the text for OK (any text for a confirm), null for Cancel. A second answer is ignored. */
  answer(id: number, answer: string | null): void {
    const at = this.pending.findIndex((p) => p.id === id);
    if (at < 0) return;
    const [done] = this.pending.splice(at, 1);
    done!.settle(answer);
    this.changed();
  }

  private push(kind: AskKind, message: string, value: string): Promise<string | null> {
    return new Promise((settle) => {
      this.pending = [...this.pending, { id: ++this.seq, kind, message: String(message), value: String(value ?? ''), settle }];
      this.changed();
    });
  }

  private changed(): void {
    for (const l of [...this.listeners]) l();
  }
}

/** Outside a page that draws asks nothing can be answered, so every ask is a cancel. */
export const noAsks: Asker = {
  prompt: () => Promise.resolve(null),
  confirm: () => Promise.resolve(false),
  alert: () => Promise.resolve(),
};

export const AskContext = createContext<Asker>(noAsks);

export function useAsker(): Asker {
  return useContext(AskContext);
}
