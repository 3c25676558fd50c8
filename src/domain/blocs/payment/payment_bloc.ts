import { Bloc } from "../../../core/state/bloc";
import { log } from "../../../core/utils/log";
import type { PaymentRepository } from "../../../data/repositories/payment_repository";
import {
  type PaymentEvent,
  PaymentMethodAddCardRequested,
  PaymentMethodDeleteRequested,
  PaymentMethodSetDefaultRequested,
  PaymentMethodsFetchRequested,
  PaymentReset,
  PaymentStatusReset,
} from "./payment_event";
import { PaymentState, PaymentStatus } from "./payment_state";

/**
 * The saved payment methods for the payment-methods screen and the top-up
 * screen's card form. A change (add, delete, make default) shows `loading`
 * and, once it succeeded, queues a fresh fetch: its `loading` and `success`
 * are the change's outcome. A failure keeps the list and sets `errorMessage`,
 * which no later success empties. A failed addition or deletion queues the
 * fetch as well: its answer may have been lost after the backend did it, so
 * the list shows what the backend holds.
 */
export class PaymentBloc extends Bloc<PaymentEvent, PaymentState> {
  /** Whether a card is being saved: a second tap meanwhile is ignored, so a card is never saved twice. */
  private addingCard = false;
  /** Bumped by `PaymentReset`: an answer to a request made before it belongs to the driver who signed out. */
  private generation = 0;

  constructor(private readonly repository: PaymentRepository) {
    super(new PaymentState(), { name: "PaymentBloc" });

    this.on(PaymentMethodsFetchRequested, async (_event, emit) => {
      emit(this.state.copyWith({ status: PaymentStatus.loading }));
      const generation = this.generation;
      try {
        const paymentMethods = await this.repository.getPaymentMethods();
        if (generation !== this.generation) return;
        emit(this.state.copyWith({ status: PaymentStatus.success, paymentMethods }));
      } catch (error) {
        if (generation !== this.generation) return;
        emit(this.state.copyWith({ status: PaymentStatus.failure, errorMessage: String(error) }));
      }
    });

    this.on(PaymentMethodAddCardRequested, async (event, emit) => {
      if (this.addingCard) {
        log("PaymentBloc: a card is already being saved, the second request was ignored");
        return;
      }
      this.addingCard = true;
      try {
        await this.change(
          emit,
          () =>
            this.repository.addCard({
              cardNumber: event.cardNumber,
              cvv: event.cvv,
              expiryMonth: event.expiryMonth,
              expiryYear: event.expiryYear,
              isDefault: event.isDefault,
            }),
          { tracksAddition: true, reloadsOnFailure: true },
        );
      } finally {
        this.addingCard = false;
      }
    });

    this.on(PaymentMethodDeleteRequested, (event, emit) =>
      this.change(emit, () => this.repository.deletePaymentMethod(event.id), { reloadsOnFailure: true }),
    );

    this.on(PaymentMethodSetDefaultRequested, (event, emit) =>
      this.change(emit, () => this.repository.setDefault(event.id)),
    );

    this.on(PaymentReset, (_event, emit) => {
      this.generation++;
      emit(new PaymentState());
    });

    this.on(PaymentStatusReset, (_event, emit) => {
      emit(this.state.copyWith({ status: PaymentStatus.initial, addCardStatus: PaymentStatus.initial }));
    });
  }

  /**
   * Shows `loading`, runs the change, then queues a fresh list; a failure goes
   * into `errorMessage`. With `tracksAddition`, `addCardStatus` follows the
   * change itself: `success` is emitted as soon as the backend has saved the
   * card, before the list is fetched, so a form can close on its own card even
   * when that fetch then fails (and is never sent twice for a saved card).
   * With `reloadsOnFailure`, a failure queues the fresh list too.
   */
  private async change(
    emit: (state: PaymentState) => void,
    run: () => Promise<unknown>,
    { tracksAddition = false, reloadsOnFailure = false } = {},
  ): Promise<void> {
    const addition = (status: PaymentStatus) => (tracksAddition ? { addCardStatus: status } : {});
    emit(this.state.copyWith({ status: PaymentStatus.loading, ...addition(PaymentStatus.loading) }));
    const generation = this.generation;
    try {
      await run();
    } catch (error) {
      if (generation === this.generation) {
        emit(
          this.state.copyWith({
            status: PaymentStatus.failure,
            errorMessage: String(error),
            ...addition(PaymentStatus.failure),
          }),
        );
        if (reloadsOnFailure) this.add(new PaymentMethodsFetchRequested());
      }
      return;
    }
    if (generation !== this.generation) return;
    if (tracksAddition) {
      emit(this.state.copyWith({ status: this.state.status, addCardStatus: PaymentStatus.success }));
    }
    this.add(new PaymentMethodsFetchRequested());
  }
}
