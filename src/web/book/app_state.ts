/**
 * The book model: which chapter is open, where each recipe starts, where the reader is, which
 * timers ring. Every screen reads it and changes the book through it.
 *
 * The store answers asynchronously, so operations that reach the store are async and run one
 * after another in call order; they gather everything they need first and change the state only
 * when every store call has succeeded. Queries are synchronous and answered from the state itself,
 * so pages draw without waiting.
 */
import type { AppLocalizations } from '../../core/l10n/app_localizations.js';
import { RecipeFilter, TimerSlot } from '../../core/records.js';
import type { Category, Recipe, RecipeSummary } from '../../core/records.js';
import type { SavedRecipe, StoreApi } from '../../core/store_api.js';
import { stepPortions } from '../../core/text/amounts.js';
import { domTextMeasurer, type TextMeasurer, type TextSize } from './text_pages.js';

export type { TextSize } from './text_pages.js';

/** The catalogue texts the book model names. */
export type ChapterTexts = Pick<
  AppLocalizations,
  'searchTitle' | 'favorites' | 'allRecipes' | 'noCategory' | 'category'
>;

/** Recipe counts of the whole book, whatever chapter is open. */
interface BookCounts {
  all: number;
  favorites: number;
  withoutCategory: number;
}

/** The cover photo as pages fetch it; `revision` changes whenever the book was reloaded, so images refresh. */
export interface CoverInfo {
  revision: number;
}

export interface AppStateOptions {
  /** The clock of the timer checks. */
  now?: () => Date;
  /** Lays out instruction texts; the browser's own layout by default. */
  measurer?: TextMeasurer;
  /** Period of the timer check in milliseconds; 0 starts none (tests drive `_checkTimers` themselves). */
  timerPeriodMs?: number;
  /** The screen's layout when it is known before the first build, so the book opens measured. */
  layout?: { rows: number; scaler: number; size: TextSize; twoPages: boolean };
}

type Listener = () => void;

/** Where the reader is, in terms that survive a new layout. */
interface ReaderPlace {
  right: boolean;
  recipeId: number | undefined;
  part: number;
  onIndex: boolean;
}

/** A recipe list and the page breaks measured for it, gathered before the state changes. */
interface PreparedList {
  recipes: RecipeSummary[];
  breaks: Map<number, number[]>;
  descriptions: Map<number, string>;
  /** The text area generation the breaks were measured for. */
  generation: number;
}

const timerSlotCount = 5;
/** Characters measured in one go; a longer chapter is measured in slices so the page stays responsive. */
const measureSliceChars = 100_000;
const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

export class AppState {
  readonly store: StoreApi;
  filter: RecipeFilter = RecipeFilter.all();
  recipes: RecipeSummary[] = [];
  categories: Category[] = [];
  spread = 0;
  page = 1;
  jumpCount = 0;
  twoPages = true;
  indexRows = 10;
  pageSize: TextSize | undefined = undefined;
  textScaler = 1;
  recipeStarts: number[] = [];
  recipeSpreads = 0;
  readonly recipeCache = new Map<number, Recipe>();
  readonly ringing = new Set<number>();
  onTimerFinished: ((slot: TimerSlot) => void) | undefined = undefined;

  /** Counts of the whole book for the title and contents pages. */
  #counts: BookCounts = { all: 0, favorites: 0, withoutCategory: 0 };
  /** The book name exactly as stored (the title dialog edits it); `bookName` gives the shown one. */
  storedBookName = '';

  readonly #pageBreaks = new Map<number, number[]>();
  /** Breaks of an earlier text area, standing in until the recipe is measured for the current one. */
  readonly #provisional = new Map<number, number[]>();
  /** Raised whenever the text area or scale changes; measurements of an older one are stale. */
  #measureGeneration = 0;
  /** Instruction texts of the chapter's recipes, so a new text area measures without the store. */
  readonly #descriptions = new Map<number, string>();
  readonly #chosenPortions = new Map<number, number>();
  readonly #finishedTimers = new Set<number>();
  #timerSlots: TimerSlot[] = [];
  #hasCover = false;
  #reloads = 0;

  readonly #measurer: TextMeasurer;
  readonly #now: () => Date;
  readonly #listeners = new Set<Listener>();
  #version = 0;
  #queue: Promise<unknown> = Promise.resolve();
  #interval: ReturnType<typeof setInterval> | undefined;
  #checking = false;
  #measuring = false;
  /** Recipes being fetched in the background for pages, and ids the store does not know. */
  readonly #loading = new Set<number>();
  readonly #missing = new Set<number>();
  #disposed = false;
  #unwatchFonts: (() => void) | undefined;

  /** Use `create`, which loads the book; a bare instance is empty until `reload`. */
  constructor(store: StoreApi, options: AppStateOptions = {}) {
    this.store = store;
    this.#measurer = options.measurer ?? domTextMeasurer();
    this.#now = options.now ?? (() => new Date());
  }

  /** The one state of the book: fonts ready, book loaded at spread 0, timer check running. */
  static async create(store: StoreApi, options: AppStateOptions = {}): Promise<AppState> {
    const state = new AppState(store, options);
    await state.#measurer.ready();
    const layout = options.layout;
    if (layout !== undefined) state.setLayout(layout.rows, layout.scaler, layout.size, layout.twoPages);
    await state.reload();
    state.#unwatchFonts = state.#measurer.onFontsChange?.(() => state.#fontsChanged());
    const period = options.timerPeriodMs ?? 1000;
    if (period > 0) {
      state.#interval = setInterval(() => {
        // A failing check is retried by the next tick; there is no caller to report it to.
        state._checkTimers().catch(() => undefined);
      }, period);
    }
    return state;
  }

  /** Stops the timer check and background work (tests and hot reloads). */
  dispose(): void {
    this.#disposed = true;
    if (this.#interval !== undefined) clearInterval(this.#interval);
    this.#interval = undefined;
    this.#unwatchFonts?.();
    this.#unwatchFonts = undefined;
    this.#listeners.clear();
  }

  // ---- Change notification -------------------------------------------------------------------

  /** Registers a listener; returns the function that removes it (fits `useSyncExternalStore`). */
  readonly subscribe = (listener: Listener): (() => void) => {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  };

  /** Changes whenever listeners are notified; the snapshot for `useSyncExternalStore`. */
  readonly getVersion = (): number => this.#version;

  get version(): number {
    return this.#version;
  }

  #notify(): void {
    this.#version++;
    for (const listener of [...this.#listeners]) listener();
  }

  /** Runs an operation after every operation called before it, whatever their outcome. */
  #run<T>(operation: () => Promise<T>): Promise<T> {
    const result = this.#queue.then(operation);
    this.#queue = result.catch(() => undefined);
    return result;
  }

  /** Resolves when every operation called so far has finished (tests and callers that need quiet). */
  async idle(): Promise<void> {
    let queue: Promise<unknown>;
    do {
      queue = this.#queue;
      await queue;
    } while (queue !== this.#queue);
  }

  // ---- The numbering -------------------------------------------------------------------------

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
  _recipeIndexAt(s: number): number {
    const d = s - (this.indexSpreads + 1);
    if (d < 0 || d >= this.recipeSpreads) return -1;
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
    const i = this._recipeIndexAt(s);
    return i < 0 ? undefined : this.recipes[i];
  }

  /** Which instruction page of its recipe spread s shows; 0 off the recipe spreads. */
  partAt(s: number): number {
    const i = this._recipeIndexAt(s);
    return i < 0 ? 0 : s - this.indexSpreads - this.recipeStarts[i] - 1;
  }

  /** The first spread of a recipe of the open chapter; 0 (the title spread) for any other. */
  spreadOfRecipe(id: number): number {
    const i = this.recipes.findIndex((r) => r.id === id);
    return i < 0 ? 0 : this.indexSpreads + this.recipeStarts[i] + 1;
  }

  /** The instruction page starts of a recipe: one page until its text has been measured. */
  textPages(id: number): number[] {
    return this.#breaksOf(id) ?? [0];
  }

  #breaksOf(id: number): number[] | undefined {
    return this.#pageBreaks.get(id) ?? this.#provisional.get(id);
  }

  chapterTitle(l10n: ChapterTexts): string {
    const query = this.filter.query.trim();
    if (query !== '') return l10n.searchTitle(query);
    if (this.filter.favoritesOnly) return l10n.favorites;
    const id = this.filter.categoryId;
    if (id === undefined) return l10n.allRecipes;
    if (id === 0) return l10n.noCategory;
    return this.categories.find((c) => c.id === id)?.name ?? l10n.category;
  }

  /** The names of categories joined with ", ", or `fallback` when none is known. */
  categoryNames(categoryIds: readonly number[], fallback: string): string {
    const names = categoryIds.flatMap((id) => {
      const c = this.categories.find((k) => k.id === id);
      return c === undefined ? [] : [c.name];
    });
    return names.length === 0 ? fallback : names.join(', ');
  }

  bookName(l10n: Pick<AppLocalizations, 'defaultBookName'>): string {
    const name = this.storedBookName.trim();
    return name === '' ? l10n.defaultBookName : name;
  }

  get countAll(): number {
    return this.#counts.all;
  }

  get countFavorites(): number {
    return this.#counts.favorites;
  }

  get countWithoutCategory(): number {
    return this.#counts.withoutCategory;
  }

  /** The cover photo, or undefined when none is set. */
  get cover(): CoverInfo | undefined {
    return this.#hasCover ? { revision: this.#reloads } : undefined;
  }

  /** The five timer slots as last read (every second by the timer check, and after `setTimer`). */
  get timers(): TimerSlot[] {
    return this.#timerSlots;
  }

  portionsFor(recipe: Recipe): number {
    return this.#chosenPortions.get(recipe.id) ?? recipe.portions;
  }

  // ---- Position ------------------------------------------------------------------------------
  // These touch no store and run at once: the book view reports turns as they land.

  #setPosition(s: number, right = false): void {
    const spread = Math.min(Math.max(Math.trunc(s), 0), this.spreadCount - 1);
    this.spread = spread;
    this.page = 2 * spread + 1 + (!this.twoPages && right ? 1 : 0);
  }

  goTo(s: number): void {
    this.jumpCount++;
    this.#setPosition(s);
    this.#notify();
  }

  turnedTo(s: number): void {
    this.#setPosition(s);
    this.#notify();
  }

  pageShown(p: number): void {
    this.page = Math.min(Math.max(Math.trunc(p), 1), 2 * this.spreadCount);
    this.spread = Math.floor((this.page - 1) / 2);
    this.#notify();
  }

  /**
   * Adopts the screen's layout, keeping the reader on the same recipe part and side. Never
   * notifies (it is called while a build is under way); returns whether anything changed. Texts
   * not measured yet for a new area are measured in the background, which notifies.
   */
  setLayout(rows: number, scaler: number, size: TextSize, twoPages: boolean): boolean {
    const clampedRows = Math.min(Math.max(Math.trunc(rows), 3), 40);
    const measureChanged =
      this.pageSize === undefined ||
      this.pageSize.width !== size.width ||
      this.pageSize.height !== size.height ||
      scaler !== this.textScaler;
    if (clampedRows === this.indexRows && !measureChanged && twoPages === this.twoPages) return false;
    const place = this.#place(!this.twoPages && this.page % 2 === 0);
    this.indexRows = clampedRows;
    if (measureChanged) {
      this.pageSize = { width: size.width, height: size.height };
      this.textScaler = scaler;
      this.#measureGeneration++;
      for (const [id, breaks] of this.#pageBreaks) this.#provisional.set(id, breaks);
      this.#pageBreaks.clear();
      this.#measureKnown(place.recipeId);
      this.#layoutRecipes();
    }
    this.twoPages = twoPages;
    this.#restorePlace(place);
    if (measureChanged) this.#measureMissingLater();
    return true;
  }

  /** New faces change the lines: every text is measured again in the background, the old breaks standing in. */
  #fontsChanged(): void {
    if (this.pageSize === undefined || this.#disposed) return;
    this.#measureGeneration++;
    for (const [id, breaks] of this.#pageBreaks) this.#provisional.set(id, breaks);
    this.#pageBreaks.clear();
    this.#measureMissingLater();
  }

  #place(right: boolean): ReaderPlace {
    const summary = this.summaryAt(this.spread);
    return {
      right,
      recipeId: summary?.id,
      part: this.partAt(this.spread),
      onIndex: this.isIndexSpread(this.spread),
    };
  }

  #restorePlace(place: ReaderPlace): void {
    let spread = this.spread;
    if (place.recipeId !== undefined && this.recipes.some((r) => r.id === place.recipeId)) {
      const parts = this.textPages(place.recipeId).length;
      spread = this.spreadOfRecipe(place.recipeId) + Math.min(Math.max(place.part, 0), parts - 1);
    } else if (place.onIndex) {
      spread = 1;
    }
    this.#setPosition(spread, place.right);
  }

  /** Whether a text must be fetched and measured for the current area to know its pages. */
  #measures(): boolean {
    return this.pageSize !== undefined;
  }

  /**
   * Measures, at once, the chapter's recipes whose texts are at hand, the reader's first; what
   * exceeds one slice keeps its provisional breaks and is measured in the background.
   */
  #measureKnown(first: number | undefined): void {
    const ids: number[] = [];
    const texts: string[] = [];
    let chars = 0;
    const order =
      first === undefined ? this.recipes.map((r) => r.id) : [first, ...this.recipes.map((r) => r.id)];
    for (const id of order) {
      if (this.#pageBreaks.has(id) || ids.includes(id)) continue;
      const text = this.#descriptions.get(id);
      if (text === undefined) continue;
      if (ids.length > 0 && chars + text.length > measureSliceChars) break;
      ids.push(id);
      texts.push(text);
      chars += text.length;
    }
    if (ids.length === 0) return;
    const breaks = this.#measurer.paginateAll(texts, this.pageSize, this.textScaler);
    ids.forEach((id, i) => this.#pageBreaks.set(id, breaks[i]));
  }

  /** Fetches, in one call, the texts of chapter recipes still unmeasured, measures them, lays out again. */
  #measureMissingLater(): void {
    if (this.#measuring || !this.recipes.some((r) => !this.#pageBreaks.has(r.id))) return;
    this.#measuring = true;
    this.#run(async () => {
      this.#measuring = false;
      if (this.#disposed) return;
      const prepared = await this.#prepare(this.recipes);
      const place = this.#place(!this.twoPages && this.page % 2 === 0);
      this.#setRecipes(prepared);
      this.#restorePlace(place);
      this.#notify();
    }).catch(() => {
      this.#measuring = false;
    });
  }

  /** Page starts for the current text area, in slices; undefined when the area changed meanwhile. */
  async #paginate(texts: string[]): Promise<number[][] | undefined> {
    const generation = this.#measureGeneration;
    const pages: number[][] = [];
    for (let i = 0; i < texts.length;) {
      let j = i + 1;
      let chars = texts[i].length;
      while (j < texts.length && chars + texts[j].length <= measureSliceChars) chars += texts[j++].length;
      if (i > 0) {
        await nextTask();
        if (generation !== this.#measureGeneration || this.#disposed) return undefined;
      }
      pages.push(...this.#measurer.paginateAll(texts.slice(i, j), this.pageSize, this.textScaler));
      i = j;
    }
    return pages;
  }

  /** `recipeStarts` and `recipeSpreads` from the page breaks; an unmeasured recipe takes one spread. */
  #layoutRecipes(): void {
    const starts = new Array<number>(this.recipes.length);
    let sum = 0;
    this.recipes.forEach((r, i) => {
      starts[i] = sum;
      sum += (this.#breaksOf(r.id) ?? [0]).length;
    });
    this.recipeStarts = starts;
    this.recipeSpreads = sum;
  }

  /**
   * Gathers what a new list needs: the texts of recipes whose breaks are unknown (one store
   * call for all of them) and their breaks. Changes no state, so a failing call leaves it intact.
   * `fresh` measures every recipe from newly read texts.
   */
  async #prepare(recipes: RecipeSummary[], { fresh = false } = {}): Promise<PreparedList> {
    const breaks = new Map<number, number[]>();
    const descriptions = new Map<number, string>();
    const generation = this.#measureGeneration;
    const known = (id: number) => !fresh && this.#pageBreaks.has(id);
    const wanted = [...new Set(recipes.filter((r) => !known(r.id)).map((r) => r.id))];
    if (wanted.length === 0) return { recipes, breaks, descriptions, generation };
    if (!this.#measures()) {
      for (const id of wanted) breaks.set(id, [0]);
      return { recipes, breaks, descriptions, generation };
    }
    const cached = (id: number) => (fresh ? undefined : this.#descriptions.get(id));
    const fetch = wanted.filter((id) => cached(id) === undefined);
    const fetched = fetch.length === 0 ? new Map<number, string>() : await this.store.descriptions(fetch);
    const texts = wanted.map((id) => cached(id) ?? fetched.get(id) ?? '');
    const measuredFor = this.#measureGeneration;
    const pages = await this.#paginate(texts);
    wanted.forEach((id, i) => {
      if (pages !== undefined) breaks.set(id, pages[i]);
      descriptions.set(id, texts[i]);
    });
    return { recipes, breaks, descriptions, generation: measuredFor };
  }

  /** Makes a prepared list the chapter, with its measured breaks, and lays it out. */
  #setRecipes(prepared: PreparedList): void {
    const current = prepared.generation === this.#measureGeneration;
    for (const [id, breaks] of prepared.breaks)
      (current ? this.#pageBreaks : this.#provisional).set(id, breaks);
    for (const [id, text] of prepared.descriptions) this.#descriptions.set(id, text);
    this.recipes = prepared.recipes;
    this.#layoutRecipes();
    // Breaks counted as known while the texts were fetched may have gone with a new text area.
    this.#measureMissingLater();
  }

  /** Drops what is known about one recipe: record, portions, texts and breaks. */
  #forget(id: number): void {
    this.recipeCache.delete(id);
    this.#chosenPortions.delete(id);
    this.#pageBreaks.delete(id);
    this.#provisional.delete(id);
    this.#descriptions.delete(id);
    this.#missing.delete(id);
  }

  /**
   * Makes a freshly loaded list the chapter and puts the reader back on the same recipe and part,
   * or on the recipe now in its place, or on the index when the chapter became empty.
   */
  #refreshRecipesKeepingPosition(prepared: PreparedList): void {
    const i = this._recipeIndexAt(this.spread);
    const rememberedId = i >= 0 ? this.recipes[i].id : undefined;
    const part = this.partAt(this.spread);
    const right = this.page % 2 === 0;
    const onIndex = this.isIndexSpread(this.spread);
    this.#setRecipes(prepared);
    this.jumpCount++;
    const n = this.recipes.length;
    if (rememberedId !== undefined && n > 0) {
      let id = rememberedId;
      let targetPart = 0;
      let side = false;
      if (this.recipes.some((r) => r.id === rememberedId)) {
        targetPart = Math.min(Math.max(part, 0), this.textPages(id).length - 1);
        side = right;
      } else {
        id = this.recipes[Math.min(Math.max(i, 0), n - 1)].id;
      }
      this.#setPosition(this.spreadOfRecipe(id) + targetPart, side);
    } else if (rememberedId === undefined && !onIndex) {
      this.#setPosition(this.spread, right);
    } else {
      this.#setPosition(Math.min(Math.max(this.spread, 1), this.indexSpreads));
    }
  }

  async #readCounts(): Promise<BookCounts> {
    const [all, favorites, withoutCategory] = await Promise.all([
      this.store.countAll(),
      this.store.countFavorites(),
      this.store.countWithoutCategory(),
    ]);
    return { all, favorites, withoutCategory };
  }

  // ---- Operations ----------------------------------------------------------------------------

  /** Opens a chapter or search at its first index spread; chosen portions are forgotten. */
  openChapter(f: RecipeFilter): Promise<void> {
    return this.#run(async () => {
      const prepared = await this.#prepare(await this.store.recipes(f));
      this.jumpCount++;
      this.filter = f;
      this.#setRecipes(prepared);
      this.#chosenPortions.clear();
      this.#setPosition(1);
      this.#notify();
    });
  }

  /** Reads the whole book again (after changes behind the state's back), keeping the spread number. */
  reload(): Promise<void> {
    return this.#run(() => this.#reload());
  }

  async #reload(): Promise<void> {
    const [categories, counts, bookName, hasCover, timers, list] = await Promise.all([
      this.store.categories(),
      this.#readCounts(),
      this.store.bookName(),
      this.store.hasCoverPicture(),
      this.store.timerSlots(),
      this.store.recipes(this.filter),
    ]);
    const prepared = await this.#prepare(list, { fresh: true });
    this.categories = categories;
    this.#counts = counts;
    this.storedBookName = bookName;
    this.#hasCover = hasCover;
    this.#timerSlots = timers;
    this.#reloads++;
    this.recipeCache.clear();
    this.#missing.clear();
    this.#pageBreaks.clear();
    this.#provisional.clear();
    this.#descriptions.clear();
    this.#setRecipes(prepared);
    this.#setPosition(this.spread, this.page % 2 === 0);
    this.#notify();
  }

  /**
   * The whole recipe if it is cached; otherwise undefined, and it is loaded in the background,
   * with a notification once it is there. Pages call this while they build.
   */
  recipe(id: number): Recipe | undefined {
    const cached = this.recipeCache.get(id);
    if (cached !== undefined || this.#loading.has(id) || this.#missing.has(id) || this.#disposed)
      return cached;
    this.#loading.add(id);
    this.#run(async () => {
      if (this.recipeCache.has(id)) return;
      const recipe = await this.store.recipe(id);
      if (recipe === undefined) {
        this.#missing.add(id);
        return;
      }
      this.recipeCache.set(id, recipe);
      this.#notify();
    })
      .catch(() => undefined)
      .finally(() => this.#loading.delete(id));
    return undefined;
  }

  /** The whole recipe, from the cache or the store (then cached); undefined when it does not exist. */
  loadRecipe(id: number): Promise<Recipe | undefined> {
    return this.#run(() => this.#recipe(id));
  }

  async #recipe(id: number): Promise<Recipe | undefined> {
    const cached = this.recipeCache.get(id);
    if (cached !== undefined) return cached;
    const recipe = await this.store.recipe(id);
    if (recipe !== undefined) this.recipeCache.set(id, recipe);
    return recipe;
  }

  /**
   * Saves a recipe and shows its first spread; when it does not belong to the open chapter, the
   * book switches to all recipes.
   */
  saveRecipe(recipe: Recipe): Promise<SavedRecipe> {
    return this.#run(async () => {
      const saved = await this.store.saveRecipe(recipe);
      const id = saved.id;
      this.#forget(id);
      const [categories, counts, list] = await Promise.all([
        this.store.categories(),
        this.#readCounts(),
        this.store.recipes(this.filter),
      ]);
      let filter = this.filter;
      let prepared: PreparedList;
      if (list.some((r) => r.id === id)) {
        prepared = await this.#prepare(list);
      } else {
        filter = RecipeFilter.all();
        prepared = await this.#prepare(await this.store.recipes(filter));
      }
      this.categories = categories;
      this.#counts = counts;
      this.filter = filter;
      this.#setRecipes(prepared);
      this.#setPosition(this.spreadOfRecipe(id));
      this.#notify();
      return saved;
    });
  }

  /** Deletes a recipe; the reader lands on the recipe now in its place, or on the index. */
  deleteRecipe(id: number): Promise<void> {
    return this.#run(async () => {
      await this.store.deleteRecipe(id);
      this.#forget(id);
      const [categories, counts, list] = await Promise.all([
        this.store.categories(),
        this.#readCounts(),
        this.store.recipes(this.filter),
      ]);
      const prepared = await this.#prepare(list);
      this.categories = categories;
      this.#counts = counts;
      this.#refreshRecipesKeepingPosition(prepared);
      this.#notify();
    });
  }

  /** Flips a recipe's favourite mark; a recipe that does not exist changes nothing. */
  toggleFavorite(id: number): Promise<void> {
    return this.#run(async () => {
      const recipe = await this.#recipe(id);
      if (recipe === undefined) return;
      await this.store.setFavorite(id, !recipe.favorite);
      // The cache follows the database at once, whatever happens to the reads below.
      recipe.favorite = !recipe.favorite;
      const [counts, list] = await Promise.all([this.#readCounts(), this.store.recipes(this.filter)]);
      const prepared = await this.#prepare(list);
      this.#counts = counts;
      this.#refreshRecipesKeepingPosition(prepared);
      this.#notify();
    });
  }

  /** One step of the reader's portions for a recipe (minus for direction below 0). */
  changePortions(recipe: Recipe, direction: number): Promise<void> {
    return this.#run(async () => {
      this.#chosenPortions.set(recipe.id, stepPortions(direction, this.portionsFor(recipe)));
      this.#notify();
    });
  }

  /** Replaces the book with an uploaded backup and opens it at its title, all recipes, no timer ringing. */
  importBackup(uploadId: string): Promise<void> {
    return this.#run(async () => {
      await this.store.importFrom(uploadId);
      const before = {
        filter: this.filter,
        spread: this.spread,
        page: this.page,
        portions: new Map(this.#chosenPortions),
        finished: new Set(this.#finishedTimers),
        ringing: new Set(this.ringing),
      };
      this.filter = RecipeFilter.all();
      this.#chosenPortions.clear();
      this.#finishedTimers.clear();
      this.ringing.clear();
      this.spread = 0;
      this.page = 1;
      try {
        await this.#reload();
      } catch (error) {
        // The book on disk changed, but the state keeps showing what it showed until a reload works.
        this.filter = before.filter;
        this.spread = before.spread;
        this.page = before.page;
        before.portions.forEach((q, id) => this.#chosenPortions.set(id, q));
        before.finished.forEach((s) => this.#finishedTimers.add(s));
        before.ringing.forEach((s) => this.ringing.add(s));
        throw error;
      }
    });
  }

  /** Sets a kitchen timer (an absent end clears it); a slot set again may ring again. */
  setTimer(slot: number, label: string, end: Date | undefined): Promise<void> {
    return this.#run(async () => {
      await this.store.setTimer(slot, label, end);
      this.#finishedTimers.delete(slot);
      this.ringing.delete(slot);
      this.#timerSlots = await this.store.timerSlots().catch(() => this.#withSlot(slot, label, end));
      this.#notify();
    });
  }

  #withSlot(slot: number, label: string, end: Date | undefined): TimerSlot[] {
    const set = new TimerSlot(end === undefined ? { slot } : { slot, label, end });
    const slots = [...this.#timerSlots.filter((s) => s.slot !== slot), set];
    return slots.sort((a, b) => a.slot - b.slot).slice(0, timerSlotCount);
  }

  /** Silences a ringing timer; the same end does not ring again. */
  acknowledge(slot: number): Promise<void> {
    return this.#run(async () => {
      this.ringing.delete(slot);
      this.#notify();
    });
  }

  /**
   * Once a second: rings every timer that has run out since it was last handled. One that ran out
   * an hour or more ago (the program was closed) is marked done in silence.
   */
  _checkTimers(): Promise<void> {
    if (this.#checking) return Promise.resolve();
    this.#checking = true;
    return this.#run(async () => {
      try {
        const slots = [...(await this.store.timerSlots())].sort((a, b) => a.slot - b.slot);
        this.#timerSlots = slots;
        const now = this.#now();
        for (const timer of slots) {
          if (timer.end === undefined || timer.secondsLeft(now) > 0) continue;
          if (this.#finishedTimers.has(timer.slot)) continue;
          this.#finishedTimers.add(timer.slot);
          if (Math.trunc((now.getTime() - timer.end.getTime()) / 60_000) < 60) {
            this.ringing.add(timer.slot);
            this.onTimerFinished?.(timer);
            this.#notify();
          }
        }
      } finally {
        this.#checking = false;
      }
    });
  }
}
