import { createServer, type Server } from 'node:https';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { AppError, AppErrorKind } from '../../core/app_error.js';
import { routes } from '../../core/protocol.js';
import type { StoreApi } from '../../core/store_api.js';
import { BadBody, BodyTooLarge, readBody } from '../server/body.js';
import { callingDevice } from '../server/events.js';
import { apiRouter, checkedUrl, isApiPath, type BookRoutes } from '../server/http.js';
import { refuse, sendText } from '../server/respond.js';
import { staticHandler } from '../server/static.js';
import { hostWithPort } from './addresses.js';
import {
  certificateDer,
  localName,
  mobileConfig,
  type Authority,
  type ServerCredentials,
} from './certificates.js';
import { cleanDeviceName, type DeviceInfo, type Devices } from './devices.js';
import { pairPage, removedPage, type PageTexts } from './pair_page.js';

/** The cookie that carries a device's token; the prefix makes browsers insist on Secure and Path=/. */
export const deviceCookie = '__Host-kessolin-device';
/** Browsers keep a cookie at most this long; each visit of the book renews it. */
const cookieMaxAge = 400 * 24 * 3600;

export const lanRoutes = {
  pair: '/pair',
  authority: '/pair/kessolin.crt',
  profile: '/pair/kessolin.mobileconfig',
} as const;

/** A pairing request holds a code and a device name. */
const pairBodyLimit = 4096;
/** Calls a device may make in a burst, and how many it gets back each second. */
export const deviceCallBurst = 200;
export const deviceCallsPerSecond = 20;
/**
 * Calls a device gets back for each change it hears that another device or the window made: at least
 * what a book's re-read of one change asks (the counts, the chapter, the texts, the recipe shown), so a
 * burst of others' changes never leaves it refused. Its own changes earn it nothing.
 */
export const deviceCallsPerChangeHeard = 16;
/** Uploads one device may send at the same time. */
export const deviceUploads = 2;

/** Replacing the whole book stays with the computer's own window. */
const windowOnlyMethods = ['importFrom', 'restoreSnapshot', 'restorePreviousBook'] as const;

export interface LanServerOptions {
  /** The home-network addresses to listen on. */
  addresses: readonly string[];
  /** 0: any free port (the same one on every address). */
  port: number;
  credentials: ServerCredentials;
  authority: Authority;
  devices: Devices;
  book: BookRoutes;
  webRoot: string;
  /** The texts of the pairing pages in the language a request asks for. */
  texts: (acceptLanguage: string | undefined) => PageTexts;
  bookName: () => Promise<string>;
}

export interface RunningLan {
  port: number;
  addresses: readonly string[];
  close(): Promise<void>;
}

/** The API as a paired device may use it. */
function deviceApi(api: StoreApi): StoreApi {
  const limited: StoreApi = { ...api };
  for (const method of windowOnlyMethods) {
    limited[method] = () => Promise.reject(new AppError(AppErrorKind.onlyOnComputer, method));
  }
  return limited;
}

/** The device token a request's cookies carry, if any. */
export function tokenOf(req: IncomingMessage): string | undefined {
  for (const part of (req.headers.cookie ?? '').split(';')) {
    const at = part.indexOf('=');
    if (at > 0 && part.slice(0, at).trim() === deviceCookie) return part.slice(at + 1).trim();
  }
  return undefined;
}

function cookieFor(token: string): string {
  return `${deviceCookie}=${token}; Path=/; Secure; HttpOnly; SameSite=Strict; Max-Age=${cookieMaxAge}`;
}

const clearedCookie = `${deviceCookie}=; Path=/; Secure; HttpOnly; SameSite=Strict; Max-Age=0`;

function sendJson(res: ServerResponse, status: number, value: unknown, headers: Record<string, string> = {}) {
  const body = Buffer.from(JSON.stringify(value), 'utf8');
  res.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': body.length,
    'Cache-Control': 'no-store',
    ...headers,
  });
  res.end(body);
}

const pageSecurityPolicy = (nonce: string) =>
  [
    "default-src 'none'",
    `script-src 'nonce-${nonce}'`,
    `style-src 'nonce-${nonce}'`,
    "connect-src 'self'",
    "img-src 'self'",
    "frame-ancestors 'none'",
    "base-uri 'none'",
    "form-action 'none'",
  ].join('; ');

function sendPage(res: ServerResponse, status: number, page: { html: string; nonce: string }, headers = {}) {
  const body = Buffer.from(page.html, 'utf8');
  res.writeHead(status, {
    'Content-Type': 'text/html; charset=utf-8',
    'Content-Length': body.length,
    'Cache-Control': 'no-store',
    'Content-Security-Policy': pageSecurityPolicy(page.nonce),
    'Referrer-Policy': 'no-referrer',
    'X-Content-Type-Options': 'nosniff',
    ...headers,
  });
  res.end(body);
}

/** A token bucket per device for calls, and a count of its uploads under way. */
class DeviceLimits {
  private readonly buckets = new Map<string, { tokens: number; at: number }>();
  private readonly uploads = new Map<string, number>();

  constructor(private readonly now: () => number = Date.now) {}

  takeCall(id: string): boolean {
    const bucket = this.bucket(id);
    if (bucket.tokens < 1) return false;
    bucket.tokens -= 1;
    return true;
  }

  /** Gives a device `calls` more, up to its burst. */
  give(id: string, calls: number): void {
    const bucket = this.bucket(id);
    bucket.tokens = Math.min(deviceCallBurst, bucket.tokens + calls);
  }

  private bucket(id: string): { tokens: number; at: number } {
    const t = this.now();
    const bucket = this.buckets.get(id) ?? { tokens: deviceCallBurst, at: t };
    bucket.tokens = Math.min(
      deviceCallBurst,
      bucket.tokens + ((t - bucket.at) / 1000) * deviceCallsPerSecond,
    );
    bucket.at = t;
    this.buckets.set(id, bucket);
    return bucket;
  }

  /** Counts an upload in until `res` closes; false when the device has all it may have under way. */
  takeUpload(id: string, res: ServerResponse): boolean {
    const running = this.uploads.get(id) ?? 0;
    if (running >= deviceUploads) return false;
    this.uploads.set(id, running + 1);
    res.once('close', () => this.uploads.set(id, (this.uploads.get(id) ?? 1) - 1));
    return true;
  }

  forget(id: string): void {
    this.buckets.delete(id);
    this.uploads.delete(id);
  }
}

/**
 * The book's listener on the home network, over HTTPS. Every request must name it in Host (and Origin,
 * when sent); every one but the pairing page and the authority's certificate must carry the cookie of a
 * paired device. A removed device is refused from its next request on.
 */
export async function startLanServer(options: LanServerOptions): Promise<RunningLan> {
  const { devices } = options;
  const api = apiRouter({ ...options.book, api: deviceApi(options.book.api) });
  const book = staticHandler(options.webRoot);
  const limits = new DeviceLimits();
  let hosts = new Set<string>();
  let origins = new Set<string>();
  // Connections of each device, so that removing it also drops what it holds open.
  const sockets = new Map<string, Set<import('node:net').Socket>>();
  const stopListening = devices.onRemoved((id) => {
    limits.forget(id);
    for (const socket of sockets.get(id) ?? []) socket.destroy();
    sockets.delete(id);
  });

  async function pair(req: IncomingMessage, res: ServerResponse): Promise<void> {
    if (req.method === 'GET') {
      return sendPage(res, 200, pairPage(options.texts(req.headers['accept-language'])));
    }
    if (req.method !== 'POST') return refuse(req, res, 405, 'Use GET or POST for /pair.');
    // Also keeps plain cross-site form posts out: they cannot send this type without a preflight.
    if (req.headers['content-type'] !== 'application/json') {
      return refuse(req, res, 415, 'Send the pairing as application/json.');
    }
    let code: unknown;
    let name: unknown;
    try {
      ({ code, name } = JSON.parse((await readBody(req, pairBodyLimit)).toString('utf8')) as {
        code?: unknown;
        name?: unknown;
      });
    } catch (e) {
      if (e instanceof BodyTooLarge) return refuse(req, res, 413, e.message);
      if (e instanceof BadBody) return refuse(req, res, 400, e.message);
      return sendText(res, 400, 'The pairing is not well-formed.');
    }
    if (typeof code !== 'string' || typeof name !== 'string') {
      return sendText(res, 400, 'The pairing needs a code and a name.');
    }
    // A device that gives no name is listed by the words of its language for one.
    const outcome = devices.pair(
      code,
      cleanDeviceName(name) || options.texts(req.headers['accept-language']).otherDeviceName,
    );
    if (!outcome.paired) return sendJson(res, 403, { refused: outcome.reason });
    sendJson(res, 200, { name: outcome.device.name }, { 'Set-Cookie': cookieFor(outcome.token) });
  }

  async function serveDevice(req: IncomingMessage, res: ServerResponse, url: URL, device: DeviceInfo) {
    let held = sockets.get(device.id);
    if (!held) sockets.set(device.id, (held = new Set()));
    if (!held.has(req.socket)) {
      const socket = req.socket;
      held.add(socket);
      socket.once('close', () => held.delete(socket));
    }
    if (!isApiPath(url)) {
      res.setHeader('Set-Cookie', cookieFor(tokenOf(req)!));
      return book(req, res, url);
    }
    if (url.pathname === routes.call && !limits.takeCall(device.id)) {
      return refuse(req, res, 429, 'Too many calls; try again in a moment.');
    }
    if (url.pathname === routes.uploads) {
      // Backups are only ever opened on the computer.
      if (url.searchParams.get('kind') !== 'photo')
        return refuse(req, res, 403, 'Only photos are taken here.');
      if (!limits.takeUpload(device.id, res)) return refuse(req, res, 429, 'Too many uploads at once.');
    }
    if (url.pathname === routes.events && options.book.events) {
      return options.book.events.handle(req, res, {
        device: device.id,
        toldOthers: () => limits.give(device.id, deviceCallsPerChangeHeard),
      });
    }
    // The device's writes are told to the others as made by it.
    return callingDevice.run(device.id, () => api(req, res, url));
  }

  async function route(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const url = checkedUrl(req, res, hosts, origins);
    if (!url) return;
    if (url.pathname === lanRoutes.pair) return pair(req, res);
    if (url.pathname === lanRoutes.authority || url.pathname === lanRoutes.profile) {
      req.resume();
      if (req.method !== 'GET') return sendText(res, 405, 'Use GET.', { Allow: 'GET' });
      const profile = url.pathname === lanRoutes.profile;
      const body = profile
        ? Buffer.from(mobileConfig(options.authority, await options.bookName()), 'utf8')
        : certificateDer(options.authority.certificatePem);
      res.writeHead(200, {
        'Content-Type': profile ? 'application/x-apple-aspen-config' : 'application/x-x509-ca-cert',
        'Content-Disposition': `attachment; filename="${profile ? 'kessolin.mobileconfig' : 'kessolin.crt'}"`,
        'Content-Length': body.length,
        'Cache-Control': 'no-store',
        'X-Content-Type-Options': 'nosniff',
      });
      return void res.end(body);
    }
    const token = tokenOf(req);
    const device = token === undefined ? undefined : devices.seen(token);
    if (device) return serveDevice(req, res, url, device);
    const navigation = req.method === 'GET' && !isApiPath(url);
    if (token !== undefined) {
      // A device that was removed: its pages say so, once, and its cookie goes.
      if (navigation) {
        return sendPage(res, 401, removedPage(options.texts(req.headers['accept-language'])), {
          'Set-Cookie': clearedCookie,
        });
      }
      return refuse(req, res, 401, 'This device was removed.');
    }
    if (navigation) {
      req.resume();
      res.writeHead(303, { Location: lanRoutes.pair, 'Cache-Control': 'no-store' });
      return void res.end();
    }
    return refuse(req, res, 401, 'This device is not paired.');
  }

  const servers: Server[] = [];
  // Every connection from its first byte on: one still in its handshake when the listener closes is in
  // none of the server's own lists, and once through it may open an event stream that holds the stop.
  const connections = new Set<Socket>();
  const handler = (req: IncomingMessage, res: ServerResponse) => {
    route(req, res).catch((e: unknown) => {
      if (!res.headersSent) sendText(res, 500, e instanceof Error ? e.message : String(e));
      else res.destroy();
    });
  };
  let port = options.port;
  try {
    for (const address of options.addresses) {
      const server = createServer(
        { key: options.credentials.keyPem, cert: options.credentials.certificatePem },
        handler,
      );
      server.on('clientError', (_err, socket) => socket.destroy());
      server.on('connection', (socket: Socket) => {
        connections.add(socket);
        socket.once('close', () => connections.delete(socket));
      });
      servers.push(server);
      await new Promise<void>((resolve, reject) => {
        server.once('error', reject);
        server.listen(port, address, () => {
          server.off('error', reject);
          resolve();
        });
      });
      port = (server.address() as AddressInfo).port;
    }
  } catch (e) {
    for (const server of servers) server.close();
    stopListening();
    throw e;
  }
  hosts = new Set([...options.addresses.map((a) => hostWithPort(a, port)), `${localName}:${port}`]);
  origins = new Set([...hosts].map((h) => `https://${h}`));

  return {
    port,
    addresses: options.addresses,
    close: async () => {
      stopListening();
      await Promise.all(
        servers.map(
          (server) =>
            new Promise<void>((resolve) => {
              server.close(() => resolve());
              for (const socket of connections) socket.destroy();
            }),
        ),
      );
    },
  };
}
