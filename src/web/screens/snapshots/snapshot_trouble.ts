// Watching, now and then, whether the book's automatic snapshots fail. The window starts it at once, so it
// lives apart from the snapshot dialogs, which are fetched when first used.
import { useEffect } from 'react';
import type { AppLocalizations } from '../../../core/l10n/index.js';
import type { SnapshotTrouble } from '../../../core/store_api.js';
import { showMessage } from '../../app/message_bar.js';
import type { AppState } from '../../book/app_state.js';

/** How often the window asks the host whether its automatic snapshots fail. */
export const snapshotTroubleEveryMs = 60 * 1000;

function troubleText(l10n: AppLocalizations, trouble: SnapshotTrouble): string {
  switch (trouble.cause) {
    case 'diskFull':
      return l10n.snapshotsFailingDiskFull;
    case 'noAccess':
      return l10n.snapshotsFailingNoAccess;
    case 'other':
      return l10n.snapshotsFailing;
  }
}

/** Whether this window has told of failing snapshots already: once is enough, the host's log has the rest. */
let troubleTold = false;

/**
 * Asks the host now and then whether its automatic snapshots fail, and tells the cook once, in a message
 * that stays until it is acknowledged: the book is then without its safety net.
 */
export function useSnapshotTrouble(state: AppState, l10n: AppLocalizations): void {
  useEffect(() => {
    if (troubleTold) return;
    let asking = false;
    const stop = state.clock.setInterval(() => {
      if (asking || troubleTold) return;
      asking = true;
      state.store
        .snapshotTrouble()
        .then((trouble) => {
          if (trouble === undefined || troubleTold) return;
          troubleTold = true;
          stop();
          showMessage(troubleText(l10n, trouble), { persist: true, action: { label: l10n.okLabel } });
        })
        .catch(() => undefined) // a host that cannot be reached is told of elsewhere
        .finally(() => (asking = false));
    }, snapshotTroubleEveryMs);
    return stop;
  }, [state, l10n]);
}
