// The public operations report through error-first completion callbacks, called exactly once.
// Inside, they are promises; these helpers join the two worlds.

/** Error first; on success the error is null and the result follows. */
export type Callback<T> = (error: Error | null, result?: T) => void;

/** Anything thrown, as an Error (a bare text thrown by a conversion keeps its text). */
export function toError(thrown: unknown): Error {
  if (thrown instanceof Error) return thrown;
  return new Error(typeof thrown === 'string' ? thrown : String(thrown));
}

/** A caller's own exception must not be mistaken for the operation's failure: rethrow it apart. */
function callSafely<T>(callback: Callback<T>, error: Error | null, result?: T): void {
  try {
    if (error) callback(error);
    else callback(null, result);
  } catch (thrown) {
    queueMicrotask(() => {
      throw thrown;
    });
  }
}

/** The callback wrapped so that a second report is ignored. */
export function once<T>(callback: Callback<T> | undefined): Callback<T> {
  let called = false;
  return (error, result) => {
    if (called || typeof callback !== 'function') return;
    called = true;
    callSafely(callback, error, result);
  };
}

/**
 * Runs an operation for a callback. Whatever the operation throws before it returns (a failed
 * argument check, say) reaches the callback at once, before `respond` returns; a returned promise
 * reports when it settles; a plain value is reported at once.
 */
export function respond<T>(
  callback: Callback<T> | undefined,
  operation: () => T | Promise<T>,
): void {
  const report = once(callback);
  let outcome: T | Promise<T>;
  try {
    outcome = operation();
  } catch (thrown) {
    report(toError(thrown));
    return;
  }
  if (outcome instanceof Promise) {
    outcome.then(
      (result) => report(null, result),
      (thrown: unknown) => report(toError(thrown)),
    );
  } else {
    report(null, outcome);
  }
}

/** Options that may be left out: a function in their place is the callback. */
export function splitOptions<O extends object, T>(
  options: O | Callback<T> | null | undefined,
  callback: Callback<T> | undefined,
): { options: O | undefined; callback: Callback<T> | undefined } {
  if (typeof options === 'function') return { options: undefined, callback: options };
  return { options: options ?? undefined, callback };
}

/** A callback-style call as a promise, for operations that build on each other. */
export function promised<T>(start: (callback: Callback<T>) => void): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    start((error, result) => (error ? reject(error) : resolve(result as T)));
  });
}
