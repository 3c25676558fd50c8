/**
 * Equality, hash and text of the values a record field can hold, one kind at a time.
 */
import { JsonNumber, JsonObject, type JsonValue } from "../../core/utils/json_text";
import { jsonNumberText } from "../../core/utils/number_text";

// Jenkins one-at-a-time steps, kept to 29 bits like the rest of the hashes.
export function hashCombine(hash: number, value: number): number {
  let h = 0x1fffffff & (hash + value);
  h = 0x1fffffff & (h + ((0x0007ffff & h) << 10));
  return h ^ (h >> 6);
}

export function hashFinish(hash: number): number {
  let h = 0x1fffffff & (hash + ((0x03ffffff & hash) << 3));
  h ^= h >> 11;
  return 0x1fffffff & (h + ((0x00003fff & h) << 15));
}

export const ABSENT_HASH = 0x7db;

export function stringHash(text: string): number {
  let h = 0;
  for (let i = 0; i < text.length; i++) h = (Math.imul(h, 31) + text.charCodeAt(i)) | 0;
  return h & 0x1fffffff;
}

const floatView = new Float64Array(1);
const wordView = new Int32Array(floatView.buffer);

/** Equal numbers hash alike (0 and -0 included). */
export function numberHash(value: number): number {
  if (value === 0) return 0;
  if (Number.isNaN(value)) return 0x7ff8;
  if (Number.isSafeInteger(value)) return (value | 0) ^ Math.floor(value / 0x100000000);
  floatView[0] = value;
  return ((wordView[0] ?? 0) ^ (wordView[1] ?? 0)) & 0x1fffffff;
}

export function booleanHash(value: boolean): number {
  return value ? 1231 : 1237;
}

export { decimalText } from "../../core/utils/number_text";

/** Free JSON values: objects by keys and values whatever their order, arrays in order, numbers by value. */
export function jsonEquals(a: JsonValue, b: JsonValue): boolean {
  if (a === b) return true;
  if (a instanceof JsonNumber) return b instanceof JsonNumber && a.value === b.value;
  if (Array.isArray(a)) {
    if (!Array.isArray(b) || a.length !== b.length) return false;
    for (let i = 0; i < a.length; i++) if (!jsonEquals(a[i] as JsonValue, b[i] as JsonValue)) return false;
    return true;
  }
  if (a instanceof JsonObject) {
    if (!(b instanceof JsonObject) || a.size !== b.size) return false;
    for (let i = 0; i < a.size; i++) {
      const value = a.valueAt(i);
      const other = b.get(a.keyAt(i));
      if (other === undefined || !jsonEquals(value, other)) return false;
    }
    return true;
  }
  return false;
}

export function jsonHash(value: JsonValue): number {
  if (value === null) return ABSENT_HASH;
  if (typeof value === "string") return stringHash(value);
  if (typeof value === "boolean") return booleanHash(value);
  if (value instanceof JsonNumber) return numberHash(value.value);
  if (Array.isArray(value)) {
    let h = 0;
    for (const item of value) h = hashCombine(h, jsonHash(item));
    return hashFinish(h);
  }
  // Order-free, as equality is.
  let h = 0;
  for (const [key, item] of value.entries()) h = (h + (stringHash(key) ^ jsonHash(item))) & 0x1fffffff;
  return h;
}

/** {code: 42, list: [a, 1.5]}: texts unquoted, whole numbers as their digits, others as decimals. */
export function jsonText(value: JsonValue): string {
  if (value === null) return "null";
  if (typeof value === "string") return value;
  if (typeof value === "boolean") return String(value);
  if (value instanceof JsonNumber) return jsonNumberText(value);
  if (Array.isArray(value)) return `[${value.map(jsonText).join(", ")}]`;
  const parts: string[] = [];
  for (const [key, item] of value.entries()) parts.push(`${key}: ${jsonText(item)}`);
  return `{${parts.join(", ")}}`;
}
