import type Database from 'better-sqlite3';
import { AppError, AppErrorKind } from '../../core/app_error.js';
import { callBounds } from '../../core/protocol.js';
import { decodeCosts } from '../../core/wire_budget.js';

/**
 * Whether the book window can read every answer a book file gives: its lists within the longest list the
 * wire takes, each answer within the memory the book spends on decoding one, its ids within the numbers a
 * page can hold. A file that is well-formed but beyond these (200,000 recipes, a recipe of a million
 * ingredients, a 150 MB description, a chapter numbered 9e18) would open, and then every start would end
 * in an error the window cannot get past. Such files are refused as a whole: cutting them down would drop
 * what the cook wrote.
 *
 * The sizes are read from the record headers (`octet_length` needs no content), so a big book is checked
 * in one pass over its rows without reading its instructions or photos.
 */

const { scalar, container, textByte, binByte } = decodeCosts;

/** Room kept in each answer for its envelope (the reply record, the call's own values). */
const envelopeCost = 64 * 1024;

const mostItems = callBounds.maxListLength;
const mostCost = callBounds.decodeBudgetBytes - envelopeCost;

/** The largest and smallest id a page can hold exactly. */
const idRange = `BETWEEN ${-Number.MAX_SAFE_INTEGER} AND ${Number.MAX_SAFE_INTEGER}`;

/** Column length in bytes, 0 for NULL. */
const bytes = (column: string) => `coalesce(octet_length(${column}), 0)`;

// A list travels as a container of records, each a container of its fields (see the wire's reckoning).
const recordCost = (fields: number) => 2 * container + fields * scalar;

const _listSql = (table: string) =>
  `SELECT count(*) AS n, coalesce(sum(${bytes('name')}), 0) AS b FROM ${table}`;

// What a whole recipe costs as an answer: its own texts and photo, then its ingredients and chapter links.
const _ownCost = (r: string) =>
  `${recordCost(13)} + ${textByte} * (${bytes(`${r}.name`)} + ${bytes(`${r}.beschreibung`)} + ${bytes(`${r}.datum`)})
    + ${container} + ${binByte} * ${bytes(`${r}.pic`)} + 2 * ${container}`;
const _ingredientCost = `${recordCost(5)} * count(*) + ${textByte} * coalesce(sum(${bytes('name')} + ${bytes('einheit')}), 0)`;
const _ownCostSql = `SELECT max(${_ownCost('r')}) AS cost FROM rezept r`;
// The longest and the costliest ingredient list of any recipe, and the most chapters a recipe is in.
const _ingredientsSql = `SELECT coalesce(max(n), 0) AS n, coalesce(max(cost), 0) AS cost
  FROM (SELECT count(*) AS n, ${_ingredientCost} AS cost FROM rezept_pos GROUP BY rezept_id)`;
const _linksSql =
  'SELECT coalesce(max(n), 0) AS n FROM (SELECT count(*) AS n FROM rezept_to_kategorie GROUP BY rezept_id)';
// The recipe with a list too long comes first, else the one costing most.
const _heaviestRecipeSql = (links: boolean) => `
  SELECT substr(r.name, 1, 60) AS name,
    ${_ownCost('r')} + coalesce(z.cost, 0) + ${scalar} * coalesce(k.n, 0) AS cost,
    max(coalesce(z.n, 0), coalesce(k.n, 0)) AS items
  FROM rezept r
  LEFT JOIN (
    SELECT rezept_id, count(*) AS n, ${_ingredientCost} AS cost FROM rezept_pos GROUP BY rezept_id
  ) z ON z.rezept_id = r._id
  LEFT JOIN (${links ? 'SELECT rezept_id, count(*) AS n FROM rezept_to_kategorie GROUP BY rezept_id' : 'SELECT NULL AS rezept_id, 0 AS n'}) k
    ON k.rezept_id = r._id
  ORDER BY items > ${mostItems} DESC, cost DESC LIMIT 1`;

// Ids the book carries as numbers: of recipes, chapters, ingredients and the chapters recipes link to.
const _idChecks: [table: string, condition: string][] = [
  ['rezept', `_id NOT ${idRange}`],
  ['kategorie', `_id NOT ${idRange}`],
  ['rezept_pos', `_id NOT ${idRange}`],
  ['rezept_to_kategorie', `typeof(kat_id) IN ('integer', 'real') AND kat_id NOT ${idRange}`],
];

// The settings the book reads as texts, all in one answer at most (the five timers together).
const _settingsSql = `
  SELECT coalesce(max(${bytes('value')}), 0) AS b FROM admin
  WHERE var = 'kochbuch_name' OR var LIKE 'herd_' OR var LIKE 'herd_text'`;

/** A quarter of what the book decodes at once: the most one answer of many recipes' instructions holds. */
export const descriptionsAnswerCost = callBounds.decodeBudgetBytes / 4;

/** What one recipe's instructions cost in such an answer. */
export function descriptionCost(text: string): number {
  return 2 * scalar + textByte * Buffer.byteLength(text);
}

function _get<T>(db: Database.Database, sql: string): T {
  return db.prepare(sql).get() as T;
}

/** Why the book window could not show the book in `db`, or undefined when it can. */
export function sizeProblemOf(db: Database.Database): AppError | undefined {
  const tooLarge = (detail: string) => new AppError(AppErrorKind.bookTooLarge, detail);
  // A backup may lack the tables other than the recipes and their ingredients.
  const tables = new Set(
    db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").pluck(true).all() as string[],
  );
  const none = { n: 0, b: 0 };

  const recipes = _get<{ n: number; b: number }>(db, _listSql('rezept'));
  if (recipes.n > mostItems) return tooLarge(`recipes ${recipes.n} ${mostItems}`);
  const chapters = tables.has('kategorie') ? _get<{ n: number; b: number }>(db, _listSql('kategorie')) : none;
  if (chapters.n > mostItems) return tooLarge(`chapters ${chapters.n} ${mostItems}`);
  // The list of all recipes (summaries of four fields) and the chapter list are single answers.
  if (container + recipes.n * recordCost(4) + textByte * recipes.b > mostCost) return tooLarge('list');
  if (container + chapters.n * recordCost(4) + textByte * chapters.b > mostCost) return tooLarge('list');

  for (const [table, condition] of _idChecks) {
    if (tables.has(table) && db.prepare(`SELECT 1 FROM ${table} WHERE ${condition} LIMIT 1`).get())
      return tooLarge('numbers');
  }

  // The costliest parts of any recipes together bound each recipe from above; only a book where that
  // bound is not within the limits is weighed recipe by recipe, to name the recipe.
  const links = tables.has('rezept_to_kategorie') ? _get<{ n: number }>(db, _linksSql).n : 0;
  const ingredients = _get<{ n: number; cost: number }>(db, _ingredientsSql);
  const ownCost = _get<{ cost: number | null }>(db, _ownCostSql).cost ?? 0;
  if (ownCost + ingredients.cost + scalar * links > mostCost || Math.max(ingredients.n, links) > mostItems) {
    const heaviest = _get<{ name: unknown; cost: number; items: number } | undefined>(
      db,
      _heaviestRecipeSql(links > 0),
    );
    if (heaviest !== undefined && (heaviest.cost > mostCost || heaviest.items > mostItems)) {
      return tooLarge(
        `recipe ${String(heaviest.name ?? '')
          .replace(/\s+/g, ' ')
          .trim()}`,
      );
    }
  }

  if (tables.has('admin') && 5 * textByte * _get<{ b: number }>(db, _settingsSql).b > mostCost)
    return tooLarge('answer');
  return undefined;
}
