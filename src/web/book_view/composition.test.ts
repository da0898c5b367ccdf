import { describe, expect, it } from 'vitest';
import { _compose, _nextAhead, _wantedAhead, type Ahead } from './composition.js';
import { _apply } from './curl.js';
import { BookEngine, type BookInputs, type FrameSource } from './engine.js';

// Frames never run: a turn that was begun stays where it began, which is all a composition needs.
const still: FrameSource = { request: () => 1, cancel: () => {}, now: () => 0 };

function engineAt(inputs: Partial<BookInputs>, turn = 0): BookEngine {
  const engine = new BookEngine(
    { spreadCount: 5, spread: 0, page: 1, jumpCount: 0, twoPages: true, ...inputs },
    still,
  );
  engine.area = { width: 800, height: 600 };
  if (turn !== 0) engine.turnBy(turn);
  return engine;
}

const layers = (engine: BookEngine) =>
  _compose(engine).slots.map(
    (s) => `${s.role} ${s.key} ${s.spread ?? '-'} x${s.x}${s.ghost ? ' ghost' : ''}`,
  );

// Page order of a layer written by `layers`: spread or page index, left before right, a page before its ghost.
function order(line: string): number {
  const key = line.split(' ')[1];
  if (key[0] === 'p' || key[0] === 'g') return 2 * Number(key.slice(1)) + (key[0] === 'g' ? 1 : 0);
  return 2 * Number(key.slice(0, -1)) + (key.endsWith('L') ? 0 : 1);
}

describe('the layers of the book', () => {
  it.each([
    ['two pages at rest', { spread: 2 }, 0, ['page 2L 2 x0', 'page 2R 2 x400']],
    [
      'two pages turning forward: the next spread under, its left page on the back',
      { spread: 2 },
      1,
      ['under 2L 2 x0', 'under 3R 3 x400', 'front 2R 2 x400', 'back 3L 3 x0'],
    ],
    [
      'two pages turning back: the previous spread under, its right page on the back',
      { spread: 2 },
      -1,
      ['under 1L 1 x0', 'under 2R 2 x400', 'front 2L 2 x0', 'back 1R 1 x0'],
    ],
    ['one page at rest on page 4', { twoPages: false, page: 4, spread: 1 }, 0, ['page p3 1 x0']],
    [
      'one page turning forward: the front shows through its own back',
      { twoPages: false, page: 4, spread: 1 },
      1,
      ['under p4 2 x0', 'front p3 1 x0', 'back g3 1 x0 ghost'],
    ],
    [
      'one page turning back: the previous page turns in over this one',
      { twoPages: false, page: 4, spread: 1 },
      -1,
      ['under p3 1 x0', 'front p2 1 x0', 'back g2 1 x0 ghost'],
    ],
  ])('%s', (_name, inputs, turn, expected) => {
    // The document order is the page order, whatever role a layer has.
    expect(layers(engineAt(inputs, turn))).toEqual([...expected].sort((a, b) => order(a) - order(b)));
  });

  it.each([
    ['two pages', { spread: 2 }, ['2L', '2R'], ['3R', '3L', '1L', '1R']],
    ['two pages on the title spread: only the next', { spread: 0 }, ['0L', '0R'], ['1R', '1L']],
    ['one page', { twoPages: false, page: 4, spread: 1 }, ['p3'], ['p4', 'g3', 'p2', 'g2']],
  ])('%s: pages are built ahead one at a time, the next spread first', (_name, inputs, shown, order) => {
    const engine = engineAt(inputs);
    let ahead: Ahead | null = null;
    const added: string[] = [];
    for (let next = _nextAhead(engine, _compose(engine), null); next;) {
      ahead = next;
      added.push(next.keys[next.keys.length - 1]);
      next = _nextAhead(engine, _compose(engine, ahead), ahead);
    }
    expect(added).toEqual(order);
    const layers = _compose(engine, ahead).slots;
    expect(layers.filter((s) => s.role === 'page').map((s) => s.key)).toEqual(shown);
    expect(
      layers
        .filter((s) => s.role === 'ahead')
        .map((s) => s.key)
        .sort(),
    ).toEqual([...order].sort());
  });

  it('after a landing the pages kept are those wanted at the new place; the rest are let go', () => {
    const engine = engineAt({ spread: 2 });
    const before: Ahead = { at: 2, twoPages: true, keys: ['2L', '2R', '3L', '3R', '1L', '1R'] };
    engine.sync({ ...engine.inputs, spread: 3 });
    const next = _nextAhead(engine, _compose(engine, before), before)!;
    expect(next).toEqual({ at: 3, twoPages: true, keys: ['3L', '3R', '2L', '2R', '4R'] });
    // Until then the old place's pages stay built, hidden.
    expect(_compose(engine, before).slots.map((s) => `${s.role} ${s.key}`)).toEqual([
      'ahead 1L',
      'ahead 1R',
      'ahead 2L',
      'ahead 2R',
      'page 3L',
      'page 3R',
    ]);
  });

  it('a turn from the resting place shows only pages already built, none moved', () => {
    for (const [inputs, turn] of [
      [{ spread: 2 }, 1],
      [{ spread: 2 }, -1],
      [{ twoPages: false, page: 4, spread: 1 }, 1],
      [{ twoPages: false, page: 4, spread: 1 }, -1],
    ] as const) {
      const resting = engineAt(inputs);
      const all: Ahead = {
        at: resting.position,
        twoPages: resting.inputs.twoPages,
        keys: _wantedAhead(resting, resting.position).map((s) => s.key),
      };
      const before = _compose(resting, all).slots.map((s) => s.key);
      const during = _compose(engineAt(inputs, turn), all).slots.map((s) => s.key);
      expect(during).toEqual(before);
    }
  });

  it.each([
    // Forward, the back is the next left page: its left (outer) edge goes to the outer edge 800, its
    // right edge to the spine 400. Back, it is the previous right page: its left edge is the spine side
    // and stays at 400. With one page the ghost is the front itself, turned over: x ↦ 800 − x.
    ['two pages forward', { spread: 2 }, 1, { left: 400, width: 400 }, [800, 400]],
    ['two pages back', { spread: 2 }, -1, { left: 0, width: 400 }, [400, 0]],
    ['one page', { twoPages: false, page: 4, spread: 1 }, 1, { left: 0, width: 800 }, [800, 0]],
  ])(
    '%s: the turning sheet and the mirror that lays its back onto it',
    (_name, inputs, turn, rect, edges) => {
      const comp = _compose(engineAt(inputs, turn));
      expect(comp.rect).toEqual({ ...rect, top: 0, height: 600 });
      const box = rect.width;
      expect([_apply(comp.mirror, { x: 0, y: 7 }), _apply(comp.mirror, { x: box, y: 7 })]).toEqual([
        { x: edges[0], y: 7 },
        { x: edges[1], y: 7 },
      ]);
    },
  );
});
