// The page's one Coffrex exporter. It lives as long as the page, not the export form: an export
// outlives the form that started it, and of overlapping exports the stores keep the pair of the
// file saved last; one that completes after a cancel or a change of seed stores nothing.
import { get } from 'svelte/store';
import { createCoffrexExporter } from './coffrex-export.ts';
import { bytesToString } from '../seed/seed-bytes.ts';
import { saveCoffrex, unlessNoHost } from '../host/host-bridge.ts';
import { createVaultOffThread, hashOffThread } from './derivation/off-thread.ts';
import { getSalt } from './password-salt.ts';
import { exportSeed, passwordHash, passwordSalt } from '../stores.ts';

export const exportCoffrex = createCoffrexExporter({
  currentSeed() {
    const state = get(exportSeed);
    return state ? bytesToString(state.seed) : undefined;
  },
  createVault: createVaultOffThread,
  // Without the host nothing is saved: the export ends as on a cancel.
  saveCoffrex: (file) => saveCoffrex(file).catch(unlessNoHost(false)),
  getSalt,
  hash: hashOffThread,
  storeKey(salt, key) {
    passwordSalt.set(salt);
    passwordHash.set(key);
  },
});
