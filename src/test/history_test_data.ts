/** Server records of the history screen's two lists, for its tests. */
import { DateTime } from "../core/utils/date_time";
import { Transaction } from "../data/models/transaction_models";
import {
  WalletTransaction,
  WalletTransactionsResponse,
  type WalletTransactionType,
} from "../data/models/wallet_models";

export type SessionFields = Partial<
  Pick<
    Transaction,
    | "id"
    | "stationId"
    | "status"
    | "startedAt"
    | "energyWhTotal"
    | "currentEnergyWh"
    | "totalCostUzs"
    | "currentCostUzs"
    | "totalCost"
    | "currentCost"
  >
>;

/** A session record with exactly the given fields. */
export function session(fields: SessionFields = {}): Transaction {
  return Transaction.build((b) => Object.assign(b, fields));
}

/** A wallet movement of `amount` UZS made at `createdAt`. */
export function movement(
  id: string,
  type: WalletTransactionType,
  amount: number,
  createdAt: DateTime = DateTime.utc(2024, 3, 1, 9, 15),
): WalletTransaction {
  return WalletTransaction.build((b) => {
    b.id = id;
    b.type = type;
    b.amount = amount;
    b.createdAt = createdAt;
  });
}

/** A movements answer holding `items`. */
export function movementsPage(items: readonly WalletTransaction[]): WalletTransactionsResponse {
  return WalletTransactionsResponse.build((b) => {
    b.items.replace(items);
    b.limit = 50;
    b.offset = 0;
  });
}
