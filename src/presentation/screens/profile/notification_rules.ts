import type { ArgumentRouteName, RouteName } from "../../../config/route_names";
import { tr } from "../../../core/services/localization";
import type { DateTime } from "../../../core/utils/date_time";
import { tk } from "../../../core/utils/translation_key";
import type { NotificationMessage } from "../../../data/models/notification_message";
import { Palette } from "../../theme/palette";

/** The glyph of an inbox row. */
export type NotificationGlyph =
  "lightning" | "stop" | "hourglass" | "wallet" | "exclamation" | "warning" | "bell";

export interface NotificationLook {
  readonly glyph: NotificationGlyph;
  readonly color: string;
}

const LOOKS: ReadonlyMap<string, NotificationLook> = new Map([
  ["charging_started", { glyph: "lightning", color: Palette.seedRed }],
  ["charging_progress", { glyph: "lightning", color: Palette.seedRed }],
  ["charging_finished", { glyph: "stop", color: Palette.materialGreen }],
  ["charging_stopped", { glyph: "stop", color: Palette.materialGreen }],
  ["station_hung", { glyph: "hourglass", color: Palette.materialOrange }],
  ["payment", { glyph: "wallet", color: Palette.materialBlue }],
  ["payment_succeeded", { glyph: "wallet", color: Palette.materialBlue }],
  ["error", { glyph: "exclamation", color: Palette.seedRed }],
  ["balance", { glyph: "warning", color: Palette.seedRed }],
]);
const PLAIN_LOOK: NotificationLook = { glyph: "bell", color: Palette.slateGrey };

/** Icon and colour by the entry's type, compared exactly; no type, or any other, is the grey bell. */
export function notificationLook(type: string | undefined): NotificationLook {
  return (type !== undefined && LOOKS.get(type)) || PLAIN_LOOK;
}

const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;

function twoDigits(value: number): string {
  return String(value).padStart(2, "0");
}

/**
 * How long ago an entry came, in whole units cut toward zero: minutes under an hour, hours under
 * a day, then the day and month "dd.MM" as the device's clock shows them. A time later than the
 * device's clock (the server's clock ahead of the phone's) reads as less than a minute ago.
 */
export function formatNotificationTime(createdAt: DateTime, now: DateTime): string {
  const elapsed = Math.max(0, now.difference(createdAt));
  const minutes = Math.trunc(elapsed / MINUTE_MS);
  if (minutes < 60) return `${minutes} ${tr(tk("notifications.min_short"))}`;
  const hours = Math.trunc(elapsed / HOUR_MS);
  if (hours < 24) return `${hours} ${tr(tk("notifications.hour_short"))}`;
  const local = createdAt.toLocal();
  return `${twoDigits(local.day)}.${twoDigits(local.month)}`;
}

/** Where an entry's id is found, by its route: the first key present wins. */
const ARGUMENT_KEYS: ReadonlyMap<string, readonly string[]> = new Map<ArgumentRouteName, readonly string[]>([
  ["/active_charging", ["transaction_id", "transactionId"]],
  ["/session", ["session_id", "sessionId", "transaction_id"]],
  ["/station", ["station_id", "stationId"]],
]);

/** The argument for `route` from the entry's extra data: the value of the first key present, if any. */
export function routeArgument(
  route: string,
  data: Readonly<Record<string, unknown>> | undefined,
): unknown | undefined {
  const keys = ARGUMENT_KEYS.get(route);
  if (keys === undefined || data === undefined) return undefined;
  for (const key of keys) {
    if (!Object.hasOwn(data, key)) continue;
    const value = data[key];
    if (value !== undefined && value !== null) return value;
  }
  return undefined;
}

/**
 * The screens an inbox entry or a tapped push may open: those that belong on top of the
 * main shell. The entry routes ("/", "/main", "/login"…) would stack a second shell or a
 * splash that never ends.
 */
export const INBOX_ROUTES: ReadonlySet<string> = new Set<RouteName>([
  "/active_charging",
  "/session",
  "/station",
  "/favorites",
  "/history",
  "/notifications",
  "/top_up",
  "/vehicles",
  "/payment_methods",
  "/settings",
  "/edit_profile",
  "/support",
  "/privacy",
  "/qr_scanner",
]);

export interface InboxTarget {
  readonly route: string;
  /** Present only for the routes that take an id. */
  readonly argument?: string;
}

/**
 * What a tap on an entry opens: its route with the id its extra data carries; nothing when
 * it has no route, a route outside `INBOX_ROUTES`, or a route that needs an id it lacks.
 */
export function inboxTarget(
  message: Pick<NotificationMessage, "route" | "additionalData">,
): InboxTarget | null {
  const route = message.route;
  if (route === undefined || !INBOX_ROUTES.has(route)) return null;
  if (!ARGUMENT_KEYS.has(route)) return { route };
  const argument = routeArgument(route, message.additionalData);
  if (typeof argument !== "string" || argument === "") return null;
  return { route, argument };
}
