import { Bloc } from "../../../core/state/bloc";
import { ListenerSet } from "../../../core/state/listener_set";
import { log } from "../../../core/utils/log";
import type { ChargingTransaction } from "../../../data/models/transaction";
import type { TransactionsRepository } from "../../../data/repositories/transactions_repository";
import {
  TransactionsCurrentCheckRequested,
  TransactionsCurrentClearRequested,
  TransactionsCurrentPollingStarted,
  TransactionsCurrentPollingStopped,
  type TransactionsEvent,
  TransactionsFetchRequested,
  TransactionsReset,
} from "./transactions_event";
import { TransactionsState } from "./transactions_state";
import { TransactionsStatus } from "./transactions_status";

/** How often the current session is asked for while the map screen exists. */
export const CURRENT_POLL_INTERVAL_MS = 5000;
/** The history always shows the first page of this many sessions. */
const HISTORY_PAGE_SIZE = 50;

/**
 * The driver's session history (one page) and current session, polled every 5 s while the map
 * screen exists. A tick only queues a check: slow answers overlap, and each is applied when it
 * arrives. Answers to requests made before a reset (a sign-out) are dropped, so a signed-out
 * driver's session or history never comes back into the state.
 *
 * Starts and stops of the poll come in pairs, one pair per map screen. Two map screens can
 * overlap (a station link or a page transition makes the new one before the old one is gone),
 * so the poll stops only when the last screen that started it stops it.
 */
export class TransactionsBloc extends Bloc<TransactionsEvent, TransactionsState> {
  private cancelPoll: (() => void) | undefined;
  /** How many starts of the poll have not been stopped yet; never below zero. */
  private pollStarts = 0;
  /** Counts resets; a request started under an older count is answered into nothing. */
  private generation = 0;
  /** Told of every answered check, also one that leaves the state as it was. */
  private readonly checkListeners = new ListenerSet<[current: ChargingTransaction | undefined]>();

  constructor(private readonly repository: TransactionsRepository) {
    super(new TransactionsState(), { name: "TransactionsBloc" });

    this.on(TransactionsFetchRequested, async (event, emit) => {
      const generation = this.generation;
      emit(this.state.copyWith({ status: TransactionsStatus.loading }));
      try {
        const response = await this.repository.fetchTransactions(HISTORY_PAGE_SIZE, event.userId);
        if (generation !== this.generation) return;
        emit(
          this.state.copyWith({
            status: TransactionsStatus.success,
            transactions: [...response.content],
            page: response.page,
            hasReachedMax: response.page >= response.totalPages - 1,
          }),
        );
      } catch (error) {
        if (generation !== this.generation) return;
        emit(this.state.copyWith({ status: TransactionsStatus.failure, errorMessage: String(error) }));
      }
    });

    this.on(TransactionsCurrentCheckRequested, async (_event, emit) => {
      const generation = this.generation;
      try {
        const current = await this.repository.getCurrentTransaction();
        if (generation !== this.generation) return;
        emit(
          current === undefined
            ? this.state.copyWith({ clearCurrentTransaction: true })
            : this.state.copyWith({ currentTransaction: current }),
        );
        this.checkListeners.tell((error) => this.report(error, "listener"), current);
      } catch (error) {
        // The last known session stays: a failed check says nothing about the session.
        log(`Error checking current transaction: ${String(error)}`);
      }
    });

    this.on(TransactionsCurrentClearRequested, (_event, emit) => {
      emit(this.state.copyWith({ clearCurrentTransaction: true }));
    });

    this.on(TransactionsCurrentPollingStarted, () => {
      this.pollStarts++;
      // A start while the poll runs restarts its timer and checks at once.
      this.stopPoll();
      this.add(new TransactionsCurrentCheckRequested());
      this.cancelPoll = this.setPeriodic(CURRENT_POLL_INTERVAL_MS, () => {
        this.add(new TransactionsCurrentCheckRequested());
      });
    });

    this.on(TransactionsCurrentPollingStopped, () => {
      this.pollStarts = Math.max(0, this.pollStarts - 1);
      if (this.pollStarts === 0) this.stopPoll();
    });

    this.on(TransactionsReset, (_event, emit) => {
      this.pollStarts = 0;
      this.stopPoll();
      this.generation++;
      emit(new TransactionsState());
    });
  }

  /** Whether the current-session poll is running. */
  get isPolling(): boolean {
    return this.cancelPoll !== undefined;
  }

  /**
   * Listens to the answers of the current-session check, each one after its state (if any) has
   * been emitted: an answer of no session twice in a row changes no state, yet a screen may
   * need to hear it. Returns the function that stops listening.
   */
  onCurrentChecked(listener: (current: ChargingTransaction | undefined) => void): () => void {
    if (this.isClosed) return () => {};
    return this.checkListeners.add(listener);
  }

  override close(): void {
    this.stopPoll();
    this.checkListeners.clear();
    super.close();
  }

  private stopPoll(): void {
    const cancel = this.cancelPoll;
    this.cancelPoll = undefined;
    cancel?.();
  }
}
