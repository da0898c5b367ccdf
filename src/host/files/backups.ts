import { createHash } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { AppError, AppErrorKind } from '../../core/app_error.js';
import type { HostServices } from '../../core/store_api.js';
import { savedInWalMode } from '../store/backup.js';
import { RecipeStore } from '../store/recipe_store.js';
import type { StoreQueue } from '../server/store_queue.js';
import type { Documents } from './documents.js';
import type { Uploads } from './uploads.js';

async function _sha256(path: string): Promise<string> {
  const hash = createHash('sha256');
  for await (const chunk of createReadStream(path)) hash.update(chunk as Buffer);
  return hash.digest('hex');
}

/** Backups: an uploaded file checked and opened in place of the book, and the book saved as one. */
export function backupService(
  store: RecipeStore,
  uploads: Uploads,
  documents: Documents,
  queue: StoreQueue,
): Pick<HostServices, 'checkBackup' | 'importFrom' | 'exportBackup'> {
  /**
   * WAL-mode backups the user was warned about, by content. An upload holds one file, never its "-wal"
   * side file, and nothing in the file tells whether transactions were still waiting there: the first
   * pick of such a file is refused with the reason, the same file picked again is taken as it is.
   */
  const walWarned = new Set<string>();

  return {
    async checkBackup(uploadId) {
      const path = uploads.path(uploadId, 'backup');
      let problem = RecipeStore.checkBackup(path);
      if (problem === undefined && savedInWalMode(path)) {
        const content = await _sha256(path);
        if (!walWarned.delete(content)) {
          walWarned.add(content);
          problem = new AppError(AppErrorKind.walBackup);
        }
      }
      // A file that is no backup will not be imported; nothing else will use it.
      if (problem !== undefined) await uploads.discard(uploadId);
      return problem;
    },

    async importFrom(uploadId) {
      const path = uploads.path(uploadId, 'backup');
      try {
        await queue.run(() => store.importFrom(path));
      } finally {
        await uploads.discard(uploadId);
      }
    },

    exportBackup: (fileName) =>
      documents.create(fileName, 'application/octet-stream', (path) => queue.run(() => store.exportTo(path))),
  };
}
