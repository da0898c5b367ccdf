// What the reader chose for this browser, kept in it and never in the book: the book is the family's,
// the cup on the shelf is the reader's own.
import type { MeasureRegion } from '../../core/text/units.js';

const regionKey = 'kessolin-measure-region';
const regions: readonly MeasureRegion[] = ['us', 'imperial', 'metric'];

/** The cup and pint sizes the reader chose; undefined while they follow the browser's locale. */
export function chosenMeasureRegion(): MeasureRegion | undefined {
  try {
    const stored = globalThis.localStorage?.getItem(regionKey);
    return regions.find((region) => region === stored);
  } catch {
    // Storage refused (a private window): the locale decides.
    return undefined;
  }
}

export function chooseMeasureRegion(region: MeasureRegion | undefined): void {
  try {
    if (region === undefined) globalThis.localStorage?.removeItem(regionKey);
    else globalThis.localStorage?.setItem(regionKey, region);
  } catch {
    // Not kept beyond this page; the choice still holds until it closes.
  }
  fallback = region;
}

let fallback: MeasureRegion | undefined;

/** The reader's choice, or the one made on this page where the browser keeps none. */
export function measureRegionChoice(): MeasureRegion | undefined {
  return chosenMeasureRegion() ?? fallback;
}
