import type { IncomingMessage } from 'node:http';

export class BodyTooLarge extends Error {
  constructor(readonly limit: number) {
    super(`The request body is larger than ${limit} bytes.`);
    this.name = 'BodyTooLarge';
  }
}

/**
 * The whole body of `req`, at most `limit` bytes. A body somewhat over the limit is read to its end and
 * dropped, so the client is done sending when it gets the 413; one far over it is refused at once (its
 * declared length) or cut off (as it streams).
 */
export function readBody(req: IncomingMessage, limit: number): Promise<Buffer> {
  const hardLimit = limit * 2 + (1 << 20);
  return new Promise((resolve, reject) => {
    const declared = Number(req.headers['content-length']);
    if (Number.isFinite(declared) && declared > hardLimit) {
      req.resume();
      reject(new BodyTooLarge(limit));
      return;
    }
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size <= limit) chunks.push(chunk);
      else if (size > hardLimit) {
        reject(new BodyTooLarge(limit));
        req.destroy();
      } else chunks.length = 0;
    });
    req.on('end', () =>
      size > limit ? reject(new BodyTooLarge(limit)) : resolve(Buffer.concat(chunks, size)),
    );
    req.on('error', reject);
    req.on('close', () => {
      if (!req.complete) reject(new Error('The request was aborted.'));
    });
  });
}
