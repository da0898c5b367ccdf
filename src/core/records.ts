/** The in-memory records that pass between store, book model, pages and screens. */

export class Ingredient {
  id: number;
  name: string;
  unit: string;
  amount: number;
  isHeading: boolean;

  constructor(
    options: { id?: number; name?: string; unit?: string; amount?: number; isHeading?: boolean } = {},
  ) {
    this.id = options.id ?? 0;
    this.name = options.name ?? '';
    this.unit = options.unit ?? '';
    this.amount = options.amount ?? 0;
    this.isHeading = options.isHeading ?? false;
  }

  copy(): Ingredient {
    return new Ingredient(this);
  }
}

export interface RecipeOptions {
  id?: number;
  name?: string;
  description?: string;
  rating?: number;
  difficulty?: number;
  prepMinutes?: number;
  cookMinutes?: number;
  portions?: number;
  date?: string;
  favorite?: boolean;
  picture?: Uint8Array;
  ingredients?: Ingredient[];
  categoryIds?: number[];
}

/** A whole recipe. Mutable: the editor changes its own copy, saving writes id and date back. */
export class Recipe {
  id: number;
  name: string;
  description: string;
  rating: number;
  difficulty: number;
  prepMinutes: number;
  cookMinutes: number;
  portions: number;
  date: string;
  favorite: boolean;
  picture: Uint8Array | undefined;
  ingredients: Ingredient[];
  categoryIds: number[];

  constructor(options: RecipeOptions = {}) {
    this.id = options.id ?? 0;
    this.name = options.name ?? '';
    this.description = options.description ?? '';
    this.rating = options.rating ?? 0;
    this.difficulty = options.difficulty ?? 0;
    this.prepMinutes = options.prepMinutes ?? 0;
    this.cookMinutes = options.cookMinutes ?? 0;
    this.portions = options.portions ?? 2;
    this.date = options.date ?? '';
    this.favorite = options.favorite ?? false;
    this.picture = options.picture;
    // Each recipe owns its lists; a list passed in is taken as it is, an omitted one is fresh.
    this.ingredients = options.ingredients ?? [];
    this.categoryIds = options.categoryIds ?? [];
  }

  /** Same scalars and picture bytes (shared); lists and ingredients are copied. */
  copy(): Recipe {
    return new Recipe({
      ...this,
      ingredients: this.ingredients.map((i) => i.copy()),
      categoryIds: [...this.categoryIds],
    });
  }
}

/** A chapter of the book. */
export class Category {
  readonly id: number;
  readonly name: string;
  readonly colorId: number;
  readonly recipeCount: number;

  constructor(options: { id: number; name: string; colorId: number; recipeCount: number }) {
    this.id = options.id;
    this.name = options.name;
    this.colorId = options.colorId;
    this.recipeCount = options.recipeCount;
  }
}

/**
 * A recipe in the book's list. Lists never carry photo bytes: `hasPicture` says whether the recipe has
 * one, and pages load it from the host's image route.
 */
export class RecipeSummary {
  readonly id: number;
  readonly name: string;
  readonly favorite: boolean;
  readonly hasPicture: boolean;

  constructor(options: { id: number; name: string; favorite: boolean; hasPicture: boolean }) {
    this.id = options.id;
    this.name = options.name;
    this.favorite = options.favorite;
    this.hasPicture = options.hasPicture;
  }
}

/** One of the five kitchen timer slots as stored: 0 the oven, 1 to 4 the burners. */
export class TimerSlot {
  readonly slot: number;
  readonly label: string;
  readonly end: Date | undefined;

  constructor(options: { slot: number; label?: string; end?: Date }) {
    this.slot = options.slot;
    this.label = options.label ?? '';
    this.end = options.end;
  }

  /** Whole seconds from `now` to the end, truncated toward zero; 0 when idle. */
  secondsLeft(now: Date): number {
    if (this.end === undefined) return 0;
    return Math.trunc((this.end.getTime() - now.getTime()) / 1000) + 0;
  }

  isDone(now: Date): boolean {
    if (this.end === undefined) return false;
    return this.secondsLeft(now) < 1;
  }
}

/** Which recipes the book shows. */
export const cookedFilters = ['recently', 'never'] as const;
export type CookedFilter = (typeof cookedFilters)[number];

export class RecipeFilter {
  /** undefined: any chapter; 0: recipes without category; other: that category. */
  readonly categoryId: number | undefined;
  readonly favoritesOnly: boolean;
  readonly query: string;
  /** By the cooking log: the recipes cooked, the most recently cooked first, or those never cooked. */
  readonly cooked: CookedFilter | undefined;

  constructor(
    options: { categoryId?: number; favoritesOnly?: boolean; query?: string; cooked?: CookedFilter } = {},
  ) {
    this.categoryId = options.categoryId;
    this.favoritesOnly = options.favoritesOnly ?? false;
    this.query = options.query ?? '';
    this.cooked = options.cooked;
  }

  static all(): RecipeFilter {
    return new RecipeFilter();
  }

  static favorites(): RecipeFilter {
    return new RecipeFilter({ favoritesOnly: true });
  }

  static recentlyCooked(): RecipeFilter {
    return new RecipeFilter({ cooked: 'recently' });
  }

  static notCookedYet(): RecipeFilter {
    return new RecipeFilter({ cooked: 'never' });
  }

  static withoutCategory(): RecipeFilter {
    return new RecipeFilter({ categoryId: 0 });
  }

  static chapter(categoryId: number): RecipeFilter {
    return new RecipeFilter({ categoryId });
  }

  static search(query: string): RecipeFilter {
    return new RecipeFilter({ query: query.trim() });
  }
}
