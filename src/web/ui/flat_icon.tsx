import type { CSSProperties } from 'react';
import './flat_icon.css';

/**
 * One-colour icons as the background of a plain box, for lists that show many: an inline SVG is a
 * drawing of its own (its own clip and scale) that the browser composes again every frame for every
 * row on screen, a background is part of its box. Same geometry as the icon set's 24-unit glyphs.
 */
const iconPaths = {
  // From the Material icons (Apache 2.0), as @mui/icons-material draws them.
  close:
    'M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z',
  dragIndicator:
    'M11 18c0 1.1-.9 2-2 2s-2-.9-2-2 .9-2 2-2 2 .9 2 2m-2-8c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2m0-6c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2m6 4c1.1 0 2-.9 2-2s-.9-2-2-2-2 .9-2 2 .9 2 2 2m0 2c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2m0 6c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2',
} as const;

type IconName = keyof typeof iconPaths;

const styles = new Map<string, CSSProperties>();

/** The box style that shows icon `name` at `size` px in `color`; one object per icon, size and colour. */
function flatIconStyle(name: IconName, size: number, color: string): CSSProperties {
  const key = `${name} ${size} ${color}`;
  let style = styles.get(key);
  if (!style) {
    const svg =
      `<svg xmlns="http://www.w3.org/2000/svg" width="24" height="24" viewBox="0 0 24 24">` +
      `<path fill="${color}" d="${iconPaths[name]}"/></svg>`;
    const url = `url("data:image/svg+xml,${encodeURIComponent(svg)}")`;
    style = {
      display: 'inline-block',
      flexShrink: 0,
      width: size,
      height: size,
      backgroundImage: url,
      // The glyph alone, for forced colours (flat_icon.css).
      ['--flat-icon' as string]: url,
      backgroundSize: '100% 100%',
      backgroundRepeat: 'no-repeat',
    };
    styles.set(key, style);
  }
  return style;
}

/** An icon that only decorates: screen readers skip it, as they skip the icon set's. */
export function FlatIcon(props: { name: IconName; size: number; color: string }) {
  return (
    <span
      className="flat-icon"
      aria-hidden="true"
      style={flatIconStyle(props.name, props.size, props.color)}
    />
  );
}
