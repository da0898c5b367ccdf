import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppError, AppErrorKind } from '../../core/app_error.js';
import { AppLocalizationsEn } from '../../core/l10n/index.js';
import { Ingredient, Recipe, RecipeFilter, type TimerSlot } from '../../core/records.js';
import type { HostServices, StoreApi } from '../../core/store_api.js';
import { RecipeStore } from '../../host/store/recipe_store.js';
import { withEvents } from '../../host/server/events.js';
import { apiHandlers } from '../../host/server/handlers.js';
import { Snapshots } from '../../host/store/snapshots.js';
import { AppState } from './app_state.js';
import { recipeMarksChanged } from './recipe_marks.js';
import { fixedPitchMeasurer } from '../testing/fixed_measurer.js';
import { ManualClock } from '../testing/manual_clock.js';

// The fixed-pitch measurer: 8 wide per character, 24 per line. This area holds 20 lines of 50.
const area = { width: 400, height: 480 };
/**
 * Each line is padded to 49 characters, 392 wide at 8 a character, so in the standard area it
 * fills one line without wrapping. The page count is therefore n divided by 20, rounded up: 30
 * lines give two pages, 50 give three, 80 give four.
 */
const linesOf = (n: number) => Array.from({ length: n }, (_, i) => `line ${i}`.padEnd(49, '.')).join('\n');

let dir: string;
let store: RecipeStore;
let api: StoreApi;
/**
 * Names of the methods called through the proxy, in call order. Calls that fail or wait are listed
 * too, since the name is pushed before either is decided. Direct writes to `store` never appear
 * here.
 */
let calls: string[];
/**
 * Method names that reject until a test clears the set. It is consulted at every call, so a test
 * can switch failures on and off around single steps.
 */
let failing: Set<string>;
/** Store methods that wait for their gate before they answer. */
let gates: Map<string, Promise<void>>;
let clock: ManualClock;
let state: AppState | undefined;
/**
 * Upload id to file path, standing in for files the host has received. The import service looks
 * the path up when it is called, so a test may register its file after the api was built.
 */
let uploads: Map<string, string>;

function services(): HostServices {
  // Rejects instead of returning something empty, so a test that strays into one of these services
  // fails there and not later on a strange value.
  const unused = () => Promise.reject(new Error('not used here'));
  return {
    checkBackup: unused,
    importFrom: async (uploadId) => store.importFrom(uploads.get(uploadId)!),
    exportBackup: unused,
    exportPdf: unused,
    exportWeekPdf: unused,
    preparePhoto: unused,
    exportShoppingPdf: unused,
    printBook: unused,
    printProgress: unused,
    cancelPrint: unused,
    recipeFromAddress: unused,
    recipesFromFile: unused,
    recipeFromPicture: unused,
    recipesFromAddress: unused,
    exportRecipeData: unused,
  };
}

/** The in-process API over the real store, recording calls and failing the methods named in `failing`. */
function recordingApi(inner: StoreApi): StoreApi {
  // Every property read yields a new wrapper function, and only calling that wrapper logs
  // anything. `calls`, `failing` and `gates` are looked up at call time, which is why tests may
  // reassign or edit them after the api is built.
  return new Proxy(inner, {
    get(target, name: string) {
      // The method is taken off the target and later called bare, so this works only with handlers
      // that do not depend on `this`.
      const method = (target as unknown as Record<string, (...args: unknown[]) => Promise<unknown>>)[name];
      return (...args: unknown[]) => {
        calls.push(name);
        // Refusal comes before the gate and before the real method, so a failing call leaves the
        // store untouched. It is a rejected promise, not a throw, just as a call over the wire
        // would fail.
        if (failing.has(name)) return Promise.reject(new Error(`${name} failed`));
        const gate = gates.get(name);
        // A gated call is already logged while it waits, and the real method starts only once the
        // gate opens, so it reads the store as it is then. The call keeps the gate it found:
        // deleting the entry lets later calls through but not this one.
        return gate === undefined ? method(...args) : gate.then(() => method(...args));
      };
    },
  });
}

// Everything is made anew for each test, on its own folder, so no recipe, gate or failure leaks
// into the next. The api comes last because it is built over the open store and its snapshots
// folder.
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kessolin-state-'));
  store = RecipeStore.open(path.join(dir, 'book.recipesdb'));
  calls = [];
  failing = new Set();
  gates = new Map();
  uploads = new Map();
  // Months count from zero, so 11 is December. The fixed noon is what the week's plan takes for
  // today and what the timer tests count from; it moves only when a test sets or advances the
  // clock.
  clock = new ManualClock(new Date(2026, 11, 19, 12, 0, 0, 0));
  api = recordingApi(apiHandlers(store, services(), new Snapshots(path.join(dir, 'snapshots'), store)));
});

// The order matters: the state stops working on the store before the store closes, and the folder
// goes last, once its database is no longer open. Clearing `state` keeps a test that opens none
// from disposing an earlier one again.
afterEach(() => {
  state?.dispose();
  state = undefined;
  store.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * Writes straight to the store, so nothing is logged or announced. The two-digit names sort in the
 * order of creation, so ids[i] is also the i-th recipe of the chapter; that holds up to 100
 * recipes, after which "Recipe 100" would sort before "Recipe 11".
 */
function addRecipes(
  n: number,
  options: { description?: (i: number) => string; favorite?: (i: number) => boolean } = {},
) {
  const ids: number[] = [];
  for (let i = 0; i < n; i++) {
    const recipe = new Recipe({
      name: `Recipe ${String(i).padStart(2, '0')}`,
      description: options.description?.(i) ?? `Short text ${i}`,
      favorite: options.favorite?.(i) ?? false,
    });
    ids.push(store.saveRecipe(recipe));
  }
  return ids;
}

/**
 * Gives a state of ten index rows at scale 1, fully measured because idle() is awaited. With
 * `layout: false` it stays as it is before any layout. The timer period of 0 leaves checks to
 * tests that call _checkTimers themselves. The result is kept in `state` for the clean-up hook.
 */
async function open(options: { layout?: boolean; twoPages?: boolean } = {}): Promise<AppState> {
  state = await AppState.create(api, { measurer: fixedPitchMeasurer(), clock, timerPeriodMs: 0 });
  if (options.layout ?? true) {
    state.setLayout(10, 1, area, options.twoPages ?? true);
    await state.idle();
  }
  return state;
}

/**
 * Returns an object rather than a number so that the caller sees the count go on rising after the
 * call. Only notifications from this moment on are counted.
 */
function notifications(s: AppState): { count: number } {
  const seen = { count: 0 };
  s.subscribe(() => seen.count++);
  return seen;
}

describe('the numbering', () => {
  it('lays out 25 recipes with a two-page recipe at position 3', async () => {
    const ids = addRecipes(25, { description: (i) => (i === 3 ? linesOf(30) : `Text ${i}`) });
    const s = await open();
    // All texts come in one batched call; asking for them one recipe at a time would mean 25 calls
    // for this chapter.
    expect(calls.filter((c) => c === 'descriptions')).toHaveLength(1);
    expect(calls).not.toContain('description');

    // Two index pages of ten rows list 20 entries a spread, so 25 recipes need two spreads. With
    // the title spread at 0 and the index at 1 and 2, recipes begin at 3. They take 24 single
    // spreads plus two for Recipe 03, which makes 26, and 3 + 26 = 29.
    expect(s.indexSpreads).toBe(2);
    expect(s.firstRecipeSpread).toBe(3);
    expect(s.recipeStarts.slice(0, 6)).toEqual([0, 1, 2, 3, 5, 6]);
    expect(s.recipeSpreads).toBe(26);
    expect(s.spreadCount).toBe(29);
    const third = ids[3];
    expect(s.textPages(third)).toHaveLength(2);
    expect(s.spreadOfRecipe(third)).toBe(6);
    // Spread n holds pages 2n + 1 on the left and 2n + 2 on the right, counted from one, so spread
    // 6 opens on page 13. The position tests rely on the same rule.
    expect(2 * s.spreadOfRecipe(third) + 1).toBe(13);
    expect([s.summaryAt(6)?.id, s.summaryAt(7)?.id]).toEqual([third, third]);
    expect([s.partAt(6), s.partAt(7), s.partAt(8)]).toEqual([0, 1, 0]);
    expect(s.summaryAt(8)?.id).toBe(ids[4]);
    // Index pages are counted from zero without regard to spreads: page 2 is the left page of the
    // second index spread and starts at entry 20.
    expect(s.indexPage(2).map((r) => r.name)).toEqual([
      'Recipe 20',
      'Recipe 21',
      'Recipe 22',
      'Recipe 23',
      'Recipe 24',
    ]);
    expect(s.indexPage(3)).toEqual([]);
    expect(s.summaryAt(28)?.id).toBe(ids[24]);
    for (const spread of [0, 1, 2, 29, -1]) expect(s.summaryAt(spread)).toBeUndefined();
    expect([s.isIndexSpread(0), s.isIndexSpread(1), s.isIndexSpread(2), s.isIndexSpread(3)]).toEqual([
      false,
      true,
      true,
      false,
    ]);
  });

  it('finds the recipe of every spread as a linear walk does', async () => {
    // The lengths jump about between 1 and 70 lines (1, 18, 35, 52, 69, 16 and so on), which mixes
    // recipes of one to four pages and makes a lookup that is off by one spread land on the wrong
    // recipe.
    addRecipes(12, { description: (i) => linesOf(1 + ((i * 17) % 70)) });
    const s = await open();
    const owner: number[] = [];
    // The plain walk: one entry per spread, holding the id of the recipe that owns it, in chapter
    // order. A recipe of three pages contributes its id three times.
    s.recipes.forEach((r) => {
      for (let p = 0; p < s.textPages(r.id).length; p++) owner.push(r.id);
    });
    expect(owner).toHaveLength(s.recipeSpreads);
    // Runs two spreads past either end, so the title and index spreads and the numbers outside the
    // book are checked too. There `owner[d]` or the negative branch gives undefined.
    for (let spread = -2; spread < s.spreadCount + 2; spread++) {
      const d = spread - s.firstRecipeSpread;
      expect(s.summaryAt(spread)?.id).toBe(d >= 0 ? owner[d] : undefined);
    }
  });

  // Even with no recipes the title spread and one blank index spread remain, so there is always a
  // page to land on. Shown page 99 is pulled back to page 4, the last page of spread 1.
  it('gives an empty chapter one index spread and two spreads in all', async () => {
    const s = await open();
    expect([s.indexSpreads, s.spreadCount]).toEqual([1, 2]);
    expect(s.indexPage(0)).toEqual([]);
    expect(s.indexPage(1)).toEqual([]);
    for (let spread = 0; spread < 4; spread++) {
      expect(s.summaryAt(spread)).toBeUndefined();
      expect(s.partAt(spread)).toBe(0);
    }
    s.pageShown(99);
    expect([s.page, s.spread]).toEqual([4, 1]);
  });

  it.each([
    [20, 1],
    [21, 2],
    [40, 2],
    [41, 3],
  ])('needs for %i recipes %i index spreads at 10 rows', async (n, spreads) => {
    addRecipes(n);
    const s = await open();
    expect(s.indexSpreads).toBe(spreads);
    // The total is the title spread, the index spreads and one spread for each recipe; 21 recipes
    // give 1 + 2 + 21 = 24.
    expect(s.spreadCount).toBe(spreads + 1 + n);
  });

  it('gives every recipe one spread before the first layout', async () => {
    // A hundred lines need five pages each, yet until a layout is known each recipe counts as one
    // spread and no text is even fetched. The first layout then brings 3 × 5 = 15.
    addRecipes(3, { description: () => linesOf(100) });
    const s = await open({ layout: false });
    expect(s.recipeSpreads).toBe(3);
    expect(calls).not.toContain('descriptions');
    s.setLayout(10, 1, area, true);
    await s.idle();
    expect(s.recipeSpreads).toBe(15);
  });
});

describe('the order of the lists', () => {
  it("follows the reader's language, where the store ignores the case of plain letters only", async () => {
    const added = ['Menus gourmands', 'Méditerranée', 'Poissons', 'Pâtisserie'];
    for (const name of added) store.addCategory(name, 1);
    for (const name of ['Œufs brouillés', 'Omelette', 'éclair', 'Far breton'])
      store.saveRecipe(new Recipe({ name }));
    const s = (state = await AppState.create(api, {
      measurer: fixedPitchMeasurer(),
      clock,
      timerPeriodMs: 0,
      collator: new Intl.Collator('fr'),
    }));
    // A new book already has chapters of its own, so only those added here are compared.
    const chapters = s.categories.map((c) => c.name).filter((n) => added.includes(n));
    expect(chapters).toEqual(['Méditerranée', 'Menus gourmands', 'Pâtisserie', 'Poissons']);
    expect(s.recipes.map((r) => r.name)).toEqual(['éclair', 'Far breton', 'Œufs brouillés', 'Omelette']);
    // The book's numbering follows the same order.
    expect(s.indexPage(0).map((r) => r.name)).toEqual(s.recipes.map((r) => r.name));
  });
});

describe('positions', () => {
  it('clamps jumps and shown pages to the book', async () => {
    addRecipes(25, { description: (i) => (i === 3 ? linesOf(30) : 'x') });
    const s = await open();
    // Subscribed after opening, so only the six moves below count: two jumps, one turn and three
    // shown pages. Each notifies exactly once, even when it is clamped.
    const seen = notifications(s);
    const pages = s.pagesVersion;
    s.goTo(-5);
    expect([s.spread, s.page, s.jumpCount]).toEqual([0, 1, 1]);
    s.goTo(1000);
    expect([s.spread, s.page, s.jumpCount]).toEqual([28, 57, 2]);
    // A turn made by the reader moves the position but leaves jumpCount alone; only goTo raises
    // it, which tells the two kinds of movement apart.
    s.turnedTo(4);
    expect([s.spread, s.page, s.jumpCount]).toEqual([4, 9, 2]);
    s.pageShown(0);
    expect([s.spread, s.page]).toEqual([0, 1]);
    // 29 spreads have 58 pages, so 59 is one too many and becomes 58, the right page of the last
    // spread. A jump to the same spread would give the left page, 57.
    s.pageShown(59);
    expect([s.spread, s.page]).toEqual([28, 58]);
    s.pageShown(14);
    expect([s.spread, s.page]).toEqual([6, 14]);
    expect(seen.count).toBe(6);
    // The reader moving changes nothing a page shows: the pages already built stay.
    expect(s.pagesVersion).toBe(pages);
  });

  it('puts the reader on the left page of a jump, on the right one only in one-page mode', async () => {
    addRecipes(3);
    const s = await open({ twoPages: false });
    // A page reported as shown keeps its side: 8 is the right page of spread 3. The jump to that
    // same spread afterwards goes to its left page, 7.
    s.pageShown(8);
    expect([s.spread, s.page]).toEqual([3, 8]);
    s.goTo(3);
    expect(s.page).toBe(7);
  });
});

describe('setLayout', () => {
  it('clamps the rows and does nothing when nothing changed', async () => {
    addRecipes(30);
    const s = await open();
    const seen = notifications(s);
    // Rows are held between 3 and 40. The return value says whether anything changed and is judged
    // after clamping: asking for 41 a second time is no change, since 40 is already in force. The
    // copied area shows that sizes are compared by value, not by identity.
    expect(s.setLayout(2, 1, area, true)).toBe(true);
    expect(s.indexRows).toBe(3);
    s.setLayout(41, 1, area, true);
    expect(s.indexRows).toBe(40);
    const before = calls.length;
    expect(s.setLayout(41, 1, { ...area }, true)).toBe(false);
    await s.idle();
    expect(calls.length).toBe(before);
    // A layout set by the caller does not notify subscribers; the caller learns of it from the
    // return value.
    expect(seen.count).toBe(0);
  });

  it('measures again only when the text area or scale changes, from texts it already holds', async () => {
    addRecipes(5, { description: () => linesOf(30) });
    const measurer = fixedPitchMeasurer();
    const s = (state = await AppState.create(api, { measurer, timerPeriodMs: 0 }));
    s.setLayout(10, 1, area, true);
    await s.idle();
    // The measurer's own count of calls. New row numbers and a change of chapter must leave it as
    // it is, because page breaks depend only on the text, the area and the scale.
    const measured = measurer.calls;
    s.setLayout(12, 1, area, true);
    await s.openChapter(RecipeFilter.favorites());
    await s.openChapter(RecipeFilter.all());
    expect(measurer.calls).toBe(measured);
    expect(s.recipeSpreads).toBe(10);

    const fetched = calls.filter((c) => c === 'descriptions').length;
    // 800 high holds 33 lines, so 30 lines fit on one page. The result is there without waiting,
    // since the texts are already in memory and only their breaks are worked out again.
    s.setLayout(12, 1, { width: 400, height: 800 }, true);
    expect(s.recipeSpreads).toBe(5);
    await s.idle();
    expect(calls.filter((c) => c === 'descriptions').length).toBe(fetched);
  });

  it('keeps the reader on the same recipe part and side', async () => {
    // Recipe 03 needs two pages at scale 1 and five at 1.5 (its lines wrap and grow taller).
    const ids = addRecipes(25, { description: (i) => (i === 3 ? linesOf(30) : 'x') });
    const s = await open({ twoPages: false });
    s.pageShown(14);
    expect([s.spread, s.partAt(6)]).toEqual([6, 0]);
    s.setLayout(10, 1.5, area, false);
    expect(s.summaryAt(s.spread)?.id).toBe(ids[3]);
    expect([s.spread, s.page]).toEqual([6, 14]);

    s.pageShown(19); // the left page of spread 9: part 3 of five, from 60 % of the text on
    expect([s.summaryAt(9)?.id, s.partAt(9)]).toEqual([ids[3], 3]);
    s.setLayout(10, 1, area, false); // at scale 1 that point of the text is in part 1 of two
    expect([s.spread, s.page, s.partAt(s.spread)]).toEqual([7, 15, 1]);
    // A size with one page per recipe on the way loses nothing: back at 1.5, part 3 again.
    s.setLayout(10, 1, { width: 400, height: 200 }, false);
    expect(s.textPages(ids[3])).toHaveLength(1);
    expect(s.summaryAt(s.spread)?.id).toBe(ids[3]);
    // The place is remembered as the point of the text the reader last chose, not recomputed from
    // each layout passed through. Starting from part 1 of two, half the text, would give part 2 of
    // five; only the original 60 % gives part 3.
    s.setLayout(10, 1.5, area, false);
    expect([s.spread, s.partAt(s.spread)]).toEqual([9, 3]);

    // With both pages visible the position is always the left page, hence an odd page number.
    s.setLayout(10, 1.5, area, true);
    expect(s.page % 2).toBe(1);
    expect(s.summaryAt(s.spread)?.id).toBe(ids[3]);
  });

  it('lands on the last part when a recipe needs fewer pages in a larger area', async () => {
    const ids = addRecipes(2, { description: (i) => (i === 1 ? linesOf(50) : 'x') });
    const s = await open();
    expect(s.textPages(ids[1])).toHaveLength(3);
    // The last of three parts begins two thirds into the text. 720 high holds 30 lines, so 50
    // lines need two pages, and two thirds of two is 1.33: part 1, the last one there is.
    s.goTo(s.spreadOfRecipe(ids[1]) + 2);
    s.setLayout(10, 1, { width: 400, height: 720 }, true);
    expect(s.textPages(ids[1])).toHaveLength(2);
    expect([s.summaryAt(s.spread)?.id, s.partAt(s.spread)]).toEqual([ids[1], 1]);
  });

  it('measures a long chapter in slices, the old breaks standing in, and keeps the reader in place', async () => {
    // 120 texts of 80 lines (4,000 characters): slices of 100,000 characters take 25 texts.
    addRecipes(120, { description: () => linesOf(80) });
    const inner = fixedPitchMeasurer();
    // Records how many texts each measuring call receives, which shows where the work was cut into
    // slices.
    const batches: number[] = [];
    const measurer = {
      ready: inner.ready,
      paginateAll: (texts: readonly string[], size: typeof area | undefined, scale: number) => {
        batches.push(texts.length);
        return inner.paginateAll(texts, size, scale);
      },
    };
    const s = (state = await AppState.create(api, { measurer, timerPeriodMs: 0 }));
    s.setLayout(10, 1, area, true);
    await s.idle();
    expect(s.recipeSpreads).toBe(480);
    expect(batches).toEqual([25, 25, 25, 25, 20]);

    // Taken from the state and not from addRecipes, because beyond 100 recipes the order of names
    // is no longer the order of creation: "Recipe 100" comes before "Recipe 11".
    const ids = s.recipes.map((r) => r.id);
    // The last of the four parts, three quarters into the text. In two pages that is part 1 (0.75
    // × 2 = 1.5), and in one page part 0.
    s.goTo(s.spreadOfRecipe(ids[110]) + 3);
    const seen = notifications(s);
    s.setLayout(10, 1, { width: 400, height: 960 }, true);
    // At once: the reader's recipe and a slice of others; the rest keep their four pages for now.
    expect(s.textPages(ids[110])).toHaveLength(2);
    expect(s.textPages(ids[119])).toHaveLength(4);
    expect([s.summaryAt(s.spread)?.id, s.partAt(s.spread)]).toEqual([ids[110], 1]);
    // The background work has done one slice when the area changes again: only the last area counts.
    await new Promise((resolve) => setTimeout(resolve, 0));
    const done = batches.length;
    // The first layout took five batches. More than five shows that the second has begun, fewer
    // than ten that it was still under way when the area changed.
    expect(done).toBeGreaterThan(5);
    expect(done).toBeLessThan(10);
    s.setLayout(10, 1, { width: 400, height: 1920 }, true);
    await s.idle();
    expect(s.recipeSpreads).toBe(120);
    expect(ids.every((id) => s.textPages(id).length === 1)).toBe(true);
    expect([s.summaryAt(s.spread)?.id, s.partAt(s.spread)]).toEqual([ids[110], 0]);
    // At once the reader's recipe and four after it (20,000 characters), then the rest in the background.
    expect(batches.slice(done)).toEqual([5, 25, 25, 25, 25, 15]);
    expect(seen.count).toBeGreaterThan(0);
  });

  it('measures for the area in use when it changed while the texts were fetched', async () => {
    // 30 full lines: two pages in the small area, one in the tall one.
    const ids = addRecipes(3, { description: () => linesOf(30) });
    const s = await open({ layout: false });
    // The promise's executor runs at once, so `release` is set before the next line although the
    // compiler cannot see it; hence the `!`.
    let release!: () => void;
    gates.set('descriptions', new Promise<void>((resolve) => (release = resolve)));
    s.setLayout(10, 1, area, true);
    // Steps through microtasks until the background work stands at the gate. Changing the area
    // earlier would miss the moment under test. No timer runs while this loops, so it relies on
    // the call being reached through promises alone.
    while (!calls.includes('descriptions')) await Promise.resolve();
    s.setLayout(10, 1, { width: 400, height: 960 }, true);
    release();
    await s.idle();
    expect(ids.map((id) => s.textPages(id).length)).toEqual([1, 1, 1]);
    expect(s.recipeSpreads).toBe(3);
    // Measured once, for the tall area: nothing was kept as current for the small one.
    expect(calls.filter((c) => c === 'descriptions')).toHaveLength(1);
    s.setLayout(10, 1, area, true);
    // Back in the small area the two pages are there at once, without idle(), because the texts
    // fetched once are kept.
    expect(ids.map((id) => s.textPages(id).length)).toEqual([2, 2, 2]);
  });

  it('measures every text again when new fonts arrive, the old breaks standing in meanwhile', async () => {
    const ids = addRecipes(3, { description: (i) => (i === 1 ? linesOf(30) : 'x') });
    // A wider face: every line of 50 characters wraps into two.
    let pitch = 8;
    const fonts = new Set<() => void>();
    const measurer = {
      ready: async () => undefined,
      paginateAll: (texts: readonly string[], size: typeof area | undefined, scale: number) =>
        fixedPitchMeasurer(pitch).paginateAll(texts, size, scale),
      onFontsChange: (listener: () => void) => {
        fonts.add(listener);
        return () => fonts.delete(listener);
      },
    };
    const s = (state = await AppState.create(api, { measurer, clock, timerPeriodMs: 0 }));
    s.setLayout(10, 1, area, true);
    await s.idle();
    s.goTo(s.spreadOfRecipe(ids[1]) + 1);
    expect(s.recipeSpreads).toBe(4);
    const fetched = calls.filter((c) => c === 'descriptions').length;
    const seen = notifications(s);

    // paginateAll reads `pitch` at each call, so from here on the same measurer gives wider text:
    // 25 characters fit a line, 30 lines become 60, and two pages become three.
    pitch = 16;
    for (const listener of fonts) listener();
    // Straight after the news the old breaks still answer, so the book never stands without page
    // numbers. The new ones come with the background work, in one notification and without
    // fetching the texts again.
    expect(s.textPages(ids[1])).toHaveLength(2);
    await s.idle();
    expect(s.textPages(ids[1])).toHaveLength(3);
    expect(s.recipeSpreads).toBe(5);
    expect([s.summaryAt(s.spread)?.id, s.partAt(s.spread)]).toEqual([ids[1], 1]);
    expect(seen.count).toBe(1);
    expect(calls.filter((c) => c === 'descriptions')).toHaveLength(fetched);

    // The clean-up hook disposes this state once more, so dispose() must bear being called twice.
    s.dispose();
    expect(fonts.size).toBe(0);
  });

  it('leaves an index reader on their index spread when the breaks measured later arrive', async () => {
    addRecipes(45, { description: () => linesOf(30) });
    const s = await open({ layout: false });
    s.setLayout(10, 1, area, true);
    // The reader moves while every recipe still counts as one spread. When the breaks arrive the
    // recipe spreads double from 45 to 90, but the index lies before them, so spread 2 must stay
    // spread 2.
    s.goTo(2);
    await s.idle();
    expect([s.indexSpreads, s.recipeSpreads, s.spread]).toEqual([3, 90, 2]);
  });

  it('tells a waiter that the chapter is laid out only once every recipe is measured', async () => {
    addRecipes(3, { description: () => linesOf(30) });
    const s = await open({ layout: false });
    let laidOut = false;
    void s.laidOut().then(() => (laidOut = true));
    await s.idle();
    // Being idle is not enough: without a layout nothing is measured, so idle() resolves while
    // laidOut() goes on waiting.
    expect(laidOut).toBe(false);
    s.setLayout(10, 1, area, true);
    await Promise.resolve();
    expect(laidOut).toBe(false);
    await s.idle();
    expect([laidOut, s.recipeSpreads]).toEqual([true, 6]);
  });

  it('opens measured when the layout is known at creation', async () => {
    addRecipes(3, { description: () => linesOf(30) });
    // No setLayout and no idle() follow, so create() itself must wait for the measuring before it
    // resolves. The first frame drawn then has its final page numbers.
    const s = (state = await AppState.create(api, {
      measurer: fixedPitchMeasurer(),
      timerPeriodMs: 0,
      layout: { rows: 10, scaler: 1, size: area, twoPages: true },
    }));
    expect(s.recipeSpreads).toBe(6);
  });

  it('keeps an index reader at the same entry, and leaves the title spread alone', async () => {
    const ids = addRecipes(45);
    const s = await open();
    s.goTo(3); // entries 40 to 44
    s.setLayout(3, 1, area, true); // six entries a spread: 40 is on spread 7 (36 to 41)
    expect(s.spread).toBe(7);
    expect(s.indexPage(2 * (s.spread - 1) + 1).map((r) => r.id)).toContain(ids[40]);
    // Returning to spread 3 shows that entry 40 was remembered. Taking the first entry of spread 7
    // instead, number 36, would lead to spread 2.
    s.setLayout(10, 1, area, true);
    expect(s.spread).toBe(3);
    s.goTo(0);
    s.setLayout(20, 1, area, true);
    expect(s.spread).toBe(0);
  });
});

describe('operations', () => {
  it('refreshes the favourites chapter after un-marking, keeping the reader near', async () => {
    const ids = addRecipes(4, {
      favorite: (i) => i !== 1,
      description: (i) => (i === 2 ? linesOf(30) : 'x'),
    });
    // Favourites: Recipe 00, 02 (two pages), 03.
    const s = await open();
    await s.openChapter(RecipeFilter.favorites());
    // On the second part of the recipe about to leave the chapter. Its place in the list is taken
    // by Recipe 03, and the reader is put at that recipe's start by a jump, counted once.
    s.goTo(s.spreadOfRecipe(ids[2]) + 1);
    const jumps = s.jumpCount;
    const seen = notifications(s);
    const pages = s.pagesVersion;
    await s.toggleFavorite(ids[2]);
    expect(seen.count).toBe(1);
    expect(s.pagesVersion).toBeGreaterThan(pages);
    expect(s.jumpCount).toBe(jumps + 1);
    expect(s.recipes.map((r) => r.id)).toEqual([ids[0], ids[3]]);
    expect([s.spread, s.summaryAt(s.spread)?.id]).toEqual([s.spreadOfRecipe(ids[3]), ids[3]]);
    expect(s.recipeCache.get(ids[2])?.favorite).toBe(false);
    expect(s.countFavorites).toBe(2);

    s.goTo(s.spreadOfRecipe(ids[3]));
    await s.toggleFavorite(ids[3]); // the last one: the reader goes to what is now last
    expect(s.summaryAt(s.spread)?.id).toBe(ids[0]);
    // With the last favourite gone the chapter is empty, and the reader lands on spread 1, the
    // blank index spread, not on the title.
    await s.toggleFavorite(ids[0]);
    expect(s.recipes).toEqual([]);
    expect(s.spread).toBe(1);
  });

  it('keeps the reader on the same recipe, part and side when its heart changes elsewhere', async () => {
    const ids = addRecipes(3, { description: (i) => (i === 1 ? linesOf(30) : 'x') });
    const s = await open({ twoPages: false });
    // The right page of the recipe's second spread, so that both part and side are at stake. In
    // the chapter of all recipes a changed heart removes nothing, and the page must stay exactly
    // the same.
    s.pageShown(2 * (s.spreadOfRecipe(ids[1]) + 1) + 2);
    const page = s.page;
    await s.toggleFavorite(ids[1]);
    expect(s.page).toBe(page);
    expect(s.recipes[1].favorite).toBe(true);
  });

  it('changes nothing for a heart of a recipe that does not exist', async () => {
    addRecipes(2);
    const s = await open();
    const seen = notifications(s);
    await s.toggleFavorite(999);
    expect(seen.count).toBe(0);
    expect(calls).not.toContain('setFavorite');
  });

  it('moves the reader to the next recipe after a deletion, and to the index when none is left', async () => {
    const ids = addRecipes(3, { description: (i) => linesOf(10 + i * 15) });
    const s = await open();
    // Asks for the recipe so that it is read into the cache in the background; otherwise the check
    // that deletion clears it from there would prove nothing.
    s.recipe(ids[1]);
    await s.idle();
    s.goTo(s.spreadOfRecipe(ids[1]) + 1);
    await s.deleteRecipe(ids[1]);
    expect(s.recipeCache.has(ids[1])).toBe(false);
    // The reader was on part 1 of the deleted recipe and arrives at part 0 of the next, though
    // that one has two pages as well: a part number means nothing in another recipe.
    expect([s.summaryAt(s.spread)?.id, s.partAt(s.spread)]).toEqual([ids[2], 0]);
    expect(s.countAll).toBe(2);
    await s.deleteRecipe(ids[2]);
    expect(s.summaryAt(s.spread)?.id).toBe(ids[0]);
    await s.deleteRecipe(ids[0]);
    expect([s.spread, s.spreadCount]).toEqual([1, 2]);
  });

  it('saves into the open chapter, or switches to all recipes when the recipe is not in it', async () => {
    const ids = addRecipes(3, { favorite: () => true });
    const s = await open();
    await s.openChapter(RecipeFilter.favorites());
    const favourite = (await s.loadRecipe(ids[1]))!;
    // Recipes start at two portions here, so one step up gives three. The save below must drop
    // this choice as well as the cached recipe, since both belong to the version before the edit.
    await s.changePortions(favourite, +1);
    expect(s.portionsFor(favourite)).toBe(3);

    const edited = favourite.copy();
    edited.description = linesOf(30);
    await s.saveRecipe(edited);
    expect(s.filter.favoritesOnly).toBe(true);
    expect([s.spread, s.page]).toEqual([s.spreadOfRecipe(ids[1]), 2 * s.spreadOfRecipe(ids[1]) + 1]);
    expect(s.textPages(ids[1])).toHaveLength(2);
    expect(s.portionsFor(edited)).toBe(2);
    expect(s.recipeCache.has(ids[1])).toBe(false);

    const fresh = new Recipe({ name: 'Apple pie' });
    const saved = await s.saveRecipe(fresh);
    // The recipe handed in receives its new id too, so a caller that holds on to it can save it
    // again without creating a second one.
    expect(fresh.id).toBe(saved.id);
    expect(s.filter).toEqual(RecipeFilter.all());
    expect(s.summaryAt(s.spread)?.name).toBe('Apple pie');
    expect(s.countAll).toBe(4);
  });

  it('saves a batch and re-reads the counts, the chapters and the open chapter, the reader kept', async () => {
    const ids = addRecipes(3);
    store.addCategory('Soups', 1);
    const s = await open();
    const soups = s.categories.find((c) => c.name === 'Soups')!;
    // Both soups sort before the recipes already there, so the one being read moves from second to
    // fourth place. The reader must follow the recipe, not the spread number.
    s.goTo(s.spreadOfRecipe(ids[1]));
    const seen = notifications(s);
    const batch = ['Pea soup', 'Leek soup'].map((name) => new Recipe({ name, categoryIds: [soups.id] }));
    const told: number[] = [];

    const saved = await s.saveRecipes(batch, { onSaved: (one) => told.push(one.id) });
    expect(told).toEqual(saved.map((one) => one.id));
    expect([s.countAll, s.countWithoutCategory]).toEqual([5, 3]);
    expect(s.categories.find((c) => c.id === soups.id)?.recipeCount).toBe(2);
    expect(s.recipes.map((r) => r.name)).toEqual([
      'Leek soup',
      'Pea soup',
      'Recipe 00',
      'Recipe 01',
      'Recipe 02',
    ]);
    expect(s.summaryAt(s.spread)?.id).toBe(ids[1]);
    expect(seen.count).toBe(1);
  });

  it('re-reads what a batch stored before it was stopped or a save failed', async () => {
    addRecipes(1);
    const s = await open();
    const bad = new Recipe({
      name: 'Bad',
      ingredients: [new Ingredient({ name: 'salt', amount: Infinity })],
    });
    // The cases build on one another, starting from one recipe. The first stores A and stops: 2.
    // The second stores C, fails on the infinite amount and never reaches D: 3. The third is
    // stopped before its first save and stays at 3.
    const cases: { batch: Recipe[]; stopAfter?: number; fails: boolean; count: number }[] = [
      { batch: [new Recipe({ name: 'A' }), new Recipe({ name: 'B' })], stopAfter: 1, fails: false, count: 2 },
      { batch: [new Recipe({ name: 'C' }), bad, new Recipe({ name: 'D' })], fails: true, count: 3 },
      { batch: [new Recipe({ name: 'E' })], stopAfter: 0, fails: false, count: 3 },
    ];
    for (const { batch, stopAfter, fails, count } of cases) {
      let stored = 0;
      // `stop` is asked before each save, the first included, and `onSaved` counts after each one.
      // That is how a limit of 0 stores nothing and a limit of 1 stores exactly one.
      const saving = s.saveRecipes(batch, { stop: () => stored === stopAfter, onSaved: () => stored++ });
      if (fails) await expect(saving).rejects.toEqual(new AppError(AppErrorKind.invalidAmounts));
      else await saving;
      // Counts and list must agree with the store even when the batch was rejected, because what
      // was saved before the failure stays saved.
      expect([s.countAll, s.recipes.length]).toEqual([count, count]);
    }
  });

  it('reads the categories back after each write to them, a refused one too', async () => {
    const [id] = addRecipes(1);
    const s = await open();
    const seen = notifications(s);
    expect(await s.addCategory('Soups', 3)).toBe(true);
    const soups = s.categories.find((c) => c.name === 'Soups')!;
    expect(await s.addCategory('Soups', 4)).toBe(false);
    expect(await s.updateCategory(soups.id, 'Broths', 4)).toBe(true);
    expect(s.categories.find((c) => c.id === soups.id)).toMatchObject({ name: 'Broths', colorId: 4 });
    // Three writes, three notifications: the refused duplicate also leads to a re-read, which may
    // reveal a change made elsewhere that explains the refusal.
    expect(seen.count).toBe(3);

    // Linked behind the model's back: the store keeps the category, and the model shows why.
    const linked = store.recipe(id)!;
    linked.categoryIds = [soups.id];
    store.saveRecipe(linked);
    expect(await s.deleteCategory(soups.id)).toBe(false);
    expect([s.categories.find((c) => c.id === soups.id)?.recipeCount, s.countWithoutCategory]).toEqual([
      1, 0,
    ]);
    // Deleted directly in the store, so the state still counts one recipe. The category can now
    // go, and the re-read after it brings countAll to 0 as well.
    store.deleteRecipe(id);
    expect(await s.deleteCategory(soups.id)).toBe(true);
    expect([s.categories.some((c) => c.id === soups.id), s.countAll]).toEqual([false, 0]);
  });

  it('renames the book, changes the cover only when asked, and reads back what is stored', async () => {
    const s = await open();
    const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xd9]);
    await s.setBookTitle('Sonntagsküche', { picture: jpeg });
    const revision = s.cover?.revision;
    expect([s.storedBookName, revision]).toEqual(['Sonntagsküche', expect.any(Number)]);
    // Leaving the options out keeps the cover, while passing `picture: undefined`, as below,
    // removes it. The two must not be treated alike; the unchanged revision shows that the cover
    // was not written again.
    await s.setBookTitle('Alltagsküche');
    expect([s.storedBookName, s.cover?.revision]).toEqual(['Alltagsküche', revision]);

    // The name is stored before the cover fails: the book shows it, and the cover as it still is.
    failing.add('setCoverPicture');
    await expect(s.setBookTitle('Festtage', { picture: undefined })).rejects.toThrow(
      'setCoverPicture failed',
    );
    expect([s.storedBookName, s.cover !== undefined]).toEqual(['Festtage', true]);
    failing.clear();
    await s.setBookTitle('Festtage', { picture: undefined });
    expect(s.cover).toBeUndefined();
  });

  it('forgets chosen portions when another chapter opens', async () => {
    const [id] = addRecipes(1);
    const s = await open();
    const recipe = (await s.loadRecipe(id))!;
    // Awaited one after the other, each step starting from the result of the one before: three
    // steps down lead from 2 to 0.25.
    for (const direction of [-1, -1, -1]) await s.changePortions(recipe, direction);
    expect(s.portionsFor(recipe)).toBe(0.25);
    await s.openChapter(RecipeFilter.withoutCategory());
    expect([s.portionsFor(recipe), s.spread, s.page]).toEqual([2, 1, 3]);
  });

  it('opens a chapter once its first index spread is measured, and measures the rest after', async () => {
    // 60 recipes of two pages; ten rows a page, so the first index spread lists 20 of them.
    const ids = addRecipes(60, { description: () => linesOf(30) });
    const s = await open({ layout: false });
    // The background work of the first layout hangs in its store call.
    let release!: () => void;
    // Holds the background work of the first layout in its store call, so whatever the chapter
    // shows afterwards cannot have come from there.
    gates.set('descriptions', new Promise<void>((resolve) => (release = resolve)));
    s.setLayout(10, 1, area, true);
    while (!calls.includes('descriptions')) await Promise.resolve();
    // Later calls now pass, so openChapter can fetch the texts it needs. The call already waiting
    // holds its own gate and stays where it is until release().
    gates.delete('descriptions');
    let laidOut = false;
    void s.laidOut().then(() => (laidOut = true));

    // None of the recipes has a category, so this chapter holds the same 60 in the same order, and
    // page numbers can be compared directly.
    await s.openChapter(RecipeFilter.withoutCategory());
    const listed = ids.slice(0, 20);
    // Three index spreads, then two spreads a recipe: every entry listed has its right page.
    const spreads = listed.map((_, i) => 4 + 2 * i);
    expect([s.spread, listed.map((id) => s.spreadOfRecipe(id))]).toEqual([1, spreads]);
    // A single break at 0 is what an unmeasured recipe has: one page from the start of the text.
    // Number 40 is on the third index spread, so it is not measured yet, and the page count is
    // still marked provisional.
    expect([s.textPages(ids[40]), laidOut, s.pagesCounted]).toEqual([[0], false, false]);

    release();
    await s.idle();
    expect([s.spread, listed.map((id) => s.spreadOfRecipe(id))]).toEqual([1, spreads]);
    expect([s.recipeSpreads, s.textPages(ids[40]).length, laidOut, s.pagesCounted]).toEqual([
      120,
      2,
      true,
      true,
    ]);
  });

  it('runs operations in call order', async () => {
    addRecipes(2, { favorite: () => true });
    const s = await open();
    const order: string[] = [];
    // Not awaited in between: the save must see the favourites chapter the first call opens.
    const opening = s.openChapter(RecipeFilter.favorites()).then(() => order.push('opened'));
    const saving = s.saveRecipe(new Recipe({ name: 'Soup' })).then(() => order.push('saved'));
    // A jump made while both operations are pending. The save settles the position last, so the
    // reader ends on the new recipe and not on the title.
    s.goTo(0);
    await Promise.all([opening, saving]);
    expect(order).toEqual(['opened', 'saved']);
    expect(s.filter).toEqual(RecipeFilter.all());
    expect(s.summaryAt(s.spread)?.name).toBe('Soup');
  });

  it('loads a page recipe in the background and tells only those watching it, not the book', async () => {
    const [id, other] = addRecipes(2);
    const s = await open();
    const seen = notifications(s);
    const versions = [s.version, s.pagesVersion];
    const heard: string[] = [];
    s.watchRecipe(id, () => heard.push(`${id}:${s.recipeCache.get(id)?.name}`));
    const unwatch = s.watchRecipe(other, () => heard.push(`${other}`));
    // The first request returns undefined and starts a read; the second finds that read under way
    // and does not start another, as the single logged call shows.
    expect(s.recipe(id)).toBeUndefined();
    expect(s.recipe(id)).toBeUndefined();
    await s.idle();
    expect(s.recipe(id)?.name).toBe('Recipe 00');
    expect(calls.filter((c) => c === 'recipe')).toHaveLength(1);
    expect(heard).toEqual([`${id}:Recipe 00`]);
    expect(seen.count).toBe(0);
    // A recipe read for an operation comes into the cache the same way; a removed watch hears nothing.
    unwatch();
    await s.loadRecipe(other);
    expect(s.recipe(404)).toBeUndefined();
    await s.idle();
    expect(heard).toEqual([`${id}:Recipe 00`]);
    expect(seen.count).toBe(0);
    // Neither version moves when a recipe arrives in the cache, so views that depend on them are
    // not drawn again for it; its own watchers are enough.
    expect([s.version, s.pagesVersion]).toEqual(versions);
  });

  it('reads the recipes two turns either way of the reader before their pages ask, quietly', async () => {
    const ids = addRecipes(8);
    const s = await open();
    const at = s.spreadOfRecipe(ids[4]);
    // Eight recipes of one page follow one index spread, so the reader's recipe is on spread 6 and
    // the five spreads 4 to 8 hold recipes 2 to 6.
    const near = [-2, -1, 0, 1, 2].map((d) => s.summaryAt(at + d)?.id);
    const seen = notifications(s);
    s.turnedTo(at);
    await s.idle();
    // The one notification is the turn itself. The recipes read ahead add none, and the exact
    // comparison of the cache shows that nothing further away is read.
    expect(seen.count).toBe(1);
    expect(new Set(s.recipeCache.keys())).toEqual(new Set(near.filter((id) => id !== undefined)));
  });

  it('leaves the state as it was when a store call fails', async () => {
    const ids = addRecipes(3, { favorite: (i) => i === 0 });
    const s = await open();
    s.goTo(4);
    const recipe = (await s.loadRecipe(ids[0]))!;
    // Lists and objects are captured by reference and compared by content afterwards. Portions are
    // included because a failed reload or save must not drop what the cook has chosen.
    const snapshot = () => ({
      filter: s.filter,
      recipes: s.recipes,
      spread: s.spread,
      page: s.page,
      jumps: s.jumpCount,
      starts: s.recipeStarts,
      spreads: s.recipeSpreads,
      categories: s.categories,
      // The delete below is stored, only its re-read fails: that recipe leaves the cache rightly.
      cached: [...s.recipeCache.keys()].filter((id) => id !== ids[2]),
      portions: s.portionsFor(recipe),
      version: s.version,
    });
    const before = snapshot();
    const seen = notifications(s);

    const bad = recipe.copy();
    bad.ingredients.push(new Ingredient({ name: 'salt', amount: Number.POSITIVE_INFINITY }));
    await expect(s.saveRecipe(bad)).rejects.toEqual(new AppError(AppErrorKind.invalidAmounts));

    // Gives the search something to find and the later re-reads something new to bring in, so that
    // a half-applied result would show up in the comparison.
    store.saveRecipe(new Recipe({ name: 'Written behind its back' }));
    failing.add('descriptions');
    await expect(s.openChapter(RecipeFilter.search('behind'))).rejects.toThrow('descriptions failed');
    // Set while the texts cannot be fetched: the layout itself is accepted and idle() still
    // resolves, so a failure in background work does not reach the caller.
    s.setLayout(10, 1, { width: 300, height: 400 }, true);
    await s.idle();
    failing.clear();
    failing.add('recipes');
    await expect(s.reload()).rejects.toThrow('recipes failed');
    // The recipe is gone from the store, but its re-read fails, so the open chapter keeps its old
    // list as a whole rather than a partly updated one.
    await expect(s.deleteRecipe(ids[2])).rejects.toThrow('recipes failed');
    failing.clear();
    failing.add('setFavorite');
    await expect(s.toggleFavorite(ids[0])).rejects.toThrow('setFavorite failed');
    failing.clear();
    failing.add('setTimer');
    await expect(s.setTimer(1, 'Rice', new Date(clock.now() + 60_000))).rejects.toThrow();
    expect(seen.count).toBe(0);
    expect(s.timers[1].end).toBeUndefined();

    // Only the layout moved (the new area took effect); everything else is as it was.
    s.setLayout(10, 1, area, true);
    await s.idle();
    const after = snapshot();
    // The version is blanked on both sides because the two layouts may raise it; all else must
    // match the state before the failures.
    expect({ ...after, version: 0 }).toEqual({ ...before, version: 0 });
    expect(s.recipeCache.get(ids[0])?.favorite).toBe(true);
  });

  it('reloads what changed behind its back, keeping the spread number and chosen portions', async () => {
    const ids = addRecipes(4);
    const s = await open();
    const recipe = (await s.loadRecipe(ids[1]))!;
    await s.changePortions(recipe, +1);
    s.goTo(4);
    expect(s.cover).toBeUndefined();

    const changed = store.recipe(ids[1])!;
    changed.description = linesOf(30);
    store.saveRecipe(changed);
    store.deleteRecipe(ids[3]);
    store.bookName = 'Sonntagsküche';
    store.coverPicture = new Uint8Array([0xff, 0xd8, 0xff, 0xd9]);
    const firstCategory = s.categories[0];
    store.updateCategory(firstCategory.id, 'Suppen', firstCategory.colorId);
    const seen = notifications(s);

    await s.reload();
    expect(seen.count).toBe(1);
    // An explicit reload holds the spread number, not the recipe: Recipe 01 now takes two spreads,
    // so spread 4 shows its second part where Recipe 02 was before. catchUp(), tested further
    // down, follows the recipe instead.
    expect([s.spread, s.page]).toEqual([4, 9]);
    expect(s.textPages(ids[1])).toHaveLength(2);
    expect(s.recipeCache.size).toBe(0);
    expect(s.portionsFor(recipe)).toBe(3);
    expect(s.bookName(new AppLocalizationsEn())).toBe('Sonntagsküche');
    expect(s.categories.find((c) => c.id === firstCategory.id)?.name).toBe('Suppen');
    const cover = s.cover;
    expect(cover).toBeDefined();
    expect(s.countAll).toBe(3);

    // With three recipes on four spreads the last spread is 5, so this jump is already clamped.
    // Deleting Recipe 02 shortens the book by one more, and the reload has to pull the reader back
    // again.
    s.goTo(6);
    store.deleteRecipe(ids[2]);
    await s.reload();
    expect(s.spread).toBe(s.spreadCount - 1);
    // The picture was not written again, yet the revision differs, so a reload makes anything that
    // goes by the revision fetch the cover anew.
    expect(s.cover?.revision).not.toBe(cover?.revision);
  });

  it('imports a backup onto the title spread of all recipes with no timer ringing', async () => {
    const other = path.join(dir, 'other.recipesdb');
    const backup = RecipeStore.open(other);
    backup.saveRecipe(new Recipe({ name: 'From the backup', description: linesOf(30) }));
    // Closed before it is used, so the file is complete and no longer held when the import reads
    // it.
    backup.close();
    uploads.set('u1', other);
    addRecipes(5, { favorite: () => true });
    store.setTimer(2, 'Eggs', new Date(clock.now() - 1000));
    const s = await open();
    // The timer ran out a second before now, so this check makes it ring. The import must silence
    // it, since the timers of the imported book take its place.
    await s._checkTimers();
    expect([...s.ringing]).toEqual([2]);
    await s.openChapter(RecipeFilter.favorites());
    s.goTo(4);

    await s.importBackup('u1');
    expect(s.filter).toEqual(RecipeFilter.all());
    expect([s.spread, s.page]).toEqual([0, 1]);
    expect(s.ringing.size).toBe(0);
    expect(s.recipes.map((r) => r.name)).toEqual(['From the backup']);
    expect(s.recipeSpreads).toBe(2);
  });
  it('keeps showing the old book when the reload after an import fails', async () => {
    const other = path.join(dir, 'other.recipesdb');
    RecipeStore.open(other).close();
    uploads.set('u1', other);
    const ids = addRecipes(3, { favorite: () => true });
    store.setTimer(2, 'Eggs', new Date(clock.now() - 1000));
    const s = await open();
    await s._checkTimers();
    await s.openChapter(RecipeFilter.favorites());
    const recipe = (await s.loadRecipe(ids[1]))!;
    await s.changePortions(recipe, +1);
    s.goTo(s.spreadOfRecipe(ids[1]));
    const shown = () => ({
      filter: s.filter,
      spread: s.spread,
      page: s.page,
      recipes: s.recipes.map((r) => r.id),
      portions: s.portionsFor(recipe),
      ringing: [...s.ringing],
    });
    const before = shown();
    const seen = notifications(s);

    // The import itself goes through and only the re-read fails. Filter, place, portions and
    // ringing timers must therefore be reset after the reading succeeds, not before.
    failing.add('recipes');
    await expect(s.importBackup('u1')).rejects.toThrow('recipes failed');
    expect(shown()).toEqual(before);
    expect(seen.count).toBe(0);
  });
});

describe('texts of the book', () => {
  it('names the open chapter', async () => {
    const s = await open();
    const l10n = new AppLocalizationsEn();
    const [first] = s.categories;
    // The second case sets both marks to show that favourites win over the category in the title.
    // The search text is trimmed for display, and a category that does not exist gets the general
    // word.
    const cases: [RecipeFilter, string][] = [
      [RecipeFilter.search('  soup '), 'Search: “soup”'],
      [new RecipeFilter({ favoritesOnly: true, categoryId: first.id }), 'Favorites'],
      [RecipeFilter.all(), 'All recipes'],
      [RecipeFilter.withoutCategory(), 'Uncategorized'],
      [RecipeFilter.chapter(first.id), first.name],
      [RecipeFilter.chapter(9999), 'Category'],
    ];
    for (const [filter, title] of cases) {
      await s.openChapter(filter);
      expect(s.chapterTitle(l10n)).toBe(title);
    }
  });

  it.each([
    ['', 'My Recipe Book'],
    ['   ', 'My Recipe Book'],
    ['  Omas Küche ', 'Omas Küche'],
  ])('shows the stored book name %j as %j', async (stored, shown) => {
    store.bookName = stored;
    const s = await open();
    expect(s.bookName(new AppLocalizationsEn())).toBe(shown);
    expect(s.storedBookName).toBe(stored);
  });
});

describe('kitchen timers', () => {
  // Counted from the clock's present time, not from the start of the test: the same call gives a
  // later moment once the clock has moved.
  const at = (ms: number) => new Date(clock.now() + ms);

  async function watched() {
    const s = await open({ layout: false });
    const finished: TimerSlot[] = [];
    s.onTimerFinished((slot) => finished.push(slot));
    const seen = notifications(s);
    return { s, finished, seen };
  }

  it('rings a 90 second timer once, stays quiet after acknowledging and rings when set again', async () => {
    const { s, finished, seen } = await watched();
    const start = new Date(clock.now());
    await s.setTimer(0, 'Pasta', at(90_000));
    expect(s.timers[0].label).toBe('Pasta');
    // At 89,000 ms exactly one second is left and the timer stays quiet; at 89,100 ms, with 900 ms
    // left, it rings. The limit is less than one second remaining, so that a check once a second
    // does not ring late.
    for (const ms of [1_000, 88_000, 89_000]) {
      clock.set(new Date(start.getTime() + ms));
      await s._checkTimers();
    }
    expect(s.ringing.size).toBe(0);
    clock.set(new Date(start.getTime() + 89_100));
    await s._checkTimers();
    expect([...s.ringing]).toEqual([0]);
    expect(finished.map((t) => [t.slot, t.label])).toEqual([[0, 'Pasta']]);
    clock.set(new Date(start.getTime() + 95_000));
    await s._checkTimers();
    expect(finished).toHaveLength(1);

    await s.acknowledge(0);
    await s._checkTimers();
    expect(s.ringing.size).toBe(0);
    expect(finished).toHaveLength(1);

    await s.setTimer(0, 'Pasta', at(30_000));
    clock.set(at(30_000));
    await s._checkTimers();
    expect([...s.ringing]).toEqual([0]);
    expect(finished).toHaveLength(2);
    // Checks that find nothing new do not notify, so repeated checks cost no redraw.
    expect(seen.count).toBe(5); // set, ring, acknowledge, set, ring
  });

  it('rings a timer that ran out 59 minutes before start-up, not one of 61 minutes', async () => {
    // The two ends lie either side of an hour: a timer that ran out within it still rings after a
    // start, an older one is passed over in silence.
    store.setTimer(1, 'Roast', at(-59 * 60_000));
    store.setTimer(3, 'Stock', at(-61 * 60_000));
    const { s, finished } = await watched();
    await s._checkTimers();
    expect([...s.ringing]).toEqual([1]);
    expect(finished.map((t) => t.slot)).toEqual([1]);
    await s._checkTimers();
    expect(finished).toHaveLength(1);
  });

  it('rings two timers of the same second in slot order, each with its notification', async () => {
    // The higher slot is written first, so the order of ringing can only come from the slot
    // number.
    store.setTimer(4, 'Sauce', at(5_000));
    store.setTimer(2, 'Rice', at(5_000));
    const { s, seen } = await watched();
    const order: string[] = [];
    s.subscribe(() => order.push(`notify ${[...s.ringing].join(',')}`));
    s.onTimerFinished((slot) => order.push(`finished ${slot.slot}`));
    clock.set(at(5_000));
    await s._checkTimers();
    // Listeners of a finished timer are called before the subscribers, and slot 4 is not yet
    // ringing when slot 2 is announced: each timer goes through both steps before the next begins.
    expect(order).toEqual(['finished 2', 'notify 2', 'finished 4', 'notify 2,4']);
    expect(seen.count).toBe(2);
  });

  it('still rings without a callback', async () => {
    store.setTimer(0, '', at(-1000));
    const s = await open({ layout: false });
    await s._checkTimers();
    expect([...s.ringing]).toEqual([0]);
  });
  it('tells every listener of a finished timer, until each one leaves', async () => {
    store.setTimer(0, 'Tea', at(-1000));
    store.setTimer(1, 'Eggs', at(60_000));
    const { s, finished } = await watched();
    const other: number[] = [];
    const leave = s.onTimerFinished((slot) => other.push(slot.slot));
    await s._checkTimers();
    expect([finished.map((t) => t.slot), other]).toEqual([[0], [0]]);
    leave();
    clock.set(at(60_000));
    await s._checkTimers();
    expect([finished.map((t) => t.slot), other]).toEqual([[0, 1], [0]]);
  });

  it('reads the slots again on request, telling only of a change made elsewhere', async () => {
    const { s, seen } = await watched();
    await s.refreshTimers();
    expect(seen.count).toBe(0);
    store.setTimer(2, 'Rice', at(60_000));
    // The slots are compared with those held, so the second refresh, which finds the same timers,
    // stays quiet. Reading them does not ring anything either.
    await s.refreshTimers();
    expect([seen.count, s.timers[2].label, s.ringing.size]).toEqual([1, 'Rice', 0]);
    await s.refreshTimers();
    expect(seen.count).toBe(1);
  });

  it('checks once a second on the clock it was given', async () => {
    store.setTimer(3, 'Rice', at(2_500));
    // No timerPeriodMs here, unlike in the other timer tests, so the state's own ticking on the
    // manual clock is what gets tested.
    const s = (state = await AppState.create(api, { measurer: fixedPitchMeasurer(), clock }));
    const finished: number[] = [];
    s.onTimerFinished((slot) => finished.push(slot.slot));
    // 1.5 s left at the first tick; under one second at the second.
    clock.advance(1_000);
    await s.idle();
    expect(s.ringing.size).toBe(0);
    clock.advance(1_000);
    await s.idle();
    expect([...s.ringing]).toEqual([3]);
    expect(finished).toEqual([3]);
    s.dispose();
    // A timer that would ring within half a second. After dispose() the clock runs five seconds
    // further and nothing is heard, so the ticking has really stopped.
    store.setTimer(3, 'Rice', at(500));
    clock.advance(5_000);
    await s.idle();
    expect(finished).toEqual([3]);
  });
});

describe("the week's plan", () => {
  it('opens on the week of today, and its arrows skip the weeks with nothing planned', async () => {
    const [a, b] = addRecipes(2);
    const s = await open();
    const plan = s.weekPlan;
    // Set explicitly so that the test does not depend on the default: 1 is Monday and 7, used at
    // the end, is Sunday.
    await plan.setFirstDay(1);
    // Today, 2026-12-19, is a Saturday.
    expect(plan.view).toEqual({ start: '2026-12-14', dishes: [], earlier: undefined, later: undefined });
    // Nothing planned, no spread: the index follows the contents.
    expect([s.weekSpread, s.firstIndexSpread, s.spreadCount]).toEqual([-1, 1, 4]);
    s.goTo(s.spreadOfRecipe(b));
    await plan.plan(a, '2026-11-03', 2);
    // The week's spread after the contents; the reader stays on the recipe they read.
    expect([s.weekSpread, s.firstIndexSpread, s.spreadCount]).toEqual([1, 2, 5]);
    // The new spread pushes every recipe one further back, so the reader's spread number has to
    // rise by one for them to stay on the same recipe.
    expect(s.summaryAt(s.spread)?.id).toBe(b);
    await plan.plan(b, '2027-01-20', 3);
    await plan.plan(a, '2027-02-01', 1);
    // The arrows give the first day of the nearest week with a dish on either side. The week of 2
    // November holds the dish of the 3rd, that of 18 January the dish of the 20th; the empty weeks
    // between are skipped.
    expect([plan.view.earlier, plan.view.later]).toEqual(['2026-11-02', '2027-01-18']);
    await plan.show(plan.view.later!);
    expect(plan.view.dishes.map((d) => [d.day, d.name, d.portions])).toEqual([
      ['2027-01-20', 'Recipe 01', 3],
    ]);
    // Back the way it came: this week stands between, though nothing is planned in it.
    expect([plan.view.earlier, plan.view.later]).toEqual(['2026-12-14', '2027-02-01']);
    await plan.show(plan.view.earlier!);
    expect(plan.view.start).toBe('2026-12-14');
    // Any day will do, not only the first of a week: the 5th opens the week that began on the 2nd.
    await plan.show('2026-11-05');
    expect([plan.view.earlier, plan.view.later]).toEqual([undefined, '2026-12-14']);
    // Weeks from Sunday: the same days, other weeks.
    await plan.setFirstDay(7);
    expect(plan.view.start).toBe('2026-11-01');
  });

  it('adds the week to the shopping list at the planned portions, merged, and counts the recipes', async () => {
    // Each recipe is written for two portions, so the amount on the list is scaled by planned
    // portions over two.
    const flour = (name: string, amount: number) =>
      store.saveRecipe(
        new Recipe({ name, portions: 2, ingredients: [new Ingredient({ name: 'Mehl', unit: 'g', amount })] }),
      );
    const [bread, cake, gone] = [flour('Brot', 100), flour('Kuchen', 50), flour('Alt', 10)];
    const s = await open();
    await s.weekPlan.setFirstDay(1);
    await s.weekPlan.plan(bread, '2026-12-14', 4);
    await s.weekPlan.plan(cake, '2026-12-16', 2);
    await s.weekPlan.plan(gone, '2026-12-17', 2);
    // Next week's dish stays off the list.
    await s.weekPlan.plan(cake, '2026-12-21', 2);
    await s.deleteRecipe(gone);
    // The deletion alone is not relied on to renew the plan; after this read the deleted recipe's
    // dish is gone from it and cannot be added to the list.
    await s.weekPlan.load();
    expect(s.weekPlan.view.dishes.map((d) => d.name)).toEqual(['Brot', 'Kuchen']);
    expect(await s.addWeekToShoppingList()).toBe(2);
    // Bread at four portions needs 200 g and cake at two needs 50 g. Same name and unit, so they
    // become one line of 250 g.
    expect((await api.shoppingList()).map((l) => [l.name, l.unit, l.amount])).toEqual([['Mehl', 'g', 250]]);
  });
});

describe('changes made elsewhere', () => {
  /** This state and another book on the same host, whose writes this one hears as the host tells them. */
  async function twoBooks() {
    const here = await open();
    const heard: Promise<void>[] = [];
    // Only this second book writes through the event layer, so news runs one way: `here` hears
    // what `elsewhere` does but not the reverse. Each promise from hearChange is kept so that a
    // test can wait for it.
    const elsewhere = await AppState.create(
      withEvents(api, { publish: (change) => heard.push(here.hearChange(change)) }),
      { measurer: fixedPitchMeasurer(), clock, timerPeriodMs: 0 },
    );
    elsewhere.setLayout(10, 1, area, true);
    await elsewhere.idle();
    const settled = async () => {
      // Waits for the changes heard up to now, then for the background work they started. Call it
      // after the write is awaited, or the news may not be in the list yet.
      await Promise.all(heard);
      await here.idle();
    };
    return { here, elsewhere, settled };
  }

  it('shows a recipe saved on another device and keeps the reader on it', async () => {
    const ids = addRecipes(12);
    const { here, elsewhere, settled } = await twoBooks();
    here.goTo(here.spreadOfRecipe(ids[7]));
    const recipe = (await elsewhere.loadRecipe(ids[7]))!;
    recipe.name = 'Recipe 07 with more salt';
    await elsewhere.saveRecipe(recipe);
    await settled();
    expect(here.summaryAt(here.spread)?.name).toBe('Recipe 07 with more salt');
    expect((await here.loadRecipe(ids[7]))?.name).toBe('Recipe 07 with more salt');
    // The clean-up hook knows only the state held in `state`, which is `here`, so each test has to
    // dispose the second book itself.
    elsewhere.dispose();
  });

  it('sends the reader of a recipe deleted elsewhere to the index, and leaves other readers in place', async () => {
    const ids = addRecipes(12);
    const { here, elsewhere, settled } = await twoBooks();
    // With a dish planned, the week's spread stands before the index.
    await here.weekPlan.plan(ids[0], here.weekPlan.view.start, 2);
    here.goTo(here.spreadOfRecipe(ids[3]));
    await elsewhere.deleteRecipe(ids[9]);
    await settled();
    expect(here.summaryAt(here.spread)?.id).toBe(ids[3]);
    await elsewhere.deleteRecipe(ids[3]);
    await settled();
    // Unlike a deletion by the reader, which leads to the next recipe, one made elsewhere leads to
    // the index. With the week's spread at 1 the index begins at 2, so a fixed spread 1 would be
    // wrong here.
    expect(here.isIndexSpread(here.spread)).toBe(true);
    expect(here.countAll).toBe(10);
    elsewhere.dispose();
  });

  it("shows a dish planned on another device and the shopping list's aisle moved there", async () => {
    const ids = addRecipes(2);
    const { here, elsewhere, settled } = await twoBooks();
    await elsewhere.weekPlan.plan(ids[1], elsewhere.weekPlan.view.start, 3);
    await elsewhere.shoppingList.moveToAisle('Milch', 'household');
    await settled();
    expect(here.weekPlan.view.dishes.map((d) => [d.recipeId, d.portions])).toEqual([[ids[1], 3]]);
    expect([...here.shoppingList.aisles.values()]).toEqual(['household']);
    elsewhere.dispose();
  });

  it('shows changes heard before their re-read could start with one re-read, not one each', async () => {
    const ids = addRecipes(6);
    const s = await open();
    let release = () => {};
    gates.set('recipes', new Promise<void>((resolve) => (release = resolve)));
    // A fresh list, so that the reads done while opening the book do not count.
    calls = [];
    const heard = ids.map((id) => s.hearChange({ kind: 'recipeSaved', id }));
    // Deleted while the read waits at its gate. The real read runs only after release(), so the
    // single re-read already sees five recipes.
    store.deleteRecipe(ids[5]);
    release();
    await Promise.all(heard);
    expect(calls.filter((c) => c === 'recipes')).toHaveLength(1);
    expect(s.countAll).toBe(5);
  });

  it('catches up after a break with one full read, the reader still on their recipe though others came before it', async () => {
    const ids = addRecipes(6);
    const s = await open();
    s.goTo(s.spreadOfRecipe(ids[4]));
    // Written while this book heard nothing: two recipes that sort before the one it shows.
    for (const name of ['Recipe 00a', 'Recipe 01a']) store.saveRecipe(new Recipe({ name }));
    await s.catchUp();
    expect(s.countAll).toBe(8);
    expect(s.summaryAt(s.spread)?.id).toBe(ids[4]);
  });

  it('has the notes and cooking log shown read again when they change elsewhere, of the recipe named or shown', async () => {
    const ids = addRecipes(3);
    const s = await open();
    s.goTo(s.spreadOfRecipe(ids[1]));
    const told: number[] = [];
    // This list of listeners belongs to the module and outlives the state, so the listener has to
    // be taken off again within the test.
    const stop = recipeMarksChanged.add((id) => told.push(id));
    await s.hearChange({ kind: 'marks', recipeId: ids[2] });
    await s.hearChange({ kind: 'marks' });
    stop();
    // News that names a recipe is passed on with that id, whether or not it is the one shown. News
    // without an id is taken to concern the recipe the reader is on.
    expect(told).toEqual([ids[2], ids[1]]);
  });

  it('tells an editor whether its recipe was saved or deleted elsewhere since it opened it', async () => {
    const [id] = addRecipes(2);
    const s = await open({ layout: false });
    // A copy, as an editor would hold it, so the comparison is made against what was opened and
    // not against a cached object that may be replaced.
    const opened = (await s.loadRecipe(id))!.copy();
    expect(await s.storedSince(opened)).toBe('unchanged');
    const theirs = store.recipe(id)!;
    theirs.description = 'More salt';
    store.saveRecipe(theirs);
    expect(await s.storedSince(opened)).toBe('changed');
    store.deleteRecipe(id);
    expect(await s.storedSince(opened)).toBe('deleted');
  });

  it('stops a timer acknowledged on another device, which does not ring here later either', async () => {
    const { here, elsewhere, settled } = await twoBooks();
    const end = new Date(clock.now() + 5_000);
    await elsewhere.setTimer(1, 'Eggs', end);
    await settled();
    expect(here.timers.find((t) => t.slot === 1)?.label).toBe('Eggs');
    clock.set(end);
    // Each book rings by its own check of the same stored timer. The acknowledgement reaches the
    // other through the news alone, and a later check there must not start it again although its
    // end has passed.
    await elsewhere._checkTimers();
    await here._checkTimers();
    expect([...here.ringing]).toEqual([1]);
    await elsewhere.acknowledge(1);
    await settled();
    expect(here.ringing.size).toBe(0);
    await here._checkTimers();
    expect(here.ringing.size).toBe(0);
    elsewhere.dispose();
  });
});
