import type { PlainRouteName } from "../../../config/route_names";
import { tr } from "../../../core/services/localization";
import { tk } from "../../../core/utils/translation_key";
import type { NotificationMessage } from "../../../data/models/notification_message";
import { WalletStatus } from "../../../domain/blocs/wallet/wallet_state";
import { MonthlyStatistics } from "../../../domain/utils/monthly_statistics";
import { StatisticsCalculator } from "../../../domain/utils/statistics_calculator";

/**
 * The balance card's text: "--- " and the currency before the first answer, and while a
 * balance of 0 is being fetched; otherwise the balance as a plain whole number and the
 * currency (a failed fetch keeps the last known balance).
 */
export function balanceText(status: WalletStatus, balance: number): string {
  const currency = tr(tk("common.currency"));
  if (status === WalletStatus.initial || (status === WalletStatus.loading && balance === 0)) {
    return `--- ${currency}`;
  }
  return `${Math.trunc(balance)} ${currency}`;
}

/** The inbox entries not read yet. */
export function unreadCount(notifications: readonly NotificationMessage[]): number {
  let count = 0;
  for (const entry of notifications) if (!entry.isRead) count++;
  return count;
}

/** The notifications row's badge: the unread count from 1 up, none otherwise (the row shows its arrow). */
export function unreadBadge(count: number): string | undefined {
  return count >= 1 ? String(count) : undefined;
}

/** The account menu's rows, in order. */
export type ProfileMenuIcon = "car" | "bell" | "card" | "gear" | "support" | "document";

export interface ProfileMenuRow {
  readonly labelKey: string;
  readonly icon: ProfileMenuIcon;
  readonly route: PlainRouteName;
}

export const PROFILE_MENU: readonly ProfileMenuRow[] = [
  { labelKey: tk("profile.my_vehicles"), icon: "car", route: "/vehicles" },
  { labelKey: tk("profile.notifications"), icon: "bell", route: "/notifications" },
  // The payment row opens the wallet top-up, where the cards are chosen.
  { labelKey: tk("profile.payment_methods"), icon: "card", route: "/top_up" },
  { labelKey: tk("profile.settings"), icon: "gear", route: "/settings" },
  { labelKey: tk("profile.support"), icon: "support", route: "/support" },
  { labelKey: tk("profile.privacy_policy"), icon: "document", route: "/privacy" },
];

/** The row whose badge counts the unread inbox. */
export const NOTIFICATIONS_ROUTE = "/notifications";

export type StatisticTileIcon = "payments" | "bolt" | "history" | "leaf";

export interface StatisticTile {
  readonly icon: StatisticTileIcon;
  readonly captionKey: string;
  readonly value: string;
}

const ZERO_FIGURES = new MonthlyStatistics({
  totalSpentUzs: 0,
  totalKwh: 0,
  sessionCount: 0,
  co2SavedGrams: 0,
});

/** The four tiles of this month's figures, from zero figures when none were loaded. */
export function statisticTiles(statistics: MonthlyStatistics | undefined): readonly StatisticTile[] {
  const figures = statistics ?? ZERO_FIGURES;
  return [
    {
      icon: "payments",
      captionKey: tk("profile.paid_per_month"),
      value: StatisticsCalculator.formatCost(figures.totalSpentUzs),
    },
    {
      icon: "bolt",
      captionKey: tk("profile.kwh_charged"),
      value: StatisticsCalculator.formatEnergy(figures.totalKwh),
    },
    { icon: "history", captionKey: tk("profile.charge_count"), value: String(figures.sessionCount) },
    {
      icon: "leaf",
      captionKey: tk("profile.co2_saved"),
      value: StatisticsCalculator.formatCO2(figures.co2SavedGrams),
    },
  ];
}

/** The header's name line: the user's name, else the translated fallback. */
export function displayName(name: string | undefined): string {
  return name !== undefined && name !== "" ? name : tr(tk("profile.user_fallback"));
}
