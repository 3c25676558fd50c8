import { Equatable } from "../../../core/state/equatable";
import type { ChargingTransaction } from "../../../data/models/transaction";
import type { Transaction } from "../../../data/models/transaction_models";
import { TransactionsStatus } from "./transactions_status";

export interface TransactionsFields {
  /** Where the history fetch stands. */
  status: TransactionsStatus;
  /** The sessions of the last history page, as the server sent them. */
  transactions: readonly Transaction[];
  /** The current session from the last successful check. */
  currentTransaction?: ChargingTransaction | undefined;
  /** The page number of the last history answer. */
  page: number;
  /** Whether the last history page is the last one. */
  hasReachedMax: boolean;
  /** The text form of the last history failure. */
  errorMessage?: string | undefined;
}

const INITIAL: TransactionsFields = {
  status: TransactionsStatus.initial,
  transactions: [],
  page: 0,
  hasReachedMax: false,
};

/** The session history page and the driver's current session. The session compares by identity. */
export class TransactionsState extends Equatable {
  readonly status: TransactionsStatus;
  readonly transactions: readonly Transaction[];
  readonly currentTransaction: ChargingTransaction | undefined;
  readonly page: number;
  readonly hasReachedMax: boolean;
  readonly errorMessage: string | undefined;

  constructor(fields: TransactionsFields = INITIAL) {
    super();
    this.status = fields.status;
    this.transactions = fields.transactions;
    this.currentTransaction = fields.currentTransaction;
    this.page = fields.page;
    this.hasReachedMax = fields.hasReachedMax;
    this.errorMessage = fields.errorMessage;
  }

  get props(): readonly unknown[] {
    return [
      this.status,
      this.transactions,
      this.currentTransaction,
      this.page,
      this.hasReachedMax,
      this.errorMessage,
    ];
  }

  /** An absent argument keeps the old value; `clearCurrentTransaction` empties the session and wins over a value. */
  copyWith(
    changes: Partial<TransactionsFields> & { clearCurrentTransaction?: boolean } = {},
  ): TransactionsState {
    return new TransactionsState({
      status: changes.status ?? this.status,
      transactions: changes.transactions ?? this.transactions,
      currentTransaction: changes.clearCurrentTransaction
        ? undefined
        : (changes.currentTransaction ?? this.currentTransaction),
      page: changes.page ?? this.page,
      hasReachedMax: changes.hasReachedMax ?? this.hasReachedMax,
      errorMessage: changes.errorMessage ?? this.errorMessage,
    });
  }

  override toString(): string {
    const parts = [
      `TransactionsStatus.${this.status}`,
      `transactions: ${this.transactions.length}`,
      `page: ${this.page}`,
      `hasReachedMax: ${this.hasReachedMax}`,
    ];
    if (this.currentTransaction !== undefined) parts.push(`current: ${this.currentTransaction.id}`);
    if (this.errorMessage !== undefined) parts.push(`errorMessage: ${this.errorMessage}`);
    return `TransactionsState(${parts.join(", ")})`;
  }
}
