/*
 * Keeps an in-memory list of notifications per user and turns a record into its wire form with
 * snake_case keys and a formatted delivery time.
 */
import { randomUUID } from "node:crypto";
import { iso } from "../core/wire";

export interface NotificationRecord {
  id: string;
  type: string;
  title: string;
  body: string;
  deliveredAt: number;
  deeplink?: string;
  payload?: Record<string, string>;
}

/** Every user's inbox, newest first when read. */
export class NotificationStore {
  private readonly inboxes = new Map<string, NotificationRecord[]>();

  add(userId: string, notification: Omit<NotificationRecord, "id">): NotificationRecord {
    const saved = { id: randomUUID(), ...notification };
    // The inbox is created with the user's first notification; until then list returns an empty
    // array.
    const inbox = this.inboxes.get(userId) ?? [];
    inbox.push(saved);
    this.inboxes.set(userId, inbox);
    return saved;
  }

  list(userId: string): NotificationRecord[] {
    // Sorts a copy, so the stored list keeps the order of adding. Entries with equal delivery
    // times stay in that order.
    return [...(this.inboxes.get(userId) ?? [])].sort((a, b) => b.deliveredAt - a.deliveredAt);
  }

  clear(): void {
    this.inboxes.clear();
  }
}

export function notificationToWire(notification: NotificationRecord) {
  return {
    id: notification.id,
    type: notification.type,
    title: notification.title,
    body: notification.body,
    delivered_at: iso(notification.deliveredAt),
    deeplink: notification.deeplink,
    payload: notification.payload,
  };
}
