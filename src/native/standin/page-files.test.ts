/*
 * Checks how addresses on the page origin turn into files below a root folder, and what response
 * they get. The mapping tests compare paths only, so the files they name need not exist; the last
 * test reads the one file created here.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PAGE_ORIGIN, pageFileOf, pageResponse } from './page-files.ts';

let root: string;
beforeAll(async () => {
  root = await mkdtemp(join(tmpdir(), 'ferrowen-page-'));
  await writeFile(join(root, 'index.html'), '<!doctype html>');
});
afterAll(() => rm(root, { recursive: true, force: true }));

describe('page files of the stand-in', () => {
  // The URL parser resolves `..` and `%2e%2e` segments itself, so both become `/etc/passwd` and
  // end up below the root.
  it.each([
    [`${PAGE_ORIGIN}/index.html`, 'index.html'],
    [`${PAGE_ORIGIN}/`, 'index.html'],
    [`${PAGE_ORIGIN}/assets/a%20b.js?v=1#x`, join('assets', 'a b.js')],
    [`${PAGE_ORIGIN}/../../etc/passwd`, join('etc', 'passwd')],
    [`${PAGE_ORIGIN}/%2e%2e/%2e%2e/etc/passwd`, join('etc', 'passwd')],
  ])('%s is %s inside the page folder', (address, file) => {
    expect(pageFileOf(root, address)).toBe(join(root, file));
  });

  // `%2f` is no separator to the URL parser, so those `..` parts survive until decoding and are
  // caught by the prefix check. `%E0%A4%A` is a broken escape that makes decoding throw.
  it.each([
    `${PAGE_ORIGIN}/..%2f..%2fetc%2fpasswd`,
    `${PAGE_ORIGIN}/a%00.html`,
    `${PAGE_ORIGIN}/%E0%A4%A`,
    'https://app.ferrowen.invalid.example/index.html',
    'file:///etc/passwd',
    'not an address',
  ])('refuses %s', (address) => {
    expect(pageFileOf(root, address)).toBeUndefined();
  });

  it('answers with the file and its type, or 404', async () => {
    const page = await pageResponse(root, `${PAGE_ORIGIN}/index.html`);
    expect(page.status).toBe(200);
    expect(page.headers).toContainEqual({
      name: 'Content-Type',
      value: 'text/html; charset=utf-8',
    });
    expect(page.body.toString()).toBe('<!doctype html>');
    expect((await pageResponse(root, `${PAGE_ORIGIN}/missing.js`)).status).toBe(404);
  });
});
