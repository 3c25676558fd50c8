import { ArgumentError } from "./record_errors";
import { enumOf, integer, listOf, optional, text, time } from "./record_fields";
import { defineRecord } from "./value_record";

/** The kind of a wallet movement; travels as the member's exact name, which is also its text. */
export class WalletTransactionType {
  static readonly topup = new WalletTransactionType("topup", 0);
  static readonly charge = new WalletTransactionType("charge", 1);
  static readonly adjustment = new WalletTransactionType("adjustment", 2);
  /**
   * Static fields initialise from top to bottom, so this list must stay below the members; above
   * them it would hold undefined entries. `valueOf` searches this list alone, so a member left out
   * of it cannot be looked up.
   */
  static readonly values: readonly WalletTransactionType[] = [
    WalletTransactionType.topup,
    WalletTransactionType.charge,
    WalletTransactionType.adjustment,
  ];
  static readonly typeName = "WalletTransactionType";

  /**
   * Private, so code outside the class cannot make further instances and members can be compared
   * with `===`.
   */
  private constructor(
    readonly name: "topup" | "charge" | "adjustment",
    readonly index: number,
  ) {}

  /** The member named exactly `name` (case included); any other text is an `ArgumentError` carrying it. */
  static valueOf(name: string): WalletTransactionType {
    const member = WalletTransactionType.values.find((value) => value.name === name);
    // The error text is capped: a 70-character name is reported as its first 64 characters plus an
    // ellipsis, while one of exactly 64 is reported whole.
    if (member === undefined) throw new ArgumentError(name.length > 64 ? `${name.slice(0, 64)}…` : name);
    return member;
  }

  toString(): string {
    return this.name;
  }
}

/** The balance of the prepaid wallet, in whole UZS. */
const walletResponseFields = {
  walletId: text(),
  balance: integer(),
};

export class WalletResponse extends defineRecord("WalletResponse", walletResponseFields) {}

/** One wallet movement. */
const walletTransactionFields = {
  id: text(),
  createdAt: time(),
  amount: integer(),
  type: enumOf(() => WalletTransactionType),
  referenceType: optional(text()),
  referenceId: optional(text()),
  description: optional(text()),
};

export class WalletTransaction extends defineRecord("WalletTransaction", walletTransactionFields) {}

const walletTransactionsResponseFields = {
  items: listOf(() => WalletTransaction),
  limit: integer(),
  offset: integer(),
};

export class WalletTransactionsResponse extends defineRecord(
  "WalletTransactionsResponse",
  walletTransactionsResponseFields,
) {}

/** A top-up order. */
const topupCreateRequestFields = {
  amount: integer(),
  provider: text(),
};

export class TopupCreateRequest extends defineRecord("TopupCreateRequest", topupCreateRequestFields) {}

/** The answer to a top-up order, with the provider's payment page. */
const topupResponseFields = {
  paymentId: text(),
  status: text(),
  amount: integer(),
  redirectUrl: optional(text()),
  providerPaymentId: optional(text()),
  provider: text(),
};

export class TopupResponse extends defineRecord("TopupResponse", topupResponseFields) {}
