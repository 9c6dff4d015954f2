// The one connection to the file is used by one holder at a time: a single
// statement outside a transaction, an application transaction from BEGIN to
// its end, or the commit of a group. First come, first served.
export class ConnectionLock {
  private held = false;
  private readonly waiting: Array<() => void> = [];

  async lock(): Promise<void> {
    if (!this.held) {
      this.held = true;
      return;
    }
    await new Promise<void>((resolve) => this.waiting.push(resolve));
  }

  unlock(): void {
    const next = this.waiting.shift();
    if (next)
      next(); // handed on: stays held
    else this.held = false;
  }
}
