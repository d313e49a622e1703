/** Rows added to the side menu at each step of its first drawing. */
export const MENU_ROWS_PER_STEP = 1;

/**
 * The side menu's first drawing, a row at a time: each step waits for an idle moment of its own, so that
 * the rows' elements and pictures hold the page in short tasks rather than in one long one. Once every
 * row is drawn, `drawn` lets every row through, those that come later included; `finish` lets them all
 * through at once (the menu is about to open).
 */
export class RowsInSteps {
  /** How many of the rows are drawn. */
  drawn = 0;
  /** Settles once every row is let through. */
  readonly done: Promise<void>;

  constructor(
    private readonly rowCount: () => number,
    private readonly idleMoment: () => Promise<void>,
    private readonly redraw: () => void,
  ) {
    this.done = this.run();
  }

  finish(): void {
    if (this.finished) return;
    this.drawn = Number.POSITIVE_INFINITY;
    this.redraw();
  }

  private get finished(): boolean {
    return this.drawn === Number.POSITIVE_INFINITY;
  }

  private async run(): Promise<void> {
    do {
      await this.idleMoment();
      if (this.finished) return;
      this.drawn += MENU_ROWS_PER_STEP;
      this.redraw();
    } while (this.drawn < this.rowCount());
    this.finish();
  }
}
