import Button from '@mui/material/Button';
import Snackbar from '@mui/material/Snackbar';
import SnackbarContent from '@mui/material/SnackbarContent';
import { useEffect, useState, useSyncExternalStore } from 'react';
import { createPortal } from 'react-dom';
import { rem } from '../ui/styles.js';
import { colorScheme } from './theme.js';

/** The toolkit's standard display time of a message. */
export const messageDuration = 4000;

export interface MessageOptions {
  /** A button at the end of the bar, e.g. the standard OK label; pressing it closes the bar. */
  action?: { label: string; onPress?: () => void };
  /** Stays until its action is pressed (or `close` is called). */
  persist?: boolean;
  /** Background of the bar instead of the standard dark one. */
  color?: string;
  /** Large white text, for what must be noticed across the room (a timer that has run out). */
  loud?: boolean;
  /**
   * Shown at once, ahead of the bar on screen and those waiting: news of work under way must not wait
   * behind earlier messages. The bar it pushes aside comes back after it, with its full time.
   */
  now?: boolean;
}

interface Message extends MessageOptions {
  id: number;
  text: string;
}

let queue: readonly Message[] = [];
let nextId = 1;
const listeners = new Set<() => void>();

function setQueue(next: readonly Message[]): void {
  queue = next;
  for (const listener of listeners) listener();
}

function remove(id: number): void {
  if (queue.some((m) => m.id === id)) setQueue(queue.filter((m) => m.id !== id));
}

/**
 * Shows `text` in the screen's transient message bar. One bar at a time: further messages wait behind
 * it, in order (unless `now` is given). Returns a handle that takes the message away, shown or still
 * waiting.
 */
export function showMessage(text: string, options: MessageOptions = {}): { close(): void } {
  const message: Message = { ...options, id: nextId++, text };
  setQueue(options.now ? [message, ...queue] : [...queue, message]);
  return { close: () => remove(message.id) };
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/**
 * The frame of the dialog on top, if one is open. An open dialog hides everything outside it from
 * screen readers and keeps the focus in; a bar drawn inside it (a ringing timer, say) is heard and can
 * be reached by Tab.
 */
function useTopDialog(): HTMLElement | null {
  const [top, setTop] = useState<HTMLElement | null>(null);
  useEffect(() => {
    const find = () => {
      let found: HTMLElement | null = null;
      for (const root of document.querySelectorAll<HTMLElement>('body > .MuiDialog-root')) {
        if (root.getAttribute('aria-hidden') === 'true') continue;
        found = root.querySelector<HTMLElement>(':scope > .MuiDialog-container') ?? found;
      }
      setTop(found);
    };
    find();
    const observer = new MutationObserver(find);
    observer.observe(document.body, { childList: true });
    // A dialog opened above another hides the lower one.
    const hidden = new MutationObserver(find);
    const watchRoots = () => {
      hidden.disconnect();
      for (const root of document.querySelectorAll('body > .MuiDialog-root'))
        hidden.observe(root, { attributes: true, attributeFilter: ['aria-hidden'] });
    };
    watchRoots();
    const roots = new MutationObserver(watchRoots);
    roots.observe(document.body, { childList: true });
    return () => {
      observer.disconnect();
      hidden.disconnect();
      roots.disconnect();
    };
  }, []);
  return top;
}

/** The dialogs' rows of buttons: the toolkit's, and those a full-window dialog lays out itself. */
const dialogActions = '.MuiDialogActions-root, [data-dialog-actions]';
/** How high above the window's bottom edge a bar may reach. */
const barBand = 80;
const barGap = 8;

/**
 * How far above the window's bottom the bar stands: over the open dialog's buttons when they sit
 * where it would cover them, else where the toolkit puts it (undefined).
 */
function useBarBottom(dialog: HTMLElement | null, shown: boolean): number | undefined {
  const [bottom, setBottom] = useState<number | undefined>(undefined);
  useEffect(() => {
    if (dialog === null || !shown) {
      setBottom(undefined);
      return;
    }
    const place = () => {
      const rows = [...dialog.querySelectorAll<HTMLElement>(dialogActions)];
      const row = rows.at(-1)?.getBoundingClientRect();
      const height = window.innerHeight;
      setBottom(
        row && row.height > 0 && row.bottom > height - barBand ? height - row.top + barGap : undefined,
      );
    };
    place();
    // The dialog grows, shrinks and moves with its content and the window.
    const observer = new ResizeObserver(place);
    observer.observe(dialog);
    for (const child of dialog.querySelectorAll(':scope > *')) observer.observe(child);
    window.addEventListener('resize', place);
    return () => {
      observer.disconnect();
      window.removeEventListener('resize', place);
    };
  }, [dialog, shown]);
  return bottom;
}

/** Draws the first message of the queue; the frame puts one of these over the whole application. */
export function MessageBar() {
  const messages = useSyncExternalStore(subscribe, () => queue);
  const dialog = useTopDialog();
  const current = messages[0];
  const bottom = useBarBottom(dialog, current !== undefined);
  if (!current) return null;
  const bar = <_Bar message={current} bottom={bottom} />;
  return dialog ? createPortal(bar, dialog) : bar;
}

function _Bar({ message, bottom }: { message: Message; bottom: number | undefined }) {
  const { id, text, action, persist, color, loud } = message;
  return (
    <Snackbar
      key={id}
      open
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      style={bottom === undefined ? undefined : { bottom }}
      autoHideDuration={persist ? null : messageDuration}
      onClose={(_event, reason) => {
        // A click elsewhere does not dismiss a bar; its time running out does.
        if (reason === 'timeout') remove(id);
      }}
    >
      <SnackbarContent
        role="status"
        data-message-bar=""
        // Tells a bar that comes back after a pushed-in one from a new message of the same text.
        data-message-id={id}
        message={text}
        sx={{
          ...(color && { backgroundColor: color }),
          ...(loud && { color: '#FFFFFF', fontSize: rem(18) }),
        }}
        action={
          action && (
            <Button
              size="small"
              // On a bar of its own colour the action takes the text colour.
              sx={{ color: color ? 'inherit' : colorScheme.inversePrimary, fontWeight: 600 }}
              onClick={() => {
                remove(id);
                action.onPress?.();
              }}
            >
              {action.label}
            </Button>
          )
        }
      />
    </Snackbar>
  );
}
