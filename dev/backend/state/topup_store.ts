/*
 * Keeps top-up orders in memory and makes their creation repeatable. `create` checks the
 * idempotency key before it stores anything; the key map holds payment ids that lead back into the
 * order map, so a replay and `get` return the same stored object. Orders start as pending, and no
 * method here changes their status.
 */
import { randomUUID } from "node:crypto";

export const PAYMENT_PROVIDERS = ["click", "payme", "uzum"] as const;
export type PaymentProvider = (typeof PAYMENT_PROVIDERS)[number];

export const isPaymentProvider = (value: string): value is PaymentProvider =>
  (PAYMENT_PROVIDERS as readonly string[]).includes(value);

export interface TopupOrder {
  paymentId: string;
  userId: string;
  amount: number;
  provider: PaymentProvider;
  status: "pending" | "paid" | "cancelled";
  providerPaymentId: string;
  createdAt: number;
  settledAt?: number;
}

export type CreateResult = { order: TopupOrder; replayed: boolean } | { conflict: true };

/** Top-up orders; one "Idempotency-Key" per user names one order. */
export class TopupStore {
  private readonly orders = new Map<string, TopupOrder>();
  private readonly byKey = new Map<string, string>();

  create(
    userId: string,
    idempotencyKey: string | undefined,
    amount: number,
    provider: PaymentProvider,
    now: number,
  ): CreateResult {
    // Prefixing the user id lets two users send the same key and still get separate orders.
    const scopedKey = idempotencyKey === undefined ? undefined : `${userId}\n${idempotencyKey}`;
    const knownId = scopedKey === undefined ? undefined : this.byKey.get(scopedKey);
    const known = knownId === undefined ? undefined : this.orders.get(knownId);
    if (known) {
      // A key reused for 60000 after an order for 50000 is a conflict, and the first order stays
      // unchanged.
      if (known.amount !== amount || known.provider !== provider) return { conflict: true };
      return { order: known, replayed: true };
    }
    const order: TopupOrder = {
      paymentId: randomUUID(),
      userId,
      amount,
      provider,
      status: "pending",
      providerPaymentId: `${provider}-${randomUUID().slice(0, 8)}`,
      createdAt: now,
    };
    this.orders.set(order.paymentId, order);
    // Without a key nothing is remembered, so repeating the call makes another order.
    if (scopedKey !== undefined) this.byKey.set(scopedKey, order.paymentId);
    return { order, replayed: false };
  }

  get(paymentId: string): TopupOrder | undefined {
    return this.orders.get(paymentId);
  }

  clear(): void {
    this.orders.clear();
    this.byKey.clear();
  }
}
