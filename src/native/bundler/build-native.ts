// Bundles the host's page-side and worker scripts into the folder beside the page: the stand-in's
// bridge script, Electron's preload and main scripts, and the address worker (one lean file, since
// a worker starts for every address).
import { build, type BuildOptions, type Plugin } from 'esbuild';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const nativeDir = fileURLToPath(new URL('..', import.meta.url));

export const BUNDLES = {
  bridge: 'bridge.js',
  preload: 'preload.cjs',
  electronMain: 'electron-main.cjs',
  worker: 'address-worker.cjs',
} as const;

const common: BuildOptions = { bundle: true, logLevel: 'warning', legalComments: 'none' };

/** A script that Node (or Electron's main and preload side) runs, bundled into one CommonJS file. */
const nodeScript = (entry: string, outfile: string, extra: BuildOptions = {}) =>
  build({
    ...common,
    entryPoints: [join(nativeDir, entry)],
    outfile,
    format: 'cjs',
    platform: 'node',
    target: 'node20',
    ...extra,
  });

export async function buildBridge(outDir: string): Promise<void> {
  await build({
    ...common,
    entryPoints: [join(nativeDir, 'page-script', 'standin-entry.ts')],
    outfile: join(outDir, BUNDLES.bridge),
    format: 'iife',
    globalName: '__ferrowenBridge',
    platform: 'browser',
    target: 'es2020',
  });
}

/**
 * Lets the bundler drop every module of ours whose exports the script does not use: the library's
 * modules only define things, but some compute tables as they load, which the bundler must
 * otherwise keep. A worker loads and runs its whole script for every address.
 */
export const unusedModulesDropped: Plugin = {
  name: 'unused-modules-dropped',
  setup(bundler) {
    bundler.onResolve({ filter: /\.ts$/ }, async (args) => {
      if (args.pluginData === 'resolved') return undefined;
      const { path, errors } = await bundler.resolve(args.path, {
        kind: args.kind,
        importer: args.importer,
        resolveDir: args.resolveDir,
        pluginData: 'resolved',
      });
      return errors.length > 0 ? { errors } : { path, sideEffects: false };
    });
  },
};

export async function buildWorker(outDir: string): Promise<void> {
  await nodeScript(join('worker', 'address-worker.ts'), join(outDir, BUNDLES.worker), {
    minify: true,
    plugins: [unusedModulesDropped],
  });
}

export async function buildElectron(outDir: string): Promise<void> {
  const electron: BuildOptions = { external: ['electron'] };
  await nodeScript(join('electron', 'preload.ts'), join(outDir, BUNDLES.preload), electron);
  await nodeScript(join('electron', 'main.ts'), join(outDir, BUNDLES.electronMain), electron);
}

export async function buildNative(outDir: string): Promise<void> {
  await Promise.all([buildBridge(outDir), buildWorker(outDir), buildElectron(outDir)]);
}
