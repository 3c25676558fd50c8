/** The transactions holder as the map screen uses it, for screen tests: its state and its check answers are the test's. */
import type { ChargingTransaction } from "../data/models/transaction";
import { TransactionsState } from "../domain/blocs/transactions/transactions_state";
import { FakeHolder } from "./view_scope_kit";

export class FakeTransactions extends FakeHolder<TransactionsState> {
  private readonly checkListeners = new Set<(current: ChargingTransaction | undefined) => void>();

  constructor(state: TransactionsState = new TransactionsState()) {
    super(state);
  }

  onCurrentChecked(listener: (current: ChargingTransaction | undefined) => void): () => void {
    this.checkListeners.add(listener);
    return () => this.checkListeners.delete(listener);
  }

  /** A current-session check answered `current` (nothing: the driver has no session). */
  answerCheck(current: ChargingTransaction | undefined): void {
    for (const listener of [...this.checkListeners]) listener(current);
  }

  get checkListenerCount(): number {
    return this.checkListeners.size;
  }
}
