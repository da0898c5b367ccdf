// Saving a recipe or the open chapter as a PDF document.
import { errorText } from '../../../core/l10n/index.js';
import { RecipeFilter, type Recipe } from '../../../core/records.js';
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
    let unprintable: string[] = [];
    // Building a long chapter takes a while: the message stays until the document is ready.
    const saved = await saveDocument(name, 'application/pdf', pdfTypes, () =>
      withProgress(
        () => (context.mounted ? showLastingMessage(l10n.pdfCreating, state.clock) : undefined),
        async () => {
          const ref = await state.store.exportPdf(ids, l10n.localeName, name);
          unprintable = ref.unprintable ?? [];
          return ref;
        },
      ),
    );
    if (saved === undefined || !context.mounted) return;
    // Never less on paper than the recipe holds without saying so.
    context.toast(unprintable.length > 0 ? l10n.pdfUnprintable(unprintable.join(' ')) : l10n.pdfSaved(name));
  } catch (error) {
    if (context.mounted) context.toast(l10n.pdfFailed(errorText(l10n, error)));
  }
}
