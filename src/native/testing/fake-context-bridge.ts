// A stand-in for Electron's context isolation in tests, modelled on how the context bridge copies
// values between the isolated world of the bridge script and the page's (main) world: each world
// is a realm of its own; a function that crosses arrives as a new proxy every time it crosses
// (also as an argument of each call); objects and arrays arrive as copies, frozen when exposed;
// typed arrays as copies; promises as new promises; errors with their message only. The function
// given to `executeInMainWorld` is rebuilt in the main world from its source text alone.
import vm from 'node:vm';

/** One JavaScript world with its own global object and built-ins. */
export class World {
  private readonly context: vm.Context;
  private readonly makeFunction: (call: (args: unknown[]) => unknown) => unknown;

  constructor(globals: Record<string, unknown> = {}) {
    this.context = vm.createContext({ ...globals });
    this.makeFunction = this.run(
      '(call) => function () { return call(Array.prototype.slice.call(arguments)); }',
    ) as typeof this.makeFunction;
  }

  run(source: string): unknown {
    return vm.runInContext(source, this.context);
  }

  builtIn<T>(name: string): T {
    return this.run(name) as T;
  }

  /** A function of this world that forwards its arguments to `call`. */
  functionOf(call: (args: unknown[]) => unknown): (...args: unknown[]) => unknown {
    return this.makeFunction(call) as (...args: unknown[]) => unknown;
  }
}

const isThenable = (value: object): value is PromiseLike<unknown> =>
  typeof (value as { then?: unknown }).then === 'function';

const isError = (value: unknown): value is Error =>
  Object.prototype.toString.call(value) === '[object Error]';

/** Copies `value` from one world into the other, as the context bridge does. */
export function cross(value: unknown, from: World, to: World, freeze = false): unknown {
  if (value === null || (typeof value !== 'object' && typeof value !== 'function')) return value;
  if (typeof value === 'function') {
    const original = value as (...args: unknown[]) => unknown;
    return to.functionOf((args) => {
      let result: unknown;
      try {
        result = original(...args.map((arg) => cross(arg, to, from)));
      } catch (failure) {
        throw cross(failure, from, to);
      }
      return cross(result, from, to);
    });
  }
  if (isThenable(value)) {
    const ToPromise = to.builtIn<PromiseConstructor>('Promise');
    return new ToPromise((resolve, reject) => {
      value.then(
        (result) => resolve(cross(result, from, to)),
        (failure: unknown) => reject(cross(failure, from, to)),
      );
    });
  }
  if (isError(value)) return new (to.builtIn<ErrorConstructor>('Error'))(value.message);
  if (ArrayBuffer.isView(value)) {
    const View = to.builtIn<new (source: ArrayBufferView) => unknown>(value.constructor.name);
    return new View(value);
  }
  const copy = Array.isArray(value)
    ? to.builtIn<ArrayConstructor>('Array').from(value, (each) => cross(each, from, to, freeze))
    : to
        .builtIn<ObjectConstructor>('Object')
        .fromEntries(
          Object.entries(value).map(([key, each]) => [key, cross(each, from, to, freeze)]),
        );
  return freeze ? Object.freeze(copy) : copy;
}

/** The two worlds of one page load and the `contextBridge` that the bridge script sees. */
export function isolatedWorlds(
  isolatedGlobals: Record<string, unknown> = {},
  mainGlobals: Record<string, unknown> = {},
) {
  const isolated = new World(isolatedGlobals);
  const main = new World(mainGlobals);
  const contextBridge = {
    exposeInMainWorld(apiKey: string, api: unknown): void {
      const mainGlobal = main.builtIn<object>('globalThis');
      Object.defineProperty(mainGlobal, apiKey, {
        value: cross(api, isolated, main, true),
        enumerable: true,
      });
    },
    executeInMainWorld(script: { func: (...args: unknown[]) => unknown; args?: unknown[] }) {
      if (typeof script.func !== 'function') throw new TypeError('func must be a function');
      const MainFunction = main.builtIn<FunctionConstructor>('Function');
      const func = new MainFunction(`return (${script.func.toString()});`)() as (
        ...args: unknown[]
      ) => unknown;
      const args = (script.args ?? []).map((arg) => cross(arg, isolated, main));
      return cross(func(...args), main, isolated);
    },
  };
  return { isolated, main, contextBridge };
}
