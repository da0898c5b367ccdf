/** A measurer with a fixed character pitch: the page rule without a browser (tests, benchmarks). */
import { needsLayout, pageStarts, type LineBox, type TextSize } from '../book/page_breaks.js';
import { descriptionText, type TextMeasurer } from '../book/text_pages.js';

/**
 * Lines are `charWidth × scale` per character and `lineHeight × scale` high; a line feed ends a
 * line, a line that runs out of width wraps at the last character that fits.
 */
export function fixedPitchMeasurer(charWidth = 8, lineHeight = 24): TextMeasurer & { calls: number } {
  const measurer = {
    calls: 0,
    ready: async () => undefined,
    paginateAll(descriptions: readonly string[], size: TextSize | undefined, scale: number): number[][] {
      measurer.calls++;
      return descriptions.map((description) => {
        const plain = descriptionText(description);
        if (!needsLayout(plain, size)) return [0];
        const perLine = Math.max(1, Math.floor(size.width / (charWidth * scale)));
        const height = lineHeight * scale;
        const lines: LineBox[] = [];
        const offsets: number[] = [];
        let start = 0;
        for (const paragraph of plain.split('\n')) {
          let at = 0;
          do {
            offsets.push(start + at);
            lines.push({ top: lines.length * height, height });
            at += perLine;
          } while (at < paragraph.length);
          start += paragraph.length + 1;
        }
        return pageStarts(lines, size.height, (i) => offsets[i]);
      });
    },
  };
  return measurer;
}
