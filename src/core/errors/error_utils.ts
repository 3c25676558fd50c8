import { fromPlainJson, JsonNumber, JsonObject, type JsonValue, parseJsonText } from "../utils/json_text";
import { jsonNumberText } from "../utils/number_text";

/** Takes the message out of an error body. */
export const ErrorUtils = {
  /**
   * The error's message: from a JSON object (given, or decoded from the text)
   * the first present of "detail", "message", "code", then "error" (its
   * "message" or "code" when it is an object, itself when it is a text), in
   * text form; else the whole non-empty text; else `fallback`. Never fails.
   */
  extractErrorMessage(error: unknown, fallback: string): string {
    if (error === null || error === undefined) return fallback;
    let object: JsonObject | null = null;
    if (typeof error === "string") {
      let decoded: JsonValue;
      try {
        decoded = parseJsonText(error);
      } catch {
        return error === "" ? fallback : error;
      }
      if (decoded instanceof JsonObject) object = decoded;
    } else {
      object = asObject(error);
    }
    if (object !== null) {
      const found = messageOf(object);
      if (found !== null) return found;
    }
    if (typeof error === "string" && error !== "") return error;
    return fallback;
  },
};

function asObject(error: unknown): JsonObject | null {
  if (error instanceof JsonObject) return error;
  if (typeof error !== "object" || Array.isArray(error) || error instanceof JsonNumber) return null;
  try {
    const value = fromPlainJson(error);
    return value instanceof JsonObject ? value : null;
  } catch {
    return null;
  }
}

function messageOf(object: JsonObject): string | null {
  for (const key of ["detail", "message", "code"]) {
    if (object.has(key)) return textForm(object.get(key) ?? null);
  }
  if (!object.has("error")) return null;
  const inner = object.get("error") ?? null;
  if (inner instanceof JsonObject) {
    if (inner.has("message")) return textForm(inner.get("message") ?? null);
    if (inner.has("code")) return textForm(inner.get("code") ?? null);
    return null;
  }
  return typeof inner === "string" ? inner : null;
}

/** A value as text: texts bare, numbers as digits or decimals, lists and objects with their texts unquoted. */
function textForm(value: JsonValue): string {
  if (value === null) return "null";
  if (typeof value === "string") return value;
  if (typeof value === "boolean") return value ? "true" : "false";
  if (value instanceof JsonNumber) return jsonNumberText(value);
  if (Array.isArray(value)) return `[${value.map(textForm).join(", ")}]`;
  const parts: string[] = [];
  for (const [key, item] of value.entries()) parts.push(`${key}: ${textForm(item)}`);
  return `{${parts.join(", ")}}`;
}
