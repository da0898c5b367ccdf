/*
 * Builds small records and errors and compares their fields, so defaults, copying, timer
 * arithmetic and text forms are pinned as plain values. The recipe tests change one object and
 * then look at the other, which is how a shared list or ingredient would surface. The timer tests
 * pass in a fixed time, so no result depends on the clock.
 */
import { describe, expect, it } from 'vitest';
import { AppError, AppErrorKind, appErrorKindText } from './app_error.js';
import { Ingredient, Recipe, TimerSlot } from './records.js';

describe('Recipe', () => {
  it('starts with two portions and lists of its own', () => {
    const a = new Recipe();
    const b = new Recipe();
    expect(a.portions).toBe(2);
    expect(a.name).toBe('');
    a.ingredients.push(new Ingredient({ name: 'Mehl' }));
    a.categoryIds.push(3);
    expect(b.ingredients).toEqual([]);
    expect(b.categoryIds).toEqual([]);
  });

  it('copies deeply except for the picture bytes', () => {
    const picture = new Uint8Array([1, 2, 3]);
    const source = new Recipe({
      id: 7,
      name: 'Zopf',
      picture,
      ingredients: [new Ingredient({ name: 'Mehl', amount: 500, unit: 'g' })],
      categoryIds: [1, 2],
    });
    const copy = source.copy();
    copy.ingredients.push(new Ingredient({ name: 'Salz' }));
    // The push above appended, so index 0 is still the counterpart of the source's first
    // ingredient. The source keeps its 500 only because each ingredient is copied, not just the
    // array around them.
    copy.ingredients[0].amount = 250;
    copy.categoryIds.push(9);
    expect(copy).toBeInstanceOf(Recipe);
    expect(copy.ingredients[0]).toBeInstanceOf(Ingredient);
    expect(source.ingredients).toHaveLength(1);
    expect(source.ingredients[0].amount).toBe(500);
    expect(source.categoryIds).toEqual([1, 2]);
    // Identity, not equal content: both recipes hold one byte array, so writing into it through
    // either would change both.
    expect(copy.picture).toBe(picture);
    expect(copy.id).toBe(7);
  });
});

describe('TimerSlot', () => {
  const now = new Date(2026, 11, 19, 12, 0, 0);
  const at = (ms: number) => new Date(now.getTime() + ms);

  // Truncation goes toward zero: 0.9 s becomes 0 and counts as done, and -1.5 s becomes -1, where
  // rounding down would give -2.
  it.each([
    [900, 0, true],
    [1000, 1, false],
    [-1500, -1, true],
  ])('end %i ms ahead: %i s left, done %s', (ms, left, done) => {
    const slot = new TimerSlot({ slot: 0, end: at(ms) });
    expect(slot.secondsLeft(now)).toBe(left);
    expect(slot.isDone(now)).toBe(done);
  });

  it('is idle without an end', () => {
    const slot = new TimerSlot({ slot: 2 });
    expect(slot.secondsLeft(now)).toBe(0);
    expect(slot.isDone(now)).toBe(false);
  });
});

describe('AppError', () => {
  it('has the text forms of kind and error', () => {
    expect(new AppError(AppErrorKind.incompleteTable, 'rezept_pos').toString()).toBe(
      'AppError(incompleteTable: rezept_pos)',
    );
    expect(String(new AppError(AppErrorKind.photoFormat))).toBe('AppError(photoFormat)');
    expect(appErrorKindText(AppErrorKind.notABackup)).toBe('AppErrorKind.notABackup');
    expect(new AppError(AppErrorKind.photoFormat)).toBeInstanceOf(Error);
  });
});
