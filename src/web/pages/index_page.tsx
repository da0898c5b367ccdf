import Favorite from '@mui/icons-material/Favorite';
import Restaurant from '@mui/icons-material/Restaurant';
import ButtonBase from '@mui/material/ButtonBase';
import { useState } from 'react';
import type { RecipeSummary } from '../../core/records.js';
import type { AppState } from '../book/app_state.js';
import { recipePhotoUrl } from '../services/store_client.js';
import { useL10n } from '../ui/l10n.js';
import { scrollCue } from '../ui/scroll_cue.js';
import { CoverPhoto } from './photo.js';
import { recipeDragStart, WeekDropStrip } from './week_page.js';
import {
  accent,
  bodyStyle,
  clampLines,
  ink,
  leftMargins,
  muted,
  oneLine,
  pageTitleStyle,
  placeholderFill,
  rem,
  serif,
  smallStyle,
} from '../ui/styles.js';

/** A small framed photo for an index row. */
export function Thumb(props: { photo: string | undefined }) {
  // The padding counts inside the 46 pixel box, so the photo gets 46 - 2 * 3 = 40 pixels a side
  // and the white rest is its frame.
  return (
    <span
      className="thumb"
      style={{
        width: 46,
        height: 46,
        flex: 'none',
        boxSizing: 'border-box',
        padding: 3,
        background: '#FFFFFF',
        boxShadow: '0 1px 2px rgba(0, 0, 0, 0.2)',
        display: 'block',
      }}
    >
      <CoverPhoto
        photo={props.photo}
        placeholder={
          <span
            style={{
              width: '100%',
              height: '100%',
              background: placeholderFill,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <Restaurant style={{ fontSize: 18, color: muted }} />
          </span>
        }
      />
    </span>
  );
}

function IndexRow(props: { state: AppState; entry: RecipeSummary; onDrag: (dragging: boolean) => void }) {
  const { state, entry } = props;
  const spread = state.spreadOfRecipe(entry.id);
  return (
    <ButtonBase
      className="index-row"
      onClick={() => state.goTo(spread)}
      // Onto a day of the week's plan.
      draggable
      onDragStart={(event) => {
        recipeDragStart(event, entry.id);
        // Shown once the drag has begun: changing the page under the pointer at once would end it.
        setTimeout(() => props.onDrag(true), 0);
      }}
      onDragEnd={() => props.onDrag(false)}
      // A mouse dragging a row drags the recipe, as the browser does with anything draggable, and turns
      // no page; a finger still turns pages from here.
      onPointerDown={(event) => event.pointerType === 'mouse' && event.stopPropagation()}
      // Plain inline style, not `sx`: a big chapter's index pages hold many rows, and `sx` makes and
      // inserts a style rule for each row on every build.
      style={{
        display: 'flex',
        width: '100%',
        height: 54,
        justifyContent: 'flex-start',
        alignItems: 'center',
        textAlign: 'left',
      }}
    >
      <Thumb photo={entry.hasPicture ? recipePhotoUrl(entry.id, 120) : undefined} />
      <span style={{ width: 12, flex: 'none' }} />
      <span
        className="name"
        style={{
          fontFamily: serif,
          fontSize: rem(17),
          color: ink,
          flex: '1 1 0',
          minWidth: 0,
          ...clampLines(2),
        }}
      >
        {entry.name}
      </span>
      {entry.favorite && (
        <Favorite className="heart" style={{ fontSize: 14, color: accent, marginLeft: 6, flex: 'none' }} />
      )}
      <span style={{ width: 8, flex: 'none' }} />
      <span className="page-ref" style={{ ...smallStyle, color: muted, flex: 'none' }}>
        {2 * spread + 1}
      </span>
    </ButtonBase>
  );
}

/** Index page k of the open chapter: its title and a row per recipe with the recipe's page. */
export function IndexPage(props: { state: AppState; k: number }) {
  const l10n = useL10n();
  const { state, k } = props;
  const entries = state.indexPage(k);
  const [dragging, setDragging] = useState(false);
  if (k > 0 && entries.length === 0) return <div className="index-page blank" />;
  const title = state.chapterTitle(l10n);
  return (
    <div
      ref={scrollCue}
      className="index-page"
      style={{ ...leftMargins, height: '100%', overflowY: 'auto', scrollbarWidth: 'none' }}
    >
      <div className="index-title" style={{ height: 64, boxSizing: 'border-box' }}>
        <div role="heading" aria-level={2} style={{ ...pageTitleStyle, ...oneLine }}>
          {k === 0 ? title : l10n.continuedTitle(title)}
        </div>
      </div>
      {k === 0 && state.recipes.length === 0 && (
        <div className="index-empty" style={{ ...bodyStyle, whiteSpace: 'pre-wrap' }}>
          {state.countAll > 0 ? l10n.noRecipesHere : l10n.emptyBook}
        </div>
      )}
      {entries.map((entry) => (
        <IndexRow key={entry.id} state={state} entry={entry} onDrag={setDragging} />
      ))}
      {dragging && <WeekDropStrip state={state} />}
    </div>
  );
}
