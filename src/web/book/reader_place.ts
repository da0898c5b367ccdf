/**
 * Where the reader is: spread, page, one or two pages, and the count of jumps that the book view
 * follows. Kept within the book of a given layout, and carried over when the layout changes.
 */
import type { BookLayout } from './book_layout.js';

/** The reader's place in terms that survive a new layout. */
export interface Remembered {
  /** The right page of a spread (one-page mode only). */
  right: boolean;
  /** Position in the old chapter of the recipe shown, −1 off the recipe spreads. */
  index: number;
  recipeId: number | undefined;
  part: number;
  onIndex: boolean;
}

export class ReaderPlace {
  #spread = 0;
  #page = 1;
  #jumpCount = 0;
  #twoPages = true;

  get spread(): number {
    return this.#spread;
  }

  get page(): number {
    return this.#page;
  }

  /** Raised whenever the place is set by a jump rather than by a turn. */
  get jumpCount(): number {
    return this.#jumpCount;
  }

  get twoPages(): boolean {
    return this.#twoPages;
  }

  /** Whether the reader looks at a right page (only ever in one-page mode). */
  get onRight(): boolean {
    return !this.#twoPages && this.#page % 2 === 0;
  }

  /** Spread s within the book, its left page, or its right one when `right` in one-page mode. */
  set(book: BookLayout, s: number, right = false): void {
    const spread = Math.min(Math.max(Math.trunc(s), 0), book.spreadCount - 1);
    this.#spread = spread;
    this.#page = 2 * spread + 1 + (!this.#twoPages && right ? 1 : 0);
  }

  jump(book: BookLayout, s: number, right = false): void {
    this.#jumpCount++;
    this.set(book, s, right);
  }

  /** Counts a jump that the place itself does not show (the book moved under the reader). */
  jumped(): void {
    this.#jumpCount++;
  }

  pageShown(book: BookLayout, p: number): void {
    this.#page = Math.min(Math.max(Math.trunc(p), 1), 2 * book.spreadCount);
    this.#spread = Math.floor((this.#page - 1) / 2);
  }

  /** The same spread number in a changed book, on the same side. */
  keepSpread(book: BookLayout): void {
    this.set(book, this.#spread, this.#page % 2 === 0);
  }

  /** Where the reader is in `book`, taken before the book changes. */
  remember(book: BookLayout, right = this.onRight): Remembered {
    const index = book.recipeIndexAt(this.#spread);
    return {
      right,
      index,
      recipeId: index < 0 ? undefined : book.recipes[index].id,
      part: book.partAt(this.#spread),
      onIndex: book.isIndexSpread(this.#spread),
    };
  }

  /**
   * Puts the reader back after a new layout of the same chapter: on the same recipe and part (the
   * last part when it has fewer now), else the first index spread, else the same spread. New page
   * breaks alone (`sameIndex`) leave the index as it was, so a reader on it stays where they are.
   */
  restore(
    book: BookLayout,
    place: Remembered,
    twoPages: boolean,
    pagesOf: (id: number) => number,
    { sameIndex = false } = {},
  ): void {
    let spread = this.#spread;
    if (place.recipeId !== undefined && book.holds(place.recipeId)) {
      spread = book.spreadOfRecipe(place.recipeId) + clampPart(place.part, pagesOf(place.recipeId));
    } else if (place.onIndex && !sameIndex) {
      spread = 1;
    }
    this.#twoPages = twoPages;
    this.set(book, spread, place.right);
  }

  /**
   * Puts the reader back after the chapter's list was read again: on the same recipe, part and side;
   * on the recipe now at its position when it left; on the index when the chapter became empty.
   */
  refresh(book: BookLayout, place: Remembered, pagesOf: (id: number) => number): void {
    this.#jumpCount++;
    const n = book.recipes.length;
    if (place.recipeId !== undefined && n > 0) {
      if (book.holds(place.recipeId)) {
        const part = clampPart(place.part, pagesOf(place.recipeId));
        this.set(book, book.spreadOfRecipe(place.recipeId) + part, place.right);
      } else {
        const id = book.recipes[Math.min(Math.max(place.index, 0), n - 1)].id;
        this.set(book, book.spreadOfRecipe(id));
      }
    } else if (place.recipeId === undefined && !place.onIndex) {
      this.set(book, this.#spread, place.right);
    } else {
      this.set(book, Math.min(Math.max(this.#spread, 1), book.indexSpreads));
    }
  }

  /** Back to a place taken with `save` (an operation that failed half-way). */
  save(): () => void {
    const [spread, page] = [this.#spread, this.#page];
    return () => {
      this.#spread = spread;
      this.#page = page;
    };
  }
}

const clampPart = (part: number, parts: number) => Math.min(Math.max(part, 0), parts - 1);
