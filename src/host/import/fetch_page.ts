import { AppError, AppErrorKind } from '../../core/app_error.js';
import { inMiB } from '../../core/protocol.js';

/**
 * Reads a web address the user gave (or an image a page named) as bytes. Only http and https are
 * followed, every redirect is checked like the first address, and time and size are bounded. No cookies
 * are sent or kept (Node's fetch has no cookie jar) and nothing fetched is ever run.
 *
 * Private and loopback addresses are allowed on purpose: a cook's own recipe server at home is a
 * legitimate source, the request is a plain GET without credentials, and the answer is only read as data.
 */

export interface FetchLimits {
  timeoutMs: number;
  maxBytes: number;
  maxRedirects: number;
}

export const fetchLimits: FetchLimits = { timeoutMs: 15_000, maxBytes: 10 * 1024 * 1024, maxRedirects: 5 };

export interface Fetched {
  /** Where the bytes came from, after redirects. */
  url: URL;
  bytes: Uint8Array;
  contentType: string;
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

async function _body(response: Response, limit: number): Promise<Uint8Array> {
  const declared = Number(response.headers.get('content-length'));
  if (Number.isFinite(declared) && declared > limit) {
    await response.body?.cancel();
    throw new AppError(AppErrorKind.pageTooLarge, String(inMiB(limit)));
  }
  const chunks: Uint8Array[] = [];
  let size = 0;
  if (response.body === null) return new Uint8Array();
  const reader = response.body.getReader();
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.byteLength;
    if (size > limit) {
      await reader.cancel();
      throw new AppError(AppErrorKind.pageTooLarge, String(inMiB(limit)));
    }
    chunks.push(value);
  }
  const bytes = new Uint8Array(size);
  let at = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, at);
    at += chunk.byteLength;
  }
  return bytes;
}

function _cause(error: unknown): string {
  const cause = (error as { cause?: { code?: unknown; message?: unknown } }).cause;
  const code = cause?.code ?? cause?.message ?? (error as Error).message;
  return String(code);
}

/** Fetches `address` within `limits`; each failure is an `AppError` of its own kind. */
export async function fetchAddress(
  address: string,
  accept: string,
  limits: FetchLimits = fetchLimits,
): Promise<Fetched> {
  let url = webUrl(address);
  const signal = AbortSignal.timeout(limits.timeoutMs);
  try {
    for (let redirects = 0; ; redirects++) {
      const response = await fetch(url, {
        redirect: 'manual',
        credentials: 'omit',
        signal,
        headers: { accept, 'accept-language': 'de,en;q=0.9,fr;q=0.8,es;q=0.8,it;q=0.8' },
      });
      const location = response.headers.get('location');
      if (_redirects.has(response.status) && location !== null) {
        await response.body?.cancel();
        if (redirects >= limits.maxRedirects)
          throw new AppError(AppErrorKind.addressUnreachable, 'too many redirects');
        url = webUrl(location, url);
        continue;
      }
      if (!response.ok) {
        await response.body?.cancel();
        throw new AppError(AppErrorKind.addressUnreachable, `HTTP ${response.status}`);
      }
      const bytes = await _body(response, limits.maxBytes);
      return { url, bytes, contentType: response.headers.get('content-type') ?? '' };
    }
  } catch (error) {
    if (error instanceof AppError) throw error;
    if (signal.aborted) throw new AppError(AppErrorKind.pageTimeout);
    throw new AppError(AppErrorKind.addressUnreachable, _cause(error));
  }
}

/** The text of a fetched page in its declared character set (header, then `<meta>`), else UTF-8. */
export function pageText(fetched: Pick<Fetched, 'bytes' | 'contentType'>): string {
  const head = new TextDecoder('latin1').decode(fetched.bytes.subarray(0, 2048));
  const label =
    /charset\s*=\s*["']?([\w-]+)/i.exec(fetched.contentType)?.[1] ??
    /<meta[^>]+charset\s*=\s*["']?([\w-]+)/i.exec(head)?.[1] ??
    'utf-8';
  try {
    return new TextDecoder(label).decode(fetched.bytes);
  } catch {
    return new TextDecoder('utf-8').decode(fetched.bytes);
  }
}
