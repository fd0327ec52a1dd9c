/** A hand-written stand-in for an encoder child process, with knobs a test turns. */
import { EventEmitter } from 'node:events';
import { PassThrough } from 'node:stream';
import type { EncoderChild, SpawnEncoder } from './childProcess.ts';

export class FakeEncoder extends EventEmitter implements EncoderChild {
  readonly stdin = new PassThrough();
  readonly stderr = new PassThrough();
  exitCode: number | null = null;
  signalCode: NodeJS.Signals | null = null;
  readonly pid: number | undefined = 4242;
  readonly kills: (NodeJS.Signals | undefined)[] = [];
  readonly written: Buffer[] = [];

  constructor(readonly program: string, readonly args: string[]) {
    super();
    this.stdin.on('data', (b: Buffer) => this.written.push(b));
  }

  /** Prints on the error output. */
  say(text: string): void {
    this.stderr.emit('data', text);
  }

  /** Ends as the program would, with a code or a signal. */
  exit(code: number | null, signal: NodeJS.Signals | null = null): void {
    this.exitCode = code;
    this.signalCode = signal;
    this.emit('exit', code, signal);
  }

  kill(signal?: NodeJS.Signals): boolean {
    this.kills.push(signal);
    return true;
  }
}

export function fakeSpawner(): { spawn: SpawnEncoder; children: FakeEncoder[] } {
  const children: FakeEncoder[] = [];
  return {
    children,
    spawn: (program, args) => {
      const c = new FakeEncoder(program, args);
      children.push(c);
      return c;
    },
  };
}
