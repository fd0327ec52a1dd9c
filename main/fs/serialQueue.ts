/**
 * Runs jobs one after another in the order they were handed in. A store whose save reads the
 * held state, awaits (encryption, the disk) and writes a file goes through one of these, so an
 * older save can never land after a newer one. A failed job does not stop the next.
 */
export type SerialQueue = <T>(job: () => Promise<T>) => Promise<T>;

export function serialQueue(): SerialQueue {
  let tail: Promise<unknown> = Promise.resolve();
  return <T>(job: () => Promise<T>): Promise<T> => {
    const run = tail.then(job, job);
    tail = run.catch(() => undefined);
    return run;
  };
}
