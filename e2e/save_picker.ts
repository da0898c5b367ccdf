// The one stand-in the e2e tests use for the system: a recording `showSaveFilePicker` in the page.

import type { Page } from '@playwright/test';

/** One call of the save dialog: what the page offered, and what it wrote once it closed the file. */
export interface SaveRecord {
  suggestedName?: string;
  types?: unknown;
  bytes?: number[];
  closed?: boolean;
}

/**
 * How the next save dialog answers: `save` hands out a writable file, `cancel` is the user closing the
 * dialog, `target` a file that cannot be opened for writing, and `hold` keeps the dialog open until
 * `window.release()` is called, then saves.
 */
export type PickerMode = 'save' | 'cancel' | 'target' | 'hold';

declare global {
  interface Window {
    saves: SaveRecord[];
    pickerMode: PickerMode;
    release?: () => void;
  }
}

/** Replaces the system's save dialog in every document the page loads with one that records each call. */
export async function installSavePicker(page: Page): Promise<void> {
  await page.addInitScript(() => {
    window.saves = [];
    window.pickerMode = 'save';
    (window as unknown as { showSaveFilePicker: unknown }).showSaveFilePicker = async (options: {
      suggestedName?: string;
      types?: unknown;
    }) => {
      const record: SaveRecord = { suggestedName: options.suggestedName, types: options.types };
      window.saves.push(record);
      const mode = window.pickerMode;
      if (mode === 'hold') await new Promise<void>((release) => (window.release = release));
      if (mode === 'cancel') throw new DOMException('The user aborted a request.', 'AbortError');
      return {
        async createWritable() {
          if (mode === 'target')
            throw new DOMException('The file is read-only.', 'NoModificationAllowedError');
          // The document arrives as a stream, piece by piece, as into a real file.
          const bytes: number[] = [];
          return new WritableStream<Uint8Array>({
            write(chunk) {
              for (const byte of chunk) bytes.push(byte);
            },
            close() {
              record.bytes = bytes;
              record.closed = true;
            },
          });
        },
      };
    };
  });
}
