import { Equatable } from "../../../core/state/equatable";

const MASK = "***";

/** Asks for the saved payment methods (screens on opening, and this holder after each change). */
export class PaymentMethodsFetchRequested extends Equatable {
  static readonly eventName = "PaymentMethodsFetchRequested";
  get props(): readonly unknown[] {
    return [];
  }
}

export interface AddCardFields {
  /** Digits only, no blanks. */
  cardNumber: string;
  expiryMonth: number;
  /** Four digits. */
  expiryYear: number;
  cvv: string;
  isDefault: boolean;
}

/**
 * Saves a card. The card data never appears in a text form: `toString` and
 * `toJSON` print the number, the expiry and the CVV as "***", so the event
 * can be logged or reported without leaking them.
 */
export class PaymentMethodAddCardRequested extends Equatable {
  static readonly eventName = "PaymentMethodAddCardRequested";
  readonly cardNumber: string;
  readonly expiryMonth: number;
  readonly expiryYear: number;
  readonly cvv: string;
  readonly isDefault: boolean;

  constructor(fields: AddCardFields) {
    super();
    this.cardNumber = fields.cardNumber;
    this.expiryMonth = fields.expiryMonth;
    this.expiryYear = fields.expiryYear;
    this.cvv = fields.cvv;
    this.isDefault = fields.isDefault;
  }

  get props(): readonly unknown[] {
    return [this.cardNumber, this.expiryMonth, this.expiryYear, this.cvv, this.isDefault];
  }

  override toString(): string {
    return `PaymentMethodAddCardRequested(cardNumber: ${MASK}, expiryMonth: ${MASK}, expiryYear: ${MASK}, cvv: ${MASK}, isDefault: ${this.isDefault})`;
  }

  toJSON(): Record<string, unknown> {
    return { cardNumber: MASK, expiryMonth: MASK, expiryYear: MASK, cvv: MASK, isDefault: this.isDefault };
  }
}

/** Deletes the payment method with this `PaymentMethod.id`. */
export class PaymentMethodDeleteRequested extends Equatable {
  static readonly eventName = "PaymentMethodDeleteRequested";
  constructor(readonly id: string) {
    super();
  }
  get props(): readonly unknown[] {
    return [this.id];
  }
}

/** Makes the payment method with this id the default one. */
export class PaymentMethodSetDefaultRequested extends Equatable {
  static readonly eventName = "PaymentMethodSetDefaultRequested";
  constructor(readonly id: string) {
    super();
  }
  get props(): readonly unknown[] {
    return [this.id];
  }
}

/** Sign-out: back to the initial state. */
export class PaymentReset extends Equatable {
  static readonly eventName = "PaymentReset";
  get props(): readonly unknown[] {
    return [];
  }
}

/** The screen has reported an added card: status back to `initial`, list and error text kept. */
export class PaymentStatusReset extends Equatable {
  static readonly eventName = "PaymentStatusReset";
  get props(): readonly unknown[] {
    return [];
  }
}

export type PaymentEvent =
  | PaymentMethodsFetchRequested
  | PaymentMethodAddCardRequested
  | PaymentMethodDeleteRequested
  | PaymentMethodSetDefaultRequested
  | PaymentReset
  | PaymentStatusReset;
