/**
 * Runs an operation unless the previous one is still running. A screen's busy indicator covers it only
 * once it has appeared; a second tap before that must not start the operation again.
 */
export class OneAtATime {
  private running = false;

  async run(operation: () => Promise<void>): Promise<void> {
    if (this.running) return;
    this.running = true;
    try {
      await operation();
    } finally {
      this.running = false;
    }
  }
}
