import Star from '@mui/icons-material/Star';
import StarBorder from '@mui/icons-material/StarBorder';
import { useL10n } from '../ui/l10n.js';
import { accent } from '../ui/styles.js';

// The outline of an empty star stands out from paper and the photo's white frame by 3 : 1 and more.
const emptyStar = '#938B7F';

/**
 * Five stars, filled up to the rating. With `onChange`, tapping a star sets that rating, and tapping
 * the current rating's star takes one star off.
 */
export function Stars(props: { rating: number; size: number; onChange?: (rating: number) => void }) {
  const { rating, size, onChange } = props;
  const l10n = useL10n();
  return (
    <div
      style={{ display: 'inline-flex', lineHeight: 0 }}
      role={onChange ? 'radiogroup' : 'img'}
      aria-label={onChange ? l10n.rating : l10n.starsOfFive(rating)}
    >
      {[1, 2, 3, 4, 5].map((i) => {
        const Icon = i <= rating ? Star : StarBorder;
        const icon = (
          <Icon
            style={{ fontSize: size, width: size, height: size, color: i <= rating ? accent : emptyStar }}
          />
        );
        if (!onChange) return <span key={i}>{icon}</span>;
        return (
          <button
            key={i}
            type="button"
            role="radio"
            aria-checked={i === rating}
            aria-label={l10n.starsOfFive(i)}
            onClick={() => onChange(i === rating ? i - 1 : i)}
            style={{ border: 0, padding: 0, margin: 0, background: 'none', cursor: 'pointer', lineHeight: 0 }}
          >
            {icon}
          </button>
        );
      })}
    </div>
  );
}
