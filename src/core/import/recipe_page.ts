import { Parser, parseDocument } from 'htmlparser2';
import type { AnyNode, Element } from 'domhandler';
import { Ingredient, Recipe } from '../records.js';
import { storedMinutes, storedPortions } from '../text/text_rules.js';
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

function _blockText(nodes: readonly AnyNode[], out: string[]): void {
  for (const node of nodes) {
    if (node.type === 'text') out.push((node as unknown as { data: string }).data);
    else if ('children' in node) {
      const el = node as Element;
      const tag = el.name?.toLowerCase();
      if (tag !== undefined && _skippedTags.has(tag)) continue;
      const block = tag !== undefined && _blockTags.has(tag);
      if (block) out.push('\n');
      _blockText(el.children, out);
      if (block) out.push('\n');
    }
  }
}

/** The lines of a piece of HTML (or plain text with entities), each trimmed, empty ones left out. */
function _lines(html: string): string[] {
  const text = /[<&]/.test(html) ? _nodeLines(parseDocument(html).children) : html;
  return text
    .split(/\n/)
    .map((line) => line.replace(/\s+/g, ' ').trim())
    .filter((line) => line !== '');
}

function _nodeLines(nodes: readonly AnyNode[]): string {
  const out: string[] = [];
  _blockText(nodes, out);
  return out.join('');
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

function _types(node: Node): string[] {
  return _texts(node['@type']).map((t) => t.replace(/^.*[/#:]/, ''));
}

function _isRecipe(node: Node): boolean {
  return _types(node).includes('Recipe');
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

/** Minutes of an ISO 8601 duration ("PT1H30M", "P0DT0H45M", "PT90M"); 0 when it is none. */
export function durationMinutes(text: string): number {
  const m =
    /^\s*P(?:(\d+(?:[.,]\d+)?)W)?(?:(\d+(?:[.,]\d+)?)D)?(?:T(?:(\d+(?:[.,]\d+)?)H)?(?:(\d+(?:[.,]\d+)?)M)?(?:(\d+(?:[.,]\d+)?)S)?)?\s*$/i.exec(
      text,
    );
  if (!m) return 0;
  const n = (i: number) => Number((m[i] ?? '0').replace(',', '.'));
  const minutes = n(1) * 7 * 1440 + n(2) * 1440 + n(3) * 60 + n(4) + n(5) / 60;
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

/** The steps of `recipeInstructions`: plain paragraphs, and each section's name as a line ending with ":". */
function _steps(value: Json | undefined, out: string[], depth = 0): void {
  if (depth > 8) return;
  for (const item of _list(value)) {
    if (typeof item === 'string') out.push(..._lines(item));
    else if (_isNode(item)) {
      const types = _types(item);
      const children = item.itemListElement;
      if (types.includes('HowToSection') || (children !== undefined && !types.includes('HowToStep'))) {
        const name = _first(item.name);
        if (name !== '') out.push(`${name.replace(/:$/, '')}:`);
        _steps(children, out, depth + 1);
      } else {
        // A step is one paragraph; its own line breaks stay.
        const text = _texts(item.text)[0] ?? _texts(item.name)[0] ?? _texts(item.description)[0] ?? '';
        const step = _lines(text).join('\n');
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

function _pageRecipe(node: Node, pageUrl: string, options: PageOptions): PageRecipe {
  const steps: string[] = [];
  _steps(node.recipeInstructions, steps);
  const paragraphs: string[] = [];
  const description = _lines(_texts(node.description)[0] ?? '').join('\n');
  if (description !== '' && !steps.includes(description)) paragraphs.push(description);
  paragraphs.push(...steps);
  const address = _address(pageUrl) ?? _address(_texts(node.url)[0] ?? '');
  if (address !== undefined) {
    paragraphs.push((options.sourceLine ?? ((a: string) => `Source: ${a}`))(address));
  }

  const ingredients = _supplies(node.supply) ?? [];
  const lines = node.recipeIngredient ?? node.ingredients;
  if (ingredients.length === 0)
    for (const line of _texts(lines).flatMap((l) => _lines(l))) ingredients.push(parseIngredientLine(line));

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

function _parseJson(text: string): Json | undefined {
  const body = text.trim().replace(/^<!--/, '').replace(/-->$/, '');
  try {
    return JSON.parse(body) as Json;
  } catch {
    // Pages often leave raw line breaks and tabs inside strings, which JSON does not allow.
    try {
      return JSON.parse(body.replace(/\p{Cc}+/gu, ' ')) as Json;
    } catch {
      return undefined;
    }
  }
}

interface _Scan {
  /** The texts of the JSON-LD scripts. */
  scripts: string[];
  /** The HTML of each outermost element that starts a microdata item of a recipe type. */
  microdata: string[];
}

/**
 * One streaming pass over the page, without building a tree: the JSON-LD scripts, and where microdata
 * recipes sit, so that only those parts are parsed into a tree later.
 */
function _scan(html: string): _Scan {
  const scripts: string[] = [];
  const microdata: string[] = [];
  let current: string[] | undefined;
  let regionStart = -1;
  let depth = 0;
  const parser: Parser = new Parser(
    {
      onopentag(name, attributes) {
        if (regionStart >= 0) depth++;
        else if (attributes.itemscope !== undefined && /Recipe\b/.test(attributes.itemtype ?? '')) {
          regionStart = parser.startIndex;
          depth = 1;
        }
        if (name === 'script' && (attributes.type ?? '').trim().toLowerCase() === 'application/ld+json')
          current = [];
      },
      ontext(text) {
        current?.push(text);
      },
      onclosetag(name) {
        if (name === 'script' && current !== undefined) {
          scripts.push(current.join(''));
          current = undefined;
        }
        if (regionStart >= 0 && --depth === 0) {
          microdata.push(html.slice(regionStart, parser.endIndex + 1));
          regionStart = -1;
        }
      },
    },
    { decodeEntities: false },
  );
  parser.end(html);
  if (regionStart >= 0) microdata.push(html.slice(regionStart));
  return { scripts, microdata };
}

// Microdata: the item tree an element with `itemscope` spans, turned into the same shape as JSON-LD.

function _attr(el: Element, name: string): string | undefined {
  return el.attribs[name];
}

function _itemValue(el: Element): Json {
  if (_attr(el, 'itemscope') !== undefined) return _item(el);
  const content = _attr(el, 'content');
  if (content !== undefined) return content;
  switch (el.name.toLowerCase()) {
    case 'img':
    case 'source':
    case 'audio':
    case 'video':
      return _attr(el, 'src') ?? '';
    case 'a':
    case 'link':
    case 'area':
      return _attr(el, 'href') ?? '';
    case 'meta':
      return '';
    case 'time':
      return _attr(el, 'datetime') ?? _nodeLines(el.children);
    case 'data':
    case 'meter':
      return _attr(el, 'value') ?? '';
    default:
      return _nodeLines(el.children);
  }
}

function _item(scope: Element): Node {
  const item: Node = { '@type': (_attr(scope, 'itemtype') ?? '').split(/\s+/).filter((t) => t !== '') };
  const visit = (children: readonly AnyNode[]) => {
    for (const child of children) {
      if (child.type !== 'tag' && child.type !== 'script' && child.type !== 'style') continue;
      const el = child as Element;
      const props = _attr(el, 'itemprop');
      if (props !== undefined) {
        const value = _itemValue(el);
        for (const prop of props.split(/\s+/).filter((p) => p !== '')) {
          const had = item[prop];
          item[prop] = had === undefined ? value : [..._list(had), value];
        }
      }
      // A nested item's properties are its own.
      if (_attr(el, 'itemscope') === undefined) visit(el.children);
    }
  };
  visit(scope.children);
  return item;
}

function _microdataRecipes(html: string): Node[] {
  const found: Node[] = [];
  const walk = (nodes: readonly AnyNode[]) => {
    for (const node of nodes) {
      if (node.type !== 'tag') continue;
      const el = node as Element;
      if (_attr(el, 'itemscope') !== undefined) {
        const item = _item(el);
        if (_isRecipe(item)) {
          found.push(item);
          continue;
        }
      }
      walk(el.children);
    }
  };
  walk(parseDocument(html).children);
  return found;
}

/** The recipes of a JSON-LD value (a recipe data file, or one script of a page). */
export function recipesFromData(data: unknown, pageUrl: string, options: PageOptions = {}): PageRecipe[] {
  const nodes: Node[] = [];
  _findRecipes(data as Json, nodes);
  return nodes.map((node) => _pageRecipe(node, pageUrl, options)).filter((r) => r.recipe.name !== '');
}

/** The recipes a page holds, in page order; a page without any gives []. */
export function recipesFromPage(html: string, pageUrl: string, options: PageOptions = {}): PageRecipe[] {
  const nodes: Node[] = [];
  const scan = _scan(html);
  for (const script of scan.scripts) {
    const data = _parseJson(script);
    if (data !== undefined) _findRecipes(data, nodes);
  }
  if (nodes.length === 0) for (const part of scan.microdata) nodes.push(..._microdataRecipes(part));
  return nodes.map((node) => _pageRecipe(node, pageUrl, options)).filter((r) => r.recipe.name !== '');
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
