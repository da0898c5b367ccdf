import Add from '@mui/icons-material/Add';
import Check from '@mui/icons-material/Check';
import Close from '@mui/icons-material/Close';
import DeleteOutlined from '@mui/icons-material/DeleteOutlined';
import Photo from '@mui/icons-material/Photo';
import ShoppingBasket from '@mui/icons-material/ShoppingBasket';
import Title from '@mui/icons-material/Title';
import AppBar from '@mui/material/AppBar';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import IconButton from '@mui/material/IconButton';
import Slide from '@mui/material/Slide';
import TextField from '@mui/material/TextField';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import type { TransitionProps } from '@mui/material/transitions';
import {
  forwardRef,
  memo,
  useCallback,
  useEffect,
  useMemo,
  useReducer,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactElement,
  type ReactNode,
  type Ref,
} from 'react';
import { errorText, type AppLocalizations } from '../../../core/l10n/index.js';
import { Recipe, type Category } from '../../../core/records.js';
import type { AppState } from '../../book/app_state.js';
import { useBookCover } from '../../ui/book_cover.js';
import { useL10n } from '../../ui/l10n.js';
import { Polaroid } from '../../pages/polaroid.js';
import { Stars } from '../../pages/stars.js';
import { accent, bodyInk, categoryColor, ink, pageTitleStyle, paper, rem, serif } from '../../ui/styles.js';
import { pickPhoto } from '../../services/files.js';
import { colorScheme } from '../../app/theme.js';
import { confirm } from '../confirm.js';
import { askAboutConflict } from './conflict_dialog.js';
import type { ScreenContext } from '../context.js';
import { IngredientRows } from './editor_ingredients.js';
import {
  applyTexts,
  emptyRow,
  hasName,
  ingredientsLine,
  numberInput,
  rowsOf,
  textsOf,
  toggledCategory,
  type EditorRow,
  type EditorTexts,
} from './editor_rows.js';

const captionStyle = { fontFamily: serif, fontSize: rem(14), color: bodyInk, margin: '0 0 6px' } as const;

const SlideUp = forwardRef(function SlideUp(
  props: TransitionProps & { children: ReactElement },
  ref: Ref<unknown>,
) {
  return <Slide direction="up" ref={ref} {...props} />;
});

function Caption(props: { children: ReactNode }) {
  return <div style={captionStyle}>{props.children}</div>;
}

// A keystroke in one field draws that field alone, however long the recipe: the editor's texts are kept
// apart from what it draws (only the portions also change the line above the ingredients), the fields
// keep what is typed in them, and the editor's other parts are memoised and get callbacks that stay the
// same for the editor's lifetime.
const PhotoPreview = memo(Polaroid);
const StarsField = memo(Stars);

const nameSx = { '& .MuiInputBase-input': { fontFamily: serif, fontSize: rem(22) } } as const;

// The field keeps its own text (the browser's): a keystroke draws nothing again.
const NameField = memo(function NameField(props: {
  label: string;
  initial: string;
  autoFocus: boolean;
  onChange: (text: string) => void;
}) {
  return (
    <TextField
      className="editor-name"
      label={props.label}
      defaultValue={props.initial}
      onChange={(event) => props.onChange(event.target.value)}
      fullWidth
      autoComplete="off"
      autoFocus={props.autoFocus}
      sx={nameSx}
    />
  );
});

const NumberField = memo(function NumberField(props: {
  className: string;
  label: string;
  initial: string;
  onChange: (text: string) => void;
}) {
  // Held here, not in the editor: what is not a digit never shows.
  const [value, setValue] = useState(props.initial);
  return (
    <TextField
      className={props.className}
      label={props.label}
      value={value}
      size="small"
      autoComplete="off"
      onChange={(event) => {
        const next = numberInput(value, event.target.value);
        setValue(next);
        props.onChange(next);
      }}
      // At a large text size the fields go onto more lines rather than cut their labels.
      style={{ flex: '1 1 0', minWidth: rem(104) }}
      slotProps={{ htmlInput: { inputMode: 'numeric', pattern: '[0-9]*', maxLength: 3 } }}
    />
  );
});

const instructionsSx = {
  mt: 3,
  '& .MuiInputBase-input': { fontFamily: serif, fontSize: rem(17), lineHeight: 1.4 },
  '& .MuiFormHelperText-root': {
    display: '-webkit-box',
    WebkitBoxOrient: 'vertical',
    WebkitLineClamp: 3,
    overflow: 'hidden',
  },
} as const;

// Its own component: the growing text area measures itself each time it is drawn. It keeps its own text.
const InstructionsField = memo(function InstructionsField(props: {
  l10n: AppLocalizations;
  initial: string;
  onChange: (text: string) => void;
}) {
  const { l10n } = props;
  return (
    <TextField
      className="editor-instructions"
      label={l10n.instructions}
      helperText={l10n.instructionsTip}
      defaultValue={props.initial}
      onChange={(event) => props.onChange(event.target.value)}
      variant="outlined"
      multiline
      minRows={8}
      fullWidth
      sx={instructionsSx}
    />
  );
});

const Difficulty = memo(function Difficulty(props: {
  l10n: AppLocalizations;
  value: number;
  onChange: (d: number) => void;
}) {
  const { l10n } = props;
  const labels = [l10n.difficultyEasy, l10n.difficultyMedium, l10n.difficultyHard];
  return (
    <ToggleButtonGroup
      className="difficulty"
      role="radiogroup"
      aria-label={l10n.difficulty}
      // One stop for Tab, on the chosen value; the arrows choose another, as in any radio group.
      onKeyDown={(event) => {
        const step = { ArrowRight: 1, ArrowDown: 1, ArrowLeft: -1, ArrowUp: -1 }[event.key];
        if (step === undefined) return;
        event.preventDefault();
        const next = (props.value + step + labels.length) % labels.length;
        props.onChange(next);
        event.currentTarget.querySelector<HTMLElement>(`[data-value="${next}"]`)?.focus();
      }}
      exclusive
      fullWidth
      size="small"
      value={props.value}
      // Exactly one segment stays chosen: pressing the chosen one again changes nothing.
      onChange={(_event, value: number | null) => value !== null && props.onChange(value)}
      sx={{
        '& .MuiToggleButton-root': {
          textTransform: 'none',
          fontSize: rem(14),
          color: ink,
          borderColor: colorScheme.outline,
          gap: '4px',
        },
        '& .MuiToggleButton-root.Mui-selected': {
          backgroundColor: colorScheme.secondaryContainer,
          color: colorScheme.onSecondaryContainer,
        },
        // One pill cut into segments: only the outer ends are round.
        '& .MuiToggleButtonGroup-firstButton': { borderRadius: '20px 0 0 20px' },
        '& .MuiToggleButtonGroup-middleButton': { borderRadius: 0 },
        '& .MuiToggleButtonGroup-lastButton': { borderRadius: '0 20px 20px 0' },
        '& .MuiToggleButton-root.Mui-selected:hover': { backgroundColor: colorScheme.secondaryContainer },
      }}
    >
      {labels.map((label, value) => (
        <ToggleButton
          key={value}
          value={value}
          data-value={value}
          role="radio"
          aria-checked={value === props.value}
          aria-pressed={undefined}
          tabIndex={value === props.value ? 0 : -1}
        >
          {value === props.value && <Check style={{ fontSize: 16 }} />}
          {label}
        </ToggleButton>
      ))}
    </ToggleButtonGroup>
  );
});

const CategoryChips = memo(function CategoryChips(props: {
  categories: readonly Category[];
  chosen: readonly number[];
  onToggle: (id: number, selected: boolean) => void;
}) {
  return (
    <div className="category-chips" style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}>
      {props.categories.map((c) => {
        const selected = props.chosen.includes(c.id);
        return (
          <Chip
            key={c.id}
            className={selected ? 'category-chip selected' : 'category-chip'}
            data-id={c.id}
            role="checkbox"
            aria-checked={selected}
            label={c.name}
            variant={selected ? 'filled' : 'outlined'}
            onClick={() => props.onToggle(c.id, !selected)}
            icon={
              <span style={{ display: 'inline-flex', alignItems: 'center', gap: 4, marginLeft: 8 }}>
                {selected && <Check style={{ fontSize: 16, color: colorScheme.onSecondaryContainer }} />}
                <span
                  style={{
                    width: 12,
                    height: 12,
                    borderRadius: 6,
                    background: categoryColor(c.colorId),
                    boxShadow: 'inset 0 0 0 0.5px rgba(0, 0, 0, 0.25)',
                  }}
                />
              </span>
            }
            sx={{
              fontSize: rem(14),
              borderRadius: '8px',
              borderColor: colorScheme.outline,
              ...(selected && {
                backgroundColor: colorScheme.secondaryContainer,
                color: colorScheme.onSecondaryContainer,
                '&:hover': { backgroundColor: colorScheme.secondaryContainer },
              }),
            }}
          />
        );
      })}
    </div>
  );
});

/** What leaving the editor would lose, as one comparable text (the photo is compared apart). */
function fingerprint(r: Recipe, texts: EditorTexts, rows: readonly EditorRow[]): string {
  return JSON.stringify([
    texts,
    rows.map(({ key: _key, ...row }) => row),
    r.rating,
    r.difficulty,
    [...r.categoryIds].sort((a, b) => a - b),
  ]);
}

function RecipeEditor(props: {
  context: ScreenContext;
  state: AppState;
  recipe: Recipe;
  /** The recipe came from an import: nothing of it is kept yet, so closing asks as after edits. */
  imported?: boolean;
  /** The stored recipe as it was when the editor opened; absent for a new one. */
  opened?: Recipe;
  onClosed: () => void;
}) {
  const { context, state, recipe: r } = props;
  const l10n = useL10n();
  const cover = useBookCover();
  useSyncExternalStore(state.subscribe, state.getVersion);
  // Rating, difficulty and categories live in the working recipe; this draws the editor again.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [open, setOpen] = useState(true);
  // What the fields hold; only the portions are drawn elsewhere too.
  const [openedTexts] = useState(() => textsOf(r));
  const texts = useRef<EditorTexts>(openedTexts);
  const [portions, setPortions] = useState(openedTexts.portions);
  const [rows, setRows] = useState<EditorRow[]>(() => rowsOf(r.ingredients));
  // An empty picture is no photo: the placeholder shows and there is nothing to remove.
  const [photo, setPhoto] = useState<Uint8Array | undefined>(
    r.picture !== undefined && r.picture.length > 0 ? r.picture : undefined,
  );
  // Save may have to wait for a photo and then stores the one that arrived, not the one it saw first.
  const photoRef = useRef(photo);
  const showPhoto = (bytes: Uint8Array | undefined) => {
    photoRef.current = bytes;
    setPhoto(bytes);
  };
  // The chosen photo while the host prepares it: settles true when it has arrived (or was cancelled),
  // false when it could not be read.
  const pendingPhoto = useRef<Promise<boolean>>(undefined);
  const [preparing, setPreparing] = useState(false);
  const [focusKey, setFocusKey] = useState<string>();
  // A new row takes the focus once; fields that are built again later (when the row changes its
  // arrangement on a resize) must not take it again.
  useEffect(() => {
    if (focusKey !== undefined) setFocusKey(undefined);
  }, [focusKey]);
  const [busy, setBusy] = useState(false);
  const shownRef = useRef(true);
  // What the editor opened with, to tell whether leaving it loses anything.
  // After an import nothing of the recipe is the cook's yet: closing asks before it is discarded.
  const [opened] = useState(() => {
    const base = props.imported === true ? new Recipe() : r;
    return fingerprint(base, base === r ? openedTexts : textsOf(base), rowsOf(base.ingredients));
  });
  const openedPhoto = useRef(props.imported === true ? undefined : photo);
  const changed = () =>
    photoRef.current !== openedPhoto.current || fingerprint(r, texts.current, rows) !== opened;
  // Whether the browser's history holds the entry this page added, which Back takes away.
  const historyEntry = useRef(false);
  const busyRef = useRef(false);

  // Dialogs the editor opens sit above it; its actions go on only while it is still shown.
  const editorContext: ScreenContext = useMemo(
    () => ({
      l10n: context.l10n,
      get mounted() {
        return shownRef.current && context.mounted;
      },
      toast: (message) => context.toast(message),
      showDialog: (render) => context.showDialog(render),
      focusBook: context.focusBook,
    }),
    [context],
  );

  const leave = () => {
    shownRef.current = false;
    setOpen(false);
    if (historyEntry.current) {
      historyEntry.current = false;
      history.back();
    }
  };

  // Escape, the close button and the browser's Back leave at once when nothing changed; otherwise
  // they ask first.
  const asking = useRef(false);
  const requestLeave = async () => {
    if (busyRef.current || asking.current || !shownRef.current) return;
    if (!changed()) {
      leave();
      return;
    }
    asking.current = true;
    const yes = await confirm(editorContext, {
      message: l10n.discardChangesQuestion,
      yes: l10n.discard,
      no: l10n.keepEditing,
    });
    asking.current = false;
    if (yes && shownRef.current) leave();
  };
  const requestLeaveRef = useRef(requestLeave);
  requestLeaveRef.current = requestLeave;

  useEffect(() => {
    history.pushState({ kessolinEditor: true }, '');
    historyEntry.current = true;
    const onBack = () => {
      if (!historyEntry.current) return;
      // Back took the entry away; it comes back while the page stays open.
      history.pushState({ kessolinEditor: true }, '');
      void requestLeaveRef.current();
    };
    window.addEventListener('popstate', onBack);
    return () => window.removeEventListener('popstate', onBack);
  }, []);

  const [setText] = useState(() => {
    const setters = new Map<keyof EditorTexts, (text: string) => void>();
    return (field: keyof EditorTexts) => {
      let set = setters.get(field);
      if (!set) {
        set = (text: string) => {
          texts.current = { ...texts.current, [field]: text };
          if (field === 'portions') setPortions(text);
        };
        setters.set(field, set);
      }
      return set;
    };
  });
  const setRating = useCallback(
    (rating: number) => {
      r.rating = rating;
      rebuild();
    },
    [r],
  );
  const setDifficulty = useCallback(
    (d: number) => {
      r.difficulty = d;
      rebuild();
    },
    [r],
  );
  const toggleCategory = useCallback(
    (id: number, selected: boolean) => {
      r.categoryIds = toggledCategory(r.categoryIds, id, selected);
      rebuild();
    },
    [r],
  );

  const addRow = (heading: boolean) => {
    const row = emptyRow(heading);
    setRows((list) => [...list, row]);
    setFocusKey(row.key);
  };

  // One store action at a time: Save or Delete pressed while one is running is ignored.
  const exclusive = async (action: () => Promise<void>) => {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    try {
      await action();
    } finally {
      busyRef.current = false;
      if (shownRef.current) setBusy(false);
    }
  };

  /**
   * Whether saving may go ahead when another device saved or deleted the recipe since it was opened:
   * "Keep mine" saves over theirs, "Take theirs" closes the editor on their version, and a recipe
   * deleted meanwhile may be saved as a new one.
   */
  const mayOverwrite = async (): Promise<boolean> => {
    if (props.opened === undefined) return true;
    // A failed read is no conflict: the save itself then says what is wrong.
    const since = await state.storedSince(props.opened).catch(() => 'unchanged' as const);
    if (since === 'changed') {
      const choice = await askAboutConflict(editorContext);
      if (choice === 'theirs' && shownRef.current) leave();
      return choice === 'mine' && shownRef.current;
    }
    if (since === 'deleted') {
      const asNew = await confirm(editorContext, {
        message: l10n.deletedElsewhere,
        yes: l10n.saveAsNew,
        no: l10n.cancel,
      });
      if (!asNew || !shownRef.current) return false;
      r.id = 0;
    }
    return true;
  };

  const save = () =>
    exclusive(async () => {
      if (!hasName(texts.current.name)) {
        context.toast(l10n.recipeNeedsName);
        return;
      }
      // A photo still being prepared belongs to this save. One that cannot be read stops it; the
      // message of the failed photo says why.
      const pending = pendingPhoto.current;
      if (pending !== undefined && !(await pending)) return;
      if (!shownRef.current) return;
      if (!(await mayOverwrite())) return;
      applyTexts(r, texts.current, rows, photoRef.current);
      try {
        await state.saveRecipe(r);
      } catch (error) {
        context.toast(l10n.saveFailed(errorText(l10n, error)));
        // The store may have given the recipe its id before a later step failed.
        rebuild();
        return;
      }
      if (shownRef.current) leave();
    });

  const remove = async () => {
    if (busyRef.current) return;
    // The name the recipe was opened with, or the one a failed save wrote into it.
    const yes = await confirm(editorContext, l10n.deleteRecipeQuestion(r.name));
    if (!yes || !editorContext.mounted) return;
    await exclusive(async () => {
      try {
        await state.deleteRecipe(r.id);
      } catch (error) {
        context.toast(l10n.deleteFailed(errorText(l10n, error)));
        return;
      }
      if (shownRef.current) leave();
    });
  };

  const choosePhoto = async () => {
    if (pendingPhoto.current !== undefined) return;
    let settle: (arrived: boolean) => void = () => undefined;
    const job = new Promise<boolean>((resolve) => (settle = resolve));
    try {
      const bytes = await pickPhoto(l10n, state.store, {
        onChosen: () => {
          pendingPhoto.current = job;
          setPreparing(true);
        },
      });
      if (bytes !== undefined && editorContext.mounted) showPhoto(bytes);
      settle(true);
    } catch (error) {
      if (editorContext.mounted) context.toast(l10n.photoOpenFailed(errorText(l10n, error)));
      settle(false);
    } finally {
      if (pendingPhoto.current === job) pendingPhoto.current = undefined;
      if (shownRef.current) setPreparing(false);
    }
  };

  return (
    <Dialog
      className="recipe-editor"
      fullScreen
      open={open}
      onClose={() => void requestLeave()}
      onKeyDown={(event) => {
        if ((event.ctrlKey || event.metaKey) && !event.altKey && event.key.toLowerCase() === 's') {
          event.preventDefault();
          void save();
        }
      }}
      aria-labelledby="recipe-editor-title"
      // The focus goes back to the book, whatever had it when the page opened.
      disableRestoreFocus
      slots={{ transition: SlideUp }}
      slotProps={{
        transition: {
          ...cover,
          onExited: () => {
            context.focusBook?.();
            props.onClosed();
          },
        },
        paper: { sx: { backgroundColor: paper, backgroundImage: 'none', borderRadius: 0 } },
      }}
    >
      <AppBar position="static" elevation={0} sx={{ backgroundColor: paper, color: ink, flex: 'none' }}>
        <Toolbar sx={{ gap: 1 }}>
          <Tooltip title={l10n.close}>
            <IconButton
              className="editor-close"
              edge="start"
              aria-label={l10n.close}
              onClick={() => void requestLeave()}
            >
              <Close />
            </IconButton>
          </Tooltip>
          <h1
            id="recipe-editor-title"
            className="editor-title"
            style={{
              ...pageTitleStyle,
              margin: 0,
              flex: '1 1 0',
              minWidth: 0,
              fontWeight: 'normal',
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {r.id !== 0 ? l10n.editRecipe : l10n.newRecipe}
          </h1>
          {r.id !== 0 && (
            <Tooltip title={l10n.delete}>
              <span>
                <IconButton
                  className="editor-delete"
                  aria-label={l10n.delete}
                  disabled={busy}
                  onClick={() => void remove()}
                >
                  <DeleteOutlined />
                </IconButton>
              </span>
            </Tooltip>
          )}
          <Button
            className="editor-save"
            variant="contained"
            disableElevation
            startIcon={<Check />}
            disabled={busy}
            onClick={() => void save()}
            sx={{ flex: 'none' }}
          >
            {l10n.save}
          </Button>
        </Toolbar>
      </AppBar>
      <div style={{ flex: '1 1 0', minHeight: 0, overflowY: 'auto' }}>
        <div style={{ maxWidth: 860, margin: '0 auto', padding: '12px 16px 96px', boxSizing: 'border-box' }}>
          <NameField
            label={l10n.recipeName}
            initial={openedTexts.name}
            // A recipe without a name is usually a new one: start typing it at once.
            autoFocus={r.name === ''}
            onChange={setText('name')}
          />

          <div style={{ display: 'flex', flexWrap: 'wrap', gap: '20px 32px', marginTop: 24 }}>
            <div className="editor-photo" style={{ display: 'flex', flexDirection: 'column', gap: 10 }}>
              <div style={{ padding: '2px 0 0 2px', position: 'relative', alignSelf: 'flex-start' }}>
                <PhotoPreview photo={photo} width={150} angle={0} />
                {preparing && (
                  <div
                    className="photo-preparing"
                    role="status"
                    style={{
                      position: 'absolute',
                      inset: 0,
                      display: 'flex',
                      flexDirection: 'column',
                      alignItems: 'center',
                      justifyContent: 'center',
                      gap: 10,
                      background: 'rgba(250, 250, 247, 0.85)',
                    }}
                  >
                    <CircularProgress size={32} />
                    <span style={{ ...captionStyle, margin: 0, textAlign: 'center' }}>
                      {l10n.photoPreparing}
                    </span>
                  </div>
                )}
              </div>
              <div style={{ display: 'flex', alignItems: 'center' }}>
                <Button
                  className="choose-photo"
                  startIcon={<Photo />}
                  disabled={preparing}
                  onClick={() => void choosePhoto()}
                >
                  {l10n.choosePhoto}
                </Button>
                {photo !== undefined && !preparing && (
                  <Tooltip title={l10n.removePhoto}>
                    <IconButton
                      className="remove-photo"
                      aria-label={l10n.removePhoto}
                      onClick={() => showPhoto(undefined)}
                    >
                      <Close />
                    </IconButton>
                  </Tooltip>
                )}
              </div>
            </div>

            <div className="editor-details" style={{ width: 360, maxWidth: '100%' }}>
              <Caption>{l10n.rating}</Caption>
              <div className="editor-stars">
                <StarsField rating={r.rating} size={30} onChange={setRating} />
              </div>
              <div style={{ height: 16 }} />
              <Caption>{l10n.difficulty}</Caption>
              <Difficulty l10n={l10n} value={r.difficulty} onChange={setDifficulty} />
              <div style={{ display: 'flex', flexWrap: 'wrap', gap: 12, marginTop: 20 }}>
                <NumberField
                  className="portions-field"
                  label={l10n.portionsField}
                  initial={openedTexts.portions}
                  onChange={setText('portions')}
                />
                <NumberField
                  className="prep-field"
                  label={l10n.prepMinutesField}
                  initial={openedTexts.prep}
                  onChange={setText('prep')}
                />
                <NumberField
                  className="cook-field"
                  label={l10n.cookMinutesField}
                  initial={openedTexts.cook}
                  onChange={setText('cook')}
                />
              </div>
            </div>
          </div>

          <div style={{ marginTop: 24 }}>
            <Caption>{l10n.categories}</Caption>
            <CategoryChips categories={state.categories} chosen={r.categoryIds} onToggle={toggleCategory} />
          </div>

          <div style={{ display: 'flex', alignItems: 'center', gap: 8, marginTop: 28, marginBottom: 4 }}>
            <ShoppingBasket style={{ color: accent, fontSize: 22 }} />
            <span className="ingredients-line" style={{ fontFamily: serif, fontSize: rem(17), color: ink }}>
              {ingredientsLine(l10n, portions)}
            </span>
          </div>
          <IngredientRows rows={rows} setRows={setRows} focusKey={focusKey} l10n={l10n} />
          <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8, marginTop: 8 }}>
            <Button className="add-ingredient" startIcon={<Add />} onClick={() => addRow(false)}>
              {l10n.ingredient}
            </Button>
            <Button className="add-heading" startIcon={<Title />} onClick={() => addRow(true)}>
              {l10n.addHeading}
            </Button>
          </div>

          <InstructionsField
            l10n={l10n}
            initial={openedTexts.description}
            onChange={setText('description')}
          />
        </div>
      </div>
    </Dialog>
  );
}

/**
 * Opens the recipe editor as a full-screen page on a copy of `recipe`, or on a new recipe; resolves
 * when the page has closed. Nothing reaches the book until Save.
 */
export async function editRecipe(
  context: ScreenContext,
  state: AppState,
  recipe?: Recipe,
  options: { imported?: boolean } = {},
): Promise<void> {
  const r = recipe ? recipe.copy() : new Recipe();
  // What was stored when the editor opened, to tell whether another device saved it meanwhile.
  const opened = recipe !== undefined && recipe.id !== 0 && !options.imported ? recipe.copy() : undefined;
  await context.showDialog<void>((close) => (
    <RecipeEditor
      context={context}
      state={state}
      recipe={r}
      opened={opened}
      imported={options.imported}
      onClosed={() => close()}
    />
  ));
}
