import type { MeasureSystem } from './units.js';

/**
 * Oven temperatures written in instructions ("180 °C", "350°F", "Gas 4"), with the other scale for a
 * reader who chose metric or US measures: "180 °C (355 °F)". The text itself is never changed.
 */

/** One temperature in a text (`end` exclusive) and what it reads in the reader's scale. */
export interface FoundTemperature {
  start: number;
  end: number;
  /** The temperature in the chosen system's scale, to show after it: "(355 °F)". */
  other: string;
}

// Gas marks 1 to 9 as British ovens know them.
const _gas: Readonly<Record<string, readonly [celsius: number, fahrenheit: number]>> = {
  '1': [140, 275],
  '2': [150, 300],
  '3': [170, 325],
  '4': [180, 350],
  '5': [190, 375],
  '6': [200, 400],
  '7': [220, 425],
  '8': [230, 450],
  '9': [240, 475],
};

const _pattern =
  /(?<![\p{L}\p{N}.,])(?:(\d{2,3})\s?[°º]\s?([CF])|gas(?:\s+mark)?\s+([1-9]))(?![\p{L}\p{N}])/giu;

/** Ovens are set in steps of five degrees. */
const _five = (x: number) => Math.round(x / 5) * 5;

/** Every oven temperature in `text` whose scale differs from `system`'s, with the other reading. */
export function findTemperatures(text: string, system: MeasureSystem): FoundTemperature[] {
  if (system === 'written') return [];
  const found: FoundTemperature[] = [];
  for (const match of text.matchAll(_pattern)) {
    const [whole, degrees, scale, gas] = match;
    let other: string | undefined;
    if (gas !== undefined) {
      const [c, f] = _gas[gas];
      other = system === 'metric' ? `${c} °C` : `${f} °F`;
    } else if (scale.toUpperCase() === 'C' && system === 'us') {
      other = `${_five((Number(degrees) * 9) / 5 + 32)} °F`;
    } else if (scale.toUpperCase() === 'F' && system === 'metric') {
      other = `${_five(((Number(degrees) - 32) * 5) / 9)} °C`;
    }
    if (other !== undefined)
      found.push({ start: match.index, end: match.index + whole.length, other: `(${other})` });
  }
  return found;
}

/** A text cut into plain pieces and, after each temperature, the other reading as a piece of its own. */
export function withTemperatures(
  text: string,
  system: MeasureSystem,
): Array<{ text: string; added: boolean }> {
  const pieces: Array<{ text: string; added: boolean }> = [];
  let at = 0;
  for (const t of findTemperatures(text, system)) {
    pieces.push({ text: text.slice(at, t.end), added: false }, { text: ` ${t.other}`, added: true });
    at = t.end;
  }
  if (at < text.length || pieces.length === 0) pieces.push({ text: text.slice(at), added: false });
  return pieces;
}
