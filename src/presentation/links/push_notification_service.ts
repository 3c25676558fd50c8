import { DateTime } from "../../core/utils/date_time";
import { log } from "../../core/utils/log";
import { NotificationMessage } from "../../data/models/notification_message";
import type { NotificationsBloc } from "../../domain/blocs/notifications/notifications_bloc";
import { NotificationReceived } from "../../domain/blocs/notifications/notifications_event";
import {
  type PushMessage,
  type PushServiceAdapter,
  pushService,
} from "../../platform/push/push_service_adapter";
import type { RootNavigator } from "../navigation/root_navigator";
import { type InboxTarget, inboxTarget } from "../screens/profile/notification_rules";

/** The title of a push that came without one. */
export const UNTITLED_PUSH_TITLE = "Уведомление";

function textOf(data: Readonly<Record<string, unknown>> | undefined, key: string): string | undefined {
  const value = data?.[key];
  return typeof value === "string" ? value : undefined;
}

/** The inbox entry of a push that arrived in the foreground, received at `now` (device time). */
export function notificationFromPush(message: PushMessage, now: DateTime): NotificationMessage {
  const data = message.additionalData;
  return new NotificationMessage({
    id: message.id,
    title: message.title || UNTITLED_PUSH_TITLE,
    body: message.body ?? "",
    createdAt: now,
    isRead: false,
    route: textOf(data, "route"),
    type: textOf(data, "type"),
    additionalData: data,
  });
}

/** What a tapped push opens: its route with the id its data names, or nothing (the inbox's own rule). */
export function pushTapTarget(message: PushMessage): InboxTarget | null {
  return inboxTarget({
    route: textOf(message.additionalData, "route"),
    additionalData: message.additionalData,
  });
}

/** The keys of a push's data whose values a log line may carry: what the app reads of it. */
const LOGGED_KEYS = new Set([
  "route",
  "type",
  "transaction_id",
  "transactionId",
  "session_id",
  "sessionId",
  "station_id",
  "stationId",
]);

/**
 * A push's data as a log line shows it: the values of the keys the app reads,
 * the other keys by name only (a payload may carry anything, and log lines
 * reach crash reporting).
 */
export function pushDataForLog(data: Readonly<Record<string, unknown>> | undefined): string {
  if (data === undefined) return "null";
  const entries = Object.keys(data).map((key) => {
    if (!LOGGED_KEYS.has(key)) return `${key}: …`;
    const value = data[key];
    return `${key}: ${typeof value === "string" || typeof value === "number" ? value : typeof value}`;
  });
  return `{${entries.join(", ")}}`;
}

/** What the service needs of the navigator. */
export type PushNavigator = Pick<RootNavigator, "pushFromOutside">;

/**
 * Connects the push service's two callbacks to the app: a push that arrives
 * in the foreground becomes an unread inbox entry, and a tapped push opens the
 * screen its data names, on top of the current stack.
 */
export class PushNotificationService {
  private stop: Array<() => void> = [];

  constructor(
    private readonly push: Pick<PushServiceAdapter, "onForeground" | "onTap"> = pushService,
    private readonly now: () => DateTime = () => DateTime.now(),
  ) {}

  /** Registers both callbacks; a second call replaces the first one's. */
  initialize(notifications: Pick<NotificationsBloc, "add">, navigator: PushNavigator): void {
    this.dispose();
    this.stop = [
      this.push.onForeground((message) => {
        log(`NOTIFICATION: Foreground message: ${message.title ?? "null"}`);
        notifications.add(new NotificationReceived(notificationFromPush(message, this.now())));
      }),
      this.push.onTap((message) => this.onTap(message, navigator)),
    ];
  }

  dispose(): void {
    for (const stop of this.stop) stop();
    this.stop = [];
  }

  private onTap(message: PushMessage, navigator: PushNavigator): void {
    log(`NOTIFICATION: Clicked: ${message.title ?? "null"}, Data: ${pushDataForLog(message.additionalData)}`);
    const route = textOf(message.additionalData, "route");
    if (route === undefined) return;
    const target = pushTapTarget(message);
    if (target === null) {
      log("NOTIFICATION: the tapped push names no screen the app opens from a push");
      return;
    }
    void navigator.pushFromOutside(target.route, target.argument);
  }
}

/** The app's push wiring, made by the application root after its first frame. */
export const pushNotificationService = new PushNotificationService();
