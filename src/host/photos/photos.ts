import sharp, { type Sharp } from 'sharp';
import { AppError, AppErrorKind } from '../../core/app_error.js';
import { uploadLimits } from '../../core/protocol.js';
import { decodeBmp, looksLikeBmp, type RawImage } from './bmp.js';

/** The longer side of every stored photo. */
export const maxSide = 1600;
/** Larger files are refused before any decoding. */
export const maxPhotoBytes = uploadLimits.photo;
/** Larger images are refused before their pixels are decoded. */
export const maxPhotoPixels = 100_000_000;

// Formats the program decodes itself. SVG and PDF are left out on purpose: they are documents, not photos,
// and can make the decoder fetch or compute without bound. HEIF here is only what libvips decodes (AVIF).
const ownFormats = new Set(['jpeg', 'png', 'webp', 'gif', 'tiff']);

/**
 * The JPEG to store for a photo file's bytes: decoded here when possible, else through the HEIC/HEIF
 * conversion. Throws `AppError(photoFormat)` when neither can read it or it is too large to take in.
 */
export async function preparePhoto(bytes: Uint8Array): Promise<Uint8Array> {
  if (bytes.length > maxPhotoBytes) throw new AppError(AppErrorKind.photoFormat);
  const own = await prepareJpeg(bytes);
  if (own) return own;
  const converted = await convertPhoto(bytes, maxSide);
  if (!converted || converted.length === 0) throw new AppError(AppErrorKind.photoFormat);
  return converted;
}

/**
 * The stored JPEG made by this program's own decoders: orientation applied to the pixels, longer side at
 * most 1600 by nearest-neighbour sampling, baseline quality 85 without chroma subsampling, the other EXIF
 * data kept. Undefined when the bytes are none of the formats decoded here, or too large.
 */
export async function prepareJpeg(bytes: Uint8Array): Promise<Uint8Array | undefined> {
  if (bytes.length === 0 || bytes.length > maxPhotoBytes) return undefined;
  if (looksLikeBmp(bytes)) {
    const raw = decodeBmp(bytes, maxPhotoPixels);
    return raw ? _encode(_fromRaw(raw), raw.width, raw.height) : undefined;
  }
  try {
    const input = Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    const meta = await sharp(input).metadata();
    const isAvif = meta.format === 'heif' && meta.compression === 'av1';
    if (!(ownFormats.has(meta.format ?? '') || isAvif)) return undefined;
    if (meta.width * meta.height > maxPhotoPixels) return undefined;
    const { width, height } = meta.autoOrient;
    return await _encode(_open(input), width, height, true);
  } catch {
    return undefined;
  }
}

/**
 * The HEIC/HEIF conversion for what the own decoders leave (HEVC-coded photos from phones): the same
 * 1600 / quality-85 JPEG, or undefined when the bytes are no image it can read. A converter that cannot
 * be loaded at all is a failure of its own and is passed on.
 */
export async function convertPhoto(bytes: Uint8Array, longest: number): Promise<Uint8Array | undefined> {
  if (bytes.length < 12 || bytes.length > maxPhotoBytes) return undefined;
  const decode = await _heicDecoder();
  let images: _HeifImages;
  try {
    images = (await decode.all({ buffer: bytes })) as _HeifImages;
  } catch {
    return undefined;
  }
  try {
    const first = images[0];
    if (!first || first.width < 1 || first.height < 1 || first.width * first.height > maxPhotoPixels) {
      return undefined;
    }
    let raw: RawImage;
    try {
      const { width, height, data } = await first.decode();
      if (data.length !== width * height * 4) return undefined;
      raw = { width, height, data: Buffer.from(data.buffer, data.byteOffset, data.byteLength) };
    } catch {
      return undefined;
    }
    return await _encode(_fromRaw(raw), raw.width, raw.height, false, longest);
  } finally {
    images.dispose();
  }
}

/** What the decoder's `all` gives: its type declarations leave out the sizes and the disposal. */
type _HeifImages = {
  width: number;
  height: number;
  decode(): Promise<{ width: number; height: number; data: Uint8ClampedArray }>;
}[] & { dispose(): void };

let _decoder: Promise<typeof import('heic-decode')> | undefined;

/**
 * The HEIC decoder (libheif with libde265 in WebAssembly), loaded at the first photo that needs it. Its
 * pixels go straight to sharp, and listing the images first lets the size be checked before any pixel
 * memory is taken.
 */
function _heicDecoder(): Promise<typeof import('heic-decode')> {
  _decoder ??= import('heic-decode').then((m) => m.default);
  return _decoder;
}

function _open(input: Buffer): Sharp {
  return sharp(input, {
    autoOrient: true,
    limitInputPixels: maxPhotoPixels,
    // Truncated or corrupt data is refused; harmless warnings of phone JPEGs are not.
    failOn: 'truncated',
  });
}

function _fromRaw(raw: RawImage): Sharp {
  return sharp(raw.data, { raw: { width: raw.width, height: raw.height, channels: 4 } });
}

/** The size a photo of w × h is stored at. */
export function storedSize(
  width: number,
  height: number,
  longest = maxSide,
): { width: number; height: number } {
  if (width <= longest && height <= longest) return { width, height };
  if (width < height) return { width: Math.max(1, Math.round((width * longest) / height)), height: longest };
  return { width: longest, height: Math.max(1, Math.round((height * longest) / width)) };
}

async function _encode(
  image: Sharp,
  width: number,
  height: number,
  keepExif = false,
  longest = maxSide,
): Promise<Uint8Array> {
  const size = storedSize(width, height, longest);
  if (size.width !== width || size.height !== height) {
    // Cutting out the whole picture first keeps libvips from shrinking JPEG and WebP while decoding, which
    // averages pixels; every output pixel is then one sampled input pixel.
    image = image
      .extract({ left: 0, top: 0, width, height })
      .resize({ ...size, fit: 'fill', kernel: 'nearest' });
  }
  // Photos with transparency land on white paper, not on black.
  image = image.flatten({ background: '#ffffff' });
  if (keepExif) image = image.keepExif();
  const out = await image
    .jpeg({ quality: 85, chromaSubsampling: '4:4:4', progressive: false, mozjpeg: false })
    .toBuffer();
  const jpeg = new Uint8Array(out.buffer, out.byteOffset, out.byteLength);
  if (keepExif) _dropOrientationTag(jpeg);
  return jpeg;
}

/**
 * Removes the orientation entry from the first EXIF directory of a JPEG, in place. The encoder writes the
 * kept EXIF data with orientation 1; the pixels are already turned, so the tag goes altogether. The other
 * entries move up by one place; nothing else in the file moves, so every offset stays valid.
 */
function _dropOrientationTag(jpeg: Uint8Array): void {
  const view = new DataView(jpeg.buffer, jpeg.byteOffset, jpeg.byteLength);
  let at = 2;
  while (at + 4 <= jpeg.length && jpeg[at] === 0xff) {
    const marker = jpeg[at + 1];
    const length = view.getUint16(at + 2);
    if (marker === 0xda || marker === 0xd9) return;
    const exif = at + 4;
    const isExif =
      marker === 0xe1 &&
      length >= 16 &&
      String.fromCharCode(...jpeg.subarray(exif, exif + 4)) === 'Exif' &&
      jpeg[exif + 4] === 0 &&
      jpeg[exif + 5] === 0;
    if (isExif) {
      const tiff = exif + 6;
      const end = at + 2 + length;
      const little = jpeg[tiff] === 0x49;
      const ifd = tiff + view.getUint32(tiff + 4, little);
      if (ifd + 2 > end) return;
      const count = view.getUint16(ifd, little);
      const entries = ifd + 2;
      const after = entries + count * 12 + 4; // the entries and the next-directory offset
      if (after > end) return;
      for (let i = 0; i < count; i++) {
        const entry = entries + i * 12;
        if (view.getUint16(entry, little) !== 0x0112) continue;
        jpeg.copyWithin(entry, entry + 12, after);
        jpeg.fill(0, after - 12, after);
        view.setUint16(ifd, count - 1, little);
        return;
      }
      return;
    }
    at += 2 + length;
  }
}
