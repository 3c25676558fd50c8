/**
 * The JSON form of value records, driven by each record's plan.
 *
 * Reading: null entries count as missing; keys match exactly and unknown keys are ignored;
 * entries are taken in the object's order; each value must be of its field's kind (an integer
 * written without fraction or exponent and within ±2^53, a decimal as any number or "NaN",
 * "INF", "-INF", a time as ISO-8601 text, held in UTC); then the record is built by the builder
 * rules. A failure fails the whole read and is wrapped once per record and list level in a
 * `DeserializationError`, except a time text that does not parse, which stays the bare
 * `DateFormatError` ("Invalid date format").
 *
 * Writing: required fields in declaration order, then the present optional ones; no nulls;
 * non-finite decimals as "NaN", "INF", "-INF"; times must be UTC.
 */
import { DateFormatError, DateTime } from "../../core/utils/date_time";
import { JsonNumber, JsonObject, type JsonValue, stringifyJson } from "../../core/utils/json_text";
import { EMPTY_LIST } from "./list_builder";
import { newBuilder } from "./record_builder";
import { ArgumentError, DeserializationError } from "./record_errors";
import type { EnumType } from "./record_fields";
import { constructRecord, type FieldPlan, type RecordPlan } from "./record_plan";

/** Reads a record of `plan`'s type from a JSON value (which must be an object). */
export function decodeRecord(plan: RecordPlan, json: JsonValue): unknown {
  try {
    if (!(json instanceof JsonObject)) throw new TypeError(`Expected a JSON object, got ${kindOf(json)}`);
    return readObject(plan, json);
  } catch (error) {
    if (error instanceof DateFormatError) throw error;
    throw new DeserializationError(plan.name, error);
  }
}

/** Reads a JSON array as a list of `plan`'s records. */
export function decodeRecordList(plan: RecordPlan, json: JsonValue): readonly unknown[] {
  try {
    if (!Array.isArray(json)) throw new TypeError(`Expected a JSON array, got ${kindOf(json)}`);
    return readElements(plan, json, undefined);
  } catch (error) {
    if (error instanceof DateFormatError) throw error;
    throw new DeserializationError(`List<${plan.name}>`, error);
  }
}

export function encodeRecord(plan: RecordPlan, record: object): JsonObject {
  const r = record as Record<string, unknown>;
  const names: string[] = [];
  const items: JsonValue[] = [];
  for (const field of plan.writeOrder) {
    const value = r[field.name];
    if (value === undefined) continue;
    names.push(field.key);
    items.push(writeValue(field, value));
  }
  return JsonObject.fromDistinctEntries(names, items);
}

/** The same JSON as `encodeRecord`, written straight to text. */
export function encodeRecordText(plan: RecordPlan, record: object): string {
  const r = record as Record<string, unknown>;
  let out = "";
  for (const field of plan.writeOrder) {
    const value = r[field.name];
    if (value === undefined) continue;
    out += out === "" ? `{${field.keyJson}` : `,${field.keyJson}`;
    out += valueJsonText(field, value);
  }
  return out === "" ? "{}" : `${out}}`;
}

/** An enumeration member from its exact name. */
export function decodeEnum<E>(type: EnumType<E>, json: JsonValue): E {
  try {
    if (typeof json !== "string") throw new TypeError(`Expected a JSON string, got ${kindOf(json)}`);
    return type.valueOf(json);
  } catch (error) {
    throw new DeserializationError(type.typeName, error);
  }
}

function readObject(plan: RecordPlan, object: JsonObject): unknown {
  const byKey = plan.byKey;
  const values = new Array<unknown>(plan.fields.length);
  for (let i = 0, n = object.size; i < n; i++) {
    const value = object.valueAt(i);
    if (value === null) continue;
    const field = byKey.get(object.keyAt(i));
    if (field !== undefined) values[field.index] = readValue(field, value);
  }
  for (const field of plan.requiredFields) {
    if (values[field.index] !== undefined) continue;
    if (field.kind === "list") values[field.index] = EMPTY_LIST;
    else return buildThroughBuilder(plan, values);
  }
  return constructRecord(plan, values);
}

/** A required field is missing: the builder gives the exact failure (or the record, for an inner record without required fields). */
function buildThroughBuilder(plan: RecordPlan, values: unknown[]): unknown {
  const builder = newBuilder(plan);
  for (let i = 0; i < values.length; i++) {
    if (values[i] !== undefined) builder.writeSlot(i, values[i]);
  }
  return builder.build();
}

function readValue(field: FieldPlan, value: JsonValue): unknown {
  switch (field.kind) {
    case "text":
      if (typeof value === "string") return value;
      throw kindError("a JSON string", field, value);
    case "integer":
      if (value instanceof JsonNumber && value.isInteger) {
        if (!Number.isSafeInteger(value.value)) {
          throw new RangeError(`The integer in "${field.key}" is beyond 2^53 and cannot be held exactly`);
        }
        return value.value + 0;
      }
      throw kindError("a JSON number without fraction or exponent", field, value);
    case "decimal":
      if (value instanceof JsonNumber) return value.value;
      if (value === "NaN") return Number.NaN;
      if (value === "INF") return Number.POSITIVE_INFINITY;
      if (value === "-INF") return Number.NEGATIVE_INFINITY;
      throw kindError('a JSON number, "NaN", "INF" or "-INF"', field, value);
    case "boolean":
      if (typeof value === "boolean") return value;
      throw kindError("true or false", field, value);
    case "time":
      if (typeof value === "string") return DateTime.parse(value).toUtc();
      throw kindError("an ISO-8601 text", field, value);
    case "json":
      return value;
    case "list":
      if (Array.isArray(value)) return readList(field, value);
      throw kindError("a JSON array", field, value);
    case "record":
      if (value instanceof JsonObject) return decodeRecord(field.recordPlan as RecordPlan, value);
      throw kindError("a JSON object", field, value);
    case "enum":
      return decodeEnum(field.enumType as EnumType<unknown>, value);
  }
}

function readList(field: FieldPlan, items: JsonValue[]): readonly unknown[] {
  const plan = field.elementPlan;
  try {
    return readElements(plan, items, field);
  } catch (error) {
    if (error instanceof DateFormatError) throw error;
    throw new DeserializationError(`List<${plan?.name ?? "String"}>`, error);
  }
}

function readElements(plan: RecordPlan | undefined, items: JsonValue[], field: FieldPlan | undefined) {
  if (items.length === 0) return EMPTY_LIST;
  const where = field === undefined ? "the list" : `"${field.key}"`;
  const out = new Array<unknown>(items.length);
  for (let i = 0; i < items.length; i++) {
    const item = items[i] as JsonValue;
    if (item === null) throw new TypeError(`Null element in ${where}`);
    if (plan !== undefined) out[i] = decodeRecord(plan, item);
    else if (typeof item === "string") out[i] = item;
    else throw new TypeError(`Expected a JSON string in ${where}, got ${kindOf(item)}`);
  }
  return Object.freeze(out);
}

function writeValue(field: FieldPlan, value: unknown): JsonValue {
  switch (field.kind) {
    case "text":
    case "boolean":
    case "json":
      return value as JsonValue;
    case "integer": {
      const n = value as number;
      if (!Number.isSafeInteger(n))
        throw new ArgumentError("Must be a whole number for serialization.", field.name);
      return new JsonNumber(String(n + 0), n + 0, true);
    }
    case "decimal":
      return decimalJson(value as number);
    case "time": {
      const time = value as DateTime;
      if (!time.isUtc) throw new ArgumentError("Must be in utc for serialization.", "dateTime");
      return time.toIso8601String();
    }
    case "list": {
      const items = value as readonly unknown[];
      const plan = field.elementPlan;
      if (plan === undefined) return items.slice() as string[];
      return items.map((item) => encodeRecord(plan, item as object));
    }
    case "record":
      return encodeRecord(field.recordPlan as RecordPlan, value as object);
    case "enum":
      return (value as { name: string }).name;
  }
}

function valueJsonText(field: FieldPlan, value: unknown): string {
  switch (field.kind) {
    case "text":
      return JSON.stringify(value);
    case "boolean":
      return value ? "true" : "false";
    case "json":
      return stringifyJson(value as JsonValue);
    case "decimal": {
      const n = value as number;
      if (!Number.isFinite(n)) return Number.isNaN(n) ? '"NaN"' : n > 0 ? '"INF"' : '"-INF"';
      return n === 0 && 1 / n < 0 ? "-0" : String(n);
    }
    case "list": {
      const items = value as readonly unknown[];
      const plan = field.elementPlan;
      let out = "[";
      for (let i = 0; i < items.length; i++) {
        if (i > 0) out += ",";
        out += plan === undefined ? JSON.stringify(items[i]) : encodeRecordText(plan, items[i] as object);
      }
      return `${out}]`;
    }
    case "record":
      return encodeRecordText(field.recordPlan as RecordPlan, value as object);
    default:
      return stringifyJson(writeValue(field, value));
  }
}

function decimalJson(n: number): JsonValue {
  if (Number.isFinite(n)) {
    return new JsonNumber(
      n === 0 && 1 / n < 0 ? "-0" : String(n),
      n,
      Number.isInteger(n) && Math.abs(n) < 1e21,
    );
  }
  if (Number.isNaN(n)) return "NaN";
  return n > 0 ? "INF" : "-INF";
}

function kindError(expected: string, field: FieldPlan, value: JsonValue): TypeError {
  return new TypeError(`Expected ${expected} in "${field.key}", got ${kindOf(value)}`);
}

/** The JSON kind of a value, for error texts that must not quote it. */
export function kindOf(value: JsonValue): string {
  if (value === null) return "null";
  if (typeof value === "string") return "a JSON string";
  if (typeof value === "boolean") return "a JSON boolean";
  if (value instanceof JsonNumber)
    return value.isInteger ? "a JSON integer" : "a JSON number with fraction or exponent";
  if (Array.isArray(value)) return "a JSON array";
  return "a JSON object";
}
