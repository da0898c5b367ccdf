/*
 * Drives the home-network listener end to end: real TLS requests go to a loopback address, while a
 * second plain HTTP server plays the computer's window that turns the listener on, opens pairing
 * codes and removes devices. One store, one window server and one HomeNetwork are built in
 * beforeAll and shared by the cases, so a case that moves the address or turns the listener off
 * must put it back before it ends. Most device cases pair first through the window, take the token
 * out of the cookie, and then call the listener with it. Paired devices pile up over the run, so
 * cases look theirs up by name.
 */
import { X509Certificate } from 'node:crypto';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { request as httpRequest, type OutgoingHttpHeaders } from 'node:http';
import { Agent, request as httpsRequest } from 'node:https';
import { connect } from 'node:net';
import { checkServerIdentity } from 'node:tls';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import forge from 'node-forge';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AppErrorKind } from '../../core/app_error.js';
import { callBodyLimit, keyHeader, routes, wireContentType } from '../../core/protocol.js';
import { decodeWire, encodeWire } from '../../core/wire.js';
import { createFileServices, type FileServices } from '../files/file_services.js';
import { BookEvents, withEvents } from '../server/events.js';
import { apiHandlers } from '../server/handlers.js';
import { startServer, type RunningServer } from '../server/http.js';
import { RecipeStore } from '../store/recipe_store.js';
import { Snapshots } from '../store/snapshots.js';
import { homeAddresses, isHomeAddress, testAddressesVariable } from './addresses.js';
import { defaultAnnouncer, type Announcer } from './announcer.js';
import { loadAuthority, localName, serverCredentials } from './certificates.js';
import { Devices, pairingLifetimeMs, pairingTries } from './devices.js';
import { HomeNetwork, type LanStatus } from './home_network.js';
import { deviceCallBurst, deviceCallsPerChangeHeard, deviceCookie } from './lan_server.js';
import { readLanSettings } from './settings.js';

/**
 * The same answer is kept twice: `body` for certificates and wire-encoded results, which must stay
 * byte for byte, and `text` for JSON, pages and error messages.
 */
interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  text: string;
  body: Buffer;
}

/** The home-network address of these tests: a loopback address, never one of the machine's own. */
const lanAddress = '127.0.0.2';
/**
 * The window's own key. It goes to startServer and into the window helpers' requests; one case
 * also sends it to the home-network listener to show that it opens nothing there.
 */
const key = 'w'.repeat(22);

/**
 * These are filled in by beforeAll, which runs after the describe bodies have been evaluated. A
 * case table therefore cannot contain `lanPort` or `authorityPem`; the helpers read them when
 * called, inside a running test.
 */
let dir: string;
let store: RecipeStore;
let files: FileServices;
let window: RunningServer;
let lan: HomeNetwork;
let lanPort: number;
let authorityPem: string;
/** The computer's home-network addresses as the listener sees them; a test moves them. */
let addresses = [lanAddress];
/** What the listener asked its announcer to do, in order; tests never announce on the real network. */
const announced: string[] = [];
/**
 * Both methods must return a promise, because HomeNetwork chains `.catch` on the result. The push
 * happens at once, so the order in `announced` is the order of the calls.
 */
const announcer: Announcer = {
  start: (port) => (announced.push(`start ${port}`), Promise.resolve()),
  stop: () => (announced.push('stop'), Promise.resolve()),
};

/**
 * Builds a response handler from a promise's two callbacks. It settles at 'end', when the whole
 * body has arrived, so it does not suit an answer that stays open; eventStream exists for that.
 */
function collect(resolve: (a: Answer) => void, reject: (e: Error) => void) {
  return (res: import('node:http').IncomingMessage) => {
    const chunks: Buffer[] = [];
    res.on('data', (c: Buffer) => chunks.push(c));
    res.on('error', reject);
    res.on('end', () => {
      const body = Buffer.concat(chunks);
      resolve({ status: res.statusCode ?? 0, headers: res.headers, text: body.toString('utf8'), body });
    });
  };
}

/** A request to the home-network listener, trusting the book's authority as a paired device would. */
function device(
  path: string,
  options: {
    method?: string;
    /**
     * Spread after the defaults, so a case can replace the `host` header and still connect to the
     * listener's real address.
     */
    headers?: OutgoingHttpHeaders;
    body?: Uint8Array;
    /**
     * The bare token; the cookie's name is put in front of it below.
     */
    cookie?: string;
    /**
     * Without one, `agent: false` gives the request a connection of its own, so nothing pooled by
     * one case survives into the next or hides that the listener has closed.
     */
    agent?: Agent;
  } = {},
): Promise<Answer> {
  const headers: OutgoingHttpHeaders = {
    host: `${lanAddress}:${lanPort}`,
    ...(options.cookie !== undefined && { cookie: `${deviceCookie}=${options.cookie}` }),
    ...options.headers,
  };
  return new Promise((resolve, reject) => {
    // `ca` replaces Node's built-in list of authorities, so an answer of any status already proves
    // that the certificate chains to the book's authority. The identity check ignores the host it
    // is handed, since Node derives that from the Host header, which some cases set to a foreign
    // name.
    const req = httpsRequest(
      {
        host: lanAddress,
        port: lanPort,
        path,
        method: options.method ?? 'GET',
        headers,
        ca: authorityPem,
        // The certificate must name the address itself, whatever Host a case sends.
        checkServerIdentity: (_host, certificate) => checkServerIdentity(lanAddress, certificate),
        agent: options.agent ?? false,
      },
      collect(resolve, reject),
    );
    // A closed port or a failed certificate check ends up here, before there is a status. The
    // cases that expect `device` to reject depend on it.
    req.on('error', reject);
    req.end(options.body);
  });
}

/** A request of the computer's window to its loopback listener. */
function windowCall(method: string, path: string): Promise<LanStatus> {
  // The window's routes answer an action with the whole new status, so callers can read the effect
  // from the result. Anything but 200 rejects with the body as its message, which makes an
  // unexpected refusal fail the test with its reason.
  return new Promise((resolve, reject) => {
    const req = httpRequest(
      { host: '127.0.0.1', port: window.port, path, method, headers: { [keyHeader]: key } },
      collect(
        (a) => (a.status === 200 ? resolve(JSON.parse(a.text) as LanStatus) : reject(new Error(a.text))),
        reject,
      ),
    );
    req.on('error', reject);
    req.end();
  });
}

/** A call of the computer's window to the book-host API. */
function windowCallApi(method: string, args: unknown[]): Promise<Answer> {
  // Unlike windowCall this resolves for any status, because the book-host API answers in the wire
  // encoding. Its callers watch the effect arrive on a device's event stream instead.
  return new Promise((resolve, reject) => {
    const req = httpRequest(
      {
        host: '127.0.0.1',
        port: window.port,
        path: routes.call,
        method: 'POST',
        headers: { [keyHeader]: key, 'Content-Type': wireContentType },
      },
      collect(resolve, reject),
    );
    req.on('error', reject);
    req.end(encodeWire({ method, args }));
  });
}

const json = { 'Content-Type': 'application/json' };
const pairBody = (code: string, name = 'Kitchen tablet') => Buffer.from(JSON.stringify({ code, name }));

/** Pairs a new device through the window's dialog and the pairing route; gives its token. */
async function pairDevice(name = 'Kitchen tablet'): Promise<string> {
  // Opening a code replaces an earlier one and sets the count of wrong tries back to 0, so what a
  // previous case left open does not matter. The listener must be running, or the status carries
  // no pairing.
  const status = await windowCall('POST', '/api/lan/pairing');
  const answer = await device('/pair', {
    method: 'POST',
    headers: json,
    body: pairBody(status.pairing!.code, name),
  });
  expect(answer.status).toBe(200);
  // Node gives `set-cookie` as an array, which String() flattens to its one entry. The pattern
  // then takes what lies between the first "=" and the next ";": "name=abc; Path=/" gives "abc". A
  // base64url token contains neither character.
  const cookie = String(answer.headers['set-cookie']);
  return /=([^;]+)/.exec(cookie)![1];
}

/**
 * Makes one book call as a paired device. `headers` comes after the content type, so a case can
 * add Origin or Host or override the type; a shared `agent` lets a burst reuse its connections.
 */
const call = (
  token: string,
  method: string,
  args: unknown[] = [],
  headers: OutgoingHttpHeaders = {},
  agent?: Agent,
) =>
  device(routes.call, {
    method: 'POST',
    cookie: token,
    agent,
    headers: { 'Content-Type': wireContentType, ...headers },
    body: encodeWire({ method, args }),
  });

/** A paired device's stream of the book's changes, its answer's head arrived. */
function eventStream(token: string): Promise<import('node:http').IncomingMessage> {
  // Resolves at the head of the answer, since the body of an event stream does not end by itself.
  // The caller owns the stream and has to destroy it or wait for the host to end it.
  return new Promise((resolve, reject) => {
    const req = httpsRequest({
      host: lanAddress,
      port: lanPort,
      path: routes.events,
      headers: { host: `${lanAddress}:${lanPort}`, cookie: `${deviceCookie}=${token}` },
      ca: authorityPem,
      checkServerIdentity: (_host, certificate) => checkServerIdentity(lanAddress, certificate),
      agent: false,
    });
    req.on('response', resolve);
    req.on('error', reject);
    req.end();
  });
}

beforeAll(async () => {
  // The data folder, the web root and the temporary folder all live under one directory, so a
  // single removal at the end clears them. The page's title is what a later case looks for to know
  // it was given the book.
  dir = mkdtempSync(join(tmpdir(), 'kessolin-lan-test-'));
  mkdirSync(join(dir, 'web'));
  mkdirSync(join(dir, 'tmp'));
  writeFileSync(join(dir, 'web', 'index.html'), '<!doctype html><title>Kessolin</title>');
  store = RecipeStore.open(join(dir, 'book.recipesdb'));
  files = createFileServices(store, join(dir, 'tmp'));
  const events = new BookEvents();
  // The same wrapped `api` and the same `events` go to both servers through `book`. That is how a
  // change made through the window reaches the stream of a device on the other listener.
  const api = withEvents(apiHandlers(store, files.api, new Snapshots(join(dir, 'snapshots'), store)), events);
  const book = {
    api,
    events,
    pictures: {
      recipePicture: (id: number) => store.recipePicture(id),
      coverPicture: () => store.coverPicture,
    },
    files,
    session: { openTimer: false, screenshot: false },
  };
  lan = new HomeNetwork({
    folder: join(dir, 'lan'),
    book,
    webRoot: join(dir, 'web'),
    bookName: () => api.bookName(),
    // A function over the variable, not its present value: HomeNetwork calls it anew on each start
    // and refresh, so a case moves the computer by assigning `addresses` and calling
    // `lan.refresh()`.
    addresses: () => addresses,
    announcer,
  });
  // The /api/lan routes are handed to the window's server alone; a paired device that asks for
  // them gets a 404.
  window = await startServer({ ...book, key, webRoot: join(dir, 'web'), windowOnly: lan.routes() });
  // With no port remembered yet, the listener asks for port 0 and the system picks a free one. The
  // number can only be learnt from the address in the status, and later starts reuse it.
  const status = await windowCall('POST', '/api/lan/on');
  lanPort = Number(new URL(status.address!).port);
  // Read after the listener has started, so this returns the authority it has stored and not a
  // second one.
  authorityPem = loadAuthority(join(dir, 'lan')).certificatePem;
});

afterAll(async () => {
  // `false` leaves the saved setting alone, but still clears the address watch and closes the
  // listener. The servers go before the store they read from, and the folder goes last.
  await lan.stop(false);
  await window.close();
  files.dispose();
  store.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('home-network addresses', () => {
  // The rows sit on the edges of the ranges. For 172.x the second byte must be 16 to 31, so 172.31
  // passes and 172.32 does not. For IPv6 the first 16 bits are masked: 0xfd12 & 0xfe00 is 0xfc00,
  // a unique local address, while 0x2001 gives 0x2000. "::1" has an empty first group, which
  // counts as 0.
  it.each([
    ['192.168.1.20', true],
    ['10.0.0.5', true],
    ['172.16.0.1', true],
    ['172.31.255.254', true],
    ['172.32.0.1', false],
    ['8.8.8.8', false],
    ['127.0.0.1', false],
    ['169.254.3.4', false],
    ['fe80::1', true],
    ['fe80::1%eth0', true],
    ['fd12:3456::1', true],
    ['2001:db8::1', false],
    ['::1', false],
  ])('%s is a home address: %s', (address, home) => {
    expect(isHomeAddress(address)).toBe(home);
  });

  it('takes the private and link-local addresses of the interfaces, IPv4 first, never public ones', () => {
    const info = (address: string, family: 'IPv4' | 'IPv6', internal = false) => ({
      address,
      family,
      internal,
      netmask: '',
      mac: '',
      cidr: null,
      ...(family === 'IPv6' && { scopeid: 0 }),
    });
    const found = homeAddresses(
      {
        lo: [info('127.0.0.1', 'IPv4', true)],
        wlan0: [info('fe80::aa', 'IPv6'), info('192.168.0.7', 'IPv4'), info('2a01:4f8::7', 'IPv6')],
        eth0: [info('203.0.113.9', 'IPv4'), info('fd00::7', 'IPv6')],
      } as unknown as Parameters<typeof homeAddresses>[0],
      {},
    );
    // The sort moves IPv4 forward and, being stable, keeps the IPv6 addresses in the order they
    // were found. The link-local one alone gains its interface name.
    expect(found).toEqual(['192.168.0.7', 'fe80::aa%wlan0', 'fd00::7']);
  });
});

describe("the book's certificates", () => {
  it('keeps the authority key for the user alone and makes the authority for 10 years', () => {
    const folder = join(dir, 'lan');
    // The mask drops the file-type bits that `mode` also carries and leaves the permissions.
    expect(statSync(join(folder, 'ca.key')).mode & 0o777).toBe(0o600);
    const authority = forge.pki.certificateFromPem(authorityPem);
    // 864e5 is a day in milliseconds. The validity is counted in years of 365 days, as the code
    // that makes it does, so leap days do not shift the result.
    const years =
      (authority.validity.notAfter.getTime() - authority.validity.notBefore.getTime()) / (365 * 864e5);
    expect(years).toBeCloseTo(10, 1);
    expect(authority.getExtension('basicConstraints')).toMatchObject({ cA: true });
    // Made once: a second start reads the same authority back.
    expect(loadAuthority(folder).certificatePem).toBe(authorityPem);
  });

  it('names the listener and the local name, is signed by the authority, and is renewed when addresses change', () => {
    // A folder of its own: in the shared one these calls would overwrite the stored certificate of
    // the running listener.
    const folder = mkdtempSync(join(dir, 'certs-'));
    const authority = loadAuthority(folder);
    const first = serverCredentials(folder, authority, ['192.168.1.20', 'fe80::1%wlan0']);
    const read = forge.pki.certificateFromPem(first.certificatePem);
    const names = new X509Certificate(first.certificatePem);
    // Two addresses and the local name make three. The reuse check compares this count too, so a
    // certificate that names more than is wanted now is not kept.
    expect(names.subjectAltName?.split(', ')).toHaveLength(3);
    // checkHost and checkIP return the matching name, or undefined when there is none. The
    // link-local address is found without "%wlan0", as a certificate has no place for an
    // interface.
    expect([names.checkHost(localName), names.checkIP('192.168.1.20'), names.checkIP('fe80::1')]).toEqual([
      localName,
      '192.168.1.20',
      'fe80::1',
    ]);
    expect(forge.pki.certificateFromPem(authority.certificatePem).verify(read)).toBe(true);
    expect(read.validity.notAfter.getTime()).toBeGreaterThan(Date.now() + 700 * 864e5);
    expect(statSync(join(folder, 'server.key')).mode & 0o777).toBe(0o600);

    // Equal text proves the stored certificate was read back, because a newly made one would
    // differ by its random serial number and its key.
    expect(serverCredentials(folder, authority, ['192.168.1.20', 'fe80::1%wlan0']).certificatePem).toBe(
      first.certificatePem,
    );
    // One address is wanted now, so two names should be there, but the stored certificate has
    // three and lacks 192.168.1.30. It is replaced on disk as well, which makes `moved` the stored
    // one for the next check.
    const moved = serverCredentials(folder, authority, ['192.168.1.30']);
    expect(moved.certificatePem).not.toBe(first.certificatePem);
    expect(new X509Certificate(moved.certificatePem).checkIP('192.168.1.30')).toBe('192.168.1.30');
    // Near its end it is made anew too.
    const later = new Date(Date.now() + 790 * 864e5);
    // The certificate lasts 800 days, so 790 days on about 10 are left, under the 30 at which it
    // is renewed. The addresses are unchanged, so its age is the sole reason for a new one.
    expect(serverCredentials(folder, authority, ['192.168.1.30'], later).certificatePem).not.toBe(
      moved.certificatePem,
    );
  });

  it('serves the listener with its certificate, and offers the authority as .crt and as an iOS profile', async () => {
    // The request trusts only the authority and checks the address against the certificate.
    const crt = await device('/pair/kessolin.crt');
    // The download works without a cookie, as a device needs the authority before it can pair. It
    // carries the binary form, so it is compared by fingerprint and not with the PEM text.
    expect(crt.status).toBe(200);
    expect(new X509Certificate(crt.body).fingerprint256).toBe(
      new X509Certificate(authorityPem).fingerprint256,
    );
    const profile = await device('/pair/kessolin.mobileconfig');
    expect(profile.headers['content-type']).toBe('application/x-apple-aspen-config');
    expect(profile.text).toContain('com.apple.security.root');
    expect(profile.text).toContain(new X509Certificate(authorityPem).raw.toString('base64'));
    expect(profile.text).not.toContain('PRIVATE KEY');
    const status = await windowCall('GET', '/api/lan');
    // The dialog's fingerprint is the one a device sees when it installs the downloaded authority.
    expect(status.fingerprint).toBe(new X509Certificate(crt.body).fingerprint256);
  });
});

describe('pairing', () => {
  it('takes the right code once, gives a token only in a strict secure cookie, and keeps only its hash', async () => {
    const status = await windowCall('POST', '/api/lan/pairing');
    // The code stands after the "#", a part of the URL that browsers keep to themselves and do not
    // send in the request.
    expect(status.pairing!.url).toBe(`https://${lanAddress}:${lanPort}/pair#${status.pairing!.code}`);
    expect(status.pairing!.qrSvg).toMatch(/^<svg/);
    const answer = await device('/pair', {
      method: 'POST',
      headers: json,
      body: pairBody(status.pairing!.code),
    });
    expect(answer.status).toBe(200);
    const cookie = String(answer.headers['set-cookie']);
    // The first part, name and token, is cut off and the rest sorted, so the order of the
    // attributes is free. A Max-Age of 34560000 seconds is 400 days.
    expect(cookie.split('; ').slice(1).sort()).toEqual(
      ['HttpOnly', 'Max-Age=34560000', 'Path=/', 'SameSite=Strict', 'Secure'].sort(),
    );
    const token = /=([^;]+)/.exec(cookie)![1];
    expect(Buffer.from(token, 'base64url')).toHaveLength(32);
    expect(answer.text).not.toContain(token);

    // The code was cleared as soon as it matched, so sending it again finds no open pairing and
    // gets the same 403 as a closed one.
    const again = await device('/pair', {
      method: 'POST',
      headers: json,
      body: pairBody(status.pairing!.code),
    });
    expect(again.status).toBe(403);

    const stored = readFileSync(join(dir, 'lan', 'devices.json'), 'utf8');
    expect(stored).not.toContain(token);
    expect(statSync(join(dir, 'lan', 'devices.json')).mode & 0o777).toBe(0o600);
    expect((await windowCall('GET', '/api/lan')).devices.map((d) => d.name)).toContain('Kitchen tablet');
  });

  // In the first row the NUL and the line break count as control characters and become blanks,
  // which then collapse and are trimmed. The second is cut at 60 characters. In the third nothing
  // is left of the name, and the answer holds a default in the request's language.
  it.each([
    ['  Kitchen\u0000 tablet\n ', 'en', 'Kitchen tablet'],
    ['x'.repeat(100), 'en', 'x'.repeat(60)],
    [' ', 'de-DE,de;q=0.9', 'Tablet oder Handy'],
  ])('keeps the device name %j clean and bounded (%s)', async (given, language, kept) => {
    const { pairing } = await windowCall('POST', '/api/lan/pairing');
    const answer = await device('/pair', {
      method: 'POST',
      headers: { ...json, 'accept-language': language },
      body: pairBody(pairing!.code, given),
    });
    expect(JSON.parse(answer.text)).toEqual({ name: kept });
  });

  it('closes after the last wrong try, even for the right code', async () => {
    const { pairing } = await windowCall('POST', '/api/lan/pairing');
    const refusals: string[] = [];
    for (let i = 0; i < pairingTries; i++) {
      // This can never match by chance: the codes' alphabet leaves out the letter O and the digit
      // 1.
      const wrong = await device('/pair', { method: 'POST', headers: json, body: pairBody('WRONG123') });
      refusals.push((JSON.parse(wrong.text) as { refused: string }).refused);
    }
    // With five tries allowed, the first four answers say 'wrong' and the fifth, which closes the
    // pairing, already says 'closed'.
    expect(refusals).toEqual([...new Array<string>(pairingTries - 1).fill('wrong'), 'closed']);
    const right = await device('/pair', { method: 'POST', headers: json, body: pairBody(pairing!.code) });
    expect(right.status).toBe(403);
    expect((await windowCall('GET', '/api/lan')).pairing).toBeUndefined();
  });

  it('takes no code once the dialog closed it or its time is up', async () => {
    const { pairing } = await windowCall('POST', '/api/lan/pairing');
    await windowCall('DELETE', '/api/lan/pairing');
    expect(
      (await device('/pair', { method: 'POST', headers: json, body: pairBody(pairing!.code) })).status,
    ).toBe(403);

    // A second Devices with a clock the test controls, so the lifetime can pass without waiting.
    // It has its own folder and does not touch the listener's list.
    let now = 1_000_000;
    const devices = new Devices(mkdtempSync(join(dir, 'devices-')), () => now);
    const open = devices.openPairing();
    expect(open.expiresAt - now).toBeLessThanOrEqual(pairingLifetimeMs);
    // Set to the exact moment of expiry, not past it: a code whose `expiresAt` equals the present
    // time is already over.
    now = open.expiresAt;
    expect(devices.pair(open.code, 'Phone')).toEqual({ paired: false, reason: 'closed' });
  });

  it.each([
    ['a body over the limit', { headers: json, body: Buffer.alloc(5000, 0x20) }, 413],
    ['no JSON type', { headers: { 'Content-Type': 'text/plain' }, body: pairBody('ABC') }, 415],
    ['no code', { headers: json, body: Buffer.from('{"name":"x"}') }, 400],
    ['broken JSON', { headers: json, body: Buffer.from('{"code":') }, 400],
  ])('refuses %s', async (_, options, status) => {
    // No code is opened for these, and their statuses differ from the 403 of a closed pairing, so
    // it is the form of the request that is refused.
    expect((await device('/pair', { method: 'POST', ...options })).status).toBe(status);
  });
});

describe('the home-network listener', () => {
  it('serves a paired device the book and its calls, and nobody else', async () => {
    const token = await pairDevice();
    const answer = await call(token, 'countAll');
    expect(answer.status).toBe(200);
    // The book is empty and no case adds a recipe, hence 0.
    expect(decodeWire(answer.body)).toEqual({ result: 0 });
    expect((await device('/', { cookie: token })).text).toContain('<title>Kessolin</title>');

    // Without a cookie: the pairing page for a page, a refusal for a call.
    expect((await device('/')).headers.location).toBe('/pair');
    expect((await device(routes.call, { method: 'POST' })).status).toBe(401);
    // 43 characters is the length of 32 bytes in base64url, so this looks like a real token and is
    // refused because no device has it.
    expect((await call('x'.repeat(43), 'countAll')).status).toBe(401);
    // The window's key is worth nothing here, and the window's own routes are not served at all.
    expect((await device(routes.call, { method: 'POST', headers: { [keyHeader]: key } })).status).toBe(401);
    expect((await device('/api/lan', { cookie: token })).status).toBe(404);
  });

  it('refuses a removed device from its very next request, and drops the connections it holds open', async () => {
    const token = await pairDevice('Phone');
    // One kept-alive connection at most, so after the first call it lies idle in `freeSockets` and
    // can be picked out to see whether the host closes it.
    const agent = new Agent({ keepAlive: true, maxSockets: 1, ca: authorityPem });
    expect((await call(token, 'countAll', [], {}, agent)).status).toBe(200);
    const [open] = Object.values(agent.freeSockets).flat();
    expect(open?.destroyed).toBe(false);
    const { devices } = await windowCall('GET', '/api/lan');
    const id = devices.find((d) => d.name === 'Phone')!.id;
    const after = await windowCall('DELETE', `/api/lan/devices/${id}`);
    expect(after.devices.map((d) => d.id)).not.toContain(id);
    // Polled, because the window's answer and the closing of the device's connection travel
    // separately and may arrive in either order.
    await expect.poll(() => open!.destroyed).toBe(true);
    agent.destroy();
    // A new connection with the old token: dropping the open sockets is not enough, the token
    // itself must have stopped working.
    const refused = await call(token, 'countAll');
    expect(refused.status).toBe(401);
    expect(refused.text).toContain('This device was removed');
    const page = await device('/', { cookie: token });
    expect(page.status).toBe(401);
    expect(page.text).toContain('This device was removed');
  });

  it('streams the book’s changes to a paired device only, and ends the stream when it is removed', async () => {
    expect((await device(routes.events)).status).toBe(401);
    const token = await pairDevice('Tablet');
    const stream = await eventStream(token);
    expect(stream.statusCode).toBe(200);
    let text = '';
    stream.setEncoding('utf8');
    stream.on('data', (chunk: string) => (text += chunk));
    // Waits for 'close' because it comes both when a stream ends in order and when it is cut off.
    // It is attached before the removal, so the event cannot be missed.
    const ended = new Promise<void>((done) => stream.on('close', () => done()));
    // A change the window makes reaches the device.
    await windowCallApi('setBookName', ['Küche']);
    await expect.poll(() => text).toContain('"kind":"bookFacts"');
    const { devices } = await windowCall('GET', '/api/lan');
    await windowCall('DELETE', `/api/lan/devices/${devices.find((d) => d.name === 'Tablet')!.id}`);
    await ended;
  });

  // HOST stands for the listener's address and port, PORT for its port.
  it.each<[string, OutgoingHttpHeaders, number]>([
    ['its own address', { host: 'HOST' }, 200],
    ['the local name', { host: `${localName}:PORT` }, 200],
    ['another port', { host: `${lanAddress}:1` }, 403],
    ['a foreign host', { host: 'evil.example:PORT' }, 403],
    ['its own origin', { origin: 'https://HOST' }, 200],
    ['the local name as origin', { origin: `https://${localName}:PORT` }, 200],
    ['a plain-HTTP origin', { origin: 'http://HOST' }, 403],
    ['a foreign origin', { origin: 'https://evil.example' }, 403],
    ['a cross-site call', { 'sec-fetch-site': 'cross-site' }, 403],
  ])('Host and Origin: %s', async (_, given, status) => {
    const token = await pairDevice();
    const headers: OutgoingHttpHeaders = {};
    for (const [name, value] of Object.entries(given)) {
      headers[name] = String(value)
        .replace('HOST', `${lanAddress}:${lanPort}`)
        .replace('PORT', String(lanPort));
    }
    const answer = await call(token, 'countAll', [], headers);
    expect(answer.status).toBe(status);
    // Checked for allowed and refused requests alike: neither answer may invite another origin to
    // read it.
    expect(answer.headers['access-control-allow-origin']).toBeUndefined();
  });

  it('refuses a call body declared over the limit before reading it', async () => {
    const token = await pairDevice();
    // Just the length is declared and no body follows. A host that waited for the bytes would
    // leave this request hanging until the test timed out.
    const answer = await device(routes.call, {
      method: 'POST',
      cookie: token,
      headers: { 'Content-Type': wireContentType, 'Content-Length': callBodyLimit + 1 },
    });
    expect(answer.status).toBe(413);
  });

  it('keeps replacing the whole book and opening backups for the window', async () => {
    const token = await pairDevice();
    for (const [method, args] of [
      ['importFrom', ['0'.repeat(32)]],
      ['restoreSnapshot', ['x']],
      ['restorePreviousBook', []],
    ] as const) {
      const answer = await call(token, method, [...args]);
      expect(answer.status).toBe(422);
      // The status alone would not tell this refusal from another failed call, so the kind inside
      // the wire-encoded error is checked too. The backup upload below is refused with a plain
      // 403.
      expect(decodeWire(answer.body)).toMatchObject({ error: { kind: AppErrorKind.onlyOnComputer } });
    }
    const upload = await device(`${routes.uploads}?kind=backup`, {
      method: 'POST',
      cookie: token,
      body: Buffer.from('x'),
    });
    expect(upload.status).toBe(403);
  });

  it('bounds a device’s calls: a burst past the limit is refused, another device is not held up', async () => {
    const busy = await pairDevice('Busy');
    const calm = await pairDevice('Calm');
    const agent = new Agent({ keepAlive: true, maxSockets: 8, ca: authorityPem });
    // Twice the burst is sent over eight connections. The test asks for some refusals and not an
    // exact number, and then shows with the calm device that the limit is counted per device.
    const statuses = await Promise.all(
      Array.from({ length: 2 * deviceCallBurst }, () =>
        call(busy, 'countAll', [], {}, agent).then((a) => a.status),
      ),
    );
    agent.destroy();
    expect(statuses.filter((s) => s === 429).length).toBeGreaterThan(0);
    expect((await call(calm, 'countAll')).status).toBe(200);
  });
});

describe('the call limit of a device that listens to the changes', () => {
  /** A burst of `n` calls of one device at once; gives how many were refused. */
  async function refusedOf(token: string, n: number, method = 'countAll', args: unknown[] = []) {
    // The agent belongs to this burst and is destroyed once the answers are in. Only 429 is
    // counted, so a call that failed in another way would not show in the result.
    const agent = new Agent({ keepAlive: true, maxSockets: 8, ca: authorityPem });
    const statuses = await Promise.all(
      Array.from({ length: n }, () => call(token, method, args, {}, agent).then((a) => a.status)),
    );
    agent.destroy();
    return statuses.filter((s) => s === 429).length;
  }

  it('is given back what re-reading the changes others make takes, so a burst of them is never refused', async () => {
    const token = await pairDevice('Reader');
    const stream = await eventStream(token);
    let heard = 0;
    // Counts the events in a chunk by the pieces around "kind": two events in one chunk split it
    // into three pieces and add 2. Reading also keeps the stream flowing.
    stream.on('data', (chunk: Buffer) => (heard += chunk.toString('utf8').split('"kind"').length - 1));
    // Uses up the allowance first; otherwise the last check could pass on what was left of it,
    // without anything given back.
    expect(await refusedOf(token, deviceCallBurst + 20)).toBeGreaterThan(0);
    const changes = 5;
    for (let i = 0; i < changes; i++) await windowCallApi('setBookName', [`Küche ${i}`]);
    // The calls are credited for changes the device hears, so all five must have arrived before
    // the credit is spent.
    await expect.poll(() => heard).toBe(changes);
    expect(await refusedOf(token, changes * deviceCallsPerChangeHeard)).toBe(0);
    stream.destroy();
  });

  it('earns nothing by its own changes', async () => {
    const token = await pairDevice('Writer');
    const stream = await eventStream(token);
    // The stream is open as in the case above, but here the device itself makes the changes. Were
    // they credited, the burst could pay for itself.
    expect(await refusedOf(token, 2 * deviceCallBurst, 'setBookName', ['Meine Küche'])).toBeGreaterThan(0);
    stream.destroy();
  });
});

describe('when the computer’s address changes', () => {
  it('listens on the new address with a certificate that names it, on the same port', async () => {
    const moved = '127.0.0.3';
    addresses = [moved];
    try {
      // Called directly, so the test need not wait for the 30-second address check.
      await lan.refresh();
      expect((await windowCall('GET', '/api/lan')).address).toBe(`https://${moved}:${lanPort}`);
      // `device` is tied to the usual address, so this request is written out. It keeps Node's own
      // identity check, and therefore succeeds only if the new certificate names 127.0.0.3.
      const answer = await new Promise<number>((resolve, reject) => {
        const req = httpsRequest(
          {
            host: moved,
            port: lanPort,
            path: '/pair',
            headers: { host: `${moved}:${lanPort}` },
            ca: authorityPem,
            agent: false,
          },
          (res) => (res.resume(), resolve(res.statusCode ?? 0)),
        );
        req.on('error', reject);
        req.end();
      });
      expect(answer).toBe(200);
      await expect(device('/pair')).rejects.toThrow();
    } finally {
      // Restored even when an assertion fails, or the cases after this one would look for the
      // listener at the wrong address.
      addresses = [lanAddress];
      await lan.refresh();
    }
    expect((await device('/pair')).status).toBe(200);
  });
});

describe('the name on the home network', () => {
  it('is announced while the listener runs: from its start, again on a new address, not once it stops', async () => {
    expect(announced[0]).toBe(`start ${lanPort}`);
    // Earlier cases have moved the listener too, so the entries are compared from here on.
    const from = announced.length;
    addresses = ['127.0.0.3'];
    try {
      await lan.refresh();
    } finally {
      addresses = [lanAddress];
    }
    await lan.refresh();
    await windowCall('POST', '/api/lan/off');
    // Off already: nothing more to stop.
    await lan.stop();
    await windowCall('POST', '/api/lan/on');
    // Moving away gives a stop and a start, moving back another pair, and turning off one stop.
    // The second stop finds nothing running and adds no entry; turning on again adds the last
    // start.
    expect(announced.slice(from)).toEqual([
      'stop',
      `start ${lanPort}`,
      'stop',
      `start ${lanPort}`,
      'stop',
      `start ${lanPort}`,
    ]);
  });

  it('is never announced by a host that takes test addresses', () => {
    expect(defaultAnnouncer({ [testAddressesVariable]: '127.0.0.2' })).toBeUndefined();
    // Making the announcer announces nothing: the library loads and the name goes out when `start`
    // is called, which does not happen here.
    expect(defaultAnnouncer({})).toBeDefined();
  });
});

describe('without a home network', () => {
  it('stays on, with no address, until the computer has one again', async () => {
    addresses = [];
    try {
      await lan.refresh();
      const status = await windowCall('GET', '/api/lan');
      // Turned on and running are separate: the setting stays on while no listener exists, and
      // that is what lets the refresh below start it again. A successful start also clears the
      // problem.
      expect([status.on, status.address, status.problem]).toEqual([
        true,
        undefined,
        'no home-network address',
      ]);
    } finally {
      addresses = [lanAddress];
      await lan.refresh();
    }
    expect((await windowCall('GET', '/api/lan')).address).toBe(`https://${lanAddress}:${lanPort}`);
  });
});

describe('uploads of a device', () => {
  it('runs at most two at once per device; the next waits its turn with a refusal', async () => {
    const token = await pairDevice('Uploader');
    // Two uploads that declare a body and hold it back keep their places until they end.
    const held = [0, 1].map(() => {
      // Declares 1000 bytes and sends one, so the host goes on waiting for the rest and the upload
      // stays in progress.
      const req = httpsRequest({
        host: lanAddress,
        port: lanPort,
        path: `${routes.uploads}?kind=photo`,
        method: 'POST',
        headers: {
          host: `${lanAddress}:${lanPort}`,
          cookie: `${deviceCookie}=${token}`,
          'content-length': 1000,
        },
        ca: authorityPem,
        agent: false,
      });
      // Destroying the request later raises an error on it, which would fail the run if nothing
      // handled it.
      req.on('error', () => undefined);
      req.write('x');
      return req;
    });
    // A complete upload, new at each poll. Before both held ones have arrived it may find a free
    // place, so its first answer is not yet the one to judge.
    const third = () =>
      device(`${routes.uploads}?kind=photo`, { method: 'POST', cookie: token, body: Buffer.from('x') });
    // Refused as soon as the two held ones have reached the host.
    await expect.poll(async () => (await third()).status).toBe(429);
    for (const req of held) req.destroy();
    // The places come free once the host notices the dropped connections. What becomes of the
    // one-byte photo is of no interest, as long as it is no longer held off.
    await expect.poll(async () => (await third()).status).not.toBe(429);
  });
});

describe('turning the listener off', () => {
  it('ends at once, with a connection still in its handshake and a device listening to the changes', async () => {
    const token = await pairDevice('Listener');
    const stream = await eventStream(token);
    expect(stream.statusCode).toBe(200);
    stream.on('error', () => undefined);
    // A browser's connection made ahead of need: open, and not a byte of its handshake sent.
    const early = connect(lanPort, lanAddress);
    early.on('error', () => undefined);
    await new Promise((done) => early.once('connect', done));
    // The waits are set up before the listener is turned off, as either connection may close
    // before the window's answer is back.
    const closed = [stream, early].map((s) => new Promise<void>((done) => s.once('close', () => done())));
    // The route answers after the listener has closed, so a close that waited for these two
    // connections to finish by themselves would hang here.
    await windowCall('POST', '/api/lan/off');
    await Promise.all(closed);
    expect((await windowCall('POST', '/api/lan/on')).address).toBe(`https://${lanAddress}:${lanPort}`);
  });
});

describe('the setting', () => {
  it('is remembered with its port, and the port is kept when the listener starts again', async () => {
    const folder = join(dir, 'lan');
    // Reads the file and not the running object: the port was added once the first start had
    // learnt it, and turning off below must change `on` and leave the port.
    expect(readLanSettings(folder)).toEqual({ on: true, port: lanPort });
    await windowCall('POST', '/api/lan/off');
    expect(readLanSettings(folder)).toEqual({ on: false, port: lanPort });
    await expect(device('/pair')).rejects.toThrow();
    // Turns the listener on again for the address check, and its status also lists the devices
    // that earlier cases paired.
    const again = await windowCall('POST', '/api/lan/on');
    expect(again.address).toBe(`https://${lanAddress}:${lanPort}`);
    // Paired devices stay paired across the listener's stops.
    expect(again.devices.length).toBeGreaterThan(0);
  });
});
