import type { CSSProperties } from 'react';

// The book's colours live in the core palette, which the host's PDFs share; these are their names here.
export {
  alarm,
  alpha,
  bodyInk,
  categoryColor,
  cover,
  cream,
  favorite,
  ink,
  muted,
  paper,
  placeholder as placeholderFill,
  table,
  tableLight,
  wine as accent,
} from '../../core/palette.js';
import { bodyInk, ink, wine as accent } from '../../core/palette.js';

/** Text sizes are in rem, so the pages follow the browser's text size as the text scale. */
export function rem(size: number): string {
  return `${size / 16}rem`;
}

/** The display's text scale: the root font size over the default 16. */
export function textScale(): number {
  if (typeof document === 'undefined') return 1;
  const size = parseFloat(getComputedStyle(document.documentElement).fontSize);
  return Number.isFinite(size) && size > 0 ? size / 16 : 1;
}

/** The book's face, with the browser's serif while it loads. */
export const serif = 'BookSerif, serif';

/** Heard, not seen. */
export const visuallyHidden: CSSProperties = {
  position: 'absolute',
  width: 1,
  height: 1,
  overflow: 'hidden',
  clipPath: 'inset(50%)',
  whiteSpace: 'nowrap',
};

export const pageTitleStyle: CSSProperties = {
  fontFamily: serif,
  fontSize: rem(26),
  color: accent,
  lineHeight: 1.15,
};
export const bodyStyle: CSSProperties = { fontFamily: serif, fontSize: rem(17), color: bodyInk };
export const smallStyle: CSSProperties = { fontFamily: serif, fontSize: rem(14), color: bodyInk };
export const ingredientStyle: CSSProperties = {
  fontFamily: serif,
  fontSize: rem(16),
  color: ink,
  lineHeight: 1.35,
};

/** Cuts a single line of text with an ellipsis. */
export const oneLine: CSSProperties = {
  whiteSpace: 'nowrap',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
};

/** Cuts text after `lines` lines with an ellipsis. */
export function clampLines(lines: number): CSSProperties {
  return {
    display: '-webkit-box',
    WebkitBoxOrient: 'vertical',
    WebkitLineClamp: lines,
    overflow: 'hidden',
    overflowWrap: 'anywhere',
  };
}

/** Margins of the title, contents, index and left recipe pages. */
export const leftMargins: CSSProperties = { padding: '30px 34px 16px 34px', boxSizing: 'border-box' };
