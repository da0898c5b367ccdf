// The reader's cup and pint sizes: which country's an English cup, pint and fluid ounce are.
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import FormControlLabel from '@mui/material/FormControlLabel';
import Radio from '@mui/material/Radio';
import RadioGroup from '@mui/material/RadioGroup';
import { useState } from 'react';
import type { AppLocalizations } from '../../../core/l10n/index.js';
import type { MeasureRegion } from '../../../core/text/units.js';
import type { AppState } from '../../book/app_state.js';
import { localeMeasureRegion } from '../../pages/measure_switch.js';
import { chooseMeasureRegion, measureRegionChoice } from '../../services/reader_settings.js';
import { muted, rem } from '../../ui/styles.js';
import type { ScreenContext } from '../context.js';
import { ActionDialog, showAnswering } from '../dialog_frame.js';

/**
 * Offers a choice between three fixed regions for measure sizes and the locale's own, and applies
 * each pick at once instead of on closing. The dialog holds the picked value in its own state to
 * drive the radios, and passes it on to a callback that stores the setting and then tells the app
 * state. The button at the bottom only ends the dialog, so there is no way back to the earlier
 * choice except picking it again.
 */
type _Choice = MeasureRegion | 'locale';

function _sizes(l10n: AppLocalizations, region: MeasureRegion): string {
  return { us: l10n.measureSizesUs, imperial: l10n.measureSizesImperial, metric: l10n.measureSizesMetric }[
    region
  ];
}

function MeasureSizes(props: {
  l10n: AppLocalizations;
  choose: (choice: _Choice) => void;
  done: () => void;
}) {
  const { l10n } = props;
  // A reader who has chosen nothing yet gets 'locale', so one radio is selected from the start.
  // Only the first render's value counts; after that the state follows the clicks.
  const [choice, setChoice] = useState<_Choice>(measureRegionChoice() ?? 'locale');
  // The optional third entry is a smaller line under the label. Only 'locale' has one, showing
  // what it currently amounts to: where the locale's region is 'imperial', it reads like the
  // imperial option below.
  const options: [_Choice, string, string?][] = [
    ['locale', l10n.measureSizesLocale, _sizes(l10n, localeMeasureRegion(l10n))],
    ['us', l10n.measureSizesUs],
    ['imperial', l10n.measureSizesImperial],
    ['metric', l10n.measureSizesMetric],
  ];
  return (
    <ActionDialog
      className="measure-sizes-dialog"
      aria-labelledby="measure-sizes-title"
      maxWidth="xs"
      fullWidth
    >
      <DialogTitle id="measure-sizes-title">{l10n.measureSizesTitle}</DialogTitle>
      <DialogContent>
        <div style={{ fontSize: rem(15), marginBottom: 10 }}>{l10n.measureSizesExplanation}</div>
        <RadioGroup
          aria-labelledby="measure-sizes-title"
          value={choice}
          onChange={(event) => {
            // The event carries a plain string; the cast holds because the radio values come from
            // the options above.
            const next = event.target.value as _Choice;
            setChoice(next);
            props.choose(next);
          }}
        >
          {options.map(([value, label, detail]) => (
            <FormControlLabel
              key={value}
              value={value}
              className={`measure-sizes-${value}`}
              control={<Radio />}
              label={
                <div>
                  <div style={{ fontSize: rem(16) }}>{label}</div>
                  {detail !== undefined && <div style={{ fontSize: rem(13), color: muted }}>{detail}</div>}
                </div>
              }
            />
          ))}
        </RadioGroup>
      </DialogContent>
      <DialogActions>
        <Button onClick={props.done}>{l10n.okLabel}</Button>
      </DialogActions>
    </ActionDialog>
  );
}

/** Lets the reader choose the sizes converted amounts use; each choice shows on the pages at once. */
export async function chooseMeasureSizes(context: ScreenContext, state: AppState): Promise<void> {
  const l10n = context.l10n;
  await showAnswering<void>(context, undefined, (answer) => (
    <MeasureSizes
      l10n={l10n}
      choose={(choice) => {
        // 'locale' exists only inside this dialog and is stored as undefined, the counterpart of
        // the fallback that picks the first radio on opening.
        chooseMeasureRegion(choice === 'locale' ? undefined : choice);
        // Comes after the setting is stored, so that whatever reads the setting in response finds
        // the new one. It is not awaited, and the radios respond without waiting for it.
        void state.measureSizesChanged();
      }}
      done={() => answer(undefined)}
    />
  ));
}
