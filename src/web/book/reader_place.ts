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
  /** How far into the recipe's text its part begins (0 ≤ share < 1); survives any number of parts. */
  share: number;
  onIndex: boolean;
  /** Position in the chapter of the first entry on the index page shown, −1 off the index. */
  indexEntry: number;
}

/** A place put back by `restore` on a coarser layout than the one it was taken from. */
interface Restored {
  spread: number;
  recipeId: number | undefined;
  share: number;
  indexEntry: number;
}

export class ReaderPlace {
  #spread = 0;
  #page = 1;
  #jumpCount = 0;
  #twoPages = true;
  /**
   * What the last `restore` aimed at, finer than the spread it could show: a reader who has not
   * moved since is still there, so the next layout goes back to it (a resize through a size with
   * one page per recipe, or fewer index spreads, loses nothing).
   */
  #restored: Restored | undefined;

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
    this.#restored = undefined;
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
    if (p !== this.#page) this.#restored = undefined;
    this.#page = Math.min(Math.max(Math.trunc(p), 1), 2 * book.spreadCount);
    this.#spread = Math.floor((this.#page - 1) / 2);
  }

  /** The same spread number in a changed book, on the same side. */
  keepSpread(book: BookLayout): void {
    this.set(book, this.#spread, this.#page % 2 === 0);
  }

  /** Where the reader is in `book`, taken before the book changes. */
  remember(book: BookLayout, right = this.onRight, pagesOf?: (id: number) => number): Remembered {
    const index = book.recipeIndexAt(this.#spread);
    const recipeId = index < 0 ? undefined : book.recipes[index].id;
    const part = book.partAt(this.#spread);
    const onIndex = book.isIndexSpread(this.#spread);
    const kept = this.#restored;
    const still = kept !== undefined && kept.spread === this.#spread && kept.recipeId === recipeId;
    const parts = recipeId !== undefined && pagesOf ? Math.max(1, pagesOf(recipeId)) : 1;
    const pageOnSpread = !this.#twoPages && right ? 1 : 0;
    return {
      right,
      index,
      recipeId,
      part,
      share: still ? kept.share : part / parts,
      onIndex,
      indexEntry: still
        ? kept.indexEntry
        : onIndex
          ? book.indexPageOn(this.#spread, pageOnSpread === 0) * book.indexRows
          : -1,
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
    let right = place.right;
    if (place.recipeId !== undefined && book.holds(place.recipeId)) {
      const parts = Math.max(1, pagesOf(place.recipeId));
      // The part that holds the same point of the text, however many parts it has now.
      const part = Math.floor(place.share * parts + 1e-9);
      spread = book.spreadOfRecipe(place.recipeId) + clampPart(part, parts);
    } else if (place.onIndex && !sameIndex) {
      // The index page that shows the same entry at the top or below it.
      const page = place.indexEntry < 0 ? 0 : Math.floor(place.indexEntry / book.indexRows);
      spread = Math.min(book.indexSpreadOf(page), book.firstRecipeSpread - 1);
      right = page % 2 === 1;
    }
    this.#twoPages = twoPages;
    this.set(book, spread, right);
    if (place.recipeId !== undefined || (place.onIndex && !sameIndex)) {
      this.#restored = {
        spread: this.#spread,
        recipeId: place.recipeId,
        share: place.share,
        indexEntry: place.indexEntry,
      };
    }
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
      this.set(book, Math.min(Math.max(this.#spread, book.firstIndexSpread), book.firstRecipeSpread - 1));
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
