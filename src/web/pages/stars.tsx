import Star from '@mui/icons-material/Star';
import StarBorder from '@mui/icons-material/StarBorder';
import { accent } from '../ui/styles.js';

const emptyStar = '#B0A99D';

/**
 * Five stars, filled up to the rating. With `onChange`, tapping a star sets that rating, and tapping
 * the current rating's star takes one star off.
 */
export function Stars(props: { rating: number; size: number; onChange?: (rating: number) => void }) {
  const { rating, size, onChange } = props;
  return (
    <div
      style={{ display: 'inline-flex', lineHeight: 0 }}
      role={onChange ? 'radiogroup' : 'img'}
      aria-label={`${rating}/5`}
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
            aria-label={`${i}`}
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
