/**
 * The numbering of a chapter's spreads and pages: title spread, index spreads, then every recipe's
 * spreads, one per instruction page. A value: a new chapter, row count or page breaks make a new one.
 */
import type { RecipeSummary } from '../../core/records.js';

export class BookLayout {
  /** Recipe entries per index page; 3..40. */
  readonly indexRows: number;
  readonly recipes: readonly RecipeSummary[];
  /** For recipe i, the spreads between `firstRecipeSpread` and its first spread. */
  readonly recipeStarts: readonly number[];
  /** The spreads all recipes take together. */
  readonly recipeSpreads: number;

  private constructor(
    recipes: readonly RecipeSummary[],
    indexRows: number,
    recipeStarts: readonly number[],
    recipeSpreads: number,
  ) {
    this.recipes = recipes;
    this.indexRows = indexRows;
    this.recipeStarts = recipeStarts;
    this.recipeSpreads = recipeSpreads;
  }

  static readonly empty = new BookLayout([], 10, [], 0);

  /** Lays a chapter out; `pagesOf` gives each recipe's number of instruction pages (at least 1). */
  static of(
    recipes: readonly RecipeSummary[],
    indexRows: number,
    pagesOf: (id: number) => number,
  ): BookLayout {
    const starts = new Array<number>(recipes.length);
    let sum = 0;
    recipes.forEach((r, i) => {
      starts[i] = sum;
      sum += Math.max(1, pagesOf(r.id));
    });
    return new BookLayout(recipes, clampRows(indexRows), starts, sum);
  }

  /** The same chapter with another number of index rows; the recipe spreads stay. */
  withRows(rows: number): BookLayout {
    const clamped = clampRows(rows);
    return clamped === this.indexRows
      ? this
      : new BookLayout(this.recipes, clamped, this.recipeStarts, this.recipeSpreads);
  }

  get indexSpreads(): number {
    const n = this.recipes.length;
    return n === 0 ? 1 : Math.ceil(n / (2 * this.indexRows));
  }

  get firstRecipeSpread(): number {
    return this.indexSpreads + 1;
  }

  get spreadCount(): number {
    return this.firstRecipeSpread + this.recipeSpreads;
  }

  isIndexSpread(s: number): boolean {
    return s >= 1 && s <= this.indexSpreads;
  }

  indexPage(k: number): RecipeSummary[] {
    const from = k * this.indexRows;
    if (k < 0 || from >= this.recipes.length) return [];
    return this.recipes.slice(from, Math.min(from + this.indexRows, this.recipes.length));
  }

  /** Position in `recipes` of the recipe on spread s, or −1 when s is no recipe spread. */
  recipeIndexAt(s: number): number {
    const d = s - (this.indexSpreads + 1);
    if (d < 0 || d >= this.recipeSpreads) return -1;
    // A binary search: every page that is built asks.
    let lo = 0;
    let hi = this.recipes.length - 1;
    while (lo < hi) {
      const mid = Math.floor((lo + hi + 1) / 2);
      if (this.recipeStarts[mid] > d) hi = mid - 1;
      else lo = mid;
    }
    return lo;
  }

  summaryAt(s: number): RecipeSummary | undefined {
    const i = this.recipeIndexAt(s);
    return i < 0 ? undefined : this.recipes[i];
  }

  /** Which instruction page of its recipe spread s shows; 0 off the recipe spreads. */
  partAt(s: number): number {
    const i = this.recipeIndexAt(s);
    return i < 0 ? 0 : s - this.indexSpreads - this.recipeStarts[i] - 1;
  }

  /** The first spread of a recipe of the chapter; 0 (the title spread) for any other. */
  spreadOfRecipe(id: number): number {
    const i = this.#positionOf(id);
    return i < 0 ? 0 : this.indexSpreads + this.recipeStarts[i] + 1;
  }

  holds(id: number): boolean {
    return this.#positionOf(id) >= 0;
  }

  // Every row of an index page asks for its recipe's spread: in a big chapter a search through the
  // list per row is thousands of steps each, so the positions are looked up in a map made at the first ask.
  #positions: Map<number, number> | undefined;

  #positionOf(id: number): number {
    if (this.#positions === undefined) {
      this.#positions = new Map();
      // The first of equal ids, as a search from the front finds it.
      for (let i = this.recipes.length - 1; i >= 0; i--) this.#positions.set(this.recipes[i].id, i);
    }
    return this.#positions.get(id) ?? -1;
  }
}

function clampRows(rows: number): number {
  return Math.min(Math.max(Math.trunc(rows), 3), 40);
}
