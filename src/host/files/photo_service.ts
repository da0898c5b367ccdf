import { readFile } from 'node:fs/promises';
import type { HostServices } from '../../core/store_api.js';
import { preparePhoto } from '../photos/photos.js';
import type { Uploads } from './uploads.js';

/** Uploaded photos turned into the JPEG the book stores; the upload goes either way. */
export function photoService(uploads: Uploads): Pick<HostServices, 'preparePhoto'> {
  return {
    async preparePhoto(uploadId) {
      const path = uploads.path(uploadId, 'photo');
      try {
        return await preparePhoto(await readFile(path));
      } finally {
        await uploads.discard(uploadId);
      }
    },
  };
}
