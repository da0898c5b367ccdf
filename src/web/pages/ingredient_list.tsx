/*
 * Turns a recipe's ingredients into a list with right-aligned amounts beside the names, working
 * out the numbers at render time and leaving the recipe itself untouched. The list reads the
 * reader's factor from the state, multiplies each stored amount by it and hands the product to
 * amountText, which scales it to the wanted portions and then converts or formats it. The
 * ingredient passed to onAsk is held as local state, and the dialog shows while one is held.
 */
import { useState } from 'react';
import type { Ingredient, Recipe } from '../../core/records.js';
import { displayAmount, scaledAmount } from '../../core/text/amounts.js';
import { measureText, shownMeasure, type ConvertOptions, type MeasureSystem } from '../../core/text/units.js';
import { useL10n, decimalSeparator } from '../ui/l10n.js';
import { scrollCue } from '../ui/scroll_cue.js';
import { accent, ingredientStyle, muted } from '../ui/styles.js';
import type { AppState } from '../book/app_state.js';
import { HaveButton, HaveDialog } from './have_amount.js';
import { measureOptions } from './measure_switch.js';

/**
 * The amount column's text: the scaled amount with its unit, or the unit alone; in metric or US measures
 * when the reader chose them and there is something to convert.
 */
export function amountText(
  amount: number,
  unit: string,
  portions: number,
  wanted: number,
  separator: string,
  measures?: { system: MeasureSystem; options: ConvertOptions; name: string },
) {
  // Scaling comes before conversion, so the measure is picked for the amount the reader will see,
  // not for the stored one.
  const scaled = scaledAmount(amount, portions, wanted);
  if (measures !== undefined && measures.system !== 'written') {
    const shown = shownMeasure(measures.options, scaled, unit, measures.system, measures.name);
    return measureText(shown, separator);
  }
  const text = displayAmount(unit, separator, scaled);
  // An empty text leaves the trimmed unit alone and a blank unit leaves the number alone, so no
  // stray space appears: text "200" with unit " g " gives "200 g".
  const u = unit.trim();
  if (text === '') return u;
  return u === '' ? text : `${text} ${u}`;
}

/**
 * The ingredients of a recipe for `portions` portions. Compact lists take their rows' height inside a
 * scrolling page; others scroll by themselves.
 */
export function IngredientList(props: {
  recipe: Recipe;
  portions: number;
  compact: boolean;
  measures?: MeasureSystem;
  /** Where "I have …" scales the recipe; without it the amounts are plain text. */
  state?: AppState;
}) {
  const l10n = useL10n();
  const { recipe, portions, compact, state } = props;
  const [asking, setAsking] = useState<Ingredient>();
  // Without a state, or when it has no factor for this recipe, 1 leaves the amounts as stored.
  const factor = state?.haveFactorFor(recipe) ?? 1;
  const separator = decimalSeparator(l10n);
  const system = props.measures ?? 'written';
  const options = measureOptions(l10n);
  // minHeight 0 lets this flex child shrink below its content; without it the list would grow past
  // the page instead of scrolling.
  const scroll = compact ? {} : { flex: '1 1 0', minHeight: 0, overflowY: 'auto' as const };
  if (recipe.ingredients.length === 0) {
    return (
      <div className="ingredients" style={{ ...ingredientStyle, color: muted, ...scroll }}>
        {l10n.noIngredients}
      </div>
    );
  }
  return (
    <div
      ref={compact ? undefined : scrollCue}
      className="ingredients"
      role="list"
      style={{ ...scroll, scrollbarWidth: 'thin' }}
    >
      {recipe.ingredients.map((ingredient, i) =>
        ingredient.isHeading ? (
          <div
            key={i}
            className="ingredient-heading"
            role="listitem"
            style={{ ...ingredientStyle, fontStyle: 'italic', color: accent, margin: '8px 0 2px 0' }}
          >
            {ingredient.name}:
          </div>
        ) : (
          <div
            key={i}
            className="ingredient"
            role="listitem"
            style={{ ...ingredientStyle, display: 'flex', alignItems: 'flex-start' }}
          >
            <span
              className="amount"
              style={{ width: 92, flex: 'none', textAlign: 'right', overflowWrap: 'anywhere' }}
            >
              {(() => {
                // A factor of 1.5 turns a stored 200 into 300 before amountText applies the
                // portions. The 'written' system is passed as well and takes the unconverted path
                // there.
                const text = amountText(
                  ingredient.amount * factor,
                  ingredient.unit,
                  recipe.portions,
                  portions,
                  separator,
                  { system, options, name: ingredient.name },
                );
                return state === undefined ? (
                  text
                ) : (
                  <HaveButton ingredient={ingredient} onAsk={setAsking}>
                    {text}
                  </HaveButton>
                );
              })()}
            </span>
            <span style={{ width: 10, flex: 'none' }} />
            <span className="name" style={{ flex: '1 1 0', minWidth: 0, overflowWrap: 'anywhere' }}>
              {ingredient.name}
            </span>
          </div>
        ),
      )}
      {state !== undefined && asking !== undefined && (
        <HaveDialog state={state} recipe={recipe} ingredient={asking} onClose={() => setAsking(undefined)} />
      )}
    </div>
  );
}
