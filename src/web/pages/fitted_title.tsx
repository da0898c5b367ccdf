import { useLayoutEffect, useState } from 'react';
import { accent, clampLines, rem } from '../ui/styles.js';

const lineHeight = 1.1;
const sizes = [44, 42, 40, 38, 36, 34, 32, 30, 28, 26, 24, 22, 20, 18, 16];
const fallbackSize = 14;

let ruler: HTMLDivElement | undefined;

/** Height of `text` in the title's face at `size`, wrapped at `width`; outside any transformed layer. */
function measure(text: string, size: number, width: number): number {
  if (!ruler) {
    ruler = document.createElement('div');
    ruler.setAttribute('aria-hidden', 'true');
    Object.assign(ruler.style, {
      position: 'absolute',
      left: '-10000px',
      top: '0',
      visibility: 'hidden',
      fontFamily: 'BookScript, cursive',
      lineHeight: String(lineHeight),
      textAlign: 'center',
      overflowWrap: 'break-word',
      whiteSpace: 'pre-wrap',
    });
    document.body.appendChild(ruler);
  }
  ruler.style.width = `${width}px`;
  ruler.style.fontSize = rem(size);
  ruler.textContent = text;
  return ruler.getBoundingClientRect().height;
}

/** The largest title size at which the text takes at most two lines and `maxHeight`; else 14. */
export function fittedSize(text: string, maxWidth: number, maxHeight: number): number {
  const scale = parseFloat(getComputedStyle(document.documentElement).fontSize) / 16 || 1;
  for (const size of sizes) {
    const height = measure(text, size, maxWidth);
    const lines = Math.round(height / (size * scale * lineHeight));
    if (lines <= 2 && height <= maxHeight + 0.5) return size;
  }
  return fallbackSize;
}

/** The book's name in handwriting, as large as fits in two lines. */
export function FittedTitle(props: { text: string; maxWidth: number; maxHeight: number }) {
  const { text, maxWidth, maxHeight } = props;
  const [fonts, setFonts] = useState(0);
  const [size, setSize] = useState<number>();
  useLayoutEffect(() => {
    if (maxWidth > 0) setSize(fittedSize(text, maxWidth, maxHeight));
  }, [text, maxWidth, maxHeight, fonts]);
  useLayoutEffect(() => {
    // The handwriting face may arrive after the first measure; measure again then.
    const again = () => setFonts((n) => n + 1);
    document.fonts.addEventListener('loadingdone', again);
    return () => document.fonts.removeEventListener('loadingdone', again);
  }, []);
  return (
    <div
      className="book-name"
      role="heading"
      aria-level={1}
      style={{
        fontFamily: 'BookScript, cursive',
        fontSize: rem(size ?? fallbackSize),
        lineHeight,
        color: accent,
        textAlign: 'center',
        width: maxWidth,
        whiteSpace: 'pre-wrap',
        visibility: size === undefined ? 'hidden' : undefined,
        ...clampLines(2),
        overflowWrap: 'break-word',
      }}
    >
      {text}
    </div>
  );
}
