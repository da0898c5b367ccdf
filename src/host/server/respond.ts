import type { IncomingMessage, OutgoingHttpHeaders, ServerResponse } from 'node:http';

/** A short plain-text answer; error answers are never cached. */
export function sendText(
  res: ServerResponse,
  status: number,
  text: string,
  headers: OutgoingHttpHeaders = {},
) {
  const body = Buffer.from(text + '\n', 'utf8');
  res.writeHead(status, {
    'Content-Type': 'text/plain; charset=utf-8',
    'Content-Length': body.length,
    'Cache-Control': 'no-store',
    ...headers,
  });
  res.end(body);
}

/**
 * Refuses a request whose body is not (or not wholly) read, such as one over its limit: the connection
 * closes after the answer, and what the client is still sending is read and dropped until then, so the
 * client gets to see the answer rather than a reset.
 */
export function refuse(req: IncomingMessage, res: ServerResponse, status: number, text: string) {
  req.resume();
  sendText(res, status, text, { Connection: 'close' });
}
