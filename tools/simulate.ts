// `npm run simulate`: a default and a fallback node and the migration backend on 127.0.0.1,
// with a demo ledger holding a funded demo seed, until interrupted.
import { parseArgs } from 'node:util';
import { deriveAddress } from '../src/lib/library-bridge.ts';
import { startBackendSimulator } from './backend-simulator/index.ts';
import { buildDemoLedger, DEMO_BALANCES, DEMO_SEED } from './demo-ledger.ts';
import { startNodeSimulator } from './node-simulator/index.ts';

const { values } = parseArgs({
  options: {
    'node-port': { type: 'string', default: '14265' },
    'fallback-port': { type: 'string', default: '14266' },
    'backend-port': { type: 'string', default: '14280' },
  },
});

function port(text: string | undefined): number {
  const value = Number(text);
  if (!Number.isInteger(value) || value < 0 || value > 65535) throw new Error(`Bad port: ${text}`);
  return value;
}

const ledger = buildDemoLedger(deriveAddress);
const defaultNode = await startNodeSimulator({ ledger, port: port(values['node-port']) });
const fallbackNode = await startNodeSimulator({ ledger, port: port(values['fallback-port']) });
const backend = await startBackendSimulator({ port: port(values['backend-port']) });
const total = Object.values(DEMO_BALANCES).reduce((a, b) => a + b, 0);

console.log(`Default node:  ${defaultNode.url}`);
console.log(`Fallback node: ${fallbackNode.url}`);
console.log(`Backend:       ${backend.url}`);
console.log('');
console.log(`Demo seed (holds ${total} base units; for this local demo only):`);
console.log(`  ${DEMO_SEED}`);
console.log('');
console.log('Build the page against them with:');
console.log(`  FERROWEN_DEFAULT_NODE=${defaultNode.url}`);
console.log(`  FERROWEN_FALLBACK_NODE=${fallbackNode.url}`);
console.log(`  FERROWEN_BACKEND_API_URL=${backend.url}`);
console.log('');
console.log('Press Ctrl+C to stop.');

const stop = async (): Promise<void> => {
  await Promise.all([defaultNode.close(), fallbackNode.close(), backend.close()]);
  process.exit(0);
};
process.on('SIGINT', () => void stop());
process.on('SIGTERM', () => void stop());
