// `npm run simulate -- [--port 14265] [--port 14266] [--ledger file.json]`: one simulated node per
// port, each with its own copy of the ledger fixture, until interrupted.
import { parseArgs } from 'node:util';
import { loadLedgerFixture } from './fixture.ts';
import { startNodeSimulator, type NodeSimulator } from './server.ts';

const { values } = parseArgs({
  options: {
    port: { type: 'string', multiple: true },
    ledger: { type: 'string' },
  },
});

const ports = (values.port ?? ['14265']).map((text) => {
  const port = Number(text);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`Bad port: ${text}`);
  return port;
});
const fixture = await loadLedgerFixture(values.ledger);
const simulators: NodeSimulator[] = [];
for (const port of ports) {
  const simulator = await startNodeSimulator({ ledger: fixture, port });
  simulators.push(simulator);
  console.log(`ZEVO node simulator listening on ${simulator.url}`);
}

const stop = async (): Promise<void> => {
  await Promise.all(simulators.map((simulator) => simulator.close()));
  process.exit(0);
};
process.on('SIGINT', () => void stop());
process.on('SIGTERM', () => void stop());
