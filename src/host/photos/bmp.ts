import { decode } from 'bmp-ts';

export interface RawImage {
  width: number;
  height: number;
  /** RGBA, 8 bits a channel, rows top to bottom. */
  data: Buffer;
}

/** Whether the bytes begin like a Windows bitmap. */
export function looksLikeBmp(bytes: Uint8Array): boolean {
  return bytes.length >= 26 && bytes[0] === 0x42 && bytes[1] === 0x4d;
}

/**
 * Width and height from a bitmap's header without decoding it, so oversized images can be refused before
 * any pixel memory is taken. Undefined when the header is not one we know.
 */
export function bmpSize(bytes: Uint8Array): { width: number; height: number } | undefined {
  if (!looksLikeBmp(bytes)) return undefined;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const headerSize = view.getUint32(14, true);
  if (headerSize === 12) return { width: view.getUint16(18, true), height: view.getUint16(20, true) };
  if (headerSize < 40) return undefined;
  return { width: Math.abs(view.getInt32(18, true)), height: Math.abs(view.getInt32(22, true)) };
}

/** Decodes a bitmap into RGBA pixels; undefined when it cannot be read or exceeds `maxPixels`. */
export function decodeBmp(bytes: Uint8Array, maxPixels: number): RawImage | undefined {
  const size = bmpSize(bytes);
  if (!size || size.width < 1 || size.height < 1 || size.width * size.height > maxPixels) return undefined;
  try {
    const image = decode(Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength), {
      toRGBA: true,
      maxResolutionInMP: maxPixels / 1e6,
    });
    const data = image.data;
    // Bitmaps without an alpha channel come out fully transparent; they are meant opaque.
    let hasAlpha = false;
    for (let i = 3; i < data.length; i += 4) {
      if (data[i] !== 0) {
        hasAlpha = true;
        break;
      }
    }
    if (!hasAlpha) for (let i = 3; i < data.length; i += 4) data[i] = 255;
    return { width: image.width, height: image.height, data };
  } catch {
    return undefined;
  }
}
