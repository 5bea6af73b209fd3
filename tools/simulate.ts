// `npm run simulate`: a default and a fallback node and the migration backend on 127.0.0.1,
// with a demo ledger holding a funded demo seed, until interrupted.
import { parseArgs } from 'node:util';
import { demoIntroduction, startDemoSimulators } from './demo-simulators.ts';

const { values } = parseArgs({
  options: {
    'node-port': { type: 'string', default: '14265' },
    'fallback-port': { type: 'string', default: '14266' },
    'backend-port': { type: 'string', default: '14280' },
  },
});

/**
 * Missing or non-numeric text becomes NaN and fails the integer check, as fractions do. The range
 * is 0 to 65535 inclusive, and empty text counts as 0.
 */
function port(text: string | undefined): number {
  const value = Number(text);
  if (!Number.isInteger(value) || value < 0 || value > 65535) throw new Error(`Bad port: ${text}`);
  return value;
}

/**
 * The three ports are parsed before the call is made, so a bad one ends the script before a
 * simulator starts.
 */
const simulators = await startDemoSimulators({
  node: port(values['node-port']),
  fallback: port(values['fallback-port']),
  backend: port(values['backend-port']),
});
const { settings } = simulators;

for (const line of demoIntroduction(settings)) console.log(line);
console.log('');
console.log('Build the page against them with:');
console.log(`  FERROWEN_DEFAULT_NODE=${settings.defaultNode}`);
console.log(`  FERROWEN_FALLBACK_NODE=${settings.fallbackNode}`);
console.log(`  FERROWEN_BACKEND_API_URL=${settings.backendApiUrl}`);
console.log('');
console.log('Press Ctrl+C to stop.');

/**
 * Waits for the simulators to close before ending the process; both signals below share it.
 */
const stop = async (): Promise<void> => {
  await simulators.close();
  process.exit(0);
};
process.on('SIGINT', () => void stop());
process.on('SIGTERM', () => void stop());
