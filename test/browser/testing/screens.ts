// Which screens the application root shows yet: a screen counts once its file exists and the root
// holds it in its route. Stages of the road whose screens are not there yet are skipped.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const srcDir = fileURLToPath(new URL('../../../src/', import.meta.url));

function routeContent(route: string): string {
  const main = join(srcDir, 'Main.svelte');
  if (!existsSync(main)) return '';
  const text = readFileSync(main, 'utf8');
  const open = `<Route route="${route}">`;
  const at = text.indexOf(open);
  if (at < 0) return '';
  const end = text.indexOf('</Route>', at);
  return text.slice(at + open.length, end < 0 ? undefined : end);
}

/**
 * The screen's file exists and the root shows it for the view value; a screen that first landed
 * as a bare frame also needs the word that its finished form uses.
 */
export function shows(route: string, screen: string, marker?: string): boolean {
  const file = join(srcDir, `views/${screen}.svelte`);
  return (
    existsSync(file) &&
    new RegExp(`<${screen.split('/').pop()}\\b`).test(routeContent(route)) &&
    (marker === undefined || readFileSync(file, 'utf8').includes(marker))
  );
}

/** Every one of the screens is there. */
export function allShown(...screens: (readonly [string, string, string?])[]): boolean {
  return screens.every(([route, screen, marker]) => shows(route, screen, marker));
}

export const SCREENS = {
  // The policy's scroll area reports the end of the text; the first frame had neither.
  privacy: ['', 'PrivacyPolicy', 'perfect-scrollbar'],
  intro: ['intro', 'Intro'],
  import: ['import', 'Import'],
  migrateOnce: ['migrateOnce', 'MigrateOnce'],
  loadingImport: ['loading/import', 'Loading'],
  balance: ['balance', 'Balance'],
  export: ['export', 'Export'],
  verify: ['verify', 'Verify'],
  loadingExport: ['loading/export', 'Loading'],
  transfer: ['transfer', 'Transfer'],
  success: ['success', 'Success'],
  status: ['status', 'Status'],
  alreadyMigrated: ['already-migrated', 'AlreadyMigrated'],
} as const;

/** The backup hub's sub-screens have no route of their own: their files are enough. */
export const exportSubScreens = (): boolean =>
  existsSync(join(srcDir, 'views/export/ExportVault.svelte')) &&
  existsSync(join(srcDir, 'views/export/ExportWrite.svelte'));
