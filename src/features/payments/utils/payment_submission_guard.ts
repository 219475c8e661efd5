/** Keeps one screen from submitting a payment twice while a write is in flight. */
export class PaymentSubmissionGuard {
  private inFlight = false;

  /** False while a submission runs; otherwise marks one as running and returns true. */
  tryStart(): boolean {
    if (this.inFlight) return false;
    this.inFlight = true;
    return true;
  }

  finish(): void {
    this.inFlight = false;
  }

  get isInFlight(): boolean {
    return this.inFlight;
  }
}
