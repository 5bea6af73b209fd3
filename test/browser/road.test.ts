// The whole migration as a user meets it: the real application (its start script, host, bridge,
// address workers, desktop dialogs answered by a scripted dialog program) with its page built
// against local simulators of the default and fallback nodes and of the migration backend,
// walked through the window only. What reaches the nodes, the backend and the disk is checked
// from outside; afterwards nothing that was secret may be found in clear anywhere it was left.
// The road's stages follow one another in one window: after a failed stage the rest is skipped.
// Its variants walk beside it, each in a file of its own (road-*.test.ts).
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { utils } from '../../zevolib/index.ts';
import { importVault } from '../../src/lib/vault/coffrex.ts';
import { deriveAddress } from '../../src/lib/node/library-bridge.ts';
import { decrypt } from '../../src/lib/vault/log-cipher.ts';
import { hash } from '../../src/lib/vault/password-hash.ts';
import { parseUint8ArrayString } from '../../src/lib/storage/byte-text.ts';
import { getSeedChecksum } from '../../src/lib/seed/seed-checksum.ts';
import { bytesToString } from '../../src/lib/seed/seed-bytes.ts';
import type { BackendSimulator } from '../../tools/backend-simulator/index.ts';
import type { NodeSimulator } from '../../tools/node-simulator/index.ts';
import {
  ROAD_BALANCES,
  ROAD_DISCOVERED_BALANCE,
  ROAD_SCAN_INDEX,
  ROAD_SEED,
  ROAD_TOTAL_BALANCE,
} from '../../tools/road-ledger.ts';
import { DOCUMENTATION_URL, STATUS_PAGE_URL } from '../../src/bridge/links.ts';
import { Installation, startApp, type AppRun } from './testing/app-run.ts';
import {
  addressCounts,
  balanceHeading,
  COFFREX_PASSWORD,
  importOldSeed,
  passGate,
  poll,
  readSeedGrid,
  receivedBundle,
  storage,
} from './testing/road-walk.ts';
import { ROAD_SHOTS_DIR as shotsDir } from './testing/road-shots.ts';
import { stages } from './testing/road-stages.ts';
import { useRoadWorld } from './testing/road-world.ts';
import { open, save } from './testing/dialog-program.ts';
import type { HoldingProxy } from './testing/holding-proxy.ts';
import {
  filesAddedTo,
  filesUnder,
  findSecrets,
  keySecret,
  listFiles,
  openFilesIn,
  processTree,
  seedSecret,
  textSecret,
  type Exhibit,
} from './testing/secrecy-scan.ts';
import {
  button,
  click,
  clickOn,
  field,
  heading,
  pickMenu,
  shoot,
  typeInto,
} from './testing/window-driver.ts';

const projectDir = fileURLToPath(new URL('../..', import.meta.url));
/**
 * Read from the project's own package.json, so the agent string expected with the stored bundle
 * follows a version change without an edit here.
 */
const VERSION = JSON.parse(readFileSync(join(projectDir, 'package.json'), 'utf8')).version;

// A password the strength estimator does not rate at its top.
const WEAK_PASSWORD = 'password1234';
/**
 * The page must show this text after the weak password and must have dropped it once the strong
 * one has been submitted.
 */
const WEAK_NOTICE =
  'Your password is too weak. Use a combination of words, and avoid common phrases, names or dates.';
/**
 * Body of the scripted 503 answer. The transfer stage looks for this exact text in the stored
 * error log and on screen, so it has to differ from the page's own wording.
 */
const REFUSAL = 'Bundle store is busy, come back later';
/**
 * Two, two, four and four digits joined by hyphens. It is anchored at both ends, so a file name
 * must first lose its prefix and extension before it can match.
 */
const DATE_TEXT = /^\d{2}-\d{2}-\d{4}-\d{4}$/;
const SHARED_MEMORY = '/dev/shm';

const world = useRoadWorld();
let workRoot: string;
let appDir: string;
let defaultNode: NodeSimulator;
let fallbackNode: NodeSimulator;
let backend: BackendSimulator;
// The page reaches the backend through it, so a wait for the backend can be held on screen.
let backendProxy: HoldingProxy;

// The variables are filled when the hooks run, not while the file loads. Code in a describe body
// outside its hooks and tests would still see them undefined.
beforeAll(() => {
  ({ workRoot, appDir, defaultNode, fallbackNode, backend, backendProxy } = world);
});

/**
 * The count is the total since the installation was made, not since the last step, so callers pass
 * 1 for the first dialog or a number noted earlier plus one. The match is exact: one dialog too
 * many fails as surely as a missing one.
 */
async function waitForCalls(installation: Installation, count: number): Promise<void> {
  await poll(() => installation.dialogs.calls().length, { timeout: 15_000 }).toBe(count);
}

/** Whether a process of that id still runs that script (an id may have been taken again). */
function stillRunning(pid: number, script: string): boolean {
  try {
    // An ended process that its parent has not yet reaped still has an entry here, but with an
    // empty command line, so it counts as not running.
    return readFileSync(`/proc/${pid}/cmdline`, 'latin1').includes(script);
  } catch {
    // With no entry under /proc the read throws, which means the process is gone.
    return false;
  }
}

/** The introduction's outside links open in the system browser; the screen stays. */
async function followIntroLinks(run: AppRun, installation: Installation): Promise<void> {
  const { page } = run;
  await click(page, 'How this works');
  // Without the exact match, a link whose name merely contains these letters would be found too.
  await page.getByRole('link', { name: 'here', exact: true }).click();
  await poll(() => installation.opened(), { timeout: 10_000 }).toEqual([
    DOCUMENTATION_URL,
    STATUS_PAGE_URL,
  ]);
  expect(await heading(page, 'Seed Migration').isVisible()).toBe(true);
}

describe.sequential('the main road, from an empty profile', () => {
  let installation: Installation;
  let run: AppRun;
  // Shared-memory files that were there before the run are not the run's.
  let sharedMemoryBefore: Set<string>;
  // A function is passed rather than the run itself, because the describe body executes before
  // beforeAll has started the application.
  const stage = stages(() => run);
  // What one stage produces and later ones need. The Coffrex stage fills newSeed, the transfer
  // stage bundleHash. The closing scan runs even after a failed stage, so it tests these two
  // before it relies on them.
  const road = {
    newSeed: '',
    coffrexFile: '',
    logFile: '',
    templateFile: '',
    bundleHash: '',
  };

  beforeAll(async () => {
    installation = new Installation(join(workRoot, 'main'));
    // Has to come before the start: files that the application had already created would otherwise
    // count as older ones and drop out of the scan.
    sharedMemoryBefore = listFiles(SHARED_MEMORY);
    run = await startApp(appDir, installation);
  });

  afterAll(async () => {
    // The run is undefined here when startApp itself failed.
    await run?.close();
  });

  stage(
    'the window comes up; the menu’s "Error log" opens the empty error log over it',
    async () => {
      const { page, cdp } = run;
      await page.getByRole('link', { name: 'Visit our Discord' }).waitFor();
      await pickMenu(page, cdp, 'Ferrowen', 'Error log');
      // The page holds this text once even with the dialog closed, so two matches mean that the
      // dialog is open, and one after Escape that it has gone.
      await poll(() => page.getByText('No errors in log').count()).toBe(2);
      await shoot(page, shotsDir, '00-error-log-empty');
      await page.keyboard.press('Escape');
      await poll(() => page.getByText('No errors in log').count()).toBe(1);
      expect(run.hostOutput()).toContain('starting Ferrowen on the stand-in');
    },
  );

  stage('privacy policy read to its end and accepted; the introduction', async () => {
    await passGate(run, '01');
    await followIntroLinks(run, installation);
  });

  stage(
    'old seed typed, confirmed, discovered over three batches with the trim; one scan raises the balance',
    async () => {
      const { page } = run;
      await importOldSeed(run, '02');
      // This screen can pass too quickly to be caught. The picture is taken if possible; a timeout
      // or a failed picture does not fail the stage, since the balance awaited next is the real
      // check.
      await heading(page, 'Importing seed')
        .waitFor({ timeout: 5_000 })
        .then(() => shoot(page, shotsDir, '04-discovery'))
        .catch(() => undefined);
      await balanceHeading(page, ROAD_DISCOVERED_BALANCE).waitFor({ timeout: 60_000 });
      // Batches of ten until one without history, then the trim back from 19 to the first unused.
      expect(addressCounts(defaultNode)).toEqual([10, 10, 10, 1, 1, 1, 1, 1, 1, 1, 1, 1]);
      // As long as the default node answers, no address query may go to the fallback.
      expect(addressCounts(fallbackNode)).toEqual([]);
      const commands = defaultNode.requests.filter((r) => r.command !== undefined);
      // Comparing sets covers all the commands at once: one request without the header would add
      // undefined to the set and fail, and so would an empty list of commands.
      expect(new Set(commands.map((r) => r.headers['x-zevo-api-version']))).toEqual(new Set(['1']));
      await shoot(page, shotsDir, '05-balance');

      await click(page, 'Scan more addresses');
      await balanceHeading(page, ROAD_TOTAL_BALANCE).waitFor({ timeout: 60_000 });
      // Discovery has finished by now, so the latest findTransactions call is the scan's. Its
      // twenty addresses carry on at index 13: the nine single queries went from 19 down to 11,
      // which left 12 as the first unused address. Index i therefore stands at position i - 13.
      const scan = defaultNode.commands('findTransactions').at(-1)!.addresses as string[];
      expect(scan).toHaveLength(20);
      expect(scan[ROAD_SCAN_INDEX - 13]).toBe(deriveAddress(ROAD_SEED, ROAD_SCAN_INDEX, 2));
      expect(await button(page, 'Continue').isEnabled()).toBe(true);
      await shoot(page, shotsDir, '06-balance-scanned');
      await click(page, 'Continue');
    },
  );

  stage(
    'Coffrex export: a weak password refused, the first save cancelled, the second written',
    async () => {
      const { page } = run;
      await heading(page, 'Back up your new seed').waitFor();
      // Until a backup has been made, the hub must not let the user move on.
      expect(await button(page, 'I have finished backing up my seed').isDisabled()).toBe(true);
      await shoot(page, shotsDir, '07-backup-hub');
      await page.getByText('Export Coffrex', { exact: true }).click();
      await heading(page, 'Export new Coffrex').waitFor();
      await shoot(page, shotsDir, '08-coffrex-what');
      await click(page, 'Continue');
      await shoot(page, shotsDir, '09-coffrex-keep');
      await click(page, 'Continue');
      await page.getByText('Protect your new seed with a password').waitFor();

      // Both fields get the same text, so the refusal can come from the strength check and not
      // from a mismatch.
      await typeInto(page, 'Password', WEAK_PASSWORD);
      await typeInto(page, 'Confirm password', WEAK_PASSWORD);
      await click(page, 'Export');
      await page.getByText(WEAK_NOTICE).waitFor();
      await shoot(page, shotsDir, '10-coffrex-weak');

      await typeInto(page, 'Password', COFFREX_PASSWORD);
      await typeInto(page, 'Confirm password', COFFREX_PASSWORD);
      // The answer has to be in place before the click that opens the dialog. A null path stands
      // for a cancelled dialog.
      installation.dialogs.answer(save(null));
      await click(page, 'Export');
      // Exactly one call also proves that the refused weak password opened no save dialog.
      await waitForCalls(installation, 1);
      // A cancelled save should change nothing on screen, so there is nothing to poll for. The
      // pause gives a wrong reaction time to show before the form is checked.
      await page.waitForTimeout(300);
      expect(await page.getByText('Protect your new seed with a password').isVisible()).toBe(true);
      expect(await page.getByText(WEAK_NOTICE).isVisible()).toBe(false);

      road.coffrexFile = join(installation.filesDir, 'road.kdbx');
      installation.dialogs.answer(save(road.coffrexFile));
      // Neither password is typed again, so this also shows that the form keeps them after a
      // cancelled dialog, and that Enter submits it just as the button does.
      await field(page, 'Confirm password').press('Enter');
      await heading(page, 'Do you want to make another back up?').waitFor({ timeout: 30_000 });
      await shoot(page, shotsDir, '11-backup-hub-after-export');
      const calls = installation.dialogs.calls();
      expect(calls).toHaveLength(2);
      for (const call of calls) {
        expect(call).toMatchObject({ kind: 'save', title: 'Export Coffrex' });
        expect(call.filters).toEqual(['Coffrex File | *.kdbx']);
        // Cuts off the home folder and its slash, which leaves Coffrex-, the date text and .kdbx.
        // The replacement below then strips both ends, so that the anchored pattern sees the date
        // text alone.
        const name = call.filename!.slice(installation.home.length + 1);
        expect(name.replace(/^Coffrex-|\.kdbx$/g, '')).toMatch(DATE_TEXT);
      }
      // The file is opened outside the window with the project's own reader, which is how the test
      // learns the new seed. The grid, the checksum, the transfer's target address and the closing
      // scan are all held against this value.
      const seeds = await importVault(
        new Uint8Array(readFileSync(road.coffrexFile)),
        COFFREX_PASSWORD,
      );
      expect(seeds).toHaveLength(1);
      road.newSeed = bytesToString(seeds[0].seed);
    },
  );

  stage(
    'written backup: the grid holds the saved seed, the row arrows, the blank template saved',
    async () => {
      const { page } = run;
      await page.getByText('Write your seed down', { exact: true }).click();
      await heading(page, 'Write down your Seed').waitFor();
      expect(await readSeedGrid(page)).toBe(road.newSeed);
      await page.getByText(getSeedChecksum(road.newSeed), { exact: true }).waitFor();
      await shoot(page, shotsDir, '12-written-backup');
      // The highlighted row is the one marked current: row 1 first, the arrows stop at the ends.
      const current = () => page.locator('li[aria-current="true"]').innerText();
      expect(await current()).toMatch(/^1/);
      await click(page, 'Previous row');
      expect(await current()).toMatch(/^1/);
      // Eight presses lead from row 1 to row 9; the ninth checks that the arrow stops there. One
      // step back must then give row 8, not 9.
      for (let press = 0; press < 9; press++) await click(page, 'Next row');
      expect(await current()).toMatch(/^9/);
      await click(page, 'Previous row');
      expect(await current()).toMatch(/^8/);
      await shoot(page, shotsDir, '13-written-backup-row-8');

      road.templateFile = join(installation.filesDir, 'template.pdf');
      installation.dialogs.answer(save(road.templateFile));
      await click(page, 'Save blank seed template');
      await poll(() => existsSync(road.templateFile), { timeout: 15_000 }).toBe(true);
      const call = installation.dialogs.calls().at(-1)!;
      expect(call).toMatchObject({
        title: 'Save ZEVO seed template',
        filters: ['PDF Document | *.pdf'],
      });
      expect(call.filename).toBe(join(installation.home, 'zevo-seed-template.pdf'));
      // Compared byte for byte with the template in the built page's folder: it has to be saved
      // unchanged, with nothing filled in.
      expect(readFileSync(road.templateFile)).toEqual(
        readFileSync(join(appDir, 'dist', 'wallet.pdf')),
      );
      await click(page, 'I’ve finished copying my seed');
      await heading(page, 'Do you want to make another back up?').waitFor();
      await click(page, 'I have finished backing up my seed');
    },
  );

  stage('verification by reopening the saved Coffrex file; the bundle prepared', async () => {
    const { page } = run;
    await heading(page, 'Check your new seed').waitFor();
    await shoot(page, shotsDir, '14-verify');
    // The drop zone's file field opens the desktop's dialog, like every file of the window.
    installation.dialogs.answer(open(road.coffrexFile));
    await clickOn(page, page.getByText('Upload Coffrex', { exact: true }));
    await heading(page, 'Enter your Coffrex password').waitFor();
    expect(installation.dialogs.calls().at(-1)).toMatchObject({
      kind: 'open',
      answered: road.coffrexFile,
    });
    await typeInto(page, 'Password', COFFREX_PASSWORD);
    await shoot(page, shotsDir, '15-verify-password');
    await click(page, 'Continue');
    await heading(page, 'Begin Migration').waitFor({ timeout: 60_000 });
    await shoot(page, shotsDir, '16-transfer');
  });

  stage(
    'transfer: the backend refuses once (notice, error log), then "Try Again" hands it the bundle',
    async () => {
      const { page, cdp } = run;
      // The failure is set for a single save request, so the first attempt is refused and "Try
      // Again" gets through without further setup.
      backend.fail({ kind: 'status', status: 503, body: REFUSAL }, { route: 'save', times: 1 });
      // Held before the click, so that the waiting screen stays up for its picture. One held
      // request shows that the page has sent the bundle; after the release it reaches the
      // simulator and meets the 503.
      backendProxy.hold();
      await click(page, 'Begin migration');
      await heading(page, 'Migrating Seed').waitFor();
      await poll(() => backendProxy.held()).toBe(1);
      await shoot(page, shotsDir, '16-transfer-waiting');
      backendProxy.release();
      await page.getByText('Error migrating seed. Please try again.').waitFor({ timeout: 30_000 });
      // The stored log is itself a JSON text. Its single entry must carry the backend's own words,
      // not just a status number.
      const errors = JSON.parse((await storage(page)).errorLog);
      expect(errors).toHaveLength(1);
      expect(errors[0].error).toBe(REFUSAL);
      await shoot(page, shotsDir, '17-transfer-refused');

      // The host's menu opens the error log over the screen, which stays as it was.
      await pickMenu(page, cdp, 'Ferrowen', 'Error log');
      // The dialog shows a second error log beside the page's own, which is never in sight.
      await poll(() => page.getByText(REFUSAL).count()).toBe(2);
      await shoot(page, shotsDir, '18-error-log');
      await page.keyboard.press('Escape');
      await poll(() => page.getByText(REFUSAL).count()).toBe(1);
      await button(page, 'Try Again').click();
      await heading(page, 'Before we complete migration...').waitFor({ timeout: 30_000 });
      await shoot(page, shotsDir, '19-transfer-save-log');

      // The refused request is counted too. Both paths must carry the same bundle hash, which
      // shows that the retry resends the prepared bundle and does not build a new one.
      const saves = backend.requests.filter((r) => r.path.includes('/bundle/save/'));
      expect(saves).toHaveLength(2);
      const [stored] = [...backend.bundles.values()];
      road.bundleHash = stored.bundleHash;
      expect(stored.agent).toBe(`rendale_frontend v${VERSION}`);
      for (const request of saves) {
        expect(request.path).toBe(`/bundle/save/${road.bundleHash}`);
        expect(Object.keys(request.body as object)).toEqual(['raw_trytes', 'agent']);
        expect(request.headers['content-type']).toBe('application/json');
        expect(request.headers.accept).toBe('application/json');
      }
      // The bundle is judged from what the backend received, not from what the page claims: it
      // must be valid, with one output that pays the whole balance to the new seed's address at
      // index 0.
      const bundle = receivedBundle(stored.trytes);
      expect(utils.isBundle(bundle)).toBe(true);
      const outputs = bundle.filter((tx) => tx.value > 0);
      expect(outputs).toHaveLength(1);
      expect(outputs[0].address).toBe(deriveAddress(road.newSeed, 0, 2));
      expect(outputs[0].value).toBe(ROAD_TOTAL_BALANCE);
      // Negative values mark the inputs. As sets, they are compared without regard to order.
      const spent = new Set(bundle.filter((tx) => tx.value < 0).map((tx) => tx.address));
      // The scanned index is not part of the ledger's balances and is added by hand. Its 1 merely
      // has to pass the filter for funded addresses; the amount is not compared here.
      const funded = [...Object.entries(ROAD_BALANCES), [String(ROAD_SCAN_INDEX), 1]]
        .filter(([, balance]) => Number(balance) > 0)
        .map(([index]) => deriveAddress(ROAD_SEED, Number(index), 2));
      expect(spent).toEqual(new Set(funded));
      const kept = await storage(page);
      expect(JSON.parse(kept.seedFirstAddresses)).toEqual([deriveAddress(ROAD_SEED, 0, 2)]);
    },
  );

  stage('the log saved (first dialog cancelled); its file is the stored log', async () => {
    const { page } = run;
    installation.dialogs.answer(save(null));
    // Earlier stages have opened dialogs as well, so the total is noted before the click. The loop
    // further down uses the same number to pick out this stage's calls.
    const before = installation.dialogs.calls().length;
    await click(page, 'Save migration log');
    await waitForCalls(installation, before + 1);
    await page.waitForTimeout(300);
    // A cancelled dialog must not count as a saved log, or the user could go on without the file.
    expect(await button(page, 'Continue').isDisabled()).toBe(true);
    road.logFile = join(installation.filesDir, 'road-log.json');
    installation.dialogs.answer(save(road.logFile));
    await click(page, 'Save migration log');
    await poll(() => button(page, 'Continue').isEnabled(), { timeout: 15_000 }).toBe(true);

    for (const call of installation.dialogs.calls().slice(before)) {
      expect(call).toMatchObject({
        title: 'Export migration log',
        filters: ['Migration log | *.json'],
      });
      const name = call.filename!.slice(installation.home.length + 1);
      expect(name.replace(/^MigrationLog-|\.json$/g, '')).toMatch(DATE_TEXT);
    }
    const stored = JSON.parse((await storage(page)).migrationLogs)[road.bundleHash];
    const text = readFileSync(road.logFile, 'utf8');
    expect(Object.keys(JSON.parse(text))).toEqual([
      'bundleHash',
      'trytes',
      'key',
      'iv',
      'salt',
      'date',
    ]);
    // The stored entry has a status that the file leaves out. The rest must match as text, so the
    // order of the keys and the indent of two spaces count as well.
    const { status: _status, ...withoutStatus } = stored;
    expect(text).toBe(JSON.stringify(withoutStatus, null, 2));
    const log = JSON.parse(text);
    // The proposed file name carries the log's own date.
    expect(installation.dialogs.calls().at(-1)!.filename).toBe(
      join(installation.home, `MigrationLog-${log.date}.json`),
    );
    expect(log.trytes).toEqual(backend.bundles.get(road.bundleHash)!.trytes);
    expect(log.date).toMatch(DATE_TEXT);
    // Walks the way back with nothing but the file and the password: hashing the password with the
    // log's salt gives the key, and that key must open the log's encrypted entry to the secret the
    // backend holds for this bundle.
    const key = await hash(COFFREX_PASSWORD, parseUint8ArrayString(log.salt));
    expect(await decrypt(log.key, log.iv, key)).toBe(backend.bundles.get(road.bundleHash)!.secret);
  });

  stage('success, then the status screen shows the backend’s state', async () => {
    const { page } = run;
    await click(page, 'Continue');
    await heading(page, 'Migration Successful').waitFor();
    await shoot(page, shotsDir, '20-success');
    // Set before "Done" opens the status screen, so that its first query can already get this
    // state, which the page shows as "Secured".
    backend.setState(road.bundleHash, 'stitched');
    await click(page, 'Done');
    await heading(page, 'Migration status').waitFor();
    await page.getByText('Secured', { exact: true }).waitFor({ timeout: 15_000 });
    const asked = backend.requests.filter((r) => r.path === '/bundle/states').at(-1)!;
    expect(asked.body).toEqual({ bundle_hashes: [road.bundleHash] });
    await page.getByText(/^Seed Migration - \d{2}\/\d{2}\/\d{4} \d{2}:\d{2}$/).waitFor();
    await shoot(page, shotsDir, '21-status');
  });

  // Whatever stretch of the road could be walked: the scan runs on what it left behind.
  it('nothing secret is left in clear anywhere', async () => {
    const { page } = run;
    // Read before the close below, since the page can no longer be asked afterwards.
    const pageStorage = JSON.stringify(await storage(page));
    // Temporary and shared-memory files live as long as the application: read while it runs,
    // through its processes for those already deleted.
    const whileRunning: Exhibit[] = [
      ...filesUnder(installation.tmpDir).map((e) => ({ ...e, where: `temporary ${e.where}` })),
      ...filesAddedTo(SHARED_MEMORY, sharedMemoryBefore),
      ...openFilesIn(processTree(run.host.pid!), [installation.tmpDir, SHARED_MEMORY]),
    ];
    // Kept as a function and called after the close, so that what the host writes while shutting
    // down is scanned too.
    const hostOutput = () => run.hostOutput();
    await run.close();
    const secret = backend.bundles.get(road.bundleHash)?.secret;
    // Parsed twice, because each storage value is a JSON text inside the JSON made above. Where
    // the road ended early there is no log, and the password hash is then left out of the search.
    const log = JSON.parse(JSON.parse(pageStorage).migrationLogs ?? '{}')[road.bundleHash];
    // The log's key: the password's hash under the log's salt, which page storage keeps.
    const passwordHash = log && (await hash(COFFREX_PASSWORD, parseUint8ArrayString(log.salt)));
    // Values that a failed stage never produced are left out, so the scan looks for what actually
    // existed. The backend secret is also sought as JSON writes it, where escaping may change its
    // characters.
    const secrets = [
      seedSecret('old seed', ROAD_SEED),
      ...(road.newSeed ? [seedSecret('new seed', road.newSeed)] : []),
      textSecret('Coffrex password', COFFREX_PASSWORD),
      ...(secret ? [textSecret('backend secret', secret, JSON.stringify(secret))] : []),
      ...(passwordHash ? [keySecret('password hash', passwordHash)] : []),
    ];
    // Picks out the save requests, which the scan skips. A status query names the hash but has no
    // raw_trytes, so it is still scanned; with no bundle hash known, nothing is skipped.
    const bundleBody = (body: unknown) =>
      road.bundleHash !== '' &&
      JSON.stringify(body).includes(road.bundleHash) &&
      JSON.stringify(body).includes('raw_trytes');
    // The place names matter beyond the report: the control at the end picks the profile's files
    // by the start of their name.
    const exhibits: Exhibit[] = [
      ...whileRunning,
      // The installation's whole folder: the profile, every file written, the logs kept of the run.
      ...filesUnder(installation.root),
      { where: 'page storage', data: pageStorage },
      { where: 'page console', data: run.consoleLines.join('\n') },
      { where: 'browser log', data: installation.browserLog },
      { where: 'host output', data: hostOutput() },
      ...[defaultNode, fallbackNode].flatMap((node, n) =>
        node.requests.map((r) => ({ where: `node ${n} request ${r.path}`, data: r.body })),
      ),
      ...backend.requests
        .filter((r) => !bundleBody(r.body))
        .map((r) => ({ where: `backend request ${r.path}`, data: JSON.stringify(r.body) })),
      ...installation.workers().map((w) => ({
        where: `worker ${w.pid}`,
        data: [...w.cmdline, ...w.environ].join('\n'),
      })),
    ];
    // What the page and the host said, kept beside the pictures for whoever reads a failed run.
    mkdirSync(shotsDir, { recursive: true });
    // Written before the checks that follow, so they are there to read when one of those fails.
    writeFileSync(join(shotsDir, 'page-console.txt'), run.consoleLines.join('\n'));
    writeFileSync(join(shotsDir, 'host-output.txt'), hostOutput());
    // What the scan read, by name and size only.
    const sizes = exhibits.map((e) => `${e.data.length}\t${e.where}`);
    writeFileSync(join(shotsDir, 'scanned.txt'), `${sizes.join('\n')}\n`);
    // Discovery's three batches and the trim's and scan's addresses each had a worker: the bare
    // worker script, without the host's Node options, and each has ended.
    const workers = installation.workers();
    // Thirty addresses from the three batches and twenty from the scan make fifty. This is a lower
    // bound, as further single addresses may add workers.
    expect(workers.length).toBeGreaterThanOrEqual(50);
    for (const worker of workers) {
      // The first entry is the program itself. Comparing the whole remainder proves that the
      // script gets no further argument, so no seed can have been passed on the command line.
      expect(worker.cmdline.slice(1)).toEqual([join(appDir, 'dist', 'address-worker.cjs')]);
      expect(worker.environ.filter((entry) => entry.startsWith('NODE_OPTIONS='))).toEqual([]);
      expect(stillRunning(worker.pid, 'address-worker.cjs')).toBe(false);
    }
    expect(findSecrets(secrets, exhibits)).toEqual([]);
    // A road that broke off before the transfer has no hash to look for, so the control is left
    // out.
    if (!road.bundleHash) return;
    // The scan reads what the browser keeps as it keeps it: the stored log's bundle hash is found
    // in the profile's files (its first third, which the storage's compression leaves alone).
    const control = [{ name: 'bundle hash', forms: [road.bundleHash.slice(0, 27)] }];
    const profile = relative(installation.root, installation.profileDir);
    const inProfile = findSecrets(
      control,
      exhibits.filter((exhibit) => exhibit.where.startsWith(profile)),
    );
    // An empty result above would mean little if the scan could not read the profile at all.
    // Finding a value known to be stored there shows that it can.
    expect(inProfile.map((finding) => finding.secret)).toContain('bundle hash');
  });
});
