import { createTheme, type Theme } from '@mui/material/styles';
import { alpha, cream, ink, table, wine } from '../../core/palette.js';
import { colorScheme } from './color_scheme.js';

export { colorScheme };

const serif = '"BookSerif", Georgia, "Times New Roman", serif';

let theme: Theme | undefined;

/** The application's look; always the same theme. */
/**
 * A clear ring wherever the keyboard puts the focus: wine on paper, cream on the table. Text fields
 * show their focus in their own frame; the contents search, which has none, gets the ring. `:root`
 * lifts the rules over the controls' own `outline: 0`.
 */
const focusRings = {
  ':root :focus-visible': { outline: `2px solid ${wine}`, outlineOffset: '2px' },
  ':root input:focus-visible, :root textarea:focus-visible': { outline: 'none' },
  // A checkbox's or radio's own input is invisible: the ring goes round the round box that draws it.
  ':root .MuiCheckbox-root.Mui-focusVisible, :root .MuiRadio-root.Mui-focusVisible': {
    outline: `2px solid ${wine}`,
    outlineOffset: '-2px',
  },
  // Rows reach the page's text edges; the ring goes round them, in the page margin. Named by the page
  // stack, whose class stays: a rule naming the page itself would restyle all of it whenever a turn
  // changes the page's class.
  ':root .kb-pages :focus-visible': { outlineOffset: '3px', borderRadius: '4px' },
  ':root .kb-pages .Mui-focused.contents-search': {
    outline: `2px solid ${wine}`,
    outlineOffset: '1px',
    borderRadius: '4px',
  },
  ':root .home-toolbar :focus-visible, :root .home-footer :focus-visible': { outline: `2px solid ${cream}` },
  ':root .kb-book:focus-visible': { outline: `2px solid ${alpha(cream, 0.75)}`, outlineOffset: '3px' },
  // A page area that scrolls by key shows the ring inside its edge, which the page would clip.
  ':root .kb-pages [data-scrolls]:focus-visible': { outlineOffset: '-3px' },
};

export function buildTheme(): Theme {
  theme ??= createTheme({
    palette: {
      mode: 'light',
      primary: { main: colorScheme.primary, contrastText: colorScheme.onPrimary },
      secondary: { main: colorScheme.secondary, contrastText: colorScheme.onSecondary },
      error: { main: colorScheme.error, contrastText: colorScheme.onError },
      background: { default: table, paper: colorScheme.surface },
      text: { primary: ink, secondary: colorScheme.onSurfaceVariant },
      divider: colorScheme.outlineVariant,
    },
    // Material 3: rounder controls, sentence-case buttons.
    shape: { borderRadius: 12 },
    typography: {
      fontFamily: serif,
      allVariants: { color: ink },
      button: { textTransform: 'none', fontWeight: 500 },
    },
    components: {
      MuiCssBaseline: {
        styleOverrides: {
          body: {
            backgroundColor: table,
            transition: 'background-color 200ms, color 200ms',
          },
          ...focusRings,
        },
      },
      MuiButton: { styleOverrides: { root: { borderRadius: 20 } } },
      MuiDialog: {
        styleOverrides: {
          paper: { backgroundColor: colorScheme.surface, backgroundImage: 'none', borderRadius: 28 },
        },
      },
      MuiTextField: { defaultProps: { variant: 'standard', size: 'small', margin: 'dense' } },
      MuiSnackbarContent: {
        styleOverrides: {
          root: {
            backgroundColor: colorScheme.inverseSurface,
            color: colorScheme.inverseOnSurface,
            borderRadius: 4,
          },
        },
      },
      MuiChip: { styleOverrides: { root: { borderRadius: 8 } } },
    },
  });
  return theme;
}
