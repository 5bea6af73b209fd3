/** One unlock: its place in the gate's count, and the signal that ends its derivation. */
export interface UnlockTicket {
  readonly id: number;
  readonly signal: AbortSignal;
}

/**
 * Which unlock may still apply its outcome: only the latest one started on the password form that
 * is open now. An unlock of a form since closed, or of a screen since left, writes nothing, and
 * its derivation is ended at once: nothing can come of it.
 */
export class UnlockGate {
  private latest = 0;
  private isOpen = false;
  private running = new AbortController();

  // Opening or closing the form makes every earlier ticket stale.
  openForm(): void {
    this.isOpen = true;
    this.next();
  }

  closeForm(): void {
    this.isOpen = false;
    this.next();
  }

  /** A ticket for a new unlock; every earlier ticket stops counting. */
  start(): UnlockTicket {
    this.next();
    return { id: this.latest, signal: this.running.signal };
  }

  applies(ticket: UnlockTicket): boolean {
    return this.isOpen && ticket.id === this.latest;
  }

  private next(): void {
    this.running.abort();
    this.running = new AbortController();
    this.latest++;
  }
}
