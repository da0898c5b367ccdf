/*
 * Checks how instruction text is split into pages and styled runs, without a browser layout. Page
 * breaks are computed from made-up line boxes, with a callback in place of the measured text
 * offsets. The piece-based descriptionSpan serves as the reference that the single-pass
 * descriptionRuns must match.
 */
import { describe, expect, it } from 'vitest';
import { needsLayout, pageStarts, type LineBox } from './page_breaks.js';
import { descriptionRuns, descriptionSpan, descriptionText } from './text_pages.js';

/**
 * Lines are stacked without gaps, so five of height 20 end exactly at 100.
 */
const uniform = (n: number, height = 24): LineBox[] =>
  Array.from({ length: n }, (_, i) => ({ top: i * height, height }));

describe('pageStarts', () => {
  it('starts a page before each line that would cross the bottom', () => {
    const asked: number[] = [];
    const starts = pageStarts(uniform(10), 100, (i) => {
      asked.push(i);
      return i * 10;
    });
    expect(starts).toEqual([0, 40, 80]);
    // Offsets are asked for the breaking lines only; in the browser each one costs a search
    // through the layout.
    expect(asked).toEqual([4, 8]);
  });

  it.each([
    ['a block that exactly fills the area', uniform(5, 20), 100, [0]],
    ['a block one line too high, which the last page has room for', uniform(6, 20), 100, [0]],
    ['a block two lines too high', uniform(7, 20), 100, [0, 50]],
    ['a spare line after a full page', uniform(11, 20), 100, [0, 50]],
    ['two spare lines after a full page', uniform(12, 20), 100, [0, 50, 100]],
    [
      'a line taller than the area, which gets a page of its own and is never split',
      [
        { top: 0, height: 24 },
        { top: 24, height: 500 },
        { top: 524, height: 24 },
      ],
      300,
      [0, 10, 20],
    ],
    ['a first line taller than the area', [{ top: 0.3, height: 400 }], 300, [0]],
    ['no lines at all', [], 300, [0]],
  ])('handles %s', (_, lines: LineBox[], height: number, expected: number[]) => {
    expect(pageStarts(lines, height, (i) => i * 10)).toEqual(expected);
  });

  it('skips a break whose offset does not move forward, measuring the page from its old top', () => {
    // Line 4 reports the page's own start: no page there, so line 5 ends the first page.
    const offsets = [0, 10, 20, 30, 0, 50, 60, 70];
    expect(pageStarts(uniform(8), 100, (i) => offsets[i])).toEqual([0, 50]);
  });
});

describe('needsLayout', () => {
  // Width 160 and height 300 are the smallest that count. Blank text or an unknown size needs no
  // layout either, and paginateAll then leaves that text its single page at 0.
  it.each([
    ['Some text', undefined, false],
    ['Some text', { width: 159.9, height: 600 }, false],
    ['Some text', { width: 400, height: 299 }, false],
    [' \n \n  ', { width: 400, height: 600 }, false],
    ['', { width: 400, height: 600 }, false],
    ['Some text', { width: 160, height: 300 }, true],
  ])('%j in %j: %s', (text, size, expected) => {
    expect(needsLayout(text, size)).toBe(expected);
  });
});

describe('descriptionText and descriptionSpan', () => {
  it('takes "#" and carriage returns out and highlights marked words with their space', () => {
    const description = 'Fry the #onions until golden';
    expect(descriptionText(description)).toBe('Fry the onions until golden');
    expect(descriptionText(description)).toHaveLength(27);
    // Offsets count in the plain text, without the "#": 8 to 15 covers "onions" and the space
    // after it.
    expect(descriptionSpan(description, 8, 15).children).toEqual([{ text: 'onions ', highlight: true }]);
    expect(descriptionSpan(description, 0).children).toEqual([
      { text: 'Fry the ', highlight: false },
      { text: 'onions ', highlight: true },
      { text: 'until golden', highlight: false },
    ]);
  });

  // A "#" highlights only at the start of a piece, and pieces end at a space, not at a line break,
  // so "#well" after "\n" stays plain. Neighbouring highlighted pieces become one run.
  it.each([
    ['two  spaces', 'two  spaces', [{ text: 'two  spaces', highlight: false }]],
    ['a#b c', 'ab c', [{ text: 'ab c', highlight: false }]],
    ['Stir\r\n#well', 'Stir\nwell', [{ text: 'Stir\nwell', highlight: false }]],
    [
      '#Den #Teig ruhen',
      'Den Teig ruhen',
      [
        { text: 'Den Teig ', highlight: true },
        { text: 'ruhen', highlight: false },
      ],
    ],
    ['##x', 'x', [{ text: 'x', highlight: true }]],
  ])('%j gives %j', (description, plain, runs) => {
    expect(descriptionText(description)).toBe(plain);
    expect(descriptionSpan(description, 0).children).toEqual(runs);
  });

  it('cuts pieces at any offset and puts the pages back together without loss', () => {
    const description = 'Boil #water, add the #pasta and\nstir  #gently. Serve #hot';
    const plain = descriptionText(description);
    // Some cuts fall inside words and one just after a space. The last start has no successor, so
    // its undefined end reads to the end of the text.
    const starts = [0, 3, 12, 13, 30, 41];
    const joined = starts
      .map((start, i) => descriptionSpan(description, start, starts[i + 1]))
      .flatMap((span) => span.children.map((run) => run.text))
      .join('');
    expect(joined).toBe(plain);
    expect(descriptionSpan(description, 7, 9).children).toEqual([{ text: 'te', highlight: true }]);
    // An empty range gives no run at all, not a run with empty text.
    expect(descriptionSpan(description, 20, 20).children).toEqual([]);
  });
});

describe('descriptionRuns', () => {
  it.each([
    '',
    ' ',
    'plain words only',
    '#bold start and #two #next words',
    'a #b c',
    'mid#word and trailing# and ## and # alone',
    '#',
    'ends with #',
    '  double  spaces #x  y',
    'line\r\nbreaks #and\nmore #\r#carriage',
    '#a\n#b c\n\n#d',
    '#½ ⅓ #→ Röstzwiebeln',
  ])('%j gives the runs of descriptionSpan', (description) => {
    expect(descriptionRuns(description)).toEqual(descriptionSpan(description, 0).children);
  });

  it('agrees with descriptionSpan on random texts of marks, spaces and breaks', () => {
    // The fixed seed makes the same 500 texts on every run, so a failure can be repeated. The
    // products stay far below 2^53, so the arithmetic is exact.
    let seed = 5;
    const next = () => (seed = (seed * 16807) % 2147483647);
    const alphabet = ['#', ' ', 'a', 'b', '\n', '\r', '½'];
    for (let n = 0; n < 500; n++) {
      const text = Array.from({ length: next() % 30 }, () => alphabet[next() % alphabet.length]).join('');
      expect(descriptionRuns(text), JSON.stringify(text)).toEqual(descriptionSpan(text, 0).children);
    }
  });
});
