import { createHash } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { LRUCache } from 'lru-cache';
import { sendText } from './respond.js';

/** Where the pictures come from: the store's recipe photos and cover, read at each request. */
export interface PictureSource {
  recipePicture(id: number): Uint8Array | undefined;
  coverPicture(): Uint8Array | undefined;
}

export const maxPictureWidth = 4096;

/**
 * Serves `GET /api/photos/recipe/:id?w=N` and `GET /api/photos/cover?w=N`: the JPEG turned upright and
 * scaled down to at most N pixels wide (never up). The ETag names the stored bytes and the width, so a
 * changed photo gets a new tag while an unchanged one answers 304.
 */
export function pictureHandler(source: PictureSource) {
  // Resized pictures by ETag, the least recently sent dropped first; bounded by their total size.
  const cache = new LRUCache<string, Buffer>({
    maxSize: 48 * 1024 * 1024,
    sizeCalculation: (body) => Math.max(1, body.length),
  });

  return async (req: IncomingMessage, res: ServerResponse, url: URL): Promise<boolean> => {
    const m = /^\/api\/photos\/(?:recipe\/(\d{1,15})|cover)$/.exec(url.pathname);
    if (!m) return false;
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      sendText(res, 405, 'Pictures are read with GET.', { Allow: 'GET, HEAD' });
      return true;
    }
    const w = url.searchParams.get('w');
    const width = w === null ? undefined : /^\d{1,5}$/.test(w) ? Number(w) : NaN;
    if (width !== undefined && !(width >= 1 && width <= maxPictureWidth)) {
      sendText(res, 400, `The width w must be a whole number from 1 to ${maxPictureWidth}.`);
      return true;
    }
    const picture = m[1] !== undefined ? source.recipePicture(Number(m[1])) : source.coverPicture();
    if (!picture || picture.byteLength === 0) {
      sendText(res, 404, 'There is no such picture.');
      return true;
    }
    const tag = `"${createHash('sha1').update(picture).digest('base64url')}-${width ?? 0}"`;
    const headers = { ETag: tag, 'Cache-Control': 'private, no-cache' };
    if (req.headers['if-none-match'] === tag) {
      res.writeHead(304, headers);
      res.end();
      return true;
    }
    let body = cache.get(tag);
    if (!body) {
      try {
        // Loaded at the first picture, so that start-up does not wait for it.
        const { default: sharp } = await import('sharp');
        const image = sharp(picture, { failOn: 'none' }).rotate();
        body = await (width ? image.resize({ width, withoutEnlargement: true }) : image)
          .jpeg({ quality: 85 })
          .toBuffer();
      } catch (e) {
        // The page learns only that the picture is unreadable; the image library's own words are for
        // whoever reads the host's log.
        process.stderr.write(
          `kessolin: ${url.pathname} cannot be read: ${e instanceof Error ? e.message : String(e)}\n`,
        );
        sendText(res, 422, 'The stored picture cannot be read.');
        return true;
      }
      cache.set(tag, body);
    }
    res.writeHead(200, { ...headers, 'Content-Type': 'image/jpeg', 'Content-Length': body.length });
    res.end(req.method === 'HEAD' ? undefined : body);
    return true;
  };
}
