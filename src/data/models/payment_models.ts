import { boolean, integer, listOf, optional, secret, text, time } from "./record_fields";
import { defineRecord } from "./value_record";

/** One saved payment method, a card or a provider wallet. */
const paymentMethodFields = {
  id: text(),
  type: text(),
  provider: text(),
  lastFour: optional(text()),
  walletIdentifier: optional(text()),
  isDefault: boolean(),
  createdAt: optional(time()),
};

export class PaymentMethod extends defineRecord("PaymentMethod", paymentMethodFields) {}

/**
 * The list is not optional, yet an answer without items still builds, because an unset required
 * list becomes the shared empty list.
 */
const paymentMethodsResponseFields = {
  items: listOf(() => PaymentMethod),
};

export class PaymentMethodsResponse extends defineRecord(
  "PaymentMethodsResponse",
  paymentMethodsResponseFields,
) {}

/** Saves a card. The card data prints as "***" in the text form; the JSON form carries it. */
const createPaymentMethodRequestFields = {
  type: text(),
  provider: text(),
  cardNumber: secret(optional(text())),
  expiryMonth: secret(optional(integer())),
  expiryYear: secret(optional(integer())),
  cvv: secret(optional(text())),
  walletIdentifier: optional(text()),
  isDefault: optional(boolean()),
};

export class CreatePaymentMethodRequest extends defineRecord(
  "CreatePaymentMethodRequest",
  createPaymentMethodRequestFields,
) {}

/**
 * The flag is required, so building this body without setting it throws a MissingFieldError.
 */
const updatePaymentMethodRequestFields = {
  isDefault: boolean(),
};

export class UpdatePaymentMethodRequest extends defineRecord(
  "UpdatePaymentMethodRequest",
  updatePaymentMethodRequestFields,
) {}
