import { localName } from './certificates.js';
import { testAddressesVariable } from './addresses.js';

/** Makes the listener findable by name on the home network while it runs. */
export interface Announcer {
  start(port: number): Promise<void>;
  stop(): Promise<void>;
}

/**
 * Announces `kessolin.local` and an https service on it over multicast DNS. The library loads only when
 * the listener first starts. A name already taken or a network without multicast is no fault of the
 * book: the numeric address the QR code carries always works, so such errors are let go.
 */
export function mdnsAnnouncer(): Announcer {
  let running: import('bonjour-service').Bonjour | undefined;
  return {
    async start(port) {
      if (running) return;
      const { Bonjour } = await import('bonjour-service');
      const bonjour = new Bonjour({}, () => undefined);
      bonjour
        .publish({ name: 'Kessolin', type: 'https', port, host: localName })
        .on('error', () => undefined);
      running = bonjour;
    },
    async stop() {
      const bonjour = running;
      running = undefined;
      if (!bonjour) return;
      // The goodbye records first, so devices forget the name at once.
      await new Promise<void>((done) => bonjour.unpublishAll(() => done()));
      await new Promise<void>((done) => bonjour.destroy(() => done()));
    },
  };
}

/**
 * The announcer for this run: none when the listener takes test addresses, so tests never announce on
 * the machine's real network.
 */
export function defaultAnnouncer(env: NodeJS.ProcessEnv = process.env): Announcer | undefined {
  return env[testAddressesVariable] ? undefined : mdnsAnnouncer();
}
