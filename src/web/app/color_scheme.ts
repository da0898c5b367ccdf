import {
  argbFromHex,
  Hct,
  hexFromArgb,
  MaterialDynamicColors as roles,
  SchemeTonalSpot,
} from '@material/material-color-utilities';
import { paper, wine } from '../../core/palette.js';

// The build puts the finished scheme in place of this module (see vite.config.ts): the book does not
// carry the colour library nor work the scheme out on every start.

/** The book's wine red, the seed of the colour scheme and its primary colour. */
const seedColor = argbFromHex(wine);

const scheme = new SchemeTonalSpot(Hct.fromInt(seedColor), false, 0);
const tone = (role: (typeof roles)['primary']) => hexFromArgb(role.getArgb(scheme));

/** The light Material 3 colour scheme from the seed, with the book's own primary and surface. */
export const colorScheme = {
  primary: hexFromArgb(seedColor),
  onPrimary: tone(roles.onPrimary),
  primaryContainer: tone(roles.primaryContainer),
  onPrimaryContainer: tone(roles.onPrimaryContainer),
  secondary: tone(roles.secondary),
  onSecondary: tone(roles.onSecondary),
  secondaryContainer: tone(roles.secondaryContainer),
  onSecondaryContainer: tone(roles.onSecondaryContainer),
  tertiary: tone(roles.tertiary),
  onTertiary: tone(roles.onTertiary),
  error: tone(roles.error),
  onError: tone(roles.onError),
  surface: hexFromArgb(argbFromHex(paper)),
  onSurface: tone(roles.onSurface),
  surfaceVariant: tone(roles.surfaceVariant),
  onSurfaceVariant: tone(roles.onSurfaceVariant),
  surfaceContainer: tone(roles.surfaceContainer),
  surfaceContainerHigh: tone(roles.surfaceContainerHigh),
  outline: tone(roles.outline),
  outlineVariant: tone(roles.outlineVariant),
  inverseSurface: tone(roles.inverseSurface),
  inverseOnSurface: tone(roles.inverseOnSurface),
  inversePrimary: tone(roles.inversePrimary),
} as const;
