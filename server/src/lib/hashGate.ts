// Password and code hashes are slow and memory-hungry on purpose (scrypt at
// cost 17 needs 128 MiB for about half a second). Left alone, a burst of
// sign-ins would start them all at once: memory grows with the burst and
// every sign-in waits behind all the others. So only a few hashes run at a
// time, only a few more requests may wait for one, and the rest are turned
// away at once.

export interface HashPass {
  /** Runs one hash as soon as fewer than the allowed number are running. */
  run<T>(work: () => Promise<T>): Promise<T>;
  /** Gives the place in line back; once, when the request is done with hashing. */
  release(): void;
}

export class HashGate {
  private running = 0;
  /** Requests holding a place: hashing, waiting to hash, or between two hashes. */
  private admitted = 0;
  private readonly waiting: (() => void)[] = [];
  /** Those who go ahead of the line (`enterFirst`). */
  private readonly ahead: (() => void)[] = [];

  constructor(
    readonly concurrency: number,
    readonly queue: number,
  ) {}

  /** Every place is taken: `tryEnter` would answer null now. */
  full(): boolean {
    return this.admitted >= this.concurrency + this.queue;
  }

  /** A place for a request from anyone (sign-in, activation), or null when the line is full. */
  tryEnter(): HashPass | null {
    if (this.full()) return null;
    return this.admit(false);
  }

  /**
   * A place whatever the line, for callers already trusted (a signed-in
   * manager, the command line): they wait for their turn and are never
   * turned away, and still never hash beside more than the allowed number.
   */
  enter(): HashPass {
    return this.admit(false);
  }

  /**
   * A place whatever the line, whose hashes run before anyone waiting in it:
   * for the one request almost surely from the account's owner (a sign-in
   * from its registered phone), so that a burst of others never keeps it out.
   * Those are few by the limits counted before the gate.
   */
  enterFirst(): HashPass {
    return this.admit(true);
  }

  private admit(first: boolean): HashPass {
    this.admitted++;
    let released = false;
    return {
      run: (work) => this.run(work, first),
      release: () => {
        if (released) return;
        released = true;
        this.admitted--;
      },
    };
  }

  private async run<T>(work: () => Promise<T>, first: boolean): Promise<T> {
    if (this.running >= this.concurrency) await new Promise<void>((resolve) => (first ? this.ahead : this.waiting).push(resolve));
    else this.running++;
    try {
      return await work();
    } finally {
      // The slot passes straight to the next in line, so the count never dips.
      const next = this.ahead.shift() ?? this.waiting.shift();
      if (next) next();
      else this.running--;
    }
  }
}
