import { useMemo, type ReactNode } from 'react';
import type { AppState } from '../book/app_state.js';
import { ContentsPage } from './contents_page.js';
import { IndexPage } from './index_page.js';
import { RecipeContinuedLeftPage, RecipeLeftPage, RecipeRightPage } from './recipe_pages.js';
import { muted, rem, serif } from '../ui/styles.js';
import { TitlePage } from './title_page.js';
import { WeekPage } from './week_page.js';
import { usePageShown } from '../book_view/page_shown.js';
import { PageBoxContext, usePageBox } from '../book_view/page_box.js';
import { useRecipe } from './use_recipe.js';

const PAGE_NUMBER_HEIGHT = 26;

/** The number line under every page. */
export function PageNumber(props: { page: number }) {
  return (
    <div
      className="page-number"
      style={{
        height: PAGE_NUMBER_HEIGHT,
        flex: 'none',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        fontFamily: serif,
        fontSize: rem(12),
        color: muted,
      }}
    >
      {`– ${props.page} –`}
    </div>
  );
}

/** What the screen around the book puts on its pages. */
export interface PageExtras {
  /** Shown on the contents page while the book has no recipe, and on the title page shown alone. */
  emptyHint?: ReactNode;
}

function pageContent(state: AppState, s: number, left: boolean, extras: PageExtras): ReactNode {
  if (s === 0)
    return left ? (
      <TitlePage state={state} emptyHint={state.twoPages ? undefined : extras.emptyHint} />
    ) : (
      <ContentsPage state={state} emptyHint={extras.emptyHint} />
    );
  if (s === state.weekSpread) return <WeekPage state={state} left={left} />;
  if (state.isIndexSpread(s))
    return <IndexPage state={state} k={2 * (s - state.firstIndexSpread) + (left ? 0 : 1)} />;
  const summary = state.summaryAt(s);
  if (!summary) return null;
  return <RecipePage state={state} id={summary.id} part={state.partAt(s)} spread={s} left={left} />;
}

/** One side of a recipe's spread; blank until the recipe arrives, when this page alone draws again. */
function RecipePage(props: { state: AppState; id: number; part: number; spread: number; left: boolean }) {
  const { state, part, spread } = props;
  const recipe = useRecipe(state, props.id);
  if (!recipe) return null;
  if (!props.left) return <RecipeRightPage state={state} recipe={recipe} part={part} spread={spread} />;
  return part === 0 ? (
    <RecipeLeftPage state={state} recipe={recipe} />
  ) : (
    <RecipeContinuedLeftPage recipe={recipe} />
  );
}

/**
 * The frame of a page. Built ahead it goes by another name, so only pages on show answer to their
 * number; when it shows, only this frame renders again.
 */
function PageFrame(props: { left: boolean; number: number; children: ReactNode }) {
  const shown = usePageShown();
  const side = props.left ? 'left' : 'right';
  return (
    <div
      className={shown ? `book-page ${side}` : `book-page-ahead ${side}`}
      data-page={shown ? props.number : undefined}
      style={{ height: '100%', width: '100%', display: 'flex', flexDirection: 'column', overflow: 'hidden' }}
    >
      {props.children}
    </div>
  );
}

/** The box of a page's content: the page's own box above the number line. */
function ContentBox(props: { children: ReactNode }) {
  const page = usePageBox();
  const box = useMemo(
    () => page && { width: page.width, height: Math.max(page.height - PAGE_NUMBER_HEIGHT, 0) },
    [page],
  );
  return <PageBoxContext value={box}>{props.children}</PageBoxContext>;
}

/** The page on one side of spread s: its content above its page number. */
export function buildPage(state: AppState, s: number, left: boolean, extras: PageExtras = {}): ReactNode {
  const number = 2 * s + (left ? 1 : 2);
  return (
    <PageFrame left={left} number={number}>
      <div style={{ flex: '1 1 0', minHeight: 0, position: 'relative' }}>
        <ContentBox>{pageContent(state, s, left, extras)}</ContentBox>
      </div>
      <PageNumber page={number} />
    </PageFrame>
  );
}
