// The book's colours, shared by the pages in the browser, the application theme and the host's PDFs, so
// that a printed recipe matches the one on screen. CSS hex texts; `alpha` gives a translucent form.

/** The wine red: the seed of the colour scheme, titles, highlighted words, the ribbon. */
export const wine = '#99263A';
/** The pages' paper, also the surface of dialogs and menus. */
export const paper = '#FFFBEF';
/** Ingredients and instructions. */
export const ink = '#222222';
/** Descriptions and small print on the pages. */
export const bodyInk = '#55504A';
/** Quiet marks: placeholders, empty photo icons, subtitles; dark enough for small text on paper (5 : 1). */
export const muted = '#736C61';
/** The fill behind a missing photo or a share code. */
export const placeholder = '#F1EADB';
/** The table under the book: its dark edge and its lighter middle. */
export const table = '#3A2C24';
export const tableLight = '#5A4536';
/** The book's cover. */
export const cover = '#6E1F2C';
/** Icons and texts on the table (toolbar, footer, busy veil). */
export const cream = '#F3E9D6';
/** A ringing or finished kitchen timer. */
export const alarm = '#E65954';
/** The ringing red behind light text (the message bar, a finished timer's caption): 4.8 : 1 and more. */
export const alarmDeep = '#BD3531';
/** The filled heart of a favourite. */
export const favorite = '#FF8A9B';
/** The PDF's fold line between the two halves of a sheet. */
export const foldLine = '#DDDDDD';
/** The PDF's thin frame around a photo print. */
export const photoFrame = '#D0CCC4';

/** The colours a category can carry, by its colour number. */
const categoryColors: Readonly<Record<number, string>> = {
  1: '#ECE0BA',
  2: '#F2B701',
  3: '#F65754',
  4: '#28A9D6',
  5: '#92C92B',
  6: '#CFCFCF',
};

/** The category colour of a colour number; unknown numbers show as paper. */
export function categoryColor(colorId: number): string {
  return categoryColors[colorId] ?? paper;
}

/** A palette colour with opacity, as `rgba(r, g, b, a)`. */
export function alpha(hex: string, opacity: number): string {
  const n = Number.parseInt(hex.slice(1), 16);
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${opacity})`;
}
