/*
 * Runs key presses through keyTurn and checks the sign of the turn, or 0 where the book must not
 * react.
 */
import { describe, expect, it } from 'vitest';
import { keyTurn } from './gestures.js';

const plain = { repeat: false, altKey: false, ctrlKey: false, metaKey: false };

describe('the page keys', () => {
  // The 'toString' row guards the own-property check: a bare lookup would find the inherited
  // method and return a function, not 0.
  it.each([
    ['ArrowRight', {}, 1],
    ['PageDown', {}, 1],
    ['ArrowLeft', {}, -1],
    ['PageUp', {}, -1],
    ['ArrowDown', {}, 0],
    ['a', {}, 0],
    ['toString', {}, 0],
    ['ArrowRight', { repeat: true }, 0],
    ['ArrowRight', { ctrlKey: true }, 0],
    ['PageUp', { altKey: true }, 0],
    ['ArrowLeft', { metaKey: true }, 0],
  ])('%s %j turns by %i', (key, modifiers, direction) => {
    expect(keyTurn({ ...plain, ...modifiers, key })).toBe(direction);
  });
});
