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
}

const INITIAL: PaymentFields = { status: PaymentStatus.initial, paymentMethods: [] };

/** The saved payment methods with the status of the last request. */
export class PaymentState extends Equatable {
  readonly status: PaymentStatus;
  readonly paymentMethods: readonly PaymentMethod[];
  readonly errorMessage: string | undefined;

  constructor(fields: PaymentFields = INITIAL) {
    super();
    this.status = fields.status;
    this.paymentMethods = fields.paymentMethods;
    this.errorMessage = fields.errorMessage;
  }

  get props(): readonly unknown[] {
    return [this.status, this.paymentMethods, this.errorMessage];
  }

  /** The status is always given; an absent list or error text keeps the old one. */
  copyWith(changes: { status: PaymentStatus } & Partial<Omit<PaymentFields, "status">>): PaymentState {
    return new PaymentState({
      status: changes.status,
      paymentMethods: changes.paymentMethods ?? this.paymentMethods,
      errorMessage: changes.errorMessage ?? this.errorMessage,
    });
  }

  override toString(): string {
    return (
      `PaymentState(status: ${this.status}, paymentMethods: ${this.paymentMethods.length}, ` +
      `errorMessage: ${this.errorMessage ?? "none"})`
    );
  }
}
