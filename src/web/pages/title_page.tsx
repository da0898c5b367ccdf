/*
 * Lays out the book's title page as one centred column that is shrunk as a whole when it is taller
 * than the page. The measured page box gives the width and height left for content, and the title
 * limits and cover width follow from these. The column is rendered only once a width is known; a
 * layout effect then compares its height with the space and sets the scale.
 */
import LocalFloristOutlined from '@mui/icons-material/LocalFloristOutlined';
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import type { AppState } from '../book/app_state.js';
import { FittedTitle } from './fitted_title.js';
import { useL10n } from '../ui/l10n.js';
import { coverPhoto, photoPixels } from './photo_urls.js';
import { Polaroid } from './polaroid.js';
import { accent, bodyStyle, leftMargins, muted, smallStyle } from '../ui/styles.js';
import { useSize } from '../ui/use_size.js';
import { usePageBox } from '../book_view/page_box.js';

/**
 * When `lo` exceeds `hi`, `hi` wins, because the upper bound is applied last.
 */
const clamp = (x: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, x));

export function Ornament() {
  const line = <span style={{ width: 50, height: 1, background: '#D9D2C3', flex: 'none' }} />;
  return (
    <div className="ornament" style={{ display: 'inline-flex', alignItems: 'center' }}>
      {line}
      <LocalFloristOutlined style={{ fontSize: 16, color: accent, margin: '0 8px' }} />
      {line}
    </div>
  );
}

/**
 * The title page: the book's name, its cover photo and how many recipes it holds. An empty book shown
 * one page at a time opens here, so the `emptyHint` given for that case takes the place of photo and count.
 */
export function TitlePage(props: { state: AppState; emptyHint?: ReactNode }) {
  const l10n = useL10n();
  const { state } = props;
  const [ref, size] = useSize<HTMLDivElement>(usePageBox());
  const column = useRef<HTMLDivElement>(null);
  const [scale, setScale] = useState(1);
  const w = size.width - 68;
  const h = size.height - 46;
  // Follows the page height between its bounds: h = 500 gives 240, while h = 200 gives 96, raised
  // to 120.
  const coverWidth = clamp(0.48 * h, 120, 340);
  const ready = size.width > 0;
  // An empty book without an `emptyHint` still gets the photo and a count of 0.
  const hint = state.countAll === 0 ? props.emptyHint : undefined;

  // Runs before the browser paints, so an oversized column is not seen at full size first. `ready`
  // must be a dependency: until it turns true the column is not in the page and the ref is null.
  useLayoutEffect(() => {
    const element = column.current;
    if (!element) return;
    const fit = () => {
      // `offsetHeight` ignores transforms, so the scale set here does not alter the next
      // measurement. A column of 500 in a space of 400 gets 0.8, and measuring it again still
      // gives 500.
      const tall = element.offsetHeight;
      setScale(tall > h && tall > 0 ? h / tall : 1);
    };
    fit();
    // Catches height changes that come without a new run of the effect, such as content that
    // settles later.
    const observer = new ResizeObserver(fit);
    observer.observe(element);
    return () => observer.disconnect();
  }, [h, ready, hint]);

  return (
    <div
      ref={ref}
      className="title-page"
      style={{
        ...leftMargins,
        height: '100%',
        overflow: 'hidden',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {ready && (
        <div
          ref={column}
          style={{
            width: w,
            flex: 'none',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            transform: scale < 1 ? `scale(${scale})` : undefined,
          }}
        >
          <div style={{ ...smallStyle, letterSpacing: 4, color: muted, textAlign: 'center' }}>
            {l10n.titlePageLabel}
          </div>
          <div style={{ height: 10 }} />
          <FittedTitle text={state.bookName(l10n)} maxWidth={w} maxHeight={clamp(0.26 * h, 40, 110)} />
          {hint ? (
            <div style={{ alignSelf: 'stretch' }}>{hint}</div>
          ) : (
            <>
              <div style={{ height: 18 }} />
              <Polaroid photo={coverPhoto(state, photoPixels(coverWidth))} width={coverWidth} angle={-0.02} />
              <div style={{ height: 18 }} />
              <Ornament />
              <div style={{ height: 8 }} />
              <div className="recipe-count" style={bodyStyle}>
                {l10n.recipeCount(state.countAll)}
              </div>
            </>
          )}
        </div>
      )}
    </div>
  );
}
