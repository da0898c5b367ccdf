// The dialogs the home screen's toolbar and menu start: sharing, backups, PDFs, the title page and the
// categories, the snapshots.
export { openBackup, saveBackup } from './backups/backup_dialogs.js';
export { editBookTitle } from './book_title_dialog.js';
export { manageCategories } from './category_dialogs.js';
export { openOnDevice } from './devices/devices_dialog.js';
export { savePdf } from './print/pdf_dialogs.js';
export { importShareCode, showShareCode } from './sharing/share_dialogs.js';
export { restoreSnapshot } from './snapshots/snapshot_dialogs.js';
