/**
 * Makes small HEIC files for tests: a real HEVC still image in a HEIF container, as phones write them,
 * which libvips cannot decode (it has no HEVC decoder) but libheif with libde265 can. No encoder is
 * installed, so the picture is coded as one 32 × 32 block of raw (PCM) samples, which every HEVC
 * decoder must read; only a handful of entropy-coded decisions surround it.
 */

const size = 32;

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

  /** A most-probable-symbol decision in a context at probability state 0: its LPS range for this quarter. */
  mpsAtState0(): void {
    const lpsRange = [128, 176, 208, 240][(this.#range >> 6) & 3];
    this.#range -= lpsRange;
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
  b.ue(2); // log2 diff max/min coding block: CTB 32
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

/** The one slice: a 32 × 32 coding unit of PCM samples. */
function _slice(y: number[], cb: number[], cr: number[]): Uint8Array {
  const b = new _Bits();
  b.bit(1); // first slice segment in picture
  b.bit(0); // no output of prior pictures
  b.ue(0); // PPS id
  b.ue(2); // I slice
  b.se(0); // slice QP delta
  b.bit(1); // byte alignment: a one, then zeros
  b.alignZero();
  const cabac = new _Cabac(b);
  cabac.mpsAtState0(); // split_cu_flag = 0 (its context starts at state 0, MPS 0, at QP 26)
  cabac.terminate(); // pcm_flag = 1
  b.alignZero(); // pcm alignment zero bits
  for (const v of [...y, ...cb, ...cr]) b.bits(v, 8);
  new _Cabac(b).terminate(); // end_of_slice_segment_flag = 1, its last bit the stop bit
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

/**
 * A 32 × 32 HEIC whose left half has the colour `left` and right half `right` (RGB, 0 to 255), coded in
 * full-range BT.601 YCbCr 4:2:0. `claimedSize` makes the container announce another size than the
 * picture has, as a hostile or broken file might.
 */
export function makeHeic(
  left: [number, number, number],
  right: [number, number, number],
  claimedSize: [number, number] = [size, size],
): Uint8Array {
  const ycc = ([r, g, b]: [number, number, number]) =>
    [
      Math.round(0.299 * r + 0.587 * g + 0.114 * b),
      Math.round(128 - 0.168736 * r - 0.331264 * g + 0.5 * b),
      Math.round(128 + 0.5 * r - 0.418688 * g - 0.081312 * b),
    ].map((v) => Math.min(255, Math.max(0, v)));
  const [yl, cbl, crl] = ycc(left);
  const [yr, cbr, crr] = ycc(right);
  const y: number[] = [];
  for (let row = 0; row < size; row++) for (let col = 0; col < size; col++) y.push(col < size / 2 ? yl : yr);
  const cb: number[] = [];
  const cr: number[] = [];
  for (let row = 0; row < size / 2; row++) {
    for (let col = 0; col < size / 2; col++) {
      cb.push(col < size / 4 ? cbl : cbr);
      cr.push(col < size / 4 ? crl : crr);
    }
  }
  const slice = _slice(y, cb, cr);
  const sample = Uint8Array.from([..._u(4, slice.length), ...slice]);

  const ftyp = _box('ftyp', _text('heic'), _u(4, 0), _text('mif1'), _text('heic'));
  const hdlr = _fullBox('hdlr', 0, 0, _u(4, 0), _text('pict'), _u(12, 0), new Uint8Array([0]));
  const pitm = _fullBox('pitm', 0, 0, _u(2, 1));
  const infe = _fullBox('infe', 2, 0, _u(2, 1), _u(2, 0), _text('hvc1'), new Uint8Array([0]));
  const iinf = _fullBox('iinf', 0, 0, _u(2, 1), infe);
  // Full range, so the samples above are the colours as written.
  const colr = _box('colr', _text('nclx'), _u(2, 1), _u(2, 13), _u(2, 6), new Uint8Array([0x80]));
  const ispe = _fullBox('ispe', 0, 0, _u(4, claimedSize[0]), _u(4, claimedSize[1]));
  const ipco = _box('ipco', _hvcC(_vps(), _sps(), _pps()), ispe, colr);
  const ipma = _fullBox('ipma', 0, 0, _u(4, 1), _u(2, 1), new Uint8Array([3, 0x81, 0x02, 0x83]));
  const iprp = _box('iprp', ipco, ipma);
  const ilocFor = (offset: number) =>
    _fullBox(
      'iloc',
      0,
      0,
      new Uint8Array([0x44, 0x00]),
      _u(2, 1),
      _u(2, 1),
      _u(2, 0),
      _u(2, 1),
      _u(4, offset),
      _u(4, sample.length),
    );
  const metaFor = (offset: number) => _fullBox('meta', 0, 0, hdlr, pitm, ilocFor(offset), iinf, iprp);
  const offset = ftyp.length + metaFor(0).length + 8;
  const mdat = _box('mdat', sample);
  return Uint8Array.from([...ftyp, ...metaFor(offset), ...mdat]);
}
