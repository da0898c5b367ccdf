import { createHash, randomBytes, X509Certificate } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import forge from 'node-forge';
import { makePrivateFolder } from '../store/private_files.js';

/** The name the book also answers to on the home network. */
export const localName = 'kessolin.local';

const year = 365 * 24 * 3600 * 1000;
const day = 24 * 3600 * 1000;
const authorityYears = 10;
/** Below what Apple's devices accept for a server certificate, trusted authority or not. */
const serverDays = 800;
/** A server certificate this close to its end is made anew at start-up. */
const renewBeforeDays = 30;

export interface Authority {
  certificatePem: string;
  keyPem: string;
}

export interface ServerCredentials {
  certificatePem: string;
  keyPem: string;
}

/** The files of the book's own authority and server certificate, all in `folder`. */
function files(folder: string) {
  return {
    authorityKey: path.join(folder, 'ca.key'),
    authorityCertificate: path.join(folder, 'ca.crt'),
    serverKey: path.join(folder, 'server.key'),
    serverCertificate: path.join(folder, 'server.crt'),
  };
}

/** Writes `text` to `file` for the user alone, whole or not at all. */
function writePrivate(file: string, text: string): void {
  const temporary = `${file}.${randomBytes(6).toString('hex')}.tmp`;
  fs.writeFileSync(temporary, text, { mode: 0o600, flag: 'wx' });
  fs.renameSync(temporary, file);
}

function readIfThere(file: string): string | undefined {
  try {
    return fs.readFileSync(file, 'utf8');
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
    throw e;
  }
}

function serialNumber(): string {
  // Positive: the first bit clear.
  const bytes = randomBytes(16);
  bytes[0] &= 0x7f;
  return bytes.toString('hex');
}

function newCertificate(publicKey: forge.pki.PublicKey, from: Date, to: Date): forge.pki.Certificate {
  const certificate = forge.pki.createCertificate();
  certificate.publicKey = publicKey;
  certificate.serialNumber = serialNumber();
  certificate.validity.notBefore = from;
  certificate.validity.notAfter = to;
  return certificate;
}

function makeAuthority(now: Date): Authority {
  const keys = forge.pki.rsa.generateKeyPair({ bits: 2048 });
  // An hour back, so that a device whose clock is a little behind accepts it at once.
  const from = new Date(now.getTime() - 3600 * 1000);
  const certificate = newCertificate(keys.publicKey, from, new Date(from.getTime() + authorityYears * year));
  const subject = [
    { name: 'commonName', value: `Kessolin ${randomBytes(4).toString('hex')}` },
    { name: 'organizationName', value: 'Kessolin recipe book' },
  ];
  certificate.setSubject(subject);
  certificate.setIssuer(subject);
  certificate.setExtensions([
    { name: 'basicConstraints', cA: true, pathLenConstraint: 0, critical: true },
    { name: 'keyUsage', keyCertSign: true, cRLSign: true, critical: true },
    { name: 'subjectKeyIdentifier' },
  ]);
  certificate.sign(keys.privateKey, forge.md.sha256.create());
  return {
    certificatePem: forge.pki.certificateToPem(certificate),
    keyPem: forge.pki.privateKeyToPem(keys.privateKey),
  };
}

/**
 * The book's own certificate authority, made on first use. Its key stays in `folder`, for the user alone,
 * and never leaves it: only the certificate is offered to devices.
 */
export function loadAuthority(folder: string, now = new Date()): Authority {
  makePrivateFolder(folder);
  const at = files(folder);
  const certificatePem = readIfThere(at.authorityCertificate);
  const keyPem = readIfThere(at.authorityKey);
  if (certificatePem !== undefined && keyPem !== undefined) {
    // A key file someone opened to others goes back to the user alone.
    if ((fs.statSync(at.authorityKey).mode & 0o077) !== 0) fs.chmodSync(at.authorityKey, 0o600);
    return { certificatePem, keyPem };
  }
  const made = makeAuthority(now);
  writePrivate(at.authorityKey, made.keyPem);
  writePrivate(at.authorityCertificate, made.certificatePem);
  return made;
}

/** The addresses a certificate names, without the interface of a link-local one. */
function plainAddresses(addresses: readonly string[]): string[] {
  return [...new Set(addresses.map((a) => a.split('%')[0]))];
}

/** Whether a stored server certificate still serves: same authority, same names, far enough from its end. */
function stillGood(certificatePem: string, authority: Authority, addresses: readonly string[], now: Date) {
  try {
    const certificate = new X509Certificate(certificatePem);
    const issuer = new X509Certificate(authority.certificatePem);
    const wanted = plainAddresses(addresses);
    const names = (certificate.subjectAltName ?? '').split(', ').filter(Boolean);
    return (
      certificate.checkIssued(issuer) &&
      certificate.verify(issuer.publicKey) &&
      new Date(certificate.validTo).getTime() - now.getTime() > renewBeforeDays * day &&
      names.length === wanted.length + 1 &&
      certificate.checkHost(localName) !== undefined &&
      wanted.every((ip) => certificate.checkIP(ip) !== undefined)
    );
  } catch {
    return false;
  }
}

function makeServer(authority: Authority, addresses: readonly string[], now: Date): ServerCredentials {
  const keys = forge.pki.rsa.generateKeyPair({ bits: 2048 });
  const from = new Date(now.getTime() - 3600 * 1000);
  const certificate = newCertificate(keys.publicKey, from, new Date(from.getTime() + serverDays * day));
  const issuer = forge.pki.certificateFromPem(authority.certificatePem);
  certificate.setSubject([{ name: 'commonName', value: localName }]);
  certificate.setIssuer(issuer.subject.attributes);
  certificate.setExtensions([
    { name: 'basicConstraints', cA: false, critical: true },
    { name: 'keyUsage', digitalSignature: true, keyEncipherment: true, critical: true },
    { name: 'extKeyUsage', serverAuth: true },
    {
      name: 'subjectAltName',
      altNames: [{ type: 2, value: localName }, ...plainAddresses(addresses).map((ip) => ({ type: 7, ip }))],
    },
    { name: 'subjectKeyIdentifier' },
    { name: 'authorityKeyIdentifier', keyIdentifier: issuer.generateSubjectKeyIdentifier().getBytes() },
  ]);
  certificate.sign(forge.pki.privateKeyFromPem(authority.keyPem), forge.md.sha256.create());
  return {
    certificatePem: forge.pki.certificateToPem(certificate),
    keyPem: forge.pki.privateKeyToPem(keys.privateKey),
  };
}

/**
 * The server certificate for `addresses` and the local name, signed by `authority`: the stored one while
 * it names the same addresses and is not near its end, else a new one, stored for the next start.
 */
export function serverCredentials(
  folder: string,
  authority: Authority,
  addresses: readonly string[],
  now = new Date(),
): ServerCredentials {
  const at = files(folder);
  const certificatePem = readIfThere(at.serverCertificate);
  const keyPem = readIfThere(at.serverKey);
  if (
    certificatePem !== undefined &&
    keyPem !== undefined &&
    stillGood(certificatePem, authority, addresses, now)
  ) {
    return { certificatePem, keyPem };
  }
  const made = makeServer(authority, addresses, now);
  writePrivate(at.serverKey, made.keyPem);
  writePrivate(at.serverCertificate, made.certificatePem);
  return made;
}

/** The SHA-256 fingerprint of a certificate, as browsers show it ("AB:CD:…"). */
export function fingerprint(certificatePem: string): string {
  return new X509Certificate(certificatePem).fingerprint256;
}

/** The certificate in the binary form a `.crt` download carries. */
export function certificateDer(certificatePem: string): Buffer {
  return new X509Certificate(certificatePem).raw;
}

function xmlEscape(text: string): string {
  return text.replace(/[<>&]/g, (c) => (c === '<' ? '&lt;' : c === '>' ? '&gt;' : '&amp;'));
}

/** An iOS and iPadOS configuration profile that installs the authority's certificate, nothing else. */
export function mobileConfig(authority: Authority, bookName: string): string {
  const der = certificateDer(authority.certificatePem);
  const id = createHash('sha256').update(der).digest('hex');
  const uuid = (salt: string) => {
    const h = createHash('sha256')
      .update(salt + id)
      .digest('hex');
    return `${h.slice(0, 8)}-${h.slice(8, 12)}-4${h.slice(13, 16)}-8${h.slice(17, 20)}-${h.slice(20, 32)}`.toUpperCase();
  };
  const name = xmlEscape(`Kessolin: ${bookName}`);
  return `<?xml version="1.0" encoding="UTF-8"?>
<!DOCTYPE plist PUBLIC "-//Apple//DTD PLIST 1.0//EN" "http://www.apple.com/DTDs/PropertyList-1.0.dtd">
<plist version="1.0">
<dict>
  <key>PayloadContent</key>
  <array>
    <dict>
      <key>PayloadCertificateFileName</key><string>kessolin.crt</string>
      <key>PayloadContent</key><data>${der.toString('base64')}</data>
      <key>PayloadDisplayName</key><string>${name}</string>
      <key>PayloadIdentifier</key><string>local.kessolin.authority.${id.slice(0, 16)}</string>
      <key>PayloadType</key><string>com.apple.security.root</string>
      <key>PayloadUUID</key><string>${uuid('certificate')}</string>
      <key>PayloadVersion</key><integer>1</integer>
    </dict>
  </array>
  <key>PayloadDisplayName</key><string>${name}</string>
  <key>PayloadIdentifier</key><string>local.kessolin.profile.${id.slice(0, 16)}</string>
  <key>PayloadType</key><string>Configuration</string>
  <key>PayloadUUID</key><string>${uuid('profile')}</string>
  <key>PayloadVersion</key><integer>1</integer>
</dict>
</plist>
`;
}
