// The thread that reads pages and files into recipes, so that however long a page takes, the host's
// own thread goes on answering.
import { parentPort } from 'node:worker_threads';
import { recipesFromFile } from '../../core/import/recipe_page.js';
import { lookupAppLocalizations, resolveAppLocale } from '../../core/l10n/index.js';
import { pageText } from './fetch_page.js';
import type { PageRequest, PageAnswer } from './page_reader.js';

parentPort!.on('message', (request: PageRequest) => {
  let answer: PageAnswer;
  try {
    const l10n = lookupAppLocalizations(resolveAppLocale([request.locale ?? 'en']));
    const text = pageText(request);
    answer = { found: recipesFromFile(text, request.pageUrl, { sourceLine: (a) => l10n.recipeSource(a) }) };
  } catch (error) {
    answer = { failure: String(error) };
  }
  parentPort!.postMessage(answer);
});
