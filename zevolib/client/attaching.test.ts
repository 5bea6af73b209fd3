/*
 * Drives the client's sending, replay and rebroadcast calls against a simulated node and checks
 * both what the callback receives and which commands reached the node, in which order. The
 * simulator records the requests it gets, so a test that prepares a bundle first clears that
 * record and then counts only its own traffic. The sandbox tests put a second simulator in front
 * of the node, where attaching becomes a job that the client polls. Refused arguments must leave
 * the record empty, which shows that the checks run before anything is sent.
 */
import { describe, expect, it } from 'vitest';
import {
  startSandboxSimulator,
  type SandboxSimulator,
} from '../../tools/node-simulator/sandbox.ts';
import { startNodeSimulator, type NodeSimulator } from '../../tools/node-simulator/index.ts';
import { transactionObject, type Transaction } from '../ternary/transaction.ts';
import {
  SEND_TRYTES_COMMANDS,
  TIP_BRANCH,
  TIP_TRUNK,
  attachBundle,
  bundleTrytes,
  commandNames,
  useLedgerNodes,
} from '../testing/ledger-nodes.ts';
import type { api } from './api.ts';
import { outcome } from '../testing/callbacks.ts';
import { trytesOf } from '../testing/trytes.ts';
import { ZEVO } from './zevo.ts';

const ADDRESS = trytesOf(10, 'M');
/**
 * Shared by the tests and compared with what the node was handed. The three entries give
 * transactions with indexes 2, 1, 0 in that order, the order `sendTrytes` takes.
 */
const THREE_ENTRIES = bundleTrytes([{ address: ADDRESS, value: 0, entries: 3 }]);

describe('sendTrytes', () => {
  const ledgerNode = useLedgerNodes(startNodeSimulator);

  it('selects tips, attaches, stores and broadcasts, and the bundle reads back whole', async () => {
    const { simulator, node } = await ledgerNode();
    const sent = await outcome<Transaction[]>((done) =>
      node.sendTrytes(THREE_ENTRIES, 3, 9, { reference: TIP_BRANCH }, done),
    );
    expect(sent.error).toBeNull();
    expect(sent.calls).toBe(1);
    expect(commandNames(simulator)).toEqual(SEND_TRYTES_COMMANDS);
    // Without `adjustDepth` the depth goes out as given, and the options' reference travels in the
    // command.
    expect(simulator.commands('getTransactionsToApprove')[0]).toEqual({
      command: 'getTransactionsToApprove',
      depth: 3,
      reference: TIP_BRANCH,
    });
    expect(simulator.commands('attachToMervix')[0]).toMatchObject({
      trunkTransaction: TIP_TRUNK,
      branchTransaction: TIP_BRANCH,
      minWeightMagnitude: 9,
      trytes: THREE_ENTRIES,
    });
    // In the node's order: highest index first, each approving the one before it.
    const [top, middle, tail] = sent.result!;
    expect([top.currentIndex, middle.currentIndex, tail.currentIndex]).toEqual([2, 1, 0]);
    // The highest index is attached first and has no bundle member before it, so it takes the
    // trunk tip itself.
    expect(top.trunkTransaction).toBe(TIP_TRUNK);
    expect(middle.trunkTransaction).toBe(top.hash);
    expect(tail.trunkTransaction).toBe(middle.hash);
    // Both commands must carry the attached texts from the node's reply, not the ones handed in.
    expect(simulator.commands('storeTransactions')[0].trytes).toEqual(
      simulator.commands('broadcastTransactions')[0].trytes,
    );

    // Drops the four sending commands so that the count below covers the read alone.
    simulator.clearRequests();
    const read = await outcome<Transaction[]>((done) => node.getBundle(tail.hash, done));
    expect(read.error).toBeNull();
    // Reading starts at the tail and follows the trunks upwards, so the order is the reverse of
    // the sent result.
    expect(read.result!.map((tx) => tx.hash)).toEqual([tail.hash, middle.hash, top.hash]);
    // One query per transaction and one for the transaction beyond the bundle.
    expect(commandNames(simulator)).toEqual(Array(4).fill('getTrytes'));
  });

  it.each([
    ['depth', 2.5, 9],
    ['minWeightMagnitude', 3, '9'],
  ])('refuses a %s that is no integer before returning, sending nothing', async (_, depth, mwm) => {
    const { simulator, node } = await ledgerNode();
    let message: string | undefined;
    // No await here: the check throws before a promise exists and `respond` reports it at once.
    // Were the check moved into the async part, `message` would still be undefined below.
    node.sendTrytes(THREE_ENTRIES, depth as number, mwm as number, (error) => {
      message = error?.message;
    });
    expect(message).toBe('Invalid inputs provided');
    expect(simulator.requests).toHaveLength(0);
  });

  it('hands on a failed attachment and stores nothing', async () => {
    const { simulator, node } = await ledgerNode();
    simulator.injectFault({
      command: 'attachToMervix',
      action: { kind: 'error', message: 'no PoW' },
    });
    const sent = await outcome((done) => node.sendTrytes(THREE_ENTRIES, 3, 9, done));
    expect(sent.error?.message).toContain('no PoW');
    // The rejected attachment ends the sequence, so neither the store nor the broadcast command
    // follows.
    expect(commandNames(simulator)).toEqual(['getTransactionsToApprove', 'attachToMervix']);
  });
});

describe('sendTrytes through a sandbox service', () => {
  const ledgerNode = useLedgerNodes(startNodeSimulator);

  // Each caller must call `close` in a finally block, because the sandbox is started here and not
  // by `useLedgerNodes`.
  async function sandboxClient(
    options: Omit<Parameters<typeof startSandboxSimulator>[0], 'nodeUrl'> = {},
  ): Promise<{
    simulator: NodeSimulator;
    sandbox: SandboxSimulator;
    client: ZEVO;
    node: api;
    close: () => Promise<void>;
  }> {
    const { simulator } = await ledgerNode();
    const sandbox = await startSandboxSimulator({ nodeUrl: simulator.url, ...options });
    // The provider ends in a slash, yet the polls are expected at `/jobs/...`, so the slash must
    // not be doubled when the job address is built.
    const client = new ZEVO({ provider: sandbox.url + '/', sandbox: true });
    client._makeRequest.sandboxPollInterval = 10;
    return {
      simulator,
      sandbox,
      client,
      node: client.api,
      close: () => sandbox.close(),
    };
  }

  it('polls the job named by the reply, its id encoded, and sends on what the job attached', async () => {
    // Each special character would reshape the address if left bare: `/jobs/job/../commands?x=1#y`
    // resolves to `/jobs/commands` with a query, and the fragment is never sent. Encoded, the id
    // stays one segment, `job%2F..%2Fcommands%3Fx%3D1%23y`.
    const id = 'job/../commands?x=1#y';
    const { simulator, sandbox, client, node, close } = await sandboxClient({
      jobId: () => id,
      runningPolls: 2,
    });
    // Polls closer together than the attachment takes, so that some arrive while it runs.
    client._makeRequest.sandboxPollInterval = 2;
    try {
      const sent = await outcome<Transaction[]>((done) =>
        node.sendTrytes(THREE_ENTRIES, 3, 9, done),
      );
      expect(sent.error).toBeNull();
      expect(sent.calls).toBe(1);
      const polls = sandbox.requests.filter((request) => request.method === 'GET');
      expect(polls.length).toBeGreaterThanOrEqual(3); // two answered "RUNNING", then the job ran
      // The set folds repeated polls together, so a single poll to a different path would fail
      // this.
      expect(new Set(polls.map((poll) => poll.rawPath))).toEqual(
        new Set(['/jobs/' + encodeURIComponent(id)]),
      );
      const attached = sandbox.jobs.get(id)!.attachToMervixResponse!.trytes as string[];
      // Commands are POSTs and polls are GETs, so this filter leaves the same four commands a
      // plain node would get.
      const stored = sandbox.requests
        .filter((request) => request.method === 'POST')
        .map((request) => JSON.parse(request.body) as { command: string; trytes?: string[] });
      expect(stored.map((command) => command.command)).toEqual(SEND_TRYTES_COMMANDS);
      // Index 2 is the store command. Its texts must come from the finished job, since the first
      // reply only names the job.
      expect(stored[2].trytes).toEqual(attached);
      // Polls that overlap the running job wait for it: the node attaches once.
      expect(simulator.commands('attachToMervix')).toHaveLength(1);
      expect(sent.result!.map((tx) => tx.hash)).toEqual(
        attached.map((text) => transactionObject(text)!.hash),
      );
    } finally {
      await close();
    }
  });

  it('reports a failed job', async () => {
    const { node, close } = await sandboxClient({ failJobs: true });
    try {
      const sent = await outcome((done) => node.sendTrytes(THREE_ENTRIES, 3, 9, done));
      expect(sent.error?.message).toBe('Sandbox transaction processing failed. Please retry.');
    } finally {
      await close();
    }
  });
});

describe('replayBundle and broadcastBundle', () => {
  const ledgerNode = useLedgerNodes(startNodeSimulator);

  // The result is highest index first, so of three transactions the tail is `sent[2]`. Clearing
  // the record makes index 0 of a command list the one sent by the call under test.
  async function attachedTail() {
    const { simulator, node } = await ledgerNode();
    const sent = await attachBundle(node, THREE_ENTRIES);
    simulator.clearRequests();
    return { simulator, node, sent, tail: sent[2].hash };
  }

  it('attaches the bundle again, tail last', async () => {
    const { simulator, node, tail } = await attachedTail();
    const replayed = await outcome<Transaction[]>((done) => node.replayBundle(tail, 4, 9, done));
    expect(replayed.error).toBeNull();
    expect(replayed.result).toHaveLength(3);
    // Reading three transactions takes four queries, the last for the one beyond the bundle; the
    // full sending sequence follows.
    expect(commandNames(simulator)).toEqual([
      ...Array(4).fill('getTrytes'),
      ...SEND_TRYTES_COMMANDS,
    ]);
    const handed = simulator.commands('attachToMervix')[0].trytes as string[];
    // `getBundle` gives 0, 1, 2, and the texts must be reversed before attaching.
    expect(handed.map((text) => transactionObject(text)!.currentIndex)).toEqual([2, 1, 0]);
  });

  it('broadcasts the bundle again, tail last, and gives the node reply', async () => {
    const { simulator, node, sent, tail } = await attachedTail();
    const broadcast = await outcome((done) => node.broadcastBundle(tail, done));
    expect(broadcast.error).toBeNull();
    expect(broadcast.result).toEqual(expect.objectContaining({}));
    const handed = simulator.commands('broadcastTransactions')[0].trytes as string[];
    // Rebroadcasting does not attach again, so the hashes equal those of the first sending.
    expect(handed.map((text) => transactionObject(text)!.hash)).toEqual(sent.map((tx) => tx.hash));
  });

  // Lengths 80 and 90 lie on either side of the 81 a hash needs. The depth case uses a valid tail
  // because `replayBundle` checks the tail first and would otherwise report that error.
  it.each([
    [
      'replayBundle, a tail of 80 trytes',
      (node: api, done: never) => node.replayBundle('A'.repeat(80), 3, 9, done),
      'Invalid Trytes provided',
    ],
    [
      'replayBundle, a depth that is no integer',
      (node: api, done: never) => node.replayBundle('A'.repeat(81), 3.5, 9, done),
      'Invalid inputs provided',
    ],
    [
      'broadcastBundle, a tail of 90 trytes',
      (node: api, done: never) => node.broadcastBundle('A'.repeat(90), done),
      'Invalid Trytes provided',
    ],
  ])('refuses, for %s, sending nothing', async (_, call, message) => {
    const { simulator, node } = await ledgerNode();
    // `never` fits each method's callback type, which lets one table hold calls whose results
    // differ.
    const result = await outcome((done) => call(node, done as never));
    expect(result.error?.message).toBe(message);
    expect(simulator.requests).toHaveLength(0);
  });
});
