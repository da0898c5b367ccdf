import { createHash, randomBytes, randomInt } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

/** A paired device as the computer's window lists it. */
export interface DeviceInfo {
  id: string;
  name: string;
  /** Milliseconds since the epoch. */
  firstSeen: number;
  lastSeen: number;
}

interface StoredDevice extends DeviceInfo {
  /** SHA-256 of the device's token, hex: the token itself is never kept. */
  tokenHash: string;
}

/** The longest device name kept; longer ones are cut. */
export const deviceNameLimit = 60;
/** How long a pairing code stays good at most. */
export const pairingLifetimeMs = 5 * 60 * 1000;
/** Wrong codes after which pairing closes. */
export const pairingTries = 5;
/** Last-seen times are written at most this often; the list in memory is always current. */
const lastSeenWriteMs = 60 * 1000;

function hashOf(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

/** A clean, bounded device name: control characters go, blanks collapse. */
export function cleanDeviceName(name: string): string {
  const cleaned = name
    .replace(/\p{C}+/gu, ' ')
    .replace(/\s+/g, ' ')
    .trim();
  return [...cleaned].slice(0, deviceNameLimit).join('');
}

/** Letters and digits that cannot be mistaken for one another when typed from the screen. */
const codeAlphabet = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
const codeLength = 8;

export type PairingOutcome =
  { paired: true; token: string; device: DeviceInfo } | { paired: false; reason: 'closed' | 'wrong' };

export interface Pairing {
  code: string;
  /** Milliseconds since the epoch. */
  expiresAt: number;
}

/**
 * The paired devices, kept in a file of `folder` as hashes of their tokens with name, first and last
 * seen, and the one pairing code that may be open at a time.
 */
export class Devices {
  private readonly file: string;
  private devices: StoredDevice[];
  private pairing: (Pairing & { wrong: number }) | undefined;
  private lastWrite = 0;
  private readonly listeners = new Set<(id: string) => void>();

  constructor(
    folder: string,
    private readonly now: () => number = Date.now,
  ) {
    this.file = path.join(folder, 'devices.json');
    this.devices = Devices.read(this.file);
  }

  private static read(file: string): StoredDevice[] {
    let text: string;
    try {
      text = fs.readFileSync(file, 'utf8');
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code === 'ENOENT') return [];
      throw e;
    }
    const parsed = JSON.parse(text) as unknown;
    if (!Array.isArray(parsed)) return [];
    return parsed.filter(
      (d): d is StoredDevice =>
        typeof d === 'object' &&
        d !== null &&
        typeof (d as StoredDevice).id === 'string' &&
        typeof (d as StoredDevice).tokenHash === 'string' &&
        /^[0-9a-f]{64}$/.test((d as StoredDevice).tokenHash) &&
        typeof (d as StoredDevice).name === 'string' &&
        typeof (d as StoredDevice).firstSeen === 'number' &&
        typeof (d as StoredDevice).lastSeen === 'number',
    );
  }

  private write(): void {
    this.lastWrite = this.now();
    const temporary = `${this.file}.${randomBytes(6).toString('hex')}.tmp`;
    fs.writeFileSync(temporary, JSON.stringify(this.devices, null, 1), { mode: 0o600, flag: 'wx' });
    fs.renameSync(temporary, this.file);
  }

  list(): DeviceInfo[] {
    return this.devices.map(({ id, name, firstSeen, lastSeen }) => ({ id, name, firstSeen, lastSeen }));
  }

  /** Opens a new pairing code, closing any earlier one. */
  openPairing(): Pairing {
    let code = '';
    for (let i = 0; i < codeLength; i++) code += codeAlphabet[randomInt(codeAlphabet.length)];
    this.pairing = { code, expiresAt: this.now() + pairingLifetimeMs, wrong: 0 };
    return { code, expiresAt: this.pairing.expiresAt };
  }

  closePairing(): void {
    this.pairing = undefined;
  }

  /** The open pairing, if any is still good. */
  currentPairing(): Pairing | undefined {
    if (this.pairing && this.pairing.expiresAt <= this.now()) this.pairing = undefined;
    return this.pairing && { code: this.pairing.code, expiresAt: this.pairing.expiresAt };
  }

  /**
   * Swaps the open code for a new device token. The code is good once; a wrong one counts, and the
   * last allowed wrong try closes pairing (its answer says so).
   */
  pair(code: string, name: string): PairingOutcome {
    const open = this.currentPairing() && this.pairing;
    if (!open) return { paired: false, reason: 'closed' };
    const given = code.trim().toUpperCase().replace(/[\s-]/g, '');
    if (given !== open.code) {
      open.wrong++;
      if (open.wrong < pairingTries) return { paired: false, reason: 'wrong' };
      this.pairing = undefined;
      return { paired: false, reason: 'closed' };
    }
    this.pairing = undefined;
    const token = randomBytes(32).toString('base64url');
    const at = this.now();
    const device: StoredDevice = {
      id: randomBytes(8).toString('hex'),
      name: cleanDeviceName(name),
      firstSeen: at,
      lastSeen: at,
      tokenHash: hashOf(token),
    };
    this.devices.push(device);
    this.write();
    const { tokenHash: _, ...info } = device;
    return { paired: true, token, device: info };
  }

  /** The device a token belongs to, noting that it was seen; undefined for an unknown or removed one. */
  seen(token: string): DeviceInfo | undefined {
    const hash = hashOf(token);
    const device = this.devices.find((d) => d.tokenHash === hash);
    if (!device) return undefined;
    device.lastSeen = this.now();
    if (device.lastSeen - this.lastWrite >= lastSeenWriteMs) this.write();
    return { id: device.id, name: device.name, firstSeen: device.firstSeen, lastSeen: device.lastSeen };
  }

  /** Ends a device's access at once; false when there is no such device. */
  remove(id: string): boolean {
    const before = this.devices.length;
    this.devices = this.devices.filter((d) => d.id !== id);
    if (this.devices.length === before) return false;
    this.write();
    for (const listener of this.listeners) listener(id);
    return true;
  }

  /** Calls `listener` with the id of each device removed from now on. */
  onRemoved(listener: (id: string) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}
