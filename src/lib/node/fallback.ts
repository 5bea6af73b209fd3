import { DEFAULT_NODE, FALLBACK_NODE } from '../config.ts';

/** An operation that reaches a node: the node URL first, then the operation's own arguments. */
export type PerNodeOperation<A extends unknown[], R> = (node: string) => (...args: A) => Promise<R>;

async function attempt<A extends unknown[], R>(
  operation: PerNodeOperation<A, R>,
  node: string,
  args: A,
): Promise<R> {
  // Inside an async function a synchronous throw becomes a failure of this attempt.
  return await operation(node)(...args);
}

/** `withFallback` on a given pair of nodes. */
export function withFallbackOn(primary: string, fallback: string) {
  return function <A extends unknown[], R>(operation: PerNodeOperation<A, R>) {
    return async (...args: A): Promise<R> => {
      try {
        return await attempt(operation, primary, args);
      } catch {
        return await attempt(operation, fallback, args);
      }
    };
  };
}

/** Runs the operation on the default node and, after any failure, once more on the fallback. */
export const withFallback = withFallbackOn(DEFAULT_NODE, FALLBACK_NODE);
