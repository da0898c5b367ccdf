// The shopping list: one line per ingredient of the recipes added, to tick off, copy or save as a PDF.
import Close from '@mui/icons-material/Close';
import ContentCopy from '@mui/icons-material/ContentCopy';
import DeleteSweep from '@mui/icons-material/DeleteSweep';
import PictureAsPdf from '@mui/icons-material/PictureAsPdf';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import IconButton from '@mui/material/IconButton';
import { useEffect, useState, useSyncExternalStore } from 'react';
import { shoppingAmountText, shoppingListText } from '../../../core/kitchen/shopping_list.js';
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
import { accent, alpha, ink, muted, rem, serif } from '../../ui/styles.js';
import { confirm } from '../confirm.js';
import type { ScreenContext } from '../context.js';
import { recipeFileName } from '../dialog_texts.js';

const pdfTypes: FileTypeGroup = {
  label: 'PDF',
  extensions: ['pdf'],
  uniformTypeIdentifiers: ['com.adobe.pdf'],
};

function ShoppingList(props: {
  state: AppState;
  context: ScreenContext;
  model: ShoppingListModel;
  onExited: () => void;
}) {
  const { state, context, model } = props;
  const l10n = useL10n();
  const [open, setOpen] = useState(true);
  useSyncExternalStore(model.subscribe, model.getVersion);
  const lines = model.lines;
  const separator = decimalSeparator(l10n);
  const [measures, setMeasures] = useState(state.shoppingMeasures);
  const options = measureOptions(l10n);
  const chooseMeasures = (system: MeasureSystem) => {
    setMeasures(system);
    void state.changeShoppingMeasures(system);
  };
  const failed = (error: unknown) => context.mounted && context.toast(errorText(l10n, error));

  useEffect(() => {
    model.load().catch(failed);
    // Read once when the list opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [model]);

  const copy = async () => {
    try {
      await navigator.clipboard.writeText(
        shoppingListText(l10n.shoppingList, lines, separator, measures, options),
      );
      context.toast(l10n.listCopied);
    } catch {
      context.toast(l10n.listNotCopied);
    }
  };
  const clear = async () => {
    if (await confirm(context, { message: l10n.clearListQuestion, yes: l10n.clearList, no: l10n.cancel }))
      await model.clear().catch(failed);
  };
  const savePdf = async () => {
    const name = `${recipeFileName(l10n.shoppingList, l10n)}.pdf`;
    try {
      let unprintable: string[] = [];
      const saved = await saveDocument(name, 'application/pdf', pdfTypes, async () => {
        const ref = await state.store.exportShoppingPdf(l10n.localeName, name, {
          system: measures,
          region: options.region ?? 'us',
        });
        unprintable = ref.unprintable ?? [];
        return ref;
      });
      if (saved === undefined || !context.mounted) return;
      context.toast(
        unprintable.length > 0 ? l10n.pdfUnprintable(unprintable.join(' ')) : l10n.pdfSaved(name),
      );
    } catch (error) {
      if (context.mounted) context.toast(l10n.pdfFailed(errorText(l10n, error)));
    }
  };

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
        {empty ? (
          <p
            className="shopping-empty"
            style={{ fontFamily: serif, fontSize: rem(17), color: muted, margin: '8px' }}
          >
            {l10n.shoppingListEmpty}
          </p>
        ) : (
          <ul style={{ listStyle: 'none', margin: 0, padding: 0 }}>
            {lines.map((line, i) => {
              const amount = shoppingAmountText(line, separator, measures, options);
              return (
                <li
                  key={i}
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
                    onChange={(event) => void model.setDone(i, event.target.checked).catch(failed)}
                    slotProps={{ input: { 'aria-label': [amount, line.name].filter((t) => t).join(' ') } }}
                    sx={{ color: muted, '&.Mui-checked': { color: accent } }}
                  />
                  <div style={{ flex: 1, minWidth: 0, padding: '9px 0 6px', display: 'flex', gap: 10 }}>
                    <span
                      className="amount"
                      style={{
                        flex: 'none',
                        width: 96,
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
                    className="shopping-remove"
                    aria-label={`${l10n.remove}: ${line.name}`}
                    onClick={() => void model.remove(i).catch(failed)}
                    size="small"
                    sx={{ color: muted, mt: '6px' }}
                  >
                    <Close fontSize="small" />
                  </IconButton>
                </li>
              );
            })}
          </ul>
        )}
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
  try {
    // What "I have …" scaled the recipe by goes to the list too.
    await state.shoppingList.addRecipe(recipe, state.portionsFor(recipe) * state.haveFactorFor(recipe));
    if (context.mounted) context.toast(context.l10n.addedToShoppingList(recipe.name));
  } catch (error) {
    if (context.mounted) context.toast(errorText(context.l10n, error));
  }
}
