import { DateTime } from "../../core/utils/date_time";
import { fromPlainJson, JsonObject, type JsonValue, toPlainJson } from "../../core/utils/json_text";

export interface NotificationMessageFields {
  id: string;
  title: string;
  body: string;
  /** A push gets the device's local time; a backend item keeps the zone its text gives. */
  createdAt: DateTime;
  isRead: boolean;
  route?: string | undefined;
  type?: string | undefined;
  /** The push's extra data, as plain JSON values. */
  additionalData?: Readonly<Record<string, unknown>> | undefined;
}

/**
 * One entry of the notification inbox. No value equality (the same object only), and a JSON
 * form of its own for the stored copy of the inbox: the eight fields under their own names, in
 * order, absent ones as null, the time in ISO-8601 with "Z" only when it is UTC.
 */
export class NotificationMessage {
  readonly id: string;
  readonly title: string;
  readonly body: string;
  readonly createdAt: DateTime;
  readonly isRead: boolean;
  readonly route: string | undefined;
  readonly type: string | undefined;
  readonly additionalData: Readonly<Record<string, unknown>> | undefined;

  constructor(fields: NotificationMessageFields) {
    this.id = fields.id;
    this.title = fields.title;
    this.body = fields.body;
    this.createdAt = fields.createdAt;
    this.isRead = fields.isRead;
    this.route = fields.route;
    this.type = fields.type;
    this.additionalData = fields.additionalData;
    Object.freeze(this);
  }

  /**
   * Reads one stored entry. "id", "title", "body" must be texts and "createdAt" an ISO-8601 text
   * (read without conversion: local stays local); "isRead" missing or null is false; "route",
   * "type" and "additionalData" missing or null are absent. Throws on the first key that breaks
   * these rules (a `DateFormatError` for a bad time).
   */
  static fromJson(json: JsonValue): NotificationMessage {
    if (!(json instanceof JsonObject)) throw new TypeError("A stored notification must be a JSON object");
    const id = requiredText(json, "id");
    const title = requiredText(json, "title");
    const body = requiredText(json, "body");
    const time = json.get("createdAt");
    if (typeof time !== "string") throw kindError("createdAt", "an ISO-8601 text");
    const createdAt = DateTime.parse(time);
    const isRead = json.get("isRead") ?? null;
    if (isRead !== null && typeof isRead !== "boolean") throw kindError("isRead", "true or false");
    const route = optionalText(json, "route");
    const type = optionalText(json, "type");
    const data = json.get("additionalData") ?? null;
    if (data !== null && !(data instanceof JsonObject)) throw kindError("additionalData", "a JSON object");
    return new NotificationMessage({
      id,
      title,
      body,
      createdAt,
      isRead: isRead ?? false,
      route,
      type,
      additionalData: data === null ? undefined : (toPlainJson(data) as Record<string, unknown>),
    });
  }

  toJson(): JsonObject {
    return new JsonObject([
      ["id", this.id],
      ["title", this.title],
      ["body", this.body],
      ["createdAt", this.createdAt.toIso8601String()],
      ["isRead", this.isRead],
      ["route", this.route ?? null],
      ["type", this.type ?? null],
      ["additionalData", this.additionalData === undefined ? null : fromPlainJson(this.additionalData)],
    ]);
  }

  /** The same entry marked read (or as `isRead` says). */
  copyWith(changes: { isRead?: boolean } = {}): NotificationMessage {
    return new NotificationMessage({ ...this, isRead: changes.isRead ?? true });
  }
}

function requiredText(json: JsonObject, key: string): string {
  const value = json.get(key);
  if (typeof value !== "string") throw kindError(key, "a JSON string");
  return value;
}

function optionalText(json: JsonObject, key: string): string | undefined {
  const value = json.get(key) ?? null;
  if (value === null) return undefined;
  if (typeof value !== "string") throw kindError(key, "a JSON string");
  return value;
}

function kindError(key: string, expected: string): TypeError {
  return new TypeError(`A stored notification needs ${expected} in "${key}"`);
}
