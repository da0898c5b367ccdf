import { PlatformError } from '../../core/l10n/index.js';
import { routes } from '../../core/protocol.js';
import type { DocumentRef } from '../../core/store_api.js';
import type { FileTypeGroup } from './files.js';
import { failureOf, hostFetch } from './store_client.js';

/** The parts of the File System Access save dialog used here (not yet in TypeScript's DOM types). */
interface _SaveFilePickerOptions {
  suggestedName?: string;
  types?: { description?: string; accept: Record<string, string[]> }[];
  excludeAcceptAllOption?: boolean;
}

interface _WritableFile {
  write(data: Blob): Promise<void>;
  close(): Promise<void>;
  abort?(): Promise<void>;
}

interface _SaveFileHandle {
  createWritable(): Promise<_WritableFile>;
}

type _ShowSaveFilePicker = (options?: _SaveFilePickerOptions) => Promise<_SaveFileHandle>;

let _busy = false;

/**
 * Lets `writer` have the host produce a document in a fresh temporary folder, fetches it (after which the
 * host deletes the folder) and hands it to the browser's save dialog under `name`, or to a download where
 * the browser has no save dialog. Resolves to `name` when saved, undefined when the user cancels.
 * Rejects with `PlatformError("busy")` while another save is under way and `PlatformError("target")` when
 * the chosen file cannot be written; errors of the writer are passed on.
 */
export async function saveDocument(
  name: string,
  mimeType: string,
  types: FileTypeGroup,
  writer: () => Promise<DocumentRef>,
): Promise<string | undefined> {
  if (_busy) throw new PlatformError('busy', 'A save dialog is already open.');
  _busy = true;
  try {
    const ref = await writer();
    const response = await hostFetch(`${routes.documents}${encodeURIComponent(ref.id)}`);
    if (!response.ok) throw await failureOf(response, 'document');
    const blob = new Blob([await response.arrayBuffer()], { type: mimeType });

    const picker = (window as unknown as { showSaveFilePicker?: _ShowSaveFilePicker }).showSaveFilePicker;
    if (typeof picker !== 'function') return _download(blob, name);
    let handle: _SaveFileHandle;
    try {
      handle = await picker.call(window, {
        suggestedName: name,
        types: [
          {
            description: types.label,
            accept: { [mimeType]: types.extensions.map((e) => `.${e}`) },
          },
        ],
      });
    } catch (error) {
      if (error instanceof DOMException && error.name === 'AbortError') return undefined;
      // The dialog needs a recent user gesture; after a long export it may be gone. A download still works.
      if (
        error instanceof DOMException &&
        (error.name === 'SecurityError' || error.name === 'NotAllowedError')
      ) {
        return _download(blob, name);
      }
      throw error;
    }
    try {
      const file = await handle.createWritable();
      try {
        await file.write(blob);
        await file.close();
      } catch (error) {
        await file.abort?.().catch(() => undefined);
        throw error;
      }
    } catch (error) {
      throw new PlatformError('target', error instanceof Error ? error.message : String(error));
    }
    return name;
  } finally {
    _busy = false;
  }
}

function _download(blob: Blob, name: string): string {
  const url = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  link.style.display = 'none';
  document.body.append(link);
  link.click();
  link.remove();
  // The download has taken its copy once the click has been handled.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
  return name;
}

/** The date stamp of suggested file names: year, month and day of the local date, "2024_03_07". */
export function today(now: Date = new Date()): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${now.getFullYear()}_${two(now.getMonth() + 1)}_${two(now.getDate())}`;
}
