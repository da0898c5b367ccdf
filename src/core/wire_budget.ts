// The input budget of the wire: what a message may ask of the decoder, read before any of it is decoded.
import { callBounds } from './protocol.js';

/** Thrown inside this module at the first value past a bound, and handed back as its reason. */
class _Refused extends Error {}

// What decoding a value is reckoned to cost in memory, beyond the bytes of its texts and binaries: a
// scalar a slot and perhaps a boxed number, a list or record an object of its own.
const scalarCost = 16;
const containerCost = 64;
/** The reckoning above, for estimates of what a stored book's answers will cost the book to decode. */
export const decodeCosts = { scalar: scalarCost, container: containerCost, textByte: 2, binByte: 1 } as const;

/** Throws `_Refused` at the first value past a bound; see `overBudget`. */
function measure(data: Uint8Array, maxDepth: number, budget: { left: number }): void {
  const view = new DataView(data.buffer, data.byteOffset, data.byteLength);
  // Items still to read in each open list, map or extension payload, innermost last; for a payload also
  // where it ends (-1 for a list or map). A payload holds one value, read within its own bounds.
  const open: number[] = [];
  const ends: number[] = [];
  const limits: number[] = [];
  let limit = data.length;
  let pos = 0;
  const need = (n: number) => {
    if (pos + n > limit) throw new _Refused('malformed message: truncated');
  };
  const spend = (cost: number) => {
    budget.left -= cost;
    if (budget.left < 0) throw new _Refused('The message would take too much memory to decode.');
  };
  let opened: boolean;
  const enter = (items: number) => {
    spend(containerCost);
    // A Map travels as one list of keys and values, so twice the longest list of the API.
    if (items > 2 * callBounds.maxListLength) throw new _Refused('The message holds too long a list.');
    if (items === 0) return;
    if (open.length + 1 > maxDepth) throw new _Refused('The message nests too deep.');
    open.push(items);
    ends.push(-1);
    opened = true;
  };
  const skip = (n: number, cost: number) => {
    need(n);
    spend(cost);
    pos += n;
  };
  const uint = (n: 1 | 2 | 4) => {
    need(n);
    const value = n === 1 ? view.getUint8(pos) : n === 2 ? view.getUint16(pos) : view.getUint32(pos);
    pos += n;
    return value;
  };
  const extension = (length: number) => {
    need(1 + length);
    const type = view.getInt8(pos);
    pos += 1;
    spend(containerCost);
    if (type >= 0) {
      if (open.length + 1 > maxDepth) throw new _Refused('The message nests too deep.');
      // Walked in place rather than as a message of its own: a big list holds thousands of records.
      open.push(1);
      ends.push(pos + length);
      limits.push(limit);
      limit = pos + length;
      opened = true;
    } else pos += length;
  };

  do {
    need(1);
    opened = false;
    const head = data[pos++];
    if (head <= 0x7f || head >= 0xe0) spend(scalarCost);
    else if (head <= 0x8f) enter((head & 0x0f) * 2);
    else if (head <= 0x9f) enter(head & 0x0f);
    else if (head <= 0xbf) skip(head & 0x1f, scalarCost + 2 * (head & 0x1f));
    else
      switch (head) {
        case 0xc0:
        case 0xc2:
        case 0xc3:
          spend(scalarCost);
          break;
        case 0xc4:
        case 0xc5:
        case 0xc6: {
          const n = uint(head === 0xc4 ? 1 : head === 0xc5 ? 2 : 4);
          skip(n, containerCost + n);
          break;
        }
        case 0xc7:
        case 0xc8:
        case 0xc9:
          extension(uint(head === 0xc7 ? 1 : head === 0xc8 ? 2 : 4));
          break;
        case 0xca:
        case 0xcb:
        case 0xcc:
        case 0xcd:
        case 0xce:
        case 0xcf:
        case 0xd0:
        case 0xd1:
        case 0xd2:
        case 0xd3:
          skip([4, 8, 1, 2, 4, 8, 1, 2, 4, 8][head - 0xca], scalarCost);
          break;
        case 0xd4:
        case 0xd5:
        case 0xd6:
        case 0xd7:
        case 0xd8:
          extension(1 << (head - 0xd4));
          break;
        case 0xd9:
        case 0xda:
        case 0xdb: {
          const n = uint(head === 0xd9 ? 1 : head === 0xda ? 2 : 4);
          skip(n, scalarCost + 2 * n);
          break;
        }
        case 0xdc:
        case 0xdd:
          enter(uint(head === 0xdc ? 2 : 4));
          break;
        case 0xde:
        case 0xdf:
          enter(uint(head === 0xde ? 2 : 4) * 2);
          break;
        default:
          throw new _Refused(`malformed message: byte 0x${head.toString(16)}`);
      }
    // A value is complete unless it opened a list or map: count it, closing every list it completes.
    if (!opened)
      while (open.length > 0 && --open[open.length - 1] === 0) {
        open.pop();
        const end = ends.pop()!;
        // Bytes of a payload after its value are not walked; decoding the payload refuses them.
        if (end >= 0) {
          pos = end;
          limit = limits.pop()!;
        }
      }
  } while (open.length > 0);
}

/**
 * Walks a message without decoding it: the reason to refuse it when its values nest deeper than
 * `maxDepth`, hold a list longer than any the API sends, would take more than `budgetBytes` bytes once
 * decoded, or run past its end; undefined when it may be decoded. It stops at the first value too many,
 * so a bomb is refused after reading only its head. Extension payloads of the program's own types are
 * messages themselves and are walked one level deeper.
 */
export function overBudget(data: Uint8Array, maxDepth: number, budgetBytes: number): string | undefined {
  try {
    measure(data, maxDepth, { left: budgetBytes });
    return undefined;
  } catch (e) {
    if (e instanceof _Refused) return e.message;
    throw e;
  }
}
