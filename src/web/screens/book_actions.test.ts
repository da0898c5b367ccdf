/*
 * Pins down which home screen actions are offered in which situation, and in what order. Scenes
 * are built from one set of defaults, and the menu and toolbar results are flattened to strings of
 * ids compared whole. The remaining tests cover unique ids, page keys against footer buttons, the
 * limits of page turning, and recipe actions run without a recipe.
 */
import { describe, expect, it } from 'vitest';
import { Recipe } from '../../core/records.js';
import { systemClock } from '../book/clock.js';
import { keyTurn } from '../book_view/gestures.js';
import {
  bookActions,
  footerAction,
  menuEntries,
  toolbarActions,
  type ActionScene,
  type ActionTarget,
} from './book_actions.js';

const recipe = Object.assign(new Recipe(), { id: 7, name: 'Soup' });
/**
 * The changes are spread last, so they override the defaults. Fields are not derived from each
 * other: a changed `spread` leaves `page` at 1 and `recipe` undefined unless these are given too.
 */
const scene = (changes: Partial<ActionScene>): ActionScene => ({
  compact: false,
  twoPages: true,
  spread: 0,
  page: 1,
  spreadCount: 10,
  recipe: undefined,
  ringing: false,
  timers: [],
  clock: systemClock,
  onComputer: true,
  ...changes,
});

const scenes = {
  'wide, contents': scene({}),
  'wide, an index spread': scene({ spread: 1 }),
  'wide, a recipe': scene({ spread: 3, recipe }),
  'compact, contents': scene({ compact: true }),
  'compact, an index spread': scene({ compact: true, spread: 1 }),
  'compact, a recipe': scene({ compact: true, spread: 3, recipe }),
  'a device, a recipe': scene({ spread: 3, recipe, onComputer: false }),
  'a device, compact contents': scene({ compact: true, onComputer: false }),
};
/**
 * Ties the tables below to the keys of `scenes`, so a misspelt scene name fails type checking.
 */
type SceneName = keyof typeof scenes;

describe('the home screen actions', () => {
  // Action ids in menu order, with `|` where the menu has a separator.
  const always =
    'shopping cats title code import print-book chapter-data pdf | measure-sizes devices | open save snapshots';
  const withRecipe =
    'cooked-this plan-recipe shopping cats title code import print-book recipe-data chapter-data pdf | measure-sizes devices | open save snapshots';
  it.each<[SceneName, string]>([
    ['wide, contents', always],
    ['wide, a recipe', withRecipe],
    ['compact, contents', always],
    // The separator belongs to the recipe entries: the chapter index alone has none.
    ['compact, an index spread', `index ${always}`],
    [
      'compact, a recipe',
      'index cook recipe-pdf shop-add cooked-this plan-recipe share | shopping cats title code import print-book recipe-data chapter-data pdf | measure-sizes devices | open save snapshots',
    ],
    // Replacing the whole book and managing devices stay with the computer's window.
    [
      'a device, a recipe',
      'cooked-this plan-recipe shopping cats title code import print-book recipe-data chapter-data pdf | measure-sizes save',
    ],
    [
      'a device, compact contents',
      'shopping cats title code import print-book chapter-data pdf | measure-sizes save',
    ],
  ])('menu with %s: %s', (name, expected) => {
    // A null entry is a separator. Comparing one joined string makes a missing, extra or reordered
    // entry fail, and a misplaced separator too.
    const ids = menuEntries(scenes[name]).map((a) => (a === null ? '|' : a.id));
    expect(ids.join(' ')).toBe(expected);
  });

  it.each<[SceneName, string]>([
    ['wide, contents', 'contents / - / new timer shopping'],
    ['wide, an index spread', 'contents / index / new timer shopping'],
    ['wide, a recipe', 'contents / index / cook favorite edit recipe-pdf shop-add share new timer shopping'],
    ['compact, an index spread', 'contents / - / new timer'],
    ['compact, a recipe', 'contents / - / cook favorite edit new timer'],
  ])('toolbar with %s: %s', (name, expected) => {
    // An empty slot joins to an empty string and is written as `-`, as for the middle of the wide
    // contents page.
    const slot = (s: 'start' | 'middle' | 'end') =>
      toolbarActions(scenes[name], s)
        .map((a) => a.id)
        .join(' ') || '-';
    expect(`${slot('start')} / ${slot('middle')} / ${slot('end')}`).toBe(expected);
  });

  it('names each action once, and the page keys turn the way their footer button does', () => {
    // Lookups by id, like the `find` in the last test, return the first match, so a repeated id
    // would hide the later action.
    const ids = bookActions.map((a) => a.id);
    expect(new Set(ids).size).toBe(ids.length);
    const withKeys = bookActions.filter((a) => a.keys);
    // The filter keeps the order of `bookActions`, so this also requires `previous` to come before
    // `next` and no other action to have keys.
    expect(withKeys.map((a) => [a.id, a.keys])).toEqual([
      ['previous', ['ArrowLeft', 'PageUp']],
      ['next', ['ArrowRight', 'PageDown']],
    ]);
    const plain = { repeat: false, altKey: false, ctrlKey: false, metaKey: false };
    for (const [side, direction] of [
      ['previous', -1],
      ['next', 1],
    ] as const) {
      for (const key of footerAction(side).keys!) expect(keyTurn({ ...plain, key })).toBe(direction);
      const turns: number[] = [];
      // The target offers nothing but `turn`, which records its argument; the comparison below
      // demands exactly one turn in the right direction.
      footerAction(side).run(scene({}), { turn: (d: number) => turns.push(d) } as unknown as ActionTarget);
      expect(turns).toEqual([direction]);
    }
  });

  // Spreads count from 0 and pages from 1. With 10 spreads the last spread is 9 and the last
  // single page is 20, two to a spread. With two pages `spread` decides, though `page` stays 1;
  // with one page `page` decides, so page 2 can go back while `spread` is still 0.
  it.each([
    ['two pages, first spread', { spread: 0 }, [false, true]],
    ['two pages, last spread', { spread: 9 }, [true, false]],
    ['one page, first page', { twoPages: false, page: 1 }, [false, true]],
    ['one page, second page', { twoPages: false, page: 2 }, [true, true]],
    ['one page, last page', { twoPages: false, page: 20, spread: 9 }, [true, false]],
  ])('footer buttons on the %s: previous and next enabled %j', (_name, changes, expected) => {
    const s = scene(changes);
    expect([footerAction('previous').enabled!(s), footerAction('next').enabled!(s)]).toEqual(expected);
  });

  it('does nothing with a recipe action when the screen was built without a recipe', () => {
    // Anything the action touched would throw.
    const untouchable = new Proxy({}, { get: () => expect.unreachable('touched') }) as ActionTarget;
    // The scene stands on spread 3, where other scenes have a recipe, but leaves `recipe`
    // undefined. Each action has to return before it reads any property of the target.
    for (const id of ['favorite', 'edit', 'recipe-pdf', 'share']) {
      bookActions.find((a) => a.id === id)!.run(scene({ spread: 3 }), untouchable);
    }
  });
});
