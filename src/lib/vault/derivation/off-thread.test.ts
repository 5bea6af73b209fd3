/*
 * Checks that key derivations give the same results in a worker as on the calling thread, and that
 * each worker is ended after its answer, an abort or an error. FakeWorker stands in for the global
 * Worker: it runs the real job code and answers with a message event, while its static list
 * records the workers made. That list and the stubbed global are shared between tests, so both are
 * reset after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createVault } from '../coffrex.ts';
import { hash } from '../password-hash.ts';
import { bytesToString } from '../../seed/seed-bytes.ts';
import { runJob, type JobRequest } from './jobs.ts';
import { derive, hashOffThread, openVaultOffThread } from './off-thread.ts';

const PASSWORD = 'a password that derives keys';
/**
 * The 14 characters are padded with 67 more to reach the 81 of a full seed.
 */
const SEED = 'OFF9THE9THREAD'.padEnd(81, 'MNBVCXZLKJHGFDSAPOIUYTREWQ9');
const SALT = Uint8Array.from({ length: 16 }, (_, i) => i * 3);

/** A worker as the page gets one: it runs the job as the real one does, unless ended first. */
class FakeWorker extends EventTarget {
  /**
   * Subclasses add themselves here too, through the inherited constructor.
   */
  static made: FakeWorker[] = [];
  terminated = false;
  received: JobRequest[] = [];

  constructor(
    readonly url: URL,
    readonly options: WorkerOptions,
  ) {
    super();
    FakeWorker.made.push(this);
  }

  postMessage(request: JobRequest): void {
    // Crosses as a copy, as structured cloning does.
    this.received.push(structuredClone(request));
    // The job works on a second copy, so it cannot alter the request kept in received. A reply
    // that comes after terminate is dropped.
    void runJob(structuredClone(request)).then((reply) => {
      if (!this.terminated) this.dispatchEvent(new MessageEvent('message', { data: reply }));
    });
  }

  terminate(): void {
    this.terminated = true;
  }
}

afterEach(() => {
  vi.unstubAllGlobals();
  FakeWorker.made = [];
});

describe('key derivation off the thread', { timeout: 60_000 }, () => {
  it.each([
    ['on this thread where there are no workers', false],
    ['in a worker of its own, ended once it answered', true],
  ])('gives what the work gives, %s', async (_, workers) => {
    if (workers) vi.stubGlobal('Worker', FakeWorker);
    // Called directly, so building the file does not add to the workers counted below.
    const file = await createVault(PASSWORD, SEED);
    const seeds = await openVaultOffThread(file, PASSWORD);
    expect(seeds.map((seed) => [seed.title, bytesToString(seed.seed)])).toEqual([
      ['Velmora', SEED],
    ]);
    expect(await hashOffThread(PASSWORD, SALT)).toEqual(await hash(PASSWORD, SALT));
    // An empty password gives false as a normal output, not as a failure, and must cross
    // unchanged.
    expect(await hashOffThread('', SALT)).toBe(false);
    // A failure comes back with its code and nothing of its message.
    const refused = await openVaultOffThread(file, 'not it').catch((error: Error) => error);
    expect(refused).toMatchObject({ code: 'InvalidKey', message: 'The key derivation failed' });
    if (!workers) return;
    // Two openings and two hashes make four workers; the failed opening counts as well.
    expect(FakeWorker.made).toHaveLength(4);
    expect(FakeWorker.made.every((worker) => worker.terminated)).toBe(true);
    expect(FakeWorker.made.map((worker) => worker.options)).toEqual(
      Array(4).fill({ type: 'module' }),
    );
    expect(FakeWorker.made[0].received).toEqual([
      { name: 'openVault', input: { file, password: PASSWORD } },
    ]);
  });

  it('ends the worker when its caller gives up, and gives nothing of what it would have', async () => {
    vi.stubGlobal('Worker', FakeWorker);
    const ending = new AbortController();
    const hashing = hashOffThread(PASSWORD, SALT, ending.signal);
    // derive runs up to its first await at once, so the worker and its abort listener already
    // exist here.
    ending.abort();
    await expect(hashing).rejects.toMatchObject({ name: 'AbortError' });
    expect(FakeWorker.made.map((worker) => worker.terminated)).toEqual([true]);
    // An ended signal starts no worker at all.
    await expect(hashOffThread(PASSWORD, SALT, ending.signal)).rejects.toMatchObject({
      name: 'AbortError',
    });
    expect(FakeWorker.made).toHaveLength(1);
  });

  it('fails when the worker fails, and ends it', async () => {
    class BrokenWorker extends FakeWorker {
      override postMessage(): void {
        // The event fires inside postMessage itself, so it is noticed only because the listeners
        // are attached before the request is posted.
        this.dispatchEvent(new Event('error'));
      }
    }
    vi.stubGlobal('Worker', BrokenWorker);
    await expect(derive('passwordHash', { password: PASSWORD, salt: SALT })).rejects.toThrow(
      'The key derivation worker failed',
    );
    expect(FakeWorker.made.map((worker) => worker.terminated)).toEqual([true]);
  });

  it('runs only the jobs it knows', async () => {
    // Every object inherits toString, so a plain lookup would find a function; the own-property
    // check is what refuses the name.
    expect(await runJob({ name: 'toString', input: {} } as unknown as JobRequest)).toEqual({
      ok: false,
    });
  });
});
