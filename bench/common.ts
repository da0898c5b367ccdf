// What the benchmarks share: the browser they drive, the median they report, and the programs they compare.
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';

/** The system's Chromium (CHROMIUM_PATH, else `chromium` on PATH), never a downloaded browser. */
export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], {
    encoding: 'utf8',
  }).trim();
}

/** The middle value (the upper one of an even count); 0 for none. */
export const median = (xs: readonly number[]): number =>
  [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? 0;

/**
 * This build, and with KESSOLIN_BASE=/path/to/an/older/checkout (built) that program too, measured in
 * the same run; `entry` is absent for this build.
 */
export function comparedPrograms(): { name: string; entry: string | undefined }[] {
  const base = process.env.KESSOLIN_BASE;
  return [
    { name: 'this build', entry: undefined },
    ...(base ? [{ name: 'base', entry: join(base, 'bin', 'kessolin.js') }] : []),
  ];
}
