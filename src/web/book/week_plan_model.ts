/**
 * The week's plan as the book shows it: one week at a time, from the reader's first weekday. The week of
 * today is always a page; other weeks only where something is planned, so the page's arrows go to the
 * nearest planned week on either side.
 */
import { localDay } from '../../core/cooking_log.js';
import type { Recipe } from '../../core/records.js';
import type { StoreApi } from '../../core/store_api.js';
import { addDays, weekStart, type PlannedDish } from '../../core/week_plan.js';
import { Listeners } from './listeners.js';
import { OperationQueue } from './operation_queue.js';
import type { ShoppingListModel } from './shopping_list_model.js';

type PlanStore = Pick<StoreApi, 'plan' | 'savePlanEntry' | 'deletePlanEntry' | 'plannedDayBeside'>;

export interface WeekView {
  /** The first day of the week shown, year-month-day. */
  start: string;
  dishes: readonly PlannedDish[];
  /** The first days of the weeks the arrows go to; undefined where there is none. */
  earlier: string | undefined;
  later: string | undefined;
}

export class WeekPlanModel {
  readonly #store: PlanStore;
  readonly #today: () => string;
  readonly #queue = new OperationQueue();
  readonly #listeners = new Listeners();
  #firstDay = 1;
  #start: string;
  #view: WeekView;
  #version = 0;
  #hasPlan = false;

  constructor(store: PlanStore, today: () => string = () => localDay()) {
    this.#store = store;
    this.#today = today;
    this.#start = weekStart(today(), this.#firstDay);
    this.#view = { start: this.#start, dishes: [], earlier: undefined, later: undefined };
  }

  readonly subscribe = this.#listeners.add;

  readonly getVersion = (): number => this.#version;

  get view(): WeekView {
    return this.#view;
  }

  /** Whether anything is planned at all, in any week; read with the week shown. */
  get hasPlan(): boolean {
    return this.#hasPlan;
  }

  /** The week of today. */
  get thisWeek(): string {
    return weekStart(this.#today(), this.#firstDay);
  }

  /** Takes the reader's first weekday (1 Monday … 7 Sunday); the week shown keeps its days. */
  setFirstDay(firstDay: number): Promise<void> {
    if (firstDay === this.#firstDay) return this.#queue.idle();
    this.#firstDay = firstDay;
    this.#start = weekStart(this.#start, firstDay);
    return this.load();
  }

  /** Reads the week shown again (the plan may have changed, a recipe been deleted). */
  load(): Promise<void> {
    return this.#queue.run(() => this.#read());
  }

  /** Shows the week that holds `day`. */
  show(day: string): Promise<void> {
    return this.#queue.run(async () => {
      this.#start = weekStart(day, this.#firstDay);
      await this.#read();
    });
  }

  /** Plans a recipe for a day; false when nothing was planned (the recipe is gone, say). */
  plan(recipeId: number, day: string, portions: number): Promise<boolean> {
    return this.#change(
      async () => (await this.#store.savePlanEntry({ id: 0, recipeId, day, portions })) !== undefined,
    );
  }

  /** Moves a planned dish to another day or changes its portions. */
  change(dish: PlannedDish, day: string, portions = dish.portions): Promise<boolean> {
    const { id, recipeId } = dish;
    return this.#change(
      async () => (await this.#store.savePlanEntry({ id, recipeId, day, portions })) !== undefined,
    );
  }

  remove(dish: PlannedDish): Promise<boolean> {
    return this.#change(async () => {
      await this.#store.deletePlanEntry(dish.id);
      return true;
    });
  }

  /**
   * Adds every dish of the week shown to the shopping list at its planned portions, one after another so
   * the list's merging applies to each; gives the number of dishes added.
   */
  async addWeekTo(
    list: ShoppingListModel,
    recipeOf: (id: number) => Promise<Recipe | undefined>,
  ): Promise<number> {
    let added = 0;
    for (const dish of this.#view.dishes) {
      const recipe = await recipeOf(dish.recipeId);
      if (recipe === undefined) continue;
      await list.addRecipe(recipe, dish.portions);
      added++;
    }
    return added;
  }

  #change(write: () => Promise<boolean>): Promise<boolean> {
    return this.#queue.run(async () => {
      const done = await write();
      await this.#read();
      return done;
    });
  }

  async #read(): Promise<void> {
    const start = this.#start;
    const end = addDays(start, 6);
    const thisWeek = this.thisWeek;
    const [dishes, before, after] = await Promise.all([
      this.#store.plan(start, end),
      this.#store.plannedDayBeside(start, false),
      this.#store.plannedDayBeside(end, true),
    ]);
    // The week of today stands between the planned weeks like one of them.
    let earlier = before === '' ? undefined : weekStart(before, this.#firstDay);
    if (thisWeek < start && (earlier === undefined || earlier < thisWeek)) earlier = thisWeek;
    let later = after === '' ? undefined : weekStart(after, this.#firstDay);
    if (thisWeek > start && (later === undefined || later > thisWeek)) later = thisWeek;
    this.#view = { start, dishes, earlier, later };
    this.#hasPlan = dishes.length > 0 || before !== '' || after !== '';
    this.#version++;
    this.#listeners.tell();
  }
}
