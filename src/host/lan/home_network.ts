import type { IncomingMessage, ServerResponse } from 'node:http';
import QRCode from 'qrcode';
import { lookupAppLocalizations, resolveAppLocale } from '../../core/l10n/index.js';
import type { ApiRoutes, BookRoutes } from '../server/http.js';
import { sendText } from '../server/respond.js';
import { homeAddresses, hostWithPort } from './addresses.js';
import type { Announcer } from './announcer.js';
export { defaultAnnouncer } from './announcer.js';
import { fingerprint, loadAuthority, serverCredentials, type Authority } from './certificates.js';
import { Devices, type DeviceInfo } from './devices.js';
import { startLanServer, type RunningLan } from './lan_server.js';
import { isLanRoute, lanApi, readLanSettings, writeLanSettings, type LanSettings } from './settings.js';

/** What the computer's dialog shows. */
export interface LanStatus {
  /** Turned on; the listener may still lack an address to listen on (`problem` says why). */
  on: boolean;
  /** The address a device opens, when the listener runs. */
  address?: string;
  fingerprint?: string;
  pairing?: { code: string; expiresAt: number; url: string; qrSvg: string };
  devices: DeviceInfo[];
  /** Why the listener could not start, when it could not. */
  problem?: string;
}

export interface HomeNetworkOptions {
  /** The data folder's "lan" folder: settings, the authority, the server certificate, the devices. */
  folder: string;
  book: BookRoutes;
  webRoot: string;
  bookName: () => Promise<string>;
  /** The addresses to listen on; the computer's home-network addresses unless tests give others. */
  addresses?: () => string[];
  /** Makes the listener findable by name while it runs; none, nothing is announced. */
  announcer?: Announcer;
}

/** How often the listener looks whether the computer's addresses changed. */
const addressCheckMs = 30_000;

/** Texts for a page, in the first of the request's languages the catalogue has. */
function pageTexts(acceptLanguage: string | undefined) {
  const tags = (acceptLanguage ?? '').split(',').map((part) => part.split(';')[0].trim());
  return lookupAppLocalizations(resolveAppLocale(tags.filter(Boolean)));
}

/** The book on the home network: its listener, turned on and off from the window, and its devices. */
export class HomeNetwork {
  private running: RunningLan | undefined;
  private authority: Authority | undefined;
  private problem: string | undefined;
  private settings: LanSettings;
  private changing = Promise.resolve();
  private watch: NodeJS.Timeout | undefined;
  readonly devices: Devices;

  constructor(private readonly options: HomeNetworkOptions) {
    this.settings = readLanSettings(options.folder);
    this.devices = new Devices(options.folder);
  }

  /** Whether the listener should run, as last chosen. */
  get wanted(): boolean {
    return this.settings.on;
  }

  /** Remembers a choice made on the command line, for this run and the next. */
  remember(change: Partial<LanSettings>): void {
    this.settings = { ...this.settings, ...change };
    writeLanSettings(this.options.folder, this.settings);
  }

  /** One change of the listener at a time: the window's buttons and the address watch may meet. */
  private serially(work: () => Promise<void>): Promise<void> {
    const next = this.changing.then(work);
    this.changing = next.catch(() => undefined);
    return next;
  }

  private addresses(): string[] {
    return (this.options.addresses ?? homeAddresses)();
  }

  /** Starts the listener on the home-network addresses there are now, and remembers it is on. */
  start(): Promise<void> {
    return this.serially(async () => {
      this.remember({ on: true });
      this.watch ??= setInterval(() => void this.refresh(), addressCheckMs).unref();
      await this.listen();
    });
  }

  /**
   * Follows the computer's addresses while the listener is on: when they change (another network, a new
   * lease), it listens on the new ones, with a certificate that names them.
   */
  refresh(): Promise<void> {
    return this.serially(async () => {
      if (!this.settings.on) return;
      const now = this.addresses();
      const before = this.running?.addresses ?? [];
      if (now.length === before.length && now.every((a, i) => a === before[i])) return;
      await this.close();
      await this.listen();
    });
  }

  private async listen(): Promise<void> {
    if (this.running) return;
    const addresses = this.addresses();
    if (addresses.length === 0) {
      this.problem = 'no home-network address';
      return;
    }
    try {
      // A folder that cannot be written, a port taken: the listener stays off and the dialog says why.
      this.authority ??= loadAuthority(this.options.folder);
      const credentials = serverCredentials(this.options.folder, this.authority, addresses);
      this.running = await startLanServer({
        addresses,
        port: this.settings.port ?? 0,
        credentials,
        authority: this.authority,
        devices: this.devices,
        book: this.options.book,
        webRoot: this.options.webRoot,
        texts: pageTexts,
        bookName: this.options.bookName,
      });
    } catch (e) {
      this.problem = e instanceof Error ? e.message : String(e);
      return;
    }
    this.problem = undefined;
    if (this.settings.port !== this.running.port) this.remember({ port: this.running.port });
    await this.options.announcer?.start(this.running.port).catch(() => undefined);
  }

  private async close(): Promise<void> {
    const running = this.running;
    this.running = undefined;
    if (!running) return;
    await this.options.announcer?.stop().catch(() => undefined);
    await running.close();
  }

  /** Stops the listener; `remember` keeps it off for the next start. Paired devices stay paired. */
  stop(remember = true): Promise<void> {
    return this.serially(async () => {
      if (remember) this.remember({ on: false });
      clearInterval(this.watch);
      this.watch = undefined;
      this.devices.closePairing();
      await this.close();
    });
  }

  /** The address devices open, the first of the listener's. */
  address(): string | undefined {
    return this.running && `https://${hostWithPort(this.running.addresses[0], this.running.port)}`;
  }

  async status(): Promise<LanStatus> {
    const address = this.address();
    const pairing = this.devices.currentPairing();
    const status: LanStatus = {
      on: this.settings.on,
      devices: this.devices.list(),
      ...(this.problem !== undefined && { problem: this.problem }),
    };
    if (!address) return status;
    status.address = address;
    // The authority's: what a device is asked to trust, and what it shows when it installs it.
    status.fingerprint = fingerprint(this.authority!.certificatePem);
    if (pairing) {
      const url = `${address}/pair#${pairing.code}`;
      const qrSvg = await QRCode.toString(url, { type: 'svg', errorCorrectionLevel: 'M', margin: 2 });
      status.pairing = { ...pairing, url, qrSvg };
    }
    return status;
  }

  /**
   * The window's routes: GET /api/lan (the status), POST /api/lan/on and /api/lan/off, POST and DELETE
   * /api/lan/pairing (a new code; none while the dialog is closed), DELETE /api/lan/devices/ID.
   */
  routes(): ApiRoutes {
    return {
      handle: async (req: IncomingMessage, res: ServerResponse, url: URL): Promise<boolean> => {
        if (!isLanRoute(url)) return false;
        req.resume();
        const action = `${req.method} ${url.pathname.slice(lanApi.length)}`;
        const device = /^DELETE \/devices\/([0-9a-f]{16})$/.exec(action);
        if (action === 'POST /on') await this.start();
        else if (action === 'POST /off') await this.stop();
        else if (action === 'POST /pairing') {
          if (this.running) this.devices.openPairing();
        } else if (action === 'DELETE /pairing') this.devices.closePairing();
        else if (device) {
          if (!this.devices.remove(device[1])) return (sendText(res, 404, 'No such device.'), true);
        } else if (action !== 'GET ') {
          return (sendText(res, 404, `No route ${req.method} ${url.pathname}.`), true);
        }
        const body = Buffer.from(JSON.stringify(await this.status()), 'utf8');
        res.writeHead(200, {
          'Content-Type': 'application/json; charset=utf-8',
          'Content-Length': body.length,
          'Cache-Control': 'no-store',
        });
        res.end(body);
        return true;
      },
    };
  }
}
