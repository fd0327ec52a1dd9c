/**
 * Paths the operator chose in a file dialog during this run. Only these may be read from a
 * network share or device path: anything else naming one came from a page, not from the operator.
 */
export class PickedFiles {
  private readonly paths = new Set<string>();

  constructor(private readonly limit = 10_000) {}

  add(paths: Iterable<string>): void {
    for (const p of paths) {
      this.paths.delete(p);
      this.paths.add(p);
      // oldest first out: a long show day cannot grow this without end
      if (this.paths.size > this.limit) this.paths.delete(this.paths.values().next().value as string);
    }
  }

  has(path: string): boolean {
    return this.paths.has(path);
  }
}
