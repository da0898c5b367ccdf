import CssBaseline from '@mui/material/CssBaseline';
import { createTheme, ThemeProvider } from '@mui/material/styles';
import { deDE, enUS, esES, frFR, itIT } from '@mui/material/locale';
import { useEffect, useMemo } from 'react';
import { lookupAppLocalizations, type AppLocale } from '../../core/l10n/index.js';
import type { Session } from '../../core/wire.js';
import type { AppState } from '../book/app_state.js';
import { HomeScreen } from '../screens/home.js';
import { L10nContext, useAppLocale } from './l10n.js';
import { MessageBar } from './message_bar.js';
import { ScreenshotTaker } from './screenshot_taker.js';
import { buildTheme } from './theme.js';

/** The toolkit's own texts for its standard controls, per interface language. */
const toolkitTexts: Record<AppLocale, object> = { de: deDE, en: enUS, es: esES, fr: frFR, it: itIT };

export const appTitle = 'Kessolin';

export interface KessolinAppProps {
  state: AppState;
  openTimer: boolean;
  /** Screenshot mode: the host captures the page once the book has settled. */
  screenshot: boolean;
  startJump?: Session['startJump'];
}

/** The application frame: title, look, language, and the home screen as its only screen. */
export function KessolinApp({ state, openTimer, screenshot, startJump }: KessolinAppProps) {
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
      <HomeScreen state={state} openTimer={openTimer} startJump={startJump} />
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
