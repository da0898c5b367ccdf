import type { AppLocalizations } from '../../core/l10n/app_localizations.js';
import { routes } from '../../core/protocol.js';

/** How long the page waits between tries; a device that wakes or finds its network again tries at once. */
export const retryMs = 5000;

/**
 * The page a device shows while the book's computer cannot be reached (off, asleep, away from the
 * network): it says so, calmly, and opens the book by itself once the computer answers again.
 */
export function showComputerAway(root: HTMLElement, l10n: AppLocalizations): void {
  const page = document.createElement('main');
  page.className = 'computer-away';
  page.setAttribute('role', 'status');
  page.style.cssText =
    'box-sizing:border-box;height:100%;display:flex;flex-direction:column;align-items:center;' +
    'justify-content:center;padding:24px;text-align:center;color:#f3e9d6;font:18px Georgia,serif;';
  const heading = document.createElement('h1');
  heading.textContent = l10n.computerAway;
  heading.style.cssText = 'font-weight:normal;font-size:26px;margin:0 0 12px';
  const text = document.createElement('p');
  text.textContent = l10n.computerAwayRetry;
  text.style.cssText = 'margin:0;max-width:28em;line-height:1.4;opacity:0.85';
  page.append(heading, text);
  root.replaceChildren(page);

  let timer: ReturnType<typeof setTimeout> | undefined;
  let trying = false;
  const tryNow = async () => {
    clearTimeout(timer);
    if (trying) return;
    trying = true;
    try {
      // Any answer means the computer is back; the book's own start then says what else there is to say.
      await fetch(routes.session, { cache: 'no-store' });
      location.reload();
      return;
    } catch {
      // Still away.
    } finally {
      trying = false;
    }
    timer = setTimeout(() => void tryNow(), retryMs);
  };
  window.addEventListener('online', () => void tryNow());
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') void tryNow();
  });
  timer = setTimeout(() => void tryNow(), retryMs);
}
