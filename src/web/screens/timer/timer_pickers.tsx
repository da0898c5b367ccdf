// The set-timer dialog's number pickers: a value between a minus and a plus button, typed or stepped.
import Add from '@mui/icons-material/Add';
import Remove from '@mui/icons-material/Remove';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import type { Cancel, Clock } from '../../book/clock.js';
import { alpha, ink } from '../../../core/palette.js';
import { accent, muted, rem, serif } from '../../ui/styles.js';
import { readTimeField, timeDigits } from './timer_text.js';

const twoDigits = (n: number) => String(n).padStart(2, '0');

/**
 * A picker's minus or plus button. Held down, it repeats after a moment, so long times need no
 * dozens of taps.
 */
function StepButton(props: {
  clock: Clock;
  className: string;
  label: string;
  disabled: boolean;
  onStep: () => void;
  children: ReactNode;
}) {
  const { clock, disabled, onStep } = props;
  const repeat = useRef<Cancel | undefined>(undefined);
  const pressed = useRef(false);
  const stop = () => {
    repeat.current?.();
    repeat.current = undefined;
  };
  // A disabled button hears no pointer-up: the end of the range ends the repeat.
  useEffect(() => {
    if (!disabled) return;
    stop();
    pressed.current = false;
  }, [disabled]);
  useEffect(() => stop, []);
  return (
    <IconButton
      className={props.className}
      aria-label={props.label}
      disabled={disabled}
      onPointerDown={(e) => {
        if (e.button !== 0) return;
        pressed.current = true;
        stop();
        onStep();
        const again = (delay: number) => {
          repeat.current = clock.setTimeout(() => {
            onStep();
            again(70);
          }, delay);
        };
        again(450);
      }}
      onPointerUp={stop}
      onPointerLeave={stop}
      onPointerCancel={stop}
      onKeyDown={() => {
        pressed.current = false;
      }}
      onClick={() => {
        // A press has stepped already; keys and assistive technology click without one.
        if (pressed.current) pressed.current = false;
        else onStep();
      }}
      sx={{
        color: accent,
        touchAction: 'manipulation',
        '&.Mui-disabled': { color: alpha(ink, 0.26) },
      }}
    >
      {props.children}
    </IconButton>
  );
}

/** A number between two buttons that step it; the number itself can be typed too. */
export function Picker(props: {
  /** The clock a held button repeats on. */
  clock: Clock;
  className: string;
  caption: string;
  value: number;
  min: number;
  max: number;
  onChange: (value: number) => void;
  /** Moves the value by one; repeated while a button is held, so it works from the latest value. */
  onStep: (delta: number) => void;
}) {
  const { caption, value, min, max, onChange } = props;
  // What is being typed, until the field loses focus and shows the value again.
  const [draft, setDraft] = useState<string | undefined>(undefined);
  const step = (d: number) => {
    setDraft(undefined);
    props.onStep(d);
  };
  return (
    <div
      className={`timer-picker ${props.className}`}
      role="group"
      aria-label={caption}
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2 }}
    >
      <span style={{ fontFamily: serif, fontSize: rem(14), color: muted }}>{caption}</span>
      <div style={{ display: 'flex', alignItems: 'center', gap: 4 }}>
        <StepButton
          clock={props.clock}
          className="picker-minus"
          label={`${caption} −1`}
          disabled={value <= min}
          onStep={() => step(-1)}
        >
          <Remove />
        </StepButton>
        <InputBase
          value={draft ?? twoDigits(value)}
          onFocus={(e) => e.currentTarget.select()}
          onChange={(e) => {
            const digits = timeDigits(e.currentTarget.value);
            const next = readTimeField(digits, min, max, value);
            // Too large a number shows as the largest; a leading 0 stays, so "05" can be typed.
            setDraft(digits !== '' && Number(digits) > max ? String(max) : digits);
            if (digits !== '') onChange(next);
          }}
          onBlur={() => setDraft(undefined)}
          onKeyDown={(e) => {
            if (e.key === 'ArrowUp' || e.key === 'ArrowDown') {
              e.preventDefault();
              step(e.key === 'ArrowUp' ? 1 : -1);
            }
          }}
          slotProps={{
            input: {
              className: 'picker-value',
              'aria-label': caption,
              inputMode: 'numeric',
              autoComplete: 'off',
            },
          }}
          sx={{
            width: 44,
            borderBottom: '2px solid transparent',
            '&.Mui-focused': { borderBottomColor: accent },
            '& input': {
              padding: '2px 0',
              textAlign: 'center',
              fontFamily: serif,
              fontSize: rem(26),
              fontVariantNumeric: 'tabular-nums',
              color: ink,
            },
          }}
        />
        <StepButton
          clock={props.clock}
          className="picker-plus"
          label={`${caption} +1`}
          disabled={value >= max}
          onStep={() => step(1)}
        >
          <Add />
        </StepButton>
      </div>
    </div>
  );
}
