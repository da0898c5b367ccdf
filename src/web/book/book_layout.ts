/**
 * The numbering of a chapter's spreads and pages: title spread, the week's plan while anything is planned,
 * index spreads, then every recipe's spreads, one per instruction page. A value: a new chapter, row count,
 * page breaks or a plan begun or emptied make a new one.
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
  /** Whether the week's plan has its spread: only while something is planned. */
  readonly hasWeek: boolean;

  private constructor(
    recipes: readonly RecipeSummary[],
    indexRows: number,
    recipeStarts: readonly number[],
    recipeSpreads: number,
    hasWeek: boolean,
  ) {
    this.recipes = recipes;
    this.indexRows = indexRows;
    this.recipeStarts = recipeStarts;
    this.recipeSpreads = recipeSpreads;
    this.hasWeek = hasWeek;
  }

  static readonly empty = new BookLayout([], 10, [], 0, false);

  /** Lays a chapter out; `pagesOf` gives each recipe's number of instruction pages (at least 1). */
  static of(
    recipes: readonly RecipeSummary[],
    indexRows: number,
    pagesOf: (id: number) => number,
    hasWeek = false,
  ): BookLayout {
    const starts = new Array<number>(recipes.length);
    let sum = 0;
    recipes.forEach((r, i) => {
      starts[i] = sum;
      sum += Math.max(1, pagesOf(r.id));
    });
    return new BookLayout(recipes, clampRows(indexRows), starts, sum, hasWeek);
  }

  /** The same chapter with another number of index rows; the recipe spreads stay. */
  withRows(rows: number): BookLayout {
    const clamped = clampRows(rows);
    return clamped === this.indexRows
      ? this
      : new BookLayout(this.recipes, clamped, this.recipeStarts, this.recipeSpreads, this.hasWeek);
  }

  /** The same chapter with or without the week's spread. */
  withWeek(hasWeek: boolean): BookLayout {
    return hasWeek === this.hasWeek
      ? this
      : new BookLayout(this.recipes, this.indexRows, this.recipeStarts, this.recipeSpreads, hasWeek);
  }

  /** The spread of the week's plan, right after the title and contents; −1 while nothing is planned. */
  get weekSpread(): number {
    return this.hasWeek ? 1 : -1;
  }

  /** The first index spread, after the title spread and the week's plan. */
  get firstIndexSpread(): number {
    return this.hasWeek ? 2 : 1;
  }

  get indexSpreads(): number {
    const n = this.recipes.length;
    return n === 0 ? 1 : Math.ceil(n / (2 * this.indexRows));
  }

  get firstRecipeSpread(): number {
    return this.firstIndexSpread + this.indexSpreads;
  }

  get spreadCount(): number {
    return this.firstRecipeSpread + this.recipeSpreads;
  }

  isIndexSpread(s: number): boolean {
    return s >= this.firstIndexSpread && s < this.firstRecipeSpread;
  }

  /** The index page shown on one side of index spread s, counted from 0 over the index. */
  indexPageOn(s: number, left: boolean): number {
    return 2 * (s - this.firstIndexSpread) + (left ? 0 : 1);
  }

  /** The index spread that holds index page k. */
  indexSpreadOf(k: number): number {
    return this.firstIndexSpread + Math.floor(k / 2);
  }

  indexPage(k: number): RecipeSummary[] {
    const from = k * this.indexRows;
    if (k < 0 || from >= this.recipes.length) return [];
    return this.recipes.slice(from, Math.min(from + this.indexRows, this.recipes.length));
  }

  /** Position in `recipes` of the recipe on spread s, or −1 when s is no recipe spread. */
  recipeIndexAt(s: number): number {
    const d = s - this.firstRecipeSpread;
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
    return i < 0 ? 0 : s - this.firstRecipeSpread - this.recipeStarts[i];
  }

  /** The first spread of a recipe of the chapter; 0 (the title spread) for any other. */
  spreadOfRecipe(id: number): number {
    const i = this.#positionOf(id);
    return i < 0 ? 0 : this.firstRecipeSpread + this.recipeStarts[i];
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
