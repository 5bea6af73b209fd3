// The built page under its Content-Security-Policy, in the stand-in: it reaches the node and
// backend compiled into it and nothing else, and runs no script but its own.
import { mkdtemp, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildPage } from '../../tools/build-page.ts';
import { startDemoSimulators, type DemoSimulators } from '../../tools/demo-simulators.ts';
import { startNodeSimulator, type NodeSimulator } from '../../tools/node-simulator/index.ts';
import { buildBridge } from '../../src/native/bundler/build-native.ts';
import {
  launchIdleStandIn,
  until,
  type StandInRun,
} from '../../src/native/testing/standin-driver.ts';

let workDir: string;
let simulators: DemoSimulators;
/**
 * A node simulator that does answer, but whose address is not among the settings the page is built
 * with. With a live listener there, a failed request cannot be put down to a dead port.
 */
let elsewhere: NodeSimulator;
let run: StandInRun;

beforeAll(async () => {
  workDir = await mkdtemp(join(tmpdir(), 'ferrowen-csp-'));
  simulators = await startDemoSimulators({ node: 0, fallback: 0, backend: 0 });
  elsewhere = await startNodeSimulator();
  const distDir = join(workDir, 'dist');
  await buildPage(distDir, simulators.settings, { quiet: true });
  await buildBridge(distDir);
  run = await launchIdleStandIn(workDir, distDir);
  // Violations are recorded from the page's first script on, so the page's own start is seen too.
  await run.window.devtools('Page.addScriptToEvaluateOnNewDocument', {
    source:
      `window.violations = []; document.addEventListener('securitypolicyviolation', ` +
      `(e) => violations.push(e.effectiveDirective))`,
  });
  // The registered script runs only in documents created after it was added, so the page that is
  // already open has to load once more.
  await run.window.devtools('Page.reload');
  // The old document may still answer for a moment: wait for the new one, which records.
  await until(
    async () =>
      (await run.window.evaluate(`typeof violations === 'object' && document.readyState`)) ===
      'complete',
    'the page to load again',
  );
});

afterAll(async () => {
  // The optional calls cover a setup that failed halfway and left some of these unset. The
  // application has to be gone before its working folder is deleted, since it may still hold files
  // there.
  run?.toolkit.quit();
  await run?.toolkit.whenQuit();
  await Promise.all([simulators?.close(), elsewhere?.close()]);
  await rm(workDir, { recursive: true, force: true, maxRetries: 10, retryDelay: 200 });
});

/** Evaluates as a script of the page would run, under the page's policy for evaluated text too. */
async function asPage(expression: string): Promise<unknown> {
  // DevTools evaluation lets eval through by default, whatever the policy says; the last flag
  // turns that off, and without it the evaluated-text case would return 1 instead of EvalError.
  // Promises are awaited, so an expression may resolve later.
  const { result } = (await run.window.devtools('Runtime.evaluate', {
    expression,
    awaitPromise: true,
    returnByValue: true,
    allowUnsafeEvalBlockedByCSP: false,
  })) as { result: { value?: unknown } };
  return result.value;
}

/** A node command as the page's client posts it: JSON with the API version header. */
const nodeCommand = (url: string) =>
  `fetch(${JSON.stringify(url)}, { method: 'POST', body: '{"command":"getNodeInfo"}', headers: ` +
  `{ 'Content-Type': 'application/json', 'X-ZEVO-API-Version': '1' } })` +
  `.then((r) => r.status, (e) => e.name)`;

describe("the built page's Content-Security-Policy", () => {
  it('lets the page start and reach the compiled-in nodes and backend', async () => {
    const { window } = run;
    await until(
      async () => ((await window.evaluate('document.body.children.length')) as number) > 0,
      'the page to mount',
    );
    expect(await window.evaluate('violations')).toEqual([]);
    // The reloaded page still reaches the host (the dialog is cancelled here).
    expect(await window.evaluate(`HostBridge.saveLogFile('{}', '01-01-2001-0101')`)).toBe(false);
    const { defaultNode, fallbackNode, backendApiUrl } = simulators.settings;
    // A refused or failed fetch resolves to the error's name instead of a status, so 200 shows
    // both that the policy let the request out and that the simulator answered.
    expect(await window.evaluate(nodeCommand(defaultNode))).toBe(200);
    expect(await window.evaluate(nodeCommand(fallbackNode))).toBe(200);
    expect(
      await window.evaluate(
        `fetch('${backendApiUrl}/bundle/states', { method: 'POST', headers: ` +
          `{ 'Content-Type': 'application/json' }, body: '{"bundle_hashes":[]}' })` +
          `.then((r) => r.status, (e) => e.name)`,
      ),
    ).toBe(200);
    // WebAssembly still compiles (Argon2 runs on it): the smallest module there is.
    expect(
      await window.evaluate(
        `WebAssembly.compile(new Uint8Array([0, 97, 115, 109, 1, 0, 0, 0])).then(() => 'compiled')`,
      ),
    ).toBe('compiled');
  });

  // Each row holds a title, an expression, the value it must return and the directive that must be
  // reported. The value alone is not always proof: 'added' only says the element was inserted, and
  // a fetch to a port where nothing listens gives TypeError under any policy. The reported
  // directive is what ties the refusal to the policy.
  it.each([
    [
      'a fetch to any other address',
      nodeCommand('http://127.0.0.1:1/'),
      'TypeError',
      'connect-src',
    ],
    [
      'an injected inline script',
      `(() => { const s = document.createElement('script'); s.textContent = 'window.ran = 1';` +
        ` document.head.append(s); return String(window.ran); })()`,
      'undefined',
      'script-src-elem',
    ],
    [
      'a script from another address',
      `new Promise((resolve) => { const s = document.createElement('script');` +
        ` s.src = 'data:text/javascript,window.ran=2'; s.onerror = () => resolve('refused');` +
        ` s.onload = () => resolve('ran'); document.head.append(s); })`,
      'refused',
      'script-src-elem',
    ],
    [
      'evaluated text',
      `(() => { try { return eval('1'); } catch (e) { return e.name; } })()`,
      'EvalError',
      'script-src',
    ],
    [
      'a frame',
      `(() => { const f = document.createElement('iframe'); f.src = 'https://example.com/';` +
        ` document.body.append(f); f.remove(); return 'added'; })()`,
      'added',
      'frame-src',
    ],
    [
      'a worker from a blob address',
      `new Promise((resolve) => { try { const url = URL.createObjectURL(new Blob(['postMessage(1)'],` +
        ` { type: 'text/javascript' })); const w = new Worker(url); w.onmessage = () => resolve('ran');` +
        ` w.onerror = () => resolve('refused'); } catch (e) { resolve(e.name); } })`,
      'refused',
      'worker-src',
    ],
    [
      'a worker from a data address',
      `new Promise((resolve) => { try { const w = new Worker('data:text/javascript,postMessage(1)');` +
        ` w.onmessage = () => resolve('ran'); w.onerror = () => resolve('refused'); }` +
        ` catch (e) { resolve(e.name); } })`,
      'refused',
      'worker-src',
    ],
    [
      'an object',
      `(() => { const o = document.createElement('object'); o.data = 'data:text/html,x';` +
        ` document.body.append(o); o.remove(); return 'added'; })()`,
      'added',
      'object-src',
    ],
  ])('refuses %s', async (_, expression, result, directive) => {
    const { window } = run;
    // Drops what earlier tests recorded, so that whatever is found below comes from this row.
    await window.evaluate('violations.length = 0');
    expect(await asPage(expression)).toBe(result);
    // The violation event can arrive after the expression has returned, so the list is polled
    // before it is compared. The comparison then demands exactly one entry: a second report would
    // fail the row too.
    await until(
      async () => ((await window.evaluate('violations.length')) as number) > 0,
      directive,
    );
    expect(await window.evaluate('violations')).toEqual([directive]);
  });

  it("runs the page's own key-derivation worker, WebAssembly and all", async () => {
    // The built file's name has a variable part after the hyphen, so it is looked up by pattern.
    // With no match the name is undefined, and the next check stops the test before a worker is
    // requested under a wrong path.
    const [worker] = (await readdir(join(workDir, 'dist', 'assets'))).filter((name) =>
      /^derivation\.worker-.*\.js$/.test(name),
    );
    expect(worker).toBeDefined();
    await run.window.evaluate('violations.length = 0');
    // The worker is asked for a real password hash, so a reply with 32 bytes of output shows that
    // it started and finished its computation. The error handler settles the promise if the script
    // fails to load, which would otherwise leave the test hanging.
    const reply = (await asPage(
      `new Promise((resolve) => { const w = new Worker('./assets/${worker}', { type: 'module' });` +
        ` w.onmessage = (e) => { w.terminate(); resolve({ ok: e.data.ok, length: e.data.output?.length }); };` +
        ` w.onerror = () => resolve('failed');` +
        ` w.postMessage({ name: 'passwordHash', input: { password: 'x', salt: new Uint8Array(16) } }); })`,
    )) as unknown;
    expect(reply).toEqual({ ok: true, length: 32 });
    expect(await run.window.evaluate('violations')).toEqual([]);
  });

  it('sends nothing to an address outside the policy, local ones included', async () => {
    // Fetch reports many kinds of failure as TypeError, so the simulator's own request log is
    // checked as well.
    expect(await run.window.evaluate(nodeCommand(elsewhere.url))).toBe('TypeError');
    expect(elsewhere.requests).toEqual([]);
  });
});
