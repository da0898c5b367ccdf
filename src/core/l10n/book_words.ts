/** Words that depend on values of the book rather than on a fixed message. */
import type { AppLocalizations } from './app_localizations.js';

/** 0 easy, 1 medium, anything else hard. */
export function difficultyText(l10n: AppLocalizations, difficulty: number): string {
  if (difficulty === 0) return l10n.difficultyEasy;
  if (difficulty === 1) return l10n.difficultyMedium;
  return l10n.difficultyHard;
}

/** "¼ …" and "½ …" for the two fractions the portion buttons reach; else the rounded count. */
export function portionsText(l10n: AppLocalizations, portions: number): string {
  if (portions === 0.25) return l10n.portionQuarter;
  if (portions === 0.5) return l10n.portionHalf;
  // Halves away from zero; +0 so that a rounded -0 is written "0".
  const n = Math.sign(portions) * Math.round(Math.abs(portions)) + 0;
  return l10n.portionCount(n);
}

/** Slot 0 is the oven, 1 to 4 the burners; any other number names the back right burner. */
export function timerSlotName(l10n: AppLocalizations, slot: number): string {
  switch (slot) {
    case 0:
      return l10n.timerOven;
    case 1:
      return l10n.timerFrontLeft;
    case 2:
      return l10n.timerFrontRight;
    case 3:
      return l10n.timerBackLeft;
    default:
      return l10n.timerBackRight;
  }
}

/** The six chapters a new book starts with, in the order of their colour and picture numbers. */
export function starterCategories(l10n: AppLocalizations): string[] {
  return [
    l10n.starterFish,
    l10n.starterMenus,
    l10n.starterBaking,
    l10n.starterMediterranean,
    l10n.starterParty,
    l10n.starterQuick,
  ];
}
