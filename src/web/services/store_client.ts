import type { Recipe } from '../../core/records.js';
import { storeApiMethods, type SavedRecipe, type StoreApi } from '../../core/store_api.js';
import { decodeWire, encodeWire, wireContentType, type CallReply, type Session } from '../../core/wire.js';

/** Where the host listens and the per-run secret every `/api` request must carry. */
export interface HostConnection {
  /** "" in the book (same origin); "http://127.0.0.1:PORT" from Node. */
  baseUrl: string;
  key: string;
}

export const keyHeader = 'X-Kessolin-Key';

let current: HostConnection | undefined;

function connection(): HostConnection {
  if (!current) throw new Error('not connected to the host');
  return current;
}

/** `fetch` on the host with the secret; `path` starts with "/api/". */
export function hostFetch(path: string, init: RequestInit = {}, host: HostConnection = connection()) {
  const headers = new Headers(init.headers);
  headers.set(keyHeader, host.key);
  return fetch(host.baseUrl + path, { ...init, headers });
}

// Image elements cannot send headers, so picture addresses carry the secret as a parameter.
function pictureUrl(path: string, width: number, extra: Record<string, string> = {}): string {
  const host = connection();
  const query = new URLSearchParams({ w: String(Math.max(1, Math.round(width))), ...extra, key: host.key });
  return `${host.baseUrl}${path}?${query}`;
}

/** Address of a recipe's photo, resized by the host to `width` physical pixels. */
export function recipePhotoUrl(id: number, width: number): string {
  return pictureUrl(`/api/photos/recipe/${id}`, width);
}

/** Address of the cover photo; change `version` after the cover changes so elements load it anew. */
export function coverPhotoUrl(width: number, version = 0): string {
  return pictureUrl('/api/photos/cover', width, { v: String(version) });
}

async function call(host: HostConnection, method: string, args: unknown[]): Promise<unknown> {
  const response = await hostFetch(
    '/api/call',
    {
      method: 'POST',
      headers: { 'Content-Type': wireContentType },
      body: encodeWire({ method, args }) as Uint8Array<ArrayBuffer>,
    },
    host,
  );
  if (response.headers.get('Content-Type') !== wireContentType) {
    throw new Error(`${method}: ${response.status} ${(await response.text()) || response.statusText}`);
  }
  const reply = decodeWire(new Uint8Array(await response.arrayBuffer())) as CallReply;
  if ('error' in reply) throw typeof reply.error === 'string' ? new Error(reply.error) : reply.error;
  return reply.result;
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
  const response = await hostFetch('/api/session', {}, host);
  if (!response.ok) throw new Error(`session: ${response.status} ${await response.text()}`);
  return (await response.json()) as Session;
}
