import { Equatable } from "../../../core/state/equatable";
import type { PaymentMethod } from "../../../data/models/payment_models";

export const PaymentStatus = {
  initial: "initial",
  loading: "loading",
  success: "success",
  failure: "failure",
} as const;
export type PaymentStatus = (typeof PaymentStatus)[keyof typeof PaymentStatus];

export interface PaymentFields {
  status: PaymentStatus;
  /** Kept while a request runs and when it fails. */
  paymentMethods: readonly PaymentMethod[];
  /** The text form of the last failure; no later success empties it. */
  errorMessage?: string | undefined;
  /**
   * The outcome of the last card addition itself, apart from the list fetch
   * that follows it: `success` as soon as the backend has saved the card,
   * whatever that fetch then brings. Back to `initial` with `PaymentStatusReset`;
   * `initial` when not given.
   */
  addCardStatus?: PaymentStatus | undefined;
}

const INITIAL: PaymentFields = { status: PaymentStatus.initial, paymentMethods: [] };

/** The saved payment methods with the status of the last request. */
export class PaymentState extends Equatable {
  readonly status: PaymentStatus;
  readonly paymentMethods: readonly PaymentMethod[];
  readonly errorMessage: string | undefined;
  readonly addCardStatus: PaymentStatus;

  constructor(fields: PaymentFields = INITIAL) {
    super();
    this.status = fields.status;
    this.paymentMethods = fields.paymentMethods;
    this.errorMessage = fields.errorMessage;
    this.addCardStatus = fields.addCardStatus ?? PaymentStatus.initial;
  }

  get props(): readonly unknown[] {
    return [this.status, this.paymentMethods, this.errorMessage, this.addCardStatus];
  }

  /** The status is always given; an absent list, error text or addition outcome keeps the old one. */
  copyWith(changes: { status: PaymentStatus } & Partial<Omit<PaymentFields, "status">>): PaymentState {
    return new PaymentState({
      status: changes.status,
      paymentMethods: changes.paymentMethods ?? this.paymentMethods,
      errorMessage: changes.errorMessage ?? this.errorMessage,
      addCardStatus: changes.addCardStatus ?? this.addCardStatus,
    });
  }

  override toString(): string {
    return (
      `PaymentState(status: ${this.status}, paymentMethods: ${this.paymentMethods.length}, ` +
      `errorMessage: ${this.errorMessage ?? "none"}, addCardStatus: ${this.addCardStatus})`
    );
  }
}
