/**
 * Where each recipe's instruction pages start, for the text area and scale in use. Breaks measured
 * for an earlier area (or before new fonts arrived) stand in, as provisional, until the recipe is
 * measured again; a measurement counts as current only when it was made for the area still in use.
 */
import type { TextMeasurer, TextSize } from './text_pages.js';

/** Breaks and texts gathered for some recipes, and the area generation they were measured for. */
export interface Measured {
  breaks: Map<number, number[]>;
  descriptions: Map<number, string>;
  generation: number;
}

/** Characters measured in one go; longer work is split so the page stays responsive. */
const sliceChars = 100_000;
/** Characters measured at once in the DOM while the screen lays itself out: a task well under 50 ms. */
const knownSliceChars = 20_000;
const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

export class PageBreakStore {
  readonly #measurer: TextMeasurer;
  #size: TextSize | undefined = undefined;
  #scaler = 1;
  /** Raised whenever the area, scale or fonts change; measurements of an older one are stale. */
  #generation = 0;
  readonly #current = new Map<number, number[]>();
  readonly #provisional = new Map<number, number[]>();
  /** Instruction texts at hand, so a new area measures without the store. */
  readonly #texts = new Map<number, string>();

  constructor(measurer: TextMeasurer) {
    this.#measurer = measurer;
  }

  /** The text area measured for; absent until the screen's layout is known (every recipe one page). */
  get size(): TextSize | undefined {
    return this.#size;
  }

  get scaler(): number {
    return this.#scaler;
  }

  get generation(): number {
    return this.#generation;
  }

  /** Adopts a text area and scale; false when they are the ones in use. Current breaks become provisional. */
  setArea(size: TextSize, scaler: number): boolean {
    const old = this.#size;
    if (
      old !== undefined &&
      old.width === size.width &&
      old.height === size.height &&
      scaler === this.#scaler
    )
      return false;
    this.#size = { width: size.width, height: size.height };
    this.#scaler = scaler;
    this.#outdate();
    return true;
  }

  /** New faces change the lines: every current break becomes provisional. False when nothing is measured. */
  fontsChanged(): boolean {
    if (this.#size === undefined) return false;
    this.#outdate();
    return true;
  }

  #outdate(): void {
    this.#generation++;
    for (const [id, breaks] of this.#current) this.#provisional.set(id, breaks);
    this.#current.clear();
  }

  /** The recipe's page starts, current or standing in; undefined when never measured. */
  breaksOf(id: number): number[] | undefined {
    return this.#current.get(id) ?? this.#provisional.get(id);
  }

  pagesOf = (id: number): number => this.breaksOf(id)?.length ?? 1;

  isCurrent(id: number): boolean {
    return this.#current.has(id);
  }

  text(id: number): string | undefined {
    return this.#texts.get(id);
  }

  forget(id: number): void {
    this.#current.delete(id);
    this.#provisional.delete(id);
    this.#texts.delete(id);
  }

  clear(): void {
    this.#current.clear();
    this.#provisional.clear();
    this.#texts.clear();
  }

  /** Measures at once, in `order`, recipes not current whose texts are at hand, up to one slice. */
  measureKnown(order: readonly number[]): void {
    const ids: number[] = [];
    const texts: string[] = [];
    let chars = 0;
    for (const id of order) {
      if (this.#current.has(id) || ids.includes(id)) continue;
      const text = this.#texts.get(id);
      if (text === undefined) continue;
      if (ids.length > 0 && chars + text.length > knownSliceChars) break;
      ids.push(id);
      texts.push(text);
      chars += text.length;
    }
    if (ids.length === 0) return;
    const breaks = this.#measurer.paginateAll(texts, this.#size, this.#scaler);
    ids.forEach((id, i) => this.#current.set(id, breaks[i]));
  }

  /**
   * Gathers breaks for the recipes among `ids` that are not current (all of them when `fresh`),
   * fetching the texts not at hand in one call. Changes nothing here, so a failing fetch leaves the
   * breaks intact; `adopt` stores the result.
   */
  async measure(
    ids: readonly number[],
    fetch: (ids: number[]) => Promise<Map<number, string>>,
    { fresh = false, stop = () => false }: { fresh?: boolean; stop?: () => boolean } = {},
  ): Promise<Measured> {
    const breaks = new Map<number, number[]>();
    const descriptions = new Map<number, string>();
    const wanted = [...new Set(ids.filter((id) => fresh || !this.#current.has(id)))];
    if (wanted.length === 0) return { breaks, descriptions, generation: this.#generation };
    if (this.#size === undefined) {
      for (const id of wanted) breaks.set(id, [0]);
      return { breaks, descriptions, generation: this.#generation };
    }
    const cached = (id: number) => (fresh ? undefined : this.#texts.get(id));
    const missing = wanted.filter((id) => cached(id) === undefined);
    const fetched = missing.length === 0 ? new Map<number, string>() : await _fetchInParts(missing, fetch);
    const texts = wanted.map((id) => cached(id) ?? fetched.get(id) ?? '');
    // The area may have changed while the texts were fetched: these breaks are for the one now.
    const generation = this.#generation;
    const pages = await this.#paginate(texts, stop);
    wanted.forEach((id, i) => {
      if (pages !== undefined) breaks.set(id, pages[i]);
      descriptions.set(id, texts[i]);
    });
    return { breaks, descriptions, generation };
  }

  /** Page starts for the area in use, in slices; undefined when the area changed meanwhile. */
  async #paginate(texts: string[], stop: () => boolean): Promise<number[][] | undefined> {
    const generation = this.#generation;
    if (this.#measurer.paginateAsync) {
      const pages = await this.#measurer.paginateAsync(texts, this.#size, this.#scaler);
      return generation !== this.#generation || stop() ? undefined : pages;
    }
    const pages: number[][] = [];
    for (let i = 0; i < texts.length;) {
      let j = i + 1;
      let chars = texts[i].length;
      while (j < texts.length && chars + texts[j].length <= sliceChars) chars += texts[j++].length;
      if (i > 0) {
        await nextTask();
        if (generation !== this.#generation || stop()) return undefined;
      }
      pages.push(...this.#measurer.paginateAll(texts.slice(i, j), this.#size, this.#scaler));
      i = j;
    }
    return pages;
  }

  /** Stores gathered breaks and texts: current when measured for the area in use, else provisional. */
  adopt(measured: Measured): void {
    const current = measured.generation === this.#generation;
    for (const [id, breaks] of measured.breaks) (current ? this.#current : this.#provisional).set(id, breaks);
    for (const [id, text] of measured.descriptions) this.#texts.set(id, text);
  }

  /** Whether some of `ids` still want a measurement for the area in use. */
  missesAny(ids: readonly number[]): boolean {
    return ids.some((id) => !this.#current.has(id));
  }
}

/**
 * The texts of `ids` over as many calls as the host needs: each answer holds a leading part of the ids
 * asked for, in their order (ids of recipes gone are left out), so the next call asks for what follows it.
 */
async function _fetchInParts(
  ids: readonly number[],
  fetch: (ids: number[]) => Promise<Map<number, string>>,
): Promise<Map<number, string>> {
  const texts = new Map<number, string>();
  let rest = [...ids];
  while (rest.length > 0) {
    const part = await fetch(rest);
    if (part.size === 0) break;
    const position = new Map(rest.map((id, i) => [id, i]));
    let last = -1;
    for (const [id, text] of part) {
      texts.set(id, text);
      last = Math.max(last, position.get(id) ?? -1);
    }
    if (last < 0) break;
    rest = rest.slice(last + 1);
  }
  return texts;
}
