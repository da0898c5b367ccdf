import type { IncomingMessage } from 'node:http';
import getRawBody from 'raw-body';

export class BodyTooLarge extends Error {
  constructor(readonly limit: number) {
    super(`The request body is larger than ${limit} bytes.`);
    this.name = 'BodyTooLarge';
  }
}

/** A body that ended early or does not match its declared length. */
export class BadBody extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'BadBody';
  }
}

/**
 * The whole body of `req`, at most `limit` bytes. A body declared larger is refused before any of it is
 * read; one that streams past the limit is refused as soon as it does, and the stream is left paused.
 */
export async function readBody(req: IncomingMessage, limit: number): Promise<Buffer> {
  try {
    return await getRawBody(req, { limit, length: req.headers['content-length'] });
  } catch (e) {
    if ((e as { type?: unknown }).type === 'entity.too.large') throw new BodyTooLarge(limit);
    throw new BadBody(e instanceof Error ? e.message : String(e));
  }
}
