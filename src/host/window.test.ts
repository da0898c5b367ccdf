import { mkdtempSync, readFileSync, readdirSync, rmSync, statSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { writeStartPage } from './window.js';

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'kessolin-window-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe('writeStartPage', () => {
  const url = 'http://127.0.0.1:4711/?key=abc_DEF-123';

  it('leaves a page only its owner can read, in a profile folder only its owner can enter', () => {
    const profile = join(dir, 'data', 'browser');
    const path = writeStartPage(url, profile);
    expect(path.startsWith(profile)).toBe(true);
    expect(statSync(path).mode & 0o777).toBe(0o600);
    expect(statSync(profile).mode & 0o777).toBe(0o700);
  });

  it('forwards to the address without keeping itself in the history', () => {
    const page = readFileSync(writeStartPage(url, dir), 'utf8');
    expect(page).toContain(`location.replace(${JSON.stringify(url)})`);
    expect(page).toContain('<meta name="referrer" content="no-referrer">');
  });

  it('gives every run its own page and removes those of runs long past', () => {
    const old = join(dir, 'kessolin-start-0123456789abcdef.html');
    const other = join(dir, 'kessolin-start-notes.html');
    writeFileSync(old, 'old');
    writeFileSync(other, 'kept');
    const longAgo = new Date(Date.now() - 10 * 60_000);
    utimesSync(old, longAgo, longAgo);
    utimesSync(other, longAgo, longAgo);
    const first = writeStartPage(url, dir);
    const second = writeStartPage(url, dir);
    expect(first).not.toBe(second);
    expect(readdirSync(dir).sort()).toEqual(
      [first, second, other].map((p) => p.slice(dir.length + 1)).sort(),
    );
  });
});
