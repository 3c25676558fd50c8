import { tk } from "../../../core/utils/translation_key";

/**
 * The checks of a card typed into the top-up screen or the payment-methods
 * form, in this order, each with its own message: the number, then the expiry.
 * The number's characters are not examined (the backend checks them); the
 * expiry's month and year have no range test.
 */

/**
 * How the messages of the local checks show: each replaces the one on screen,
 * so repeated taps do not line up a row of the same message.
 */
export const LOCAL_CHECK = { tone: "error", replace: true } as const;

export const INVALID_CARD_NUMBER = tk("payment.invalid_card_number");
export const INVALID_EXPIRY = tk("payment.invalid_expiry");

/** The card fields of either card form as typed, each as its field shows it. */
export interface CardFields {
  readonly cardNumber: string;
  readonly cardHolder: string;
  readonly expiry: string;
  readonly cvc: string;
}

export const EMPTY_CARD_FIELDS: CardFields = { cardNumber: "", cardHolder: "", expiry: "", cvc: "" };

/** What the checks read: the holder's name is sent by neither form. */
export type CardFieldsText = Omit<CardFields, "cardHolder">;

/** What a checked card sends: the number without spaces, month, four-digit year (2000 + the typed one), CVV as typed. */
export interface CheckedCard {
  readonly cardNumber: string;
  readonly expiryMonth: number;
  readonly expiryYear: number;
  readonly cvv: string;
}

export type CardCheck =
  { readonly ok: true; readonly card: CheckedCard } | { readonly ok: false; readonly errorKey: string };

/**
 * `text` read as a decimal integer (an optional sign and digits, blanks around
 * allowed), or 0 when it is none. Digits past the largest safe integer are no
 * integer either: they could not be sent without rounding.
 */
export function readDecimalInteger(text: string): number {
  const trimmed = text.trim();
  if (!/^[+-]?\d+$/.test(trimmed)) return 0;
  const value = Number(trimmed);
  return Number.isSafeInteger(value) ? value : 0;
}

export function checkCardFields(fields: CardFieldsText): CardCheck {
  const cardNumber = fields.cardNumber.replace(/ /g, "");
  if (cardNumber.length <= 15) return { ok: false, errorKey: INVALID_CARD_NUMBER };
  const parts = fields.expiry.split("/");
  if (parts.length !== 2) return { ok: false, errorKey: INVALID_EXPIRY };
  const [month = "", year = ""] = parts;
  return {
    ok: true,
    card: {
      cardNumber,
      expiryMonth: readDecimalInteger(month),
      expiryYear: 2000 + readDecimalInteger(year),
      cvv: fields.cvc,
    },
  };
}
