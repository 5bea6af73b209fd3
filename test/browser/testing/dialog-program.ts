// A scripted stand-in for the desktop's file dialog program: a `zenity` on the PATH that answers
// each dialog from a queue the test fills beforehand, and writes down how it was called.
import { chmodSync, existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/** One queued answer: the chosen path, or null for a cancelled dialog. */
export interface DialogAnswer {
  kind: 'save' | 'open';
  path: string | null;
}

/** One dialog as the program saw it. */
export interface DialogCall {
  kind: 'save' | 'open';
  title: string;
  /** The proposed file (save dialogs). */
  filename?: string;
  filters: string[];
  answered: string | null;
  /** Set when the queue held no answer of this kind. */
  unexpected?: boolean;
}

// Plain CommonJS, run by the Node on the PATH. Answers and log travel in files named by the
// environment, so the application's own code is the same as with the real program.
const PROGRAM = `#!/usr/bin/env node
const fs = require('node:fs');
const args = process.argv.slice(2);
const value = (name) => {
  const arg = args.find((a) => a.startsWith('--' + name + '='));
  return arg === undefined ? undefined : arg.slice(name.length + 3);
};
const kind = args.includes('--save') ? 'save' : 'open';
const answersFile = process.env.FERROWEN_DIALOG_ANSWERS;
const queue = JSON.parse(fs.readFileSync(answersFile, 'utf8'));
const next = queue[0];
const call = {
  kind,
  title: value('title') ?? '',
  filename: value('filename'),
  filters: args.filter((a) => a.startsWith('--file-filter=')).map((a) => a.slice(14)),
  answered: null,
};
if (!next || next.kind !== kind) {
  call.unexpected = true;
} else {
  queue.shift();
  fs.writeFileSync(answersFile, JSON.stringify(queue));
  call.answered = next.path;
}
fs.appendFileSync(process.env.FERROWEN_DIALOG_LOG, JSON.stringify(call) + '\\n');
if (call.answered === null) process.exit(1);
process.stdout.write(call.answered + '\\n');
`;

export class DialogProgram {
  readonly answersFile: string;
  readonly logFile: string;

  /** Writes the program into `binDir` (put it first on the PATH) and an empty queue. */
  constructor(
    readonly binDir: string,
    stateDir: string,
  ) {
    writeFileSync(join(binDir, 'zenity'), PROGRAM);
    chmodSync(join(binDir, 'zenity'), 0o755);
    this.answersFile = join(stateDir, 'dialog-answers.json');
    this.logFile = join(stateDir, 'dialog-calls.jsonl');
    writeFileSync(this.answersFile, '[]');
    writeFileSync(this.logFile, '');
  }

  /** The environment that points the program at this queue and log. */
  get environment(): Record<string, string> {
    return { FERROWEN_DIALOG_ANSWERS: this.answersFile, FERROWEN_DIALOG_LOG: this.logFile };
  }

  /** Queues answers, in the order the dialogs will open. */
  answer(...answers: DialogAnswer[]): void {
    const queue = JSON.parse(readFileSync(this.answersFile, 'utf8')) as DialogAnswer[];
    writeFileSync(this.answersFile, JSON.stringify([...queue, ...answers]));
  }

  pending(): DialogAnswer[] {
    return JSON.parse(readFileSync(this.answersFile, 'utf8')) as DialogAnswer[];
  }

  calls(): DialogCall[] {
    if (!existsSync(this.logFile)) return [];
    return readFileSync(this.logFile, 'utf8')
      .split('\n')
      .filter(Boolean)
      .map((line) => JSON.parse(line) as DialogCall);
  }
}

export const save = (path: string | null): DialogAnswer => ({ kind: 'save', path });
export const open = (path: string | null): DialogAnswer => ({ kind: 'open', path });
