/**
 * Wire codec figures: a big book's recipe list (10,000 summaries) as the host answers it, encoded and
 * then decoded by the program's codec, beside @msgpack/msgpack alone on the same values as plain lists
 * (the least any MessagePack codec does). With KESSOLIN_BASE=/path/to/an/older/checkout (its sources),
 * that checkout's codec is measured in the same run. Rounds are interleaved; figures are medians.
 * Run with `npx tsx bench/wire.ts`.
 */
import { loadavg } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { decode, encode } from '@msgpack/msgpack';
import { median } from './common.js';

const count = 10_000;
const rounds = 15;

interface Codec {
  name: string;
  encode(): Uint8Array;
  decode(bytes: Uint8Array): unknown;
}

interface Sources {
  wire: { encodeWire(v: unknown): Uint8Array; decodeWire(b: Uint8Array): unknown };
  records: { RecipeSummary: new (fields: object) => object };
}

const fields = (i: number) => ({
  id: i + 1,
  name: `Rezept ${i} – Käsespätzle mit Röstzwiebeln`,
  favorite: i % 7 === 0,
  hasPicture: i % 3 === 0,
});

async function programCodec(name: string, root: string): Promise<Codec> {
  const { wire, records } = {
    wire: (await import(join(root, 'src/core/wire.ts'))) as Sources['wire'],
    records: (await import(join(root, 'src/core/records.ts'))) as Sources['records'],
  };
  const reply = { result: Array.from({ length: count }, (_, i) => new records.RecipeSummary(fields(i))) };
  return { name, encode: () => wire.encodeWire(reply), decode: (b) => wire.decodeWire(b) };
}

const plain = { result: Array.from({ length: count }, (_, i) => Object.values(fields(i))) };
const codecs: Codec[] = [
  await programCodec('this build', join(import.meta.dirname, '..')),
  ...(process.env.KESSOLIN_BASE ? [await programCodec('base', process.env.KESSOLIN_BASE)] : []),
  { name: '@msgpack/msgpack alone', encode: () => encode(plain), decode: (b) => decode(b) },
];

const times = codecs.map(() => ({ encode: [] as number[], decode: [] as number[], size: 0 }));
for (let round = 0; round <= rounds; round++) {
  codecs.forEach((codec, c) => {
    const t0 = performance.now();
    const bytes = codec.encode();
    const t1 = performance.now();
    codec.decode(bytes);
    const t2 = performance.now();
    // The first round only warms up.
    if (round === 0) return;
    times[c].encode.push(t1 - t0);
    times[c].decode.push(t2 - t1);
    times[c].size = bytes.byteLength;
  });
}

const baseline = times[times.length - 1];
const both = (t: (typeof times)[number]) => median(t.encode.map((e, i) => e + t.decode[i]));
console.log(
  `${count} summaries, median of ${rounds} interleaved rounds; load average ${loadavg()[0].toFixed(2)}`,
);
console.log('codec                      bytes   encode   decode     both   × alone');
codecs.forEach((codec, c) => {
  const t = times[c];
  console.log(
    `${codec.name.padEnd(24)} ${String(t.size).padStart(8)} ${median(t.encode).toFixed(2).padStart(6)} ms` +
      ` ${median(t.decode).toFixed(2).padStart(6)} ms ${both(t).toFixed(2).padStart(6)} ms` +
      ` ${(both(t) / both(baseline)).toFixed(2).padStart(8)}`,
  );
});
