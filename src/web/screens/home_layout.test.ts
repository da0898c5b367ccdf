/*
 * Checks the page split and the derived measures against hand-worked numbers. Table rows sit on
 * both sides of each threshold, so a changed constant or comparison shows up as a failing row.
 */
import { describe, expect, it } from 'vitest';
import { _bookLayout, homeGeometry } from './home_layout.js';

describe('_bookLayout', () => {
  // The 713 pair brackets the aspect rule: 713 × 1.15 = 819.95 is under 820 and gives two pages,
  // while 713.1 × 1.15 = 820.065 is not.
  it.each([
    // width, height, two pages, book width
    [820, 450, true, 729],
    [820, 713.0, true, 820],
    [820, 713.1, false, 713.1 * 0.86],
    [819.99, 450, false, 387],
    [1000, 449, false, 449 * 0.86],
    [1000, 400, false, 400 * 0.86],
    // Ideal width never drops below 320, but the book never exceeds the available width.
    [300, 200, false, 300],
    [900, 200, false, 320],
    [0, 0, false, 0],
  ])('(%d, %d) → two pages %s, width %d', (w, h, two, width) => {
    const layout = _bookLayout(w, h);
    expect(layout.twoPages).toBe(two);
    expect(layout.bookWidth).toBeCloseTo(width, 9);
  });
});

describe('homeGeometry', () => {
  // The height is 560 − 54 − 40 − 8 = 458, and one page is 458 × 0.86 = 393.88 wide, cut to 393
  // before the frame's 20 comes off.
  it('gives one page on an 820 × 560 screen, since the side air leaves 796', () => {
    const g = homeGeometry(820, 560);
    expect(g.bookHeight).toBe(458);
    expect(g.twoPages).toBe(false);
    expect(g.bookWidth).toBeCloseTo(393.88, 9);
    expect(g.boxWidth).toBe(393);
    expect(g.pageWidth).toBe(373);
    expect(g.indexRows).toBe(Math.floor((458 - 20 - 26 - 46 - 64) / 54));
    expect(g.textArea.width).toBe(253);
    expect(g.textArea.height).toBe(458 - 20 - 26 - 92 - 22);
    expect(g.compact).toBe(false);
  });

  it('splits a wide book into two pages and derives the rows and text area from the same height', () => {
    const g = homeGeometry(1280, 800);
    expect(g.bookHeight).toBe(698);
    expect(g.twoPages).toBe(true);
    expect(g.bookWidth).toBeCloseTo(698 * 1.62, 9);
    expect(g.boxWidth).toBe(1130);
    expect(g.pageWidth).toBe(555);
    expect(g.textArea).toEqual({ width: 435, height: 538 });
    expect(g.indexRows).toBe(10); // (698 − 156) / 54 = 10.04
  });

  it.each([
    [619, true],
    [620, false],
  ])('is compact below 620 wide (%d → %s)', (w, compact) => {
    expect(homeGeometry(w, 900).compact).toBe(compact);
  });
});
