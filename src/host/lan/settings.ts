import fs from 'node:fs';
import path from 'node:path';
import { randomBytes } from 'node:crypto';

/** Whether the book is open on the home network, and on which port: kept in the data folder. */
export interface LanSettings {
  on: boolean;
  /** Chosen once and kept, so that paired devices find the book where they left it. */
  port?: number;
}

const fileName = 'settings.json';

/** Where the window asks about and steers the home-network listener; only its own listener serves it. */
export const lanApi = '/api/lan';

export function isLanRoute(url: URL): boolean {
  return url.pathname === lanApi || url.pathname.startsWith(`${lanApi}/`);
}

/** The folder of the home-network listener's files in the data folder. */
export function lanFolder(dataDir: string): string {
  return path.join(dataDir, 'lan');
}

export function readLanSettings(folder: string): LanSettings {
  try {
    const parsed = JSON.parse(fs.readFileSync(path.join(folder, fileName), 'utf8')) as Partial<LanSettings>;
    const port = parsed.port;
    return {
      on: parsed.on === true,
      ...(Number.isInteger(port) && port! >= 1 && port! <= 65535 && { port }),
    };
  } catch {
    return { on: false };
  }
}

export function writeLanSettings(folder: string, settings: LanSettings): void {
  fs.mkdirSync(folder, { recursive: true, mode: 0o700 });
  const file = path.join(folder, fileName);
  const temporary = `${file}.${randomBytes(6).toString('hex')}.tmp`;
  fs.writeFileSync(temporary, JSON.stringify(settings), { mode: 0o600, flag: 'wx' });
  fs.renameSync(temporary, file);
}
