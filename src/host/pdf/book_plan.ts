// The printed book's page plan: which page shows what, where chapters and recipes start, and which book
// pages each PDF page carries. Only counts go in, so the plan is worked out (and tested) without drawing.
import { bookletPages, impose, type SheetSide } from './imposition.js';

export type PlannedPage =
  | { kind: 'title' }
  | { kind: 'blank' }
  | { kind: 'contents'; part: number }
  | { kind: 'index'; chapter: number; part: number }
  | { kind: 'recipe'; recipe: number; part: number; left: boolean };

export interface PlanInput {
  booklet: boolean;
  /** Rows of the contents and of an index that fit one page. */
  contentsRows: number;
  indexRows: number;
  /**
   * The chapters in the order of the contents: how many recipes each index names, and the recipes
   * (indexes into `spreads`) printed in it, in order.
   */
  chapters: readonly { entries: number; printed: readonly number[] }[];
  /** Per recipe, the spreads it takes. */
  spreads: readonly number[];
}

export interface BookPlan {
  /** Book page n (from 1) is `pages[n - 1]`; the count is whole spreads, or whole sheets of a booklet. */
  pages: PlannedPage[];
  chapterStarts: number[];
  recipeStarts: number[];
  /** The PDF pages in order, in the groups that are drawn together: a signature, or a few spreads. */
  groups: SheetSide[][];
}

/** Spreads drawn from one set of loaded recipes. */
const spreadsPerGroup = 8;

/**
 * Plans the book: the title page, the contents, then each chapter's index followed by the recipes printed
 * in it. Every chapter and every recipe begins on the left page of a spread; in a booklet the title is
 * the cover, alone on the right, so a blank page follows it.
 */
export function planBook(input: PlanInput): BookPlan {
  const { booklet } = input;
  const pages: PlannedPage[] = [{ kind: 'title' }];
  const leftParity = booklet ? 1 : 0;
  const toLeft = () => {
    while (pages.length % 2 !== leftParity) pages.push({ kind: 'blank' });
  };
  if (booklet) pages.push({ kind: 'blank' });
  const contentsPages = Math.max(1, Math.ceil(input.chapters.length / input.contentsRows));
  for (let part = 0; part < contentsPages; part++) pages.push({ kind: 'contents', part });
  const chapterStarts: number[] = [];
  const recipeStarts = input.spreads.map(() => 0);
  input.chapters.forEach((chapter, c) => {
    toLeft();
    chapterStarts.push(pages.length + 1);
    const indexPages = Math.ceil(chapter.entries / input.indexRows);
    for (let part = 0; part < indexPages; part++) pages.push({ kind: 'index', chapter: c, part });
    for (const r of chapter.printed) {
      toLeft();
      recipeStarts[r] = pages.length + 1;
      for (let part = 0; part < input.spreads[r]; part++) {
        pages.push({ kind: 'recipe', recipe: r, part, left: true });
        pages.push({ kind: 'recipe', recipe: r, part, left: false });
      }
    }
  });
  const count = booklet ? bookletPages(pages.length) : pages.length + (pages.length % 2);
  while (pages.length < count) pages.push({ kind: 'blank' });

  const groups: SheetSide[][] = [];
  if (booklet) {
    for (const sheet of impose(count)) {
      if (groups.length <= sheet.signature) groups.push([]);
      groups[sheet.signature].push(sheet.front, sheet.back);
    }
  } else {
    for (let k = 0; k < count / 2; k++) {
      if (k % spreadsPerGroup === 0) groups.push([]);
      groups[groups.length - 1].push({ left: 2 * k + 1, right: 2 * k + 2 });
    }
  }
  return { pages, chapterStarts, recipeStarts, groups };
}

/** Whether the page carries its number: not the title page and not a blank one, as in printed books. */
export function numbered(page: PlannedPage): boolean {
  return page.kind !== 'title' && page.kind !== 'blank';
}
