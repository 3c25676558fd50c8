/** Inbox entries and backend inbox answers for tests. */
import { DateTime } from "../core/utils/date_time";
import { NotificationMessage } from "../data/models/notification_message";
import { jsonReply } from "./fake_fetch";

export function serverItem(id: string, deliveredAt: string, extra: Record<string, string> = {}) {
  return { id, title: `Title ${id}`, body: `Body ${id}`, delivered_at: deliveredAt, ...extra };
}

export function inboxReply(...items: ReturnType<typeof serverItem>[]) {
  return jsonReply(200, { items, total: items.length, limit: 50, skip: 0 });
}

/** A foreground push as the push service makes it: local time, unread. */
export function push(id: string, minute = 0): NotificationMessage {
  return new NotificationMessage({
    id,
    title: `Push ${id}`,
    body: "Зарядка началась",
    createdAt: DateTime.local(2024, 3, 2, 10, minute),
    isRead: false,
    additionalData: { station_id: "tas-001" },
  });
}
