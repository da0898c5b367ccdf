// The dialogs the home screen's toolbar and menu start: sharing, backups, PDFs, the title page and the
// categories, the snapshots.
export { openBackup, saveBackup } from './backup_dialogs.js';
export { editBookTitle } from './book_title_dialog.js';
export { manageCategories } from './category_dialogs.js';
export { savePdf } from './pdf_dialogs.js';
export { importShareCode, showShareCode } from './share_dialogs.js';
export { restoreSnapshot } from './snapshot_dialogs.js';
