/**
 * What the host tells every open book after it has written something, so that each can re-read what
 * changed. Sent as JSON on the event route, one change per event.
 */
export type BookChange =
  | { kind: 'recipeSaved'; id: number }
  | { kind: 'recipeDeleted'; id: number }
  /** Chapters, the book's name or its cover. */
  | { kind: 'bookFacts' }
  | { kind: 'timers' }
  /** A ringing timer was silenced on one device: `end` (ms since the epoch) says which run of it. */
  | { kind: 'timerAcknowledged'; slot: number; end: number }
  | { kind: 'shoppingList' }
  /** A dish planned, moved or taken off the week's plan. */
  | { kind: 'weekPlan' }
  /** Pencil notes or the cooking log; of this recipe when it is known. */
  | { kind: 'marks'; recipeId?: number }
  /** The whole book was replaced (a backup opened, a snapshot restored). */
  | { kind: 'bookReplaced' };

const kinds = new Set<BookChange['kind']>([
  'recipeSaved',
  'recipeDeleted',
  'bookFacts',
  'timers',
  'timerAcknowledged',
  'shoppingList',
  'weekPlan',
  'marks',
  'bookReplaced',
]);

/** The change an event's data stands for, or undefined for anything this book does not know. */
export function parseBookChange(data: string): BookChange | undefined {
  let value: unknown;
  try {
    value = JSON.parse(data);
  } catch {
    return undefined;
  }
  if (typeof value !== 'object' || value === null) return undefined;
  const kind = (value as { kind?: unknown }).kind;
  return typeof kind === 'string' && kinds.has(kind as BookChange['kind'])
    ? (value as BookChange)
    : undefined;
}
