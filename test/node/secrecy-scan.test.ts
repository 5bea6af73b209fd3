// The secrecy scan must see a secret however the browser or a file keeps it as text; a scan that
// misses a form would let a leak pass unseen.
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { filesUnder, findSecrets, seedForms } from '../browser/testing/secrecy-scan.ts';

const SEED = 'SECRET9SEED'.padEnd(81, 'ABC');
const seed = { name: 'seed', forms: seedForms(SEED, [19, 5, 3]) };
const password = { name: 'password', forms: ['correct horse battery'] };

describe('findSecrets', () => {
  it.each([
    ['the text as UTF-8', Buffer.from(`x${SEED}y`, 'utf8'), ['seed']],
    ['the text as UTF-16LE, as stored strings often are', Buffer.from(SEED, 'utf16le'), ['seed']],
    ['the values as a list', `{"seed":[19,5,3]}`, ['seed']],
    ['a text in a console line', 'log: correct horse battery', ['password']],
    ['both at once', `${SEED} correct horse battery`, ['seed', 'password']],
    ['a part of the text only', SEED.slice(0, 40), []],
    ['nothing of either', 'harmless', []],
  ])('finds %s', (_, data, expected) => {
    const found = findSecrets([seed, password], [{ where: 'here', data }]);
    expect(found.map((f) => f.secret)).toEqual(expected);
  });

  it('names each file under a folder, nested ones included', () => {
    const dir = mkdtempSync(join(tmpdir(), 'ferrowen-scan-'));
    try {
      mkdirSync(join(dir, 'Default', 'Local Storage'), { recursive: true });
      writeFileSync(
        join(dir, 'Default', 'Local Storage', '000003.log'),
        Buffer.from(SEED, 'utf16le'),
      );
      writeFileSync(join(dir, 'clean.txt'), 'nothing');
      expect(findSecrets([seed], filesUnder(dir))).toEqual([
        { where: join('Default', 'Local Storage', '000003.log'), secret: 'seed' },
      ]);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
