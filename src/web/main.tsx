import './app/fonts.css';
import { createRoot } from 'react-dom/client';
import { AppError, AppErrorKind } from '../core/app_error.js';
import { errorText, lookupAppLocalizations, resolveAppLocale } from '../core/l10n/index.js';
import { coverWhileAway, showComputerAway } from './app/computer_away.js';
import { KessolinApp } from './app/kessolin_app.js';
import { reportScreenshotFailure } from './app/screenshot_taker.js';
import { AppState } from './book/app_state.js';
import { canvasTextMeasurer } from './book/canvas_measurer.js';
import { systemClock } from './book/clock.js';
import { listenToBook } from './services/book_events.js';
import { connectStore, fetchSession, onHostAway, type HostConnection } from './services/store_client.js';

const keyStorage = 'kessolin-key';

/** A random id of this open book (getRandomValues works in any context, randomUUID not). */
function pageId(): string {
  return Array.from(crypto.getRandomValues(new Uint8Array(12)), (b) => b.toString(16).padStart(2, '0')).join(
    '',
  );
}

// The host hands the secret over in the address; it is kept for reloads and taken out of the address bar.
function hostConnection(): HostConnection {
  const params = new URLSearchParams(location.search);
  const given = params.get('key');
  if (given !== null) {
    sessionStorage.setItem(keyStorage, given);
    params.delete('key');
    const rest = params.toString();
    history.replaceState(null, '', location.pathname + (rest ? `?${rest}` : '') + location.hash);
  }
  return { baseUrl: '', key: given ?? sessionStorage.getItem(keyStorage) ?? '', book: pageId() };
}

/** Failures after which nothing in the window could reach the book: only the message is shown. */
function outOfReach(error: unknown): boolean {
  return (
    error instanceof AppError &&
    (error.kind === AppErrorKind.noKey || error.kind === AppErrorKind.hostUnreachable)
  );
}

async function start(): Promise<void> {
  const host = hostConnection();
  const store = connectStore(host);
  const session = await fetchSession(host);
  // A device keeps the book's own files, so it starts fast and can say when the computer is away.
  if (session.onDevice && 'serviceWorker' in navigator)
    void navigator.serviceWorker.register('/service_worker.js').catch(() => undefined);
  if (session.onDevice)
    onHostAway(() => coverWhileAway(lookupAppLocalizations(resolveAppLocale(navigator.languages))));
  const root = createRoot(document.getElementById('root')!);
  const showWaysBack = (reason: unknown) =>
    root.render(
      <KessolinApp
        screenshot={session.screenshot}
        unavailable={{ store, reason, onDevice: session.onDevice === true }}
      />,
    );

  const problem = await store.bookProblem().catch((error: unknown) => {
    if (outOfReach(error)) throw error;
    return error;
  });
  if (problem !== undefined) return showWaysBack(problem);
  let state: AppState;
  try {
    // The page's clock: the browser tests install their fake time over it.
    state = await AppState.create(store, {
      clock: systemClock,
      measurer: canvasTextMeasurer(),
      collator: new Intl.Collator(resolveAppLocale(navigator.languages)),
    });
  } catch (error) {
    if (outOfReach(error)) throw error;
    return showWaysBack(error);
  }
  // Every change the host writes, from this window or another device, shows here too.
  listenToBook(
    {
      change: (change) => void state.hearChange(change).catch(() => undefined),
      catchUp: () => void state.catchUp().catch(() => undefined),
      // The host answers this device's pages with the page that says it was removed.
      removed: () => location.reload(),
    },
    host,
  );
  root.render(
    <KessolinApp
      state={state}
      openTimer={session.openTimer}
      screenshot={session.screenshot}
      startJump={session.startJump}
      onDevice={session.onDevice === true}
    />,
  );
}

start().catch((error: unknown) => {
  reportScreenshotFailure(error);
  const l10n = lookupAppLocalizations(resolveAppLocale(navigator.languages));
  // A device (it has no window key) waits calmly for its computer; the window's host does not come back.
  if (error instanceof AppError && error.kind === AppErrorKind.hostUnreachable && hostConnection().key === '')
    return showComputerAway(document.getElementById('root')!, l10n);
  const message = document.createElement('p');
  message.className = 'start-failure';
  message.textContent =
    error instanceof AppError && error.kind === AppErrorKind.noKey
      ? errorText(l10n, error)
      : l10n.startFailed(errorText(l10n, error));
  document.getElementById('root')!.replaceChildren(message);
});
