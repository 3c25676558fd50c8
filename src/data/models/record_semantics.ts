/**
 * Equality, hash and text form of records, over their plans.
 */
import type { DateTime } from "../../core/utils/date_time";
import type { JsonValue } from "../../core/utils/json_text";
import type { FieldPlan, RecordPlan } from "./record_plan";
import {
  ABSENT_HASH,
  booleanHash,
  decimalText,
  hashCombine,
  hashFinish,
  jsonEquals,
  jsonHash,
  jsonText,
  numberHash,
  stringHash,
} from "./record_values";

/** What these functions need of a record. */
interface RecordLike {
  equals(other: unknown): boolean;
  /**
   * Must agree with `equals`: records that are equal need the same hash, since both are used for
   * inner records and list elements.
   */
  readonly hashCode: number;
}

type Record_ = Record<string, unknown>;

/**
 * Both arguments must be records of `plan`'s type; the class is not compared here, only the fields
 * by name, stopping at the first difference.
 */
export function recordFieldsEqual(plan: RecordPlan, a: object, b: object): boolean {
  const x = a as Record_;
  const y = b as Record_;
  for (const field of plan.fields) {
    if (!valueEquals(field, x[field.name], y[field.name])) return false;
  }
  return true;
}

function valueEquals(field: FieldPlan, a: unknown, b: unknown): boolean {
  if (a === b) return true;
  // Two absent values already matched above, so here just one side is absent. This also keeps
  // undefined away from the method calls below.
  if (a === undefined || b === undefined) return false;
  switch (field.kind) {
    case "time":
      return (a as DateTime).equals(b);
    case "record":
      return (a as RecordLike).equals(b);
    case "json":
      return jsonEquals(a as JsonValue, b as JsonValue);
    case "list": {
      const p = a as readonly unknown[];
      const q = b as readonly unknown[];
      if (p.length !== q.length) return false;
      for (let i = 0; i < p.length; i++) {
        // Elements are compared pairwise, so the same elements in another order make a different
        // list.
        const same = field.elementPlan === undefined ? p[i] === q[i] : (p[i] as RecordLike).equals(q[i]);
        if (!same) return false;
      }
      return true;
    }
    default:
      // Texts, integers, booleans and members by value; decimals numerically (a NaN equals nothing).
      return false;
  }
}

/**
 * The type name seeds the hash, so records of different types with the same values start apart.
 * Fields are mixed in declaration order.
 */
export function recordHash(plan: RecordPlan, record: object): number {
  const r = record as Record_;
  let h = stringHash(plan.name);
  for (const field of plan.fields) h = hashCombine(h, valueHash(field, r[field.name]));
  return hashFinish(h);
}

function valueHash(field: FieldPlan, value: unknown): number {
  // An absent field is still mixed in, so the same text in one optional field or in the next gives
  // a different sequence.
  if (value === undefined) return ABSENT_HASH;
  switch (field.kind) {
    case "text":
      return stringHash(value as string);
    case "integer":
    case "decimal":
      return numberHash(value as number);
    case "boolean":
      return booleanHash(value as boolean);
    case "time":
      // The mask keeps the low 29 bits, which also makes a negative hash non-negative: -1 becomes
      // 536870911.
      return (value as DateTime).hashCode & 0x1fffffff;
    case "json":
      return jsonHash(value as JsonValue);
    case "record":
      return (value as RecordLike).hashCode;
    case "enum":
      return stringHash(String(value));
    case "list": {
      let h = 0;
      for (const item of value as readonly unknown[]) {
        h = hashCombine(
          h,
          field.elementPlan === undefined ? stringHash(item as string) : (item as RecordLike).hashCode,
        );
      }
      return hashFinish(h);
    }
  }
}

/** The depth of the text being made, shared by every record's text (inner records print deeper). */
let textDepth = 0;

/**
 * A top-level record indents its fields by 2. A record printed while that is running finds the
 * depth at 2, indents its own fields by 4 and closes at 2.
 */
export function recordText(plan: RecordPlan, record: object): string {
  const r = record as Record_;
  let text = `${plan.name} {\n`;
  textDepth += 2;
  try {
    const pad = " ".repeat(textDepth);
    for (const field of plan.fields) {
      const value = r[field.name];
      if (value === undefined) continue;
      // A secret value is never turned into text, but "***" still shows that it is present, as
      // absent fields are skipped.
      text += `${pad}${field.name}=${field.secret ? "***" : valueText(field, value)},\n`;
    }
  } finally {
    // Restored even when a value's text throws; otherwise every later record text would stay
    // indented too far.
    textDepth -= 2;
  }
  // The depth is already lowered here, so the brace lines up with the line that opened the record.
  return `${text}${" ".repeat(textDepth)}}`;
}

function valueText(field: FieldPlan, value: unknown): string {
  switch (field.kind) {
    case "decimal":
      return decimalText(value as number);
    case "json":
      return jsonText(value as JsonValue);
    case "list":
      return `[${(value as readonly unknown[]).map((item) => String(item)).join(", ")}]`;
    default:
      return String(value);
  }
}
