/**
 * Actions that send a request, guarded against a double tap: from the tap until its outcome
 * has been shown (the answer's alert closed, the next screen on its way) an action is on its
 * way, and a second start of the same action is ignored. A fast server may answer before a
 * hurried second tap, so the answer alone does not end it. Different actions (another row's
 * accept) run side by side.
 */
export class InFlight {
  private readonly running = new Set<string>();

  /** Starts `action`; false when it is already on its way, and the tap is to be ignored. */
  start(action: string): boolean {
    if (this.running.has(action)) return false;
    this.running.add(action);
    return true;
  }

  end(action: string): void {
    this.running.delete(action);
  }

  has(action: string): boolean {
    return this.running.has(action);
  }
}
