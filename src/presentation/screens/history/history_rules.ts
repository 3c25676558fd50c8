import { format } from "date-fns";
import { dateLocaleFor } from "../../../core/services/date_locales";
import { currentLanguage, tr } from "../../../core/services/localization";
import type { DateTime } from "../../../core/utils/date_time";
import { fixedText, wholeText } from "../../../core/utils/number_text";
import { tk } from "../../../core/utils/translation_key";
import type { Transaction } from "../../../data/models/transaction_models";
import { type WalletTransaction, WalletTransactionType } from "../../../data/models/wallet_models";
import type { TransactionsState } from "../../../domain/blocs/transactions/transactions_state";
import { TransactionsStatus } from "../../../domain/blocs/transactions/transactions_status";
import { type WalletState, WalletStatus } from "../../../domain/blocs/wallet/wallet_state";
import { Palette } from "../../theme/palette";
import type { TurnRule } from "../../widgets/common/swipe_pager_rules";

/** The two tabs of the history, in order. */
export const HistoryTab = { charges: 0, movements: 1 } as const;
export type HistoryTab = (typeof HistoryTab)[keyof typeof HistoryTab];

/** Which list a settled tab asks for. */
export function fetchForTab(index: number): "transactions" | "movements" {
  return index === HistoryTab.movements ? "movements" : "transactions";
}

/** The look of a tab pill. */
export function pillLook(selected: boolean): { border: string; text: string } {
  return selected
    ? { border: Palette.selectedRed, text: Palette.text }
    : { border: Palette.border, text: Palette.textMuted };
}

/*
 * Times are shown on the device's clock. The server's times are held in UTC, so a session
 * started at 22:30 UTC belongs, for a driver in Tashkent, to the next morning's date.
 */

/** `time` on the device's clock in `pattern`, with the date data of the app's language. */
function deviceTimeText(time: DateTime, pattern: string): string {
  return format(time.toDate(), pattern, { locale: dateLocaleFor(currentLanguage()) });
}

/** "dd.MM.yyyy" on the device's clock. */
export function localDateText(time: DateTime): string {
  return deviceTimeText(time, "dd.MM.yyyy");
}

/** "dd.MM.yyyy HH:mm" on the device's clock. */
export function localDateTimeText(time: DateTime): string {
  return deviceTimeText(time, "dd.MM.yyyy HH:mm");
}

// --- The charges tab ---

export type ChargesView =
  | { readonly kind: "spinner" }
  | { readonly kind: "error"; readonly message: string }
  | { readonly kind: "empty" }
  | { readonly kind: "list"; readonly sessions: readonly Transaction[] };

/**
 * What the charges tab shows: the spinner for a first load, the failure (even over loaded
 * sessions), else the sessions that name a station, in the order received.
 */
export function chargesView(state: TransactionsState): ChargesView {
  if (state.status === TransactionsStatus.loading && state.transactions.length === 0)
    return { kind: "spinner" };
  if (state.status === TransactionsStatus.failure) {
    return { kind: "error", message: state.errorMessage ?? tk("common.error") };
  }
  const sessions = state.transactions.filter((session) => session.stationId !== undefined);
  return sessions.length === 0 ? { kind: "empty" } : { kind: "list", sessions };
}

/** A session counts as finished when its status, in any case, is "stopped" or "completed". */
export function isFinished(session: Transaction): boolean {
  const status = session.status?.toLowerCase();
  return status === "stopped" || status === "completed";
}

/** The session's start date, or "..." when the server gave none. */
export function chargeDateText(session: Transaction): string {
  return session.startedAt === undefined ? "..." : localDateText(session.startedAt);
}

/** The energy in Wh: the finished total or the live reading first, then the other; 0 when neither. */
export function chargeEnergyWh(session: Transaction): number {
  const first = isFinished(session) ? session.energyWhTotal : session.currentEnergyWh;
  return first ?? session.energyWhTotal ?? session.currentEnergyWh ?? 0;
}

/** The energy in kWh with one decimal: 12345 Wh → "12.3". */
export function chargeEnergyText(session: Transaction): string {
  return fixedText(chargeEnergyWh(session) / 1000, 1);
}

/** The cost in UZS: the finished total or the running cost first, then the older total and running fields; 0 when none. */
export function chargeCost(session: Transaction): number {
  const first = isFinished(session) ? session.totalCostUzs : session.currentCostUzs;
  return first ?? session.totalCost ?? session.currentCost ?? 0;
}

/** The cost rounded to a whole number, halves up: 15000.5 → "15001". */
export function chargeCostText(session: Transaction): string {
  const text = fixedText(chargeCost(session), 0);
  return text === "-0" ? "0" : text;
}

/** The row's small line: date, " / ", energy and its unit. */
export function chargeSubtitle(session: Transaction): string {
  return `${chargeDateText(session)} / ${chargeEnergyText(session)}${tr("charging.kwh")}`;
}

/** The row's amount: the cost, a blank and the currency. */
export function chargeAmountText(session: Transaction): string {
  return `${chargeCostText(session)} ${tr("common.currency")}`;
}

// --- The movements tab ---

export type MovementsView =
  | { readonly kind: "spinner" }
  | { readonly kind: "empty" }
  | { readonly kind: "list"; readonly movements: readonly WalletTransaction[] };

/** What the movements tab shows: the spinner while a fetch runs, else the last answer's movements. */
export function movementsView(state: WalletState): MovementsView {
  if (state.transactionsStatus === WalletStatus.loading) return { kind: "spinner" };
  const movements = state.transactionsResponse?.items ?? [];
  return movements.length === 0 ? { kind: "empty" } : { kind: "list", movements };
}

/** The translation key of a movement's label. */
export function movementLabelKey(type: WalletTransactionType): string {
  if (type === WalletTransactionType.topup) return tk("history.topup");
  if (type === WalletTransactionType.charge) return tk("history.charge_payment");
  return tk("history.adjustment");
}

/** The amount as a whole number as it stands (no grouping, "-" when negative), a blank and the currency. */
export function movementAmountText(movement: WalletTransaction): string {
  return `${wholeText(movement.amount)} ${tr("common.currency")}`;
}

/** The arrow after the amount: money in points down-left in green, everything else up-right in red. */
export function movementArrow(type: WalletTransactionType): { path: string; color: string } {
  return type === WalletTransactionType.topup
    ? { path: "assets/icons/arrow-down-left-sm.svg", color: Palette.materialGreen }
    : { path: "assets/icons/arrow-up-right-sm.svg", color: Palette.brandRed };
}

// --- Swiping between the tabs ---

/** The lists turn only deliberately: a drag past half the page, or a fling at least 0.5 px per ms fast over 20 px. */
export const HISTORY_TURN: TurnRule = { share: 0.5, flingSpeed: 0.5, flingMinPx: 20 };
