/*
 * Draws an opened recipe as spreads: details and ingredients on the first left page, instructions
 * on the right pages, and name and photo repeated on the left of further spreads. Portions and
 * measures are not kept here; they are read from the app state by recipe, and the controls ask the
 * state to change them, so ingredient amounts and oven temperatures follow the same choice of
 * measures. Left pages size their photo from the measured page. Right pages cut their text at the
 * page starts the state supplies, so heights and text styles here have to agree with that
 * measuring.
 */
import Add from '@mui/icons-material/Add';
import HourglassEmpty from '@mui/icons-material/HourglassEmpty';
import Inventory2Outlined from '@mui/icons-material/Inventory2Outlined';
import Remove from '@mui/icons-material/Remove';
import Restaurant from '@mui/icons-material/Restaurant';
import ShoppingBasketOutlined from '@mui/icons-material/ShoppingBasketOutlined';
import Tune from '@mui/icons-material/Tune';
import { useCallback, type ReactNode } from 'react';
import type { Recipe } from '../../core/records.js';
import type { MeasureSystem } from '../../core/text/units.js';
import { chosenPortions } from '../../core/text/text_rules.js';
import type { AppState } from '../book/app_state.js';
import { continuedLineHeight } from '../book/page_breaks.js';
import { descriptionSpan, highlightStyle, instructionStyle, type StyledText } from '../book/text_pages.js';
import { HaveFactor } from './have_amount.js';
import { IngredientList } from './ingredient_list.js';
import { MeasureSwitch, WithTemperatures } from './measure_switch.js';
import { difficultyText, portionsText, useL10n } from '../ui/l10n.js';
import { photoPixels, recipePhoto } from './photo_urls.js';
import { Polaroid } from './polaroid.js';
import { RecipeNotes } from './recipe_notes.js';
import { RoundButton } from './round_button.js';
import {
  accent,
  bodyStyle,
  clampLines,
  ink,
  leftMargins,
  muted,
  oneLine,
  pageTitleStyle,
  rem,
  serif,
  smallStyle,
} from '../ui/styles.js';
import { scrollCue } from '../ui/scroll_cue.js';
import { useSize } from '../ui/use_size.js';
import { usePageBox } from '../book_view/page_box.js';

/** Inside this width the left page stacks everything in one scrolling column. */
const narrowBelow = 420;

/**
 * The wrapper's font size sets the icon's size, which is why callers pass icons with fontSize
 * "inherit". minWidth 0 lets the content column shrink, so long category names wrap and clamp
 * instead of widening the row.
 */
function Info(props: { icon: ReactNode; children: ReactNode }) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', padding: '7px 0' }}>
      <span style={{ display: 'flex', flex: 'none', color: muted, fontSize: 24, marginRight: 12 }}>
        {props.icon}
      </span>
      <div style={{ flex: '1 1 0', minWidth: 0 }}>{props.children}</div>
    </div>
  );
}

/**
 * Holds no state: a press asks the app state for one portion more or less, and the new number
 * comes back through the props. At chosenPortions.min or max the matching button gets no onClick,
 * so the range cannot be left from here. The scaled flag only changes the look of the number, and
 * the caller passes it so that it agrees with the line about scaling near the ingredients.
 */
function InfoBlock(props: { state: AppState; recipe: Recipe; portions: number; scaled: boolean }) {
  const l10n = useL10n();
  const { state, recipe, portions, scaled } = props;
  return (
    <div className="recipe-info">
      <Info icon={<Inventory2Outlined fontSize="inherit" />}>
        <div className="categories" style={{ ...bodyStyle, ...clampLines(2) }}>
          {state.categoryNames(recipe.categoryIds, l10n.noCategory)}
        </div>
      </Info>
      <Info icon={<Restaurant fontSize="inherit" />}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
          <RoundButton
            label={l10n.fewerPortions}
            icon={<Remove />}
            onClick={portions > chosenPortions.min ? () => state.changePortions(recipe, -1) : undefined}
          />
          <span
            className={scaled ? 'portions scaled' : 'portions'}
            style={{ ...bodyStyle, ...(scaled ? { color: accent, fontWeight: 700 } : {}) }}
          >
            {portionsText(l10n, portions)}
          </span>
          <RoundButton
            label={l10n.morePortions}
            icon={<Add />}
            onClick={portions < chosenPortions.max ? () => state.changePortions(recipe, 1) : undefined}
          />
          <HaveFactor state={state} recipe={recipe} />
        </div>
      </Info>
      <Info icon={<Tune fontSize="inherit" />}>
        <div style={bodyStyle}>{difficultyText(l10n, recipe.difficulty)}</div>
      </Info>
      <Info icon={<HourglassEmpty fontSize="inherit" />}>
        <div style={smallStyle}>{l10n.prepMinutes(recipe.prepMinutes)}</div>
        <div style={smallStyle}>{l10n.cookMinutes(recipe.cookMinutes)}</div>
      </Info>
    </div>
  );
}

/**
 * A recipe's name at the head of its left pages: at most two lines in a page of fixed parts, or
 * `whole` where the page scrolls.
 */
function RecipeTitle(props: { name: string; whole?: boolean }) {
  // In the scrolling layout a very long word may break anywhere and the title takes the height it
  // needs. In the fixed layout two lines are the limit, and flex 'none' keeps the column from
  // squeezing them when the other parts need room.
  return (
    <div
      className="recipe-name"
      role="heading"
      aria-level={2}
      style={{
        ...pageTitleStyle,
        ...(props.whole ? { overflowWrap: 'anywhere' } : { ...clampLines(2), flex: 'none' }),
      }}
    >
      {props.name}
    </div>
  );
}

const headingStyle = { fontFamily: serif, fontSize: rem(19), color: ink } as const;

/** The first left page of a recipe: name, photo, details and ingredients. */
export function RecipeLeftPage(props: { state: AppState; recipe: Recipe }) {
  const l10n = useL10n();
  const { state, recipe } = props;
  const [ref, size] = useSize<HTMLDivElement>(usePageBox());
  // This one number feeds the portion buttons, the scaled line and the ingredient list, so the
  // three cannot disagree.
  const q = state.portionsFor(recipe);
  // Only a portion count different from the recipe's own sets this. The factor from haveFactorFor
  // is applied inside the ingredient list and is not looked at here.
  const scaled = q !== recipe.portions;
  const measures = state.measuresFor(recipe);
  // Built once because both layouts place it, as with the photo below. The void drops what
  // changeMeasures returns; nothing on this page waits for it.
  const measureSwitch = (
    <div style={{ marginTop: 4, flex: 'none' }}>
      <MeasureSwitch value={measures} onChange={(m) => void state.changeMeasures(recipe, m)} />
    </div>
  );
  const w = size.width - 68;
  // Two fifths of the usable width, held between 110 and 260: a usable width of 500 gives 200, 700
  // would give 280 and is cut to 260, and 250 would give 100 and is raised to 110. photoPixels
  // then rounds up for the screen, so 260 at a pixel ratio of 2 asks for a picture 600 wide.
  const photoWidth = Math.min(260, Math.max(110, 0.4 * w));
  const photo = (
    <Polaroid
      photo={recipePhoto(recipe, photoPixels(photoWidth))}
      width={photoWidth}
      rating={recipe.rating}
      angle={0}
    />
  );
  const scaledLine = l10n.scaledFor(portionsText(l10n, q));

  // A width of 0 counts as not measured and takes the wide layout; without that check the negative
  // w would count as narrow. With the limit of 420, pages less than 488 wide become narrow.
  const narrow = size.width > 0 && w < narrowBelow;
  // The narrow page scrolls as a whole, and shows that it does.
  const pageRef = useCallback(
    (el: HTMLDivElement | null) => {
      // The element needs two refs, one for measuring and one for the scroll cue, and takes a
      // single callback, so the measuring ref is filled by hand.
      ref.current = el;
      // Passes on what scrollCue returns as the callback's own result. Since narrow is a
      // dependency, a change of layout makes a new callback, and React then calls it again for the
      // same element, so the cue is set up when the page starts to scroll as a whole.
      return narrow ? scrollCue(el) : undefined;
    },
    [narrow, ref],
  );
  return (
    <div
      ref={pageRef}
      className={narrow ? 'recipe-left narrow' : 'recipe-left wide'}
      style={{
        ...leftMargins,
        height: '100%',
        ...(narrow ? { overflowY: 'auto', scrollbarWidth: 'none' } : {}),
      }}
    >
      {narrow ? (
        <div>
          <RecipeTitle name={recipe.name} whole />
          <div style={{ height: 16 }} />
          <div style={{ display: 'flex', justifyContent: 'center' }}>{photo}</div>
          <div style={{ height: 12 }} />
          <InfoBlock state={state} recipe={recipe} portions={q} scaled={scaled} />
          <div style={{ height: 16 }} />
          <div role="heading" aria-level={3} style={headingStyle}>
            {l10n.ingredients}
          </div>
          {scaled && (
            <div className="scaled-for" style={smallStyle}>
              {scaledLine}
            </div>
          )}
          {measureSwitch}
          <div style={{ height: 6 }} />
          <IngredientList recipe={recipe} portions={q} compact measures={measures} state={state} />
        </div>
      ) : (
        <div style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
          <RecipeTitle name={recipe.name} />
          <div style={{ height: 16, flex: 'none' }} />
          <div style={{ display: 'flex', alignItems: 'flex-start', flex: 'none' }}>
            <div style={{ marginLeft: 4, marginRight: 22, flex: 'none' }}>{photo}</div>
            <div style={{ flex: '1 1 0', minWidth: 0 }}>
              <InfoBlock state={state} recipe={recipe} portions={q} scaled={scaled} />
            </div>
          </div>
          <div style={{ height: 16, flex: 'none' }} />
          <div style={{ display: 'flex', alignItems: 'center', flex: 'none', minWidth: 0 }}>
            <ShoppingBasketOutlined style={{ fontSize: 24, color: muted, flex: 'none' }} />
            <span style={{ width: 8, flex: 'none' }} />
            <span role="heading" aria-level={3} style={{ ...headingStyle, flex: 'none' }}>
              {l10n.ingredients}
            </span>
            {scaled && (
              <span
                className="scaled-for"
                style={{
                  ...smallStyle,
                  ...oneLine,
                  fontStyle: 'italic',
                  color: accent,
                  marginLeft: 10,
                  minWidth: 0,
                }}
              >
                {scaledLine}
              </span>
            )}
          </div>
          {measureSwitch}
          <div style={{ height: 6, flex: 'none' }} />
          <IngredientList recipe={recipe} portions={q} compact={false} measures={measures} state={state} />
        </div>
      )}
    </div>
  );
}

/**
 * Instruction text drawn exactly as it was measured for its page breaks; oven temperatures get the
 * other scale's reading after them when the reader chose metric or US measures.
 */
function Instructions(props: { text: StyledText; scale: number; measures: MeasureSystem }) {
  // The styles come from the same module as descriptionSpan, which cuts the text. A font, size or
  // spacing set here instead would make lines wrap differently from the measured ones, and pages
  // would end too early or overflow.
  return (
    <div className="instructions" style={instructionStyle(props.scale)}>
      {props.text.children.map((run, i) =>
        run.highlight ? (
          <span key={i} style={highlightStyle}>
            <WithTemperatures text={run.text} measures={props.measures} />
          </span>
        ) : (
          <WithTemperatures key={i} text={run.text} measures={props.measures} />
        ),
      )}
    </div>
  );
}

/** A right page: one piece of the recipe's instructions, and where they go on. */
export function RecipeRightPage(props: { state: AppState; recipe: Recipe; part: number; spread: number }) {
  const l10n = useL10n();
  const { state, recipe, spread } = props;
  const pages = state.textPages(recipe.id);
  // Keeps a part outside the current pages on a real one, for instance when the text now fills
  // fewer pages than before: with three pages, 5 becomes 2 and -1 becomes 0.
  const part = Math.min(Math.max(props.part, 0), pages.length - 1);
  const more = part < pages.length - 1;
  // A page's text runs from its own start to the next page's start, and on the last page the
  // missing end lets it run to the end of the description. A description of nothing but spaces
  // counts as none and shows the message instead.
  const text =
    recipe.description.trim() !== '' ? (
      <Instructions
        text={descriptionSpan(recipe.description, pages[part], more ? pages[part + 1] : undefined)}
        scale={state.textScaler}
        measures={state.measuresFor(recipe)}
      />
    ) : (
      <div
        className="no-instructions"
        style={{ fontFamily: serif, fontSize: rem(17), fontStyle: 'italic', color: muted }}
      >
        {l10n.noInstructions}
      </div>
    );
  // The notes go inside the scrolling text area and only on the last part, so they can make that
  // page scroll but never move a page break. The page reference counts two pages to a spread: on
  // spread 3 the left page is 7 and this one 8, the next left page repeats name and photo as 9,
  // and the text goes on at 2 * 3 + 4 = 10.
  return (
    <div
      className="recipe-right"
      style={{
        padding: '56px 60px 36px 60px',
        boxSizing: 'border-box',
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <div
        ref={scrollCue}
        className="text-area"
        style={{ flex: '1 1 0', minHeight: 0, overflowY: 'auto', scrollbarWidth: 'none' }}
      >
        {text}
        {!more && <RecipeNotes store={state.store} recipeId={recipe.id} />}
      </div>
      <div
        className="continued"
        style={{
          // The last page's text takes the room of this line, as its page breaks were measured.
          height: more ? continuedLineHeight : 0,
          flex: 'none',
          display: 'flex',
          alignItems: 'flex-end',
          justifyContent: 'flex-end',
          fontFamily: serif,
          fontSize: rem(13),
          fontStyle: 'italic',
          color: muted,
          whiteSpace: 'nowrap',
        }}
      >
        {more ? l10n.continuedOnPage(2 * spread + 4) : ''}
      </div>
    </div>
  );
}

/** The left page of a recipe's further spreads: its name and photo once more. */
export function RecipeContinuedLeftPage(props: { recipe: Recipe }) {
  const l10n = useL10n();
  const { recipe } = props;
  const [ref, size] = useSize<HTMLDivElement>(usePageBox());
  const w = size.width - 68;
  const h = size.height - 46;
  // The photo has to fit both ways, so the smaller share wins before the limits of 110 and 360
  // apply: a usable 500 by 600 gives 310 from the width and 330 from the height, so 310 is used.
  const photoWidth = Math.min(360, Math.max(110, Math.min(0.62 * w, 0.55 * h)));
  // The photo waits for a measured width. Before that, the formula would give the minimum of 110,
  // and a picture of the wrong size would be requested and then replaced.
  return (
    <div ref={ref} className="recipe-continued" style={{ ...leftMargins, height: '100%' }}>
      <div style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
        <RecipeTitle name={recipe.name} />
        <div style={{ height: 4, flex: 'none' }} />
        <div style={{ ...smallStyle, fontStyle: 'italic', flex: 'none' }}>{l10n.continuation}</div>
        <div
          style={{
            flex: '1 1 0',
            minHeight: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          {size.width > 0 && (
            <Polaroid
              photo={recipePhoto(recipe, photoPixels(photoWidth))}
              width={photoWidth}
              rating={recipe.rating}
              angle={-0.015}
            />
          )}
        </div>
      </div>
    </div>
  );
}
