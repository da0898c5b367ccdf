import CssBaseline from '@mui/material/CssBaseline';
import { createTheme, ThemeProvider } from '@mui/material/styles';
import { deDE, enUS, esES, frFR, itIT } from '@mui/material/locale';
import { Component, useEffect, useMemo, type ReactNode } from 'react';
import type { StoreApi } from '../../core/store_api.js';
import { lookupAppLocalizations, type AppLocale } from '../../core/l10n/index.js';
import type { Session } from '../../core/wire.js';
import type { AppState } from '../book/app_state.js';
import { HomeScreen } from '../screens/home.js';
import { L10nContext, useAppLocale } from './l10n.js';
import { MessageBar } from './message_bar.js';
import { ScreenshotTaker } from './screenshot_taker.js';
import { WaysBack, type WaysBackProps } from './ways_back.js';
import { buildTheme } from './theme.js';

/** The toolkit's own texts for its standard controls, per interface language. */
const toolkitTexts: Record<AppLocale, object> = { de: deDE, en: enUS, es: esES, fr: frFR, it: itIT };

export const appTitle = 'Kessolin';

export type KessolinAppProps = {
  /** Screenshot mode: the host captures the page once the book has settled. */
  screenshot: boolean;
} & (
  | { state: AppState; openTimer: boolean; startJump?: Session['startJump']; onDevice?: boolean }
  /** The book cannot be shown: the window offers the ways back instead. */
  | { unavailable: WaysBackProps }
);

/** Whatever breaks the book's screen while it is drawn leaves the ways back, never an empty window. */
class BookFailure extends Component<
  { store: StoreApi; onDevice?: boolean; children: ReactNode },
  { failure?: { reason: unknown } }
> {
  override state: { failure?: { reason: unknown } } = {};

  static getDerivedStateFromError(reason: unknown) {
    return { failure: { reason } };
  }

  override render() {
    const failure = this.state.failure;
    return failure ? (
      <WaysBack store={this.props.store} reason={failure.reason} onDevice={this.props.onDevice} />
    ) : (
      this.props.children
    );
  }
}

/**
 * The application frame: title, look, language, and the home screen as its only screen (or, when the
 * book cannot be shown, the ways back to one that can).
 */
export function KessolinApp(props: KessolinAppProps) {
  const { screenshot } = props;
  const locale = useAppLocale();
  const l10n = lookupAppLocalizations(locale);
  const theme = useMemo(() => createTheme(buildTheme(), toolkitTexts[locale]), [locale]);

  useEffect(() => {
    document.title = appTitle;
    document.documentElement.lang = locale;
  }, [locale]);

  // Marks the first drawn frame, for scripts and tests that wait for the book.
  useEffect(() => {
    const request = requestAnimationFrame(() => {
      document.documentElement.dataset.kessolinReady = '';
    });
    return () => cancelAnimationFrame(request);
  }, []);

  const content = (
    <>
      {'unavailable' in props ? (
        <WaysBack {...props.unavailable} />
      ) : (
        <BookFailure store={props.state.store} onDevice={props.onDevice}>
          <HomeScreen
            state={props.state}
            openTimer={props.openTimer}
            startJump={props.startJump}
            onDevice={props.onDevice}
          />
        </BookFailure>
      )}
      <MessageBar />
    </>
  );
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <L10nContext.Provider value={l10n}>
        {screenshot ? <ScreenshotTaker>{content}</ScreenshotTaker> : content}
      </L10nContext.Provider>
    </ThemeProvider>
  );
}
