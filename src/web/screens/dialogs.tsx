// Sharing, backup, PDF, book title and category dialogs. Not built yet: each entry point does nothing.
import type { Recipe } from '../../core/records.js';
import type { AppState } from '../book/app_state.js';
import type { ScreenContext } from './context.js';

export async function showShareCode(_context: ScreenContext, _recipe: Recipe): Promise<void> {}

export async function importShareCode(_context: ScreenContext, _state: AppState): Promise<void> {}

export async function openBackup(_context: ScreenContext, _state: AppState): Promise<void> {}

export async function saveBackup(_context: ScreenContext, _state: AppState): Promise<void> {}

/** Saves `only` that recipe, or the whole open chapter, as a PDF. */
export async function savePdf(
  _context: ScreenContext,
  _state: AppState,
  _options: { only?: Recipe } = {},
): Promise<void> {}

export async function editBookTitle(_context: ScreenContext, _state: AppState): Promise<void> {}

export async function manageCategories(_context: ScreenContext, _state: AppState): Promise<void> {}
