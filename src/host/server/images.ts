import { createHash } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { sendText } from './respond.js';

/** Where the pictures come from: the store's recipe photos and cover, read at each request. */
export interface PictureSource {
  recipePicture(id: number): Uint8Array | undefined;
  coverPicture(): Uint8Array | undefined;
}

export const maxPictureWidth = 4096;

// Resized pictures by ETag, newest last; bounded by their total size.
class ResizedCache {
  #entries = new Map<string, Buffer>();
  #bytes = 0;
  constructor(readonly limit: number) {}

  get(key: string): Buffer | undefined {
    const hit = this.#entries.get(key);
    if (hit) {
      this.#entries.delete(key);
      this.#entries.set(key, hit);
    }
    return hit;
  }

  set(key: string, value: Buffer): void {
    if (value.length > this.limit) return;
    this.#entries.set(key, value);
    this.#bytes += value.length;
    for (const [k, v] of this.#entries) {
      if (this.#bytes <= this.limit) break;
      this.#entries.delete(k);
      this.#bytes -= v.length;
    }
  }
}

/**
 * Serves `GET /api/photos/recipe/:id?w=N` and `GET /api/photos/cover?w=N`: the JPEG turned upright and
 * scaled down to at most N pixels wide (never up). The ETag names the stored bytes and the width, so a
 * changed photo gets a new tag while an unchanged one answers 304.
 */
export function pictureHandler(source: PictureSource) {
  const cache = new ResizedCache(48 * 1024 * 1024);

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
        sendText(res, 422, `The stored picture cannot be read: ${e instanceof Error ? e.message : e}`);
        return true;
      }
      cache.set(tag, body);
    }
    res.writeHead(200, { ...headers, 'Content-Type': 'image/jpeg', 'Content-Length': body.length });
    res.end(req.method === 'HEAD' ? undefined : body);
    return true;
  };
}
