/** Screen geometry: `google.maps.Point` and `google.maps.Size`. */

export class Point implements google.maps.Point {
  constructor(
    public x: number,
    public y: number,
  ) {}

  /**
   * Exact comparison without tolerance; null is never equal.
   */
  equals(other: google.maps.Point | null): boolean {
    return !!other && other.x === this.x && other.y === this.y;
  }

  toString(): string {
    return `(${this.x}, ${this.y})`;
  }
}

export class Size implements google.maps.Size {
  constructor(
    public width: number,
    public height: number,
    public widthUnit?: string,
    public heightUnit?: string,
  ) {}

  /**
   * Compares the numbers alone: 10 by 20 in "px" equals 10 by 20 in "%".
   */
  equals(other: google.maps.Size | null): boolean {
    return !!other && other.width === this.width && other.height === this.height;
  }

  /**
   * The units are left out of the text as well.
   */
  toString(): string {
    return `(${this.width}, ${this.height})`;
  }
}
