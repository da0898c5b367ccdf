// Texts the sharing, backup, PDF, title and category dialogs derive from what the user typed or chose.
import type { AppLocalizations } from '../../core/l10n/index.js';
import { cleanText } from '../../core/text/amounts.js';
import { findShareCode } from '../../core/text/share_code.js';

/** Room for ".pdf" and a "(2)" the save dialog may add, within the 255 bytes most file systems allow. */
const maxFileNameBytes = 200;
const utf8 = new TextEncoder();

/**
 * A recipe's name as the stem of a file name: the characters file systems forbid are removed (control
 * characters too, which no save dialog takes), the rest trimmed and cut to a length every file system
 * accepts; an empty result becomes the catalogue's "Recipe".
 */
export function recipeFileName(name: string, l10n: Pick<AppLocalizations, 'recipeFileName'>): string {
  // eslint-disable-next-line no-control-regex
  let stem = name.replace(/[\\/:*?"<>|\u0000-\u001f\u007f]/g, '').trim();
  if (utf8.encode(stem).length > maxFileNameBytes) {
    let bytes = 0;
    let cut = '';
    for (const ch of stem) {
      bytes += utf8.encode(ch).length;
      if (bytes > maxFileNameBytes) break;
      cut += ch;
    }
    stem = cut.trim();
  }
  return stem === '' ? l10n.recipeFileName : stem;
}

/** The book's name as stored: trimmed first, then without quotes, "|" and ";". */
export function cleanBookName(text: string): string {
  return cleanText(text.trim());
}

/** A category name for the store, which trims it itself: without quotes, "|" and ";". */
export function cleanCategoryName(text: string): string {
  return cleanText(text);
}

/** What the import field starts with for the clipboard's text: a code it seems to hold, trimmed, or nothing. */
export function pastedCode(clipboard: string): string {
  return findShareCode(clipboard) ?? '';
}
