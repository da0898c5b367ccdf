// The screens and dialogs the home screen's toolbar and menu start: the editor, cook mode, the shopping
// list, printing, importing, sharing, backups, PDFs, the title page and the categories, the snapshots.
// The first view needs the book alone, so each one's code is fetched when it is first used; on the
// book's own host that takes a moment, and only a load that takes longer shows the pointer as busy.

import { AppError, AppErrorKind } from '../../core/app_error.js';
import { errorText } from '../../core/l10n/index.js';
import type { ScreenContext } from './context.js';

/** How long a screen's code may take to arrive before the pointer shows that something is coming. */
const quietLoadMs = 150;

let loading = 0;

async function loaded<M>(load: () => Promise<M>): Promise<M> {
  loading++;
  const busy = setTimeout(() => {
    if (loading > 0) document.documentElement.style.cursor = 'progress';
  }, quietLoadMs);
  try {
    return await load();
  } finally {
    clearTimeout(busy);
    if (--loading === 0) document.documentElement.style.removeProperty('cursor');
  }
}

/**
 * `pick` of the module `load` brings, called as if it were at hand. Code that cannot be fetched (the host
 * has ended, the connection broke) is told in the calling screen's message bar, and the action does nothing.
 */
function onFirstUse<M, A extends [ScreenContext, ...unknown[]], R>(
  load: () => Promise<M>,
  pick: (module: M) => (...args: A) => Promise<R>,
): (...args: A) => Promise<R | undefined> {
  return async (...args) => {
    let module: M;
    try {
      module = await loaded(load);
    } catch {
      const [context] = args;
      if (context.mounted) context.toast(errorText(context.l10n, new AppError(AppErrorKind.hostUnreachable)));
      return undefined;
    }
    return pick(module)(...args);
  };
}

const backups = () => import('./backups/backup_dialogs.js');
const cook = () => import('./cook/cook_mode.js');
const editor = () => import('./editor/editor.js');
const imports = () => import('./import/import_dialogs.js');
const pdf = () => import('./print/pdf_dialogs.js');
const print = () => import('./print/print_book_dialog.js');
const sharing = () => import('./sharing/share_dialogs.js');
const shopping = () => import('./shopping/shopping_list_dialog.js');
const snapshots = () => import('./snapshots/snapshot_dialogs.js');
const title = () => import('./book_title_dialog.js');
const categories = () => import('./category_dialogs.js');
const devices = () => import('./devices/devices_dialog.js');
const cookingLog = () => import('./cooking_log.js');
const measureSizes = () => import('./measures/measure_sizes_dialog.js');
const weekPlan = () => import('./week_plan_dialog.js');

export const openBackup = onFirstUse(backups, (m) => m.openBackup);
export const saveBackup = onFirstUse(backups, (m) => m.saveBackup);
export const cookRecipe = onFirstUse(cook, (m) => m.cookRecipe);
export const editRecipe = onFirstUse(editor, (m) => m.editRecipe);
export const importRecipe = onFirstUse(imports, (m) => m.importRecipe);
export const saveRecipeData = onFirstUse(imports, (m) => m.saveRecipeData);
export const savePdf = onFirstUse(pdf, (m) => m.savePdf);
export const printBook = onFirstUse(print, (m) => m.printBook);
export const importShareCode = onFirstUse(sharing, (m) => m.importShareCode);
export const showShareCode = onFirstUse(sharing, (m) => m.showShareCode);
export const addRecipeToShoppingList = onFirstUse(shopping, (m) => m.addRecipeToShoppingList);
export const showShoppingList = onFirstUse(shopping, (m) => m.showShoppingList);
export const restoreSnapshot = onFirstUse(snapshots, (m) => m.restoreSnapshot);
export const editBookTitle = onFirstUse(title, (m) => m.editBookTitle);
export const manageCategories = onFirstUse(categories, (m) => m.manageCategories);
export const openOnDevice = onFirstUse(devices, (m) => m.openOnDevice);
export const askCookedDay = onFirstUse(cookingLog, (m) => m.askCookedDay);
export const chooseMeasureSizes = onFirstUse(measureSizes, (m) => m.chooseMeasureSizes);
export const askPlanDay = onFirstUse(weekPlan, (m) => m.askPlanDay);
