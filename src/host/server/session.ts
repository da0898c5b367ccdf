/*
 * Reduces the start-up arguments to the few facts the book needs and sends them as uncached JSON.
 */
import type { ServerResponse } from 'node:http';
import type { Session } from '../../core/wire.js';
import type { StartupArgs } from '../args.js';

/** What the book needs to know of the start-up arguments. */
export function sessionOf(args: StartupArgs): Session {
  // A recipe wins when open is given too; with neither, the spread below leaves the key out.
  const startJump =
    args.recipe !== undefined
      ? { recipe: args.recipe }
      : args.open !== undefined
        ? { open: args.open }
        : undefined;
  return {
    ...(startJump && { startJump }),
    openTimer: args.timer,
    screenshot: args.screenshot !== undefined,
  };
}

export function sendSession(res: ServerResponse, session: Session): void {
  // Serialized first, because Content-Length counts bytes.
  const body = JSON.stringify(session);
  res.writeHead(200, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': Buffer.byteLength(body),
    'Cache-Control': 'no-store',
  });
  res.end(body);
}
