import type { AppLocalizations } from '../../core/l10n/app_localizations.js';
import { routes } from '../../core/protocol.js';

/** How long the page waits between tries; a device that wakes or finds its network again tries at once. */
export const retryMs = 5000;

/** The calm page: what is the matter, and that the book comes back by itself. */
function awayPage(l10n: AppLocalizations): HTMLElement {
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
  return page;
}

/** Asks the host now and then until it answers (any answer: it is back), then calls `back` once. */
function waitForComputer(back: () => void): void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let trying = false;
  const onVisible = () => document.visibilityState === 'visible' && void tryNow();
  const onOnline = () => void tryNow();
  async function tryNow() {
    clearTimeout(timer);
    if (trying) return;
    trying = true;
    try {
      await fetch(routes.session, { cache: 'no-store' });
      window.removeEventListener('online', onOnline);
      document.removeEventListener('visibilitychange', onVisible);
      back();
      return;
    } catch {
      // Still away.
    } finally {
      trying = false;
    }
    timer = setTimeout(onOnline, retryMs);
  }
  window.addEventListener('online', onOnline);
  document.addEventListener('visibilitychange', onVisible);
  timer = setTimeout(onOnline, retryMs);
}

/**
 * What a device shows when the book's computer cannot be reached at start (off, asleep, away from the
 * network): the calm page, and the book once the computer answers again (the book's own start then says
 * what else there is to say).
 */
export function showComputerAway(root: HTMLElement, l10n: AppLocalizations): void {
  root.replaceChildren(awayPage(l10n));
  waitForComputer(() => location.reload());
}

/**
 * The same page over the open book when the computer goes away while it is read; it lifts once the
 * computer answers, the reader's place kept.
 */
export function coverWhileAway(l10n: AppLocalizations): void {
  if (document.querySelector('.computer-away')) return;
  const cover = document.createElement('div');
  cover.style.cssText = 'position:fixed;inset:0;z-index:5000;background:#3a2c24';
  cover.append(awayPage(l10n));
  document.body.append(cover);
  waitForComputer(() => cover.remove());
}
