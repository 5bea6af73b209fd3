// Randomized tests draw from here: one seed a run, printed when a test fails, and replayed by
// setting TEST_SEED. Each test restarts the stream from the seed and its own name, so a test
// run alone with the printed seed sees exactly the draws it saw in the full run.
import { beforeEach } from 'vitest';
import { freshSeed, seededRandom, type SeededRandom } from './seeded-random.ts';

export const SEED_VARIABLE = 'TEST_SEED';

/** The seed named by the environment, or a fresh one; a malformed seed is an error, not ignored. */
export function runSeed(given: string | undefined = process.env[SEED_VARIABLE]): number {
  if (given === undefined || given.trim() === '') return freshSeed();
  const seed = Number(given);
  if (!Number.isInteger(seed) || seed < 0 || seed >= 2 ** 32) {
    throw new Error(`${SEED_VARIABLE} must be a whole number from 0 to 4294967295, not "${given}"`);
  }
  return seed;
}

/** The random source of one test file. Call it once at the top of the file. */
export function testRandom(): SeededRandom {
  const seed = runSeed();
  const random = seededRandom(seed);
  beforeEach(({ task, onTestFailed }) => {
    random.reseed(`${seed} ${task.fullName}`);
    onTestFailed(() => {
      console.error(`Random draws came from seed ${seed}; replay with ${SEED_VARIABLE}=${seed}`);
    });
  });
  return random;
}
