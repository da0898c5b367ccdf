// Saving a recipe, the open chapter or a week of the plan as a PDF document.
import { errorText } from '../../../core/l10n/index.js';
import { RecipeFilter, type Recipe } from '../../../core/records.js';
import type { DocumentRef } from '../../../core/store_api.js';
import { weekRangeText } from '../../../core/week_plan.js';
import type { AppState } from '../../book/app_state.js';
import type { FileTypeGroup } from '../../services/files.js';
import { saveDocument, today } from '../../services/save_dialog.js';
import type { ScreenContext } from '../context.js';
import { showLastingMessage, withProgress } from '../dialog_frame.js';
import { recipeFileName } from '../dialog_texts.js';

const pdfTypes: FileTypeGroup = {
  label: 'PDF',
  extensions: ['pdf'],
  uniformTypeIdentifiers: ['com.adobe.pdf'],
};

/**
 * The open chapter's recipes in book order, without those deleted since the chapter was read. The host
 * reads the whole recipes itself, so only the ids are checked here, against one list of the book.
 */
async function _chapterRecipeIds(state: AppState): Promise<number[]> {
  const chapter = state.recipes.map((r) => r.id);
  if (chapter.length === 0) return [];
  const existing = new Set((await state.store.recipes(RecipeFilter.all())).map((r) => r.id));
  return chapter.filter((id) => existing.has(id));
}

/** Saves `only` that recipe, or the whole open chapter, as a PDF. */
export async function savePdf(
  context: ScreenContext,
  state: AppState,
  options: { only?: Recipe } = {},
): Promise<void> {
  const l10n = context.l10n;
  const { only } = options;
  const name = only ? `${recipeFileName(only.name, l10n)}.pdf` : `Kessolin_${today()}.pdf`;
  try {
    const ids = only ? [only.id] : await _chapterRecipeIds(state);
    if (!context.mounted) return;
    if (ids.length === 0) {
      context.toast(l10n.chapterEmpty);
      return;
    }
    await _saveAs(context, state, name, () => state.store.exportPdf(ids, l10n.localeName, name));
  } catch (error) {
    if (context.mounted) context.toast(l10n.pdfFailed(errorText(l10n, error)));
  }
}

/** Saves the week of the plan that begins on `start` as a PDF of one page. */
export async function saveWeekPdf(
  context: Pick<ScreenContext, 'l10n' | 'mounted' | 'toast'>,
  state: AppState,
  start: string,
): Promise<void> {
  const l10n = context.l10n;
  const name = `${recipeFileName(l10n.weekOf(weekRangeText(l10n.localeName, start)), l10n)}.pdf`;
  try {
    await _saveAs(context, state, name, () => state.store.exportWeekPdf(start, l10n.localeName, name));
  } catch (error) {
    if (context.mounted) context.toast(l10n.pdfFailed(errorText(l10n, error)));
  }
}

/** Has the host write the PDF, saves it under `name` and says so, or which characters it could not print. */
async function _saveAs(
  context: Pick<ScreenContext, 'l10n' | 'mounted' | 'toast'>,
  state: AppState,
  name: string,
  write: () => Promise<DocumentRef>,
): Promise<void> {
  const l10n = context.l10n;
  let unprintable: string[] = [];
  // Building a long chapter takes a while: the message stays until the document is ready.
  const saved = await saveDocument(name, 'application/pdf', pdfTypes, () =>
    withProgress(
      () => (context.mounted ? showLastingMessage(l10n.pdfCreating, state.clock) : undefined),
      async () => {
        const ref = await write();
        unprintable = ref.unprintable ?? [];
        return ref;
      },
    ),
  );
  if (saved === undefined || !context.mounted) return;
  // Never less on paper than the recipe holds without saying so.
  context.toast(unprintable.length > 0 ? l10n.pdfUnprintable(unprintable.join(' ')) : l10n.pdfSaved(name));
}
