import { fork, type ChildProcess } from 'node:child_process';
import { availableParallelism } from 'node:os';
import type { AddressGenerator } from '../host/bridge-handlers.ts';

export const JOB_TIME_LIMIT_MS = 30_000;
export const TIMEOUT_TEXT = 'Timeout: Kordelan job: ';
/** Workers at once: about one per processor core, and never many, however hard the page asks. */
export const MAX_RUNNING_JOBS = Math.max(1, Math.min(availableParallelism(), 8));

export interface JobRunnerSettings {
  /** The bundled worker script, beside the bridge script. */
  workerScript: string;
  /** Per-job time limit; tests shorten it. */
  timeLimitMs?: number;
  /** Jobs whose workers run at once; later jobs wait their turn in order. */
  maxRunning?: number;
}

/** Job name of a job message, for the time-out text. */
function jobName(message: string): string {
  try {
    const parsed: unknown = JSON.parse(message);
    if (typeof parsed === 'object' && parsed !== null) {
      return String((parsed as { job?: unknown }).job);
    }
  } catch {
    // A message that is no job still runs and ends in the time-out.
  }
  return 'undefined';
}

/**
 * The worker's environment: no preloads or debugger flags of ours reach it. Under Electron the
 * forked program is Electron's own binary, which runs the script as plain Node only when told so.
 */
export function workerEnvironment(
  base: NodeJS.ProcessEnv = process.env,
  electron: string | undefined = process.versions.electron,
): NodeJS.ProcessEnv {
  const env = { ...base };
  delete env.NODE_OPTIONS;
  delete env.NODE_INSPECT_RESUME_ON_START;
  if (electron !== undefined) env.ELECTRON_RUN_AS_NODE = '1';
  return env;
}

/**
 * The job runner and its one operation: each job gets a fresh worker process and its own timer;
 * the first reply wins and the worker is ended; no reply within the time limit fails the job with
 * the time-out text (a plain text, not an error). At most `maxRunning` workers run at once; the
 * other jobs wait in the order they came, and a job's time limit runs from its own start.
 */
export class Kordelan implements AddressGenerator {
  private readonly timeLimitMs: number;
  private readonly maxRunning: number;
  /** Jobs waiting for a free place, oldest first. */
  private readonly waiting: (() => void)[] = [];
  private jobsRunning = 0;
  /** Workers of jobs in flight, so a shutting-down host can end them. */
  readonly running = new Set<ChildProcess>();

  constructor(private readonly settings: JobRunnerSettings) {
    this.timeLimitMs = settings.timeLimitMs ?? JOB_TIME_LIMIT_MS;
    this.maxRunning = settings.maxRunning ?? MAX_RUNNING_JOBS;
  }

  generateAddress(seed: string, index: number, security: number): Promise<string> {
    return this.exec(JSON.stringify({ job: 'gen', seed, index, security })) as Promise<string>;
  }

  exec(message: string): Promise<unknown> {
    return new Promise((resolve, reject) => {
      // The next job starts as this one ends, before its caller hears the answer.
      const start = () => {
        this.jobsRunning++;
        this.run(message)
          .finally(() => this.next())
          .then(resolve, reject);
      };
      if (this.jobsRunning < this.maxRunning) start();
      else this.waiting.push(start);
    });
  }

  /** A job has ended: the oldest waiting one takes its place. */
  private next(): void {
    this.jobsRunning--;
    this.waiting.shift()?.();
  }

  /** One job in a fresh worker, timed from now. */
  private run(message: string): Promise<unknown> {
    const name = jobName(message);
    return new Promise((resolve, reject) => {
      let done = false;
      const worker = fork(this.settings.workerScript, [], {
        execArgv: [],
        env: workerEnvironment(),
        stdio: ['ignore', 'ignore', 'ignore', 'ipc'],
        serialization: 'json',
      });
      this.running.add(worker);
      const finish = (): void => {
        done = true;
        clearTimeout(timer);
        worker.kill('SIGKILL');
        this.running.delete(worker);
      };
      worker.on('message', (reply) => {
        if (done) return;
        finish();
        resolve(reply);
      });
      // A worker that can't start or stops early sends nothing; its job ends by the time-out.
      worker.on('error', () => undefined);
      worker.on('exit', () => this.running.delete(worker));
      const timer = setTimeout(() => {
        if (done) return;
        finish();
        reject(TIMEOUT_TEXT + name);
      }, this.timeLimitMs);
      worker.send(message, (error) => {
        if (error) worker.kill('SIGKILL');
      });
    });
  }

  /** Ends every worker still running and drops the jobs still waiting (host shutdown). */
  endAll(): void {
    this.waiting.length = 0;
    for (const worker of this.running) worker.kill('SIGKILL');
    this.running.clear();
  }
}
