/**
 * Answers held back on purpose, to show a slow native call or a slow server: `hold()` closes
 * the gate, `release()` lets every waiting answer through, oldest first, and opens it again.
 */
export class Gate {
  private waiting: (() => void)[] = [];
  private holding = false;

  get closed(): boolean {
    return this.holding;
  }

  hold(): void {
    this.holding = true;
  }

  release(): void {
    this.holding = false;
    const waiting = this.waiting;
    this.waiting = [];
    for (const go of waiting) go();
  }

  /** Settles once the gate is released; a caller awaits it only while the gate is closed. */
  opened(): Promise<void> {
    return new Promise<void>(resolve => this.waiting.push(resolve));
  }

  /** Open, forgetting whoever still waits (a new test starts with nothing held). */
  reset(): void {
    this.waiting = [];
    this.holding = false;
  }
}
