// "I have …": scaling a whole recipe by what the cook has of one of its ingredients.
import Undo from '@mui/icons-material/Undo';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import { useState, type ReactNode } from 'react';
import type { Ingredient, Recipe } from '../../core/records.js';
import { displayAmount } from '../../core/text/amounts.js';
import { haveFactor } from '../../core/text/have_amount.js';
import type { AppState } from '../book/app_state.js';
import { decimalSeparator, useL10n } from '../ui/l10n.js';
import { PaperDialog } from '../ui/paper_dialog.js';
import { accent, serif } from '../ui/styles.js';
import { measureOptions } from './measure_switch.js';

/** The ingredient's amount as a button that asks what the cook has; amounts of nothing stay text. */
export function HaveButton(props: {
  ingredient: Ingredient;
  onAsk: (i: Ingredient) => void;
  /**
   * Has to be plain text, because it is also built into the aria-label, where an element would
   * turn into '[object Object]'.
   */
  children: ReactNode;
}) {
  const l10n = useL10n();
  // Put as a negation so that NaN takes this way out too, along with zero and negative amounts.
  // What gets past here is a positive amount that a factor can be worked out from.
  if (!(props.ingredient.amount > 0)) return <>{props.children}</>;
  return (
    <ButtonBase
      className="have-button"
      aria-label={`${props.children as string} ${props.ingredient.name} – ${l10n.iHave}`}
      onClick={(event) => {
        // The click must end here: elements around the amount would otherwise react to it as well,
        // and a surrounding label or link would carry out its own default action.
        event.stopPropagation();
        event.preventDefault();
        props.onAsk(props.ingredient);
      }}
      sx={{
        font: 'inherit',
        color: 'inherit',
        textAlign: 'inherit',
        display: 'inline',
        borderBottom: '1px dotted currentColor',
        '&.Mui-focusVisible': { outline: `2px solid ${accent}` },
      }}
    >
      {props.children}
    </ButtonBase>
  );
}

/** Asks how much of `ingredient` the cook has and scales the recipe by it; refuses another kind of unit. */
export function HaveDialog(props: {
  state: AppState;
  recipe: Recipe;
  /**
   * While undefined, nothing is drawn.
   */
  ingredient: Ingredient | undefined;
  /**
   * Passed on as onExited, whereas the buttons only set `open` to false. The owner therefore hears
   * of the close once the dialog has left, and can drop it then without cutting the exit short.
   */
  onClose: () => void;
}) {
  const l10n = useL10n();
  const { state, recipe, ingredient } = props;
  // Raw text, read only on submit, so a half-typed amount is not refused.
  const [typed, setTyped] = useState('');
  // An empty string means no refusal. The field then shows a single space as helper text, which
  // holds the line's height so the dialog does not jump when a message appears.
  const [refusal, setRefusal] = useState('');
  const [open, setOpen] = useState(true);
  // Has to stay below the hooks, since React needs the same hooks in the same order on every
  // render.
  if (ingredient === undefined) return null;
  const unit = ingredient.unit.trim();
  // Serves as the placeholder and as the sample in the message for unreadable input. A displayed
  // amount of '250' with the unit 'g' gives '250 g'; with no unit the filter drops the empty part
  // and leaves '250', without a trailing space.
  const example = [displayAmount(unit, decimalSeparator(l10n), ingredient.amount), unit]
    .filter((t) => t !== '')
    .join(' ');
  const submit = () => {
    // The result carries either `factor` or `refused`, and the `in` test tells them apart.
    const result = haveFactor(ingredient.amount, unit, typed, measureOptions(l10n).region);
    if ('factor' in result) {
      // Not awaited: the dialog starts to close at once while the scaling runs on.
      void state.scaleByHave(recipe, result.factor);
      setOpen(false);
    } else {
      // The dialog stays open with the text kept, so it can be corrected. A unit of another kind
      // is answered with what was typed and the recipe's unit, any other refusal with the example.
      setRefusal(
        result.refused === 'otherKind'
          ? l10n.haveOtherKind(typed.trim(), unit)
          : l10n.haveUnreadable(example),
      );
    }
  };
  return (
    <PaperDialog
      className="have-dialog"
      titleId="have-dialog-title"
      title={l10n.iHave}
      closeClassName="have-close"
      closeLabel={l10n.close}
      open={open}
      onClose={() => setOpen(false)}
      onExited={props.onClose}
      maxWidth={420}
    >
      <form
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and reload the page. Going
          // through the form lets Enter and the OK button share one path.
          event.preventDefault();
          submit();
        }}
      >
        <DialogContent sx={{ pt: 1 }}>
          <TextField
            autoFocus
            fullWidth
            className="have-amount"
            label={ingredient.name}
            placeholder={example}
            value={typed}
            onChange={(event) => {
              setTyped(event.target.value);
              // A refusal speaks of the text as submitted, so the first edit removes it.
              setRefusal('');
            }}
            error={refusal !== ''}
            helperText={refusal === '' ? ' ' : refusal}
            slotProps={{ htmlInput: { inputMode: 'decimal', autoComplete: 'off' } }}
          />
        </DialogContent>
        <DialogActions>
          <Button onClick={() => setOpen(false)}>{l10n.cancel}</Button>
          <Button type="submit" className="have-ok">
            {l10n.okLabel}
          </Button>
        </DialogActions>
      </form>
    </PaperDialog>
  );
}

/** "× 1½" beside the portions while "I have …" scales the recipe, with the way back to its own portions. */
export function HaveFactor(props: { state: AppState; recipe: Recipe }) {
  const l10n = useL10n();
  const { state, recipe } = props;
  const factor = state.haveFactorFor(recipe);
  // A factor of 1 means the recipe stands at its own portions, so neither the mark nor the button
  // back is needed.
  if (factor === 1) return null;
  return (
    <span style={{ display: 'inline-flex', alignItems: 'center', gap: 2 }}>
      <span
        className="have-factor"
        style={{ fontFamily: serif, color: accent, fontWeight: 700, whiteSpace: 'nowrap' }}
      >
        × {displayAmount('', decimalSeparator(l10n), factor)}
      </span>
      <IconButton
        className="scale-back"
        size="small"
        aria-label={l10n.scaleBack}
        onClick={() => void state.resetScale(recipe)}
      >
        <Undo fontSize="small" />
      </IconButton>
    </span>
  );
}
