// A default and a fallback node, simulated for the tests of one file: started once, with an
// empty ledger, no faults and no recorded requests before each test.
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { startNodeSimulator, type NodeSimulator } from '../../../tools/node-simulator/index.ts';

export interface NodePair {
  readonly primary: NodeSimulator;
  readonly fallback: NodeSimulator;
}

export function useNodePair(): NodePair {
  const nodes: NodeSimulator[] = [];
  beforeAll(async () => {
    nodes.push(...(await Promise.all([startNodeSimulator(), startNodeSimulator()])));
  });
  afterAll(() => Promise.all(nodes.splice(0).map((node) => node.close())));
  beforeEach(() => {
    for (const node of nodes) {
      node.resetLedger();
      node.clearFaults();
      node.clearRequests();
    }
  });
  return {
    get primary() {
      return nodes[0];
    },
    get fallback() {
      return nodes[1];
    },
  };
}
