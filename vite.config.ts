import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import subsetFont from 'subset-font';
import { colorScheme } from './src/web/app/color_scheme.js';

const colorSchemeModule = fileURLToPath(new URL('./src/web/app/color_scheme.ts', import.meta.url));

/** The colour scheme as finished values: the colour library stays out of the book. */
function colorSchemeAtBuild(): Plugin {
  return {
    name: 'kessolin-color-scheme',
    load(id) {
      if (id !== colorSchemeModule) return null;
      return `export const colorScheme = ${JSON.stringify(colorScheme)};`;
    },
  };
}

// The serif faces that stand in for the fractions and arrows the book face lacks serve only the signs
// of their unicode-range in app/fonts.css; whole, they are some 380 KB each.
const fallbackFace = /^LiberationSerif-[A-Za-z]+\.ttf$/;

/** Every sign the fallback faces serve, read from their declarations. */
function fallbackSigns(): string {
  const css = readFileSync(new URL('./src/web/app/fonts.css', import.meta.url), 'utf8');
  const signs = new Set<number>();
  for (const face of css.match(/@font-face\s*{[^}]*}/g) ?? []) {
    if (!face.includes('LiberationSerif')) continue;
    const range = /unicode-range:([^;]*);/.exec(face)?.[1] ?? '';
    for (const [, from, to] of range.matchAll(/U\+([0-9A-F]+)(?:-([0-9A-F]+))?/gi))
      for (let c = parseInt(from, 16); c <= parseInt(to ?? from, 16); c++) signs.add(c);
  }
  if (signs.size === 0) throw new Error('fonts.css declares no fallback faces to subset');
  return String.fromCodePoint(...signs);
}

/** The fallback faces cut down to the signs they serve. */
function subsetFallbackFonts(): Plugin {
  return {
    name: 'kessolin-fallback-fonts',
    apply: 'build',
    async generateBundle(_options, bundle) {
      const signs = fallbackSigns();
      for (const file of Object.values(bundle)) {
        if (file.type !== 'asset' || !file.names.some((n) => fallbackFace.test(n))) continue;
        file.source = await subsetFont(Buffer.from(file.source), signs, { targetFormat: 'truetype' });
      }
    },
  };
}

// The faces the book's measurer waits for before it lays out the first pages (upright BookSerif at 400
// and 700 over every sign of its sample: both EB Garamond subsets and the fallback): fetched from the
// start, alongside the script, rather than once the script has run and asked for them.
const firstViewFace =
  /^(eb-garamond-latin(-ext)?-(400|700)-normal\.woff2|LiberationSerif-(Regular|Bold)\.ttf)$/;

/** Preloads in the page's head for the faces the first view waits for. */
function preloadFirstViewFonts(): Plugin {
  return {
    name: 'kessolin-first-view-fonts',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: (_html, context) =>
        Object.values(context.bundle ?? {})
          .filter((file) => file.type === 'asset' && file.names.some((n) => firstViewFace.test(n)))
          .map((file) => ({
            tag: 'link',
            attrs: {
              rel: 'preload',
              as: 'font',
              type: file.fileName.endsWith('.woff2') ? 'font/woff2' : 'font/ttf',
              href: `/${file.fileName}`,
              // Fonts are fetched without credentials; the preload must be fetched the same way.
              crossorigin: '',
            },
            injectTo: 'head',
          })),
    },
  };
}

// The book client: built into dist/web and served by the host.
export default defineConfig({
  root: 'src/web',
  plugins: [react(), colorSchemeAtBuild(), subsetFallbackFonts(), preloadFirstViewFonts()],
  build: {
    outDir: '../../dist/web',
    emptyOutDir: true,
    chunkSizeWarningLimit: 2000,
  },
});
