/*
 * Checks the pure rules behind the payment methods list with small tables: a row's title and icon,
 * which row is selected, what the list area shows, and when a card counts as added. No component
 * is rendered; the rules take plain values or methods built by the helper below.
 */
import { describe, expect, it } from "vitest";
import { PaymentMethod } from "../../../data/models/payment_models";
import { PaymentStatus } from "../../../domain/blocs/payment/payment_state";
import {
  cardJustAdded,
  paymentMethodIcon,
  paymentMethodsView,
  paymentMethodTitle,
  selectedPaymentMethodId,
} from "./payment_methods_rules";

/**
 * Fields left out fall back to a card of uzcard with id "pm-1" that is not a default; lastFour and
 * walletIdentifier stay undefined, which the title rows without them rely on.
 */
function method(
  fields: Partial<{
    id: string;
    type: string;
    provider: string;
    lastFour: string;
    walletIdentifier: string;
    isDefault: boolean;
  }>,
) {
  return PaymentMethod.build((b) => {
    b.id = fields.id ?? "pm-1";
    b.type = fields.type ?? "card";
    b.provider = fields.provider ?? "uzcard";
    b.lastFour = fields.lastFour;
    b.walletIdentifier = fields.walletIdentifier;
    b.isDefault = fields.isDefault ?? false;
  });
}

describe("a payment method's row", () => {
  // A missing part becomes an empty string, so the text around it stays: "VISA ****" and "payme "
  // with its trailing space.
  it.each([
    [{ type: "card", provider: "uzcard", lastFour: "1234" }, "UZCARD ****1234"],
    [{ type: "card", provider: "Humo", lastFour: "0042" }, "HUMO ****0042"],
    [{ type: "card", provider: "visa" }, "VISA ****"],
    [{ type: "wallet", provider: "click", walletIdentifier: "998901234567" }, "click 998901234567"],
    [{ type: "wallet", provider: "payme" }, "payme "],
  ])("%o is titled %j", (fields, title) => {
    expect(paymentMethodTitle(method(fields))).toBe(title);
  });

  // The provider is matched by substring in any letter case, and click is tried first, so
  // "clickpayme" gets the click logo. Without a logo, every type other than "card" falls to the
  // wallet icon, "bank" included.
  it.each([
    ["card", "Click", "assets/icons/payment_click.svg"],
    ["wallet", "payme_wallet", "assets/icons/payment_payme.svg"],
    ["card", "UZUM", "assets/icons/payment_uzum.svg"],
    ["card", "clickpayme", "assets/icons/payment_click.svg"],
    ["card", "humo", "assets/icons/card.svg"],
    ["wallet", "apelsin", "assets/icons/wallet.svg"],
    ["bank", "visa", "assets/icons/wallet.svg"],
  ])("a %s of %s shows %s", (type, provider, icon) => {
    expect(paymentMethodIcon({ type, provider })).toBe(icon);
  });
});

describe("the selected row", () => {
  // With two defaults, b and c, the earlier one wins.
  it.each([
    ["an empty list", [], undefined],
    ["a list without a default", [method({ id: "a" }), method({ id: "b" })], "a"],
    [
      "a list with a default",
      [method({ id: "a" }), method({ id: "b", isDefault: true }), method({ id: "c", isDefault: true })],
      "b",
    ],
  ])("of %s", (_case, methods, id) => {
    expect(selectedPaymentMethodId(methods)).toBe(id);
  });
});

describe("the list view", () => {
  // Loading hides even methods already there, while a failure keeps showing them.
  it.each([
    [PaymentStatus.loading, [method({})], "loading"],
    [PaymentStatus.loading, [], "loading"],
    [PaymentStatus.success, [], "empty"],
    [PaymentStatus.failure, [], "empty"],
    [PaymentStatus.failure, [method({})], "list"],
    [PaymentStatus.initial, [method({})], "list"],
  ] as const)("%s with %d methods shows %s", (status, methods, view) => {
    expect(paymentMethodsView(status, methods)).toBe(view);
  });
});

describe("the moment a card is added", () => {
  // Only the step into success counts; a state that stays at success must not announce the card a
  // second time.
  it.each([
    [PaymentStatus.loading, PaymentStatus.success, true],
    [PaymentStatus.initial, PaymentStatus.success, true],
    [PaymentStatus.success, PaymentStatus.success, false],
    [PaymentStatus.loading, PaymentStatus.failure, false],
    [PaymentStatus.initial, PaymentStatus.initial, false],
  ] as const)("from %s to %s: %s", (before, after, added) => {
    expect(cardJustAdded({ addCardStatus: before }, { addCardStatus: after })).toBe(added);
  });
});
