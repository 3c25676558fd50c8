import { Equatable } from "../../../core/state/equatable";
import type { WalletTransactionsResponse } from "../../../data/models/wallet_models";

/** The status of one of the wallet's three requests. */
export const WalletStatus = {
  initial: "initial",
  loading: "loading",
  success: "success",
  failure: "failure",
} as const;
export type WalletStatus = (typeof WalletStatus)[keyof typeof WalletStatus];

export interface WalletFields {
  balanceStatus: WalletStatus;
  /** Whole UZS; kept while a request runs and when it fails. */
  balance: number;
  transactionsStatus: WalletStatus;
  /** The last movements answer as received. */
  transactionsResponse?: WalletTransactionsResponse | undefined;
  topUpStatus: WalletStatus;
  /** The payment page of the last successful top-up order, already checked as a safe address. */
  topUpUrl?: string | undefined;
  /** The request id of the order whose cycle `topUpStatus` shows (its loading, success or failure). */
  topUpRequestId?: string | undefined;
  /** The text form of the last failure of any of the three requests; no success empties it. */
  errorMessage?: string | undefined;
}

const INITIAL: WalletFields = {
  balanceStatus: WalletStatus.initial,
  balance: 0,
  transactionsStatus: WalletStatus.initial,
  topUpStatus: WalletStatus.initial,
};

/** The wallet: balance, movements and top-up order, each with a status of its own. */
export class WalletState extends Equatable {
  readonly balanceStatus: WalletStatus;
  readonly balance: number;
  readonly transactionsStatus: WalletStatus;
  readonly transactionsResponse: WalletTransactionsResponse | undefined;
  readonly topUpStatus: WalletStatus;
  readonly topUpUrl: string | undefined;
  readonly topUpRequestId: string | undefined;
  readonly errorMessage: string | undefined;

  constructor(fields: WalletFields = INITIAL) {
    super();
    this.balanceStatus = fields.balanceStatus;
    this.balance = fields.balance;
    this.transactionsStatus = fields.transactionsStatus;
    this.transactionsResponse = fields.transactionsResponse;
    this.topUpStatus = fields.topUpStatus;
    this.topUpUrl = fields.topUpUrl;
    this.topUpRequestId = fields.topUpRequestId;
    this.errorMessage = fields.errorMessage;
  }

  get props(): readonly unknown[] {
    return [
      this.balanceStatus,
      this.balance,
      this.transactionsStatus,
      this.transactionsResponse,
      this.topUpStatus,
      this.topUpUrl,
      this.topUpRequestId,
      this.errorMessage,
    ];
  }

  /**
   * An absent argument keeps the old value; `clearTopUpUrl` empties the address and
   * `clearTopUpRequestId` the order's id, each winning over a given one.
   */
  copyWith(
    changes: Partial<WalletFields> & { clearTopUpUrl?: boolean; clearTopUpRequestId?: boolean } = {},
  ): WalletState {
    return new WalletState({
      balanceStatus: changes.balanceStatus ?? this.balanceStatus,
      balance: changes.balance ?? this.balance,
      transactionsStatus: changes.transactionsStatus ?? this.transactionsStatus,
      transactionsResponse: changes.transactionsResponse ?? this.transactionsResponse,
      topUpStatus: changes.topUpStatus ?? this.topUpStatus,
      topUpUrl: changes.clearTopUpUrl ? undefined : (changes.topUpUrl ?? this.topUpUrl),
      topUpRequestId: changes.clearTopUpRequestId
        ? undefined
        : (changes.topUpRequestId ?? this.topUpRequestId),
      errorMessage: changes.errorMessage ?? this.errorMessage,
    });
  }

  override toString(): string {
    return (
      `WalletState(balanceStatus: ${this.balanceStatus}, balance: ${this.balance}, ` +
      `transactionsStatus: ${this.transactionsStatus}, ` +
      `transactions: ${this.transactionsResponse?.items.length ?? "none"}, ` +
      `topUpStatus: ${this.topUpStatus}, topUpUrl: ${this.topUpUrl === undefined ? "none" : "set"}, ` +
      `topUpRequestId: ${this.topUpRequestId ?? "none"}, ` +
      `errorMessage: ${this.errorMessage ?? "none"})`
    );
  }
}
