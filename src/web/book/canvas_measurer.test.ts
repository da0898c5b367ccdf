import { describe, expect, it } from 'vitest';
import { chunksOf } from './canvas_measurer.js';

describe('chunksOf', () => {
  it.each<[string[], string[][]]>([
    [[], []],
    // A recipe without instructions first, or alone, is a piece like any other.
    [[''], [['']]],
    [['', 'abc', ''], [['', 'abc', '']]],
    [
      ['abcd', 'ef', 'g'],
      [['abcd'], ['ef', 'g']],
    ],
    [
      ['abcdefgh', 'x'],
      [['abcdefgh'], ['x']],
    ],
  ])('%j in pieces of 4: %j', (texts, chunks) => {
    expect(chunksOf(texts, 4)).toEqual(chunks);
  });
});
