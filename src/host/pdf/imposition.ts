/** One side of a printed sheet: the book pages on its left and right half, numbered from 1. */
export interface SheetSide {
  left: number;
  right: number;
}

/** A sheet of the booklet, printed on both sides and folded in the middle with its signature. */
export interface Sheet {
  /** The signature (the folded section that is stitched on its own) it belongs to, from 0. */
  signature: number;
  front: SheetSide;
  back: SheetSide;
}

/** Sheets folded together into one signature: thick enough to stitch, thin enough to fold flat. */
export const sheetsPerSignature = 8;

/** The page count of a booklet of `pages` pages: four pages to a sheet, the rest left blank. */
export function bookletPages(pages: number): number {
  return Math.max(4, Math.ceil(pages / 4) * 4);
}

/**
 * The sheets of a booklet of `pages` pages (rounded up to whole sheets) in printing order, grouped in
 * signatures of at most `maxSheets` sheets. Within a signature of n sheets that begins at page f, the
 * outermost sheet carries its last and first page in front and the second and second-to-last behind,
 * and each sheet further in the next pages towards the middle, so that the folded stack reads in order.
 */
export function impose(pages: number, maxSheets = sheetsPerSignature): Sheet[] {
  const sheets: Sheet[] = [];
  const total = bookletPages(pages) / 4;
  for (let first = 0, signature = 0; first < total; first += maxSheets, signature++) {
    const n = Math.min(maxSheets, total - first);
    const f = first * 4 + 1;
    const last = f + 4 * n - 1;
    for (let k = 0; k < n; k++) {
      sheets.push({
        signature,
        front: { left: last - 2 * k, right: f + 2 * k },
        back: { left: f + 2 * k + 1, right: last - 2 * k - 1 },
      });
    }
  }
  return sheets;
}
