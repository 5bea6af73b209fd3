// The secrecy scan's speed on a road-sized load: every form of the road's six secrets looked for
// in 32 MB (the road leaves about 3.5 MB), beside one search per form as a yardstick.
import {
  findSecrets,
  keySecret,
  seedSecret,
  textSecret,
} from '../test/browser/testing/secrecy-scan.ts';
import { KEY_LENGTH } from '../test/browser/testing/needle-search.ts';
import { seededRandom } from '../zevolib/testing/seeded-random.ts';

const random = seededRandom(1);
const secrets = [
  seedSecret('old seed', random.trytes(81)),
  seedSecret('new seed', random.trytes(81)),
  textSecret('password', 'quiet Lantern orbits 47 mossy Harbours'),
  textSecret('backend secret', Buffer.from(random.bytes(32)).toString('hex')),
  keySecret('password hash', random.bytes(32)),
];
// Half random bytes, half text as profiles and logs hold it (so windows often share first bytes).
const text = Buffer.from(
  random
    .trytes(8 << 20)
    .toLowerCase()
    .replace(/9/g, ' '),
  'utf16le',
);
const haystack = Buffer.concat([Buffer.from(random.bytes(16 << 20)), text.subarray(0, 16 << 20)]);
const megabytes = haystack.length / (1 << 20);

function milliseconds(run: () => void): number {
  run();
  const start = performance.now();
  for (let i = 0; i < 3; i++) run();
  return (performance.now() - start) / 3;
}

const onePass = milliseconds(() => findSecrets(secrets, [{ where: 'bench', data: haystack }]));
const needles = secrets
  .flatMap((s) => s.forms.flatMap((f) => [Buffer.from(f, 'utf8'), Buffer.from(f, 'utf16le')]))
  .filter((needle) => needle.length >= KEY_LENGTH);
const eachAlone = milliseconds(() => needles.forEach((needle) => haystack.includes(needle)));

const target = 20;
const perMegabyte = onePass / megabytes;
console.log(`${needles.length} forms over ${megabytes} MB`);
console.log(
  `${'one pass, ms per MB'.padEnd(36)} ${perMegabyte.toFixed(2).padStart(8)}   target <= ${target}   ${perMegabyte <= target ? 'ok' : 'OVER'}`,
);
console.log(
  `${'one search per form, ms per MB'.padEnd(36)} ${(eachAlone / megabytes).toFixed(2).padStart(8)}`,
);
