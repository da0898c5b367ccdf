import { readFile } from 'node:fs/promises';
import type { HostServices, PictureReading } from '../../core/store_api.js';
import { waitForProgress } from '../files/progress_wait.js';
import type { Uploads } from '../files/uploads.js';
import { preparePhoto } from '../photos/photos.js';
import { recognizePage, unreadable } from './ocr.js';

/** How long a call waits for more progress than the book has seen. */
const _waitMs = 700;
/** A reading nobody has asked after for this long has been given up by the book, and is stopped. */
export const abandonedAfterMs = 4000;

interface _Reading {
  state: PictureReading;
  failure?: unknown;
  finished: boolean;
  stop: AbortController;
  /** Wakes the calls waiting for news. */
  waiters: Set<() => void>;
  abandon: NodeJS.Timeout | undefined;
}

/**
 * Photos of printed pages read into text, outside the store's queue: nothing is written, and the
 * recognition runs in its own thread. Readings are named by their upload.
 */
export function pictureImport(
  uploads: Uploads,
  options: { abandonMs?: number } = {},
): Pick<HostServices, 'recipeFromPicture'> {
  const readings = new Map<string, _Reading>();
  const abandonMs = options.abandonMs ?? abandonedAfterMs;

  const tell = (reading: _Reading) => {
    for (const wake of [...reading.waiters]) wake();
  };

  /** (Re)starts the countdown after which an unasked-for reading is stopped and forgotten. */
  const watch = (id: string, reading: _Reading) => {
    clearTimeout(reading.abandon);
    reading.abandon = setTimeout(() => {
      reading.stop.abort();
      readings.delete(id);
    }, abandonMs);
    reading.abandon.unref();
  };

  async function start(id: string, locale: string | undefined): Promise<_Reading> {
    const path = uploads.path(id, 'photo');
    let bytes: Uint8Array;
    try {
      bytes = await readFile(path);
    } finally {
      await uploads.discard(id);
    }
    const reading: _Reading = {
      state: { done: 0 },
      finished: false,
      stop: new AbortController(),
      waiters: new Set(),
      abandon: undefined,
    };
    readings.set(id, reading);
    const finish = (failure?: unknown) => {
      reading.finished = true;
      reading.failure = failure;
      tell(reading);
    };
    void (async () => {
      const picture = await preparePhoto(bytes);
      const result = await recognizePage(bytes, locale, {
        signal: reading.stop.signal,
        // Whole only once the answer is there.
        progress: (done) => {
          reading.state = { done: Math.min(done, 0.99) };
          tell(reading);
        },
      });
      reading.state = { done: 1, text: result.text, picture, unreadable: unreadable(result) };
    })().then(() => finish(), finish);
    return reading;
  }

  return {
    async recipeFromPicture(uploadId, locale, seen) {
      const reading = readings.get(uploadId) ?? (await start(uploadId, locale));
      await waitForProgress(reading.waiters, () => reading.finished || reading.state.done > seen, _waitMs);
      if (!reading.finished) {
        watch(uploadId, reading);
        return reading.state;
      }
      // Told once: the reading is over either way.
      clearTimeout(reading.abandon);
      readings.delete(uploadId);
      if (reading.failure !== undefined) throw reading.failure;
      return reading.state;
    },
  };
}
