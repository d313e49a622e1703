/**
 * True when the installed version is allowed by the minimum: the first three dotted pieces are compared as
 * numbers, a piece that is missing or not a number on either side is skipped, later pieces are ignored, and
 * an empty text on either side allows everything.
 */
export function checkVersionValidity(minimum: string | undefined, installed: string | undefined): boolean {
  try {
    if (!minimum || !installed) return true;
    const wanted = minimum.split('.');
    const have = installed.split('.');
    for (let piece = 0; piece < 3; piece++) {
      const difference = pieceNumber(wanted[piece]) - pieceNumber(have[piece]);
      if (difference > 0) return false;
      if (difference < 0) return true;
    }
    return true;
  } catch {
    return true;
  }
}

/** A piece as a number; a missing or non-numeric piece gives NaN, whose difference decides nothing. */
function pieceNumber(piece: string | undefined): number {
  return piece === undefined || piece.trim() === '' ? Number.NaN : Number(piece);
}
