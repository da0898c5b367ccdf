// The week's plan on its spread after the contents: a row a day, the first four days on the left page and
// the rest on the right, where the week goes onto the shopping list.
import ChevronLeft from '@mui/icons-material/ChevronLeft';
import ChevronRight from '@mui/icons-material/ChevronRight';
import Close from '@mui/icons-material/Close';
import EventRepeat from '@mui/icons-material/EventRepeat';
import Print from '@mui/icons-material/Print';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import { useEffect, useRef, useState, useSyncExternalStore, type DragEvent, type KeyboardEvent } from 'react';
import { errorText } from '../../core/l10n/index.js';
import { RecipeFilter } from '../../core/records.js';
import {
  addDays,
  dateOfDay,
  firstWeekday,
  weekDays,
  weekRangeText,
  weekdayText,
  type PlannedDish,
} from '../../core/week_plan.js';
import { showMessage } from '../app/message_bar.js';
import type { AppState } from '../book/app_state.js';
import { saveWeekPdf } from '../screens/print/pdf_dialogs.js';
import { useL10n } from '../ui/l10n.js';
import {
  accent,
  ink,
  leftMargins,
  muted,
  oneLine,
  pageTitleStyle,
  paper,
  rem,
  serif,
  smallStyle,
} from '../ui/styles.js';

/** What an index row carries when it is dragged: the recipe's id. */
export const recipeDragType = 'application/x-kessolin-recipe';

/** Lets an index row be dragged onto a day of the plan. */
export function recipeDragStart(event: DragEvent, recipeId: number): void {
  event.dataTransfer.setData(recipeDragType, String(recipeId));
  event.dataTransfer.effectAllowed = 'copy';
}

/** "Thu 12" as the reader reads it. */
function shortDayText(localeName: string, day: string): string {
  return new Intl.DateTimeFormat(localeName, { weekday: 'short', day: 'numeric' }).format(dateOfDay(day));
}

function failed(l10n: ReturnType<typeof useL10n>, error: unknown): void {
  showMessage(l10n.saveFailed(errorText(l10n, error)));
}

/** What an action started from the page needs of a screen: its words and the message bar. */
function pageContext(l10n: ReturnType<typeof useL10n>) {
  // The save goes on when the page is turned away; its messages stand on the book's one bar.
  return { l10n, mounted: true, toast: (message: string) => void showMessage(message) };
}

function useWeek(state: AppState) {
  const l10n = useL10n();
  const plan = state.weekPlan;
  useSyncExternalStore(plan.subscribe, plan.getVersion);
  // The plan is read again whenever the pages may have changed: a deleted recipe takes its dishes along.
  const pages = state.pagesVersion;
  useEffect(() => {
    void plan.setFirstDay(firstWeekday(l10n.localeName)).then(() => plan.load());
  }, [plan, l10n.localeName, pages]);
  return plan.view;
}

/**
 * The dish just moved, to give the keyboard focus back to where it lands: the moved row is a new element
 * in another day.
 */
let _movedDish: { id: number; day: string } | undefined;

function Dish(props: { state: AppState; dish: PlannedDish; days: readonly string[] }) {
  const l10n = useL10n();
  const { state, dish } = props;
  const plan = state.weekPlan;
  const nameRef = useRef<HTMLButtonElement>(null);
  const [menu, setMenu] = useState<HTMLElement | null>(null);
  const move = (day: string) => {
    const moved = { id: dish.id, day };
    _movedDish = moved;
    void plan
      .change(dish, day)
      .catch((e: unknown) => failed(l10n, e))
      // Once the row has landed, a later build of it takes no focus.
      .finally(() =>
        setTimeout(() => {
          if (_movedDish === moved) _movedDish = undefined;
        }, 500),
      );
  };
  useEffect(() => {
    if (_movedDish?.id !== dish.id || _movedDish.day !== dish.day) return;
    // Pages built ahead stand hidden: only the row on show takes the focus.
    const name = nameRef.current;
    if (!name?.checkVisibility({ visibilityProperty: true })) return;
    _movedDish = undefined;
    name.focus();
  });
  const spread = state.spreadOfRecipe(dish.recipeId);
  // Alt with an arrow moves the dish a day earlier or later, for those who plan by keys.
  const onKeyDown = (event: KeyboardEvent) => {
    if (!event.altKey || (event.key !== 'ArrowUp' && event.key !== 'ArrowDown')) return;
    event.preventDefault();
    event.stopPropagation();
    move(addDays(dish.day, event.key === 'ArrowUp' ? -1 : 1));
  };
  return (
    <li
      className="week-dish"
      onKeyDown={onKeyDown}
      style={{ display: 'flex', alignItems: 'center', gap: 6, minHeight: 32 }}
    >
      <button
        ref={nameRef}
        type="button"
        className="week-dish-name"
        onClick={() => {
          if (spread > 0) state.goTo(spread);
          // A recipe of another chapter: the whole book holds it.
          else
            void state
              .openChapter(RecipeFilter.all())
              .then(() => state.goTo(state.spreadOfRecipe(dish.recipeId)));
        }}
        style={{
          all: 'unset',
          cursor: 'pointer',
          fontFamily: serif,
          fontSize: rem(16),
          color: ink,
          flex: '1 1 0',
          minWidth: 0,
          ...oneLine,
        }}
      >
        {dish.name}
      </button>
      <span className="week-dish-portions" style={{ ...smallStyle, color: muted, flex: 'none' }}>
        {l10n.portionCount(dish.portions)}
      </span>
      <IconButton
        className="week-dish-move"
        size="small"
        aria-label={`${l10n.moveToDay}: ${dish.name}`}
        aria-haspopup="menu"
        aria-expanded={menu !== null}
        onClick={(event) => setMenu(event.currentTarget)}
      >
        <EventRepeat fontSize="small" />
      </IconButton>
      {/* The days of the week, like the book's other menus: the dish's own day marked and focused first. */}
      <Menu
        className="week-move-menu"
        anchorEl={menu}
        open={menu !== null}
        onClose={() => setMenu(null)}
        slotProps={{ paper: { sx: { backgroundColor: paper } } }}
      >
        {props.days.map((day) => (
          <MenuItem
            key={day}
            data-day={day}
            selected={day === dish.day}
            onClick={() => {
              setMenu(null);
              if (day !== dish.day) move(day);
            }}
            sx={{ minHeight: 48, fontFamily: serif }}
          >
            {weekdayText(l10n.localeName, day)}
          </MenuItem>
        ))}
      </Menu>
      <IconButton
        className="week-dish-remove"
        size="small"
        aria-label={`${l10n.removeFromPlan}: ${dish.name}`}
        onClick={() => void plan.remove(dish).catch((e: unknown) => failed(l10n, e))}
      >
        <Close fontSize="small" />
      </IconButton>
    </li>
  );
}

/** What makes an element take a recipe dropped on it for `day`, at the portions the reader reads it with. */
function dropOnDay(state: AppState, l10n: ReturnType<typeof useL10n>, day: string, planned?: () => void) {
  const accepts = (event: DragEvent) => event.dataTransfer.types.includes(recipeDragType);
  return {
    onDragOver: (event: DragEvent) => {
      if (!accepts(event)) return;
      event.preventDefault();
      event.dataTransfer.dropEffect = 'copy';
    },
    onDrop: (event: DragEvent) => {
      if (!accepts(event)) return;
      event.preventDefault();
      const id = Number(event.dataTransfer.getData(recipeDragType));
      void (async () => {
        const recipe = await state.loadRecipe(id);
        if (recipe === undefined) return;
        if (await state.weekPlan.plan(id, day, state.portionsFor(recipe))) planned?.();
      })().catch((e: unknown) => failed(l10n, e));
    },
  };
}

/** The days of the week shown, standing over the index while one of its rows is dragged, to drop it on. */
export function WeekDropStrip(props: { state: AppState }) {
  const l10n = useL10n();
  const { state } = props;
  const view = useWeek(state);
  const said = (day: string) => () => showMessage(l10n.plannedFor(weekdayText(l10n.localeName, day)));
  return (
    <div
      className="week-drop-strip"
      style={{
        // Over the foot of the index page, however far it is scrolled.
        position: 'sticky',
        bottom: 8,
        marginTop: 8,
        display: 'flex',
        gap: 4,
        padding: 4,
        background: 'rgba(255, 255, 255, 0.95)',
        boxShadow: '0 2px 8px rgba(0, 0, 0, 0.25)',
        zIndex: 2,
      }}
    >
      {weekDays(view.start).map((day) => (
        <div
          key={day}
          className="week-drop-day"
          data-day={day}
          {...dropOnDay(state, l10n, day, said(day))}
          style={{
            ...smallStyle,
            flex: '1 1 0',
            minWidth: 0,
            textAlign: 'center',
            padding: '10px 2px',
            border: `1px dashed ${accent}`,
            ...oneLine,
          }}
        >
          {shortDayText(l10n.localeName, day)}
        </div>
      ))}
    </div>
  );
}

function Day(props: {
  state: AppState;
  day: string;
  dishes: readonly PlannedDish[];
  days: readonly string[];
}) {
  const l10n = useL10n();
  const { state, day } = props;
  const label = weekdayText(l10n.localeName, day);
  return (
    <section
      className="week-day"
      data-day={day}
      aria-label={label}
      {...dropOnDay(state, l10n, day)}
      style={{ borderTop: '1px solid rgba(0, 0, 0, 0.12)', padding: '6px 0', minHeight: 56 }}
    >
      <div role="heading" aria-level={3} style={{ fontFamily: serif, fontSize: rem(14), color: accent }}>
        {label}
      </div>
      {props.dishes.length > 0 && (
        <ul style={{ listStyle: 'none', margin: 0, padding: 0 }}>
          {props.dishes.map((dish) => (
            <Dish key={dish.id} state={state} dish={dish} days={props.days} />
          ))}
        </ul>
      )}
    </section>
  );
}

/** The ribbon that marks the week's spread in the book. */
function Ribbon() {
  return (
    <div
      className="week-ribbon"
      aria-hidden
      style={{
        position: 'absolute',
        top: 0,
        left: 18,
        width: 14,
        height: 44,
        background: accent,
        clipPath: 'polygon(0 0, 100% 0, 100% 100%, 50% 80%, 0 100%)',
      }}
    />
  );
}

/** One page of the week's spread. */
export function WeekPage(props: { state: AppState; left: boolean }) {
  const l10n = useL10n();
  const { state, left } = props;
  const view = useWeek(state);
  const plan = state.weekPlan;
  const days = weekDays(view.start);
  const shown = left ? days.slice(0, 4) : days.slice(4);
  const title =
    view.start === plan.thisWeek ? l10n.thisWeek : l10n.weekOf(weekRangeText(l10n.localeName, view.start));
  const go = (start: string | undefined) =>
    start !== undefined && void plan.show(start).catch((e: unknown) => failed(l10n, e));
  const addToList = () =>
    void state
      .addWeekToShoppingList()
      .then((n) => showMessage(l10n.weekAddedToList(n)))
      .catch((e: unknown) => failed(l10n, e));
  return (
    <div
      className={`week-page ${left ? 'left' : 'right'}`}
      style={{
        ...leftMargins,
        position: 'relative',
        height: '100%',
        overflowY: 'auto',
        scrollbarWidth: 'none',
      }}
    >
      {left && <Ribbon />}
      {/* Two pages side by side share the left page's heading; a page shown alone has its own. */}
      {(left || !state.twoPages) && (
        <div style={{ display: 'flex', alignItems: 'center', gap: 4, minHeight: 48 }}>
          <IconButton
            className="week-earlier"
            aria-label={l10n.earlierWeek}
            disabled={view.earlier === undefined}
            onClick={() => go(view.earlier)}
          >
            <ChevronLeft />
          </IconButton>
          <div
            className="week-title"
            role="heading"
            aria-level={2}
            style={{ ...pageTitleStyle, ...oneLine, flex: '1 1 0', minWidth: 0, textAlign: 'center' }}
          >
            {title}
          </div>
          <IconButton
            className="week-later"
            aria-label={l10n.laterWeek}
            disabled={view.later === undefined}
            onClick={() => go(view.later)}
          >
            <ChevronRight />
          </IconButton>
        </div>
      )}
      {left && view.dishes.length === 0 && (
        <div className="week-empty" style={{ ...smallStyle, color: muted, margin: '4px 0 8px' }}>
          {l10n.nothingPlanned}
        </div>
      )}
      {shown.map((day) => (
        <Day
          key={day}
          state={state}
          day={day}
          days={days}
          dishes={view.dishes.filter((d) => d.day === day)}
        />
      ))}
      {!left && (
        <div
          style={{
            display: 'flex',
            flexWrap: 'wrap',
            justifyContent: 'center',
            gap: 8,
            marginTop: 12,
          }}
        >
          <Button
            className="week-to-list"
            variant="outlined"
            disabled={view.dishes.length === 0}
            onClick={addToList}
          >
            {l10n.addWeekToShoppingList}
          </Button>
          <Button
            className="week-print"
            variant="outlined"
            startIcon={<Print />}
            disabled={view.dishes.length === 0}
            onClick={() => void saveWeekPdf(pageContext(l10n), state, view.start)}
          >
            {l10n.printWeek}
          </Button>
        </div>
      )}
    </div>
  );
}
