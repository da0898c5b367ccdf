/**
 * Makes HEIC files for tests: real HEVC still images in a HEIF container, as phones write them, which
 * libvips cannot decode (it has no HEVC decoder) but libheif with libde265 can. No encoder is installed,
 * so each 64 × 64 picture is coded as four 32 × 32 blocks of raw (PCM) samples, which every HEVC decoder
 * must read; only a handful of entropy-coded decisions surround them. Larger photos are grids of such
 * pictures, as phones store them.
 */

/** The side of one coded picture (one coding tree block). */
const size = 64;
/** The side of one PCM block. */
const block = 32;

class _Bits {
  readonly bytes: number[] = [];
  #current = 0;
  #count = 0;

  bit(b: number): void {
    this.#current = (this.#current << 1) | (b & 1);
    if (++this.#count === 8) {
      this.bytes.push(this.#current);
      this.#current = 0;
      this.#count = 0;
    }
  }

  bits(value: number, n: number): void {
    for (let i = n - 1; i >= 0; i--) this.bit(Math.floor(value / 2 ** i) & 1);
  }

  /** Unsigned exp-Golomb. */
  ue(value: number): void {
    const v = value + 1;
    const length = Math.floor(Math.log2(v));
    this.bits(0, length);
    this.bits(v, length + 1);
  }

  se(value: number): void {
    this.ue(value > 0 ? 2 * value - 1 : -2 * value);
  }

  get aligned(): boolean {
    return this.#count === 0;
  }

  alignZero(): void {
    while (!this.aligned) this.bit(0);
  }

  /** rbsp_trailing_bits: a one, then zeros to the byte boundary. */
  trailing(): void {
    this.bit(1);
    this.alignZero();
  }
}

/** A context's probability state and most probable symbol. */
interface _Context {
  state: number;
  mps: number;
}

// The first rows of the standard's tables; the few decisions made here never reach further states.
const _rangeLps = [
  [128, 176, 208, 240],
  [128, 167, 197, 227],
  [128, 158, 187, 216],
  [123, 150, 178, 205],
  [116, 142, 169, 195],
];
const _nextOnLps = [0, 0, 1, 2, 2];

/** The binary arithmetic coder in its textbook form (the standard's informative encoder). */
class _Cabac {
  #low = 0;
  #range = 510;
  #outstanding = 0;
  #first = true;

  constructor(readonly out: _Bits) {}

  #put(b: number): void {
    if (this.#first) this.#first = false;
    else this.out.bit(b);
    for (; this.#outstanding > 0; this.#outstanding--) this.out.bit(1 - b);
  }

  #renormalise(): void {
    while (this.#range < 256) {
      if (this.#low < 256) this.#put(0);
      else if (this.#low >= 512) {
        this.#low -= 512;
        this.#put(1);
      } else {
        this.#low -= 256;
        this.#outstanding++;
      }
      this.#range <<= 1;
      this.#low <<= 1;
    }
  }

  /** One decision coded in a context, whose probability state moves as the standard's tables say. */
  decision(context: _Context, bin: number): void {
    const lpsRange = _rangeLps[context.state][(this.#range >> 6) & 3];
    this.#range -= lpsRange;
    if (bin !== context.mps) {
      this.#low += this.#range;
      this.#range = lpsRange;
      if (context.state === 0) context.mps = 1 - context.mps;
      context.state = _nextOnLps[context.state];
    } else {
      context.state++;
    }
    this.#renormalise();
  }

  /** A terminating bin of value 1, which flushes the coder; its last bit written is a one. */
  terminate(): void {
    this.#range -= 2;
    this.#low += this.#range;
    this.#range = 2;
    this.#renormalise();
    this.#put((this.#low >> 9) & 1);
    this.out.bits(((this.#low >> 7) & 3) | 1, 2);
  }
}

function _profileTierLevel(b: _Bits): void {
  b.bits(0, 2); // profile space
  b.bit(0); // tier
  b.bits(1, 5); // Main
  b.bits(0x60000000, 32); // compatible with Main (and Main 10)
  b.bit(1); // progressive
  b.bit(0); // interlaced
  b.bit(0); // non-packed
  b.bit(1); // frame only
  b.bits(0, 32);
  b.bits(0, 12);
  b.bits(90, 8); // level 3
}

function _nal(type: number, rbsp: number[]): Uint8Array {
  const out = [type << 1, 1];
  let zeros = 0;
  for (const byte of rbsp) {
    // Emulation prevention: never two zero bytes followed by 0, 1, 2 or 3.
    if (zeros >= 2 && byte <= 3) {
      out.push(3);
      zeros = 0;
    }
    out.push(byte);
    zeros = byte === 0 ? zeros + 1 : 0;
  }
  return new Uint8Array(out);
}

function _vps(): Uint8Array {
  const b = new _Bits();
  b.bits(0, 4); // id
  b.bit(1); // base layer internal
  b.bit(1); // base layer available
  b.bits(0, 6); // max layers - 1
  b.bits(0, 3); // max sub-layers - 1
  b.bit(1); // temporal id nesting
  b.bits(0xffff, 16);
  _profileTierLevel(b);
  b.bit(1); // sub-layer ordering info present
  b.ue(0);
  b.ue(0);
  b.ue(0);
  b.bits(0, 6); // max layer id
  b.ue(0); // layer sets - 1
  b.bit(0); // timing info
  b.bit(0); // extension
  b.trailing();
  return _nal(32, b.bytes);
}

function _sps(): Uint8Array {
  const b = new _Bits();
  b.bits(0, 4); // VPS id
  b.bits(0, 3); // max sub-layers - 1
  b.bit(1); // temporal id nesting
  _profileTierLevel(b);
  b.ue(0); // id
  b.ue(1); // 4:2:0
  b.ue(size); // width
  b.ue(size); // height
  b.bit(0); // conformance window
  b.ue(0); // luma bit depth - 8
  b.ue(0); // chroma bit depth - 8
  b.ue(0); // log2 max POC lsb - 4
  b.bit(1); // sub-layer ordering info present
  b.ue(0);
  b.ue(0);
  b.ue(0);
  b.ue(0); // log2 min coding block - 3: 8
  b.ue(3); // log2 diff max/min coding block: CTB 64
  b.ue(0); // log2 min transform block - 2
  b.ue(3); // log2 diff max/min transform block
  b.ue(0); // max transform depth inter
  b.ue(0); // max transform depth intra
  b.bit(0); // scaling lists
  b.bit(0); // AMP
  b.bit(0); // SAO
  b.bit(1); // PCM
  b.bits(7, 4); // PCM luma bit depth - 1
  b.bits(7, 4); // PCM chroma bit depth - 1
  b.ue(2); // log2 min PCM block - 3: 32
  b.ue(0); // log2 diff max/min PCM block
  b.bit(1); // PCM loop filter disabled
  b.ue(0); // short-term reference picture sets
  b.bit(0); // long-term references
  b.bit(0); // temporal MVP
  b.bit(0); // strong intra smoothing
  b.bit(0); // VUI
  b.bit(0); // extension
  b.trailing();
  return _nal(33, b.bytes);
}

function _pps(): Uint8Array {
  const b = new _Bits();
  b.ue(0); // id
  b.ue(0); // SPS id
  b.bit(0); // dependent slice segments
  b.bit(0); // output flag present
  b.bits(0, 3); // extra slice header bits
  b.bit(0); // sign data hiding
  b.bit(0); // CABAC init present
  b.ue(0);
  b.ue(0);
  b.se(0); // init QP - 26
  b.bit(0); // constrained intra
  b.bit(0); // transform skip
  b.bit(0); // CU QP delta
  b.se(0);
  b.se(0);
  b.bit(0); // slice chroma QP offsets
  b.bit(0); // weighted prediction
  b.bit(0); // weighted bi-prediction
  b.bit(0); // transquant bypass
  b.bit(0); // tiles
  b.bit(0); // entropy coding sync
  b.bit(0); // loop filter across slices
  b.bit(1); // deblocking control present
  b.bit(0); // deblocking override
  b.bit(1); // deblocking disabled
  b.bit(0); // scaling lists
  b.bit(0); // list modification
  b.ue(0); // parallel merge level - 2
  b.bit(0); // slice header extension
  b.bit(0); // extension
  b.trailing();
  return _nal(34, b.bytes);
}

/** The one slice: a 64 × 64 coding tree block split once into four coding units of PCM samples. */
function _slice(blocks: number[][]): Uint8Array {
  const b = new _Bits();
  b.bit(1); // first slice segment in picture
  b.bit(0); // no output of prior pictures
  b.ue(0); // PPS id
  b.ue(2); // I slice
  b.se(0); // slice QP delta
  b.bit(1); // byte alignment: a one, then zeros
  b.alignZero();
  // split_cu_flag's first context at QP 26 starts at state 0 with MPS 0; no neighbour is ever deeper than
  // the block being coded, so every split decision here uses that one context.
  const split: _Context = { state: 0, mps: 0 };
  let cabac = new _Cabac(b);
  cabac.decision(split, 1);
  for (const samples of blocks) {
    cabac.decision(split, 0);
    cabac.terminate(); // pcm_flag = 1
    b.alignZero(); // pcm alignment zero bits
    for (const v of samples) b.bits(v, 8);
    // After the samples the arithmetic coder starts afresh; the context states carry on.
    cabac = new _Cabac(b);
  }
  cabac.terminate(); // end_of_slice_segment_flag = 1, its last bit the stop bit
  b.alignZero();
  return _nal(19, b.bytes);
}

function _box(type: string, ...parts: Uint8Array[]): Uint8Array {
  const length = 8 + parts.reduce((n, p) => n + p.length, 0);
  const out = new Uint8Array(length);
  new DataView(out.buffer).setUint32(0, length);
  out.set(new TextEncoder().encode(type), 4);
  let at = 8;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

function _fullBox(type: string, version: number, flags: number, ...parts: Uint8Array[]): Uint8Array {
  return _box(type, new Uint8Array([version, flags >> 16, (flags >> 8) & 255, flags & 255]), ...parts);
}

function _u(bytes: number, value: number): Uint8Array {
  const out = new Uint8Array(bytes);
  for (let i = 0; i < bytes; i++) out[bytes - 1 - i] = Math.floor(value / 256 ** i) & 255;
  return out;
}

const _text = (s: string) => new TextEncoder().encode(s);

function _hvcC(vps: Uint8Array, sps: Uint8Array, pps: Uint8Array): Uint8Array {
  const arrays = [vps, sps, pps].map((nal) =>
    Uint8Array.from([0x80 | (nal[0] >> 1), ..._u(2, 1), ..._u(2, nal.length), ...nal]),
  );
  const head = Uint8Array.from([
    1, // version
    0x01, // profile space, tier, Main
    ..._u(4, 0x60000000),
    0x90,
    0,
    0,
    0,
    0,
    0, // progressive, frame only
    90, // level
    0xf0,
    0x00,
    0xfc, // parallelism
    0xfd, // 4:2:0
    0xf8, // luma depth - 8
    0xf8, // chroma depth - 8
    0,
    0, // frame rate
    0x0f, // one temporal layer, nested, 4-byte lengths
    3,
  ]);
  return _box('hvcC', head, ...arrays);
}

type _Rgb = [number, number, number];

function _ycc([r, g, b]: _Rgb): number[] {
  return [
    Math.round(0.299 * r + 0.587 * g + 0.114 * b),
    Math.round(128 - 0.168736 * r - 0.331264 * g + 0.5 * b),
    Math.round(128 + 0.5 * r - 0.418688 * g - 0.081312 * b),
  ].map((v) => Math.min(255, Math.max(0, v)));
}

/** One coded 64 × 64 picture, its left half `left` and right half `right`, as a length-prefixed sample. */
function _sample(left: _Rgb, right: _Rgb): Uint8Array {
  // Blocks in coding order: top left, top right, bottom left, bottom right; each luma, then Cb, then Cr.
  const solid = (rgb: _Rgb) => {
    const [y, cb, cr] = _ycc(rgb);
    const chroma = (block / 2) * (block / 2);
    return [
      ...new Array<number>(block * block).fill(y),
      ...new Array<number>(chroma).fill(cb),
      ...new Array<number>(chroma).fill(cr),
    ];
  };
  const l = solid(left);
  const r = solid(right);
  const slice = _slice([l, r, l, r]);
  return _concat([_u(4, slice.length), slice]);
}

function _concat(parts: readonly Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

export interface HeicOptions {
  /** A grid of this many 64 × 64 tiles (columns, rows), as phones store large photos. */
  tiles?: [number, number];
  /** The size the container announces, if it is to differ from the picture's (a hostile or broken file). */
  claimedSize?: [number, number];
}

/**
 * A HEIC whose left half has the colour `left` and right half `right` (RGB, 0 to 255), coded in
 * full-range BT.601 YCbCr 4:2:0: one 64 × 64 picture, or a grid of such tiles.
 */
export function makeHeic(left: _Rgb, right: _Rgb, options: HeicOptions = {}): Uint8Array {
  const [columns, rows] = options.tiles ?? [1, 1];
  const grid = options.tiles !== undefined;
  const [width, height] = options.claimedSize ?? [columns * size, rows * size];
  const tileCount = columns * rows;

  // Item 1 is the picture, or the grid whose tiles are items 2 …; each item's data lies in the mdat.
  const data: Uint8Array[] = [];
  if (grid) {
    data.push(Uint8Array.from([0, 0, rows - 1, columns - 1, ..._u(2, width), ..._u(2, height)]));
    const solidLeft = _sample(left, left);
    const solidRight = _sample(right, right);
    for (let t = 0; t < tileCount; t++) data.push(t % columns < columns / 2 ? solidLeft : solidRight);
  } else {
    data.push(_sample(left, right));
  }
  const items = data.length;

  const ftyp = _box('ftyp', _text('heic'), _u(4, 0), _text('mif1'), _text('heic'));
  const hdlr = _fullBox('hdlr', 0, 0, _u(4, 0), _text('pict'), _u(12, 0), new Uint8Array([0]));
  const pitm = _fullBox('pitm', 0, 0, _u(2, 1));
  const infes = data.map((_, i) =>
    i === 0 && grid
      ? _fullBox('infe', 2, 0, _u(2, 1), _u(2, 0), _text('grid'), new Uint8Array([0]))
      : _fullBox('infe', 2, grid ? 1 : 0, _u(2, i + 1), _u(2, 0), _text('hvc1'), new Uint8Array([0])),
  );
  const iinf = _fullBox('iinf', 0, 0, _u(2, items), ...infes);
  const tileIds = Array.from({ length: tileCount }, (_, t) => _u(2, t + 2));
  const iref = grid ? [_fullBox('iref', 0, 0, _box('dimg', _u(2, 1), _u(2, tileCount), ...tileIds))] : [];
  // Full range, so the samples above are the colours as written.
  const colr = _box('colr', _text('nclx'), _u(2, 1), _u(2, 13), _u(2, 6), new Uint8Array([0x80]));
  // Properties: 1 the decoder configuration, 2 the picture's size, 3 the colours, 4 a tile's size.
  const ipco = _box(
    'ipco',
    _hvcC(_vps(), _sps(), _pps()),
    _fullBox('ispe', 0, 0, _u(4, width), _u(4, height)),
    colr,
    _fullBox('ispe', 0, 0, _u(4, size), _u(4, size)),
  );
  const associations = grid
    ? [
        _concat([_u(2, 1), Uint8Array.from([2, 0x02, 0x83])]),
        ...tileIds.map((id) => _concat([id, Uint8Array.from([2, 0x81, 0x04])])),
      ]
    : [_concat([_u(2, 1), Uint8Array.from([3, 0x81, 0x02, 0x83])])];
  const ipma = _fullBox('ipma', 0, 0, _u(4, items), ...associations);
  const iprp = _box('iprp', ipco, ipma);
  const ilocFor = (offset: number) => {
    const entries: Uint8Array[] = [];
    let at = offset;
    data.forEach((d, i) => {
      entries.push(_u(2, i + 1), _u(2, 0), _u(2, 1), _u(4, at), _u(4, d.length));
      at += d.length;
    });
    return _fullBox('iloc', 0, 0, new Uint8Array([0x44, 0x00]), _u(2, items), ...entries);
  };
  const metaFor = (offset: number) =>
    _fullBox('meta', 0, 0, hdlr, pitm, ilocFor(offset), iinf, ...iref, iprp);
  const offset = ftyp.length + metaFor(0).length + 8;
  const mdat = _box('mdat', ...data);
  return _concat([ftyp, metaFor(offset), mdat]);
}
