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

/** How long a refused request may go on sending its body before its connection is cut. */
export const refusedBodyGrace = 5000;

/**
 * Refuses a request whose body is not (or not wholly) read, such as one over its limit. What the client
 * is still sending is read and dropped, so it gets to see the answer rather than a reset: closing the
 * connection on the answer would reset it while the body still arrives, and a reset can wipe out the
 * answer before the client has read it. A body still coming after `refusedBodyGrace` ends the
 * connection.
 */
export function refuse(req: IncomingMessage, res: ServerResponse, status: number, text: string) {
  req.resume();
  if (!req.complete) {
    const socket = req.socket;
    const cut = setTimeout(() => socket.destroy(), refusedBodyGrace);
    const done = () => clearTimeout(cut);
    req.once('end', done);
    socket.once('close', done);
  }
  sendText(res, status, text);
}
