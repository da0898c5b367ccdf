import { lookup as dnsLookup, type LookupAddress, type LookupOptions } from 'node:dns';
import { request as httpRequest, type IncomingMessage } from 'node:http';
import { request as httpsRequest } from 'node:https';
import { BlockList, isIP, type Socket } from 'node:net';
import { decodeBuffer } from 'encoding-sniffer';
import { AppError, AppErrorKind } from '../../core/app_error.js';
import { importFileBytes } from '../../core/import/limits.js';
import { inMiB } from '../../core/protocol.js';

/**
 * Reads a web address the user gave (or an image a page named) as bytes. Only http and https are
 * followed, every redirect is checked like the first address, and size is bounded; the caller's signal
 * bounds the time. No cookies are sent or kept and nothing fetched is ever run.
 *
 * Addresses on this computer or the home network are reached only while the user's own address led
 * there: a cook's recipe server at home is a legitimate source, but a page from the internet must not
 * make the host read a camera or a router. The rule holds for the address actually connected to: names
 * are resolved here, the connection goes to an address that passed, and the socket's peer is checked
 * again, so a name cannot resolve to another address between the check and the connection.
 */

export interface FetchLimits {
  /** The time one import may take, pages and images together. */
  timeoutMs: number;
  maxBytes: number;
  maxRedirects: number;
  /** How many images one import fetches from the network, and how many at a time. */
  maxImages: number;
  parallelImages: number;
  /** The addresses of this computer and the home network. */
  privateAddresses: BlockList;
}

function _privateAddresses(): BlockList {
  const list = new BlockList();
  for (const [net, prefix] of [
    ['0.0.0.0', 8],
    ['10.0.0.0', 8],
    ['100.64.0.0', 10],
    ['127.0.0.0', 8],
    ['169.254.0.0', 16],
    ['172.16.0.0', 12],
    ['192.168.0.0', 16],
    ['224.0.0.0', 4],
    ['240.0.0.0', 4],
  ] as const)
    list.addSubnet(net, prefix, 'ipv4');
  for (const [net, prefix] of [
    ['::', 128],
    ['::1', 128],
    ['fc00::', 7],
    ['fe80::', 10],
    ['ff00::', 8],
  ] as const)
    list.addSubnet(net, prefix, 'ipv6');
  return list;
}

export const fetchLimits: FetchLimits = {
  timeoutMs: 30_000,
  maxBytes: importFileBytes,
  maxRedirects: 5,
  maxImages: 20,
  parallelImages: 4,
  privateAddresses: _privateAddresses(),
};

/** How one fetch may go. */
export interface FetchOptions {
  accept: string;
  signal: AbortSignal;
  /** Whether addresses of this computer and the home network may be reached. */
  allowPrivate: boolean;
}

export interface Fetched {
  /** Where the bytes came from, after redirects. */
  url: URL;
  bytes: Uint8Array;
  contentType: string;
  /** Whether every address on the way was private, which lets what the page names be private too. */
  private: boolean;
}

const _redirects = new Set([301, 302, 303, 307, 308]);

/** The address as a web URL, or an `addressNotWeb` error: no file:, data:, javascript: or others. */
export function webUrl(address: string, base?: URL): URL {
  let url: URL;
  try {
    url = new URL(address.trim(), base);
  } catch {
    throw new AppError(AppErrorKind.addressNotWeb, address.slice(0, 200));
  }
  if ((url.protocol !== 'http:' && url.protocol !== 'https:') || url.username !== '' || url.password !== '')
    throw new AppError(AppErrorKind.addressNotWeb, url.protocol);
  return url;
}

/** Whether `address` (an IP address in text form) is one of this computer or the home network. */
export function isPrivateAddress(address: string, limits: Pick<FetchLimits, 'privateAddresses'>): boolean {
  const list = limits.privateAddresses;
  // An IPv4 address written as IPv6 ("::ffff:10.0.0.1") is the IPv4 address.
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address)?.[1];
  if (mapped !== undefined) return list.check(mapped, 'ipv4');
  const family = isIP(address);
  return family === 0 || list.check(address, family === 4 ? 'ipv4' : 'ipv6');
}

function _notPublic(address: string): AppError {
  return new AppError(AppErrorKind.addressNotPublic, address);
}

async function _body(response: IncomingMessage, limit: number): Promise<Uint8Array> {
  const declared = Number(response.headers['content-length']);
  if (Number.isFinite(declared) && declared > limit) {
    response.destroy();
    throw new AppError(AppErrorKind.pageTooLarge, String(inMiB(limit)));
  }
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of response as AsyncIterable<Buffer>) {
    size += chunk.byteLength;
    if (size > limit) {
      response.destroy();
      throw new AppError(AppErrorKind.pageTooLarge, String(inMiB(limit)));
    }
    chunks.push(chunk);
  }
  return new Uint8Array(Buffer.concat(chunks, size));
}

/** One GET without redirects; the answer's peer address comes with it. */
function _get(
  url: URL,
  options: FetchOptions,
  limits: FetchLimits,
): Promise<{ response: IncomingMessage; peer: string }> {
  const host = url.hostname.replace(/^\[|\]$/g, '');
  if (isIP(host) !== 0 && !options.allowPrivate && isPrivateAddress(host, limits))
    return Promise.reject(_notPublic(host));
  const lookup = (
    name: string,
    lookupOptions: LookupOptions,
    callback: (error: Error | null, address: string | LookupAddress[], family?: number) => void,
  ) => {
    const family = { IPv4: 4, IPv6: 6 }[String(lookupOptions.family)] ?? Number(lookupOptions.family ?? 0);
    dnsLookup(name, { family, all: true }, (error, found) => {
      if (error) return callback(error, '');
      const usable = options.allowPrivate ? found : found.filter((a) => !isPrivateAddress(a.address, limits));
      if (usable.length === 0) return callback(_notPublic(found[0]?.address ?? name), '');
      if (lookupOptions.all) callback(null, usable);
      else callback(null, usable[0].address, usable[0].family);
    });
  };
  return new Promise((resolve, reject) => {
    let peer = '';
    const request = (url.protocol === 'https:' ? httpsRequest : httpRequest)(
      url,
      {
        method: 'GET',
        // A fresh connection for every request: a kept one might lead somewhere the rule no longer allows.
        agent: false,
        lookup,
        signal: options.signal,
        headers: { accept: options.accept, 'accept-language': 'de,en;q=0.9,fr;q=0.8,es;q=0.8,it;q=0.8' },
      },
      (response) => resolve({ response, peer }),
    );
    request.on('socket', (socket: Socket) => {
      socket.once('connect', () => {
        peer = socket.remoteAddress ?? '';
        if (!options.allowPrivate && isPrivateAddress(peer, limits)) request.destroy(_notPublic(peer));
      });
    });
    request.on('error', reject);
    request.end();
  });
}

function _cause(error: unknown): string {
  const code = (error as { code?: unknown }).code ?? (error as Error).message;
  return String(code);
}

/**
 * Fetches `address`, following redirects; each failure is an `AppError` of its own kind. While every
 * address on the way is private, the next may be too; from the first public one on, none may.
 */
export async function fetchAddress(
  address: string,
  options: FetchOptions,
  limits: FetchLimits = fetchLimits,
): Promise<Fetched> {
  let url = webUrl(address);
  let allowPrivate = options.allowPrivate;
  try {
    for (let redirects = 0; ; redirects++) {
      const { response, peer } = await _get(url, { ...options, allowPrivate }, limits);
      allowPrivate = allowPrivate && isPrivateAddress(peer, limits);
      const status = response.statusCode ?? 0;
      const location = response.headers.location;
      if (_redirects.has(status) && location !== undefined) {
        response.destroy();
        if (redirects >= limits.maxRedirects)
          throw new AppError(AppErrorKind.addressUnreachable, 'too many redirects');
        url = webUrl(location, url);
        continue;
      }
      if (status < 200 || status > 299) {
        response.destroy();
        throw new AppError(AppErrorKind.addressUnreachable, `HTTP ${status}`);
      }
      const bytes = await _body(response, limits.maxBytes);
      return { url, bytes, contentType: response.headers['content-type'] ?? '', private: allowPrivate };
    }
  } catch (error) {
    if (error instanceof AppError) throw error;
    if (options.signal.aborted) throw new AppError(AppErrorKind.pageTimeout);
    throw new AppError(AppErrorKind.addressUnreachable, _cause(error));
  }
}

/**
 * The text of a page or file: a byte-order mark first, then the character set the answer's header
 * declares, then the one the page's own `<meta>` names (the standard prescan), else UTF-8.
 */
export function pageText(fetched: Pick<Fetched, 'bytes' | 'contentType'>): string {
  const label = /charset\s*=\s*["']?([^"';\s]+)/i.exec(fetched.contentType)?.[1];
  const bytes = fetched.bytes;
  return decodeBuffer(Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength), {
    transportLayerEncodingLabel: label,
    defaultEncoding: 'utf-8',
  });
}
