// A node reply that lacks the list a command asks for, or holds a list of the wrong length, would
// let a caller read past it or take a missing balance for none; such a reply fails as unreadable.
import type { NodeCommand } from './api-commands.ts';
import { invalidResponse } from './request-errors.ts';

const DECIMAL_INTEGER = /^-?\d+$/;

function isBalance(value: unknown): boolean {
  return (
    (typeof value === 'string' && DECIMAL_INTEGER.test(value)) ||
    (typeof value === 'number' && Number.isSafeInteger(value))
  );
}

function isText(value: unknown): boolean {
  return typeof value === 'string';
}

function isBoolean(value: unknown): boolean {
  return typeof value === 'boolean';
}

function isTextOrNothing(value: unknown): boolean {
  return value === null || typeof value === 'string';
}

function requireList(
  list: unknown,
  description: string,
  isEntry: (entry: unknown) => boolean,
  length?: number,
): void {
  if (!Array.isArray(list)) throw invalidResponse(`reply without ${description}`);
  if (length !== undefined && list.length !== length) {
    throw invalidResponse(`reply holds ${list.length} ${description} where ${length} were asked`);
  }
  if (!list.every(isEntry)) throw invalidResponse(`reply with malformed ${description}`);
}

function isSandboxJob(result: unknown): boolean {
  return typeof result === 'object' && result !== null && !Array.isArray(result) && 'id' in result;
}

function lengthOf(value: unknown): number | undefined {
  return Array.isArray(value) ? value.length : undefined;
}

/** Throws the invalid-response error when the result of `command` lacks its expected list. */
export function checkReplyShape(command: NodeCommand, result: unknown): void {
  switch (command.command) {
    case 'findTransactions':
      requireList(result, 'hashes', isText);
      break;
    case 'getTips':
      requireList(result, 'hashes', isText);
      break;
    case 'getBalances': {
      const balances = (result as { balances?: unknown }).balances;
      requireList(balances, 'balances', isBalance, lengthOf(command.addresses));
      break;
    }
    case 'getInclusionStates':
      requireList(result, 'states', isBoolean, lengthOf(command.transactions));
      break;
    case 'wereAddressesSpentFrom':
      requireList(result, 'states', isBoolean, lengthOf(command.addresses));
      break;
    case 'getTrytes':
      requireList(result, 'trytes', isTextOrNothing, lengthOf(command.hashes));
      break;
    case 'attachToMervix':
      // A sandbox job answers with its record instead of the list.
      if (!isSandboxJob(result)) {
        requireList(result, 'trytes', isText, lengthOf(command.trytes));
      }
      break;
  }
}
