/*
 * Runs the store's `measure` against an in-memory host that returns at most two texts a call, then
 * checks the gathered texts and the ids of each request.
 */
import { describe, expect, it } from 'vitest';
import { fixedPitchMeasurer } from '../testing/fixed_measurer.js';
import { PageBreakStore } from './page_break_store.js';

describe('measure', () => {
  it('gathers the texts over as many calls as the host answers in parts, and skips recipes gone', async () => {
    const stored = new Map([1, 2, 3, 5, 6].map((id) => [id, `Schritt ${id}`]));
    const asked: number[][] = [];
    // Like the host when the texts are large: a leading part of those asked, in their order.
    const fetch = async (ids: number[]) => {
      asked.push(ids);
      return new Map(
        ids
          .filter((id) => stored.has(id))
          .slice(0, 2)
          .map((id) => [id, stored.get(id)!]),
      );
    };
    const breaks = new PageBreakStore(fixedPitchMeasurer());
    // Without an area, `measure` returns single-page breaks and never calls `fetch`.
    breaks.setArea({ width: 400, height: 600 }, 1);
    const measured = await breaks.measure([6, 1, 4, 2, 3, 5], fetch);
    expect([...measured.descriptions]).toEqual([
      [6, 'Schritt 6'],
      [1, 'Schritt 1'],
      [4, ''],
      [2, 'Schritt 2'],
      [3, 'Schritt 3'],
      [5, 'Schritt 5'],
    ]);
    // The first answer ends at 1, leaving [4, 2, 3, 5]; the second holds 2 and 3, so 4 is passed
    // over and only 5 remains.
    expect(asked).toEqual([[6, 1, 4, 2, 3, 5], [4, 2, 3, 5], [5]]);
  });
});
