// The category dialog: the book's chapters, to add, rename, recolour and delete.
import Add from '@mui/icons-material/Add';
import DeleteOutlined from '@mui/icons-material/DeleteOutlined';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import TextField from '@mui/material/TextField';
import { useState, useSyncExternalStore } from 'react';
import { errorText } from '../../core/l10n/index.js';
import type { Category } from '../../core/records.js';
import type { AppState } from '../book/app_state.js';
import { categoryColor, ink, rem } from '../ui/styles.js';
import { confirm } from './confirm.js';
import type { ScreenContext } from './context.js';
import { ActionDialog, showAnswering } from './dialog_frame.js';
import { cleanCategoryName } from './dialog_texts.js';

/**
 * Changes are written one at a time as they are made, not gathered until the end.
 * `manageCategories` shows `Categories`, which opens `EditDialog` through `_edit` or asks for
 * confirmation through `_delete`; both write through the book's state. Nothing is handed back to
 * the list: it subscribes to the state and draws itself again when the version changes. The state
 * answers a refused change with false and a failed one with an exception, and the two are reported
 * with different messages.
 */
const listSize = 420;
/**
 * The ids on offer, in the order shown. A category with an id outside this list opens with no
 * colour selected and keeps its id unless one is picked.
 */
const colorIds = [1, 2, 3, 4, 5, 6];
/** Pale colours stay visible on the paper-coloured dialog. */
const swatchEdge = 'inset 0 0 0 1px rgba(0, 0, 0, 0.14)';

/**
 * Drawn at twice the radius: 24 pixels for the 12 used in the colour choice, 18 for the 9 used in
 * the list.
 */
function Dot(props: { colorId: number; radius: number }) {
  const size = 2 * props.radius;
  return (
    <span
      style={{
        display: 'block',
        width: size,
        height: size,
        borderRadius: '50%',
        background: categoryColor(props.colorId),
        boxShadow: swatchEdge,
        flex: 'none',
      }}
    />
  );
}

/**
 * Holds no selection of its own; the chosen id comes in as `value` and a click hands the new one
 * to the parent.
 */
function ColorChoice(props: { value: number; onChange: (colorId: number) => void }) {
  return (
    <div role="radiogroup" className="color-choice" style={{ display: 'flex', gap: 8, marginTop: 16 }}>
      {colorIds.map((id) => {
        // The selected colour is marked by its ring. The others carry a transparent border of the
        // same width, so nothing moves when the choice changes; inside the 30 pixel button the 2
        // pixel border leaves 26 for the 24 pixel dot.
        const selected = id === props.value;
        return (
          <ButtonBase
            key={id}
            role="radio"
            aria-checked={selected}
            aria-label={String(id)}
            data-color={id}
            onClick={() => props.onChange(id)}
            sx={{
              width: 30,
              height: 30,
              borderRadius: '50%',
              border: `2px solid ${selected ? ink : 'transparent'}`,
              boxSizing: 'border-box',
              justifyContent: 'center',
              alignItems: 'center',
              '&.Mui-focusVisible': { outline: `2px solid ${ink}`, outlineOffset: 2 },
            }}
          >
            <Dot colorId={id} radius={12} />
          </ButtonBase>
        );
      })}
    </div>
  );
}

/**
 * Serves both adding and changing: without a category it starts with an empty name and colour 1,
 * otherwise with the category's own values. These are starting values, so a list refreshed
 * underneath does not overwrite the typing.
 */
function EditDialog(props: {
  context: ScreenContext;
  state: AppState;
  category: Category | undefined;
  answer: (applied: boolean) => void;
}) {
  const { context, state, category, answer } = props;
  const l10n = context.l10n;
  const [name, setName] = useState(category?.name ?? '');
  const [colorId, setColorId] = useState(category?.colorId ?? 1);
  const [storing, setStoring] = useState(false);

  const apply = async () => {
    // Enter in the name field calls this directly and is not held back by the disabled Apply
    // button, so a store under way is checked here too.
    if (storing) return;
    setStoring(true);
    const cleaned = cleanCategoryName(name);
    // Stays false when the store throws, so a failure keeps the dialog open in the same way as a
    // refused name.
    let stored = false;
    try {
      stored =
        category === undefined
          ? await state.addCategory(cleaned, colorId)
          : await state.updateCategory(category.id, cleaned, colorId);
      // A refused name keeps the dialog open with what was typed, to be corrected.
      if (!stored && context.mounted) context.toast(l10n.categoryNameTaken);
    } catch (error) {
      if (context.mounted) context.toast(l10n.saveFailed(errorText(l10n, error)));
    }
    // Reached after success, refusal and failure alike, since the catch above ends the error here;
    // Apply can then be pressed again.
    setStoring(false);
    // The dialog closes on Apply only once the store has accepted the change.
    if (stored) answer(true);
  };

  return (
    <ActionDialog className="category-edit-dialog" aria-labelledby="category-edit-title">
      <DialogTitle id="category-edit-title">
        {category === undefined ? l10n.newCategory : l10n.editCategory}
      </DialogTitle>
      <DialogContent sx={{ width: 340, maxWidth: '100%', boxSizing: 'border-box' }}>
        <TextField
          className="category-name-field"
          label={l10n.name}
          fullWidth
          autoFocus
          value={name}
          onChange={(event) => setName(event.target.value)}
          onKeyDown={(event) => {
            // Other keys go on to the text field untouched.
            if (event.key !== 'Enter') return;
            // Taken here, so it does not press the button that gets the focus back.
            event.preventDefault();
            void apply();
          }}
        />
        <ColorChoice value={colorId} onChange={setColorId} />
      </DialogContent>
      <DialogActions>
        <Button className="category-cancel" onClick={() => answer(false)}>
          {l10n.cancel}
        </Button>
        <Button
          className="category-apply"
          variant="contained"
          disabled={storing}
          onClick={() => void apply()}
        >
          {l10n.apply}
        </Button>
      </DialogActions>
    </ActionDialog>
  );
}

/** Adds a category (`category` absent) or changes one; the book shows the stored result. */
async function _edit(context: ScreenContext, state: AppState, category?: Category): Promise<void> {
  // The answer is not used: the list learns of a change from the book's state, and after Cancel
  // there is nothing to do.
  await showAnswering(context, false, (answer) => (
    <EditDialog context={context} state={state} category={category} answer={answer} />
  ));
}

/**
 * Emptiness is checked twice, here from the count in the list and again by the store when
 * deleting.
 */
async function _delete(context: ScreenContext, state: AppState, category: Category): Promise<void> {
  const l10n = context.l10n;
  // A category known to hold recipes is refused at once, without asking a question whose answer
  // could not be carried out.
  if (category.recipeCount > 0) {
    context.toast(l10n.onlyEmptyCategories);
    return;
  }
  if (!(await confirm(context, l10n.deleteCategoryQuestion(category.name)))) return;
  try {
    // The store counts again: a recipe linked since the list was read keeps the category.
    if (!(await state.deleteCategory(category.id)) && context.mounted) {
      // False means that the store refused, which gets the same message as the early check; an
      // exception is reported as a failed deletion below.
      context.toast(l10n.onlyEmptyCategories);
    }
  } catch (error) {
    if (context.mounted) context.toast(l10n.deleteFailed(errorText(l10n, error)));
  }
}

/** The category list. It keeps no copy: it shows the categories the book last read from the store. */
function Categories(props: { context: ScreenContext; state: AppState; answer: (done: void) => void }) {
  const { context, state, answer } = props;
  const l10n = context.l10n;
  // The returned version is not needed; the call is here to render again when it changes. Without
  // it, `state.categories` below would be read once and the list would go on showing old names,
  // colours and counts after an edit.
  useSyncExternalStore(state.subscribe, state.getVersion);
  return (
    <ActionDialog className="categories-dialog" aria-labelledby="categories-title" maxWidth={false}>
      <DialogTitle id="categories-title">{l10n.categories}</DialogTitle>
      <DialogContent sx={{ px: 1.5, pb: 0 }}>
        <List
          className="category-list"
          dense
          sx={{ width: listSize, maxWidth: '100%', height: listSize, maxHeight: '55vh', overflowY: 'auto' }}
        >
          {state.categories.map((category) => (
            <ListItem
              key={category.id}
              className="category-entry"
              data-id={category.id}
              disablePadding
              secondaryAction={
                <IconButton
                  className="category-delete"
                  edge="end"
                  aria-label={`${l10n.delete}: ${category.name}`}
                  onClick={() => void _delete(context, state, category)}
                >
                  <DeleteOutlined />
                </IconButton>
              }
            >
              <ListItemButton sx={{ borderRadius: 2 }} onClick={() => void _edit(context, state, category)}>
                <ListItemIcon sx={{ minWidth: 34 }}>
                  <Dot colorId={category.colorId} radius={9} />
                </ListItemIcon>
                <ListItemText
                  primary={category.name}
                  secondary={l10n.recipeCount(category.recipeCount)}
                  slotProps={{
                    primary: { className: 'category-name', noWrap: true, sx: { fontSize: rem(17) } },
                    secondary: { className: 'category-count' },
                  }}
                />
              </ListItemButton>
            </ListItem>
          ))}
        </List>
      </DialogContent>
      <DialogActions sx={{ justifyContent: 'space-between' }}>
        <Button className="category-new" startIcon={<Add />} onClick={() => void _edit(context, state)}>
          {l10n.newCategory}
        </Button>
        <Button className="categories-done" variant="contained" onClick={() => answer()}>
          {l10n.done}
        </Button>
      </DialogActions>
    </ActionDialog>
  );
}

/** Shows the book's categories with what can be done to them; resolves when the dialog closes. */
export async function manageCategories(context: ScreenContext, state: AppState): Promise<void> {
  // Done answers without a value, because each change was already stored when it was made; closing
  // the list neither saves nor undoes anything.
  await showAnswering<void>(context, undefined, (answer) => (
    <Categories context={context} state={state} answer={answer} />
  ));
}
