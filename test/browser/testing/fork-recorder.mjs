// Loaded into the host process through NODE_OPTIONS: writes down every process that the host
// forks (the address workers) with the command line and environment the system gave it, read
// back from /proc the moment the process exists. It changes nothing the host does.
import childProcess from 'node:child_process';
import { appendFileSync, readFileSync } from 'node:fs';
import { syncBuiltinESMExports } from 'node:module';

const logFile = process.env.FERROWEN_WORKER_LOG;
const original = childProcess.fork;

// A process that has already ended shows nothing there; it then counts as unread.
const readProc = (pid, name) => {
  try {
    const parts = readFileSync(`/proc/${pid}/${name}`, 'latin1').split('\0').filter(Boolean);
    return parts.length > 0 ? parts : undefined;
  } catch {
    return undefined;
  }
};

if (logFile) {
  childProcess.fork = function recordedFork(modulePath, ...rest) {
    const child = original.call(this, modulePath, ...rest);
    const options = rest.find((arg) => arg && typeof arg === 'object' && !Array.isArray(arg));
    const args = rest.find((arg) => Array.isArray(arg)) ?? [];
    const record = {
      pid: child.pid,
      cmdline: readProc(child.pid, 'cmdline') ?? [
        process.execPath,
        ...(options?.execArgv ?? process.execArgv),
        String(modulePath),
        ...args,
      ],
      environ:
        readProc(child.pid, 'environ') ??
        Object.entries(options?.env ?? process.env).map(([key, value]) => `${key}=${value}`),
    };
    appendFileSync(logFile, JSON.stringify(record) + '\n');
    return child;
  };
  syncBuiltinESMExports();
}
