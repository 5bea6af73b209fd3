// Key derivations off the window's thread: each job runs in a fresh worker of the page's own
// build, which is ended as soon as it has answered or its caller gives up on it. The page's
// thread only waits, so the window answers input while a file's derivation takes seconds.
import type { VaultSeed } from '../coffrex.ts';
import type { JobInput, JobName, JobOutput, JobReply, JobRequest } from './jobs.ts';

const aborted = () => new DOMException('The key derivation was ended', 'AbortError');

function outcome<N extends JobName>(reply: JobReply): JobOutput<N> {
  if (reply.ok) return reply.output as JobOutput<N>;
  throw Object.assign(new Error('The key derivation failed'), { code: reply.code });
}

function inWorker(request: JobRequest, signal?: AbortSignal): Promise<JobReply> {
  return new Promise((resolve, reject) => {
    const worker = new Worker(new URL('./derivation.worker.ts', import.meta.url), {
      type: 'module',
    });
    const end = () => {
      worker.terminate();
      signal?.removeEventListener('abort', onAbort);
    };
    const onAbort = () => {
      end();
      reject(aborted());
    };
    signal?.addEventListener('abort', onAbort);
    worker.addEventListener('message', (event: MessageEvent<JobReply>) => {
      end();
      resolve(event.data);
    });
    const failed = () => {
      end();
      reject(new Error('The key derivation worker failed'));
    };
    worker.addEventListener('error', failed);
    worker.addEventListener('messageerror', failed);
    worker.postMessage(request);
  });
}

/**
 * Runs the job in a worker and gives its output; fails with the job's error code, or as aborted
 * once `signal` ends it. Where there are no workers (unit tests) it runs on this thread, and an
 * end only drops its output.
 */
export async function derive<N extends JobName>(
  name: N,
  input: JobInput<N>,
  signal?: AbortSignal,
): Promise<JobOutput<N>> {
  if (signal?.aborted) throw aborted();
  const request = { name, input } as JobRequest;
  if (typeof Worker === 'function') return outcome<N>(await inWorker(request, signal));
  const { runJob } = await import('./jobs.ts');
  const reply = await runJob(request);
  if (signal?.aborted) throw aborted();
  return outcome<N>(reply);
}

/** The seeds of a Coffrex file opened with the password (see `importVault`). */
export const openVaultOffThread = (
  file: Uint8Array,
  password: string,
  signal?: AbortSignal,
): Promise<VaultSeed[]> => derive('openVault', { file, password }, signal);

/** A new Coffrex file holding the seed (see `createVault`). */
export const createVaultOffThread = (password: string, seed: string): Promise<Uint8Array> =>
  derive('createVault', { password, seed });

/** The migration logs' key of the password under the salt (see `hash`). */
export const hashOffThread = (
  password: string,
  salt: Uint8Array,
  signal?: AbortSignal,
): Promise<Uint8Array | false> => derive('passwordHash', { password, salt }, signal);
