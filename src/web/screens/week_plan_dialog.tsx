// "Plan …" on a recipe's spread: the day (today unless changed) and the portions to cook it with.
import { errorText } from '../../core/l10n/index.js';
import type { Recipe } from '../../core/records.js';
import type { AppState } from '../book/app_state.js';
import { weekdayText } from '../../core/week_plan.js';
import { DayAndPortionsDialog, type DayChoice } from './cooking_log.js';
import type { ScreenContext } from './context.js';
import { showAnswering } from './dialog_frame.js';

/** Asks for the day and portions, plans the recipe and says for when; the plan's page shows that week. */
export async function askPlanDay(context: ScreenContext, state: AppState, recipe: Recipe): Promise<void> {
  const { l10n } = context;
  const choice = await showAnswering<DayChoice | undefined>(context, undefined, (answer) => (
    <DayAndPortionsDialog
      context={context}
      name="plan"
      title={l10n.planWhen}
      dayLabel={l10n.planDay}
      portions={state.portionsFor(recipe)}
      answer={answer}
    />
  ));
  if (choice === undefined) return;
  try {
    const planned = await state.weekPlan.plan(recipe.id, choice.day, choice.portions);
    await state.weekPlan.show(choice.day);
    if (planned && context.mounted) context.toast(l10n.plannedFor(weekdayText(l10n.localeName, choice.day)));
  } catch (error) {
    if (context.mounted) context.toast(l10n.saveFailed(errorText(l10n, error)));
  }
}
