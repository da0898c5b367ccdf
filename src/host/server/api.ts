import type { IncomingMessage, ServerResponse } from 'node:http';
import { AppError, AppErrorKind } from '../../core/app_error.js';
import { bookHeader, callBodyLimit, wireContentType } from '../../core/protocol.js';
import { isStoreApiMethod, parseArgs, type StoreApi, type StoreApiMethod } from '../../core/store_api.js';
import { decodeWire, encodeWire, WireError, withinDecodeBounds, type CallReply } from '../../core/wire.js';
import { BadBody, BodyTooLarge, readBody } from './body.js';
import { callingBook } from './events.js';
import { refuse, sendText } from './respond.js';

class BadCall extends Error {}

/** The method and arguments of a call body; `BadCall` when the body is not a call the API allows. */
export function parseCall(body: Uint8Array): { method: StoreApiMethod; args: unknown[] } {
  let request: unknown;
  try {
    request = decodeWire(body);
  } catch (e) {
    throw new BadCall(e instanceof WireError ? e.message : 'malformed message');
  }
  if (typeof request !== 'object' || request === null) throw new BadCall('The call is not a message.');
  const { method, args } = request as { method?: unknown; args?: unknown };
  if (!isStoreApiMethod(method)) throw new BadCall(`Unknown method ${JSON.stringify(method)}.`);
  const parsed = parseArgs(method, args);
  if (!parsed.ok) throw new BadCall(`Wrong arguments: ${parsed.problem}.`);
  return { method, args: parsed.args };
}

/**
 * Encodes and sends the answer to a call: every reply leaves the host through here. One that cannot be
 * encoded is answered as a failure of the host instead.
 */
function sendReply(res: ServerResponse, status: number, reply: CallReply): void {
  let body: Uint8Array;
  try {
    body = encodeWire(reply);
  } catch (e) {
    status = 500;
    body = encodeWire({ error: asAppError(new Error(`The answer cannot be sent: ${String(e)}`)) });
  }
  // An answer the book would refuse to decode (a book file beyond what the window can show) goes as a
  // failure it can name instead, so the window can still offer the ways back.
  if (!withinDecodeBounds(body)) {
    status = 422;
    body = encodeWire({ error: new AppError(AppErrorKind.bookTooLarge, 'answer') });
  }
  res.writeHead(status, {
    'Content-Type': wireContentType,
    'Content-Length': body.byteLength,
    'Cache-Control': 'no-store',
  });
  res.end(body);
}

/** Any failure as the book receives it: the program's own kinds as they are, anything else as hostFailure. */
function asAppError(e: unknown): AppError {
  return e instanceof AppError
    ? e
    : new AppError(AppErrorKind.hostFailure, e instanceof Error ? e.message : String(e));
}

/**
 * Serves `POST /api/call` from `handlers`. Calls run side by side: the handlers queue the store's own
 * work, so a call that waits on the network or on a file never holds up the others.
 */
export function callHandler(handlers: StoreApi) {
  return async (req: IncomingMessage, res: ServerResponse): Promise<void> => {
    if (req.method !== 'POST') return sendText(res, 405, 'Use POST for /api/call.', { Allow: 'POST' });
    // Also keeps plain cross-site form posts out: they cannot send this type without a preflight.
    if (req.headers['content-type'] !== wireContentType) {
      return refuse(req, res, 415, `Send the call as ${wireContentType}.`);
    }
    let call: { method: StoreApiMethod; args: unknown[] };
    try {
      call = parseCall(await readBody(req, callBodyLimit));
    } catch (e) {
      if (e instanceof BodyTooLarge) return refuse(req, res, 413, e.message);
      if (e instanceof BadBody) return refuse(req, res, 400, e.message);
      if (e instanceof BadCall) return sendText(res, 400, e.message);
      throw e;
    }
    let reply: CallReply;
    let status = 200;
    try {
      const handler = handlers[call.method] as (...args: unknown[]) => Promise<unknown>;
      const book = req.headers[bookHeader];
      reply = {
        result: await callingBook.run(typeof book === 'string' ? book : undefined, () =>
          handler.apply(handlers, call.args),
        ),
      };
    } catch (e) {
      const error = asAppError(e);
      // The program's own refusals are the caller's to fix; anything else failed here.
      status = error.kind === AppErrorKind.hostFailure ? 500 : 422;
      reply = { error };
    }
    sendReply(res, status, reply);
  };
}
