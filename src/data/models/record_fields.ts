/**
 * The words of a record's field table. A table is an object literal from declared name to
 * field kind, in declaration order:
 *
 *   const tariffFields = {
 *     id: text(),
 *     pricePerKwhUzs: optional(decimal()),
 *     validFrom: optional(time()),
 *   };
 *
 * Every key is the declared name in snake case unless `key` gives another; the record's types,
 * builder slots, JSON form, equality, hash and text form all come from the table.
 */
import type { DateTime } from "../../core/utils/date_time";
import type { JsonValue } from "../../core/utils/json_text";
import type { ListBuilder } from "./list_builder";
import type { RecordBuilder } from "./value_record";

/** A record's field table: declared name → field, in declaration order. */
export type FieldTable = Readonly<Record<string, FieldDef>>;

export type FieldKind =
  "text" | "integer" | "decimal" | "boolean" | "time" | "json" | "list" | "record" | "enum";

/** An enumeration whose members travel as their names. */
export interface EnumType<E> {
  readonly typeName: string;
  readonly values: readonly E[];
  /** The member with exactly this name; throws `ArgumentError` otherwise. */
  valueOf(name: string): E;
}

/** What the field mechanism needs of a record class (see `defineRecord`). */
export interface RecordClassLike {
  readonly recordName: string;
  readonly fields: FieldTable;
  // biome-ignore lint/suspicious/noExplicitAny: any instance type; narrowed by InstanceType.
  new (...args: never[]): any;
}

/**
 * One field: its kind and presence, plus type carriers `V` (the record's value) and `S` (the
 * builder's slot) that exist for the compiler only.
 */
export interface FieldDef<V = unknown, S = unknown, O extends boolean = boolean> {
  readonly kind: FieldKind;
  readonly optional: O;
  /** The JSON key when it is not the declared name in snake case. */
  readonly key: string | undefined;
  /** Shown as "***" in the text form. */
  readonly secret: boolean;
  /** For a list: "text" or the element record's class. */
  readonly element: (() => RecordClassLike) | "text" | undefined;
  /** For a record: its class; for an enumeration: its type. */
  readonly target: (() => RecordClassLike) | (() => EnumType<unknown>) | undefined;
  readonly __value?: V;
  readonly __slot?: S;
}

export type BuilderOf<C extends RecordClassLike> = RecordBuilder<C["fields"], InstanceType<C>>;

function def<V, S>(
  kind: FieldKind,
  extra: Partial<Pick<FieldDef, "element" | "target">> = {},
): FieldDef<V, S, false> {
  return {
    kind,
    optional: false,
    key: undefined,
    secret: false,
    element: extra.element,
    target: extra.target,
  };
}

export const text = (): FieldDef<string, string | undefined, false> => def("text");
/** A whole number (JSON: written without fraction or exponent; at most 2^53 in size). */
export const integer = (): FieldDef<number, number | undefined, false> => def("integer");
/** A floating-point number; NaN and ±infinity travel as "NaN", "INF" and "-INF". */
export const decimal = (): FieldDef<number, number | undefined, false> => def("decimal");
export const boolean = (): FieldDef<boolean, boolean | undefined, false> => def("boolean");
/** An instant; read and written as ISO-8601 text in UTC. */
export const time = (): FieldDef<DateTime, DateTime | undefined, false> => def("time");
/** Any JSON value, held unchanged. */
export const json = (): FieldDef<JsonValue, JsonValue | undefined, false> => def("json");

export function listOfText(): FieldDef<readonly string[], ListBuilder<string>, false> {
  return def("list", { element: "text" });
}

export function listOf<C extends RecordClassLike>(
  element: () => C,
): FieldDef<readonly InstanceType<C>[], ListBuilder<InstanceType<C>>, false> {
  return def("list", { element });
}

export function recordOf<C extends RecordClassLike>(
  target: () => C,
): FieldDef<InstanceType<C>, BuilderOf<C>, false> {
  return def("record", { target });
}

export function enumOf<E>(target: () => EnumType<E>): FieldDef<E, E | undefined, false> {
  return def("enum", { target: target as () => EnumType<unknown> });
}

/** May be absent. */
export function optional<V, S>(field: FieldDef<V, S, false>): FieldDef<V, S, true> {
  return { ...field, optional: true };
}

/** Printed as "***" in the text form when present; the JSON form is unchanged. */
export function secret<F extends FieldDef>(field: F): F {
  return { ...field, secret: true };
}

/** "lastAdminResetInitiatedByAdminId" → "last_admin_reset_initiated_by_admin_id". */
export function snakeCase(name: string): string {
  return name.replace(/[A-Z]/g, (capital) => `_${capital.toLowerCase()}`);
}
