import { tk } from "../../../core/utils/translation_key";
import { WalletStatus } from "../../../domain/blocs/wallet/wallet_state";
import { readDecimalInteger } from "./card_rules";

export const INVALID_AMOUNT = tk("payment.invalid_amount");
export const TOP_UP_ERROR = tk("payment.top_up_error");

/** The preset chips, in this order (whole UZS). */
export const TOP_UP_PRESETS: readonly number[] = [50000, 100000, 150000, 200000];
export const INITIAL_AMOUNT = 50000;

export type TopUpType = "wallet" | "card";
export type TopUpProvider = "click" | "payme" | "uzum";
export const TOP_UP_PROVIDERS: readonly TopUpProvider[] = ["click", "payme", "uzum"];

/** An amount with one space before each group of three digits from the right: 1500000 → "1 500 000". */
export function formatAmount(amount: number): string {
  const whole = Math.trunc(amount);
  const digits = String(Math.abs(whole));
  const grouped = digits.replace(/\B(?=(\d{3})+(?!\d))/g, " ");
  return whole < 0 ? `-${grouped}` : grouped;
}

/**
 * The amount field read as whole UZS: every space (a pasted no-break space
 * too) removed, then a decimal integer; 0 when it is none, so "50,000",
 * "50.000" and an over-long paste are no amount.
 */
export function readAmount(text: string): number {
  return readDecimalInteger(text.replace(/\s/g, ""));
}

/** The parts of the wallet state the top-up screen acts on. */
export interface TopUpOrderState {
  readonly topUpStatus: WalletStatus;
  readonly topUpUrl: string | undefined;
  /** The order the status is about. */
  readonly topUpRequestId: string | undefined;
  readonly errorMessage: string | undefined;
}

export type TopUpOutcome =
  | { readonly kind: "openPage"; readonly url: string }
  | { readonly kind: "showFailure"; readonly message: string }
  /** The outcome of an order this screen did not send last: reset, nothing opened or shown. */
  | { readonly kind: "dismiss" };

let lastRequestNumber = 0;

/** A request id for a new top-up order, never given twice in a run. */
export function newTopUpRequestId(): string {
  lastRequestNumber += 1;
  return `top-up-${lastRequestNumber}`;
}

/**
 * What a change of the wallet state asks of the top-up screen whose last order is `sentId`:
 * open the payment page of that order once it has succeeded, or show its message once it has
 * failed. The outcome of any other order (one sent before the screen was left and opened
 * again) is only dismissed, so an old order never opens its page. Only the change into an
 * order's outcome counts, so the balance refreshes that land before the status is reset do
 * not open the page or show the message again.
 */
export function topUpOutcome(
  previous: TopUpOrderState,
  next: TopUpOrderState,
  sentId: string | undefined,
): TopUpOutcome | null {
  const sameOrder =
    previous.topUpStatus === next.topUpStatus && previous.topUpRequestId === next.topUpRequestId;
  const mine = next.topUpRequestId !== undefined && next.topUpRequestId === sentId;
  if (next.topUpStatus === WalletStatus.success && next.topUpUrl !== undefined) {
    if (sameOrder && previous.topUpUrl === next.topUpUrl) return null;
    return mine ? { kind: "openPage", url: next.topUpUrl } : { kind: "dismiss" };
  }
  if (next.topUpStatus === WalletStatus.failure && !sameOrder) {
    return mine ? { kind: "showFailure", message: next.errorMessage ?? TOP_UP_ERROR } : { kind: "dismiss" };
  }
  return null;
}

/**
 * Whether the order that screen is waiting for (`waitingFor`) has been overtaken by a newer one
 * (sent from another top-up screen): the wallet drops the older order's answer, so that screen
 * stops waiting for it.
 */
export function orderOvertaken(next: TopUpOrderState, waitingFor: string | undefined): boolean {
  return (
    waitingFor !== undefined &&
    next.topUpStatus === WalletStatus.loading &&
    next.topUpRequestId !== undefined &&
    next.topUpRequestId !== waitingFor
  );
}
