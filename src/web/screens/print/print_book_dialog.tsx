// Printing the whole book: the choice of layout and chapters, the progress with a way to stop it, and
// the save dialog for the finished PDF.
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import FormControlLabel from '@mui/material/FormControlLabel';
import LinearProgress from '@mui/material/LinearProgress';
import Radio from '@mui/material/Radio';
import RadioGroup from '@mui/material/RadioGroup';
import { useState, useSyncExternalStore } from 'react';
import { errorText } from '../../../core/l10n/index.js';
import { categoryColor, muted } from '../../../core/palette.js';
import type { AppState } from '../../book/app_state.js';
import { Listeners } from '../../book/listeners.js';
import type { FileTypeGroup } from '../../services/files.js';
import { saveDocument, today } from '../../services/save_dialog.js';
import { rem } from '../../ui/styles.js';
import type { ScreenContext } from '../context.js';
import { ActionDialog, showAnswering } from '../dialog_frame.js';

/**
 * Prints selected chapters of the book to a PDF on the host and saves the result. The first dialog
 * yields a layout and chapter ids, or undefined when cancelled; the host then starts a print and
 * returns an id, by which its progress is asked for and by which it can be stopped. Progress flows
 * from the polling loop through a small observable value into the second dialog. All of this runs
 * inside the callback given to saveDocument, so a stopped print leaves that callback by an
 * exception, which is then swallowed.
 */
type _Layout = 'spreads' | 'booklet';

/**
 * One row of the chapter list. The id 0 stands for the recipes without a category, and that row
 * has no color, so no dot is drawn for it.
 */
interface _Chapter {
  id: number;
  name: string;
  count: number;
  color?: string;
}

/**
 * The ids follow the order of the chapter list, not the order of ticking, and there is at least
 * one, since the print button is disabled while nothing is ticked.
 */
interface _Choice {
  layout: _Layout;
  chapterIds: number[];
}

const pdfTypes: FileTypeGroup = {
  label: 'PDF',
  extensions: ['pdf'],
  uniformTypeIdentifiers: ['com.adobe.pdf'],
};

/**
 * Marks a print the user stopped, so that the final catch can tell it from a failure and show no
 * message.
 */
class _Cancelled extends Error {}

function PrintDialog(props: {
  context: ScreenContext;
  chapters: _Chapter[];
  answer: (choice: _Choice | undefined) => void;
}) {
  const { context, chapters, answer } = props;
  const l10n = context.l10n;
  const [layout, setLayout] = useState<_Layout>('spreads');
  // Every chapter starts out ticked. The initializer is a function, so the set is built on the
  // first render only.
  const [chosen, setChosen] = useState(() => new Set(chapters.map((c) => c.id)));
  const toggle = (id: number) =>
    setChosen((old) => {
      // React compares state by identity, so changing the old set in place would not redraw the
      // checkboxes.
      const next = new Set(old);
      // delete reports whether the id was there, which makes one line do both directions: from {1,
      // 2}, toggling 2 gives {1}, and toggling it again gives {1, 2}.
      if (!next.delete(id)) next.add(id);
      return next;
    });
  // The radio gets no checked state here; it takes it from the surrounding RadioGroup by its
  // value.
  const option = (value: _Layout, label: string, hint: string) => (
    <FormControlLabel
      value={value}
      className={`print-${value}`}
      control={<Radio />}
      sx={{ alignItems: 'flex-start', mb: 1, '& .MuiRadio-root': { pt: 0.5 } }}
      label={
        <div>
          <div style={{ fontSize: rem(16) }}>{label}</div>
          <div style={{ fontSize: rem(13), color: muted }}>{hint}</div>
        </div>
      }
    />
  );
  return (
    <ActionDialog className="print-book-dialog" aria-labelledby="print-book-title" maxWidth={false}>
      <DialogTitle id="print-book-title">{l10n.printBookTitle}</DialogTitle>
      <DialogContent sx={{ width: 480, maxWidth: '100%', boxSizing: 'border-box' }}>
        <div id="print-layout" style={{ fontSize: rem(16), margin: '0 0 4px' }}>
          {l10n.printLayout}
        </div>
        <RadioGroup
          aria-labelledby="print-layout"
          value={layout}
          onChange={(event) => setLayout(event.target.value as _Layout)}
        >
          {option('spreads', l10n.printSpreads, l10n.printSpreadsHint)}
          {option('booklet', l10n.printBooklet, l10n.printBookletHint)}
        </RadioGroup>
        <div id="print-chapters" style={{ fontSize: rem(16), margin: '12px 0 4px' }}>
          {l10n.printChapters}
        </div>
        <div role="group" aria-labelledby="print-chapters" className="print-chapters">
          {chapters.map((chapter) => (
            <FormControlLabel
              key={chapter.id}
              sx={{ display: 'flex' }}
              control={<Checkbox checked={chosen.has(chapter.id)} onChange={() => toggle(chapter.id)} />}
              label={
                <span style={{ display: 'inline-flex', alignItems: 'center', gap: 8 }}>
                  {chapter.color !== undefined && (
                    <span
                      aria-hidden
                      style={{
                        width: 9,
                        height: 9,
                        borderRadius: '50%',
                        background: chapter.color,
                        border: '0.5px solid rgba(0,0,0,0.33)',
                      }}
                    />
                  )}
                  <span>{chapter.name}</span>
                  <span style={{ color: muted }}>{chapter.count}</span>
                </span>
              }
            />
          ))}
        </div>
      </DialogContent>
      <DialogActions>
        <Button className="print-cancel" onClick={() => answer(undefined)}>
          {l10n.cancel}
        </Button>
        <Button
          className="print-start"
          variant="contained"
          disabled={chosen.size === 0}
          onClick={() =>
            answer({ layout, chapterIds: chapters.filter((c) => chosen.has(c.id)).map((c) => c.id) })
          }
        >
          {l10n.printAction}
        </Button>
      </DialogActions>
    </ActionDialog>
  );
}

/** A value the progress dialog follows. */
class _Done {
  /**
   * A fraction from 0 to 1: the dialog multiplies it by 100 for the bar, so 0.42 shows as 42.
   */
  #value = 0;
  readonly #listeners = new Listeners();
  /**
   * An arrow function, because useSyncExternalStore calls it detached from the object.
   */
  get = () => this.#value;
  set(value: number) {
    // Stored before the listeners are told, since they read the value back through get.
    this.#value = value;
    this.#listeners.tell();
  }
  /**
   * Has to stay below #listeners, as fields are initialized in order. Being one fixed function, it
   * spares the hook a new subscription on each render.
   */
  subscribe = this.#listeners.add;
}

function PrintProgressDialog(props: { context: ScreenContext; done: _Done; onCancel: () => void }) {
  const { context, done, onCancel } = props;
  // Redraws the dialog when the number changes; telling the listeners the same number again causes
  // no new render.
  const value = useSyncExternalStore(done.subscribe, done.get);
  // Never set back: once the stop is requested, the button stays disabled until printBook closes
  // the dialog.
  const [cancelling, setCancelling] = useState(false);
  return (
    <Dialog open className="print-progress-dialog" aria-labelledby="print-progress-title" maxWidth={false}>
      <DialogTitle id="print-progress-title">{context.l10n.printMaking}</DialogTitle>
      <DialogContent sx={{ width: 400, maxWidth: '100%', boxSizing: 'border-box' }}>
        <LinearProgress
          className="print-progress"
          variant="determinate"
          value={Math.round(value * 100)}
          aria-labelledby="print-progress-title"
        />
      </DialogContent>
      <DialogActions>
        <Button
          className="print-stop"
          disabled={cancelling}
          onClick={() => {
            setCancelling(true);
            onCancel();
          }}
        >
          {context.l10n.cancel}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** The chapters that can be printed, in the book's order: the categories with recipes, then those without. */
async function _chapters(state: AppState, context: ScreenContext): Promise<_Chapter[]> {
  // Categories without recipes are left out. With counts of 5, 0 and 3, and 2 recipes without a
  // category, the list has three chapters: 5, 3 and 2.
  const chapters: _Chapter[] = state.categories
    .filter((c) => c.recipeCount > 0)
    .map((c) => ({ id: c.id, name: c.name, count: c.recipeCount, color: categoryColor(c.colorId) }));
  const without = await state.store.countWithoutCategory();
  if (without > 0) chapters.push({ id: 0, name: context.l10n.noCategory, count: without });
  return chapters;
}

/** Asks for the layout and the chapters, prints the book on the host and saves the PDF. */
export async function printBook(context: ScreenContext, state: AppState): Promise<void> {
  const l10n = context.l10n;
  try {
    const chapters = await _chapters(state, context);
    // The screen may have gone while the recipes were being counted; the same check follows the
    // other waits below.
    if (!context.mounted) return;
    if (chapters.length === 0) {
      context.toast(l10n.printNothing);
      return;
    }
    const choice = await showAnswering<_Choice | undefined>(context, undefined, (answer) => (
      <PrintDialog context={context} chapters={chapters} answer={answer} />
    ));
    if (choice === undefined || !context.mounted) return;
    const name = `Kessolin_${today()}.pdf`;
    let unprintable: string[] = [];
    const saved = await saveDocument(name, 'application/pdf', pdfTypes, async () => {
      // Only starts the print and gives its id. If this fails, no progress dialog has been opened
      // yet and the error goes to the outer catch.
      const printId = await state.store.printBook(choice.layout, choice.chapterIds, l10n.localeName, name);
      const done = new _Done();
      // Serves as both the sign that a stop was requested and the promise to wait for; the ??=
      // below sends the request to the host only once.
      let cancelling: Promise<void> | undefined;
      // Does nothing until the dialog's callback replaces it, so the finally block can call it in
      // either case.
      let close = () => {};
      void context.showDialog<void>((finish) => {
        close = () => finish();
        return (
          <PrintProgressDialog
            context={context}
            done={done}
            onCancel={() => (cancelling ??= state.store.cancelPrint(printId))}
          />
        );
      });
      try {
        // The loop has no pause of its own, so its pace is that of the host's answers. Each
        // request sends the progress last seen: after an answer of 0.4, the bar shows 40 and the
        // next request passes 0.4.
        for (let seen = 0; ;) {
          const answer = await state.store.printProgress(printId, seen);
          // Checked before the document, so a stop pressed during the request wins even if that
          // answer brings the finished PDF.
          if (cancelling) break;
          if (answer.document) {
            unprintable = answer.document.unprintable ?? [];
            return answer.document;
          }
          seen = answer.done;
          done.set(seen);
        }
      } catch (error) {
        // A print stopped on the host ends its progress with the stop's own failure.
        if (!cancelling) throw error;
      } finally {
        // Runs when the document is returned, after a stop and after a failure alike, so the
        // progress dialog does not outlive the loop.
        close();
      }
      // Reached only after a stop, since the other ways out return or throw. If the request to
      // stop fails, its own error is thrown here and reported like other failures.
      await cancelling;
      throw new _Cancelled();
    });
    if (saved === undefined || !context.mounted) return;
    context.toast(unprintable.length > 0 ? l10n.pdfUnprintable(unprintable.join(' ')) : l10n.pdfSaved(name));
  } catch (error) {
    if (error instanceof _Cancelled || !context.mounted) return;
    context.toast(l10n.pdfFailed(errorText(l10n, error)));
  }
}
