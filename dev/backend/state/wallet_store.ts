/*
 * Keeps one wallet per user in memory, with a running balance beside its list of movements.
 * `record` is the one method that changes an amount, and it updates list and balance together so
 * they agree. It doesn't refuse a negative balance.
 */
import { randomUUID } from "node:crypto";
import { iso } from "../core/wire";

export type MovementType = "topup" | "charge" | "adjustment";

export interface Movement {
  id: string;
  createdAt: number;
  /** Whole UZS, signed: money in is positive, money out negative. */
  amount: number;
  type: MovementType;
  referenceType?: string;
  referenceId?: string;
  description?: string;
}

interface Wallet {
  id: string;
  balance: number;
  movements: Movement[];
}

/** Prepaid wallets in whole UZS; the balance is the sum of the movements. */
export class WalletStore {
  private readonly wallets = new Map<string, Wallet>();

  /**
   * Creates the wallet on first use, even for a plain read, so the id a user first sees stays the
   * same until `clear`.
   */
  private wallet(userId: string): Wallet {
    let wallet = this.wallets.get(userId);
    if (!wallet) {
      wallet = { id: randomUUID(), balance: 0, movements: [] };
      this.wallets.set(userId, wallet);
    }
    return wallet;
  }

  balance(userId: string): number {
    return this.wallet(userId).balance;
  }

  walletId(userId: string): string {
    return this.wallet(userId).id;
  }

  record(userId: string, movement: Omit<Movement, "id">): Movement {
    // Checked before anything is touched, so a rejected amount such as 12.5 or NaN leaves the
    // wallet unchanged.
    if (!Number.isSafeInteger(movement.amount)) throw new Error("wallet amounts are whole UZS");
    const wallet = this.wallet(userId);
    const saved = { id: randomUUID(), ...movement };
    wallet.movements.push(saved);
    wallet.balance += saved.amount;
    return saved;
  }

  /** Newest first. */
  movements(userId: string): Movement[] {
    // Sorts a copy because `sort` works in place. Movements with equal times keep the order they
    // were recorded in.
    return [...this.wallet(userId).movements].sort((a, b) => b.createdAt - a.createdAt);
  }

  clear(): void {
    this.wallets.clear();
  }
}

export function movementToWire(movement: Movement) {
  return {
    id: movement.id,
    created_at: iso(movement.createdAt),
    amount: movement.amount,
    type: movement.type,
    reference_type: movement.referenceType,
    reference_id: movement.referenceId,
    description: movement.description,
  };
}
