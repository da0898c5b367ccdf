import type { AppLocalizations } from '../../core/l10n/index.js';

export { difficultyText, portionsText } from '../../core/l10n/index.js';
export { useAppLocalizations as useL10n } from '../app/l10n.js';

const separators = new Map<string, string>();

/** The decimal separator of the catalogue's language ("," in German, "." in English). */
export function decimalSeparator(l10n: AppLocalizations): string {
  let separator = separators.get(l10n.localeName);
  if (separator === undefined) {
    const part = new Intl.NumberFormat(l10n.localeName).formatToParts(1.5).find((p) => p.type === 'decimal');
    separator = part?.value ?? '.';
    separators.set(l10n.localeName, separator);
  }
  return separator;
}
