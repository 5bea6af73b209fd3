// The application root as the page mounts it, after the engine's in-memory stores have taken the
// starting state that a test left in `window.__appSetup` (a migration part-way along its road).
import '../../../../src/index/global.css';
import { mount } from 'svelte';
import Main from '../../../../src/Main.svelte';
import {
  activeMigrationLog,
  importSeed,
  passwordHash,
  passwordSalt,
  view,
} from '../../../../src/lib/stores.ts';
import type { ActiveMigrationLog, SeedState } from '../../../../src/lib/types.ts';

export interface AppSetup {
  importSeed?: SeedState;
  activeMigrationLog?: ActiveMigrationLog;
  passwordHash?: number[];
  passwordSalt?: number[];
  view?: string;
}

const setup = (window as { __appSetup?: AppSetup }).__appSetup ?? {};
if (setup.importSeed) importSeed.set(setup.importSeed);
if (setup.activeMigrationLog) activeMigrationLog.set(setup.activeMigrationLog);
if (setup.passwordHash) passwordHash.set(Uint8Array.from(setup.passwordHash));
if (setup.passwordSalt) passwordSalt.set(Uint8Array.from(setup.passwordSalt));
if (setup.view !== undefined) view.set(setup.view);

mount(Main, { target: document.body });
