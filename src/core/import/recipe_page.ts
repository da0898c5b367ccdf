import { Ingredient, Recipe } from '../records.js';
import { findDurations } from '../text/durations.js';
import { storedMinutes, storedPortions } from '../text/text_rules.js';
import { readHtml } from './html_reader.js';
import { parseIngredientLine } from './ingredient_line.js';

/**
 * Recipes as web pages publish them for search engines: schema.org `Recipe` in JSON-LD, or in microdata
 * where a page has no JSON-LD recipe. The page is only read as data; nothing in it runs.
 */

/** One recipe read from a page. */
export interface PageRecipe {
  /** The recipe without picture; `categoryIds` empty (the chapters are the caller's to match). */
  recipe: Recipe;
  /** The recipe's images as the page names them (possibly relative, or data: URLs), best first. */
  imageUrls: string[];
  /** The page's categories and keywords, each once, for matching against the book's chapters. */
  categoryNames: string[];
}

export interface PageOptions {
  /** The last line of the instructions for the recipe's address; by default "Source: ADDRESS". */
  sourceLine?: (address: string) => string;
}

type Json = string | number | boolean | null | Json[] | { [key: string]: Json };
type Node = { [key: string]: Json };

const _blockTags = new Set([
  'address',
  'article',
  'blockquote',
  'br',
  'dd',
  'div',
  'dl',
  'dt',
  'figcaption',
  'figure',
  'footer',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'header',
  'hr',
  'li',
  'ol',
  'p',
  'pre',
  'section',
  'table',
  'tr',
  'ul',
]);
const _skippedTags = new Set(['script', 'style', 'template', 'noscript']);
// Table cells stand apart like words: "<td>1</td><td>cup</td>" is "1 cup".
const _cellTags = new Set(['td', 'th']);

/** The text of a piece of HTML, with a line break around each block element; scripts and styles left out. */
function _htmlText(html: string): string {
  const out: string[] = [];
  let skipped = 0;
  readHtml(html, {
    open(name) {
      if (_skippedTags.has(name)) skipped++;
      else if (skipped === 0 && _blockTags.has(name)) out.push('\n');
    },
    close(name) {
      if (_skippedTags.has(name)) skipped--;
      else if (skipped === 0 && _blockTags.has(name)) out.push('\n');
      else if (skipped === 0 && _cellTags.has(name)) out.push(' ');
    },
    text(text) {
      if (skipped === 0) out.push(text);
    },
  });
  return out.join('');
}

// What is left of HTML in a text read once: an entity or a tag, as pages give text encoded twice.
const _stillHtml = /&(?:#\d+|#x[\da-f]+|[a-z][a-z\d]*);|<\/?[a-z][^<>]*>/i;

/**
 * The lines of a piece of HTML (or plain text with entities), each trimmed, empty ones left out. Text that
 * was encoded twice or three times ("&amp;amp;", "&lt;p&gt;") is read until no entity or tag is left.
 */
function _lines(html: string): string[] {
  let text = html;
  if (/[<&]/.test(text)) {
    text = _htmlText(text);
    for (let pass = 1; pass < 3 && _stillHtml.test(text); pass++) text = _htmlText(text);
  }
  return text
    .split(/\n/)
    .map((line) => line.replace(/\s+/g, ' ').trim())
    .filter((line) => line !== '');
}

/** One line of text: HTML reduced, entities decoded, white space folded. */
function _plain(value: string): string {
  return _lines(value).join(' ');
}

function _isNode(value: Json | undefined): value is Node {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function _list(value: Json | undefined): Json[] {
  if (value === undefined || value === null) return [];
  return Array.isArray(value) ? value : [value];
}

/** The texts a value holds: strings, numbers, `@value`s and the names of nodes. */
function _texts(value: Json | undefined): string[] {
  const texts: string[] = [];
  for (const item of _list(value)) {
    if (typeof item === 'string') texts.push(item);
    else if (typeof item === 'number') texts.push(String(item));
    else if (_isNode(item)) {
      const inner = item['@value'] ?? item.name ?? item.text;
      if (typeof inner === 'string' || typeof inner === 'number') texts.push(String(inner));
    }
  }
  return texts;
}

function _first(value: Json | undefined): string {
  return _plain(_texts(value)[0] ?? '');
}

/** The node's types without their vocabulary's address, in lower case: pages write "recipe" and "schema:Recipe" too. */
function _types(node: Node): string[] {
  return _texts(node['@type']).map((t) =>
    t
      .trim()
      .replace(/^.*[/#:]/, '')
      .toLowerCase(),
  );
}

function _isRecipe(node: Node): boolean {
  return _types(node).includes('recipe');
}

/** Every Recipe node in a JSON-LD value: lone, in arrays, in `@graph`, or nested (mainEntity …). */
function _findRecipes(value: Json, found: Node[], depth = 0): void {
  if (depth > 32) return;
  if (Array.isArray(value)) {
    for (const item of value) _findRecipes(item, found, depth + 1);
  } else if (_isNode(value)) {
    if (_isRecipe(value)) {
      found.push(value);
      return;
    }
    for (const item of Object.values(value)) {
      if (typeof item === 'object' && item !== null) _findRecipes(item, found, depth + 1);
    }
  }
}

/** How much a field says, to choose between two copies of it: the length of what it holds. */
function _size(value: Json): number {
  return JSON.stringify(value).length;
}

/**
 * The recipes once each: pages give one recipe twice, as a search engine shell beside the real node, by the
 * same `@id` or under the same name. Copies become one node with the richest of each field, where the first
 * copy found stands.
 */
function _merged(nodes: Node[]): Node[] {
  const merged: Node[] = [];
  const byKey = new Map<string, Node>();
  for (const node of nodes) {
    const id = typeof node['@id'] === 'string' && node['@id'].trim() !== '' ? `@${node['@id'].trim()}` : '';
    const name = _first(node.name).toLowerCase();
    const keys = [id, name === '' ? '' : `=${name}`].filter((k) => k !== '');
    const into = keys.map((k) => byKey.get(k)).find((n) => n !== undefined);
    if (into === undefined) {
      const copy = { ...node };
      merged.push(copy);
      for (const key of keys) byKey.set(key, copy);
      continue;
    }
    for (const [field, value] of Object.entries(node))
      if (into[field] === undefined || _size(value) > _size(into[field])) into[field] = value;
    for (const key of keys) if (!byKey.has(key)) byKey.set(key, into);
  }
  return merged;
}

/**
 * Minutes of an ISO 8601 duration ("PT1H30M", "P0DT0H45M", "PT90M"), or of one written in words as pages
 * also give it ("25 minutes", "35 minuti", "1 Std. 20 Min."); 0 when it is none.
 */
export function durationMinutes(text: string): number {
  const m =
    /^\s*P(?:(\d+(?:[.,]\d+)?)W)?(?:(\d+(?:[.,]\d+)?)D)?(?:T(?:(\d+(?:[.,]\d+)?)H)?(?:(\d+(?:[.,]\d+)?)M)?(?:(\d+(?:[.,]\d+)?)S)?)?\s*$/i.exec(
      text,
    );
  const n = (i: number) => Number((m?.[i] ?? '0').replace(',', '.'));
  // "3 hours, 20 minutes" is found as two times, which together are the whole.
  const minutes = m
    ? n(1) * 7 * 1440 + n(2) * 1440 + n(3) * 60 + n(4) + n(5) / 60
    : findDurations(text).reduce((sum, found) => sum + found.minutes, 0);
  return Math.min(storedMinutes.max, Math.max(storedMinutes.min, Math.round(minutes)));
}

function _portions(value: Json | undefined): number | undefined {
  for (const item of _list(value)) {
    const text = typeof item === 'number' ? String(Math.trunc(item)) : _texts(item)[0];
    const whole = text === undefined ? undefined : /\d+/.exec(text);
    if (whole) return Math.min(storedPortions.max, Math.max(storedPortions.min, Number(whole[0])));
  }
  return undefined;
}

/** A text reduced for comparing: letters and digits only, in lower case. */
function _bare(text: string): string {
  return text.toLowerCase().replace(/[^\p{L}\p{N}]+/gu, '');
}

/** Whether `part` says nothing that `whole` does not: contained in it, or cut short with an ellipsis. */
function _repeats(part: string, whole: string): boolean {
  const cut = /(?:…|\.\.\.)\s*$/.test(part);
  const bare = _bare(part);
  return bare === '' || (cut ? _bare(whole).startsWith(bare) : _bare(whole).includes(bare));
}

// A step's name that only numbers it: "Step 2", "Schritt 2", "Étape 2", "Paso 2", "Passo 2", "2.".
const _numberingName = /^(?:step|schritt|[ée]tape|paso|passo|passaggio)?\s*\d+\s*[.:)]?$/iu;

/**
 * One step's paragraph: its text, or the texts of its directions and tips, or its description; its name
 * as a first line where the name is a title of its own, not a copy of the text or a number.
 */
function _step(node: Node, depth: number): string {
  const parts: string[] = [];
  const text = _texts(node.text)[0];
  if (text !== undefined && text.trim() !== '') parts.push(text);
  else if (node.itemListElement !== undefined && depth < 8) {
    for (const item of _list(node.itemListElement)) {
      if (typeof item === 'string') parts.push(item);
      else if (_isNode(item)) {
        const inner = _step(item, depth + 1);
        if (inner !== '') parts.push(inner);
      }
    }
  }
  if (parts.length === 0) {
    const description = _texts(node.description)[0];
    if (description !== undefined && description.trim() !== '') parts.push(description);
  }
  const lines = parts.flatMap((part) => _lines(part));
  const name = _plain(_texts(node.name)[0] ?? '');
  if (name !== '' && !_numberingName.test(name) && !_repeats(name, lines.join(' '))) lines.unshift(name);
  return lines.join('\n');
}

/** The steps of `recipeInstructions`: plain paragraphs, and each section's name as a line ending with ":". */
function _steps(value: Json | undefined, out: string[], depth = 0): void {
  if (depth > 8) return;
  for (const item of _list(value)) {
    if (typeof item === 'string') for (const line of _lines(item)) out.push(line);
    else if (_isNode(item)) {
      const types = _types(item);
      const children = item.itemListElement;
      if (types.includes('howtosection') || (children !== undefined && !types.includes('howtostep'))) {
        const name = _first(item.name);
        if (name !== '') out.push(`${name.replace(/:$/, '')}:`);
        _steps(children, out, depth + 1);
      } else {
        // A step is one paragraph; its own line breaks stay.
        const step = _step(item, depth);
        if (step !== '') out.push(step);
      }
    }
  }
}

/**
 * The rows as `HowToSupply` items with a `QuantitativeValue`, as the book's own recipe data writes them;
 * undefined unless every item has that shape (a name ending in ":" and no quantity is a heading).
 */
function _supplies(value: Json | undefined): Ingredient[] | undefined {
  const items = _list(value);
  if (items.length === 0) return undefined;
  const rows: Ingredient[] = [];
  for (const item of items) {
    if (!_isNode(item) || typeof item.name !== 'string') return undefined;
    const quantity = item.requiredQuantity;
    if (quantity === undefined && item.name.endsWith(':')) {
      rows.push(new Ingredient({ name: item.name.slice(0, -1), isHeading: true }));
    } else if (_isNode(quantity) && typeof quantity.value === 'number') {
      const unit = typeof quantity.unitText === 'string' ? quantity.unitText : '';
      rows.push(new Ingredient({ name: item.name, unit, amount: quantity.value }));
    } else {
      return undefined;
    }
  }
  return rows;
}

function _imageUrls(value: Json | undefined): string[] {
  const urls: string[] = [];
  for (const item of _list(value)) {
    if (typeof item === 'string') urls.push(item.trim());
    else if (_isNode(item)) {
      const url = _texts(item.url)[0] ?? _texts(item.contentUrl)[0];
      if (url !== undefined) urls.push(url.trim());
    }
  }
  return [...new Set(urls.filter((u) => u !== ''))];
}

function _categoryNames(node: Node): string[] {
  const names = [
    ...(node.recipeCategory === undefined ? [] : _texts(node.recipeCategory)),
    ..._texts(node.keywords),
  ]
    .flatMap((t) => t.split(','))
    .map((t) => _plain(t))
    .filter((t) => t !== '');
  const seen = new Set<string>();
  return names.filter((n) => {
    const key = n.toLowerCase();
    if (seen.has(key)) return false;
    seen.add(key);
    return true;
  });
}

function _address(value: string): string | undefined {
  const trimmed = value.trim();
  return /^https?:\/\/\S+$/i.test(trimmed) ? trimmed : undefined;
}

function _pageRecipe(
  node: Node,
  pageUrl: string,
  options: PageOptions,
  outline: readonly _OutlineEntry[] = [],
): PageRecipe {
  const steps: string[] = [];
  _steps(node.recipeInstructions, steps);
  // The page's description is a blurb beside steps, which cook mode would show as the first step; it
  // stands in for instructions only where the page gives none.
  const paragraphs =
    steps.length > 0 ? steps : [_lines(_texts(node.description)[0] ?? '').join('\n')].filter((p) => p !== '');
  const address = _address(pageUrl) ?? _address(_texts(node.url)[0] ?? '');
  if (address !== undefined) {
    paragraphs.push((options.sourceLine ?? ((a: string) => `Source: ${a}`))(address));
  }

  let ingredients = _supplies(node.supply) ?? [];
  if (ingredients.length === 0) {
    const lines = _texts(node.recipeIngredient ?? node.ingredients).flatMap((l) => _lines(l));
    ingredients = _withGroups(
      lines,
      lines.map((line) => parseIngredientLine(line)),
      outline,
    );
  }

  const prep = durationMinutes(_first(node.prepTime));
  let cook = durationMinutes(_first(node.cookTime));
  if (prep === 0 && cook === 0) cook = durationMinutes(_first(node.totalTime));

  const recipe = new Recipe({
    name: _first(node.name) || _first(node.headline),
    description: paragraphs.join('\n\n'),
    prepMinutes: prep,
    cookMinutes: cook,
    ingredients,
  });
  const portions = _portions(node.recipeYield ?? node.yield);
  if (portions !== undefined) recipe.portions = portions;
  return {
    recipe,
    imageUrls: _imageUrls(node.image ?? node.thumbnailUrl),
    categoryNames: _categoryNames(node),
  };
}

/**
 * JSON-LD as search engines forgive it: with raw control characters and `\'` in strings, commas or
 * semicolons before a closing bracket or at the end, and semicolons between members. One pass, no backtracking.
 */
function _repaired(text: string): string {
  const out: string[] = [];
  let from = 0;
  let inString = false;
  const skip = (at: number, instead: string) => {
    out.push(text.slice(from, at), instead);
    from = at + 1;
  };
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c) {
        if (text[i + 1] === "'") skip(i, '');
        i++;
      } else if (c === 0x22) inString = false;
      else if (c < 0x20 || c === 0x7f) skip(i, ' ');
    } else if (c === 0x22) inString = true;
    else if (c === 0x2c || c === 0x3b) {
      let next = i + 1;
      while (next < text.length && /\s/.test(text[next])) next++;
      const end = next === text.length || text[next] === '}' || text[next] === ']';
      if (end) skip(i, '');
      else if (c === 0x3b) skip(i, ',');
    }
  }
  out.push(text.slice(from));
  return out.join('');
}

// Wrappers that pages put around a script's JSON for old browsers: "<!-- … -->", "<![CDATA[ … ]]>", "//".
const _wrapperStart = /^(?:\s|\/\/|\/\*|\*\/|<!--|<!\[CDATA\[)+/;
const _wrapperEnds = ['//', '/*', '*/', '-->', ']]>'];

/** `text` without wrappers at its end; taken off one by one, since a pattern anchored at the end backtracks. */
function _unwrappedEnd(text: string): string {
  let body = text.trimEnd();
  for (let end = _wrapperEnds.find((w) => body.endsWith(w)); end !== undefined;) {
    body = body.slice(0, -end.length).trimEnd();
    end = _wrapperEnds.find((w) => body.endsWith(w));
  }
  return body;
}

function _parseJson(text: string): Json | undefined {
  const body = _unwrappedEnd(text.replace(_wrapperStart, ''));
  try {
    return JSON.parse(body) as Json;
  } catch {
    try {
      return JSON.parse(_repaired(body)) as Json;
    } catch {
      return undefined;
    }
  }
}

/** An element of a microdata recipe's part of the page. */
interface _El {
  name: string;
  attribs: Readonly<Record<string, string>>;
  children: (_El | string)[];
}

/**
 * Elements nested deeper than this below a microdata recipe are read as text of the one at this depth;
 * real recipes sit a few levels deep, and the depth bounds how often one text is walked again.
 */
const _maxDepth = 256;

/** How much walking over a page's microdata its length allows, so that no nesting makes it grow faster. */
interface _Work {
  left: number;
}

function _workFor(html: string): _Work {
  return { left: 8 * html.length + 100_000 };
}

/** A line break at the end of `el`, where it has none: breaks in a row make no more lines than one. */
function _lineBreak(el: _El): void {
  if (el.children[el.children.length - 1] !== '\n') el.children.push('\n');
}

// Ingredient groups in the page's own markup: recipe cards name their parts in plain, stable class names.

/** One entry of the ingredient lists as the page shows them: a group's name, or an ingredient's text. */
interface _OutlineEntry {
  heading: boolean;
  text: string;
}

// A class naming a box of ingredients ("recipe-ingredients", "ingredients-body"), not of the steps.
const _ingredientBox = /ingredient/i;
const _notIngredientBox = /instruction|direction|step|method|preparation/i;
// A class naming a group's name: "…-group-name", "…-section-title", "ingredient-subheading".
const _groupNameClass =
  /(?:^|[-_])(?:group|section|sub)[-_]?(?:name|title|heading|header)(?:$|[-_])|ingredients?[-_]?(?:sub)?(?:heading|header|title)/i;
// Any class that the two above could find.
const _mattersClass = /ingredient|group|section|sub/i;
// The heading over all the ingredients, which names no group.
const _ingredientsWords = new Set(['ingredients', 'zutaten', 'ingredientes', 'ingrédients', 'ingredienti']);

function _classes(attribs: Readonly<Record<string, string>>): string[] {
  return (attribs.class ?? '').split(/\s+/).filter((c) => c !== '');
}

/** Reads the ingredient lists' entries as the page goes by, in one pass and with no tree. */
class _Outline {
  readonly entries: _OutlineEntry[] = [];
  #level = 0;
  #box = 0;
  #entry: { heading: boolean; level: number; parts: string[] } | undefined;

  open(name: string, attribs: Readonly<Record<string, string>>): void {
    this.#level++;
    if (this.#entry !== undefined) {
      if (_blockTags.has(name) || _cellTags.has(name)) this.#entry.parts.push(' ');
      return;
    }
    const names = attribs.class;
    // Most elements of a page have no class that could matter: they cost no more than this.
    if (this.#box === 0 && (names === undefined || !_mattersClass.test(names))) return;
    const classes = names === undefined ? [] : _classes(attribs);
    const prop = attribs.itemprop ?? '';
    const inBox = this.#box > 0 || classes.some((c) => _ingredientBox.test(c) && !_notIngredientBox.test(c));
    const named = classes.some((c) => _groupNameClass.test(c));
    if (named || (this.#box > 0 && /^h[2-6]$/.test(name)))
      this.#entry = { heading: true, level: this.#level, parts: [] };
    else if (inBox && (name === 'li' || /\b(?:recipeIngredient|ingredients)\b/.test(prop)))
      this.#entry = { heading: false, level: this.#level, parts: [] };
    else if (inBox && this.#box === 0) this.#box = this.#level;
  }

  close(): void {
    const entry = this.#entry;
    if (entry !== undefined && entry.level === this.#level) {
      const text = entry.parts.join('').replace(/\s+/g, ' ').trim();
      if (text !== '') this.entries.push({ heading: entry.heading, text });
      this.#entry = undefined;
    }
    if (this.#box === this.#level) this.#box = 0;
    this.#level--;
  }

  text(text: string): void {
    this.#entry?.parts.push(text);
  }
}

// How many ingredient lines ahead an entry of the page's lists is looked for, so that matching stays linear.
const _matchReach = 64;

/**
 * The rows with the group names that the page's lists show, each before the row whose line the group's
 * first entry shows; the rows as they are when the recipe data names groups itself or the page none.
 */
function _withGroups(lines: string[], rows: Ingredient[], outline: readonly _OutlineEntry[]): Ingredient[] {
  if (rows.length !== lines.length || rows.some((r) => r.isHeading) || !outline.some((e) => e.heading))
    return rows;
  const bareLines = lines.map(_bare);
  const groups = new Map<number, string>();
  let next = 0;
  let pending: string | undefined;
  for (const entry of outline) {
    const bare = _bare(entry.text);
    if (entry.heading) {
      // "Ingredients", "Zutaten für 4", "Ingredients 1x 2x 3x" (with the card's scaling buttons) head the list.
      const first = /^[\p{L}]*/u.exec(entry.text)![0].toLowerCase();
      if (!_ingredientsWords.has(first)) pending = entry.text;
      continue;
    }
    if (bare === '') continue;
    for (let j = next; j < bareLines.length && j < next + _matchReach; j++) {
      const line = bareLines[j];
      if (line !== '' && (bare.includes(line) || (bare.length >= 3 && line.includes(bare)))) {
        if (pending !== undefined) groups.set(j, pending.replace(/\s*:\s*$/, ''));
        pending = undefined;
        next = j + 1;
        break;
      }
    }
  }
  // One name over all the rows names no group.
  if (groups.size === 0 || (groups.size === 1 && groups.has(0))) return rows;
  return rows.flatMap((row, i) => {
    const name = groups.get(i);
    return name === undefined ? [row] : [new Ingredient({ name, isHeading: true }), row];
  });
}

interface _Scan {
  /** The texts of the JSON-LD scripts. */
  scripts: string[];
  /** Each outermost element that starts a microdata item of a recipe type, with what it holds. */
  microdata: _El[];
  /** The page's ingredient lists as it shows them. */
  outline: _OutlineEntry[];
}

/** One pass over the page: the JSON-LD scripts, and the parts that hold microdata recipes as trees. */
function _scan(html: string): _Scan {
  const scripts: string[] = [];
  const microdata: _El[] = [];
  let script: string[] | undefined;
  // The open elements of the current microdata part, as far as `_maxDepth`; `depth` counts them all.
  const path: _El[] = [];
  let depth = 0;
  const outline = new _Outline();
  readHtml(html, {
    open(name, attribs) {
      outline.open(name, attribs);
      if (depth > 0) {
        depth++;
        const parent = path[path.length - 1];
        if (depth <= _maxDepth) {
          const el: _El = { name, attribs, children: [] };
          parent.children.push(el);
          path.push(el);
        } else if (_blockTags.has(name)) _lineBreak(parent);
      } else if (attribs.itemscope !== undefined && /Recipe\b/i.test(attribs.itemtype ?? '')) {
        const el: _El = { name, attribs, children: [] };
        microdata.push(el);
        path.push(el);
        depth = 1;
      }
      if (name === 'script' && (attribs.type ?? '').trim().toLowerCase() === 'application/ld+json')
        script = [];
    },
    close(name) {
      outline.close();
      if (name === 'script' && script !== undefined) {
        scripts.push(script.join(''));
        script = undefined;
      }
      if (depth === 0) return;
      if (depth <= _maxDepth) path.pop();
      else if (_blockTags.has(name)) _lineBreak(path[path.length - 1]);
      depth--;
    },
    text(text) {
      script?.push(text);
      if (script === undefined) outline.text(text);
      if (depth > 0) path[path.length - 1].children.push(text);
    },
  });
  return { scripts, microdata, outline: outline.entries };
}

// Microdata: the item tree an element with `itemscope` spans, turned into the same shape as JSON-LD.

/** The text of an element's contents, as `_htmlText` gives it for HTML. */
function _elementText(root: _El, work: _Work): string {
  const out: string[] = [];
  const frames = [{ el: root, at: 0 }];
  while (frames.length > 0 && work.left > 0) {
    const frame = frames[frames.length - 1];
    if (frame.at === frame.el.children.length) {
      frames.pop();
      if (frames.length > 0 && _blockTags.has(frame.el.name)) out.push('\n');
      else if (frames.length > 0 && _cellTags.has(frame.el.name)) out.push(' ');
      continue;
    }
    const child = frame.el.children[frame.at++];
    work.left--;
    if (typeof child === 'string') {
      // Line breaks in a page's source are spaces; only its elements break lines.
      out.push(child.replace(/\s+/g, ' '));
      work.left -= child.length;
    } else if (!_skippedTags.has(child.name)) {
      if (_blockTags.has(child.name)) out.push('\n');
      frames.push({ el: child, at: 0 });
    }
  }
  return out.join('');
}

function _itemValue(el: _El, work: _Work): Json {
  const attr = el.attribs;
  if (attr.itemscope !== undefined) return _item(el, work);
  if (attr.content !== undefined) return attr.content;
  switch (el.name) {
    case 'img':
    case 'source':
    case 'audio':
    case 'video':
      return attr.src ?? '';
    case 'a':
    case 'link':
    case 'area':
      return attr.href ?? '';
    case 'meta':
      return '';
    case 'time':
      return attr.datetime ?? _elementText(el, work);
    case 'data':
    case 'meter':
      return attr.value ?? '';
    default:
      return _elementText(el, work);
  }
}

const _ingredientProps = new Set(['recipeIngredient', 'ingredients']);

function _item(scope: _El, work: _Work): Node {
  const item: Node = { '@type': (scope.attribs.itemtype ?? '').split(/\s+/).filter((t) => t !== '') };
  const frames = [{ el: scope, at: 0 }];
  while (frames.length > 0 && work.left > 0) {
    const frame = frames[frames.length - 1];
    if (frame.at === frame.el.children.length) {
      frames.pop();
      continue;
    }
    const el = frame.el.children[frame.at++];
    if (typeof el === 'string') continue;
    work.left--;
    const props = el.attribs.itemprop;
    if (props !== undefined) {
      const names = props.split(/\s+/).filter((p) => p !== '');
      let value = _itemValue(el, work);
      // One ingredient element is one row, whatever lines its text takes.
      if (typeof value === 'string' && names.some((p) => _ingredientProps.has(p)))
        value = value.replace(/\s+/g, ' ').trim();
      for (const prop of names) {
        // A value is never a list itself, so a list here is the one this item collects.
        const had = item[prop];
        if (had === undefined) item[prop] = value;
        else if (Array.isArray(had)) had.push(value);
        else item[prop] = [had, value];
      }
    }
    // A nested item's properties are its own.
    if (el.attribs.itemscope === undefined) frames.push({ el, at: 0 });
  }
  return item;
}

function _microdataRecipes(root: _El, work: _Work): Node[] {
  const found: Node[] = [];
  const pending = [root];
  while (pending.length > 0 && work.left > 0) {
    const el = pending.pop()!;
    if (el.attribs.itemscope !== undefined) {
      const item = _item(el, work);
      if (_isRecipe(item)) {
        found.push(item);
        continue;
      }
    }
    for (let i = el.children.length - 1; i >= 0; i--) {
      const child = el.children[i];
      if (typeof child !== 'string') pending.push(child);
    }
  }
  return found;
}

/** The recipes of a JSON-LD value (a recipe data file, or one script of a page). */
export function recipesFromData(data: unknown, pageUrl: string, options: PageOptions = {}): PageRecipe[] {
  const nodes: Node[] = [];
  _findRecipes(data as Json, nodes);
  return _merged(nodes)
    .map((node) => _pageRecipe(node, pageUrl, options))
    .filter((r) => r.recipe.name !== '');
}

/** The recipes a page holds, in page order; a page without any gives []. */
export function recipesFromPage(html: string, pageUrl: string, options: PageOptions = {}): PageRecipe[] {
  const nodes: Node[] = [];
  const scan = _scan(html);
  for (const script of scan.scripts) {
    const data = _parseJson(script);
    if (data !== undefined) _findRecipes(data, nodes);
  }
  const work = _workFor(html);
  if (nodes.length === 0)
    for (const part of scan.microdata) for (const node of _microdataRecipes(part, work)) nodes.push(node);
  return _merged(nodes)
    .map((node) => _pageRecipe(node, pageUrl, options, scan.outline))
    .filter((r) => r.recipe.name !== '');
}

/** A recipe data file (JSON-LD) or a page, told apart by its first character. */
export function recipesFromFile(text: string, pageUrl: string, options: PageOptions = {}): PageRecipe[] {
  const start = text.trimStart()[0];
  if (start === '{' || start === '[') {
    const data = _parseJson(text);
    return data === undefined ? [] : recipesFromData(data, pageUrl, options);
  }
  return recipesFromPage(text, pageUrl, options);
}
