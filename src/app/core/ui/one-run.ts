/**
 * One run of an action at a time: a call made while a run is under way does nothing. A screen's busy
 * indicator covers it only once it has appeared, so a second quick tap must not start the action again (a
 * second sign-in, reset mail or paying request).
 */
export class OneRun {
  private active = false;

  /** Runs the work unless a run is under way (then resolves at once with no value). */
  async run<T>(work: () => Promise<T>): Promise<T | undefined> {
    if (this.active) return undefined;
    this.active = true;
    try {
      return await work();
    } finally {
      this.active = false;
    }
  }
}
