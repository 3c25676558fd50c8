import { Bloc } from "../../../core/state/bloc";
import type { WalletRepository } from "../../../data/repositories/wallet_repository";
import {
  WalletBalanceFetchRequested,
  type WalletEvent,
  WalletReset,
  WalletTopUpRequested,
  WalletTopUpStatusReset,
  WalletTransactionsFetchRequested,
} from "./wallet_event";
import { WalletState, WalletStatus } from "./wallet_state";

/**
 * The wallet for the profile, the top-up screen, the charge confirmation and
 * the history: balance, movements and top-up order, each with its own status.
 * Handlers may overlap (the profile's and the top-up screen's 10-s balance
 * refreshes, an order beside them); each builds its next state from the
 * state as it is when its answer arrives, so none undoes another's fields.
 */
export class WalletBloc extends Bloc<WalletEvent, WalletState> {
  /** Bumped by `WalletReset`: an answer to a request made before it belongs to the driver who signed out. */
  private generation = 0;
  /**
   * The request id of the newest top-up order asked for, whichever screen sent it: only its
   * answer is applied, so an older order answered late never opens its page.
   */
  private newestTopUpRequestId: string | undefined;

  constructor(private readonly repository: WalletRepository) {
    super(new WalletState(), { name: "WalletBloc" });

    this.on(WalletBalanceFetchRequested, async (_event, emit) => {
      emit(this.state.copyWith({ balanceStatus: WalletStatus.loading }));
      const generation = this.generation;
      try {
        const balance = await this.repository.getBalance();
        if (generation !== this.generation) return;
        emit(this.state.copyWith({ balanceStatus: WalletStatus.success, balance }));
      } catch (error) {
        if (generation !== this.generation) return;
        emit(this.state.copyWith({ balanceStatus: WalletStatus.failure, errorMessage: String(error) }));
      }
    });

    // The event's limit and offset are not passed on: the first 50 movements are always asked for.
    this.on(WalletTransactionsFetchRequested, async (_event, emit) => {
      emit(this.state.copyWith({ transactionsStatus: WalletStatus.loading }));
      const generation = this.generation;
      try {
        const transactionsResponse = await this.repository.getTransactions();
        if (generation !== this.generation) return;
        emit(this.state.copyWith({ transactionsStatus: WalletStatus.success, transactionsResponse }));
      } catch (error) {
        if (generation !== this.generation) return;
        emit(this.state.copyWith({ transactionsStatus: WalletStatus.failure, errorMessage: String(error) }));
      }
    });

    // The previous order's address stays until WalletTopUpStatusReset empties it. Each status
    // carries the id of the order it is about, so two orders that overlap are told apart, and
    // the answer of an order older than the newest one is dropped.
    this.on(WalletTopUpRequested, async (event, emit) => {
      const order = { clearTopUpRequestId: event.requestId === undefined, topUpRequestId: event.requestId };
      this.newestTopUpRequestId = event.requestId;
      emit(this.state.copyWith({ topUpStatus: WalletStatus.loading, ...order }));
      const generation = this.generation;
      const stillNewest = () =>
        generation === this.generation && this.newestTopUpRequestId === event.requestId;
      try {
        const topUpUrl = await this.repository.getTopUpUrl(event.amount, event.provider);
        if (!stillNewest()) return;
        emit(this.state.copyWith({ topUpStatus: WalletStatus.success, topUpUrl, ...order }));
      } catch (error) {
        if (!stillNewest()) return;
        emit(
          this.state.copyWith({ topUpStatus: WalletStatus.failure, errorMessage: String(error), ...order }),
        );
      }
    });

    this.on(WalletTopUpStatusReset, (_event, emit) => {
      emit(
        this.state.copyWith({
          topUpStatus: WalletStatus.initial,
          clearTopUpUrl: true,
          clearTopUpRequestId: true,
        }),
      );
    });

    this.on(WalletReset, (_event, emit) => {
      this.generation++;
      this.newestTopUpRequestId = undefined;
      emit(new WalletState());
    });
  }
}
