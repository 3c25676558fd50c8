import { DateTime } from "../../core/utils/date_time";
import { JsonObject, type JsonValue, toPlainJson } from "../../core/utils/json_text";
import { NotificationMessage } from "../models/notification_message";

/** A backend inbox item that breaks the item rules; the text names the key, never a value. */
export class NotificationItemError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "NotificationItemError";
  }
}

/**
 * One item of the backend's inbox as an entry, always read: "id", "title",
 * "body" texts, "delivered_at" an ISO-8601 time parsed without conversion,
 * "deeplink" and "type" texts or absent, "payload" an object or absent.
 */
export function notificationFromServerItem(item: JsonValue): NotificationMessage {
  if (!(item instanceof JsonObject))
    throw new NotificationItemError("A notification item must be a JSON object");
  const deliveredAt = requiredText(item, "delivered_at");
  const payload = item.get("payload") ?? null;
  if (payload !== null && !(payload instanceof JsonObject)) {
    throw new NotificationItemError('A notification item needs a JSON object or nothing in "payload"');
  }
  return new NotificationMessage({
    id: requiredText(item, "id"),
    title: requiredText(item, "title"),
    body: requiredText(item, "body"),
    createdAt: DateTime.parse(deliveredAt),
    isRead: true,
    route: optionalText(item, "deeplink"),
    type: optionalText(item, "type"),
    additionalData: payload === null ? undefined : (toPlainJson(payload) as Record<string, unknown>),
  });
}

/** Newest first by instant; entries of the same instant keep their order. */
export function newestFirst(entries: readonly NotificationMessage[]): NotificationMessage[] {
  return [...entries].sort((a, b) => b.createdAt.compareTo(a.createdAt));
}

function requiredText(item: JsonObject, key: string): string {
  const value = item.get(key);
  if (typeof value !== "string")
    throw new NotificationItemError(`A notification item needs a text in "${key}"`);
  return value;
}

function optionalText(item: JsonObject, key: string): string | undefined {
  const value = item.get(key) ?? null;
  if (value === null) return undefined;
  if (typeof value !== "string")
    throw new NotificationItemError(`A notification item needs a text or nothing in "${key}"`);
  return value;
}
