import IconButton from '@mui/material/IconButton';
import { useTheme, type Theme } from '@mui/material/styles';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import {
  closestCenter,
  DndContext,
  KeyboardSensor,
  PointerSensor,
  useSensor,
  useSensors,
  type Announcements,
  type ClientRect,
  type DragEndEvent,
  type MeasuringConfiguration,
  type Modifier,
} from '@dnd-kit/core';
import {
  arrayMove,
  sortableKeyboardCoordinates,
  SortableContext,
  useSortable,
  verticalListSortingStrategy,
} from '@dnd-kit/sortable';
import {
  memo,
  useCallback,
  useEffect,
  useRef,
  useState,
  type CSSProperties,
  type Dispatch,
  type SetStateAction,
} from 'react';
import type { AppLocalizations } from '../../../core/l10n/index.js';
import { FlatIcon } from '../../ui/flat_icon.js';
import { accent, muted, paper, rem } from '../../ui/styles.js';
import { useSize } from '../../ui/use_size.js';
import type { EditorRow } from './editor_rows.js';

/** Below this width an ingredient row puts amount and unit on a second line. */
const oneLineWidth = 450;
const handleWidth = 32;

type RowTexts = 'amount' | 'unit' | 'name';

// Rows only move up and down.
const verticalOnly: Modifier = ({ transform }) => ({ ...transform, x: 0 });

/**
 * Where a row sits in the list, leaving out any transform. The drag library's own measure subtracts
 * the transform from the on-screen box; picked up while it still slides back from the last drop, a
 * row then measures a hair differently from one moment to the next, the library takes that for the
 * row having moved and drops the scrolling done since, so a row moved by keys stopped short of its
 * new place. Layout offsets are exact, and equal each time.
 */
function layoutRect(row: HTMLElement): ClientRect {
  const list = row.parentElement!;
  const box = list.getBoundingClientRect();
  // Offsets count from the row's offset parent: the list itself if positioned, else the same as the list's.
  const own = row.offsetParent === list;
  const top = box.top + row.offsetTop - (own ? -list.clientTop : list.offsetTop);
  const left = box.left + row.offsetLeft - (own ? -list.clientLeft : list.offsetLeft);
  const { offsetWidth: width, offsetHeight: height } = row;
  return { top, left, width, height, bottom: top + height, right: left + width };
}

const measuring: MeasuringConfiguration = {
  draggable: { measure: layoutRect },
  droppable: { measure: layoutRect },
};

/** How screen readers hear a row: what is typed in it, or what kind of row it is. */
function rowName(row: EditorRow, l10n: AppLocalizations): string {
  const name = row.name.trim();
  if (name !== '') return name;
  return row.heading ? l10n.heading : l10n.ingredient;
}

/** What the row drag says, in the book's language: the row's name and its place among the rows. */
function dragAnnouncements(
  rows: readonly EditorRow[],
  l10n: AppLocalizations,
  lastOver: { current: string | number | undefined },
): Announcements {
  const name = (id: string | number) => {
    const row = rows.find((r) => r.key === id);
    return row ? rowName(row, l10n) : '';
  };
  const place = (id: string | number) => rows.findIndex((r) => r.key === id) + 1;
  // The drag reports the row over its own place right after the pick-up, and again while it stays over
  // one place: only a new place is news. `lastOver` outlives the renders a drag causes.
  return {
    onDragStart: ({ active }) => {
      lastOver.current = active.id;
      return l10n.dragPickedUp(name(active.id), place(active.id), rows.length);
    },
    onDragOver: ({ active, over }) => {
      if (!over || over.id === lastOver.current) return undefined;
      lastOver.current = over.id;
      return l10n.dragMovedTo(name(active.id), place(over.id), rows.length);
    },
    onDragEnd: ({ active, over }) =>
      over
        ? l10n.dragDropped(name(active.id), place(over.id), rows.length)
        : l10n.dragCancelled(name(active.id)),
    onDragCancel: ({ active }) => l10n.dragCancelled(name(active.id)),
  };
}

/** The line under a field at rest, as the standard field draws it in a light scheme. */
const restLine = 'rgba(0, 0, 0, 0.42)';
const restShadow = `inset 0 -1px 0 ${restLine}, inset 0 -2px 0 transparent`;

// The standard field's lines are boxes of their own (placed, and the focus line scaled to nothing while
// it waits), each a separate piece the browser puts together again every frame, for every row on
// screen. Here the resting and hover lines are the field's own inset shadows (two, so that only the
// colour eases, as with the standard line), and the focus line exists only while the field has the
// focus: it still grows in from the middle and shrinks away on leaving.
const fieldSx = (theme: Theme) =>
  ({
    '& .MuiInputBase-input': { fontSize: rem(16), py: '6px' },
    // Forced colours drop shadows: there the standard line stays.
    '@media not (forced-colors: active)': {
      '& .MuiInput-root': {
        boxShadow: restShadow,
        transition: theme.transitions.create('box-shadow', { duration: theme.transitions.duration.shorter }),
      },
      '& .MuiInput-root:hover': {
        boxShadow: `inset 0 -1px 0 ${theme.palette.text.primary}, inset 0 -2px 0 ${theme.palette.text.primary}`,
        '@media (hover: none)': { boxShadow: restShadow },
      },
      '& .MuiInput-root::before': { content: 'none' },
    },
    '& .MuiInput-root::after': {
      transition: [
        theme.transitions.create('transform', {
          duration: theme.transitions.duration.shorter,
          easing: theme.transitions.easing.easeOut,
        }),
        `display ${theme.transitions.duration.shorter}ms allow-discrete`,
      ].join(', '),
    },
    '& .MuiInput-root:not(.Mui-focused)::after': { display: 'none' },
    '@starting-style': { '& .MuiInput-root.Mui-focused::after': { transform: 'scaleX(0)' } },
  }) as const;

// A keystroke draws nothing again: the field keeps its own text (the browser's), and the change is
// written through to the row's line of the list, which Save reads. Built again later (when the row
// changes its arrangement on a resize), a field starts from that line.
const RowField = memo(function RowField(props: {
  field: RowTexts;
  initial: string;
  placeholder: string;
  onChange: (field: RowTexts, text: string) => void;
  style?: CSSProperties;
  inputStyle?: CSSProperties;
  autoFocus?: boolean;
}) {
  const { field } = props;
  return (
    <TextField
      variant="standard"
      margin="none"
      className={`row-${field}`}
      defaultValue={props.initial}
      placeholder={props.placeholder}
      onChange={(event) => props.onChange(field, event.target.value)}
      autoFocus={props.autoFocus}
      autoComplete="off"
      sx={fieldSx}
      style={{ minWidth: 0, ...props.style }}
      slotProps={{ htmlInput: { 'aria-label': props.placeholder, style: props.inputStyle } }}
    />
  );
});

const RemoveButton = memo(function RemoveButton(props: {
  rowKey: string;
  label: string;
  onRemove: (key: string) => void;
}) {
  const theme = useTheme();
  return (
    <Tooltip title={props.label}>
      <IconButton
        className="row-remove"
        aria-label={props.label}
        size="small"
        onClick={() => props.onRemove(props.rowKey)}
        sx={{ flex: 'none' }}
      >
        <FlatIcon name="close" size={18} color={theme.palette.action.active} />
      </IconButton>
    </Tooltip>
  );
});

const fill: CSSProperties = { flex: '1 1 0' };
const amountWidth: CSSProperties = { width: 70, flex: 'none' };
const unitWidth: CSSProperties = { width: 100, flex: 'none' };
const headingInput: CSSProperties = { fontStyle: 'italic', color: accent };
const amountInput: CSSProperties = { textAlign: 'right' };

const IngredientRow = memo(function IngredientRow(props: {
  row: EditorRow;
  oneLine: boolean;
  autoFocus: boolean;
  l10n: AppLocalizations;
  onRemove: (key: string) => void;
}) {
  const { row, oneLine, l10n } = props;
  const { attributes, listeners, setNodeRef, setActivatorNodeRef, transform, transition, isDragging } =
    useSortable({ id: row.key });
  const handleRef = useRef<HTMLSpanElement | null>(null);
  const setHandle = useCallback(
    (element: HTMLSpanElement | null) => {
      handleRef.current = element;
      setActivatorNodeRef(element);
    },
    [setActivatorNodeRef],
  );
  // Typing draws nothing again (see RowField); the handle's name, which follows the row's name, is
  // set here directly. A later drawing of the row computes the same from the row.
  const onChange = useCallback(
    (field: RowTexts, text: string) => {
      row[field] = text;
      if (field === 'name') handleRef.current?.setAttribute('aria-label', l10n.moveRow(rowName(row, l10n)));
    },
    [row, l10n],
  );

  const handle = (
    <span
      ref={setHandle}
      className="row-handle"
      {...attributes}
      {...listeners}
      aria-label={l10n.moveRow(rowName(row, l10n))}
      style={{
        width: handleWidth,
        flex: 'none',
        display: 'flex',
        justifyContent: 'center',
        alignSelf: 'stretch',
        alignItems: 'center',
        cursor: isDragging ? 'grabbing' : 'grab',
        touchAction: 'none',
        color: muted,
        borderRadius: 6,
      }}
    >
      <FlatIcon name="dragIndicator" size={20} color={muted} />
    </span>
  );
  const remove = <RemoveButton rowKey={row.key} label={l10n.remove} onRemove={props.onRemove} />;
  const name = (
    <RowField
      key="name"
      field="name"
      initial={row.name}
      placeholder={row.heading ? l10n.heading : l10n.ingredient}
      onChange={onChange}
      autoFocus={props.autoFocus && (row.heading || !oneLine)}
      style={fill}
      inputStyle={row.heading ? headingInput : undefined}
    />
  );
  // Keyed by field: when the row changes its arrangement, a field that stays is moved with what is
  // typed in it, never handed another field's place (and so its text).
  const amount = (width: CSSProperties) => (
    <RowField
      key="amount"
      field="amount"
      initial={row.amount}
      placeholder={l10n.amount}
      onChange={onChange}
      autoFocus={props.autoFocus && oneLine}
      style={width}
      inputStyle={amountInput}
    />
  );
  const unit = (width: CSSProperties) => (
    <RowField
      key="unit"
      field="unit"
      initial={row.unit}
      placeholder={l10n.unit}
      onChange={onChange}
      style={width}
    />
  );
  const line: CSSProperties = { display: 'flex', alignItems: 'center', gap: 10 };

  let content;
  if (row.heading) {
    content = (
      <div style={line}>
        {handle}
        {name}
        {remove}
      </div>
    );
  } else if (oneLine) {
    content = (
      <div style={line}>
        {handle}
        {amount(amountWidth)}
        {unit(unitWidth)}
        {name}
        {remove}
      </div>
    );
  } else {
    content = (
      <>
        <div style={line}>
          {handle}
          {name}
          {remove}
        </div>
        <div style={{ ...line, paddingLeft: handleWidth + 10, paddingRight: 44 }}>
          {amount(fill)}
          {unit(fill)}
        </div>
      </>
    );
  }
  return (
    <li
      ref={setNodeRef}
      className={row.heading ? 'ingredient-row heading-row' : 'ingredient-row'}
      data-key={row.key}
      style={{
        listStyle: 'none',
        padding: '4px 0',
        transform: transform ? `translate3d(0, ${Math.round(transform.y)}px, 0)` : undefined,
        transition,
        position: 'relative',
        zIndex: isDragging ? 1 : undefined,
        background: isDragging ? paper : undefined,
        boxShadow: isDragging ? '0 3px 10px rgba(0, 0, 0, 0.18)' : undefined,
        borderRadius: 8,
        // Rows out of sight are neither laid out inside nor painted: a long list costs a keystroke no
        // more than a short one. Until a row was first drawn it counts as tall as its kind usually is.
        contentVisibility: 'auto',
        containIntrinsicSize: `auto ${oneLine || row.heading ? 43 : 86}px`,
      }}
    >
      {content}
    </li>
  );
});

/**
 * While a row is dragged, Escape cancels the drag and nothing else. The page around the rows is a
 * dialog that closes on Escape and swallows the key before the drag sees it, which would throw away
 * everything typed; so the key is taken first and handed to the drag alone.
 */
function useEscapeForDrag(dragging: boolean) {
  useEffect(() => {
    if (!dragging) return;
    const handedOn = new WeakSet<Event>();
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || handedOn.has(event)) return;
      event.stopPropagation();
      event.preventDefault();
      const copy = new KeyboardEvent('keydown', { key: 'Escape', code: 'Escape', bubbles: true });
      handedOn.add(copy);
      document.dispatchEvent(copy);
    };
    document.addEventListener('keydown', onKey, true);
    return () => document.removeEventListener('keydown', onKey, true);
  }, [dragging]);
}

/** The editor's ingredient rows, reordered by dragging their handles; as tall as all its rows. */
export const IngredientRows = memo(function IngredientRows(props: {
  rows: readonly EditorRow[];
  setRows: Dispatch<SetStateAction<EditorRow[]>>;
  /** The row just added, which takes the focus. */
  focusKey: string | undefined;
  l10n: AppLocalizations;
}) {
  const { rows, setRows, l10n } = props;
  const [listRef, size] = useSize<HTMLUListElement>();
  const sensors = useSensors(
    // A few pixels of travel first, so a tap on the handle is no drag.
    useSensor(PointerSensor, { activationConstraint: { distance: 4 } }),
    // The list scrolls at once with a row moved by keys: a smooth scroll still under way when the next
    // press comes makes that press aim at the place the row already left, and it is lost.
    useSensor(KeyboardSensor, { coordinateGetter: sortableKeyboardCoordinates, scrollBehavior: 'auto' }),
  );
  const onRemove = useCallback(
    (key: string) => setRows((list) => list.filter((r) => r.key !== key)),
    [setRows],
  );
  const [dragging, setDragging] = useState(false);
  const lastOver = useRef<string | number | undefined>(undefined);
  useEscapeForDrag(dragging);
  const onDragEnd = ({ active, over }: DragEndEvent) => {
    setDragging(false);
    if (!over || active.id === over.id) return;
    setRows((list) => {
      const from = list.findIndex((r) => r.key === active.id);
      const to = list.findIndex((r) => r.key === over.id);
      return from < 0 || to < 0 ? list : arrayMove(list, from, to);
    });
  };
  // Until the list has been measured, lay rows out as on a wide screen.
  const oneLine = size.width === 0 || size.width >= oneLineWidth;
  return (
    <DndContext
      sensors={sensors}
      collisionDetection={closestCenter}
      modifiers={[verticalOnly]}
      measuring={measuring}
      accessibility={{
        announcements: dragAnnouncements(rows, l10n, lastOver),
        screenReaderInstructions: { draggable: l10n.dragInstructions },
      }}
      onDragStart={() => setDragging(true)}
      onDragEnd={onDragEnd}
      onDragCancel={() => setDragging(false)}
    >
      <SortableContext items={rows.map((r) => r.key)} strategy={verticalListSortingStrategy}>
        <ul ref={listRef} className="ingredient-rows" style={{ margin: 0, padding: 0 }}>
          {rows.map((row) => (
            <IngredientRow
              key={row.key}
              row={row}
              oneLine={oneLine}
              autoFocus={row.key === props.focusKey}
              l10n={l10n}
              onRemove={onRemove}
            />
          ))}
        </ul>
      </SortableContext>
    </DndContext>
  );
});
