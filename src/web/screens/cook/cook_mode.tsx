// Cook mode: a recipe at the stove. The whole window on the book's paper, one step at a time in large
// type, the ingredients to tick off, the cooking times as timer buttons, and the screen kept on.
import AddShoppingCart from '@mui/icons-material/AddShoppingCart';
import Add from '@mui/icons-material/Add';
import ArrowBack from '@mui/icons-material/ArrowBack';
import ChevronLeft from '@mui/icons-material/ChevronLeft';
import ChevronRight from '@mui/icons-material/ChevronRight';
import Remove from '@mui/icons-material/Remove';
import TimerOutlined from '@mui/icons-material/TimerOutlined';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Checkbox from '@mui/material/Checkbox';
import Dialog from '@mui/material/Dialog';
import IconButton from '@mui/material/IconButton';
import useMediaQuery from '@mui/material/useMediaQuery';
import {
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type KeyboardEvent,
  type PointerEvent,
} from 'react';
import type { Ingredient, Recipe } from '../../../core/records.js';
import { chosenPortions } from '../../../core/text/text_rules.js';
import type { MeasureSystem } from '../../../core/text/units.js';
import type { AppState } from '../../book/app_state.js';
import { HaveButton, HaveDialog, HaveFactor } from '../../pages/have_amount.js';
import { amountText } from '../../pages/ingredient_list.js';
import { MeasureSwitch, measureOptions, WithTemperatures } from '../../pages/measure_switch.js';
import { RoundButton } from '../../pages/round_button.js';
import { useBookCover } from '../../ui/book_cover.js';
import { decimalSeparator, portionsText, useL10n } from '../../ui/l10n.js';
import { accent, alpha, ink, muted, paper, rem, serif, visuallyHidden } from '../../ui/styles.js';
import type { ScreenContext } from '../context.js';
import { cookSteps, type StepRun } from './cook_steps.js';

const stepText = (runs: readonly StepRun[]) => runs.map((run) => run.text).join('');
import { CookTimers } from './cook_timers.js';
import { scrollCue } from '../../ui/scroll_cue.js';
import { addRecipeToShoppingList } from '../shopping/shopping_list_dialog.js';
import { CookedTodayButton } from '../cooking_log.js';

/** Below this width the ingredients go above the steps instead of beside them. */
const oneColumnBelow = 760;
/** …when the window is at least this high. */
const oneColumnFrom = 500;
/** How far a finger must travel sideways for a swipe to turn the step. */
const swipeDistance = 50;

/**
 * Keeps the screen on while mounted, through the Screen Wake Lock. The browser drops the lock whenever
 * the page is hidden, so it is asked for again each time the page is seen. Answers whether the browser
 * refused (or has no such thing).
 */
function useWakeLock(): boolean {
  const [refused, setRefused] = useState(false);
  useEffect(() => {
    let sentinel: WakeLockSentinel | undefined;
    let stopped = false;
    const take = async () => {
      if (document.visibilityState !== 'visible' || (sentinel !== undefined && !sentinel.released)) return;
      const lock = (navigator as Partial<Navigator>).wakeLock;
      if (lock === undefined) {
        setRefused(true);
        return;
      }
      try {
        const taken = await lock.request('screen');
        if (stopped) {
          void taken.release().catch(() => undefined);
          return;
        }
        sentinel = taken;
        setRefused(false);
      } catch {
        if (!stopped) setRefused(true);
      }
    };
    const onVisibility = () => void take();
    void take();
    document.addEventListener('visibilitychange', onVisibility);
    return () => {
      stopped = true;
      document.removeEventListener('visibilitychange', onVisibility);
      void sentinel?.release().catch(() => undefined);
    };
  }, []);
  return refused;
}

/** Remembers that the device was told once why the screen may dim; after that the plain note says it. */
const certificateToldKey = 'kessolin-certificate-told';

/**
 * Whether to say, this one time on this device, that keeping the screen on needs the book's certificate:
 * a device that opened the book past the browser's warning has no secure context, so no wake lock.
 */
function useCertificateNote(refused: boolean): boolean {
  const [tell] = useState(() => !window.isSecureContext && localStorage.getItem(certificateToldKey) === null);
  useEffect(() => {
    if (tell && refused) localStorage.setItem(certificateToldKey, '1');
  }, [tell, refused]);
  return tell;
}

function Ingredients(props: { state: AppState; recipe: Recipe; portions: number }) {
  const l10n = useL10n();
  const { state, recipe, portions } = props;
  const [ticked, setTicked] = useState<ReadonlySet<number>>(new Set());
  const separator = decimalSeparator(l10n);
  const measures = state.measuresFor(recipe);
  const options = measureOptions(l10n);
  const factor = state.haveFactorFor(recipe);
  const [asking, setAsking] = useState<Ingredient>();
  const toggle = (i: number) =>
    setTicked((old) => {
      const next = new Set(old);
      if (!next.delete(i)) next.add(i);
      return next;
    });
  return (
    <section className="cook-ingredients" aria-label={l10n.ingredients}>
      {/* A narrow pane puts the portions under the heading. */}
      <div style={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 10, margin: '0 0 8px' }}>
        <h2
          style={{
            fontFamily: serif,
            fontWeight: 400,
            fontSize: rem(22),
            color: ink,
            margin: 0,
            flex: '1 0 auto',
          }}
        >
          {l10n.ingredients}
        </h2>
        <span style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
          <RoundButton
            label={l10n.fewerPortions}
            icon={<Remove />}
            onClick={portions > chosenPortions.min ? () => void state.changePortions(recipe, -1) : undefined}
          />
          <span
            className="cook-portions"
            style={{
              fontFamily: serif,
              fontSize: rem(18),
              color: portions !== recipe.portions ? accent : ink,
              fontWeight: portions !== recipe.portions ? 700 : 400,
              minWidth: 90,
              textAlign: 'center',
            }}
          >
            {portionsText(l10n, portions)}
          </span>
          <RoundButton
            label={l10n.morePortions}
            icon={<Add />}
            onClick={portions < chosenPortions.max ? () => void state.changePortions(recipe, 1) : undefined}
          />
          <HaveFactor state={state} recipe={recipe} />
        </span>
      </div>
      <div style={{ margin: '0 0 8px' }}>
        <MeasureSwitch value={measures} onChange={(m) => void state.changeMeasures(recipe, m)} />
      </div>
      {recipe.ingredients.length === 0 && (
        <div style={{ fontFamily: serif, fontSize: rem(18), color: muted }}>{l10n.noIngredients}</div>
      )}
      {recipe.ingredients.map((ingredient, i) =>
        ingredient.isHeading ? (
          <div
            key={i}
            className="cook-ingredient-heading"
            style={{
              fontFamily: serif,
              fontStyle: 'italic',
              fontSize: rem(18),
              color: accent,
              margin: '10px 0 0',
            }}
          >
            {ingredient.name}:
          </div>
        ) : (
          <label
            key={i}
            className={ticked.has(i) ? 'cook-ingredient ticked' : 'cook-ingredient'}
            style={{
              display: 'flex',
              alignItems: 'center',
              fontFamily: serif,
              fontSize: rem(19),
              lineHeight: 1.3,
              color: ticked.has(i) ? muted : ink,
              textDecoration: ticked.has(i) ? 'line-through' : undefined,
              cursor: 'pointer',
            }}
          >
            <Checkbox
              checked={ticked.has(i)}
              onChange={() => toggle(i)}
              sx={{ p: '8px', color: muted, '&.Mui-checked': { color: accent } }}
            />
            <span className="amount" style={{ minWidth: 88, paddingRight: 10, overflowWrap: 'anywhere' }}>
              <HaveButton ingredient={ingredient} onAsk={setAsking}>
                {amountText(
                  ingredient.amount * factor,
                  ingredient.unit,
                  recipe.portions,
                  portions,
                  separator,
                  {
                    system: measures,
                    options,
                    name: ingredient.name,
                  },
                )}
              </HaveButton>
            </span>
            <span className="name" style={{ flex: 1, minWidth: 0, overflowWrap: 'anywhere' }}>
              {ingredient.name}
            </span>
          </label>
        ),
      )}
      {asking !== undefined && (
        <HaveDialog state={state} recipe={recipe} ingredient={asking} onClose={() => setAsking(undefined)} />
      )}
    </section>
  );
}

/**
 * A step's text, its cooking times as buttons that start a kitchen timer (`onTimer` gets the time's
 * minutes and its place in the step).
 */
function StepText(props: {
  runs: StepRun[];
  active: boolean;
  measures: MeasureSystem;
  onTimer: (minutes: number, index: number) => void;
}) {
  const l10n = useL10n();
  return (
    <>
      {props.runs.map((run, i) => {
        const style = run.highlight
          ? { color: props.active ? accent : undefined, fontWeight: 700 }
          : undefined;
        if (run.timer === undefined) {
          return (
            <span key={i} style={style}>
              <WithTemperatures text={run.text} measures={props.measures} />
            </span>
          );
        }
        const { minutes, index } = run.timer;
        return (
          <ButtonBase
            key={i}
            component="span"
            className="step-timer"
            data-minutes={minutes}
            aria-label={`${run.text} – ${l10n.startTimerFor(l10n.timerLength(minutes))}`}
            tabIndex={props.active ? 0 : -1}
            onClick={(event) => {
              event.stopPropagation();
              props.onTimer(minutes, index);
            }}
            sx={{
              font: 'inherit',
              verticalAlign: 'baseline',
              display: 'inline',
              color: accent,
              fontWeight: 700,
              borderRadius: '6px',
              padding: '0 4px',
              background: alpha(accent, 0.1),
              border: `1px solid ${alpha(accent, 0.35)}`,
              whiteSpace: 'nowrap',
              '&.Mui-focusVisible': { outline: `2px solid ${accent}` },
            }}
          >
            <TimerOutlined sx={{ fontSize: '0.8em', verticalAlign: '-0.08em', mr: '0.15em' }} />
            {run.text}
          </ButtonBase>
        );
      })}
    </>
  );
}

function CookMode(props: { state: AppState; context: ScreenContext; recipe: Recipe; onExited: () => void }) {
  const { state, context, recipe } = props;
  const l10n = useL10n();
  const cover = useBookCover();
  useSyncExternalStore(state.subscribe, state.getVersion);
  const [open, setOpen] = useState(true);
  const [step, setStep] = useState(0);
  // A media query, not a measured size: the dialog's content mounts after the dialog's first render.
  // A low window (a large text zoom) keeps the columns: stacked, neither pane would show much.
  const oneColumn = useMediaQuery(
    `(max-width: ${oneColumnBelow - 0.02}px) and (min-height: ${oneColumnFrom}px)`,
  );
  const refused = useWakeLock();
  const tellCertificate = useCertificateNote(refused);
  const steps = useMemo(() => cookSteps(recipe.description), [recipe.description]);
  const timers = useMemo(() => new CookTimers(state, l10n), [state, l10n]);
  const stepRefs = useRef<(HTMLDivElement | null)[]>([]);
  const swipe = useRef<{ x: number; y: number; id: number } | undefined>(undefined);
  const swiped = useRef(false);
  const portions = state.portionsFor(recipe);
  const last = steps.length - 1;

  const go = (to: number) => setStep(Math.min(Math.max(to, 0), Math.max(last, 0)));
  useEffect(() => {
    stepRefs.current[step]?.scrollIntoView({ block: 'center', behavior: 'smooth' });
  }, [step, oneColumn]);

  const startTimer = (at: number, minutes: number, index: number) => {
    void timers
      .start(recipe.name, minutes, `${at}:${index}`)
      .then((message) => context.mounted && context.toast(message))
      .catch(() => undefined);
  };
  const addToList = () => void addRecipeToShoppingList(context, state, recipe);

  const onKeyDown = (event: KeyboardEvent) => {
    const target = event.target as HTMLElement;
    // Text is typed and walked in fields; a ticked checkbox has no use for arrows and page keys.
    if (target.closest('textarea, input:not([type="checkbox"])')) return;
    if (event.key === 'ArrowRight' || event.key === 'PageDown') go(step + 1);
    else if (event.key === 'ArrowLeft' || event.key === 'PageUp') go(step - 1);
    // Space presses a focused button or ticks a focused checkbox, as everywhere; otherwise it turns the step.
    else if (event.key === ' ' && !target.closest('button, [role="button"], input'))
      go(step + (event.shiftKey ? -1 : 1));
    else return;
    event.preventDefault();
  };
  const onPointerDown = (event: PointerEvent) => {
    swipe.current = { x: event.clientX, y: event.clientY, id: event.pointerId };
    swiped.current = false;
  };
  const onPointerUp = (event: PointerEvent) => {
    const start = swipe.current;
    swipe.current = undefined;
    if (start === undefined || start.id !== event.pointerId) return;
    const dx = event.clientX - start.x;
    const dy = event.clientY - start.y;
    if (Math.abs(dx) < swipeDistance || Math.abs(dx) < 1.5 * Math.abs(dy)) return;
    swiped.current = true;
    go(step + (dx < 0 ? 1 : -1));
  };

  const stepSize = 'clamp(1.75rem, calc(1rem + 2vw), 2.5rem)';
  const bigButton = {
    flex: 1,
    minHeight: 64,
    fontFamily: serif,
    fontSize: rem(20),
    textTransform: 'none',
    borderRadius: '14px',
  } as const;

  return (
    <Dialog
      className="cook-mode"
      fullScreen
      open={open}
      onClose={() => setOpen(false)}
      aria-labelledby="cook-mode-title"
      slotProps={{
        transition: { ...cover, onExited: props.onExited },
        paper: { sx: { backgroundColor: paper, borderRadius: 0 }, onKeyDown },
      }}
    >
      <div
        style={{
          height: '100%',
          display: 'flex',
          flexDirection: 'column',
          boxSizing: 'border-box',
          padding:
            'max(8px, env(safe-area-inset-top)) max(12px, env(safe-area-inset-right)) max(12px, env(safe-area-inset-bottom)) max(12px, env(safe-area-inset-left))',
        }}
      >
        <header style={{ display: 'flex', alignItems: 'center', gap: 8, flex: 'none' }}>
          <IconButton
            className="cook-back"
            aria-label={l10n.backToBook}
            onClick={() => setOpen(false)}
            sx={{ color: accent, width: 52, height: 52 }}
          >
            <ArrowBack />
          </IconButton>
          <h1
            id="cook-mode-title"
            className="cook-title"
            style={{
              flex: 1,
              minWidth: 0,
              margin: 0,
              fontFamily: serif,
              fontWeight: 400,
              fontSize: rem(oneColumn ? 26 : 32),
              lineHeight: 1.15,
              color: accent,
              overflowWrap: 'anywhere',
            }}
          >
            {recipe.name}
          </h1>
          <Button
            className="cook-add-to-list"
            onClick={addToList}
            startIcon={<AddShoppingCart />}
            aria-label={l10n.addToShoppingList}
            sx={{ color: accent, textTransform: 'none', fontFamily: serif, fontSize: rem(16), flex: 'none' }}
          >
            {oneColumn ? '' : l10n.addToShoppingList}
          </Button>
        </header>
        {refused && (
          <div
            className="wake-note"
            role="note"
            style={{
              fontFamily: serif,
              fontStyle: 'italic',
              fontSize: rem(14),
              color: muted,
              margin: '0 0 0 60px',
            }}
          >
            {tellCertificate ? (
              // The pairing page explains, per platform, how to trust the certificate.
              <a
                className="certificate-note"
                href="/pair"
                target="_blank"
                rel="noreferrer"
                style={{ color: 'inherit' }}
              >
                {l10n.screenNeedsCertificate}
              </a>
            ) : (
              l10n.screenMayDim
            )}
          </div>
        )}
        <div
          style={{
            flex: '1 1 0',
            minHeight: 0,
            display: 'flex',
            flexDirection: oneColumn ? 'column' : 'row',
            gap: oneColumn ? 8 : 32,
            marginTop: 8,
          }}
        >
          <div
            style={{
              flex: oneColumn ? '0 1 auto' : '0 0 min(36%, 400px)',
              // A few rows at least, however large the text.
              maxHeight: oneColumn ? 'max(34%, 10rem)' : undefined,
              overflowY: 'auto',
              padding: '4px 8px',
              borderRight: oneColumn ? undefined : `1px solid ${alpha(muted, 0.3)}`,
              borderBottom: oneColumn ? `1px solid ${alpha(muted, 0.3)}` : undefined,
            }}
          >
            <Ingredients state={state} recipe={recipe} portions={portions} />
          </div>
          <section
            className="cook-steps"
            aria-label={l10n.instructions}
            onPointerDown={onPointerDown}
            onPointerUp={onPointerUp}
            onPointerCancel={() => (swipe.current = undefined)}
            onClickCapture={(event) => {
              // The click a swipe ends with is not a tap.
              if (swiped.current) {
                swiped.current = false;
                event.stopPropagation();
              }
            }}
            style={{ flex: '1 1 0', minHeight: 0, minWidth: 0, display: 'flex', flexDirection: 'column' }}
          >
            <div
              className="cook-step-count"
              style={{ fontFamily: serif, fontSize: rem(15), color: muted, flex: 'none', padding: '0 8px' }}
            >
              {steps.length > 0 ? l10n.stepOfTotal(step + 1, steps.length) : ''}
            </div>
            {/* Told on every turn: which step, and what it says. */}
            <div className="cook-step-told" aria-live="polite" style={visuallyHidden}>
              {steps.length > 0
                ? `${l10n.stepOfTotal(step + 1, steps.length)}: ${stepText(steps[step].runs)}`
                : ''}
            </div>
            <div
              // Reached by Tab when it scrolls, and faded where steps go on.
              ref={scrollCue}
              className="cook-step-list"
              style={{
                flex: '1 1 0',
                minHeight: 0,
                overflowY: 'auto',
                touchAction: 'pan-y',
                padding: '0 8px',
                scrollbarWidth: 'thin',
              }}
            >
              <div style={{ height: '30%' }} />
              {steps.length === 0 && (
                <div style={{ fontFamily: serif, fontStyle: 'italic', fontSize: stepSize, color: muted }}>
                  {l10n.noInstructions}
                </div>
              )}
              {steps.map(({ runs, section }, i) => (
                <div
                  key={i}
                  ref={(element) => {
                    stepRefs.current[i] = element;
                  }}
                  className={i === step ? 'cook-step current' : 'cook-step'}
                  aria-current={i === step ? 'step' : undefined}
                  onClick={() => go(i === step ? step + 1 : i)}
                  style={{
                    fontFamily: serif,
                    fontSize: i === step ? stepSize : rem(20),
                    lineHeight: 1.35,
                    // The other steps stand back in the quiet grey, which still reads at 4.5 : 1.
                    color: i === step ? ink : muted,
                    padding: i === step ? '18px 0' : '8px 0',
                    cursor: 'pointer',
                    userSelect: 'none',
                    transition: 'color 200ms',
                  }}
                >
                  {section !== undefined && (
                    <div
                      className="cook-step-section"
                      style={{
                        fontSize: rem(15),
                        fontStyle: 'italic',
                        color: i === step ? accent : muted,
                        marginBottom: 2,
                      }}
                    >
                      {section}
                    </div>
                  )}
                  <StepText
                    runs={runs}
                    active={i === step}
                    measures={state.measuresFor(recipe)}
                    onTimer={(minutes, index) => startTimer(i, minutes, index)}
                  />
                </div>
              ))}
              <div style={{ height: '40%' }} />
            </div>
          </section>
        </div>
        <div data-dialog-actions="" style={{ display: 'flex', gap: 12, flex: 'none', marginTop: 10 }}>
          <Button
            className="cook-previous"
            variant="outlined"
            disabled={step <= 0}
            onClick={() => go(step - 1)}
            startIcon={<ChevronLeft />}
            sx={{ ...bigButton, color: accent, borderColor: alpha(accent, 0.5) }}
          >
            {l10n.previousStep}
          </Button>
          {step >= last && (
            <CookedTodayButton context={context} state={state} recipe={recipe} sx={bigButton} />
          )}
          <Button
            className="cook-next"
            variant="contained"
            disabled={step >= last}
            onClick={() => go(step + 1)}
            endIcon={<ChevronRight />}
            sx={{ ...bigButton, backgroundColor: accent }}
          >
            {l10n.nextStep}
          </Button>
        </div>
      </div>
    </Dialog>
  );
}

/** Opens cook mode on a recipe over the whole window; resolves once it has closed, the book as it was. */
export function cookRecipe(context: ScreenContext, state: AppState, recipe: Recipe): Promise<void> {
  return context.showDialog<void>((close) => (
    <CookMode state={state} context={context} recipe={recipe} onExited={() => close()} />
  ));
}
