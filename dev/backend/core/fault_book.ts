import { randomUUID } from "node:crypto";

export const FAULT_KINDS = [
  "status",
  "hang",
  "late",
  "drop",
  "drop_after",
  "empty",
  "non_json",
  "malformed",
] as const;
export type FaultKind = (typeof FAULT_KINDS)[number];

export interface FaultRule {
  id: string;
  /** An exact path, or a prefix when it ends in "*". */
  path: string;
  method?: string;
  remaining: number;
  kind: FaultKind;
  status: number;
  /** The body text of a "status" fault. */
  body: string;
  /** How long a "hang" (before the route) or a "late" answer (after it) is held; absent: until released. */
  hangMs?: number;
}

interface Waiter {
  release: () => void;
  timer?: NodeJS.Timeout;
}

/** Pending faults for the next requests on a path, and the requests held by "hang" and "late" faults. */
export class FaultBook {
  private rules: FaultRule[] = [];
  private readonly waiters = new Set<Waiter>();

  add(rule: Omit<FaultRule, "id">): FaultRule {
    const saved = { id: randomUUID(), ...rule };
    this.rules.push(saved);
    return saved;
  }

  /** The first rule that matches, used up by one; none when no rule matches. */
  take(method: string, path: string): FaultRule | undefined {
    const rule = this.rules.find(
      (candidate) =>
        (candidate.method === undefined || candidate.method === method) &&
        (candidate.path.endsWith("*")
          ? path.startsWith(candidate.path.slice(0, -1))
          : candidate.path === path),
    );
    if (!rule) return undefined;
    rule.remaining -= 1;
    if (rule.remaining <= 0) this.rules = this.rules.filter((candidate) => candidate !== rule);
    return rule;
  }

  list(): readonly FaultRule[] {
    return this.rules;
  }

  clear(): void {
    this.rules = [];
  }

  /** Holds a request for `ms`, or until `releaseAll`. */
  hold(ms: number | undefined): Promise<void> {
    return new Promise((resolve) => {
      const waiter: Waiter = {
        release: () => {
          if (waiter.timer) clearTimeout(waiter.timer);
          this.waiters.delete(waiter);
          resolve();
        },
      };
      if (ms !== undefined) waiter.timer = setTimeout(waiter.release, ms);
      this.waiters.add(waiter);
    });
  }

  get held(): number {
    return this.waiters.size;
  }

  releaseAll(): number {
    const count = this.waiters.size;
    for (const waiter of [...this.waiters]) waiter.release();
    return count;
  }
}
