// What every operation of the promise core runs on: one client object's transport and the
// settings its operations read, taken from the command interface at the moment of the call.
import { makeRequest } from '../make-request.ts';

export interface NodeLink {
  /** The client's transport; every node command travels through it. */
  transport: makeRequest;
  /** The sandbox base URL when the client attaches through a sandbox service. */
  sandbox: string | undefined;
  /** The clock that stamps bundle timestamps, in milliseconds. */
  clock: () => number;
}

/** The fields of a command interface (or of the multisignature object) that a link reads. */
export interface LinkSource {
  _makeRequest: makeRequest;
  sandbox?: string | null;
  clock?: () => number;
}

const systemClock = (): number => Date.now();

/** The link of a client's command interface (`client.api`), read now. */
export function linkOf(source: LinkSource): NodeLink {
  return {
    transport: source._makeRequest,
    sandbox: source.sandbox || undefined,
    clock: source.clock ?? systemClock,
  };
}

/**
 * A link of its own to the node at `provider`, as a client object made with only that provider
 * would have it: a fresh transport without credentials, no sandbox, the system clock.
 */
export function linkTo(provider: string): NodeLink {
  return { transport: new makeRequest(provider), sandbox: undefined, clock: systemClock };
}

/**
 * A core operation's answer: a value when no node had to be asked (a derived address window, a
 * bundle signed in place), else a promise. Argument checks throw before either exists, so the
 * callback face can report them before its method returns.
 */
export type Answer<T> = T | Promise<T>;
