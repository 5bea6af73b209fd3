/**
 * Which unlock may still apply its outcome: only the latest one started on the password form that
 * is open now. An unlock of a form since closed, or of a screen since left, writes nothing.
 */
export class UnlockGate {
  private latest = 0;
  private isOpen = false;

  // Opening or closing the form makes every earlier ticket stale.
  openForm(): void {
    this.isOpen = true;
    this.latest++;
  }

  closeForm(): void {
    this.isOpen = false;
    this.latest++;
  }

  /** A ticket for a new unlock; every earlier ticket stops counting. */
  start(): number {
    return ++this.latest;
  }

  applies(ticket: number): boolean {
    return this.isOpen && ticket === this.latest;
  }
}
