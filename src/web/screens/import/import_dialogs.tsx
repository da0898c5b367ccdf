// Bringing recipes in from elsewhere: a web page's address, a recipe code, pasted text, saved pages and
// recipe data files; and saving recipes as recipe data for other programs.
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import LinearProgress from '@mui/material/LinearProgress';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import { useEffect, useRef, useState } from 'react';
import { importFileBytes } from '../../../core/import/limits.js';
import { recipeFromText, webAddress } from '../../../core/import/recipe_text.js';
import { errorText, type AppLocalizations } from '../../../core/l10n/index.js';
import { inMiB } from '../../../core/protocol.js';
import { RecipeFilter, type Category, type Recipe } from '../../../core/records.js';
import type { PictureReading } from '../../../core/store_api.js';
import { decodeRecipe, mentionsShareCode } from '../../../core/text/share_code.js';
import type { AppState } from '../../book/app_state.js';
import { uploadFile, type FileTypeGroup } from '../../services/files.js';
import { saveDocument, today } from '../../services/save_dialog.js';
import type { ScreenContext } from '../context.js';
import { isImportFile } from './import_drop_area.js';
import { ActionDialog, showAnswering, showLastingMessage, withProgress } from '../dialog_frame.js';
import { recipeFileName } from '../dialog_texts.js';
import { editRecipe } from '../dialogs.js';
import { rem } from '../../ui/styles.js';

/**
 * The content box also carries a maximum of 100%, so in a window too narrow for this width it
 * shrinks instead of overflowing.
 */
const contentWidth = 520;
export const importFileTypes =
  '.html,.htm,.json,text/html,application/json,application/ld+json,image/*,.heic,.heif';

/** Photos and scans of printed recipes, read by text recognition on the host. */
export function isPictureFile(file: File): boolean {
  // Browsers may leave the type empty for formats they do not know, so the file ending decides as
  // well: photo.HEIC with an empty type still passes.
  return file.type.startsWith('image/') || /\.(jpe?g|png|webp|heic|heif|avif|tiff?|bmp)$/i.test(file.name);
}

/** A run of files into a chapter, shared with the caller so that a dismissed dialog still reports. */
interface _Job {
  /**
   * Counts recipes, not files: a page of five recipes adds five. It grows as each one is reported
   * saved, so a stopped run still has the right number.
   */
  imported: number;
  /**
   * Names of the sources that gave no recipe, including those whose read failed. Sources not
   * reached before a cancel are not listed.
   */
  empty: string[];
  /**
   * Asks the running work to stop. It is read between steps, so a request already under way is not
   * interrupted.
   */
  cancelled: boolean;
  /**
   * The chapter chosen when the run started; 0 stands for no chapter.
   */
  categoryId: number;
  /**
   * Set once the import into a chapter starts. While it is undefined there is nothing to report,
   * and importRecipe ends silently.
   */
  running?: Promise<void>;
}

/**
 * One recipe goes on to the editor, a job is a run that came to its end, and undefined is a dialog
 * left without a result. The last two are handled alike, since the caller already holds the job.
 */
type _Answer = { recipe: Recipe } | { job: _Job } | undefined;

/**
 * Preselects the open chapter if it still exists, else the first one, else 0 for no chapter. With
 * chapters 3 and 7, an open 7 gives 7, while a filter without a chapter gives 3.
 */
function _defaultChapter(state: AppState): number {
  const open = state.filter.categoryId;
  if (open !== undefined && open > 0 && state.categories.some((c) => c.id === open)) return open;
  return state.categories[0]?.id ?? 0;
}

// The host reads the bytes in the character set the file declares.
async function _readFile(state: AppState, l10n: AppLocalizations, file: File): Promise<Recipe[]> {
  return state.store.recipesFromFile(new Uint8Array(await file.arrayBuffer()), l10n.localeName);
}

/** What the cook is told about files over the host's limit, which are not even sent; undefined for none. */
function _tooLargeNote(l10n: AppLocalizations, files: readonly File[]): string | undefined {
  // A file of exactly the limit still passes. chooseFiles keeps sizes up to and including the
  // limit, so each importable file is either read or named here.
  const names = files.filter((f) => f.size > importFileBytes).map((f) => f.name);
  if (names.length === 0) return undefined;
  return l10n.filesTooLarge(names.length, names.join(', '), String(inMiB(importFileBytes)));
}

/**
 * The extra entry with value 0 means no chapter. It also gives the select a valid value when there
 * are no chapters at all.
 */
function ChapterChoice(props: {
  l10n: AppLocalizations;
  categories: readonly Category[];
  value: number;
  onChange: (id: number) => void;
}) {
  const { l10n } = props;
  return (
    <TextField
      className="import-chapter"
      select
      fullWidth
      margin="dense"
      label={l10n.importIntoChapter}
      value={props.value}
      onChange={(event) => props.onChange(Number(event.target.value))}
    >
      {props.categories.map((c) => (
        <MenuItem key={c.id} value={c.id}>
          {c.name}
        </MenuItem>
      ))}
      <MenuItem value={0}>{l10n.noCategory}</MenuItem>
    </TextField>
  );
}

/** One file or page to import from: its name for the summary, and how its recipes are read. */
interface _Source {
  name: string;
  /**
   * Called only when the source's turn comes. A page that has already been read is wrapped in a
   * function returning its recipes, so it is not requested twice.
   */
  read: () => Promise<Recipe[]>;
}

/**
 * What the dialog shows. From input it goes through loading to an answer or to chapter, and
 * several files go to chapter directly; chapter leads to importing, and a picture leads from input
 * to reading. A failure returns to input. In reading, done is a fraction from 0 to 1; in importing
 * it counts sources.
 */
type _Stage =
  | { kind: 'input' }
  | { kind: 'loading' }
  | { kind: 'chapter'; sources: _Source[] }
  | { kind: 'importing'; done: number; total: number }
  | { kind: 'reading'; done: number };

function ImportRecipeDialog(props: {
  context: ScreenContext;
  state: AppState;
  /**
   * Changed in place rather than kept as React state: running loops must see a cancel at once, and
   * the caller reads it after the dialog is gone. Changing it does not redraw, so progress is
   * shown through the stage.
   */
  job: _Job;
  start: { text?: string; files?: File[] };
  answer: (answer: _Answer) => void;
}) {
  const { context, state, job, answer } = props;
  const l10n = context.l10n;
  const [text, setText] = useState(props.start.text ?? '');
  const [problem, setProblem] = useState<string | undefined>(undefined);
  const [stage, setStage] = useState<_Stage>({ kind: 'input' });
  // The default is worked out on the first render only, so the user's choice is not overwritten by
  // later ones.
  const [chapter, setChapter] = useState(() => _defaultChapter(state));
  const fileInput = useRef<HTMLInputElement>(null);
  const started = useRef(false);

  // Shows the problem and makes the dialog usable again from whichever stage failed. The entered
  // text is kept, so it can be corrected and tried again.
  const fail = (error: unknown) => {
    setProblem(errorText(l10n, error));
    setStage({ kind: 'input' });
  };

  const importText = async () => {
    const t = text.trim();
    if (t === '') return;
    setProblem(undefined);
    // Tested first, so text that mentions a recipe code is never tried as an address or as recipe
    // text; a damaged code gets its own message.
    if (mentionsShareCode(t)) {
      const recipe = decodeRecipe(t);
      if (recipe === undefined) setProblem(l10n.invalidRecipeCode);
      else answer({ recipe });
      return;
    }
    const address = webAddress(t);
    // An address of another kind (file:, ftp:) is no recipe text either.
    if (address === undefined && /^[a-z][a-z0-9+.-]*:\/\/\S*$/i.test(t)) {
      setProblem(l10n.errorAddressNotWeb);
      return;
    }
    if (address === undefined) {
      const recipe = recipeFromText(t);
      if (recipe !== undefined) answer({ recipe });
      return;
    }
    setStage({ kind: 'loading' });
    try {
      const read = await state.store.recipesFromAddress(address, l10n.localeName);
      // A page of several recipes goes into a chapter, as several files do.
      if (read.length === 1) answer({ recipe: read[0] });
      else setStage({ kind: 'chapter', sources: [{ name: address, read: async () => read }] });
    } catch (error) {
      fail(error);
    }
  };

  // A photographed page: its text is read on the host, then taken as pasted text would be, the
  // picture offered as the recipe's photo. Cancel stops asking, and the host stops reading.
  const readPicture = async (file: File) => {
    setProblem(undefined);
    setStage({ kind: 'reading', done: 0 });
    try {
      const id = await uploadFile(file, 'photo');
      let reading: PictureReading = { done: 0 };
      // Asks again until a text arrives, passing on the progress last seen. Only undefined means
      // still reading; an empty text ends the loop too.
      while (reading.text === undefined) {
        if (job.cancelled) return;
        reading = await state.store.recipeFromPicture(id, l10n.localeName, reading.done);
        // Cancel may have closed the dialog during the request, so the stage is left alone then.
        if (!job.cancelled) setStage({ kind: 'reading', done: reading.done });
      }
      // The loop also ends when the last request brings the text, without passing its own check
      // again. This one keeps a recipe from being answered after Cancel.
      if (job.cancelled) return;
      const recipe = reading.unreadable ? undefined : recipeFromText(reading.text);
      // A picture the host cannot read and a text without a recipe in it get the same message.
      if (recipe === undefined) return fail(l10n.pictureUnreadable);
      recipe.picture = reading.picture;
      answer({ recipe });
    } catch (error) {
      fail(error);
    }
  };

  const chooseFiles = async (chosen: File[]) => {
    // A file that passes both tests counts as an import file and is not sent to text recognition.
    const pictures = chosen.filter((f) => isPictureFile(f) && !isImportFile(f));
    if (pictures.length > 0 && pictures.length === chosen.length) return readPicture(pictures[0]);
    const importable = chosen.filter(isImportFile);
    const files = importable.filter((f) => f.size <= importFileBytes);
    // Built from the files before the size filter, as the filtered list would have none to name.
    // Without oversized files it clears an earlier message.
    setProblem(_tooLargeNote(l10n, importable));
    if (files.length === 0) return;
    const sources = files.map((file) => ({ name: file.name, read: () => _readFile(state, l10n, file) }));
    // Counts the files before the size filter: of two pages with one too large, the other still
    // goes to the chapter step, where the note about the first stays visible.
    if (importable.length > 1) return setStage({ kind: 'chapter', sources });
    // One file: its one recipe opens in the editor; a page of several goes into a chapter.
    setStage({ kind: 'loading' });
    try {
      const read = await sources[0].read();
      if (read.length === 1) answer({ recipe: read[0] });
      else if (read.length === 0) fail(l10n.filesWithoutRecipe(1, files[0].name));
      else setStage({ kind: 'chapter', sources: [{ name: files[0].name, read: async () => read }] });
    } catch (error) {
      fail(error);
    }
  };

  const importSources = (sources: _Source[]) => {
    // Kept on the job because importRecipe opens this chapter after the dialog, and its state, are
    // gone.
    job.categoryId = chapter;
    const total = sources.length;
    setStage({ kind: 'importing', done: 0, total });
    job.running = (async () => {
      for (const [i, source] of sources.entries()) {
        if (job.cancelled) break;
        let recipes: Recipe[] = [];
        try {
          recipes = await source.read();
        } catch {
          // A file that cannot be read counts among those without a recipe.
        }
        if (recipes.length === 0) job.empty.push(source.name);
        // Replaces whatever chapters the recipe came with, so the whole run lands in the chosen
        // one, or in none for 0.
        for (const recipe of recipes) recipe.categoryIds = chapter > 0 ? [chapter] : [];
        // The stop callback lets a cancel take effect within a source of many recipes, not just
        // between sources.
        await state.saveRecipes(recipes, { stop: () => job.cancelled, onSaved: () => job.imported++ });
        // Sources without a recipe count as done too: after the second of four the bar stands at
        // 50.
        setStage({ kind: 'importing', done: i + 1, total });
      }
    })();
    // Failed reads are caught in the loop, so a rejection here comes from saving. A cancelled run
    // ends normally and answers with what it stored.
    job.running.then(
      () => answer({ job }),
      (error) => {
        job.cancelled = true;
        fail(error);
      },
    );
  };

  // Files dropped onto the book arrive with the dialog.
  useEffect(() => {
    // React's strict mode runs effects twice in development; the ref keeps the files or the
    // address from being imported twice.
    if (started.current) return;
    started.current = true;
    if (props.start.files !== undefined) void chooseFiles(props.start.files);
    else if (props.start.text !== undefined && webAddress(props.start.text) !== undefined) void importText();
    // Only once, for what the dialog was opened with.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const busy = stage.kind === 'loading' || stage.kind === 'importing' || stage.kind === 'reading';
  return (
    <ActionDialog className="import-recipe-dialog" aria-labelledby="import-recipe-title" maxWidth={false}>
      <DialogTitle id="import-recipe-title">{l10n.importRecipe.replace(/\s*…$/, '')}</DialogTitle>
      <DialogContent sx={{ width: contentWidth, maxWidth: '100%', boxSizing: 'border-box' }}>
        {stage.kind === 'input' || stage.kind === 'loading' ? (
          <>
            <div style={{ fontSize: rem(16), marginBottom: 8 }}>{l10n.importRecipeExplanation}</div>
            <TextField
              className="import-recipe-field"
              variant="outlined"
              margin="dense"
              multiline
              minRows={3}
              maxRows={8}
              fullWidth
              autoFocus
              disabled={busy}
              placeholder={l10n.importRecipeHint}
              value={text}
              error={problem !== undefined}
              helperText={problem}
              onChange={(event) => setText(event.target.value)}
              slotProps={{
                htmlInput: { spellCheck: false, 'aria-label': l10n.importRecipeHint },
                formHelperText: { className: 'import-problem', role: 'alert' } as object,
              }}
            />
            {stage.kind === 'loading' && (
              <div className="import-loading" style={{ marginTop: 8 }}>
                <LinearProgress />
                <div style={{ fontSize: rem(14), marginTop: 6 }}>{l10n.loadingPage}</div>
              </div>
            )}
          </>
        ) : stage.kind === 'chapter' ? (
          <>
            <div
              className="import-sources"
              style={{ fontSize: rem(16), marginBottom: 8, overflowWrap: 'anywhere' }}
            >
              {stage.sources.map((s) => s.name).join(', ')}
            </div>
            <ChapterChoice l10n={l10n} categories={state.categories} value={chapter} onChange={setChapter} />
            {problem !== undefined && (
              <div className="import-problem" role="alert" style={{ fontSize: rem(14), marginTop: 8 }}>
                {problem}
              </div>
            )}
          </>
        ) : stage.kind === 'reading' ? (
          <div className="import-reading">
            <LinearProgress variant="determinate" value={100 * stage.done} />
            <div style={{ fontSize: rem(14), marginTop: 6 }}>{l10n.readingPicture}</div>
          </div>
        ) : (
          <div className="import-progress">
            <LinearProgress variant="determinate" value={(100 * stage.done) / Math.max(1, stage.total)} />
            <div style={{ fontSize: rem(14), marginTop: 6 }}>
              {l10n.importProgress(stage.done, stage.total)}
            </div>
          </div>
        )}
        <input
          ref={fileInput}
          className="import-files-input"
          type="file"
          multiple
          accept={importFileTypes}
          hidden
          onChange={(event) => {
            // Copied into an array first, because clearing the input empties its file list.
            const files = [...(event.target.files ?? [])];
            // Without this, choosing the same file again would raise no change event.
            event.target.value = '';
            void chooseFiles(files);
          }}
        />
      </DialogContent>
      <DialogActions>
        {(stage.kind === 'input' || stage.kind === 'loading') && (
          <Button
            className="import-choose-files"
            disabled={busy}
            onClick={() => fileInput.current?.click()}
            sx={{ marginRight: 'auto' }}
          >
            {l10n.chooseFiles}
          </Button>
        )}
        <Button
          className="import-cancel"
          onClick={() => {
            job.cancelled = true;
            // During an import the dialog stays open until the loop notices the cancel; the run
            // then answers with the job itself.
            if (stage.kind !== 'importing') answer(undefined);
          }}
        >
          {l10n.cancel}
        </Button>
        {stage.kind !== 'importing' && (
          <Button
            className="import-ok"
            variant="contained"
            disabled={busy || (stage.kind === 'input' && text.trim() === '')}
            onClick={() => {
              if (stage.kind === 'chapter') importSources(stage.sources);
              else void importText();
            }}
          >
            {l10n.importAction}
          </Button>
        )}
      </DialogActions>
    </ActionDialog>
  );
}

function _summary(l10n: AppLocalizations, job: _Job): string {
  const imported = l10n.importedRecipes(job.imported);
  return job.empty.length === 0
    ? imported
    : `${imported}; ${l10n.filesWithoutRecipe(job.empty.length, job.empty.join(', '))}`;
}

/**
 * Asks for an address, a recipe code, recipe text or files. One recipe opens in the editor as a new
 * recipe, stored only when the user saves it; several go straight into the chapter the user picks.
 */
export async function importRecipe(
  context: ScreenContext,
  state: AppState,
  start: { text?: string; files?: File[] } = {},
): Promise<void> {
  const job: _Job = { imported: 0, empty: [], cancelled: false, categoryId: 0 };
  const answer = await showAnswering<_Answer>(context, undefined, (answer) => (
    <ImportRecipeDialog context={context} state={state} job={job} start={start} answer={answer} />
  ));
  if (answer !== undefined && 'recipe' in answer) {
    if (context.mounted) await editRecipe(context, state, answer.recipe, { imported: true });
    return;
  }
  // Dismissed while importing: what is stored so far stays, and is reported.
  job.cancelled = true;
  // Waits for a save under way, so the counts in the summary are final. An error is dropped here
  // because the dialog has already shown it.
  await job.running?.catch(() => undefined);
  if (job.running === undefined) return;
  const filter = job.categoryId > 0 ? RecipeFilter.chapter(job.categoryId) : RecipeFilter.withoutCategory();
  await state.openChapter(filter);
  if (context.mounted) context.toast(_summary(context.l10n, job));
}

const recipeDataTypes: FileTypeGroup = {
  label: 'JSON-LD',
  extensions: ['json'],
  uniformTypeIdentifiers: ['public.json'],
};

/** Saves `only` that recipe, or the open chapter, as schema.org recipe data (JSON-LD) with photos. */
export async function saveRecipeData(
  context: ScreenContext,
  state: AppState,
  options: { only?: Recipe } = {},
): Promise<void> {
  const l10n = context.l10n;
  const { only } = options;
  const name = only ? `${recipeFileName(only.name, l10n)}.json` : `Kessolin_${today()}.json`;
  // Without a given recipe, the ones currently listed are exported, so an empty chapter ends below
  // with a message and no file.
  const ids = only ? [only.id] : state.recipes.map((r) => r.id);
  if (ids.length === 0) {
    context.toast(l10n.chapterEmpty);
    return;
  }
  try {
    const saved = await saveDocument(name, 'application/ld+json', recipeDataTypes, () =>
      withProgress(
        () => (context.mounted ? showLastingMessage(l10n.saveAsRecipeData, state.clock) : undefined),
        () => state.store.exportRecipeData(ids, name),
      ),
    );
    // An undefined result means nothing was saved, and it passes without a message; only a thrown
    // error is reported as a failure.
    if (saved !== undefined && context.mounted) context.toast(l10n.recipeDataSaved);
  } catch (error) {
    if (context.mounted) context.toast(l10n.saveFailed(errorText(l10n, error)));
  }
}
