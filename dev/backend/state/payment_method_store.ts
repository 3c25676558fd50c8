import { randomUUID } from "node:crypto";
import { isoOrUndefined } from "../core/wire";

export interface PaymentMethodRecord {
  id: string;
  type: "card" | "wallet";
  provider: string;
  /** A card keeps only its last four digits; the number and the CVV are never stored. */
  lastFour?: string;
  walletIdentifier?: string;
  isDefault: boolean;
  createdAt: number;
}

/** Every user's saved payment methods in the order they were added; at most one default. */
export class PaymentMethodStore {
  private readonly methods = new Map<string, PaymentMethodRecord[]>();

  list(userId: string): PaymentMethodRecord[] {
    return this.methods.get(userId) ?? [];
  }

  add(userId: string, method: Omit<PaymentMethodRecord, "id" | "isDefault">, makeDefault: boolean) {
    const list = this.list(userId);
    const saved: PaymentMethodRecord = { id: randomUUID(), ...method, isDefault: false };
    this.methods.set(userId, [...list, saved]);
    // The first method is the default whatever was asked.
    if (makeDefault || list.length === 0) this.setDefault(userId, saved.id, true);
    return saved;
  }

  find(userId: string, id: string): PaymentMethodRecord | undefined {
    return this.list(userId).find((method) => method.id === id);
  }

  setDefault(userId: string, id: string, isDefault: boolean): PaymentMethodRecord | undefined {
    const target = this.find(userId, id);
    if (!target) return undefined;
    if (isDefault) for (const method of this.list(userId)) method.isDefault = method === target;
    else target.isDefault = false;
    return target;
  }

  /** Deleting the default makes the most recently added remaining method the default. */
  remove(userId: string, id: string): boolean {
    const list = this.list(userId);
    const target = list.find((method) => method.id === id);
    if (!target) return false;
    const rest = list.filter((method) => method !== target);
    this.methods.set(userId, rest);
    const newest = rest[rest.length - 1];
    if (target.isDefault && newest) newest.isDefault = true;
    return true;
  }

  clear(): void {
    this.methods.clear();
  }
}

export function paymentMethodToWire(method: PaymentMethodRecord) {
  return {
    id: method.id,
    type: method.type,
    provider: method.provider,
    last_four: method.lastFour,
    wallet_identifier: method.walletIdentifier,
    is_default: method.isDefault,
    created_at: isoOrUndefined(method.createdAt),
  };
}
