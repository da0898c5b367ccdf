import { parseBookChange, type BookChange } from '../../core/book_changes.js';
import { bookParameter, routes } from '../../core/protocol.js';
import { hostFetch, type HostConnection } from './store_client.js';

export interface BookEventHandlers {
  change(change: BookChange): void;
  /** The stream came back after a break: what happened meanwhile is read in one go. */
  catchUp(): void;
  /** The host said this device was removed, to a plain request as well as to the stream. */
  removed(): void;
}

/** A quiet stream gets the host's heartbeat every 20 s; one silent for longer than this is dead. */
const silenceMs = 45_000;
/** Hidden at least this long (a sleeping tablet), the book reconnects and reads everything again. */
const wakeAfterMs = 10_000;
const retryMs = [500, 1000, 2000, 5000, 10_000];

/** Splits a Server-Sent Events text into its events' data; gives back what is not complete yet. */
export function eventData(buffer: string): { data: string[]; rest: string } {
  const blocks = buffer.replace(/\r\n?/g, '\n').split('\n\n');
  const rest = blocks.pop() ?? '';
  const data: string[] = [];
  for (const block of blocks) {
    const lines = block
      .split('\n')
      .filter((line) => line.startsWith('data:'))
      .map((line) => line.slice(line[5] === ' ' ? 6 : 5));
    if (lines.length > 0) data.push(lines.join('\n'));
  }
  return { data, rest };
}

/**
 * Whether the host refuses this device a plain request too. A stream's refusal alone is not taken for
 * the device's removal: one answered by a host that is only just starting again, or by something else
 * on the way, must not end the book.
 */
async function refusedPlainly(host?: HostConnection): Promise<boolean> {
  try {
    const answer = await hostFetch(routes.session, { cache: 'no-store' }, host);
    return answer.status === 401;
  } catch {
    return false;
  }
}

/**
 * Listens to the host's changes until the returned function is called. fetch rather than EventSource,
 * since the window's requests carry the key in a header. A break is followed by reconnecting and one
 * catch-up; so is waking from a long sleep, when the connection may have died without a word.
 */
export function listenToBook(handlers: BookEventHandlers, host?: HostConnection): () => void {
  let stopped = false;
  let current: AbortController | undefined;
  let failures = 0;
  let connectedBefore = false;
  let hiddenAt: number | undefined;

  async function listen(): Promise<void> {
    const abort = (current = new AbortController());
    let silence: ReturnType<typeof setTimeout> | undefined;
    const heard = () => {
      clearTimeout(silence);
      silence = setTimeout(() => abort.abort(), silenceMs);
    };
    try {
      const path =
        host?.book === undefined ? routes.events : `${routes.events}?${bookParameter}=${host.book}`;
      const response = await hostFetch(path, { signal: abort.signal }, host);
      if (response.status === 401 && location.protocol === 'https:' && (await refusedPlainly(host))) {
        stopped = true;
        return handlers.removed();
      }
      if (!response.ok || !response.body) throw new Error(`events: ${response.status}`);
      heard();
      failures = 0;
      if (connectedBefore) handlers.catchUp();
      connectedBefore = true;
      const reader = response.body.pipeThrough(new TextDecoderStream()).getReader();
      let buffer = '';
      for (;;) {
        const { value, done } = await reader.read();
        if (done) break;
        heard();
        const { data, rest } = eventData(buffer + value);
        buffer = rest;
        for (const one of data) {
          const change = parseBookChange(one);
          if (change) handlers.change(change);
        }
      }
    } catch {
      // Broken, refused or aborted: tried again below.
    } finally {
      clearTimeout(silence);
    }
    if (stopped) return;
    const wait = retryMs[Math.min(failures++, retryMs.length - 1)];
    setTimeout(() => void listen(), wait);
  }

  const visibility = () => {
    if (document.visibilityState === 'hidden') {
      hiddenAt = Date.now();
    } else if (hiddenAt !== undefined && Date.now() - hiddenAt >= wakeAfterMs) {
      hiddenAt = undefined;
      failures = 0;
      current?.abort();
    }
  };
  document.addEventListener('visibilitychange', visibility);
  void listen();
  return () => {
    stopped = true;
    document.removeEventListener('visibilitychange', visibility);
    current?.abort();
  };
}
