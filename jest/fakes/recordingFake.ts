import { Gate } from '../gate';

/**
 * What the fakes share: every call recorded as [method, args], and `fail` to make the next
 * calls of one method throw (a rejection, for an async method), as a native module's failure
 * would. Every fake that can fail on request extends it, so tests plan failures one way.
 */
export class RecordingFake<M extends string = string> {
  calls: [M, unknown[]][] = [];
  failNext = new Map<M, number>();

  /** Clears the record and the planned failures; each fake's `resetFake` calls it. */
  protected resetCalls(): void {
    this.calls = [];
    this.failNext.clear();
  }

  /** The next `times` calls of `method` throw. */
  fail(method: M, times = 1): void {
    this.failNext.set(method, times);
  }

  /** The arguments of each call of `method`, in order. */
  callsOf(method: M): unknown[][] {
    return this.calls.filter(([m]) => m === method).map(([, args]) => args);
  }

  /** The calls in order, without their arguments. */
  callNames(): M[] {
    return this.calls.map(([m]) => m);
  }

  /** Records the call, then throws if a failure of it is planned. */
  protected enter(name: M, args: unknown[]): void {
    this.calls.push([name, args]);
    this.failIfPlanned(name);
  }

  /** Throws if a failure of `name` is planned, without recording the call. */
  protected failIfPlanned(name: M): void {
    const left = this.failNext.get(name) ?? 0;
    if (left > 0) {
      this.failNext.set(name, left - 1);
      throw new Error(`${name} failed`);
    }
  }
}

/**
 * A recording fake whose answers can be held back (`hold()`, then `release()`), to show a slow
 * native call.
 */
export class HoldingFake<M extends string = string> extends RecordingFake<M> {
  private readonly gate = new Gate();

  hold(): void {
    this.gate.hold();
  }

  /** Lets the held answers through, oldest first. */
  release(): void {
    this.gate.release();
  }

  /** Clears the record, the planned failures and the gate; each fake's `resetFake` calls it. */
  protected override resetCalls(): void {
    super.resetCalls();
    this.gate.reset();
  }

  /** Whether answers are held; a method awaits `whenReleased()` only then, so an open gate costs no turn. */
  protected get holding(): boolean {
    return this.gate.closed;
  }

  protected whenReleased(): Promise<void> {
    return this.gate.opened();
  }
}
