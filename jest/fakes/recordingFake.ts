/**
 * What the library fakes share: every call recorded as [method, args], and `fail` to make
 * the next calls of one method throw, as a native module's failure would.
 */
export class RecordingFake {
  calls: [string, unknown[]][] = [];
  failNext = new Map<string, number>();

  /** Clears the record and the planned failures; each fake's `resetFake` calls it. */
  protected resetCalls(): void {
    this.calls = [];
    this.failNext.clear();
  }

  /** The next `times` calls of `method` throw. */
  fail(method: string, times = 1): void {
    this.failNext.set(method, times);
  }

  protected enter(name: string, args: unknown[]): void {
    this.calls.push([name, args]);
    const left = this.failNext.get(name) ?? 0;
    if (left > 0) {
      this.failNext.set(name, left - 1);
      throw new Error(`${name} failed`);
    }
  }
}
