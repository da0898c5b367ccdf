// Photos cut for printing: covering their printed area at print resolution, as JPEG.
import sharp from 'sharp';

/**
 * A photo cut to cover an area of `width` × `height` points, as a JPEG of `pixelsPerPoint` (fewer where
 * the photo has fewer pixels, never enlarged); undefined where there is none or it is unreadable.
 */
export async function coverPicture(
  picture: Uint8Array | undefined,
  width: number,
  height: number,
  pixelsPerPoint: number,
): Promise<Buffer | undefined> {
  if (!picture || picture.length === 0) return undefined;
  try {
    const image = sharp(picture, { autoOrient: true, limitInputPixels: 100_000_000 });
    const meta = await image.metadata();
    const [w, h] = (meta.orientation ?? 1) >= 5 ? [meta.height, meta.width] : [meta.width, meta.height];
    const scale = Math.min(pixelsPerPoint, Math.min(w / width, h / height) || pixelsPerPoint);
    return await image
      .resize({
        width: Math.max(1, Math.round(width * scale)),
        height: Math.max(1, Math.round(height * scale)),
        fit: 'cover',
        position: 'centre',
      })
      .flatten({ background: '#ffffff' })
      .jpeg({ quality: 85 })
      .toBuffer();
  } catch {
    return undefined;
  }
}
