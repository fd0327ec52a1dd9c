import { EventEmitter } from 'node:events';
import { describe, expect, it } from 'vitest';
import { keepExitToOurselves } from './exitSignals.ts';

describe('keepExitToOurselves', () => {
  it("drops libraries' exit handlers, added before or after, by every method, and keeps its own and other events'", () => {
    const proc = new EventEmitter();
    const log: string[] = [];
    const early = () => {};
    proc.on('SIGTERM', early);
    const guard = keepExitToOurselves(proc, (l) => log.push(l));
    try {
      expect(proc.listenerCount('SIGTERM')).toBe(0);
      const lib = () => {};
      proc.once('SIGINT', lib);
      proc.on('SIGTERM', lib);
      proc.addListener('uncaughtException', lib);
      proc.prependListener('SIGHUP', lib);
      proc.prependOnceListener('unhandledRejection', lib);
      proc.on('SIGUSR1', lib);
      const onExit = () => {};
      proc.on('exit', onExit);
      const ours: string[] = [];
      guard.on('SIGTERM', () => ours.push('SIGTERM'));
      guard.on('SIGINT', () => ours.push('SIGINT'));
      proc.emit('SIGTERM');
      proc.emit('SIGINT');
      expect(ours).toEqual(['SIGTERM', 'SIGINT']);
      expect(['SIGTERM', 'SIGINT', 'SIGHUP', 'uncaughtException', 'unhandledRejection', 'SIGUSR1'].map((e) => proc.listenerCount(e))).toEqual([1, 1, 0, 0, 0, 0]);
      expect(proc.listeners('exit')).toEqual([onExit]);
      // one line per event, however often a library tries
      expect(log).toHaveLength(6);
      expect(log[0]).toBe("[main] a library's SIGTERM handler was switched off: the application decides how it exits");
    } finally {
      guard.release();
    }
    const after = () => {};
    proc.on('SIGTERM', after);
    expect(proc.listeners('SIGTERM')).toContain(after);
    expect(Object.prototype.hasOwnProperty.call(proc, 'on')).toBe(false);
  });
});
