// The window when the book cannot be shown: the reason, and the ways back to a book that can.
import History from '@mui/icons-material/History';
import FileOpen from '@mui/icons-material/FileOpen';
import Undo from '@mui/icons-material/Undo';
import Button from '@mui/material/Button';
import { useEffect, useState } from 'react';
import { errorText } from '../../core/l10n/index.js';
import type { StoreApi } from '../../core/store_api.js';
import type { BookReplacing } from '../screens/backups/backup_dialogs.js';
import { confirm } from '../screens/confirm.js';
import { showBusy } from '../screens/dialog_frame.js';
import { openBackup, restoreSnapshot } from '../screens/dialogs.js';
import { useScreenHost } from '../screens/home.js';
import { useL10n } from '../ui/l10n.js';
import { accent, bodyInk, paper, rem, table, tableLight } from '../ui/styles.js';

const serif = 'BookSerif, serif';

export interface WaysBackProps {
  store: StoreApi;
  /** Why the book cannot be shown: the host's word on the book, or what failed while opening it. */
  reason: unknown;
  /** On a paired device: every way back replaces the whole book, which only the computer's window may. */
  onDevice?: boolean;
}

/**
 * Offers what gets the cook a book again without touching a file by hand: a backup in its place, an
 * automatic snapshot, or the book as it was before the last import. Each starts the window anew once the
 * book is replaced.
 */
export function WaysBack({ store, reason, onDevice }: WaysBackProps) {
  const l10n = useL10n();
  const { context, dialogs, mounted } = useScreenHost();
  // Known before the ways are shown, so they appear once, not one after another.
  const [previousKept, setPreviousKept] = useState<boolean | undefined>();

  useEffect(() => {
    mounted.current = true;
    void store.hasPreviousBook().then(
      (kept) => mounted.current && setPreviousKept(kept),
      () => mounted.current && setPreviousKept(false),
    );
    return () => {
      mounted.current = false;
    };
  }, [store, mounted]);

  const replacing: BookReplacing = {
    store,
    importBackup: async (uploadId) => {
      await store.importFrom(uploadId);
      location.reload();
    },
    restoreSnapshot: async (name) => {
      await store.restoreSnapshot(name);
      location.reload();
    },
    countAll: 0,
  };

  async function restorePrevious(): Promise<void> {
    if (!(await confirm(context, l10n.restorePreviousBookQuestion)) || !context.mounted) return;
    const busy = showBusy(context);
    try {
      await store.restorePreviousBook();
      location.reload();
    } catch (error) {
      if (context.mounted) context.toast(l10n.restoreFailed(errorText(l10n, error)));
    } finally {
      busy.close();
    }
  }

  const ways = onDevice
    ? []
    : [
        {
          id: 'open-backup',
          label: l10n.openBackupMenu,
          icon: <FileOpen />,
          run: () => openBackup(context, replacing),
        },
        {
          id: 'restore-snapshot',
          label: l10n.restoreSnapshotMenu,
          icon: <History />,
          run: () => restoreSnapshot(context, replacing),
        },
        ...(previousKept
          ? [
              {
                id: 'restore-previous',
                label: l10n.restorePreviousBook,
                icon: <Undo />,
                run: restorePrevious,
              },
            ]
          : []),
      ];

  return (
    <div
      className="ways-back"
      style={{
        position: 'fixed',
        inset: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        padding: 16,
        boxSizing: 'border-box',
        overflow: 'auto',
        background: `radial-gradient(circle at 50% 40%, ${tableLight} 0%, ${table} 100%) ${table}`,
      }}
    >
      <main
        style={{
          maxWidth: 560,
          width: '100%',
          background: paper,
          borderRadius: 4,
          padding: '28px 32px',
          boxShadow: '0 10px 30px rgba(0, 0, 0, 0.45)',
          fontFamily: serif,
          color: bodyInk,
        }}
      >
        <h1 style={{ margin: 0, fontWeight: 'normal', fontSize: rem(26), color: accent }}>Kessolin</h1>
        <p className="start-failure-reason" role="alert" style={{ fontSize: rem(17), lineHeight: 1.4 }}>
          {l10n.startFailed(errorText(l10n, reason))}
        </p>
        <p style={{ fontSize: rem(16), lineHeight: 1.4 }}>{l10n.bookUnavailableHelp}</p>
        <div
          style={{
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'flex-start',
            gap: 10,
            marginTop: 18,
          }}
        >
          {previousKept !== undefined &&
            ways.map((way, i) => (
              <Button
                key={way.id}
                className={`ways-back-${way.id}`}
                variant={i === 0 ? 'contained' : 'outlined'}
                startIcon={way.icon}
                autoFocus={i === 0}
                onClick={() => void way.run()}
                sx={{ fontFamily: serif, fontSize: rem(16), textTransform: 'none' }}
              >
                {way.label}
              </Button>
            ))}
        </div>
      </main>
      {dialogs}
    </div>
  );
}
