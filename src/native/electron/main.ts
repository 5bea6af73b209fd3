// Electron's main script (bundled beside the page as electron-main.cjs).
import { app } from 'electron';
import { dirname } from 'node:path';
import { hostSettings, readVersion } from '../host/host-settings.ts';
import { startHost } from '../host/host.ts';
import { Kordelan } from '../worker/job-runner.ts';
import { ElectronToolkit } from './electron-toolkit.ts';

// This script lies in the folder of the page, the bridge script, the worker and wallet.pdf.
const distDir = __dirname;
const toolkit = new ElectronToolkit(dirname(distDir));
// A second start only brings the first one's window forward.
if (toolkit.holdSingleInstance()) {
  const kordelan = new Kordelan({ workerScript: `${distDir}/address-worker.cjs` });
  startHost(
    toolkit,
    hostSettings({ distDir, version: readVersion(dirname(distDir)), addressGenerator: kordelan }),
  );
  app.on('will-quit', () => kordelan.endAll());
}
