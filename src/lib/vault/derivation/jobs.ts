// The work that derives keys from a password: opening and writing Coffrex files, and the password
// hash of the migration logs. The page hands each job to a worker of its own (off-thread.ts), so
// that a file asking for seconds of derivation never holds up the window; the worker, and tests
// without workers, run them here.
import { createVault, importVault, type VaultSeed } from '../coffrex.ts';
import { hash } from '../password-hash.ts';

export const DERIVATION_JOBS = {
  openVault: (job: { file: Uint8Array; password: string }): Promise<VaultSeed[]> =>
    importVault(job.file, job.password),
  createVault: (job: { password: string; seed: string }): Promise<Uint8Array> =>
    createVault(job.password, job.seed),
  passwordHash: (job: { password: string; salt: Uint8Array }): Promise<Uint8Array | false> =>
    hash(job.password, job.salt),
};

type Jobs = typeof DERIVATION_JOBS;
export type JobName = keyof Jobs;
export type JobInput<N extends JobName> = Parameters<Jobs[N]>[0];
export type JobOutput<N extends JobName> = Awaited<ReturnType<Jobs[N]>>;

export interface JobRequest<N extends JobName = JobName> {
  name: N;
  input: JobInput<N>;
}

/** A job's outcome as it crosses to the page: a failure keeps only its error code. */
export type JobReply = { ok: true; output: unknown } | { ok: false; code?: string };

/**
 * Runs one job. A failure's message is left behind: it may quote what the file held, and the
 * callers tell a wrong password from an unreadable file by the code alone.
 */
export async function runJob(request: JobRequest): Promise<JobReply> {
  try {
    if (!Object.hasOwn(DERIVATION_JOBS, request.name)) throw new Error('No such job');
    const run = DERIVATION_JOBS[request.name] as (input: unknown) => Promise<unknown>;
    return { ok: true, output: await run(request.input) };
  } catch (error) {
    const code = (error as { code?: unknown } | null)?.code;
    return typeof code === 'string' ? { ok: false, code } : { ok: false };
  }
}
