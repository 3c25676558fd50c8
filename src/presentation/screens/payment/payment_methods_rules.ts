import type { PaymentMethod } from "../../../data/models/payment_models";
import { PaymentStatus } from "../../../domain/blocs/payment/payment_state";

export const CLICK_LOGO = "assets/icons/payment_click.svg";
export const PAYME_LOGO = "assets/icons/payment_payme.svg";
export const UZUM_LOGO = "assets/icons/payment_uzum.svg";
export const CARD_ICON = "assets/icons/card.svg";
export const WALLET_ICON = "assets/icons/wallet.svg";

/** A row's title: "UZCARD ****1234" for a card, "click 998901234567" for a wallet (absent parts left out). */
export function paymentMethodTitle(method: PaymentMethod): string {
  if (method.type === "card") return `${method.provider.toUpperCase()} ****${method.lastFour ?? ""}`;
  return `${method.provider} ${method.walletIdentifier ?? ""}`;
}

/** A row's icon by its provider: a provider's logo, else the card or the wallet icon. */
export function paymentMethodIcon(method: Pick<PaymentMethod, "type" | "provider">): string {
  const provider = method.provider.toLowerCase();
  if (provider.includes("click")) return CLICK_LOGO;
  if (provider.includes("payme")) return PAYME_LOGO;
  if (provider.includes("uzum")) return UZUM_LOGO;
  return method.type === "card" ? CARD_ICON : WALLET_ICON;
}

/** The id of the row marked selected: the first default method, else the first one; none for an empty list. */
export function selectedPaymentMethodId(methods: readonly PaymentMethod[]): string | undefined {
  return (methods.find((method) => method.isDefault) ?? methods[0])?.id;
}

export type PaymentMethodsView = "loading" | "empty" | "list";

/** The list view: only the ring while any request runs, so no row is tapped twice. */
export function paymentMethodsView(
  status: PaymentStatus,
  methods: readonly PaymentMethod[],
): PaymentMethodsView {
  if (status === PaymentStatus.loading) return "loading";
  return methods.length === 0 ? "empty" : "list";
}

/** The parts of the payment state that tell whether the form's own card was saved. */
export interface AdditionState {
  readonly addCardStatus: PaymentStatus;
}

/** Whether this change is the moment the backend saved the card being added. */
export function cardJustAdded(previous: AdditionState, next: AdditionState): boolean {
  return previous.addCardStatus !== PaymentStatus.success && next.addCardStatus === PaymentStatus.success;
}
