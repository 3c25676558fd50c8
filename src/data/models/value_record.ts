/**
 * The one generic value-record mechanism. A record is declared by its field table alone:
 *
 *   const tariffFields = { id: text(), name: text(), pricePerKwhUzs: optional(decimal()) };
 *   export class Tariff extends defineRecord("Tariff", tariffFields) {}
 *
 * and gets from it: readonly typed fields read by name, a builder with one slot per field
 * (lists as `ListBuilder`s, inner records as their builders, both made at the first read of
 * the slot), `Tariff.build(updates)`, `toBuilder`, `rebuild`, `equals`, `hashCode` and the
 * text form. The JSON form is `record_json.ts`'s, over the same per-table plan.
 *
 * Build rules: a required scalar left unset fails with `MissingFieldError`; a required list
 * left unset is empty; an optional list or record is present once its slot holds a builder; a
 * required record is built from its builder, made empty if never read. When any of that fails,
 * the list and record fields are built once more in order and the first that fails is reported
 * as `NestedBuilderError`. A builder made from a record returns that very record until a slot is
 * touched, and after a build it holds the record it returned.
 */

import { newBuilder } from "./record_builder";
import type { FieldDef, FieldTable, RecordClassLike } from "./record_fields";
import { BUILD_TOKEN, type BuildToken, planOf } from "./record_plan";
import { recordFieldsEqual, recordHash, recordText } from "./record_semantics";

export type { FieldTable } from "./record_fields";
export { planOf } from "./record_plan";

type ValueOf<F> = F extends FieldDef<infer V, unknown, boolean> ? V : never;
type SlotOf<F> = F extends FieldDef<unknown, infer S, boolean> ? S : never;
type RequiredNames<T extends FieldTable> = {
  [K in keyof T]: T[K]["optional"] extends true ? never : K;
}[keyof T];
type OptionalNames<T extends FieldTable> = {
  [K in keyof T]: T[K]["optional"] extends true ? K : never;
}[keyof T];
type Simplify<X> = { [K in keyof X]: X[K] } & {};

/** The fields of a record made from table `T`: required ones always there, optional ones maybe absent. */
export type RecordFields<T extends FieldTable> = Simplify<
  { readonly [K in RequiredNames<T>]: ValueOf<T[K]> } & { readonly [K in OptionalNames<T>]?: ValueOf<T[K]> }
>;

/** The builder of a record `R` made from table `T`. */
export type RecordBuilder<T extends FieldTable, R> = { [K in keyof T]: SlotOf<T[K]> } & BuilderApi<T, R>;

export interface BuilderApi<T extends FieldTable, R> {
  /** Builds a record of the slots as they are now (see the build rules above). */
  build(): R;
  /** Holds `record` as if the builder had been made from it. */
  replace(record: R): this;
  /** Applies `updates` to this builder. */
  update(updates: (builder: RecordBuilder<T, R>) => void): this;
  /** Empties a slot: the field becomes absent (or empty, for a required list). */
  unset(field: keyof T & string): this;
}

/** What every record offers besides its fields. */
export interface ValueRecord<T extends FieldTable = FieldTable> {
  toBuilder(): RecordBuilder<T, this>;
  /** A new record: `toBuilder()`, then `updates`, then `build()`. */
  rebuild(updates: (builder: RecordBuilder<T, this>) => void): this;
  /** Same record type and every field equal, in declaration order. */
  equals(other: unknown): boolean;
  /** Combines the fields' hashes; computed on each request. */
  readonly hashCode: number;
  toString(): string;
}

type RecordCtor<R> = abstract new (...args: never[]) => R;

export interface RecordClass<T extends FieldTable> {
  new (
    token: BuildToken,
    names: readonly string[],
    values: readonly unknown[],
  ): RecordFields<T> & ValueRecord<T>;
  readonly recordName: string;
  readonly fields: T;
  /** A fresh builder, `updates` applied to it, built. */
  build<R>(this: RecordCtor<R>, updates?: (builder: RecordBuilder<T, R>) => void): R;
  /** A fresh builder with every slot unset. */
  builder<R>(this: RecordCtor<R>): RecordBuilder<T, R>;
}

/** The class a record's own class extends: `class Station extends defineRecord("Station", stationFields) {}`. */
export function defineRecord<T extends FieldTable>(recordName: string, fields: T): RecordClass<T> {
  class ValueRecordBase {
    static readonly recordName = recordName;
    static readonly fields = fields;

    constructor(token: BuildToken, names: readonly string[], values: readonly unknown[]) {
      if (token !== BUILD_TOKEN) throw new TypeError(`Make a ${recordName} with ${recordName}.build`);
      const self = this as unknown as Record<string, unknown>;
      for (let i = 0; i < names.length; i++) self[names[i] as string] = values[i];
      Object.freeze(this);
    }

    static build(this: RecordClassLike, updates?: (builder: never) => void): unknown {
      // `this` is the record's own class (Station), not this base.
      // biome-ignore lint/complexity/noThisInStatic: the subclass decides which record is made.
      const builder = newBuilder(planOf(this));
      if (updates !== undefined) updates(builder as never);
      return builder.build();
    }

    static builder(this: RecordClassLike): unknown {
      // biome-ignore lint/complexity/noThisInStatic: the subclass decides which record is made.
      return newBuilder(planOf(this));
    }

    toBuilder(): unknown {
      return newBuilder(planOf(this.constructor as RecordClassLike), this);
    }

    rebuild(updates: (builder: never) => void): unknown {
      const builder = newBuilder(planOf(this.constructor as RecordClassLike), this);
      updates(builder as never);
      return builder.build();
    }

    equals(other: unknown): boolean {
      if (other === this) return true;
      if (other === null || typeof other !== "object" || other.constructor !== this.constructor) return false;
      return recordFieldsEqual(planOf(this.constructor as RecordClassLike), this, other);
    }

    get hashCode(): number {
      return recordHash(planOf(this.constructor as RecordClassLike), this);
    }

    toString(): string {
      return recordText(planOf(this.constructor as RecordClassLike), this);
    }
  }
  return ValueRecordBase as unknown as RecordClass<T>;
}
