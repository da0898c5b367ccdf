/*
 * Checks how photo files become the JPEG that is stored, and which files are turned away. The
 * inputs are made in code, mostly with red and blue areas in known places, and go through
 * `prepareJpeg` or `preparePhoto`. The output is then decoded again, and its metadata and a few
 * sampled pixels show whether size, orientation and colours came out right. The two entry points
 * differ on failure: `prepareJpeg` gives undefined, while `preparePhoto` goes on to the HEIC
 * conversion and throws only when that fails too.
 */
import { encode as encodeBmp } from 'bmp-ts';
import sharp from 'sharp';
import { describe, expect, test } from 'vitest';
import { crc32 } from 'node:zlib';
import { AppError, AppErrorKind } from '../../core/app_error.js';
import { makeHeic } from '../testing/heic_fixture.js';
import { prepareJpeg, preparePhoto } from './photos.js';

type Format = 'jpeg' | 'png' | 'webp' | 'gif' | 'bmp';

/** A w × h picture in the given format: left half red, right half blue. */
async function picture(format: Format, width: number, height: number): Promise<Uint8Array> {
  // Rounds down for odd widths: 1601 gives 800 red columns and 801 blue ones. At width 1 this is
  // 0, and the overlay below is kept at one column because sharp cannot create an empty image.
  const left = Math.floor(width / 2);
  const base = sharp({ create: { width, height, channels: 3, background: '#0000ff' } }).composite([
    {
      input: { create: { width: Math.max(1, left), height, channels: 3, background: '#ff0000' } },
      left: 0,
      top: 0,
    },
  ]);
  if (format === 'bmp') {
    // `ensureAlpha` makes each pixel four bytes long, which the steps of 4 in the loop rely on.
    const { data, info } = await base.ensureAlpha().raw().toBuffer({ resolveWithObject: true });
    // bmp-ts takes ABGR; its 24-bit files carry no alpha.
    const abgr = Buffer.alloc(data.length);
    // Reverses the channel order of each pixel: red, read as 255, 0, 0, 255, is written as 0, 0,
    // 0, 255.
    for (let i = 0; i < data.length; i += 4) {
      abgr[i] = 0;
      abgr[i + 1] = data[i + 2];
      abgr[i + 2] = data[i + 1];
      abgr[i + 3] = data[i];
    }
    return encodeBmp({ width: info.width, height: info.height, data: abgr, bitPP: 24 }).data;
  }
  return base.toFormat(format).toBuffer();
}

/**
 * The first three channels at (x, y), read from the pixels as they are stored. With three channels
 * and a width of 1600, the pixel (1, 600) starts at (600 × 1600 + 1) × 3 = 2880003.
 */
async function pixel(jpeg: Uint8Array, x: number, y: number): Promise<number[]> {
  const { data, info } = await sharp(jpeg).raw().toBuffer({ resolveWithObject: true });
  const at = (y * info.width + x) * info.channels;
  return [data[at], data[at + 1], data[at + 2]];
}

/**
 * Compares channel by channel, because JPEG is lossy and exact values would not hold. At the
 * default tolerance 231 still passes for 255, and 230 does not.
 */
function near(actual: number[], expected: number[], tolerance = 24): boolean {
  return actual.every((v, i) => Math.abs(v - expected[i]) <= tolerance);
}

const red = [255, 0, 0];
const blue = [0, 0, 255];

/**
 * Expects `preparePhoto` to reject with the `photoFormat` kind. A call that succeeds yields
 * undefined here, so it fails the first check instead of passing unnoticed.
 */
async function expectPhotoFormat(bytes: Uint8Array) {
  const error = await preparePhoto(bytes).then(
    () => undefined,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(AppError);
  expect((error as AppError).kind).toBe(AppErrorKind.photoFormat);
}

describe('prepareJpeg', () => {
  // Each row gives the input size, then the stored size. The longer side goes down to 1600 and the
  // other is rounded: 1601 × 1000 gives 1000 × 1600 / 1601 = 999.4, so 999. The last row shows
  // that small pictures are not enlarged.
  test.each([
    ['jpeg', 4000, 3000, 1600, 1200],
    ['png', 3000, 4000, 1200, 1600],
    ['webp', 1600, 1600, 1600, 1600],
    ['gif', 1601, 1000, 1600, 999],
    ['bmp', 1000, 1601, 999, 1600],
    ['jpeg', 30, 20, 30, 20],
  ] as const)('%s %i×%i is stored as a %i×%i baseline 4:4:4 JPEG', async (format, w, h, sw, sh) => {
    const out = await preparePhoto(await picture(format, w, h));
    const meta = await sharp(out).metadata();
    expect([meta.format, meta.width, meta.height]).toEqual(['jpeg', sw, sh]);
    expect(meta.isProgressive).toBe(false);
    expect(meta.chromaSubsampling).toBe('4:4:4');
    // The colours survive every decoder, the BMP one included (its pixels must not come out transparent).
    expect(near(await pixel(out, 1, Math.floor(sh / 2)), red)).toBe(true);
    // Both samples lie close to the outer edges, well away from the seam in the middle where JPEG
    // blurs red into blue.
    expect(near(await pixel(out, sw - 2, Math.floor(sh / 2)), blue)).toBe(true);
  });

  test.each(['png', 'jpeg', 'webp'] as const)(
    'scales a %s by nearest-neighbour sampling, not by averaging',
    async (format) => {
      // Columns alternating black and white, one pixel each: shrinking by a whole factor by sampling keeps
      // one of the two colours everywhere; any filter, and decoding at a reduced size, gives grey.
      const width = 6400;
      // 6400 columns shrink to 1600, a factor of 4, so the sampled columns are all even or all odd
      // and share one colour. The height goes from 16 to 4.
      const height = 16;
      const data = Buffer.alloc(width * height);
      for (let y = 0; y < height; y++) for (let x = 0; x < width; x += 2) data[y * width + x] = 255;
      // The source is encoded at high quality so that the one-pixel columns stay sharp; grey in
      // the result then comes from the scaling, not from the input.
      const source = await sharp(data, { raw: { width, height, channels: 1 } })
        .toFormat(format, { quality: 100, chromaSubsampling: '4:4:4', lossless: true })
        .toBuffer();
      const out = await prepareJpeg(source);
      const { data: grey } = await sharp(out!).greyscale().raw().toBuffer({ resolveWithObject: true });
      const levels = [...grey];
      // The limits leave room for JPEG error. Averaged columns would lie near 128 and fail both
      // halves, and so would a mix of black and white.
      expect(levels.every((v) => v < 40) || levels.every((v) => v > 215)).toBe(true);
    },
  );

  test('turns an orientation-6 photo clockwise, drops the tag and keeps the other EXIF data', async () => {
    const source = await sharp(await picture('jpeg', 40, 20))
      .withMetadata({ orientation: 6 })
      .withExifMerge({ IFD0: { Artist: 'Kessolin test camera' } })
      .jpeg()
      .toBuffer();
    // Makes sure the source really carries the tag; without it, the check that the tag is gone
    // would prove nothing.
    expect((await sharp(source).metadata()).orientation).toBe(6);

    const out = (await prepareJpeg(source))!;
    const meta = await sharp(out).metadata();
    expect([meta.width, meta.height]).toEqual([20, 40]);
    expect(meta.orientation).toBeUndefined();
    expect(meta.exif?.includes('Kessolin test camera')).toBe(true);
    // Turned clockwise, the left (red) half of the picture is now on top.
    expect(near(await pixel(out, 10, 2), red)).toBe(true);
    expect(near(await pixel(out, 10, 37), blue)).toBe(true);
  });

  // The corner is where the red quarter must end up. Orientations 5 to 8 swap the sides: 1700 ×
  // 1062 becomes 1062 × 1700 and is stored at 1000 × 1600. No two rows share both corner and size,
  // so a mixed-up orientation shows.
  test.each([
    [2, 'top right', 1600, 1000],
    [3, 'bottom right', 1600, 1000],
    [4, 'bottom left', 1600, 1000],
    [5, 'top left', 1000, 1600],
    [6, 'top right', 1000, 1600],
    [7, 'bottom right', 1000, 1600],
    [8, 'bottom left', 1000, 1600],
  ] as const)(
    'orientation %i, also while scaling, puts the top left corner at the %s',
    async (orientation, corner, w, h) => {
      // 1700 × 1062 with a red top-left quarter: large enough to be scaled after being turned.
      const source = await sharp({
        create: { width: 1700, height: 1062, channels: 3, background: '#0000ff' },
      })
        .composite([
          {
            input: { create: { width: 850, height: 531, channels: 3, background: '#ff0000' } },
            left: 0,
            top: 0,
          },
        ])
        .withMetadata({ orientation })
        .jpeg()
        .toBuffer();
      const out = (await prepareJpeg(source))!;
      const meta = await sharp(out).metadata();
      expect([meta.width, meta.height, meta.orientation]).toEqual([w, h, undefined]);
      const corners = {
        'top left': [8, 8],
        'top right': [w - 8, 8],
        'bottom left': [8, h - 8],
        'bottom right': [w - 8, h - 8],
      } as const;
      // Exactly one corner may be red. The name is passed along so that a failure tells which
      // corner was wrong.
      for (const [name, [x, y]] of Object.entries(corners)) {
        expect(near(await pixel(out, x, y), name === corner ? red : blue), name).toBe(true);
      }
    },
  );

  // The transparent pixels are black underneath, so merely dropping the alpha channel would give
  // black and fail.
  test('puts transparent parts on white', async () => {
    const png = await sharp({
      create: { width: 8, height: 8, channels: 4, background: { r: 0, g: 0, b: 0, alpha: 0 } },
    })
      .png()
      .toBuffer();
    expect(near(await pixel((await prepareJpeg(png))!, 4, 4), [255, 255, 255])).toBe(true);
  });
});

describe('HEIC photos', () => {
  test.each([
    ['one picture', {}, 64, 64],
    ['a grid of 32 × 24 tiles, as phones store photos', { tiles: [32, 24] as [number, number] }, 1600, 1200],
    [
      'a cropped grid',
      { tiles: [31, 31] as [number, number], claimedSize: [1960, 1950] as [number, number] },
      1600,
      1592,
    ],
  ])('%s is left to the conversion, which gives the same kind of JPEG', async (_what, options, w, h) => {
    const heic = makeHeic([255, 0, 0], [0, 0, 255], options);
    // The own decoders cannot read HEVC; this is the file the conversion exists for.
    expect((await sharp(heic).metadata()).compression).toBe('hevc');
    // This undefined is what makes `preparePhoto` go on to the conversion. In the cropped row,
    // 1950 × 1600 / 1960 = 1591.8 is stored as 1592.
    expect(await prepareJpeg(heic)).toBeUndefined();
    const out = await preparePhoto(heic);
    const meta = await sharp(out).metadata();
    expect([meta.format, meta.width, meta.height, meta.chromaSubsampling]).toEqual(['jpeg', w, h, '4:4:4']);
    const middle = Math.floor(h / 2);
    expect(near(await pixel(out, 2, middle), red)).toBe(true);
    expect(near(await pixel(out, w - 3, middle), blue)).toBe(true);
  });

  // 20000 × 20000 is 400 million pixels, four times the limit.
  test('that announce more than 100 megapixels are refused before decoding', async () => {
    await expectPhotoFormat(makeHeic([255, 0, 0], [0, 0, 255], { claimedSize: [20000, 20000] }));
  });
});

/** A PNG that claims to be w × h but holds no pixels: only its header is ever read. */
function pngHeader(width: number, height: number): Uint8Array {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr.set([8, 2, 0, 0, 0], 8);
  // A PNG chunk is length, type, body and checksum. The checksum covers type and body but not the
  // length, hence `subarray(4)`.
  const chunk = (type: string, body: Buffer) => {
    const head = Buffer.alloc(8);
    head.writeUInt32BE(body.length, 0);
    head.write(type, 4, 'latin1');
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), body])), 0);
    return Buffer.concat([head, body, crc]);
  };
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  return Buffer.concat([signature, chunk('IHDR', ihdr), chunk('IEND', Buffer.alloc(0))]);
}

/** A 24-bit bitmap header claiming w × h, without its pixels. */
function bmpHeader(width: number, height: number): Uint8Array {
  // Just the headers, filled with the fields that `bmpSize` reads: the header size at 14, width at
  // 18 and height at 22. A header size of 40 selects its signed 32-bit branch.
  const bytes = Buffer.alloc(54);
  bytes.write('BM', 0, 'latin1');
  bytes.writeUInt32LE(54, 10);
  bytes.writeUInt32LE(40, 14);
  bytes.writeInt32LE(width, 18);
  bytes.writeInt32LE(height, 22);
  bytes.writeUInt16LE(1, 26);
  bytes.writeUInt16LE(24, 28);
  return bytes;
}

describe('preparePhoto refuses what it cannot take', () => {
  test.each([
    ['a text file', async () => new TextEncoder().encode('Zwiebeln schneiden, dann anbraten.\n')],
    ['an empty file', async () => new Uint8Array(0)],
    [
      'a truncated JPEG',
      async () => {
        // Noise compresses badly, so the pixel data far outweighs the headers and the cut at half
        // the length falls inside it. The header still reads well, and the refusal has to come
        // from decoding.
        const noise = { type: 'gaussian', mean: 128, sigma: 40 } as const;
        const jpeg = await sharp({
          create: { width: 400, height: 300, channels: 3, background: '#888', noise },
        })
          .jpeg()
          .toBuffer();
        return jpeg.subarray(0, jpeg.length >> 1);
      },
    ],
    ['a truncated bitmap', async () => (await picture('bmp', 400, 300)).subarray(0, 2000)],
    ['a PNG of 20000 × 20000 pixels', async () => pngHeader(20000, 20000)],
    ['a bitmap of 12000 × 10000 pixels', async () => bmpHeader(12000, 10000)],
    [
      'an SVG drawing',
      async () => new TextEncoder().encode('<svg xmlns="http://www.w3.org/2000/svg" width="9" height="9"/>'),
    ],
    [
      'a file over 50 MiB',
      async () => {
        // One byte over the limit, with a real JPEG at the start, so that the size and not unknown
        // content is the reason to refuse it.
        const big = new Uint8Array(50 * 1024 * 1024 + 1);
        big.set(await picture('jpeg', 16, 16));
        return big;
      },
    ],
  ])('%s', async (_what, make) => {
    // Both entry points are checked, since the conversion gets its own try at whatever
    // `prepareJpeg` leaves and must not accept these files either.
    const bytes = await make();
    expect(await prepareJpeg(bytes)).toBeUndefined();
    await expectPhotoFormat(bytes);
  });
});
