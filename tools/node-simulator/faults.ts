import type { FaultRule } from './types.ts';

interface ActiveRule {
  rule: FaultRule;
  seen: number;
  hits: number;
}

/** The injected faults and how many requests each has seen and hit. */
export class FaultBook {
  private rules: ActiveRule[] = [];

  add(rule: FaultRule): void {
    if (rule.nth !== undefined && (!Number.isInteger(rule.nth) || rule.nth < 1)) {
      throw new Error("A fault's nth request is counted from 1");
    }
    this.rules.push({ rule, seen: 0, hits: 0 });
  }

  clear(): void {
    this.rules = [];
  }

  /**
   * The fault that hits a request of this command, if any. Every rule that matches the command
   * counts the request; the first rule, in order of injection, that applies to it wins.
   */
  take(command: string | undefined): FaultRule | undefined {
    let chosen: FaultRule | undefined;
    for (const active of this.rules) {
      const { rule } = active;
      if (rule.command !== undefined && rule.command !== command) continue;
      active.seen++;
      if (chosen) continue;
      const limit = rule.times ?? (rule.nth !== undefined ? 1 : Infinity);
      if (active.hits >= limit) continue;
      if (rule.nth !== undefined && active.seen < rule.nth) continue;
      active.hits++;
      chosen = rule;
    }
    return chosen;
  }
}
