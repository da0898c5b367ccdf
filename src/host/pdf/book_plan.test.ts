import { describe, expect, test } from 'vitest';
import { planBook, type PlanInput, type PlannedPage } from './book_plan.js';
import { sheetsPerSignature } from './imposition.js';

const short = (p: PlannedPage): string => {
  switch (p.kind) {
    case 'title':
      return 'T';
    case 'blank':
      return '-';
    case 'contents':
      return `C${p.part}`;
    case 'index':
      return `I${p.chapter}.${p.part}`;
    case 'recipe':
      return `R${p.recipe}.${p.part}${p.left ? 'l' : 'r'}`;
  }
};

// Two chapters: the first names three recipes on two index pages and prints two (one of two spreads);
// the second names the shared recipe 0 again and prints recipe 2 only.
const small: Omit<PlanInput, 'booklet'> = {
  contentsRows: 10,
  indexRows: 2,
  chapters: [
    { entries: 3, printed: [0, 1] },
    { entries: 2, printed: [2] },
  ],
  spreads: [1, 2, 1],
};

describe('planBook', () => {
  test.each([
    [
      'spreads',
      false,
      'T C0 I0.0 I0.1 R0.0l R0.0r R1.0l R1.0r R1.1l R1.1r I1.0 - R2.0l R2.0r',
      [3, 11],
      [5, 7, 13],
    ],
    // The cover stands alone on the right; chapters and recipes begin on even (left) pages.
    [
      'booklet',
      true,
      'T - C0 I0.0 I0.1 R0.0l R0.0r R1.0l R1.0r R1.1l R1.1r I1.0 - R2.0l R2.0r -',
      [4, 12],
      [6, 8, 14],
    ],
  ])(
    '%s: the pages in order and where chapters and recipes start',
    (_, booklet, pages, chapters, recipes) => {
      const plan = planBook({ ...small, booklet });
      expect(plan.pages.map(short).join(' ')).toBe(pages);
      expect(plan.chapterStarts).toEqual(chapters);
      expect(plan.recipeStarts).toEqual(recipes);
    },
  );

  test.each([false, true])(
    'booklet %s: every page on exactly one PDF page side, in groups of the right size',
    (booklet) => {
      // Enough recipes for several groups, and a count that does not fill the last one.
      const spreads = Array.from({ length: 61 }, (_, i) => 1 + (i % 3));
      const plan = planBook({
        booklet,
        contentsRows: 20,
        indexRows: 25,
        chapters: [{ entries: 61, printed: spreads.map((_, i) => i) }],
        spreads,
      });
      const count = plan.pages.length;
      expect(count % (booklet ? 4 : 2)).toBe(0);
      const placed = plan.groups.flat().flatMap((s) => [s.left, s.right]);
      expect(placed.sort((a, b) => a - b)).toEqual(Array.from({ length: count }, (_, i) => i + 1));
      const sizes = plan.groups.map((g) => g.length);
      // A booklet is drawn a signature (two sides a sheet) at a time; spreads eight at a time.
      const full = booklet ? 2 * sheetsPerSignature : 8;
      expect(sizes.slice(0, -1).every((n) => n === full)).toBe(true);
      expect(sizes[sizes.length - 1]).toBeLessThanOrEqual(full);
      if (booklet) {
        // Each group is one folded signature: its sides hold a run of consecutive pages.
        for (const group of plan.groups) {
          const pages = group.flatMap((s) => [s.left, s.right]).sort((a, b) => a - b);
          expect(pages[pages.length - 1] - pages[0] + 1).toBe(pages.length);
        }
      }
      // Every recipe's spreads follow its start, left page first.
      plan.recipeStarts.forEach((start, r) => {
        expect(start % 2).toBe(booklet ? 0 : 1);
        for (let k = 0; k < 2 * spreads[r]; k++) {
          expect(plan.pages[start - 1 + k]).toEqual({
            kind: 'recipe',
            recipe: r,
            part: k >> 1,
            left: k % 2 === 0,
          });
        }
      });
    },
  );

  test('a book without chapters is a title and one contents page, as whole sheets', () => {
    expect(planBook({ ...small, chapters: [], spreads: [], booklet: false }).pages.map(short)).toEqual([
      'T',
      'C0',
    ]);
    expect(planBook({ ...small, chapters: [], spreads: [], booklet: true }).pages.map(short)).toEqual([
      'T',
      '-',
      'C0',
      '-',
    ]);
  });
});
