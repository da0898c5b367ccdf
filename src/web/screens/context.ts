import type { ReactNode } from 'react';
import type { AppLocalizations } from '../../core/l10n/index.js';

/** What a screen action knows of the screen that started it. */
export interface ScreenContext {
  readonly l10n: AppLocalizations;
  /** Whether the calling screen is still shown; actions stop after an awaited step when it is not. */
  readonly mounted: boolean;
  /** A short message in the screen's message bar. */
  toast(message: string): void;
  /** Shows a dialog until it closes itself, and resolves with what it closed with. */
  showDialog<T>(render: (close: (result: T) => void) => ReactNode): Promise<T>;
  /** Gives the book the keyboard focus (a full-screen page that closes hands it back there). */
  focusBook?(): void;
}
