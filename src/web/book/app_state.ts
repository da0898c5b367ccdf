/**
 * The book model that every screen reads and changes the book through: which chapter is open, how
 * it is laid out, where the reader is, which timers ring. A thin front over its parts — the layout
 * (`BookLayout`), the page breaks (`PageBreakStore`) and their measuring in the background
 * (`BackgroundMeasuring`), the reader's place (`ReaderPlace`), the whole recipes at hand
 * (`RecipeCache`), the timers (`TimerWatch`) and the shopping list (`ShoppingListModel`) — whose state
 * it shows read-only and changes only through its operations. Every write to the book goes through
 * it, so that it re-reads what the write changed.
 *
 * The store answers asynchronously, so operations that reach the store are async and run one
 * after another in call order; they gather everything they need first and change the state only
 * when every store call has succeeded. Queries are synchronous and answered from the state itself,
 * so pages draw without waiting.
 */
import type { AppLocalizations } from '../../core/l10n/app_localizations.js';
import { RecipeFilter, type TimerSlot } from '../../core/records.js';
import type { Category, Recipe, RecipeSummary } from '../../core/records.js';
import type { SavedRecipe, StoreApi } from '../../core/store_api.js';
import { stepPortions } from '../../core/text/amounts.js';
import type { MeasureSystem } from '../../core/text/units.js';
import { BackgroundMeasuring } from './background_measuring.js';
import { BookFacts, type CoverInfo } from './book_facts.js';
import { BookLayout } from './book_layout.js';
import { systemClock, type Clock } from './clock.js';
import { Listeners } from './listeners.js';
import { OperationQueue } from './operation_queue.js';
import { PageBreakStore, type Measured } from './page_break_store.js';
import { ReaderPlace } from './reader_place.js';
import { RecipeCache } from './recipe_cache.js';
import { recipeMarksChanged } from './recipe_marks.js';
import { ShoppingListModel } from './shopping_list_model.js';
import { WeekPlanModel } from './week_plan_model.js';
import { localDay } from '../../core/cooking_log.js';
import { domTextMeasurer, type TextMeasurer, type TextSize } from './text_pages.js';
import { TimerWatch, type TimerListener } from './timer_watch.js';
import type { BookChange } from '../../core/book_changes.js';
import { encodeWire } from '../../core/wire.js';

export type { TextSize } from './text_pages.js';
export type { CoverInfo } from './book_facts.js';

/** The catalogue texts the book model names. */
export type ChapterTexts = Pick<
  AppLocalizations,
  'searchTitle' | 'favorites' | 'recentlyCooked' | 'notCookedYet' | 'allRecipes' | 'noCategory' | 'category'
>;

export interface AppStateOptions {
  /** The time of the timer checks and the clock they wait on; the screens use the same one. */
  clock?: Clock;
  /** Lays out instruction texts; the browser's own layout by default. */
  measurer?: TextMeasurer;
  /** Period of the timer check in milliseconds; 0 starts none (tests drive `_checkTimers` themselves). */
  timerPeriodMs?: number;
  /** The screen's layout when it is known before the first build, so the book opens measured. */
  layout?: { rows: number; scaler: number; size: TextSize; twoPages: boolean };
  /**
   * Orders the chapters and recipes as the reader's language does ("Méditerranée" before "Menus"); the
   * store's order, which ignores the case of plain letters only, where absent.
   */
  collator?: Intl.Collator;
}

type Listener = () => void;

/** How many spreads either way of the reader have their recipes read before their pages are built. */
const READ_AHEAD = 2;

/** What the changes heard from the host ask the next re-read to do. */
interface HeardChanges {
  forget: Set<number>;
  deleted: Set<number>;
  facts: boolean;
  done: Promise<void>;
}

/** A recipe list and the page breaks measured for it, gathered before the state changes. */
interface PreparedList {
  recipes: RecipeSummary[];
  measured: Measured;
}

export class AppState {
  readonly store: StoreApi;
  readonly clock: Clock;
  /** The stored shopping list, shared by every screen that shows or adds to it. */
  readonly shoppingList: ShoppingListModel;
  /** The week's plan, on its spread after the contents. */
  readonly weekPlan: WeekPlanModel;

  #filter: RecipeFilter = RecipeFilter.all();
  readonly #facts: BookFacts;
  #book: BookLayout = BookLayout.empty;
  readonly #place = new ReaderPlace();
  readonly #breaks: PageBreakStore;
  readonly #measuring: BackgroundMeasuring;
  readonly #cache: RecipeCache;
  readonly #timers: TimerWatch;
  readonly #queue = new OperationQueue();

  readonly #chosenPortions = new Map<number, number>();
  /** The measures the reader chose per recipe; as written when none. Kept like the portions. */
  readonly #chosenMeasures = new Map<number, MeasureSystem>();
  /** What "I have …" scaled a recipe's amounts by, on top of its portions; 1 when nothing. */
  readonly #haveFactors = new Map<number, number>();
  #shoppingMeasures: MeasureSystem = 'written';

  readonly #measurer: TextMeasurer;
  readonly #listeners = new Listeners();
  #version = 0;
  #pagesVersion = 0;
  #checking = false;
  #disposed = false;
  #unwatchFonts: (() => void) | undefined;
  /** Waiting for every recipe of the chapter to be measured for a known text area. */
  #laidOutWaiters: (() => void)[] = [];

  readonly #collator: Intl.Collator | undefined;
  /** Changes heard from the host whose re-read has not started yet. */
  #heard: HeardChanges | undefined;

  /** Use `create`, which loads the book; a bare instance is empty until `reload`. */
  constructor(store: StoreApi, options: AppStateOptions = {}) {
    this.store = store;
    this.clock = options.clock ?? systemClock;
    this.#measurer = options.measurer ?? domTextMeasurer();
    this.#breaks = new PageBreakStore(this.#measurer);
    this.#facts = new BookFacts(store, (categories) => this.#inOrder(categories));
    this.#measuring = new BackgroundMeasuring({
      breaks: this.#breaks,
      chapter: () => ({ ids: this.#chapterIds(), here: Math.max(0, this.#book.recipeIndexAt(this.spread)) }),
      descriptions: (ids) => this.store.descriptions(ids),
      adopt: (measured) => this.#run(async () => this.#adoptMeasured(measured)),
    });
    this.#cache = new RecipeCache({
      fetch: (id) => this.store.recipe(id),
      run: (operation) => this.#run(operation),
    });
    this.#timers = new TimerWatch(this.clock, () => this.#notify());
    this.shoppingList = new ShoppingListModel(store);
    this.weekPlan = new WeekPlanModel(store, () => localDay(new Date(this.clock.now())));
    this.weekPlan.subscribe(() => this.#weekChanged());
    this.#collator = options.collator;
  }

  /** The one state of the book: fonts ready, book loaded at spread 0, timer check running. */
  static async create(store: StoreApi, options: AppStateOptions = {}): Promise<AppState> {
    const state = new AppState(store, options);
    await state.#measurer.ready();
    const layout = options.layout;
    if (layout !== undefined) state.setLayout(layout.rows, layout.scaler, layout.size, layout.twoPages);
    await state.reload();
    // Whether the week's plan has a spread.
    await state.weekPlan.load();
    state.#unwatchFonts = state.#measurer.onFontsChange?.(() => state.#fontsChanged());
    const period = options.timerPeriodMs ?? 1000;
    if (period > 0) {
      // A failing check is retried by the next tick; there is no caller to report it to.
      state.#timers.start(period, () => void state._checkTimers().catch(() => undefined));
    }
    return state;
  }

  /** Stops the timer check and background work (tests and hot reloads). */
  dispose(): void {
    this.#disposed = true;
    this.#measuring.stop();
    this.#cache.stop();
    this.#timers.stop();
    this.#unwatchFonts?.();
    this.#unwatchFonts = undefined;
    this.#listeners.clear();
  }

  // ---- Change notification -------------------------------------------------------------------

  /** Registers a listener; returns the function that removes it (fits `useSyncExternalStore`). */
  readonly subscribe: (listener: Listener) => () => void = this.#listeners.add;

  /** Changes whenever listeners are notified; the snapshot for `useSyncExternalStore`. */
  readonly getVersion = (): number => this.#version;

  get version(): number {
    return this.#version;
  }

  /** Changes whenever what the pages show may have changed; the reader's place alone leaves it. */
  get pagesVersion(): number {
    return this.#pagesVersion;
  }

  /**
   * Registers a listener for every timer that starts ringing; returns its removal. Every screen
   * that listens hears it.
   */
  readonly onTimerFinished = (listener: TimerListener): (() => void) => this.#timers.onFinished(listener);

  #notify(pages = true): void {
    this.#version++;
    if (pages) this.#pagesVersion++;
    this.#listeners.tell();
  }

  #run<T>(operation: () => Promise<T>): Promise<T> {
    return this.#queue.run(operation);
  }

  /** Resolves when every operation called so far has finished (tests and callers that need quiet). */
  async idle(): Promise<void> {
    // Background measuring counts too: it ends in an operation of its own.
    for (;;) {
      await this.#queue.idle();
      const background = this.#measuring.running;
      if (background === undefined) return;
      await background;
    }
  }

  // ---- What the screens read ------------------------------------------------------------------

  /** Whole recipes loaded since the last reload, by id. */
  get recipeCache(): ReadonlyMap<number, Recipe> {
    return this.#cache.recipes;
  }

  get filter(): RecipeFilter {
    return this.#filter;
  }

  get recipes(): readonly RecipeSummary[] {
    return this.#book.recipes;
  }

  get categories(): readonly Category[] {
    return this.#facts.categories;
  }

  get spread(): number {
    return this.#place.spread;
  }

  get page(): number {
    return this.#place.page;
  }

  get jumpCount(): number {
    return this.#place.jumpCount;
  }

  get twoPages(): boolean {
    return this.#place.twoPages;
  }

  get indexRows(): number {
    return this.#book.indexRows;
  }

  get pageSize(): TextSize | undefined {
    return this.#breaks.size;
  }

  get textScaler(): number {
    return this.#breaks.scaler;
  }

  get recipeStarts(): readonly number[] {
    return this.#book.recipeStarts;
  }

  get recipeSpreads(): number {
    return this.#book.recipeSpreads;
  }

  /** Timers whose alarm went off and is not acknowledged yet. */
  get ringing(): ReadonlySet<number> {
    return this.#timers.ringing;
  }

  /** The book name exactly as stored (the title dialog edits it); `bookName` gives the shown one. */
  get storedBookName(): string {
    return this.#facts.storedName;
  }

  // ---- The numbering -------------------------------------------------------------------------

  /** The spread of the week's plan, right after the title and contents. */
  get weekSpread(): number {
    return this.#book.weekSpread;
  }

  get firstIndexSpread(): number {
    return this.#book.firstIndexSpread;
  }

  get indexSpreads(): number {
    return this.#book.indexSpreads;
  }

  get firstRecipeSpread(): number {
    return this.#book.firstRecipeSpread;
  }

  get spreadCount(): number {
    return this.#book.spreadCount;
  }

  isIndexSpread(s: number): boolean {
    return this.#book.isIndexSpread(s);
  }

  indexPage(k: number): RecipeSummary[] {
    return this.#book.indexPage(k);
  }

  /** Position in `recipes` of the recipe on spread s, or −1 when s is no recipe spread. */
  _recipeIndexAt(s: number): number {
    return this.#book.recipeIndexAt(s);
  }

  summaryAt(s: number): RecipeSummary | undefined {
    return this.#book.summaryAt(s);
  }

  /** Which instruction page of its recipe spread s shows; 0 off the recipe spreads. */
  partAt(s: number): number {
    return this.#book.partAt(s);
  }

  /** The first spread of a recipe of the open chapter; 0 (the title spread) for any other. */
  spreadOfRecipe(id: number): number {
    return this.#book.spreadOfRecipe(id);
  }

  /** The instruction page starts of a recipe: one page until its text has been measured. */
  textPages(id: number): number[] {
    return this.#breaks.breaksOf(id) ?? [0];
  }

  chapterTitle(l10n: ChapterTexts): string {
    const query = this.#filter.query.trim();
    if (query !== '') return l10n.searchTitle(query);
    if (this.#filter.favoritesOnly) return l10n.favorites;
    if (this.#filter.cooked === 'recently') return l10n.recentlyCooked;
    if (this.#filter.cooked === 'never') return l10n.notCookedYet;
    const id = this.#filter.categoryId;
    if (id === undefined) return l10n.allRecipes;
    if (id === 0) return l10n.noCategory;
    return this.#facts.categories.find((c) => c.id === id)?.name ?? l10n.category;
  }

  /** The names of categories joined with ", ", or `fallback` when none is known. */
  categoryNames(categoryIds: readonly number[], fallback: string): string {
    return this.#facts.categoryNames(categoryIds, fallback);
  }

  bookName(l10n: Pick<AppLocalizations, 'defaultBookName'>): string {
    return this.#facts.bookName(l10n);
  }

  get countAll(): number {
    return this.#facts.counts.all;
  }

  get countFavorites(): number {
    return this.#facts.counts.favorites;
  }

  get countCooked(): number {
    return this.#facts.counts.cooked;
  }

  get countNotCooked(): number {
    return this.#facts.counts.notCooked;
  }

  get countWithoutCategory(): number {
    return this.#facts.counts.withoutCategory;
  }

  /** The cover photo, or undefined when none is set. */
  get cover(): CoverInfo | undefined {
    return this.#facts.cover;
  }

  /** The five timer slots as last read (every second by the timer check, and after `setTimer`). */
  get timers(): readonly TimerSlot[] {
    return this.#timers.slots;
  }

  portionsFor(recipe: Recipe): number {
    return this.#chosenPortions.get(recipe.id) ?? recipe.portions;
  }

  haveFactorFor(recipe: Recipe): number {
    return this.#haveFactors.get(recipe.id) ?? 1;
  }

  measuresFor(recipe: Recipe): MeasureSystem {
    return this.#chosenMeasures.get(recipe.id) ?? 'written';
  }

  /** The measures the shopping list is shown in. */
  get shoppingMeasures(): MeasureSystem {
    return this.#shoppingMeasures;
  }

  // ---- Position ------------------------------------------------------------------------------
  // These touch no store and run at once: the book view reports turns as they land.

  goTo(s: number): void {
    this.#place.jump(this.#book, s);
    this.#notify(false);
    this.#readAhead();
  }

  turnedTo(s: number): void {
    this.#place.set(this.#book, s);
    this.#notify(false);
    this.#readAhead();
  }

  /**
   * Asks for the recipes of the spreads two turns either way, so the pages the book builds ahead at
   * rest find theirs and draw once, not again when it arrives in the middle of a turn.
   */
  #readAhead(): void {
    for (let s = this.spread - READ_AHEAD; s <= this.spread + READ_AHEAD; s++) {
      const summary = this.#book.summaryAt(s);
      if (summary !== undefined) this.#cache.peek(summary.id);
    }
  }

  pageShown(p: number): void {
    this.#place.pageShown(this.#book, p);
    this.#notify(false);
  }

  /**
   * Resolves once the chapter is laid out for a known text area: every recipe measured for it.
   * A jump to a spread number made before then would land on another recipe once the real page
   * breaks arrive.
   */
  laidOut(): Promise<void> {
    if (this.#isLaidOut()) return Promise.resolve();
    return new Promise((resolve) => this.#laidOutWaiters.push(resolve));
  }

  /** Whether every recipe of the chapter is measured for the area in use, so the page total is final. */
  get pagesCounted(): boolean {
    return this.#isLaidOut();
  }

  #isLaidOut(): boolean {
    return this.#breaks.size !== undefined && !this.#breaks.missesAny(this.#chapterIds());
  }

  #wakeIfLaidOut(): void {
    if (this.#laidOutWaiters.length === 0 || !this.#isLaidOut()) return;
    const waiters = this.#laidOutWaiters;
    this.#laidOutWaiters = [];
    for (const wake of waiters) wake();
  }

  /**
   * Adopts the screen's layout, keeping the reader on the same recipe part and side. Never
   * notifies (the screen adopts it as it lays itself out); returns whether anything changed. Texts
   * not measured yet for a new area are measured in the background, which notifies.
   */
  setLayout(rows: number, scaler: number, size: TextSize, twoPages: boolean): boolean {
    const old = this.#breaks.size;
    const measureChanged =
      old === undefined ||
      old.width !== size.width ||
      old.height !== size.height ||
      scaler !== this.textScaler;
    const withRows = this.#book.withRows(rows);
    if (withRows === this.#book && !measureChanged && twoPages === this.twoPages) return false;
    const place = this.#place.remember(this.#book, undefined, this.#breaks.pagesOf);
    this.#book = withRows;
    if (measureChanged) {
      this.#breaks.setArea(size, scaler);
      this.#breaks.measureKnown(
        place.recipeId === undefined ? this.#chapterIds() : [place.recipeId, ...this.#chapterIds()],
      );
      this.#layOut();
    }
    this.#place.restore(this.#book, place, twoPages, this.#breaks.pagesOf);
    if (measureChanged) this.#measureMissingLater();
    this.#wakeIfLaidOut();
    return true;
  }

  /** New faces change the lines: every text is measured again in the background, the old breaks standing in. */
  #fontsChanged(): void {
    if (this.#disposed || !this.#breaks.fontsChanged()) return;
    this.#measureMissingLater();
  }

  /** The chapter's ids, made once per list: a change of a big chapter asks for them several times. */
  #ids: { of: readonly RecipeSummary[]; ids: readonly number[] } | undefined;

  #chapterIds(): readonly number[] {
    const recipes = this.#book.recipes;
    if (this.#ids?.of !== recipes) this.#ids = { of: recipes, ids: recipes.map((r) => r.id) };
    return this.#ids.ids;
  }

  /** Lays the chapter out again from the page breaks; an unmeasured recipe takes one spread. */
  #layOut(recipes: readonly RecipeSummary[] = this.#book.recipes): void {
    this.#book = BookLayout.of(recipes, this.#book.indexRows, this.#breaks.pagesOf, this.#book.hasWeek);
  }

  #measureMissingLater(): void {
    this.#measuring.start();
  }

  /** Lays out a batch measured in the background, keeping the reader where they are. */
  #adoptMeasured(measured: Measured): void {
    if (this.#disposed) return;
    const place = this.#place.remember(this.#book, undefined, this.#breaks.pagesOf);
    this.#breaks.adopt(measured);
    this.#layOut();
    this.#place.restore(this.#book, place, this.twoPages, this.#breaks.pagesOf, { sameIndex: true });
    this.#wakeIfLaidOut();
    this.#notify();
  }

  /**
   * Gathers what a new list needs: the breaks of its recipes not measured for the area in use, from
   * texts fetched in one store call. Changes no state, so a failing call leaves it intact. `fresh`
   * measures every recipe from newly read texts; `lead` only the first so many in the reader's
   * order, leaving the rest to the background.
   */
  async #prepare(
    filter: RecipeFilter,
    recipes: readonly RecipeSummary[],
    { fresh = false, lead }: { fresh?: boolean; lead?: number } = {},
  ): Promise<PreparedList> {
    // The recently cooked come in the order of the log, the most recent first; the rest by name.
    const ordered = filter.cooked === 'recently' ? [...recipes] : this.#inOrder(recipes);
    const measured = await this.#breaks.measure(
      (lead === undefined ? ordered : ordered.slice(0, lead)).map((r) => r.id),
      (ids) => this.store.descriptions(ids),
      { fresh, stop: () => this.#disposed },
    );
    return { recipes: ordered, measured };
  }

  /** A list in the reader's order; equal names keep the store's order. */
  #inOrder<T extends { name: string }>(list: readonly T[]): T[] {
    const collator = this.#collator;
    return collator ? [...list].sort((a, b) => collator.compare(a.name, b.name)) : [...list];
  }

  /** Makes a prepared list the chapter, with its measured breaks, and lays it out. */
  #setRecipes(prepared: PreparedList): void {
    this.#breaks.adopt(prepared.measured);
    this.#layOut(prepared.recipes);
    // Breaks counted as known while the texts were fetched may have gone with a new text area.
    this.#measureMissingLater();
    this.#wakeIfLaidOut();
  }

  /** Drops what is known about one recipe: record, portions, texts and breaks. */
  #forget(id: number): void {
    this.#cache.forget(id);
    this.#chosenPortions.delete(id);
    this.#chosenMeasures.delete(id);
    this.#haveFactors.delete(id);
    this.#breaks.forget(id);
  }

  /**
   * Makes a freshly loaded list the chapter and puts the reader back on the same recipe and part,
   * or on the recipe now in its place, or on the index when the chapter became empty.
   */
  #refreshRecipesKeepingPosition(prepared: PreparedList): void {
    const place = this.#place.remember(this.#book, this.page % 2 === 0);
    this.#setRecipes(prepared);
    this.#place.refresh(this.#book, place, this.#breaks.pagesOf);
  }

  // ---- Operations ----------------------------------------------------------------------------

  /** Opens a chapter or search at its first index spread; chosen portions are forgotten. */
  openChapter(f: RecipeFilter): Promise<void> {
    return this.#run(async () => {
      const list = await this.store.recipes(f);
      // The chapter opens on its first index spread, whose page numbers need only the recipes listed
      // there; the rest are measured right after, from the reader's place on.
      const prepared = await this.#prepare(f, list, { lead: 2 * this.#book.indexRows });
      this.#filter = f;
      this.#setRecipes(prepared);
      this.#chosenPortions.clear();
      this.#chosenMeasures.clear();
      this.#haveFactors.clear();
      this.#place.jump(this.#book, this.#book.firstIndexSpread);
      this.#notify();
    });
  }

  /** Reads the whole book again (after changes behind the state's back), keeping the spread number. */
  reload(): Promise<void> {
    return this.#run(() => this.#reload());
  }

  /** `keepReader` puts the reader back on the same recipe, which others' changes may have moved. */
  async #reload({ keepReader = false } = {}): Promise<void> {
    const [facts, timers, list] = await Promise.all([
      this.#facts.readAll(),
      this.store.timerSlots(),
      this.store.recipes(this.#filter),
    ]);
    const prepared = await this.#prepare(this.#filter, list, { fresh: true });
    facts();
    this.#timers.read(timers);
    this.#cache.clear();
    this.#breaks.clear();
    if (keepReader) {
      this.#refreshRecipesKeepingPosition(prepared);
    } else {
      this.#setRecipes(prepared);
      this.#place.keepSpread(this.#book);
    }
    this.#notify();
  }

  /**
   * The whole recipe if it is cached; otherwise undefined, and it is loaded in the background,
   * and those watching it (`watchRecipe`) are told once it is there. Pages call this while they build.
   */
  recipe(id: number): Recipe | undefined {
    return this.#cache.peek(id);
  }

  /**
   * Registers a listener told when recipe `id` comes into the cache; returns its removal. The
   * model's version stays, so only what shows that recipe draws again.
   */
  watchRecipe(id: number, listener: () => void): () => void {
    return this.#cache.watch(id, listener);
  }

  /** The whole recipe, from the cache or the store (then cached); undefined when it does not exist. */
  loadRecipe(id: number): Promise<Recipe | undefined> {
    return this.#run(() => this.#cache.load(id));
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
      const [counts, list] = await Promise.all([this.#facts.readCounts(), this.store.recipes(this.#filter)]);
      let filter = this.#filter;
      let prepared: PreparedList;
      if (list.some((r) => r.id === id)) {
        prepared = await this.#prepare(filter, list);
      } else {
        filter = RecipeFilter.all();
        prepared = await this.#prepare(filter, await this.store.recipes(filter));
      }
      counts();
      this.#filter = filter;
      this.#setRecipes(prepared);
      this.#place.set(this.#book, this.#book.spreadOfRecipe(id));
      this.#notify();
      return saved;
    });
  }

  /**
   * Saves recipes one after another (an import), keeping the reader in place. `stop` is asked before
   * each save and ends the batch early; `onSaved` hears of each recipe stored. The book then re-reads
   * what the saves changed — also when one failed part way, since those before it are stored.
   */
  saveRecipes(
    recipes: readonly Recipe[],
    options: { stop?: () => boolean; onSaved?: (saved: SavedRecipe) => void } = {},
  ): Promise<SavedRecipe[]> {
    const saved: SavedRecipe[] = [];
    return this.#writeThenRead(
      async () => {
        for (const recipe of recipes) {
          if (options.stop?.()) break;
          const one = await this.store.saveRecipe(recipe);
          this.#forget(one.id);
          saved.push(one);
          options.onSaved?.(one);
        }
        return saved;
      },
      () => (saved.length > 0 ? this.#reread() : Promise.resolve()),
    );
  }

  /** Deletes a recipe; the reader lands on the recipe now in its place, or on the index. */
  deleteRecipe(id: number): Promise<void> {
    return this.#run(async () => {
      await this.store.deleteRecipe(id);
      this.#forget(id);
      await this.#reread();
    });
  }

  /**
   * Runs a write as an operation, then `read`s back what it changed. A failed write may have stored
   * part of its work, so it is read back too; the write's failure is what the caller hears of.
   */
  #writeThenRead<T>(write: () => Promise<T>, read: () => Promise<void>): Promise<T> {
    return this.#run(async () => {
      let result: T;
      try {
        result = await write();
      } catch (error) {
        await read().catch(() => undefined);
        throw error;
      }
      await read();
      return result;
    });
  }

  /**
   * Re-reads what a change of recipes may have changed: the chapters and their counts, the book's
   * counts and the open chapter; the reader stays on the same recipe or the one now in its place.
   */
  async #reread(): Promise<void> {
    const [counts, list] = await Promise.all([this.#facts.readCounts(), this.store.recipes(this.#filter)]);
    const prepared = await this.#prepare(this.#filter, list);
    counts();
    this.#refreshRecipesKeepingPosition(prepared);
    this.#notify();
  }

  /** Flips a recipe's favourite mark; a recipe that does not exist changes nothing. */
  toggleFavorite(id: number): Promise<void> {
    return this.#run(async () => {
      const recipe = await this.#cache.load(id);
      if (recipe === undefined) return;
      await this.store.setFavorite(id, !recipe.favorite);
      // The cache follows the database at once, whatever happens to the reads below.
      recipe.favorite = !recipe.favorite;
      await this.#reread();
    });
  }

  /**
   * Logs that a recipe was cooked on `day` (year-month-day) with `portions`, then reads the counts and
   * the open chapter again (the cooked indexes change); false when nothing was logged.
   */
  logCooked(id: number, day: string, portions: number): Promise<boolean> {
    return this.#writeThenRead(
      () => this.store.logCooked(id, day, portions),
      () => this.#reread(),
    ).then((logged) => {
      if (logged) recipeMarksChanged.tell(id);
      return logged;
    });
  }

  /**
   * A plan begun or emptied adds or takes away the week's spread; the reader stays on the page they read,
   * whose number moves with it.
   */
  #weekChanged(): void {
    const hasWeek = this.weekPlan.hasPlan;
    if (hasWeek === this.#book.hasWeek) return;
    const place = this.#place.remember(this.#book, undefined, this.#breaks.pagesOf);
    this.#book = this.#book.withWeek(hasWeek);
    // On the same recipe or index entry; the title stays the title, the week emptied gives way to the index.
    this.#place.restore(this.#book, place, this.twoPages, this.#breaks.pagesOf);
    // The book view shows the place anew: its spreads moved under it.
    this.#place.jumped();
    this.#notify();
  }

  /**
   * Adds every dish of the week's plan shown to the shopping list at its planned portions; gives how
   * many were added.
   */
  addWeekToShoppingList(): Promise<number> {
    return this.weekPlan.addWeekTo(this.shoppingList, (id) => this.loadRecipe(id));
  }

  /** Adds a category; false when its name is taken. */
  addCategory(name: string, colorId: number): Promise<boolean> {
    return this.#writeThenRead(
      () => this.store.addCategory(name, colorId),
      () => this.#reread(),
    );
  }

  /** Renames or recolours a category; false when the name is taken by another. */
  updateCategory(id: number, name: string, colorId: number): Promise<boolean> {
    return this.#writeThenRead(
      () => this.store.updateCategory(id, name, colorId),
      () => this.#reread(),
    );
  }

  /** Deletes an empty category; false when it holds recipes (the store counts again). */
  deleteCategory(id: number): Promise<boolean> {
    return this.#writeThenRead(
      () => this.store.deleteCategory(id),
      () => this.#reread(),
    );
  }

  /**
   * Renames the book and, when `cover` is given, sets its cover photo (an absent `picture` removes
   * it); the cover is left as it is otherwise, since the book does not hold its bytes.
   */
  setBookTitle(name: string, cover?: { picture: Uint8Array | undefined }): Promise<void> {
    return this.#writeThenRead(
      async () => {
        await this.store.setBookName(name);
        if (cover !== undefined) await this.store.setCoverPicture(cover.picture);
      },
      async () => {
        (await this.#facts.readTitle({ coverChanged: cover !== undefined }))();
        this.#notify();
      },
    );
  }

  /** One step of the reader's portions for a recipe (minus for direction below 0). */
  changePortions(recipe: Recipe, direction: number): Promise<void> {
    return this.#run(async () => {
      this.#chosenPortions.set(recipe.id, stepPortions(direction, this.portionsFor(recipe)));
      this.#notify();
    });
  }

  /** Shows a recipe's amounts as written or in metric or US measures. */
  changeMeasures(recipe: Recipe, system: MeasureSystem): Promise<void> {
    return this.#run(async () => {
      if (system === 'written') this.#chosenMeasures.delete(recipe.id);
      else this.#chosenMeasures.set(recipe.id, system);
      this.#notify();
    });
  }

  /** Scales a recipe as written by what the cook has of one ingredient: its own portions, times `factor`. */
  scaleByHave(recipe: Recipe, factor: number): Promise<void> {
    return this.#run(async () => {
      this.#chosenPortions.delete(recipe.id);
      this.#haveFactors.set(recipe.id, factor);
      this.#notify();
    });
  }

  /** Back to the recipe's own portions, unscaled. */
  resetScale(recipe: Recipe): Promise<void> {
    return this.#run(async () => {
      this.#chosenPortions.delete(recipe.id);
      this.#haveFactors.delete(recipe.id);
      this.#notify();
    });
  }

  /** Shows the shopping list as written or in metric or US measures. */
  /** The reader chose other cup and pint sizes: the pages show their converted amounts anew. */
  measureSizesChanged(): Promise<void> {
    return this.#run(async () => this.#notify());
  }

  changeShoppingMeasures(system: MeasureSystem): Promise<void> {
    return this.#run(async () => {
      this.#shoppingMeasures = system;
      this.#notify();
    });
  }

  /** Replaces the book with an uploaded backup and opens it at its title, all recipes, no timer ringing. */
  importBackup(uploadId: string): Promise<void> {
    return this.#replaceBook(() => this.store.importFrom(uploadId));
  }

  /** Replaces the book with one of its automatic snapshots, opened as a backup is. */
  restoreSnapshot(name: string): Promise<void> {
    return this.#replaceBook(() => this.store.restoreSnapshot(name));
  }

  #replaceBook(replace: () => Promise<void>): Promise<void> {
    return this.#run(async () => {
      await replace();
      const filter = this.#filter;
      const portions = new Map(this.#chosenPortions);
      const measures = new Map(this.#chosenMeasures);
      const factors = new Map(this.#haveFactors);
      const place = this.#place.save();
      const ends = this.#timers.forgetEnds();
      this.#filter = RecipeFilter.all();
      this.#chosenPortions.clear();
      this.#chosenMeasures.clear();
      this.#haveFactors.clear();
      this.#place.set(this.#book, 0);
      try {
        await this.#reload();
      } catch (error) {
        // The book on disk changed, but the state keeps showing what it showed until a reload works.
        this.#filter = filter;
        portions.forEach((q, id) => this.#chosenPortions.set(id, q));
        measures.forEach((m, id) => this.#chosenMeasures.set(id, m));
        factors.forEach((k, id) => this.#haveFactors.set(id, k));
        place();
        ends();
        throw error;
      }
    });
  }

  /** Sets a kitchen timer (an absent end clears it); a slot set again may ring again. */
  setTimer(slot: number, label: string, end: Date | undefined): Promise<void> {
    return this.#run(async () => {
      await this.store.setTimer(slot, label, end);
      const slots = await this.store.timerSlots().catch(() => undefined);
      this.#timers.stored(slot, label, end, slots);
    });
  }

  /**
   * Reads the timer slots again, notifying when one was changed elsewhere; the kitchen timer asks at
   * every refresh, so what is stored shows at once, not only at the next check.
   */
  refreshTimers(): Promise<void> {
    return this.#run(async () => {
      if (this.#timers.read(await this.store.timerSlots())) this.#notify();
    });
  }

  /** Silences a ringing timer, here and on every other open book; the same end does not ring again. */
  acknowledge(slot: number): Promise<void> {
    return this.#run(async () => {
      this.#timers.acknowledge(slot);
      const end = this.#timers.slots.find((t) => t.slot === slot)?.end;
      // Silenced here whatever happens: a book that cannot reach the host keeps ringing on its own.
      if (end !== undefined) await this.store.acknowledgeTimer(slot, end).catch(() => undefined);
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
        this.#timers.check(await this.store.timerSlots());
      } finally {
        this.#checking = false;
      }
    });
  }

  // ---- Changes made elsewhere ------------------------------------------------------------------

  /**
   * Shows a change the host wrote (for another device or for this one): re-reads just what it touched
   * and keeps the reader's place; the reader of a recipe deleted elsewhere goes to the chapter's index.
   */
  hearChange(change: BookChange): Promise<void> {
    switch (change.kind) {
      case 'timers':
        return this.refreshTimers();
      case 'timerAcknowledged':
        return this.#run(async () => this.#timers.acknowledgedElsewhere(change.slot, change.end));
      case 'shoppingList':
        return this.shoppingList.load();
      case 'weekPlan':
        return this.weekPlan.load();
      case 'marks': {
        // The notes and the log shown read themselves again; the counts come with the re-read.
        const recipeId = change.recipeId ?? this.summaryAt(this.spread)?.id;
        if (recipeId !== undefined) recipeMarksChanged.tell(recipeId);
        return this.#rereadFor(change);
      }
      case 'bookReplaced':
        return this.#run(async () => {
          this.#filter = RecipeFilter.all();
          this.#chosenPortions.clear();
          this.#chosenMeasures.clear();
          this.#haveFactors.clear();
          this.#timers.forgetEnds();
          this.#place.jump(this.#book, 0);
          await this.#reload();
        });
      default:
        return this.#rereadFor(change);
    }
  }

  /**
   * One re-read for every change of recipes and facts heard while the last one waited its turn: a
   * busy host's changes are shown together instead of one after another, each behind the one before.
   */
  #rereadFor(change: BookChange): Promise<void> {
    let pending = this.#heard;
    if (pending === undefined) {
      const gathered: HeardChanges = {
        forget: new Set(),
        deleted: new Set(),
        facts: false,
        done: undefined!,
      };
      pending = this.#heard = gathered;
      gathered.done = this.#run(async () => {
        this.#heard = undefined;
        const reading = this.summaryAt(this.spread)?.id;
        gathered.forget.forEach((id) => this.#forget(id));
        // The counts and chapters come with the re-read below.
        if (gathered.facts) (await this.#facts.readTitle({ coverChanged: true }))();
        await this.#reread();
        if (reading !== undefined && gathered.deleted.has(reading)) {
          this.#place.jump(this.#book, this.#book.firstIndexSpread);
          this.#notify(false);
        }
      });
    }
    if (change.kind === 'recipeSaved' || change.kind === 'recipeDeleted') pending.forget.add(change.id);
    if (change.kind === 'recipeDeleted') pending.deleted.add(change.id);
    if (change.kind === 'bookFacts') pending.facts = true;
    return pending.done;
  }

  /**
   * How the stored recipe stands against the copy an editor opened: unchanged, saved since (by
   * another device), or deleted. Read afresh from the host, never from the cache.
   */
  storedSince(opened: Recipe): Promise<'unchanged' | 'changed' | 'deleted'> {
    return this.#run(async () => {
      const stored = await this.store.recipe(opened.id);
      if (stored === undefined) return 'deleted';
      const [a, b] = [encodeWire(stored), encodeWire(opened)];
      return a.length === b.length && a.every((byte, i) => byte === b[i]) ? 'unchanged' : 'changed';
    });
  }

  /**
   * After the events were out of reach (the device slept, the host restarted): one full read, the
   * reader kept on the recipe they read, wherever what changed meanwhile has moved it.
   */
  catchUp(): Promise<void> {
    return this.#run(async () => {
      await Promise.all([this.#reload({ keepReader: true }), this.shoppingList.load()]);
    });
  }
}
