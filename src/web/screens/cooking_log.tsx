// Logging that a recipe was cooked: today from cook mode's last step, or any earlier day from the spread's
// menu, with the portions cooked.
import Check from '@mui/icons-material/Check';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import type { SxProps, Theme } from '@mui/material/styles';
import { useState } from 'react';
import { isLogDay, localDay } from '../../core/cooking_log.js';
import { errorText } from '../../core/l10n/index.js';
import { dayText } from '../../core/recipe_notes.js';
import type { Recipe } from '../../core/records.js';
import { chosenPortions } from '../../core/text/text_rules.js';
import type { AppState } from '../book/app_state.js';
import { accent } from '../ui/styles.js';
import type { ScreenContext } from './context.js';
import { ActionDialog, showAnswering } from './dialog_frame.js';

/** Logs the day and says so; false when nothing was logged. */
export async function logCooked(
  context: ScreenContext,
  state: AppState,
  recipe: Recipe,
  day: string,
  portions: number,
): Promise<boolean> {
  const { l10n } = context;
  try {
    const logged = await state.logCooked(recipe.id, day, portions);
    if (logged && context.mounted) context.toast(l10n.loggedCooked(dayText(l10n.localeName, day)));
    return logged;
  } catch (error) {
    if (context.mounted) context.toast(l10n.saveFailed(errorText(l10n, error)));
    return false;
  }
}

/** Cook mode's last step: logs today at the portions cooked, once. */
export function CookedTodayButton(props: {
  context: ScreenContext;
  state: AppState;
  recipe: Recipe;
  sx: SxProps<Theme>;
}) {
  const { context, state, recipe } = props;
  const [logged, setLogged] = useState(false);
  const [busy, setBusy] = useState(false);
  // Once logged it stays where it is, focus and all (a disabled button would drop the focus, and the
  // keys of cook mode with it), but does nothing more.
  const done = logged || busy;
  return (
    <Button
      className="cook-cooked-today"
      variant="contained"
      aria-disabled={done}
      onClick={() => {
        if (done) return;
        setBusy(true);
        void logCooked(context, state, recipe, localDay(), state.portionsFor(recipe)).then((ok) => {
          setBusy(false);
          setLogged(ok);
        });
      }}
      startIcon={<Check />}
      sx={[
        { backgroundColor: accent, opacity: done ? 0.6 : 1 },
        ...(Array.isArray(props.sx) ? props.sx : [props.sx]),
      ]}
    >
      {context.l10n.cookedToday}
    </Button>
  );
}

export interface DayChoice {
  day: string;
  portions: number;
}

/**
 * Asks for a day (today unless changed, none after `latest` when given) and portions; `name` names the
 * dialog's parts for the page (`${name}-dialog`, `${name}-day`, …).
 */
export function DayAndPortionsDialog(props: {
  context: ScreenContext;
  name: string;
  title: string;
  dayLabel: string;
  latest?: string;
  portions: number;
  answer: (choice: DayChoice | undefined) => void;
}) {
  const { l10n } = props.context;
  const { name, latest } = props;
  const [day, setDay] = useState(localDay());
  const [portions, setPortions] = useState(String(props.portions));
  const amount = Number(portions);
  // Portions the book can show.
  const valid =
    isLogDay(day) &&
    (latest === undefined || day <= latest) &&
    Number.isFinite(amount) &&
    amount >= chosenPortions.min &&
    amount <= chosenPortions.max;
  const save = () => valid && props.answer({ day, portions: amount });
  return (
    <ActionDialog className={`${name}-dialog`} aria-labelledby={`${name}-dialog-title`}>
      <DialogTitle id={`${name}-dialog-title`}>{props.title}</DialogTitle>
      <DialogContent>
        <form
          onSubmit={(event) => {
            event.preventDefault();
            save();
          }}
          style={{ display: 'flex', gap: 16, paddingTop: 8, flexWrap: 'wrap' }}
        >
          <TextField
            className={`${name}-day`}
            type="date"
            label={props.dayLabel}
            value={day}
            onChange={(event) => setDay(event.target.value)}
            slotProps={{ htmlInput: { max: latest }, inputLabel: { shrink: true } }}
          />
          <TextField
            className={`${name}-portions`}
            type="number"
            label={l10n.cookedPortions}
            value={portions}
            onChange={(event) => setPortions(event.target.value)}
            slotProps={{ htmlInput: { min: chosenPortions.min, max: chosenPortions.max, step: 'any' } }}
            sx={{ width: 140 }}
          />
          <button type="submit" hidden />
        </form>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => props.answer(undefined)}>{l10n.cancel}</Button>
        <Button className={`${name}-save`} disabled={!valid} onClick={save}>
          {l10n.save}
        </Button>
      </DialogActions>
    </ActionDialog>
  );
}

/** "I cooked this …": asks for the day (today unless changed) and the portions, then logs them. */
export async function askCookedDay(context: ScreenContext, state: AppState, recipe: Recipe): Promise<void> {
  const { l10n } = context;
  // Not in the future.
  const choice = await showAnswering<DayChoice | undefined>(context, undefined, (answer) => (
    <DayAndPortionsDialog
      context={context}
      name="cooked"
      title={l10n.cookedWhen}
      dayLabel={l10n.cookedOn}
      latest={localDay()}
      portions={state.portionsFor(recipe)}
      answer={answer}
    />
  ));
  if (choice !== undefined) await logCooked(context, state, recipe, choice.day, choice.portions);
}
