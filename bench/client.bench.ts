// Node client figures against the local node simulator: preparing and signing the migration
// bundle, and the input search. Run with `npx tsx bench/client.bench.ts`.
import { ZEVO } from '../zevolib/client/zevo.ts';
import { promised } from '../zevolib/client/callback.ts';
import type { Input, InputsObject } from '../zevolib/client/types.ts';
import { startNodeSimulator } from '../tools/node-simulator/index.ts';

/**
 * padEnd repeats the 27-character filler and cuts it off, so the seed is exactly 81 characters
 * long, all of them A to Z or 9.
 */
const SEED = 'BENCH9CLIENT9SEED'.padEnd(81, 'ZYXWVUTSRQPONMLKJIHGFEDCBA9');
const NEW_ADDRESS = 'N'.repeat(81);
const MIGRATION_INPUTS = 10;
const SEARCHED_ADDRESSES = 1000;
const RUNS = 5;

function report(name: string, ms: number, target: string): void {
  console.log(`${name.padEnd(64)} ${ms.toFixed(0).padStart(7)} ms   target ${target}`);
}

/**
 * Waits for the promise to settle before reading the clock again, so the figure covers the whole
 * asynchronous run. A rejection passes through to the caller and gives no figure.
 */
async function time(run: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await run();
  return performance.now() - start;
}

async function migrationBundle(): Promise<void> {
  const node = await startNodeSimulator();
  try {
    const client = new ZEVO({ provider: node.url });
    const inputs: Input[] = [];
    for (let keyIndex = 0; keyIndex < MIGRATION_INPUTS; keyIndex++) {
      // Addresses are derived and funded before the clock starts, so their cost stays out of the
      // preparation figure.
      const address = client.api._newAddress(SEED, keyIndex, 2, false);
      const balance = 1_000_000 + keyIndex;
      node.ledger.setBalance(address, balance);
      inputs.push({ address, keyIndex, balance, security: 2 });
    }
    // The transfer spends the exact sum of the inputs, 10 x 1,000,000 + 45 = 10,000,045, so no
    // remainder is left over.
    const value = inputs.reduce((sum, input) => sum + (input.balance ?? 0), 0);
    const times: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      times.push(
        await time(() =>
          promised<string[]>((done) =>
            client.api.prepareTransfers(SEED, [{ address: NEW_ADDRESS, value }], { inputs }, done),
          ),
        ),
      );
    }
    // The numeric comparator is needed because sort() otherwise compares numbers as strings. With
    // five runs, index 2 is then the median and index 4 the slowest.
    times.sort((a, b) => a - b);
    const name = `prepareTransfers, migration bundle of ${MIGRATION_INPUTS} level-2 inputs`;
    report(`${name} (median of ${RUNS})`, times[Math.floor(RUNS / 2)], '<= 500 ms');
    report(`${name} (slowest)`, times[RUNS - 1], '<= 500 ms');
  } finally {
    await node.close();
  }
}

async function inputSearch(): Promise<void> {
  const node = await startNodeSimulator();
  try {
    const client = new ZEVO({ provider: node.url });
    // Every address but the last is spent, so the scan walks all of them; a few are funded.
    const addresses: string[] = [];
    for (let keyIndex = 0; keyIndex < SEARCHED_ADDRESSES; keyIndex++) {
      addresses.push(client.api._newAddress(SEED, keyIndex, 2, false));
    }
    addresses.forEach((address, keyIndex) => {
      if (keyIndex < SEARCHED_ADDRESSES - 1) node.ledger.setSpent(address);
      // Funds key indexes 0, 100 and so on up to 900: ten addresses of 5000 each, which is the
      // funded count to expect from the full scan.
      if (keyIndex % 100 === 0) node.ledger.setBalance(address, 5000);
    });
    let found: InputsObject | undefined;
    const windows = await time(async () => {
      // The windows start at 0 and 500. Each result overwrites the one before, since only the time
      // of both together is reported here.
      for (let start = 0; start < SEARCHED_ADDRESSES; start += 500) {
        found = await promised<InputsObject>((done) =>
          client.api.getInputs(SEED, { start, end: start + 500 }, done),
        );
      }
    });
    report(
      `getInputs, two windows of 500 addresses (derivation, 1 balance query each)`,
      windows,
      'none set (figure only)',
    );
    const scan = await time(async () => {
      // Replaces what the windows left in `found`, so the funded count printed below comes from
      // this scan.
      found = await promised<InputsObject>((done) => client.api.getInputs(SEED, done));
    });
    report(
      `getInputs, scan of ${SEARCHED_ADDRESSES} addresses (${found?.inputs.length} funded, 1 query each)`,
      scan,
      'none set (figure only)',
    );
  } finally {
    await node.close();
  }
}

// Awaited in turn, so the two benchmarks never compete for the processor and a failure in the
// first stops the second.
await migrationBundle();
await inputSearch();
