/*
 * Exercises `readPage` with real worker threads: recipes must come back as working records, and
 * aborting one read must not take the queued one with it. Both tests go through the module's
 * single shared reader.
 */
import { describe, expect, it } from 'vitest';
import { AppError, AppErrorKind } from '../../core/app_error.js';
import * as pages from '../../core/testing/recipe_pages.js';
import { readPage } from './page_reader.js';

const request = (text: string) => ({
  bytes: new TextEncoder().encode(text),
  contentType: 'text/html',
  pageUrl: 'https://cook.example.test/r',
  locale: 'de',
});

describe('readPage', () => {
  it('reads recipes in its thread, as records again', async () => {
    const [first, second] = await readPage(request(pages.twoRecipesPage), new AbortController().signal);
    expect([first.recipe.name, second.recipe.name]).toEqual(['First', 'Second']);
    // Messages between threads lose class prototypes, so `copy()` works only because the reader
    // rebuilds the `Recipe`.
    expect(first.recipe.copy().name).toBe('First');
    expect(first.recipe.description.endsWith('Quelle: https://cook.example.test/r')).toBe(true);
  });

  it('gives up a read its signal ends, and reads the next in a fresh thread', async () => {
    const ending = new AbortController();
    const deep = '<div>'.repeat(2_000_000);
    const read = readPage(request(deep), ending.signal);
    const next = readPage(request(pages.plainObject), new AbortController().signal);
    // Both calls enqueued synchronously: the deep page is current and the other waits, so this
    // abort terminates the worker.
    ending.abort();
    await expect(read).rejects.toEqual(new AppError(AppErrorKind.pageTimeout));
    expect((await next)[0].recipe.name).toBe('Pancakes & Syrup');
  });
});
