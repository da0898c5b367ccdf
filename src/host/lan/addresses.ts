import { isIPv4, isIPv6 } from 'node:net';
import { networkInterfaces, type NetworkInterfaceInfo } from 'node:os';

/**
 * Set only by tests: the addresses (comma-separated) the home-network listener takes instead of the
 * computer's own, such as a loopback address other than 127.0.0.1. Never set in normal use.
 */
export const testAddressesVariable = 'KESSOLIN_TEST_LAN_ADDRESSES';

function ipv4Bytes(address: string): number[] {
  return address.split('.').map(Number);
}

/** The first 16 bits of an IPv6 address. */
function ipv6Head(address: string): number {
  const first = address.split('%')[0].split(':')[0];
  return first === '' ? 0 : parseInt(first, 16);
}

/**
 * Whether `address` belongs to a home network: IPv4 private ranges (10/8, 172.16/12, 192.168/16) and
 * IPv6 link-local (fe80::/10) and unique local (fc00::/7) addresses. Public addresses never do, nor
 * loopback: the computer's own window has its listener there already.
 */
export function isHomeAddress(address: string): boolean {
  if (isIPv4(address)) {
    const [a, b] = ipv4Bytes(address);
    return a === 10 || (a === 172 && b >= 16 && b <= 31) || (a === 192 && b === 168);
  }
  if (isIPv6(address.split('%')[0])) {
    const head = ipv6Head(address);
    return (head & 0xffc0) === 0xfe80 || (head & 0xfe00) === 0xfc00;
  }
  return false;
}

/** An address as a listener takes it: link-local IPv6 ones need the interface they belong to. */
function listenable(name: string, info: NetworkInterfaceInfo): string {
  return info.family === 'IPv6' && (ipv6Head(info.address) & 0xffc0) === 0xfe80 && !info.address.includes('%')
    ? `${info.address}%${name}`
    : info.address;
}

/** The computer's home-network addresses, IPv4 first (the QR code uses the first one). */
export function homeAddresses(
  interfaces: NodeJS.Dict<NetworkInterfaceInfo[]> = networkInterfaces(),
  env: NodeJS.ProcessEnv = process.env,
): string[] {
  const forTests = env[testAddressesVariable];
  if (forTests)
    return forTests
      .split(',')
      .map((a) => a.trim())
      .filter(Boolean);
  const found: string[] = [];
  for (const [name, infos] of Object.entries(interfaces)) {
    for (const info of infos ?? []) {
      if (!info.internal && isHomeAddress(info.address)) found.push(listenable(name, info));
    }
  }
  return [...new Set(found)].sort(
    (a, b) => Number(isIPv6(a.split('%')[0])) - Number(isIPv6(b.split('%')[0])),
  );
}

/** The address as it stands in a URL or a Host header, with the port. */
export function hostWithPort(address: string, port: number): string {
  return isIPv6(address.split('%')[0]) ? `[${address.replace('%', '%25')}]:${port}` : `${address}:${port}`;
}
