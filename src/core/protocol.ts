/**
 * The fixed facts of the HTTP conversation between book and host: routes, the header of the per-run
 * secret, body limits and the bounds of a call. Host, book and tests take them from here.
 */

const mib = 1024 * 1024;

/** Whole MiB of a byte count, as the messages about limits show it ("2048"). */
export function inMiB(bytes: number): number {
  return Math.round(bytes / mib);
}

/** The header that carries the per-run secret on every `/api` request (HTTP header names ignore case). */
export const keyHeader = 'x-kessolin-key';
/** Picture addresses carry the secret as this parameter instead: image elements cannot send headers. */
export const keyParameter = 'key';
/**
 * Names the open book a call comes from (a random id per page), and as a parameter of the event route
 * the book listening: a book is not told of its own writes, which it shows already.
 */
export const bookHeader = 'x-kessolin-book';
export const bookParameter = 'book';

export const routes = {
  /** Everything the server guards with the secret lies under this prefix. */
  api: '/api',
  /** `POST`: one call of the book-host API. */
  call: '/api/call',
  /** `GET`: how this run of the host was started. */
  session: '/api/session',
  /** `GET`: Server-Sent Events, one for each change the host writes. */
  events: '/api/events',
  /** `POST ?kind=photo|backup`: a file the user picked. */
  uploads: '/api/uploads',
  /** `GET /api/documents/:id`: a document the host prepared, sent once. */
  documents: '/api/documents/',
  /** `GET ?w=N`: picture routes; `photos` is their common prefix. */
  photos: '/api/photos/',
  recipePhoto: (id: number) => `/api/photos/recipe/${id}`,
  coverPhoto: '/api/photos/cover',
} as const;

export const wireContentType = 'application/msgpack';

export type UploadKind = 'photo' | 'backup';

/** The largest file of each kind the host takes in. */
export const uploadLimits: Readonly<Record<UploadKind, number>> = { photo: 50 * mib, backup: 2048 * mib };

/** A call carries at most a recipe with its photo or a cover picture. */
export const callBodyLimit = 64 * mib;

/**
 * Bounds on a decoded call, far above what the book ever sends, so that no body can make the host work or
 * allocate without end: the nesting depth of values (a recipe with its ingredients inside a call is 7
 * deep), the longest list in any argument or record (a book of 100,000 recipes is far beyond real use),
 * and the memory its decoded values may take.
 */
export const callBounds = {
  maxDepth: 16,
  maxListLength: 100_000,
  decodeBudgetBytes: 192 * mib,
} as const;
