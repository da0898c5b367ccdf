// Rules for texts and numbers that the store, the editor, share codes, the pages and the PDF must agree on.

/** "|" and ";" separate fields in the earlier apps' exports, so stored texts never hold them. */
export function withoutFieldSeparators(text: string): string {
  return text.replace(/[|;]/g, '');
}

/** The bounds of the whole numbers a recipe stores (three digits in the editor). */
export const storedPortions = { min: 1, max: 999 } as const;
export const storedMinutes = { min: 0, max: 999 } as const;

/** The portions a reader can choose on a recipe page, whatever the recipe was written for. */
export const chosenPortions = { min: 0.25, max: 100 } as const;

const separators = new Map<string, string>();

/** The decimal separator of a language's number format ("," in German, "." in English). */
export function decimalSeparator(localeName: string): string {
  let separator = separators.get(localeName);
  if (separator === undefined) {
    const part = new Intl.NumberFormat(localeName).formatToParts(1.5).find((p) => p.type === 'decimal');
    separator = part?.value ?? '.';
    separators.set(localeName, separator);
  }
  return separator;
}
