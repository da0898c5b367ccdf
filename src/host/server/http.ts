import { timingSafeEqual } from 'node:crypto';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { keyHeader, keyParameter, routes } from '../../core/protocol.js';
import type { StoreApi } from '../../core/store_api.js';
import type { Session } from '../../core/wire.js';
import { callHandler } from './api.js';
import type { BookEvents } from './events.js';
import { pictureHandler, type PictureSource } from './images.js';
import { refuse, sendText } from './respond.js';
import { sendSession } from './session.js';
import { staticHandler } from './static.js';

/** Routes another module serves under /api once the request has passed the checks here. */
export interface ApiRoutes {
  handle(req: IncomingMessage, res: ServerResponse, url: URL): Promise<boolean>;
}

/** What a listener serves under /api once a request has passed its checks. */
export interface BookRoutes {
  /** The handler of every method of the book-host API. */
  api: StoreApi;
  pictures: PictureSource;
  files: ApiRoutes;
  session: Session;
  /** The stream of the book's changes; without it the event route is not served. */
  events?: Pick<BookEvents, 'handle'>;
}

export interface ServerOptions extends BookRoutes {
  /** Absent or 0: any free port. */
  port?: number;
  /** The per-run secret of every /api request. */
  key: string;
  /** The built book (dist/web). */
  webRoot: string;
  /** Routes only the computer's own window may use, tried before the file routes. */
  windowOnly?: ApiRoutes;
}

export interface RunningServer {
  port: number;
  /** The address the window opens, secret included. */
  url: string;
  close(): Promise<void>;
}

function sameSecret(given: string | undefined, key: Buffer): boolean {
  if (given === undefined) return false;
  const bytes = Buffer.from(given, 'utf8');
  return bytes.length === key.length && timingSafeEqual(bytes, key);
}

/** Serves an /api request that has passed its listener's checks; `extra` routes are tried first. */
export function apiRouter(book: BookRoutes, extra?: ApiRoutes) {
  const call = callHandler(book.api);
  const pictures = pictureHandler(book.pictures);
  return async (req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> => {
    if (url.pathname === routes.call) return call(req, res);
    if (url.pathname === routes.session) {
      if (req.method !== 'GET') return sendText(res, 405, 'Use GET for /api/session.', { Allow: 'GET' });
      return sendSession(res, book.session);
    }
    if (url.pathname === routes.events && book.events) return book.events.handle(req, res);
    if (await pictures(req, res, url)) return;
    if (extra && (await extra.handle(req, res, url))) return;
    if (await book.files.handle(req, res, url)) return;
    req.resume();
    sendText(res, 404, `No route ${req.method} ${url.pathname}.`);
  };
}

/** Whether `url` lies under /api. */
export function isApiPath(url: URL): boolean {
  return url.pathname === routes.api || url.pathname.startsWith(`${routes.api}/`);
}

/**
 * The checks every listener makes first: Host and Origin must name it (against DNS rebinding and
 * cross-site requests), and only a navigation to the book's pages may come from another site. Answers
 * a request that fails them and gives undefined; otherwise gives its address.
 */
export function checkedUrl(
  req: IncomingMessage,
  res: ServerResponse,
  hosts: ReadonlySet<string>,
  origins: ReadonlySet<string>,
): URL | undefined {
  const host = req.headers.host ?? '';
  if (!hosts.has(host)) return void refuse(req, res, 403, 'Foreign host.');
  const origin = req.headers.origin;
  if (origin !== undefined && !origins.has(origin)) return void refuse(req, res, 403, 'Foreign origin.');
  let url: URL;
  try {
    url = new URL(req.url ?? '/', `http://${host}`);
  } catch {
    return void refuse(req, res, 400, 'The address is not well-formed.');
  }
  const navigation = req.method === 'GET' && req.headers['sec-fetch-mode'] === 'navigate' && !isApiPath(url);
  if (req.headers['sec-fetch-site'] === 'cross-site' && !navigation) {
    return void refuse(req, res, 403, 'Cross-site request.');
  }
  return url;
}

/**
 * The book's server on 127.0.0.1. Host and Origin must name this server (against DNS rebinding and
 * cross-site requests), and every /api request must carry the secret. Image elements cannot send
 * headers, so picture reads may carry it as the parameter `key` instead.
 */
export async function startServer(options: ServerOptions): Promise<RunningServer> {
  const key = Buffer.from(options.key, 'utf8');
  const api = apiRouter(options, options.windowOnly);
  const book = staticHandler(options.webRoot);
  let allowedHosts = new Set<string>();
  let allowedOrigins = new Set<string>();

  async function route(req: IncomingMessage, res: ServerResponse): Promise<void> {
    // The window arrives from its start page, a file; opening the book's pages that way is harmless,
    // since they hold nothing without the key.
    const url = checkedUrl(req, res, allowedHosts, allowedOrigins);
    if (!url) return;
    if (!isApiPath(url)) return book(req, res, url);

    const header = req.headers[keyHeader];
    const isPicture = url.pathname.startsWith(routes.photos) && req.method === 'GET';
    const given =
      typeof header === 'string'
        ? header
        : isPicture
          ? (url.searchParams.get(keyParameter) ?? undefined)
          : undefined;
    if (!sameSecret(given, key)) return refuse(req, res, 401, 'Missing or wrong key.');
    return api(req, res, url);
  }

  const server = createServer((req, res) => {
    route(req, res).catch((e: unknown) => {
      const message = e instanceof Error ? e.message : String(e);
      if (!res.headersSent) sendText(res, 500, message);
      else res.destroy();
    });
  });
  // A broken request line or header block gets its 400 and never stops the server.
  server.on('clientError', (_err, socket) => {
    if (socket.writable) socket.end('HTTP/1.1 400 Bad Request\r\nConnection: close\r\n\r\n');
    else socket.destroy();
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, '127.0.0.1', () => {
      server.off('error', reject);
      resolve();
    });
  });
  const port = (server.address() as AddressInfo).port;
  allowedHosts = new Set([`127.0.0.1:${port}`, `localhost:${port}`]);
  allowedOrigins = new Set([...allowedHosts].map((h) => `http://${h}`));

  return {
    port,
    url: `http://127.0.0.1:${port}/?key=${encodeURIComponent(options.key)}`,
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}
