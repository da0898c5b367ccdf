#!/usr/bin/env node
// Builds the book before `npm start` only when the build is missing or older than the sources it comes from,
// and quietly: the build's own output is shown only when it fails.
//   node bin/ensure_built.js           build if stale
//   node bin/ensure_built.js --stamp   record that a build just finished (the last step of `npm run build`)
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import process from 'node:process';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const stamp = join(root, 'dist', '.built');

/** The newest change time among the files a build reads; tests and test helpers do not count. */
function newestSource() {
  let newest = 0;
  const visit = (path) => {
    const info = statSync(path);
    if (info.isDirectory()) {
      if (!/[\\/]testing$/.test(path)) for (const name of readdirSync(path)) visit(join(path, name));
    } else if (!/\.test\.tsx?$/.test(path)) {
      newest = Math.max(newest, info.mtimeMs);
    }
  };
  visit(join(root, 'src'));
  for (const name of readdirSync(root)) {
    if (/^(package\.json|vite\.config\.ts|tsconfig\..*\.json)$/.test(name)) visit(join(root, name));
  }
  return newest;
}

if (process.argv.includes('--stamp')) {
  writeFileSync(stamp, `${new Date().toISOString()}\n`);
} else if (
  existsSync(join(root, 'src')) &&
  (!existsSync(stamp) || statSync(stamp).mtimeMs < newestSource())
) {
  process.stderr.write('kessolin: building the book …\n');
  const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
  const build = spawnSync(npm, ['run', '--silent', 'build'], { cwd: root, encoding: 'utf8', shell: false });
  if (build.status !== 0) {
    process.stderr.write(`${build.stdout ?? ''}${build.stderr ?? ''}`);
    process.stderr.write(`kessolin: the build failed${build.error ? `: ${build.error.message}` : ''}\n`);
    process.exit(1);
  }
}
