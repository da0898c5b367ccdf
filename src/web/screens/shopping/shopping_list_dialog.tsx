// The shopping list: one line per ingredient of the recipes added and per item of the cook's own, by
// aisle, to tick off, move to another aisle, copy or save as a PDF.
import Add from '@mui/icons-material/Add';
import Close from '@mui/icons-material/Close';
import ContentCopy from '@mui/icons-material/ContentCopy';
import DeleteSweep from '@mui/icons-material/DeleteSweep';
import PictureAsPdf from '@mui/icons-material/PictureAsPdf';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import IconButton from '@mui/material/IconButton';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import MoveDown from '@mui/icons-material/MoveDown';
import { useEffect, useRef, useState, useSyncExternalStore, type FormEvent } from 'react';
import { aisleOf, aisles, type Aisle } from '../../../core/kitchen/aisles.js';
import { languageCode } from '../../../core/l10n/locale.js';
import {
  aisleName,
  shoppingAmountText,
  shoppingListText,
  shoppingSections,
  type PlacedLine,
} from '../../../core/kitchen/shopping_list.js';
import { errorText } from '../../../core/l10n/index.js';
import type { Recipe } from '../../../core/records.js';
import type { MeasureSystem } from '../../../core/text/units.js';
import type { AppState } from '../../book/app_state.js';
import type { ShoppingListModel } from '../../book/shopping_list_model.js';
import type { FileTypeGroup } from '../../services/files.js';
import { MeasureSwitch, measureOptions } from '../../pages/measure_switch.js';
import { saveDocument } from '../../services/save_dialog.js';
import { decimalSeparator, useL10n } from '../../ui/l10n.js';
import { PaperDialog } from '../../ui/paper_dialog.js';
import { accent, alpha, ink, muted, paper, rem, serif } from '../../ui/styles.js';
import { confirm } from '../confirm.js';
import type { ScreenContext } from '../context.js';
import { recipeFileName } from '../dialog_texts.js';

/**
 * Shows the shopping list grouped by aisle and passes every change on to a shared model. The
 * dialog subscribes to the model's version and recomputes its sections on each render, so ticking,
 * moving, removing and clearing take effect on screen through the model and not through local
 * copies. Local state covers only what belongs to the open dialog: the typed text, the chosen
 * measures and the line whose aisle menu is open. Keyboard focus is managed by hand around a move,
 * because the line's button then turns up in a different section. Two exported functions open the
 * dialog and add a recipe to the same model.
 */
const pdfTypes: FileTypeGroup = {
  label: 'PDF',
  extensions: ['pdf'],
  uniformTypeIdentifiers: ['com.adobe.pdf'],
};

/** One line of the list: its box to tick, amount, name and recipes, and its move and remove buttons. */
function ShoppingRow(props: {
  placed: PlacedLine;
  amount: string;
  moveLabel: string;
  removeLabel: string;
  onDone: (done: boolean) => void;
  /**
   * Hands over the button itself, which the menu is anchored to and which gets the focus back if
   * the line stays where it is.
   */
  onMove: (anchor: HTMLElement) => void;
  onRemove: () => void;
}) {
  // The index identifies the line to the model when it is ticked or removed. It also marks the
  // move button, so that the button can be found again in another aisle.
  const { line, index } = props.placed;
  // May be empty, in which case the checkbox label drops it: an empty amount with "Salt" is read
  // as "Salt", without a leading space.
  const amount = props.amount;
  return (
    <li
      className={line.done ? 'shopping-line done' : 'shopping-line'}
      style={{
        display: 'flex',
        alignItems: 'flex-start',
        borderBottom: `1px solid ${alpha(muted, 0.18)}`,
        padding: '2px 0',
      }}
    >
      <Checkbox
        checked={line.done}
        onChange={(event) => props.onDone(event.target.checked)}
        slotProps={{ input: { 'aria-label': [amount, line.name].filter((t) => t).join(' ') } }}
        sx={{ color: muted, '&.Mui-checked': { color: accent } }}
      />
      <div style={{ flex: 1, minWidth: 0, padding: '9px 0 6px', display: 'flex', gap: 10 }}>
        <span
          className="amount"
          style={{
            flex: 'none',
            width: 'min(96px, 22vw)',
            textAlign: 'right',
            fontFamily: serif,
            fontSize: rem(17),
            color: line.done ? muted : ink,
            overflowWrap: 'anywhere',
          }}
        >
          {amount}
        </span>
        <div style={{ flex: 1, minWidth: 0 }}>
          <div
            className="name"
            style={{
              fontFamily: serif,
              fontSize: rem(17),
              color: line.done ? muted : ink,
              textDecoration: line.done ? 'line-through' : undefined,
              overflowWrap: 'anywhere',
            }}
          >
            {line.name}
          </div>
          <div
            className="sources"
            style={{ fontFamily: serif, fontStyle: 'italic', fontSize: rem(13), color: muted }}
          >
            {line.recipes.join(', ')}
          </div>
        </div>
      </div>
      <IconButton
        className="shopping-move"
        data-move-index={index}
        aria-label={props.moveLabel}
        aria-haspopup="menu"
        onClick={(event) => props.onMove(event.currentTarget)}
        sx={{ color: muted, mt: '2px' }}
      >
        <MoveDown fontSize="small" />
      </IconButton>
      <IconButton
        className="shopping-remove"
        aria-label={props.removeLabel}
        onClick={props.onRemove}
        sx={{ color: muted, mt: '2px' }}
      >
        <Close fontSize="small" />
      </IconButton>
    </li>
  );
}

function ShoppingList(props: {
  state: AppState;
  context: ScreenContext;
  model: ShoppingListModel;
  onExited: () => void;
}) {
  const { state, context, model } = props;
  const l10n = useL10n();
  // Closing takes two steps: setting this to false starts the dialog's exit, and onExited
  // afterwards ends it for the caller. The component has to stay mounted in between.
  const [open, setOpen] = useState(true);
  // The version is only a signal to render again; the lines and aisles below are read straight
  // from the model each time.
  useSyncExternalStore(model.subscribe, model.getVersion);
  const lines = model.lines;
  const separator = decimalSeparator(l10n);
  // Starts from the remembered system and is then kept locally, so the amounts switch at once
  // while the app state is told separately.
  const [measures, setMeasures] = useState(state.shoppingMeasures);
  const options = measureOptions(l10n);
  const chooseMeasures = (system: MeasureSystem) => {
    setMeasures(system);
    void state.changeShoppingMeasures(system);
  };
  // Shared by the handlers below as their last resort: it shows the error as text, or nothing once
  // the calling screen is gone.
  const failed = (error: unknown) => context.mounted && context.toast(errorText(l10n, error));
  const language = languageCode(l10n.localeName);
  // Regrouped on each render with the model's own aisle assignments, which is how a moved line
  // reaches its new section. Copying as text uses these same sections.
  const sections = shoppingSections(lines, language, model.aisles);
  const [typed, setTyped] = useState('');
  // The aisle menu is open exactly while this is set. It keeps the line as it was when its button
  // was pressed, together with that button.
  const [moving, setMoving] = useState<{ anchor: HTMLElement; line: PlacedLine } | null>(null);
  // The line whose move button takes the focus once the list shows it in its new aisle.
  const focusAfterMove = useRef<{ index: number; aisle: Aisle } | undefined>(undefined);
  // Limits the search for a move button to this dialog's list. It is empty while the list has no
  // lines, as the element is not rendered then.
  const listRef = useRef<HTMLDivElement>(null);

  // Deliberately without dependencies: the moved line appears in some later render, so each one is
  // checked until the button is found.
  useEffect(() => {
    const moved = focusAfterMove.current;
    if (moved === undefined) return;
    const button = listRef.current?.querySelector<HTMLElement>(
      `[data-aisle="${moved.aisle}"] [data-move-index="${moved.index}"]`,
    );
    if (button == null) return;
    // Cleared so that later renders do not pull the focus back to this button while the cook is
    // working elsewhere.
    focusAfterMove.current = undefined;
    button.focus();
  });

  const addOwn = async (event: FormEvent) => {
    // Without this the browser would submit the form itself and load the page anew.
    event.preventDefault();
    try {
      // Remembers what was sent, to compare with the field afterwards. If "milk" was submitted and
      // the field reads "milk, eggs" by then, it is left alone; it is also left alone when the
      // model reports that nothing was added.
      const submitted = typed;
      // What was typed meanwhile, while the item was being stored, stays in the field.
      if (await model.addOwn(submitted)) setTyped((now) => (now === submitted ? '' : now));
    } catch (error) {
      failed(error);
    }
  };
  const moveTo = (aisle: Aisle) => {
    if (moving === null) return;
    const { line, anchor } = moving;
    // Closes the menu at once, without waiting for the move to be stored; line and button were
    // taken out of the state just above.
    setMoving(null);
    // The line is already in this aisle, so there is nothing to store. The focus goes back by
    // hand, because the menu's own restoring is turned off.
    if (aisle === aisleOf(line.line.name, language, model.aisles)) {
      anchor.focus();
      return;
    }
    // Set before the model is called, since the list may show the line in its new aisle before the
    // promise settles.
    focusAfterMove.current = { index: line.index, aisle };
    // Passes the name and not the index: an aisle is assigned to an ingredient's name, which is
    // also how aisleOf looks it up.
    model.moveToAisle(line.line.name, aisle).catch((error: unknown) => {
      // The line has not moved, so the pending focus is withdrawn before the old button gets it;
      // otherwise a later render could still act on it.
      focusAfterMove.current = undefined;
      anchor.focus();
      failed(error);
    });
  };

  useEffect(() => {
    // The failure handler is a new function on each render, so listing it as a dependency would
    // load the list again every time.
    model.load().catch(failed);
    // Read once when the list opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [model]);

  const copy = async () => {
    try {
      // Uses the sections, separator and measures currently on screen, so the text has the same
      // aisles and units as the dialog.
      await navigator.clipboard.writeText(shoppingListText(l10n, sections, separator, measures, options));
      context.toast(l10n.listCopied);
    } catch {
      context.toast(l10n.listNotCopied);
    }
  };
  const clear = async () => {
    // Nothing is removed unless the question is answered with yes. A failure to clear is shown as
    // a message and the dialog stays open.
    if (await confirm(context, { message: l10n.clearListQuestion, yes: l10n.clearList, no: l10n.cancel }))
      await model.clear().catch(failed);
  };
  const savePdf = async () => {
    const name = `${recipeFileName(l10n.shoppingList, l10n)}.pdf`;
    try {
      let unprintable: string[] = [];
      const saved = await saveDocument(name, 'application/pdf', pdfTypes, async () => {
        // The lines are not passed along, only how to print them: the language, the file name and
        // the measures chosen here. Where the options name no region, 'us' is used.
        const ref = await state.store.exportShoppingPdf(l10n.localeName, name, {
          system: measures,
          region: options.region ?? 'us',
        });
        // Carried out through the outer variable, because the callback's return value goes to
        // saveDocument and the closing message needs these characters.
        unprintable = ref.unprintable ?? [];
        return ref;
      });
      // Without a saved document there is nothing to announce, so the function ends without a
      // message.
      if (saved === undefined || !context.mounted) return;
      context.toast(
        unprintable.length > 0 ? l10n.pdfUnprintable(unprintable.join(' ')) : l10n.pdfSaved(name),
      );
    } catch (error) {
      if (context.mounted) context.toast(l10n.pdfFailed(errorText(l10n, error)));
    }
  };

  // Hides the measure switch and disables clearing, copying and saving; the field for own items
  // remains, so a first line can be added.
  const empty = lines.length === 0;
  return (
    <PaperDialog
      className="shopping-list"
      titleId="shopping-list-title"
      title={l10n.shoppingList}
      closeClassName="shopping-close"
      closeLabel={l10n.close}
      open={open}
      onClose={() => setOpen(false)}
      onExited={props.onExited}
      maxWidth={620}
    >
      <DialogContent sx={{ pt: 1, px: { xs: 1.5, sm: 3 } }}>
        {!empty && (
          <div style={{ margin: '0 8px 8px' }}>
            <MeasureSwitch value={measures} onChange={chooseMeasures} />
          </div>
        )}
        <form
          className="shopping-own"
          onSubmit={(event) => void addOwn(event)}
          style={{ display: 'flex', gap: 8, alignItems: 'center', margin: '4px 8px 12px' }}
        >
          <TextField
            className="shopping-own-text"
            label={l10n.ownItemLabel}
            placeholder={l10n.ownItemHint}
            value={typed}
            onChange={(event) => setTyped(event.target.value)}
            size="small"
            fullWidth
            autoComplete="off"
            slotProps={{ htmlInput: { maxLength: 500 } }}
          />
          <Button
            className="shopping-own-add"
            type="submit"
            variant="outlined"
            startIcon={<Add />}
            disabled={typed.trim() === ''}
            sx={{ flex: 'none', minHeight: 40 }}
          >
            {l10n.addOwnItem}
          </Button>
        </form>
        {empty ? (
          <p
            className="shopping-empty"
            style={{ fontFamily: serif, fontSize: rem(17), color: muted, margin: '8px' }}
          >
            {l10n.shoppingListEmpty}
          </p>
        ) : (
          <div ref={listRef}>
            {sections.map((section) => (
              <section
                key={section.aisle}
                className="shopping-aisle"
                data-aisle={section.aisle}
                aria-labelledby={`shopping-aisle-${section.aisle}`}
              >
                <h3
                  id={`shopping-aisle-${section.aisle}`}
                  style={{
                    margin: '14px 8px 2px',
                    fontFamily: serif,
                    fontSize: rem(15),
                    fontWeight: 600,
                    letterSpacing: '0.04em',
                    color: accent,
                  }}
                >
                  {aisleName(l10n, section.aisle)}
                </h3>
                <ul style={{ listStyle: 'none', margin: 0, padding: 0 }}>
                  {section.lines.map((placed) => (
                    <ShoppingRow
                      key={placed.index}
                      placed={placed}
                      amount={shoppingAmountText(placed.line, separator, measures, options)}
                      moveLabel={`${l10n.moveToAisle}: ${placed.line.name}`}
                      removeLabel={`${l10n.remove}: ${placed.line.name}`}
                      onDone={(done) => void model.setDone(placed.index, done).catch(failed)}
                      onMove={(anchor) => setMoving({ anchor, line: placed })}
                      onRemove={() => void model.remove(placed.index).catch(failed)}
                    />
                  ))}
                </ul>
              </section>
            ))}
          </div>
        )}
        <Menu
          className="shopping-aisle-menu"
          anchorEl={moving?.anchor}
          open={moving !== null}
          onClose={() => {
            // Reached when the menu is dismissed without a choice. The line stays in place, so its
            // button takes the focus again.
            moving?.anchor.focus();
            setMoving(null);
          }}
          // The chosen line moves away from its button; the focus is put where it went instead.
          disableRestoreFocus
          slotProps={{ paper: { sx: { backgroundColor: paper } }, list: { 'aria-label': l10n.moveToAisle } }}
        >
          {aisles.map((aisle) => (
            <MenuItem
              key={aisle}
              data-value={aisle}
              selected={moving !== null && aisle === aisleOf(moving.line.line.name, language, model.aisles)}
              onClick={() => moveTo(aisle)}
              sx={{ minHeight: 44, fontFamily: serif }}
            >
              {aisleName(l10n, aisle)}
            </MenuItem>
          ))}
        </Menu>
      </DialogContent>
      <DialogActions sx={{ flexWrap: 'wrap', gap: 1, px: 2, pb: 2 }}>
        <Button
          className="shopping-clear"
          startIcon={<DeleteSweep />}
          disabled={empty}
          onClick={() => void clear()}
        >
          {l10n.clearList}
        </Button>
        <span style={{ flex: 1 }} />
        <Button
          className="shopping-copy"
          startIcon={<ContentCopy />}
          disabled={empty}
          onClick={() => void copy()}
        >
          {l10n.copyAsText}
        </Button>
        <Button
          className="shopping-pdf"
          variant="contained"
          startIcon={<PictureAsPdf />}
          disabled={empty}
          onClick={() => void savePdf()}
        >
          {l10n.saveAsPdf}
        </Button>
      </DialogActions>
    </PaperDialog>
  );
}

/** Shows the shopping list above the calling screen; resolves when it has closed. */
export function showShoppingList(context: ScreenContext, state: AppState): Promise<void> {
  // The model belongs to the app state and not to the dialog, so recipes added elsewhere and
  // changes made here meet in the same list.
  const model = state.shoppingList;
  return context.showDialog<void>((close) => (
    <ShoppingList state={state} context={context} model={model} onExited={() => close()} />
  ));
}

/** Adds a recipe's ingredients at the reader's portions and says so. */
export async function addRecipeToShoppingList(
  context: ScreenContext,
  state: AppState,
  recipe: Recipe,
): Promise<void> {
  // The two factors multiply: a reader's setting of 4 portions with a scaling of 1.5 adds the
  // ingredients for 6.
  try {
    // What "I have …" scaled the recipe by goes to the list too.
    await state.shoppingList.addRecipe(recipe, state.portionsFor(recipe) * state.haveFactorFor(recipe));
    // The recipe is on the list by now whether or not the screen is still there; only the message
    // depends on it.
    if (context.mounted) context.toast(context.l10n.addedToShoppingList(recipe.name));
  } catch (error) {
    if (context.mounted) context.toast(errorText(context.l10n, error));
  }
}
