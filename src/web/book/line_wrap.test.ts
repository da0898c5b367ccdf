import { describe, expect, it } from 'vitest';
import { wrapPages, type WidthSource, type WrapMetrics } from './line_wrap.js';
import { descriptionSpan } from './text_pages.js';

/** Every character 10 px wide, bold ones 12; "½" is not in the face. */
const widths: WidthSource = {
  width: (text, bold) => [...text].length * (bold ? 12 : 10),
  covered: (text) => !text.includes('½'),
};
/**
 * Lines of 105 px (ten plain characters), pages of three 30 px lines; a fourth does not fit the last
 * page's area either (95 + 22).
 */
const metrics: WrapMetrics = {
  areaWidth: 105,
  areaHeight: 95,
  lineHeight: 30,
  boldKeepsLineHeight: true,
  signsKeepLineHeight: true,
};

function pages(description: string, m: WrapMetrics = metrics): number[] | undefined {
  const span = descriptionSpan(description, 0);
  return wrapPages(span.children, span.children.map((r) => r.text).join(''), m, widths);
}

describe('wrapPages', () => {
  it.each([
    // Lines: "aaaa bbbb " | "cccc dddd " | "eeee ffff " | "gggg": the fourth starts page 2.
    ['greedy wrap after spaces', 'aaaa bbbb cccc dddd eeee ffff gggg', [0, 30]],
    // A word that exactly fills a line fits; trailing spaces hang past the edge.
    ['a full line and hanging spaces', 'aaaaaaaaaa     bb\ncc\ndd\nee', [0, 21]],
    // Forced breaks open lines; a final line break opens none.
    ['forced breaks, a blank line, a final break', 'a\n\nb\nc\n', [0, 5]],
    // Bold is wider: "#aaaa #bbbb" is 48 + 10 + 48 > 105, so bbbb goes to line 2.
    ['bold widths', '#aaaa #bbbb c\nd\ne', [0, 14]],
    // Marks, quotes and signs followed by spaces, as in prose, wrap like words:
    // "Done! Why? " | "Wait… " | "“hot” it’s " | "⅓ → (now)", the fourth line on page 2.
    ['marks followed by spaces', 'Done! Why? Wait… “hot” it’s ⅓ → (now)', [0, 28]],
  ])('%s', (_, text, expected) => {
    expect(pages(text)).toEqual(expected);
  });

  it.each([
    ['a fallback glyph', 'aaaa ½ cup'],
    ['a dash or slash the browser breaks after', 'medium-high heat and/or gas'],
    ['a tab', 'a\tb'],
    ['a mark set off by spaces', 'salt : pepper'],
    ['an ellipsis before a word', 'wait…then'],
    ['a question mark before a word', 'why?not'],
    ['an opening bracket before a space', 'a ( b'],
    ['a closing bracket after a space', 'a ) b'],
    ['a letter beyond the face', 'Łódź'],
    ['a word wider than the line', 'aaaaaaaaaaaa b'],
    ['a line that nearly fits', 'aaaa bbbbb'],
  ])('leaves %s to the DOM', (_, text) => {
    const nearly = { ...metrics, areaWidth: text === 'aaaa bbbbb' ? 100.01 : 105 };
    expect(pages(text, nearly)).toBeUndefined();
  });

  it.each([
    // Pages of three 20 px lines (70), the last one with room for four (92).
    ['a spare line stays on the last page', 'aaaa bbbb cccc dddd eeee ffff gggg', 70, [0]],
    ['two spare lines open a page', 'aaaa bbbb cccc dddd eeee ffff gggg hhhh iiii', 70, [0, 30]],
    ['a spare line after a full page', 'a\nb\nc\nd\ne\nf\ng', 70, [0, 6]],
    // 4 × 20 = 80 + 22 - 0.001: where the DOM's rounding decides, the DOM lays it out.
    ['a rest that just fills the last page', 'a\nb\nc\nd', 58.001, undefined],
  ])('%s', (_, text, areaHeight, expected) => {
    expect(pages(text, { ...metrics, lineHeight: 20, areaHeight })).toEqual(expected);
  });

  it('leaves bold runs to the DOM when they change the line height', () => {
    expect(pages('#aaaa b', { ...metrics, boldKeepsLineHeight: false })).toBeUndefined();
    expect(pages('aaaa b', { ...metrics, boldKeepsLineHeight: false })).toEqual([0]);
  });
});
