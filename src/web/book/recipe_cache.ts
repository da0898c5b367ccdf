/**
 * Whole recipes loaded since the last reload, by id. Pages ask while they build and must not wait:
 * a recipe not here yet is fetched in the background, in the book model's order of operations, and
 * the model is told once it is there. Ids the store does not know are remembered, so a page of a
 * recipe deleted elsewhere does not ask again at every build.
 */
import type { Recipe } from '../../core/records.js';

export interface RecipeSource {
  /** The store's read of one whole recipe. */
  fetch(id: number): Promise<Recipe | undefined>;
  /** Runs a background read in the model's order of operations. */
  run(operation: () => Promise<void>): Promise<void>;
  /** Told when a background read has brought a recipe. */
  arrived(): void;
}

export class RecipeCache {
  readonly #source: RecipeSource;
  readonly #recipes = new Map<number, Recipe>();
  readonly #loading = new Set<number>();
  readonly #missing = new Set<number>();
  #stopped = false;

  constructor(source: RecipeSource) {
    this.#source = source;
  }

  get recipes(): ReadonlyMap<number, Recipe> {
    return this.#recipes;
  }

  /** The recipe if it is here; otherwise undefined, and it is fetched in the background. */
  peek(id: number): Recipe | undefined {
    const cached = this.#recipes.get(id);
    if (cached !== undefined || this.#loading.has(id) || this.#missing.has(id) || this.#stopped)
      return cached;
    this.#loading.add(id);
    this.#source
      .run(async () => {
        if (this.#recipes.has(id)) return;
        const recipe = await this.#source.fetch(id);
        if (recipe === undefined) {
          this.#missing.add(id);
          return;
        }
        this.#recipes.set(id, recipe);
        this.#source.arrived();
      })
      // A failed read is tried again by the next build that asks.
      .catch(() => undefined)
      .finally(() => this.#loading.delete(id));
    return undefined;
  }

  /** The recipe from here or the store (then kept); for use inside an operation, which it does not queue. */
  async load(id: number): Promise<Recipe | undefined> {
    const cached = this.#recipes.get(id);
    if (cached !== undefined) return cached;
    const recipe = await this.#source.fetch(id);
    if (recipe !== undefined) this.#recipes.set(id, recipe);
    return recipe;
  }

  /** A recipe was written or deleted: the next ask reads it again. */
  forget(id: number): void {
    this.#recipes.delete(id);
    this.#missing.delete(id);
  }

  clear(): void {
    this.#recipes.clear();
    this.#missing.clear();
  }

  /** No more background reads (the model is disposed). */
  stop(): void {
    this.#stopped = true;
  }
}
