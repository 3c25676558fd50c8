import { Equatable } from "../../../core/state/equatable";

/** The movements page the wallet asks for; the repository always asks for the first 50. */
export const WALLET_TRANSACTIONS_LIMIT = 50;
export const WALLET_TRANSACTIONS_OFFSET = 0;

/** Asks for the current balance (screens send it on opening and every 10 s, the payment-success link too). */
export class WalletBalanceFetchRequested extends Equatable {
  static readonly eventName = "WalletBalanceFetchRequested";
  get props(): readonly unknown[] {
    return [];
  }
}

/**
 * Asks for the wallet movements. `limit` and `offset` are carried for the
 * history screen's sake only: the first 50 movements are always fetched.
 */
export class WalletTransactionsFetchRequested extends Equatable {
  static readonly eventName = "WalletTransactionsFetchRequested";
  constructor(
    readonly limit: number = WALLET_TRANSACTIONS_LIMIT,
    readonly offset: number = WALLET_TRANSACTIONS_OFFSET,
  ) {
    super();
  }
  get props(): readonly unknown[] {
    return [this.limit, this.offset];
  }
}

/**
 * Orders a top-up of `amount` whole UZS through `provider` ("click", "payme" or "uzum").
 * `requestId` names this one order (the top-up screen makes a new one per confirm); the
 * order's outcome carries it, so a screen acts only on the order it sent.
 */
export class WalletTopUpRequested extends Equatable {
  static readonly eventName = "WalletTopUpRequested";
  constructor(
    readonly amount: number,
    readonly provider: string,
    readonly requestId?: string,
  ) {
    super();
  }
  get props(): readonly unknown[] {
    return [this.amount, this.provider, this.requestId];
  }
}

/** The payment page of a successful order has been opened: back to `initial`, address emptied. */
export class WalletTopUpStatusReset extends Equatable {
  static readonly eventName = "WalletTopUpStatusReset";
  get props(): readonly unknown[] {
    return [];
  }
}

/** Sign-out: back to the initial state. */
export class WalletReset extends Equatable {
  static readonly eventName = "WalletReset";
  get props(): readonly unknown[] {
    return [];
  }
}

export type WalletEvent =
  | WalletBalanceFetchRequested
  | WalletTransactionsFetchRequested
  | WalletTopUpRequested
  | WalletTopUpStatusReset
  | WalletReset;
