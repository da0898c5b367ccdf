/*
 * Draws a photo as a paper print with a second sheet showing behind it. All measures follow from
 * the photo's width, so a caller sets one number and an angle. The outer box has a fixed size, and
 * the two sheets, the photo and the optional stars are placed inside it by absolute position,
 * which means the height must be added up by hand.
 */
import RestaurantMenu from '@mui/icons-material/RestaurantMenu';
import { CoverPhoto, type PhotoSource } from './photo.js';
import { placeholderFill } from '../ui/styles.js';
import { Stars } from './stars.js';

const printBorder = '0.6px solid #E2DDD3';

/**
 * A photo print lying on a second sheet, both slightly turned. `width` is the photo's width; a rating
 * puts stars in the print's lower edge, otherwise the edge is deep like an instant photo's.
 */
export function Polaroid(props: { photo: PhotoSource; width: number; rating?: number; angle: number }) {
  const w = props.width;
  const m = 0.06 * w;
  // A rating of 0 still counts as rated and shows five empty stars; leaving the rating out is what
  // gives the deep edge.
  const rated = props.rating !== undefined;
  const bottom = rated ? 0.6 * m : 2.4 * m;
  const starSize = Math.min(26, Math.max(14, w / 9));
  const photoHeight = 0.82 * w;
  const printWidth = w + 2 * m;
  // The sum must match the positions used below, or the stars would leave the print. For w = 200,
  // m is 12 and the photo 164 high; unrated, the print is 12 + 164 + 28.8 = 204.8 high. Rated, the
  // stars are 22.2 high and it is 12 + 164 + 8.4 + 22.2 + 7.2 = 213.8.
  const printHeight = m + photoHeight + (rated ? 0.7 * m + starSize : 0) + bottom;
  const sheet = {
    position: 'absolute',
    inset: 0,
    border: printBorder,
    boxSizing: 'border-box',
  } as const;
  // The angle turns the whole box with both sheets, and the rear sheet adds its own 0.035 radians.
  // A transform leaves the layout size alone, so turned corners may reach past the space kept for
  // the print.
  return (
    <div
      className="polaroid"
      style={{
        position: 'relative',
        width: printWidth,
        height: printHeight,
        flex: 'none',
        transform: props.angle !== 0 ? `rotate(${props.angle}rad)` : undefined,
      }}
    >
      <div
        style={{
          ...sheet,
          background: '#FAFAF7',
          boxShadow: '0 0 4px rgba(0, 0, 0, 0.19)',
          transform: 'rotate(0.035rad)',
        }}
      />
      <div style={{ ...sheet, background: '#FFFFFF', boxShadow: '1px 3px 6px rgba(0, 0, 0, 0.25)' }} />
      <div
        style={{ position: 'absolute', left: m, top: m, width: w, height: photoHeight, overflow: 'hidden' }}
      >
        <CoverPhoto
          photo={props.photo}
          placeholder={
            <div
              style={{
                width: '100%',
                height: '100%',
                background: placeholderFill,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              <RestaurantMenu style={{ fontSize: 0.3 * w, color: '#CFC4AE' }} />
            </div>
          }
        />
      </div>
      {rated && (
        <div
          style={{
            position: 'absolute',
            left: 0,
            right: 0,
            top: m + photoHeight + 0.7 * m,
            display: 'flex',
            justifyContent: 'center',
          }}
        >
          <Stars rating={props.rating ?? 0} size={starSize} />
        </div>
      )}
    </div>
  );
}
