/**
 * JSON text that keeps what `JSON.parse` throws away.
 *
 * A small hand-written recursive-descent parser (no library): `JSON.parse`
 * turns 5 and 5.0 into the same number, and in Node 20 its reviver never sees
 * the source text, yet an integer field must accept only a number written
 * without fraction or exponent. So every number keeps its lexeme
 * (`JsonNumber`), and objects keep their key order in a `JsonObject`, where
 * "__proto__" is a key like any other.
 *
 * A syntax error names the position only and never quotes the text: bodies
 * may hold tokens, and error texts end up in logs.
 *
 * `toPlainJson` gives the plain-value view (numbers as JS numbers, objects as
 * ordinary objects with "__proto__" as an own data property), `fromPlainJson`
 * goes the other way, and `stringifyJson` writes compact JSON text with every
 * number as its lexeme.
 */

import { JsonNumber, JsonObject, type JsonValue } from "./json_value";

export { parseJsonText } from "./json_text_parser";
export { JsonNumber, JsonObject, JsonSyntaxError, type JsonValue } from "./json_value";

/** The plain-value view: numbers as JS numbers, objects as ordinary objects ("__proto__" an own property). */
export function toPlainJson(value: JsonValue): unknown {
  if (value === null || typeof value !== "object") return value;
  if (value instanceof JsonNumber) return value.value;
  if (Array.isArray(value)) return value.map(toPlainJson);
  const out: Record<string, unknown> = {};
  for (let i = 0; i < value.size; i++) {
    const key = value.keyAt(i);
    const item = value.valueAt(i);
    if (key === "__proto__") {
      Object.defineProperty(out, key, {
        value: toPlainJson(item),
        writable: true,
        enumerable: true,
        configurable: true,
      });
    } else {
      out[key] = toPlainJson(item);
    }
  }
  return out;
}

/**
 * A plain JS value as JSON, following `JSON.stringify`: `toJSON` is honoured, object properties
 * that are undefined, functions or symbols are left out, and such array elements become null.
 * Non-finite numbers, big integers and cycles are refused with a `TypeError`.
 */
export function fromPlainJson(value: unknown): JsonValue {
  const result = fromPlain(value, []);
  if (result === undefined) throw new TypeError("Not a JSON value");
  return result;
}

function fromPlain(input: unknown, stack: object[]): JsonValue | undefined {
  let value = input;
  if (
    value !== null &&
    typeof value === "object" &&
    typeof (value as { toJSON?: unknown }).toJSON === "function"
  ) {
    value = (value as { toJSON: () => unknown }).toJSON();
  }
  switch (typeof value) {
    case "string":
    case "boolean":
      return value;
    case "number":
      if (!Number.isFinite(value)) throw new TypeError("A JSON number must be finite");
      return JsonNumber.of(value);
    case "bigint":
      throw new TypeError("A big integer is not a JSON value");
    case "undefined":
    case "function":
    case "symbol":
      return undefined;
  }
  if (value === null) return null;
  const object = value as object;
  if (object instanceof JsonNumber || object instanceof JsonObject) return object;
  if (stack.includes(object)) throw new TypeError("A cyclic value is not JSON");
  stack.push(object);
  try {
    if (Array.isArray(object)) return object.map((item) => fromPlain(item, stack) ?? null);
    const names: string[] = [];
    const items: JsonValue[] = [];
    for (const key of Object.keys(object)) {
      const item = fromPlain((object as Record<string, unknown>)[key], stack);
      if (item === undefined) continue;
      names.push(key);
      items.push(item);
    }
    return JsonObject.fromDistinctEntries(names, items);
  } finally {
    stack.pop();
  }
}

/** Compact JSON text; numbers are written as their lexemes. */
export function stringifyJson(value: JsonValue): string {
  if (value === null) return "null";
  switch (typeof value) {
    case "string":
      return JSON.stringify(value);
    case "boolean":
      return value ? "true" : "false";
  }
  if (value instanceof JsonNumber) return value.lexeme;
  if (Array.isArray(value)) {
    let out = "[";
    for (let i = 0; i < value.length; i++) {
      if (i > 0) out += ",";
      out += stringifyJson(value[i] as JsonValue);
    }
    return `${out}]`;
  }
  let out = "{";
  for (let i = 0; i < value.size; i++) {
    if (i > 0) out += ",";
    out += `${JSON.stringify(value.keyAt(i))}:${stringifyJson(value.valueAt(i))}`;
  }
  return `${out}}`;
}
