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

interface _SaveFileHandle {
  createWritable(): Promise<WritableStream<Uint8Array>>;
}

type _ShowSaveFilePicker = (options?: _SaveFilePickerOptions) => Promise<_SaveFileHandle>;

let _busy = false;

/**
 * Lets `writer` have the host produce a document in a fresh temporary folder, opens it (after which the
 * host deletes the folder) and streams it into the file chosen in the browser's save dialog under
 * `name`, or hands it to a download where the browser has no save dialog. Resolves to `name` when
 * saved, undefined when the user cancels. Rejects with `PlatformError("busy")` while another save is
 * under way and `PlatformError("target")` when the chosen file cannot be written; errors of the
 * writer are passed on.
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
    // Only the head is read here; a backup of up to 2 GiB goes to the file piece by piece.
    const response = await hostFetch(`${routes.documents}${encodeURIComponent(ref.id)}`);
    if (!response.ok || !response.body) throw await failureOf(response, 'document');
    const body = response.body;
    const download = async () => _download(new Blob([await response.blob()], { type: mimeType }), name);

    const picker = (window as unknown as { showSaveFilePicker?: _ShowSaveFilePicker }).showSaveFilePicker;
    if (typeof picker !== 'function') return await download();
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
      // The dialog needs a recent user gesture; after a long export it may be gone. A download still works.
      if (
        error instanceof DOMException &&
        (error.name === 'SecurityError' || error.name === 'NotAllowedError')
      ) {
        return await download();
      }
      await body.cancel().catch(() => undefined);
      if (error instanceof DOMException && error.name === 'AbortError') return undefined;
      throw error;
    }
    try {
      // The pipe closes the file when the document has arrived, and aborts it on any failure.
      await body.pipeTo(await handle.createWritable());
    } catch (error) {
      await body.cancel().catch(() => undefined);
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
