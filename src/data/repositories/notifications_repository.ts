import { isSuccess } from "../../core/network/api_request";
import type { ApiService } from "../../core/network/api_service";
import { describeError } from "../../core/network/describe_error";
import { StorageKeys } from "../../core/storage/storage_keys";
import { StorageService } from "../../core/storage/storage_service";
import { JsonObject, type JsonValue, parseJsonText, stringifyJson } from "../../core/utils/json_text";
import { log } from "../../core/utils/log";
import { NotificationMessage } from "../models/notification_message";
import { newestFirst, notificationFromServerItem } from "./notification_item_mapping";

/**
 * The notification inbox: the backend's 50 newest entries, else the copy in
 * "notifications_list". Whenever the backend answers, its list is the inbox
 * (every entry read); the stored copy, written when a push arrives or an
 * entry is tapped, shows only while the backend cannot be reached.
 *
 * Nothing fails except the store itself. `add` and `markAsRead` each read,
 * change and save the list; they run one after another, so two pushes that
 * arrive together never lose an entry.
 */
export class NotificationsRepository {
  /** The end of the chain of read-change-save steps. */
  private saving: Promise<void> = Promise.resolve();

  /** `storage` defaults to the app's store, which start-up opens before any screen. */
  constructor(
    private readonly apiService: ApiService,
    private readonly storage: StorageService = StorageService.instance,
  ) {}

  /** The inbox, newest first: the backend's list, else the stored copy, else nothing. */
  async getAll(): Promise<NotificationMessage[]> {
    return (await this.fromServer()) ?? this.fromStore();
  }

  /** Puts `notification` first in the stored copy. */
  add(notification: NotificationMessage): Promise<void> {
    return this.oneAtATime(async () => {
      const entries = await this.getAll();
      await this._saveAll([notification, ...entries]);
    });
  }

  /** Marks the first entry with `id` read in the stored copy; without one nothing is saved. */
  markAsRead(id: string): Promise<void> {
    return this.oneAtATime(async () => {
      const entries = await this.getAll();
      const index = entries.findIndex((entry) => entry.id === id);
      const entry = entries[index];
      if (entry === undefined) return;
      const changed = [...entries];
      changed[index] = entry.copyWith();
      await this._saveAll(changed);
    });
  }

  private async _saveAll(entries: readonly NotificationMessage[]): Promise<void> {
    const text = stringifyJson(entries.map((entry): JsonValue => entry.toJson()));
    await this.storage.saveString(StorageKeys.notificationsList, text);
  }

  /** The backend's list, or `undefined` to fall back to the stored copy. */
  private async fromServer(): Promise<NotificationMessage[] | undefined> {
    try {
      const response = await this.apiService.getNotifications();
      const body = response.body;
      if (!isSuccess(response.statusCode) || !(body instanceof JsonObject)) return undefined;
      const items = body.get("items");
      if (!Array.isArray(items)) return undefined;
      return newestFirst(items.map(notificationFromServerItem));
    } catch (error) {
      log(`Error fetching notifications from API: ${describeError(error)}`);
      return undefined;
    }
  }

  /** The stored copy; absent or unreadable gives an empty inbox. Only the store read itself may throw. */
  private fromStore(): NotificationMessage[] {
    const text = this.storage.getString(StorageKeys.notificationsList);
    if (text === null) return [];
    try {
      const json = parseJsonText(text);
      if (!Array.isArray(json)) return [];
      return newestFirst(json.map((entry) => NotificationMessage.fromJson(entry)));
    } catch {
      return [];
    }
  }

  private oneAtATime(step: () => Promise<void>): Promise<void> {
    const run = this.saving.then(step);
    this.saving = run.catch(() => {});
    return run;
  }
}
