import { AppError, AppErrorKind } from '../../core/app_error.js';
import type { Recipe } from '../../core/records.js';
import {
  callBodyLimit,
  inMiB,
  keyHeader,
  keyParameter,
  bookHeader,
  routes,
  wireContentType,
} from '../../core/protocol.js';
import { storeApiMethods, type SavedRecipe, type StoreApi } from '../../core/store_api.js';
import { decodeWire, encodeWire, type Session } from '../../core/wire.js';

/** Where the host listens and the per-run secret every `/api` request must carry. */
export interface HostConnection {
  /** "" in the book (same origin); "http://127.0.0.1:PORT" from Node. */
  baseUrl: string;
  key: string;
  /** This open book's id, sent with every call so that the host's events spare it its own writes. */
  book?: string;
}

let current: HostConnection | undefined;

function connection(): HostConnection {
  if (!current) throw new Error('not connected to the host');
  return current;
}

const awayListeners = new Set<() => void>();

/** Calls `listener` whenever a request finds the host out of reach; answers how to stop. */
export function onHostAway(listener: () => void): () => void {
  awayListeners.add(listener);
  return () => awayListeners.delete(listener);
}

/**
 * `fetch` on the host with the secret; `path` starts with "/api/". When the host cannot be reached (it has
 * ended, or the connection broke) it rejects with `AppError(hostUnreachable)`.
 */
export async function hostFetch(
  path: string,
  init: RequestInit = {},
  host: HostConnection = connection(),
): Promise<Response> {
  const headers = new Headers(init.headers);
  headers.set(keyHeader, host.key);
  if (host.book !== undefined) headers.set(bookHeader, host.book);
  try {
    return await fetch(host.baseUrl + path, { ...init, headers });
  } catch (e) {
    // fetch rejects with a TypeError for network failures ("Failed to fetch"); an abort stays an abort.
    if (e instanceof TypeError) {
      for (const listener of awayListeners) listener();
      throw new AppError(AppErrorKind.hostUnreachable, e.message);
    }
    throw e;
  }
}

/** The failure an answer that is not ok stands for; the host's own words become the detail. */
export async function failureOf(response: Response, what: string, limit?: number): Promise<AppError> {
  if (response.status === 413 && limit !== undefined) {
    return new AppError(AppErrorKind.fileTooLarge, String(inMiB(limit)));
  }
  const text = (await response.text().catch(() => '')).trim() || response.statusText;
  return new AppError(AppErrorKind.hostFailure, `${what}: ${response.status} ${text}`);
}

// Image elements cannot send headers, so picture addresses carry the secret as a parameter.
function pictureUrl(path: string, width: number, extra: Record<string, string> = {}): string {
  const host = connection();
  const query = new URLSearchParams({
    w: String(Math.max(1, Math.round(width))),
    ...extra,
    [keyParameter]: host.key,
  });
  return `${host.baseUrl}${path}?${query}`;
}

/** Address of a recipe's photo, resized by the host to `width` physical pixels. */
export function recipePhotoUrl(id: number, width: number): string {
  return pictureUrl(routes.recipePhoto(id), width);
}

/** Address of the cover photo; change `version` after the cover changes so elements load it anew. */
export function coverPhotoUrl(width: number, version = 0): string {
  return pictureUrl(routes.coverPhoto, width, { v: String(version) });
}

async function call(host: HostConnection, method: string, args: unknown[]): Promise<unknown> {
  const response = await hostFetch(
    routes.call,
    {
      method: 'POST',
      headers: { 'Content-Type': wireContentType },
      body: encodeWire({ method, args }) as Uint8Array<ArrayBuffer>,
    },
    host,
  );
  // A refusal in plain text; a call over the limit (413) can only be one carrying a picture.
  if (response.headers.get('Content-Type') !== wireContentType) {
    throw await failureOf(response, method, callBodyLimit);
  }
  let reply: unknown;
  try {
    reply = decodeWire(new Uint8Array(await response.arrayBuffer()));
  } catch (e) {
    throw new AppError(AppErrorKind.hostFailure, `${method}: ${e instanceof Error ? e.message : String(e)}`);
  }
  if (typeof reply === 'object' && reply !== null && 'error' in reply) {
    const { error } = reply;
    throw error instanceof AppError ? error : new AppError(AppErrorKind.hostFailure, String(error));
  }
  return (reply as { result?: unknown }).result;
}

/**
 * The host's `StoreApi` over HTTP. Also makes `host` the connection that `hostFetch` and the picture
 * addresses use.
 */
export function connectStore(host: HostConnection): StoreApi {
  current = host;
  const api = Object.fromEntries(
    storeApiMethods.map((method) => [method, (...args: unknown[]) => call(host, method, args)]),
  ) as unknown as StoreApi;
  // Like the in-process store, saving writes the new id and date back into the caller's recipe.
  api.saveRecipe = async (recipe: Recipe) => {
    const saved = (await call(host, 'saveRecipe', [recipe])) as SavedRecipe;
    recipe.id = saved.id;
    recipe.date = saved.date;
    return saved;
  };
  return api;
}

/** How this run of the host was started. */
export async function fetchSession(host: HostConnection = connection()): Promise<Session> {
  const response = await hostFetch(routes.session, {}, host);
  if (response.status === 401) throw new AppError(AppErrorKind.noKey);
  if (!response.ok) throw await failureOf(response, 'session');
  return (await response.json()) as Session;
}
