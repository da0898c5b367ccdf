import type { AppLocalizations } from '../../core/l10n/index.js';
import { decimalSeparator as separatorOf } from '../../core/text/text_rules.js';

export { difficultyText, portionsText } from '../../core/l10n/index.js';
export { useAppLocalizations as useL10n } from '../app/l10n.js';

/** The decimal separator of the catalogue's language ("," in German, "." in English). */
export function decimalSeparator(l10n: AppLocalizations): string {
  return separatorOf(l10n.localeName);
}
