import { execFile } from 'node:child_process';
import { readFile } from 'node:fs/promises';
import * as fontkit from 'fontkit';

/** The three styles the PDF prints in. */
export type Face = 'regular' | 'bold' | 'italic';
export const faces: readonly Face[] = ['regular', 'bold', 'italic'];

/** A font file of the system that may stand in for a book face, with the code points it covers. */
export interface FallbackCandidate {
  file: string;
  /** For font collections (.ttc): the face inside the file. */
  postscriptName?: string;
  covers(codePoint: number): boolean;
}

/** The system's fallback fonts for a face, best first; empty where there are none to be had. */
export type FallbackSource = (face: Face) => Promise<readonly FallbackCandidate[]>;

/** No fonts beyond the book's three. */
export const noFallbacks: FallbackSource = async () => [];

const _patterns: Record<Face, string> = {
  regular: 'serif',
  bold: 'serif:bold',
  italic: 'serif:italic',
};

/**
 * The fonts fontconfig would fall back on for a serif face, in its order of preference, with their
 * character sets. Only outline fonts that PDF pages can embed are kept (no colour or bitmap fonts, whose
 * glyphs would print blank). Without fontconfig the list is empty.
 */
export const fontconfigFallbacks: FallbackSource = async (face) => {
  let output: string;
  try {
    output = await new Promise<string>((resolve, reject) =>
      execFile(
        'fc-match',
        [
          '--sort',
          '--format',
          '%{file}\\t%{fontformat}\\t%{color}\\t%{postscriptname}\\t%{charset}\\n',
          _patterns[face],
        ],
        { maxBuffer: 64 * 1024 * 1024, timeout: 10_000 },
        (error, stdout) => (error ? reject(error) : resolve(stdout)),
      ),
    );
  } catch {
    return [];
  }
  const candidates: FallbackCandidate[] = [];
  for (const line of output.split('\n')) {
    const [file, format, color, postscriptName, charset] = line.split('\t');
    if (!file || charset === undefined) continue;
    if (format !== 'TrueType' && format !== 'CFF') continue;
    if (color === 'True') continue;
    if (!/\.(ttf|otf|ttc|otc)$/i.test(file)) continue;
    const ranges = _ranges(charset);
    candidates.push({
      file,
      postscriptName: /\.(ttc|otc)$/i.test(file) && postscriptName ? postscriptName : undefined,
      covers: (cp) => _inRanges(ranges, cp),
    });
  }
  return candidates;
};

/** fontconfig's character set text ("20-7e a0-17f 2010") as sorted [first, last] pairs. */
function _ranges(charset: string): Uint32Array {
  const words = charset.split(' ').filter((w) => w !== '');
  const ranges = new Uint32Array(words.length * 2);
  words.forEach((word, i) => {
    const [first, last = first] = word.split('-');
    ranges[2 * i] = parseInt(first, 16);
    ranges[2 * i + 1] = parseInt(last, 16);
  });
  return ranges;
}

function _inRanges(ranges: Uint32Array, cp: number): boolean {
  let low = 0;
  let high = ranges.length / 2 - 1;
  while (low <= high) {
    const mid = (low + high) >> 1;
    if (cp < ranges[2 * mid]) high = mid - 1;
    else if (cp > ranges[2 * mid + 1]) low = mid + 1;
    else return true;
  }
  return false;
}

/** What the writer needs of a font: whether it has a glyph. */
interface _Font {
  hasGlyphForCodePoint(codePoint: number): boolean;
}

// eslint-disable-next-line no-control-regex
const _asciiOnly = /^[\u0000-\u007e]*$/;

/**
 * A face's answers to "has a glyph", kept: the font's own lookup walks its character map on every call,
 * and a book asks it for every character of every text, twice. One byte per code point asked (0 not yet
 * asked, 1 has it, 2 lacks it), so it never holds more than the code points there are.
 */
class _Coverage {
  readonly #font: _Font;
  readonly #basic = new Uint8Array(0x10000);
  readonly #others = new Map<number, boolean>();

  /** Whether the font has every printable ASCII character, the whole of most texts. */
  readonly #ascii: boolean;

  constructor(font: _Font) {
    this.#font = font;
    let ascii = true;
    for (let cp = 0x21; cp < 0x7f; cp++) ascii &&= this.has(cp);
    this.#ascii = ascii;
  }

  /** Whether the font has every character of `text` above the space. */
  hasAll(text: string): boolean {
    if (this.#ascii && _asciiOnly.test(text)) return true;
    for (let i = 0; i < text.length; i++) {
      const cp = text.codePointAt(i)!;
      if (cp > 0xffff) i++;
      if (cp > 0x20 && !this.has(cp)) return false;
    }
    return true;
  }

  has(cp: number): boolean {
    if (cp < 0x10000) {
      let known = this.#basic[cp];
      if (known === 0) {
        known = this.#font.hasGlyphForCodePoint(cp) ? 1 : 2;
        this.#basic[cp] = known;
      }
      return known === 1;
    }
    let known = this.#others.get(cp);
    if (known === undefined) {
      known = this.#font.hasGlyphForCodePoint(cp);
      this.#others.set(cp, known);
    }
    return known;
  }
}

/** A piece of text in one font, named as registered with the document. */
export interface FontPiece {
  text: string;
  font: string;
}

// Formatting characters without a glyph of their own (joiners, variation selectors, direction marks).
const _invisible = /^\p{Default_Ignorable_Code_Point}$/u;

/**
 * The book's three faces and, where they lack a character, a system font that has it. `prepare` must see
 * every text before `split` cuts it up for drawing; characters that no font has are collected in
 * `unprintable`, in the order first met.
 */
export class PdfFonts {
  readonly #register: (name: string, bytes: Buffer, postscriptName?: string) => void;
  readonly #source: FallbackSource;
  readonly #book: Record<Face, _Coverage>;
  readonly #candidates = new Map<Face, Promise<readonly FallbackCandidate[]>>();
  /** Registered fallback fonts by file and face name. */
  readonly #loaded = new Map<string, { name: string; font: _Font } | null>();
  /** The registered font name per face and code point, or null where none has it. */
  readonly #chosen = new Map<Face, Map<number, string | null>>();
  readonly #unprintable = new Set<string>();

  constructor(
    book: Record<Face, Buffer>,
    register: (name: string, bytes: Buffer, postscriptName?: string) => void,
    source: FallbackSource,
  ) {
    this.#register = register;
    this.#source = source;
    const coverage = (bytes: Buffer) => new _Coverage(fontkit.create(bytes) as unknown as _Font);
    this.#book = {
      regular: coverage(book.regular),
      bold: coverage(book.bold),
      italic: coverage(book.italic),
    };
    for (const face of faces) this.#chosen.set(face, new Map());
  }

  /** The characters that no font had, in the order first met. */
  get unprintable(): string[] {
    return [...this.#unprintable];
  }

  /** Finds and registers the fallback fonts that the texts need, in every face. */
  async prepare(texts: Iterable<string>): Promise<void> {
    const needed = new Set<number>();
    for (const text of texts) {
      if (faces.every((f) => this.#book[f].hasAll(text))) continue;
      for (const char of text) {
        const cp = char.codePointAt(0)!;
        if (cp > 0x20 && faces.some((f) => !this.#book[f].has(cp))) needed.add(cp);
      }
    }
    for (const face of faces) {
      const chosen = this.#chosen.get(face)!;
      for (const cp of needed) {
        if (chosen.has(cp) || this.#book[face].has(cp)) continue;
        chosen.set(cp, await this.#fallback(face, cp));
      }
    }
  }

  /**
   * The text cut into pieces by the font that draws them: the face's own wherever it has the glyph.
   * Invisible formatting characters that only the missing fonts would know are left out.
   */
  split(text: string, face: Face): FontPiece[] {
    const book = this.#book[face];
    // Most texts are the face's alone: one piece, without cutting them up character by character.
    if (book.hasAll(text)) return text === '' ? [] : [{ text, font: face }];
    const pieces: FontPiece[] = [];
    const chosen = this.#chosen.get(face)!;
    for (const char of text) {
      const cp = char.codePointAt(0)!;
      let font: string = face;
      if (cp > 0x20 && !book.has(cp)) {
        const fallback = chosen.get(cp);
        if (fallback) font = fallback;
        else if (_invisible.test(char)) continue;
        // Drawn in the face as its empty box, so the place of the character still shows.
        else this.#unprintable.add(char);
      }
      const last = pieces[pieces.length - 1];
      if (last && last.font === font) last.text += char;
      else pieces.push({ text: char, font });
    }
    return pieces;
  }

  async #fallback(face: Face, cp: number): Promise<string | null> {
    let candidates = this.#candidates.get(face);
    if (candidates === undefined) {
      candidates = this.#source(face).catch(() => []);
      this.#candidates.set(face, candidates);
    }
    for (const candidate of await candidates) {
      if (!candidate.covers(cp)) continue;
      const loaded = await this.#load(candidate);
      // fontconfig's word is checked against the font itself.
      if (loaded?.font.hasGlyphForCodePoint(cp)) return loaded.name;
    }
    return null;
  }

  async #load(candidate: FallbackCandidate): Promise<{ name: string; font: _Font } | undefined> {
    const key = `${candidate.file}\u0000${candidate.postscriptName ?? ''}`;
    const known = this.#loaded.get(key);
    if (known !== undefined) return known ?? undefined;
    // A file that cannot be read is not tried again for the next character.
    this.#loaded.set(key, null);
    try {
      const bytes = await readFile(candidate.file);
      const font = fontkit.create(bytes, candidate.postscriptName) as unknown as _Font;
      if (typeof font?.hasGlyphForCodePoint !== 'function') return undefined;
      const name = `fallback-${this.#loaded.size}`;
      this.#register(name, bytes, candidate.postscriptName);
      const entry = { name, font };
      this.#loaded.set(key, entry);
      return entry;
    } catch {
      return undefined;
    }
  }
}
