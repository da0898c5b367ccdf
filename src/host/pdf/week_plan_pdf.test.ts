import { execFileSync } from 'node:child_process';
import { describe, expect, test } from 'vitest';
import { lookupAppLocalizations } from '../../core/l10n/index.js';
import { addDays, type PlannedDish } from '../../core/week_plan.js';
import { noFallbacks } from './fonts.js';
import { buildWeekPlanPdf } from './week_plan_pdf.js';

let nextId = 1;
const dish = (day: string, name: string, portions = 4): PlannedDish => ({
  id: nextId++,
  recipeId: 1,
  day,
  name,
  portions,
});

/** The pages as poppler lays them out: each page's lines, runs of space as one. */
function pages(bytes: Uint8Array): string[][] {
  const text = execFileSync('pdftotext', ['-layout', '-', '-'], { input: bytes, encoding: 'utf8' });
  // Every page ends in a form feed.
  return text
    .split('\f')
    .slice(0, -1)
    .map((p) =>
      p
        .split('\n')
        .map((l) => l.replace(/\s+/g, ' ').trim())
        .filter((l) => l !== ''),
    );
}

function pageSize(bytes: Uint8Array): string {
  const info = execFileSync('pdfinfo', ['-'], { input: bytes, encoding: 'utf8' });
  return /Page size:\s+([\d.]+ x [\d.]+)/.exec(info)![1];
}

/**
 * Each day's part of a page, from the line its weekday begins to the next weekday's, joined by spaces;
 * the days must stand in the order given.
 */
function dayParts(lines: string[], weekdays: string[]): string[] {
  const starts = weekdays.map((w) => lines.findIndex((l) => l.startsWith(`${w} `) || l === w));
  expect(starts).not.toContain(-1);
  expect(starts).toEqual([...starts].sort((a, b) => a - b));
  return starts.map((start, i) => lines.slice(start, starts[i + 1]).join(' '));
}

const weekdays = {
  'en-US': ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'],
  de: ['Montag', 'Dienstag', 'Mittwoch', 'Donnerstag', 'Freitag', 'Samstag', 'Sonntag'],
  fr: ['Lundi', 'Mardi', 'Mercredi', 'Jeudi', 'Vendredi', 'Samedi', 'Dimanche'],
  es: ['Lunes', 'Martes', 'Miércoles', 'Jueves', 'Viernes', 'Sábado', 'Domingo'],
  it: ['Lunedì', 'Martedì', 'Mercoledì', 'Giovedì', 'Venerdì', 'Sabato', 'Domenica'],
};

describe('the printed week', () => {
  test.each([
    // 2026-03-08 is a Sunday, where weeks begin in the United States.
    ['en-US', '2026-03-08', 'March 8 – 14, 2026', ['March 8', 'March 9', 'March 14'], '4 servings'],
    ['de', '2026-03-09', '9.–15. März 2026', ['9. März', '10. März', '15. März'], '4 Portionen'],
    ['fr', '2026-03-30', '30 mars – 5 avril 2026', ['30 mars', '31 mars', '5 avril'], '4 portions'],
    [
      'es',
      '2026-03-09',
      '9–15 de marzo de 2026',
      ['9 de marzo', '10 de marzo', '15 de marzo'],
      '4 porciones',
    ],
    ['it', '2026-03-09', '09–15 marzo 2026', ['9 marzo', '10 marzo', '15 marzo'], '4 porzioni'],
  ] as const)(
    'in %s: one A4 page, the dates as title, the days in order with their dishes and portions',
    async (locale, start, title, dates, portions) => {
      const l10n = lookupAppLocalizations(locale);
      const planned = [
        dish(start, 'Chili'),
        dish(start, 'Apfelkuchen', 2),
        dish(addDays(start, 6), 'Brotsuppe'),
      ];
      const bytes = await buildWeekPlanPdf(start, planned, l10n, { fallbacks: noFallbacks });
      const text = pages(bytes);
      expect(text).toHaveLength(1);
      expect(pageSize(bytes)).toBe('595.28 x 841.89');
      expect(text[0][0]).toBe(title);
      const days = dayParts(text[0], weekdays[locale]);
      const [name, second, last] = [0, 1, 6].map((d) => weekdays[locale][d]);
      // Each part: the weekday with the date below it, and the day's dishes beside them.
      const dishes = (part: string, date: string) => {
        expect(part).toContain(` ${date}`);
        return part.replace(` ${date}`, '');
      };
      expect(dishes(days[0], dates[0])).toBe(`${name} Chili ${portions} Apfelkuchen ${l10n.portionCount(2)}`);
      expect(days[1]).toBe(`${second} ${dates[1]}`);
      expect(dishes(days[6], dates[2])).toBe(`${last} Brotsuppe ${portions}`);
      // In the book's three faces, embedded, and no other font.
      const raw = Buffer.from(bytes).toString('latin1');
      expect(new Set([...raw.matchAll(/\/BaseFont \/(?:[A-Z]{6}\+)?([\w-]+)/g)].map((m) => m[1]))).toEqual(
        new Set(['LiberationSerif', 'LiberationSerif-Bold', 'LiberationSerif-Italic']),
      );
    },
  );

  test('a full day prints smaller, a very full week stays one page and says how many dishes are left out', async () => {
    const en = lookupAppLocalizations('en');
    const start = '2026-03-09';
    const long = 'A very long name of a stew that would never fit on one line of the row at any size';
    const planned = [
      ...Array.from({ length: 7 }, (_, i) => dish(start, `Soup ${i + 1}`)),
      ...Array.from({ length: 40 }, (_, i) => dish(addDays(start, 1), `Cake ${i + 1}`, 12)),
      dish(addDays(start, 2), long),
    ];
    const text = pages(await buildWeekPlanPdf(start, planned, en, { fallbacks: noFallbacks }));
    expect(text).toHaveLength(1);
    const days = dayParts(text[0], [
      'Monday',
      'Tuesday',
      'Wednesday',
      'Thursday',
      'Friday',
      'Saturday',
      'Sunday',
    ]);
    // Seven dishes still all fit, in a smaller size.
    for (let i = 1; i <= 7; i++) expect(days[0]).toContain(`Soup ${i} 4 servings`);
    // Forty do not: the last line counts the rest, and every dish is either shown or counted.
    const shown = [...days[1].matchAll(/Cake (\d+) 12 servings/g)].map((m) => Number(m[1]));
    expect(shown.length).toBeGreaterThan(5);
    expect(shown).toEqual(Array.from({ length: shown.length }, (_, i) => i + 1));
    expect(days[1].endsWith(`… and ${40 - shown.length} more`)).toBe(true);
    // A name too long for its line is cut there, not wrapped over the next day.
    expect(days[2]).toMatch(/^Wednesday A very long name of a stew that [^…]+… 4 servings March 11$/);
    expect(days[6]).toBe('Sunday March 15');
  });
});
