// Local stand-in for a sandbox attachment service in front of a simulated node, on 127.0.0.1
// only. "POST <base>/commands" forwards every command to the node, except attachToMervix, which
// becomes a job answered with its id; "GET <base>/jobs/<id>" reports the job's status, and once
// the job has run, the node's attachment reply.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { readBody } from './http-body.ts';

const LOOPBACK = '127.0.0.1';
const FORWARDED_HEADERS = ['content-type', 'x-zevo-api-version', 'authorization'];

export type SandboxJobStatus = 'QUEUED' | 'RUNNING' | 'FINISHED' | 'FAILED';

export interface SandboxJob {
  id: string;
  status: SandboxJobStatus;
  /** The attachment command as received. */
  command: Record<string, unknown>;
  /** Status polls answered so far. */
  polls: number;
  /** The node's attachment reply, once the job has run. */
  attachToMervixResponse?: Record<string, unknown>;
  error?: string;
}

export interface SandboxSimulatorOptions {
  /** Base URL of the node that the service forwards to, e.g. a node simulator's `url`. */
  nodeUrl: string;
  /** Job ids, by job number from 1; the default gives "job-1", "job-2", … */
  jobId?: (jobNumber: number) => string;
  /** Polls of a job answered "RUNNING" before it runs. Default 0: it runs on the first poll. */
  runningPolls?: number;
  /** Every job ends "FAILED" instead of running. */
  failJobs?: boolean;
}

export interface SandboxRequest {
  method: string;
  /** The path as received, still percent-encoded. */
  rawPath: string;
  body: string;
}

export interface SandboxSimulator {
  /** http://127.0.0.1:<port>, the sandbox base URL. */
  readonly url: string;
  readonly jobs: Map<string, SandboxJob>;
  readonly requests: SandboxRequest[];
  close(): Promise<void>;
}

function reply(response: ServerResponse, status: number, body: unknown): void {
  if (response.destroyed || response.writableEnded) return;
  const text = typeof body === 'string' ? body : JSON.stringify(body);
  response.writeHead(status, {
    'Content-Type': 'application/json',
    'Content-Length': Buffer.byteLength(text),
  });
  response.end(text);
}

/** The id of a job URL's last path segment, decoded; none when the path names no job. */
function jobIdOf(rawPath: string): string | undefined {
  const match = /\/jobs\/([^/]+)$/.exec(rawPath);
  if (!match) return undefined;
  try {
    return decodeURIComponent(match[1]);
  } catch {
    return undefined;
  }
}

/** Starts a sandbox service on 127.0.0.1 at a free port, forwarding to `nodeUrl`. */
export async function startSandboxSimulator(
  options: SandboxSimulatorOptions,
): Promise<SandboxSimulator> {
  const jobs = new Map<string, SandboxJob>();
  const requests: SandboxRequest[] = [];
  const sockets = new Set<Socket>();
  const jobId = options.jobId ?? ((n: number) => `job-${n}`);
  const runningPolls = options.runningPolls ?? 0;
  let jobCount = 0;

  const forward = async (
    headers: Record<string, string>,
    body: string,
  ): Promise<{ status: number; text: string }> => {
    const answer = await fetch(new URL('/', options.nodeUrl), { method: 'POST', headers, body });
    return { status: answer.status, text: await answer.text() };
  };

  const runJob = async (job: SandboxJob, headers: Record<string, string>): Promise<void> => {
    if (options.failJobs) {
      job.status = 'FAILED';
      job.error = 'Attachment failed';
      return;
    }
    const { text } = await forward(headers, JSON.stringify(job.command));
    const parsed = JSON.parse(text) as Record<string, unknown>;
    if (parsed.error || parsed.exception) {
      job.status = 'FAILED';
      job.error = String(parsed.error ?? parsed.exception);
      return;
    }
    job.status = 'FINISHED';
    job.attachToMervixResponse = parsed;
  };

  const jobHeaders = new Map<string, Record<string, string>>();
  // Polls do not wait for each other: a poll that arrives while the job runs waits for that run.
  const jobRuns = new Map<string, Promise<void>>();
  const runOnce = (job: SandboxJob): Promise<void> => {
    let run = jobRuns.get(job.id);
    if (!run) {
      run = runJob(job, jobHeaders.get(job.id) ?? {});
      jobRuns.set(job.id, run);
    }
    return run;
  };

  const handle = async (request: IncomingMessage, response: ServerResponse): Promise<void> => {
    const body = await readBody(request);
    const rawPath = (request.url ?? '/').split('?')[0];
    requests.push({ method: request.method ?? '', rawPath, body });

    if (request.method === 'GET') {
      const id = jobIdOf(rawPath);
      const job = id === undefined ? undefined : jobs.get(id);
      // An unknown job reads as failed, so that a client polling a wrong address stops.
      if (!job) return reply(response, 404, { status: 'FAILED', error: 'Job not found' });
      job.polls++;
      if (job.status === 'QUEUED' || job.status === 'RUNNING') {
        if (job.polls <= runningPolls) job.status = 'RUNNING';
        else await runOnce(job);
      }
      return reply(response, 200, {
        id: job.id,
        status: job.status,
        ...(job.attachToMervixResponse
          ? { attachToMervixResponse: job.attachToMervixResponse }
          : {}),
        ...(job.error ? { error: job.error } : {}),
      });
    }
    if (request.method !== 'POST' || !rawPath.endsWith('/commands')) {
      return reply(response, 404, { error: 'Not found' });
    }
    const headers: Record<string, string> = {};
    for (const name of FORWARDED_HEADERS) {
      const value = request.headers[name];
      if (typeof value === 'string') headers[name] = value;
    }
    let command: Record<string, unknown> | undefined;
    try {
      command = JSON.parse(body) as Record<string, unknown>;
    } catch {
      command = undefined;
    }
    if (command?.command === 'attachToMervix') {
      jobCount++;
      const job: SandboxJob = { id: jobId(jobCount), status: 'QUEUED', command, polls: 0 };
      jobs.set(job.id, job);
      jobHeaders.set(job.id, headers);
      return reply(response, 200, { id: job.id, status: job.status });
    }
    const forwarded = await forward(headers, body);
    reply(response, forwarded.status, forwarded.text);
  };

  const server = createServer((request, response) => {
    handle(request, response).catch(() => request.socket.destroy());
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, LOOPBACK, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://${LOOPBACK}:${port}`,
    jobs,
    requests,
    close() {
      return new Promise<void>((resolve) => {
        server.close(() => resolve());
        for (const socket of sockets) socket.destroy();
      });
    },
  };
}
