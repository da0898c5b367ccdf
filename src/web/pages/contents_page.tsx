/*
 * Draws the table of contents, in which every row pairs a label and a count with a ready-made
 * RecipeFilter. Highlighting compares state.filter with what a row stands for, so the page holds
 * no selection of its own; its local state is just the text being typed and the visibility it last
 * rendered with. A tapped row and Enter in the search field both end in state.openChapter with a
 * filter, and typing alone changes nothing outside the page.
 */
import Search from '@mui/icons-material/Search';
import ButtonBase from '@mui/material/ButtonBase';
import InputBase from '@mui/material/InputBase';
import { useState, type ReactNode } from 'react';
import { usePageShown } from '../book_view/page_shown.js';
import { RecipeFilter } from '../../core/records.js';
import type { AppState } from '../book/app_state.js';
import { useL10n } from '../ui/l10n.js';
import { scrollCue } from '../ui/scroll_cue.js';
import {
  accent,
  categoryColor,
  ink,
  leftMargins,
  muted,
  oneLine,
  pageTitleStyle,
  rem,
  serif,
} from '../ui/styles.js';

/** Dots between a contents label and its count. */
export function DotLeader() {
  // Takes whatever width the label and count leave over, and the zero minWidth lets it shrink away
  // beside a long label. The dots are one 6 px wide gradient tile repeated sideways.
  return (
    <span
      className="dot-leader"
      style={{
        flex: '1 1 0',
        minWidth: 0,
        height: 14,
        margin: '0 6px',
        backgroundImage: 'radial-gradient(circle at 1px 11px, #B5AC9C 0.9px, transparent 1.2px)',
        backgroundSize: '6px 14px',
        backgroundRepeat: 'repeat-x',
      }}
    />
  );
}

/**
 * The label is cut at the row's width less 70 px, which keeps room for the dot, some leader and
 * the count: a 300 px row gives it up to 230 px. Below 110 px the floor of 40 px takes over.
 */
export function ContentsRow(props: {
  label: string;
  count: number;
  /**
   * Undefined makes the dot transparent but keeps its 19 px (9 wide plus a margin of 10), so the
   * labels of all rows line up.
   */
  color: string | undefined;
  selected: boolean;
  onTap: () => void;
}) {
  const { label, count, color, selected } = props;
  return (
    <ButtonBase
      className={selected ? 'contents-row selected' : 'contents-row'}
      aria-current={selected ? 'true' : undefined}
      onClick={props.onTap}
      sx={{
        display: 'flex',
        width: '100%',
        justifyContent: 'flex-start',
        alignItems: 'center',
        padding: '4px 0',
        fontFamily: serif,
        fontSize: rem(17),
        color: selected ? accent : ink,
        fontWeight: selected ? 700 : 400,
        textAlign: 'left',
      }}
    >
      <span
        style={{
          width: 9,
          height: 9,
          flex: 'none',
          borderRadius: '50%',
          boxSizing: 'border-box',
          background: color ?? 'transparent',
          border: `0.5px solid ${color === undefined ? 'transparent' : 'rgba(0, 0, 0, 0.333)'}`,
          marginRight: 10,
        }}
      />
      <span className="label" style={{ ...oneLine, maxWidth: 'max(calc(100% - 70px), 40px)' }}>
        {label}
      </span>
      <DotLeader />
      <span className="count" style={{ flex: 'none' }}>
        {count}
      </span>
    </ButtonBase>
  );
}

/**
 * Also requires that neither favorites nor cooked narrows the filter, so a chapter is not lit
 * together with one of those rows. The query plays no part here.
 */
function sameCategory(filter: RecipeFilter, id: number | undefined) {
  return filter.categoryId === id && !filter.favoritesOnly && filter.cooked === undefined;
}

/**
 * The table of contents: a search field and one row per chapter; in an empty book, below them, `emptyHint`
 * (what to do first).
 */
export function ContentsPage(props: { state: AppState; emptyHint?: ReactNode }) {
  const l10n = useL10n();
  const { state } = props;
  // Text in the field only. The search in force is state.filter.query, which is never copied back
  // into it.
  const [query, setQuery] = useState('');
  // A contents page shown anew starts with an empty field, though it may have stayed built meanwhile.
  const shown = usePageShown();
  // The visibility of the last render, kept so that the next one can notice a change.
  const [wasShown, setWasShown] = useState(shown);
  // Setting state during render makes React repeat the render at once, before the old text can be
  // painted. wasShown must be updated here, or the condition would stay true and the render would
  // loop.
  if (wasShown !== shown) {
    setWasShown(shown);
    // The field is cleared when the page goes out of view, so it is already empty on its return.
    if (!shown) setQuery('');
  }
  const filter = state.filter;
  // Blanks alone are no search: '  ' trims to '' and the row for all recipes can stay lit.
  const searching = filter.query.trim() !== '';
  // Built apart from the other rows so the pair can be spread in or left out as one.
  const cookedRows = [
    {
      key: 'recently-cooked',
      label: l10n.recentlyCooked,
      count: state.countCooked,
      color: undefined,
      filter: RecipeFilter.recentlyCooked(),
      selected: filter.cooked === 'recently',
    },
    {
      key: 'not-cooked',
      label: l10n.notCookedYet,
      count: state.countNotCooked,
      color: undefined,
      filter: RecipeFilter.notCookedYet(),
      selected: filter.cooked === 'never',
    },
  ];
  // The array's order is the order on the page. In a filter, categoryId undefined means no
  // restriction by category, while 0 means recipes without one, so the two must not be merged by a
  // truthiness test. Chapter keys carry a 'c' before the id, which keeps them apart from the fixed
  // keys.
  const rows = [
    {
      key: 'all',
      label: l10n.allRecipes,
      count: state.countAll,
      color: undefined,
      filter: RecipeFilter.all(),
      selected:
        filter.categoryId === undefined && !filter.favoritesOnly && filter.cooked === undefined && !searching,
    },
    {
      key: 'favorites',
      label: l10n.favorites,
      count: state.countFavorites,
      color: undefined,
      filter: RecipeFilter.favorites(),
      selected: filter.favoritesOnly,
    },
    // An empty book has nothing cooked or waiting to be: the room goes to the hint that begins it.
    ...(state.countAll === 0 ? [] : cookedRows),
    ...state.categories.map((category) => ({
      key: `c${category.id}`,
      label: category.name,
      count: category.recipeCount,
      color: categoryColor(category.colorId),
      filter: RecipeFilter.chapter(category.id),
      selected: sameCategory(filter, category.id),
    })),
    {
      key: 'none',
      label: l10n.noCategory,
      count: state.countWithoutCategory,
      color: undefined,
      filter: RecipeFilter.withoutCategory(),
      selected: filter.categoryId === 0,
    },
  ];
  return (
    <div
      ref={scrollCue}
      className="contents-page"
      style={{ ...leftMargins, height: '100%', overflowY: 'auto', scrollbarWidth: 'none' }}
    >
      <div role="heading" aria-level={2} style={pageTitleStyle}>
        {l10n.contents}
      </div>
      <div style={{ height: 10 }} />
      <InputBase
        className="contents-search"
        fullWidth
        value={query}
        placeholder={l10n.searchHint}
        onChange={(event) => setQuery(event.target.value)}
        onKeyDown={(event) => {
          // Arrow keys move the caret here instead of turning the page.
          event.stopPropagation();
          if (event.key === 'Enter') {
            event.preventDefault();
            // A new filter holding only the query, so the chapter open before does not limit the
            // search. ' soup ' is searched as 'soup'.
            state.openChapter(new RecipeFilter({ query: query.trim() }));
          }
        }}
        onPointerDown={(event) => event.stopPropagation()}
        inputProps={{ enterKeyHint: 'search', 'aria-label': l10n.searchHint }}
        startAdornment={<Search style={{ fontSize: 20, color: muted, marginRight: 8, flex: 'none' }} />}
        sx={{ fontFamily: serif, fontSize: rem(16), color: ink }}
      />
      <div style={{ height: 12 }} />
      {rows.map((row) => (
        <ContentsRow
          key={row.key}
          label={row.label}
          count={row.count}
          color={row.color}
          selected={row.selected}
          onTap={() => state.openChapter(row.filter)}
        />
      ))}
      {state.countAll === 0 && props.emptyHint}
    </div>
  );
}
