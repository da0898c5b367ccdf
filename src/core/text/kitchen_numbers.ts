/**
 * Numbers as cooks write them: digits, decimals with "," or ".", every vulgar-fraction glyph ("⅛", "⅜"),
 * mixed numbers ("1 ½", "1½", "1-1/2", "1 1/2") and ranges ("1-2", "½–1"). One reader for the ingredient
 * import, the cooking-time finder and the amount conversions, so a number means the same everywhere.
 */

// Unicode's vulgar fractions; each one's value comes from its compatibility form ("⅜" is "3⁄8").
const _glyphList = '¼½¾⅐⅑⅒⅓⅔⅕⅖⅗⅘⅙⅚⅛⅜⅝⅞↉';

/** Each fraction glyph with its value. */
export const fractionGlyphs: Readonly<Record<string, number>> = Object.fromEntries(
  [..._glyphList].map((glyph) => {
    const [top, bottom] = glyph.normalize('NFKD').split('⁄');
    return [glyph, Number(top) / Number(bottom)];
  }),
);

const _glyph = `[${_glyphList}]`;
const _slash = '[/⁄]';

/**
 * A regular-expression source for one number, without groups or anchors, to be placed inside a larger
 * pattern. Each alternative matches in one way only, so long digit runs cost no backtracking.
 */
export const kitchenNumberSource =
  `(?:\\d+\\s*${_glyph}` +
  `|\\d+(?:\\s+|-)\\d+\\s*${_slash}\\s*\\d+` +
  `|\\d+\\s*${_slash}\\s*\\d+` +
  `|\\d+(?:[.,]\\d+)?` +
  `|${_glyph})`;

/** What joins the two ends of a range of amounts: a dash of any length or "~". */
export const kitchenRangeSource = String.raw`\s*[-–—~]\s*`;

const _whole = new RegExp(
  `^(${kitchenNumberSource})(?:${kitchenRangeSource}(${kitchenNumberSource}))?$`,
  'u',
);
const _glyphForm = new RegExp(`^(\\d*)\\s*(${_glyph})$`, 'u');
const _fractionForm = new RegExp(`^(?:(\\d+)(?:\\s+|-))?(\\d+)\\s*${_slash}\\s*(\\d+)$`, 'u');

/** The value of one number that matches `kitchenNumberSource`; undefined for a fraction over 0. */
export function kitchenNumberValue(text: string): number | undefined {
  const t = text.trim();
  const glyph = _glyphForm.exec(t);
  if (glyph) return Number(glyph[1] || 0) + fractionGlyphs[glyph[2]];
  const fraction = _fractionForm.exec(t);
  if (fraction) {
    const bottom = Number(fraction[3]);
    return bottom === 0 ? undefined : Number(fraction[1] ?? 0) + Number(fraction[2]) / bottom;
  }
  const value = Number(t.replace(',', '.'));
  return t !== '' && Number.isFinite(value) ? value : undefined;
}

/** A whole text that is one amount ("1½", "1 1/2", "1,5", "⅛"); a range gives its lower bound. */
export function readKitchenNumber(text: string): number | undefined {
  const match = _whole.exec(text.trim());
  return match ? kitchenNumberValue(match[1]) : undefined;
}
