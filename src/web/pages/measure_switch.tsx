// The reader's choice of measures for amounts: as the recipe writes them, metric or US.
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import type { AppLocalizations } from '../../core/l10n/index.js';
import { languageCode } from '../../core/l10n/locale.js';
import {
  measureRegionOf,
  type ConvertOptions,
  type MeasureRegion,
  type MeasureSystem,
  type UnitLanguage,
} from '../../core/text/units.js';
import { withTemperatures } from '../../core/text/temperatures.js';
import { measureRegionChoice } from '../services/reader_settings.js';
import { useL10n } from '../ui/l10n.js';
import { accent, ink, muted, rem, serif } from '../ui/styles.js';

/** The cup and pint sizes of the reader's locale. */
export function localeMeasureRegion(l10n: AppLocalizations): MeasureRegion {
  const locale = typeof navigator !== 'undefined' ? (navigator.language ?? l10n.localeName) : l10n.localeName;
  return measureRegionOf(locale);
}

/**
 * Converted units in the book's language; English cups and pints as the reader chose, or as their own
 * locale sizes them.
 */
export function measureOptions(l10n: AppLocalizations): ConvertOptions {
  const language = languageCode(l10n.localeName) as UnitLanguage;
  return { language, region: measureRegionChoice() ?? localeMeasureRegion(l10n) };
}

const systems: readonly MeasureSystem[] = ['written', 'metric', 'us'];

export function MeasureSwitch(props: { value: MeasureSystem; onChange: (system: MeasureSystem) => void }) {
  const l10n = useL10n();
  const labels: Record<MeasureSystem, string> = {
    written: l10n.measuresAsWritten,
    metric: l10n.measuresMetric,
    us: l10n.measuresUs,
  };
  return (
    <ToggleButtonGroup
      className="measure-switch"
      aria-label={l10n.measures}
      exclusive
      size="small"
      value={props.value}
      // One choice stays made: pressing the chosen one again changes nothing.
      onChange={(_event, value: MeasureSystem | null) => value !== null && props.onChange(value)}
      sx={{
        flex: 'none',
        '& .MuiToggleButton-root': {
          textTransform: 'none',
          fontFamily: serif,
          fontSize: rem(13),
          lineHeight: 1.2,
          padding: '2px 8px',
          color: muted,
        },
        '& .MuiToggleButton-root.Mui-selected': { color: accent, fontWeight: 700 },
        '& .MuiToggleButton-root:hover': { color: ink },
      }}
    >
      {systems.map((system) => (
        <ToggleButton key={system} value={system} data-value={system}>
          {labels[system]}
        </ToggleButton>
      ))}
    </ToggleButtonGroup>
  );
}

/** A piece of instructions with the other scale's reading after each oven temperature, in grey. */
export function WithTemperatures(props: { text: string; measures: MeasureSystem }) {
  return (
    <>
      {withTemperatures(props.text, props.measures).map((piece, i) =>
        piece.added ? (
          <span key={i} className="other-temperature" style={{ color: muted, fontStyle: 'italic' }}>
            {piece.text}
          </span>
        ) : (
          piece.text
        ),
      )}
    </>
  );
}
