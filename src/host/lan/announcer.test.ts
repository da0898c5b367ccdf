import { spawnSync } from 'node:child_process';
import { describe, expect, it } from 'vitest';

// The real announcer runs only inside a network namespace of the test's own, whose one network is a
// pair of virtual interfaces: nothing is announced on the machine's real network.
const namespace = [
  'ip link set lo up',
  'ip link add v0 type veth peer name v1',
  'ip addr add 192.168.77.1/24 dev v0',
  'ip addr add 192.168.77.2/24 dev v1',
  'ip link set v0 up',
  'ip link set v1 up',
  'ip route add 224.0.0.0/4 dev v0',
].join(' && ');

/** Starts the announcer, asks for the name as a device would, stops it, and prints what was heard. */
const probe = `
import mdns from 'multicast-dns';
import { mdnsAnnouncer } from './src/host/lan/announcer.ts';
const announcer = mdnsAnnouncer();
await announcer.start(4443);
const querier = mdns();
const heard: { address?: string; goodbye?: boolean } = {};
const answered = new Promise<void>((done) => {
  querier.on('response', (r: { answers: { name: string; type: string; ttl: number; data: unknown }[] }) => {
    for (const a of r.answers) {
      if (a.name !== 'kessolin.local' || a.type !== 'A') continue;
      if (a.ttl === 0) heard.goodbye = true;
      else if (!heard.address) (heard.address = String(a.data)), done();
    }
  });
});
const ask = () => querier.query({ questions: [{ name: 'kessolin.local', type: 'A' }] });
ask();
const again = setInterval(ask, 300);
await answered;
clearInterval(again);
await announcer.stop();
await new Promise((r) => setTimeout(r, 300));
querier.destroy();
console.log(JSON.stringify(heard));
`;

const canMakeNamespace = spawnSync('unshare', ['-rn', 'sh', '-c', namespace]).status === 0;

describe('the announcer on a network of its own', () => {
  it.skipIf(!canMakeNamespace)(
    'answers for kessolin.local with the network’s address, and says goodbye when stopped',
    () => {
      const run = spawnSync(
        'unshare',
        ['-rn', 'sh', '-c', `${namespace} && exec node_modules/.bin/tsx --input-type=module -e "$PROBE"`],
        { env: { ...process.env, PROBE: probe }, encoding: 'utf8', timeout: 20_000 },
      );
      expect(run.stderr).toBe('');
      expect(JSON.parse(run.stdout.trim().split('\n').at(-1)!)).toEqual({
        address: expect.stringMatching(/^192\.168\.77\.[12]$/),
        goodbye: true,
      });
    },
    30_000,
  );
});
