// Looks for secrets in clear in everything an application leaves behind: files, storage dumps,
// console output, request bodies, process command lines and environments. A secret counts as
// found in any of its written forms, as UTF-8 (so also Latin-1 for ASCII) or as UTF-16LE, which
// is how the browser keeps many stored strings.
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';

export interface Secret {
  name: string;
  /** The texts that give the secret away: the text itself and any other form it may take. */
  forms: string[];
}

export interface Exhibit {
  where: string;
  data: string | Uint8Array;
}

export interface Finding {
  where: string;
  secret: string;
}

const MIN_FORM_LENGTH = 8;

function needles(secret: Secret): Buffer[] {
  return secret.forms
    .filter((form) => form.length >= MIN_FORM_LENGTH)
    .flatMap((form) => [Buffer.from(form, 'utf8'), Buffer.from(form, 'utf16le')]);
}

export function findSecrets(secrets: Secret[], exhibits: Exhibit[]): Finding[] {
  const findings: Finding[] = [];
  const prepared = secrets.map((secret) => ({ secret, needles: needles(secret) }));
  for (const exhibit of exhibits) {
    const haystack =
      typeof exhibit.data === 'string'
        ? Buffer.from(exhibit.data, 'utf8')
        : Buffer.from(exhibit.data);
    for (const { secret, needles: forms } of prepared) {
      if (forms.some((needle) => haystack.includes(needle))) {
        findings.push({ where: exhibit.where, secret: secret.name });
      }
    }
  }
  return findings;
}

/** Every file under a folder, named by its path relative to the folder. */
export function filesUnder(dir: string, keep: (path: string) => boolean = () => true): Exhibit[] {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name))
    .filter(keep)
    .map((path) => {
      let data: Uint8Array;
      try {
        data = readFileSync(path);
      } catch {
        data = new Uint8Array();
      }
      return { where: relative(dir, path) || path, data };
    });
}

/** A seed's forms: its text, and its values as the page keeps them (seed bytes in a list). */
export function seedForms(seed: string, values: number[]): string[] {
  return [seed, values.join(','), JSON.stringify(values)];
}
