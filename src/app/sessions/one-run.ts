/**
 * One run of an action at a time: a call made while a run is under way does nothing, so a second quick
 * tap on a paying button never sends a second request.
 */
export class OneRun {
  private active = false;

  get running(): boolean {
    return this.active;
  }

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
