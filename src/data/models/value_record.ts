/**
 * The one generic value-record mechanism. A record is declared by its field table alone:
 *
 *   const tariffFields = { id: text(), name: text(), pricePerKwhUzs: optional(decimal()) };
 *   export class Tariff extends defineRecord("Tariff", tariffFields) {}
 *   export type TariffBuilder = RecordBuilder<typeof tariffFields, Tariff>;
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
import type { DateTime } from "../../core/utils/date_time";
import type { JsonValue } from "../../core/utils/json_text";
import { EMPTY_LIST, ListBuilder } from "./list_builder";
import { MissingFieldError, NestedBuilderError } from "./record_errors";
import type { EnumType, FieldDef, FieldKind, RecordClassLike } from "./record_fields";
import { snakeCase } from "./record_fields";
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

export type FieldTable = Readonly<Record<string, FieldDef>>;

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

declare const buildTokenBrand: unique symbol;
/** Only the mechanism holds one: records are made by building. */
export type BuildToken = { readonly [buildTokenBrand]: true };
const BUILD_TOKEN = Object.freeze({}) as BuildToken;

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

// ---------------------------------------------------------------------------------------------
// Plans: everything about a table worked out once, at the record type's first use.

export interface FieldPlan {
  readonly index: number;
  readonly name: string;
  readonly key: string;
  /** The key as JSON text with its colon, for writers of JSON text. */
  readonly keyJson: string;
  readonly kind: FieldKind;
  readonly optional: boolean;
  readonly secret: boolean;
  /** For a list: element text (undefined) or element record plan. */
  readonly elementPlan: RecordPlan | undefined;
  /** For a record field. */
  readonly recordPlan: RecordPlan | undefined;
  readonly enumType: EnumType<unknown> | undefined;
}

export interface RecordPlan {
  readonly cls: RecordClassLike;
  readonly name: string;
  readonly fields: readonly FieldPlan[];
  readonly names: readonly string[];
  readonly byKey: ReadonlyMap<string, FieldPlan>;
  /** Required fields in declaration order, then the optional ones. */
  readonly writeOrder: readonly FieldPlan[];
  readonly requiredFields: readonly FieldPlan[];
  readonly newBuilder: (held?: object) => BuilderImpl;
}

const plans = new WeakMap<object, RecordPlan>();

type Mutable<X> = { -readonly [K in keyof X]: X[K] };

/** The plan of a record class, made on first request. */
export function planOf(cls: RecordClassLike): RecordPlan {
  const known = plans.get(cls);
  if (known !== undefined) return known;
  const table = cls.fields;
  const fields: FieldPlan[] = [];
  const plan: RecordPlan = {
    cls,
    name: cls.recordName,
    fields,
    names: Object.keys(table),
    byKey: new Map(),
    writeOrder: [],
    requiredFields: [],
    newBuilder: undefined as unknown as RecordPlan["newBuilder"],
  };
  plans.set(cls, plan);
  for (const [index, name] of plan.names.entries()) {
    const def = table[name] as FieldDef;
    const key = def.key ?? snakeCase(name);
    fields.push({
      index,
      name,
      key,
      keyJson: `${JSON.stringify(key)}:`,
      kind: def.kind,
      optional: def.optional,
      secret: def.secret,
      elementPlan:
        def.kind === "list" && typeof def.element === "function" ? planOf(def.element()) : undefined,
      recordPlan: def.kind === "record" ? planOf((def.target as () => RecordClassLike)()) : undefined,
      enumType: def.kind === "enum" ? (def.target as () => EnumType<unknown>)() : undefined,
    });
  }
  const byKey = plan.byKey as Map<string, FieldPlan>;
  for (const field of fields) byKey.set(field.key, field);
  const required = fields.filter((field) => !field.optional);
  const open = plan as Mutable<RecordPlan>;
  open.requiredFields = required;
  open.writeOrder = [...required, ...fields.filter((field) => field.optional)];
  open.newBuilder = makeBuilderClass(plan);
  return plan;
}

/** Makes a record from values in declaration order (absent = undefined); no checks. */
export function constructRecord(plan: RecordPlan, values: readonly unknown[]): unknown {
  const Cls = plan.cls;
  return new Cls(BUILD_TOKEN as never, plan.names as never, values as never);
}

// ---------------------------------------------------------------------------------------------
// Records.

/** The class a record's own class extends: `class Station extends defineRecord("Station", stationFields) {}`. */
export function defineRecord<T extends FieldTable>(recordName: string, fields: T): RecordClass<T> {
  class ValueRecordBase {
    static readonly recordName = recordName;
    static readonly fields = fields;

    constructor(token: BuildToken, names: readonly string[], values: readonly unknown[]) {
      if (token !== BUILD_TOKEN) throw new TypeError(`Make a ${recordName} with ${recordName}.build`);
      const self = this as unknown as Record_;
      for (let i = 0; i < names.length; i++) self[names[i] as string] = values[i];
      Object.freeze(this);
    }

    static build(this: RecordClassLike, updates?: (builder: never) => void): unknown {
      // `this` is the record's own class (Station), not this base.
      // biome-ignore lint/complexity/noThisInStatic: the subclass decides which record is made.
      const builder = planOf(this).newBuilder();
      if (updates !== undefined) updates(builder as never);
      return builder.build();
    }

    static builder(this: RecordClassLike): unknown {
      // biome-ignore lint/complexity/noThisInStatic: the subclass decides which record is made.
      return planOf(this).newBuilder();
    }

    toBuilder(): unknown {
      return planOf(this.constructor as RecordClassLike).newBuilder(this);
    }

    rebuild(updates: (builder: never) => void): unknown {
      const builder = planOf(this.constructor as RecordClassLike).newBuilder(this);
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

type Record_ = Record<string, unknown>;

function recordFieldsEqual(plan: RecordPlan, a: object, b: object): boolean {
  const x = a as Record_;
  const y = b as Record_;
  for (const field of plan.fields) {
    if (!valueEquals(field, x[field.name], y[field.name])) return false;
  }
  return true;
}

function valueEquals(field: FieldPlan, a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (a === undefined || b === undefined) return false;
  switch (field.kind) {
    case "time":
      return (a as DateTime).equals(b);
    case "record":
      return (a as ValueRecord).equals(b);
    case "json":
      return jsonEquals(a as JsonValue, b as JsonValue);
    case "list": {
      const p = a as readonly unknown[];
      const q = b as readonly unknown[];
      if (p.length !== q.length) return false;
      for (let i = 0; i < p.length; i++) {
        const same = field.elementPlan === undefined ? p[i] === q[i] : (p[i] as ValueRecord).equals(q[i]);
        if (!same) return false;
      }
      return true;
    }
    default:
      // Texts, integers, booleans and members by value; decimals numerically (a NaN equals nothing).
      return false;
  }
}

function recordHash(plan: RecordPlan, record: object): number {
  const r = record as Record_;
  let h = stringHash(plan.name);
  for (const field of plan.fields) h = hashCombine(h, valueHash(field, r[field.name]));
  return hashFinish(h);
}

function valueHash(field: FieldPlan, value: unknown): number {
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
      return (value as DateTime).hashCode & 0x1fffffff;
    case "json":
      return jsonHash(value as JsonValue);
    case "record":
      return (value as ValueRecord).hashCode;
    case "enum":
      return stringHash(String(value));
    case "list": {
      let h = 0;
      for (const item of value as readonly unknown[]) {
        h = hashCombine(
          h,
          field.elementPlan === undefined ? stringHash(item as string) : (item as ValueRecord).hashCode,
        );
      }
      return hashFinish(h);
    }
  }
}

/** The depth of the text being made, shared by every record's text (inner records print deeper). */
let textDepth = 0;

function recordText(plan: RecordPlan, record: object): string {
  const r = record as Record_;
  let text = `${plan.name} {\n`;
  textDepth += 2;
  try {
    const pad = " ".repeat(textDepth);
    for (const field of plan.fields) {
      const value = r[field.name];
      if (value === undefined) continue;
      text += `${pad}${field.name}=${field.secret ? "***" : valueText(field, value)},\n`;
    }
  } finally {
    textDepth -= 2;
  }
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

// ---------------------------------------------------------------------------------------------
// Builders.

/** The slots and rules every builder shares; each record type adds one accessor per field. */
export class BuilderImpl {
  private held: object | undefined;
  private slots: unknown[] | undefined;

  constructor(
    private readonly plan: RecordPlan,
    held?: object,
  ) {
    this.held = held;
  }

  /** The slots, copied from the held record at the first touch. */
  private touch(): unknown[] {
    if (this.slots !== undefined) return this.slots;
    const slots = new Array<unknown>(this.plan.fields.length);
    const held = this.held as Record_ | undefined;
    if (held !== undefined) {
      for (const field of this.plan.fields) {
        const value = held[field.name];
        if (value === undefined) continue;
        slots[field.index] =
          field.kind === "list"
            ? new ListBuilder(value as readonly unknown[])
            : field.kind === "record"
              ? (value as ValueRecord).toBuilder()
              : value;
      }
    }
    this.slots = slots;
    return slots;
  }

  /** For the field accessors only. */
  readSlot(index: number): unknown {
    const slots = this.touch();
    const value = slots[index];
    if (value !== undefined) return value;
    const field = this.plan.fields[index] as FieldPlan;
    let made: unknown;
    if (field.kind === "list") made = new ListBuilder();
    else if (field.kind === "record") made = (field.recordPlan as RecordPlan).newBuilder();
    slots[index] = made;
    return made;
  }

  /** For the field accessors only. */
  writeSlot(index: number, value: unknown): void {
    const slots = this.touch();
    const field = this.plan.fields[index] as FieldPlan;
    if (value === null || value === undefined) slots[index] = undefined;
    else if (field.kind === "list")
      slots[index] = value instanceof ListBuilder ? value : new ListBuilder(value as []);
    else if (field.kind === "record") {
      const inner = field.recordPlan as RecordPlan;
      slots[index] = value instanceof inner.cls ? (value as ValueRecord).toBuilder() : value;
    } else slots[index] = value;
  }

  replace(record: object): this {
    if (!(record instanceof this.plan.cls)) throw new TypeError(`Not a ${this.plan.name}`);
    this.held = record;
    this.slots = undefined;
    return this;
  }

  update(updates: (builder: this) => void): this {
    updates(this);
    return this;
  }

  unset(field: string): this {
    const slots = this.touch();
    const index = this.plan.names.indexOf(field);
    if (index < 0) throw new TypeError(`${this.plan.name} has no field ${field}`);
    slots[index] = undefined;
    return this;
  }

  build(): unknown {
    if (this.slots === undefined && this.held !== undefined) return this.held;
    const slots = this.touch();
    const plan = this.plan;
    const values = new Array<unknown>(plan.fields.length);
    try {
      for (const field of plan.fields) values[field.index] = buildSlot(plan, field, slots);
    } catch (failure) {
      // Name the first list or inner record that cannot be built; else the first failure stands.
      for (const field of plan.fields) {
        if (field.kind !== "list" && field.kind !== "record") continue;
        try {
          buildSlot(plan, field, slots);
        } catch (inner) {
          throw new NestedBuilderError(plan.name, field.name, inner);
        }
      }
      throw failure;
    }
    const record = constructRecord(plan, values) as object;
    this.held = record;
    this.slots = undefined;
    return record;
  }
}

function buildSlot(plan: RecordPlan, field: FieldPlan, slots: unknown[]): unknown {
  const slot = slots[field.index];
  switch (field.kind) {
    case "list":
      if (slot !== undefined) return (slot as ListBuilder<unknown>).build();
      return field.optional ? undefined : EMPTY_LIST;
    case "record":
      if (slot !== undefined) return (slot as BuilderImpl).build();
      if (field.optional) return undefined;
      slots[field.index] = (field.recordPlan as RecordPlan).newBuilder();
      return (slots[field.index] as BuilderImpl).build();
    default:
      if (slot === undefined && !field.optional) throw new MissingFieldError(plan.name, field.name);
      return slot;
  }
}

function makeBuilderClass(plan: RecordPlan): (held?: object) => BuilderImpl {
  class Builder extends BuilderImpl {}
  for (const field of plan.fields) {
    const index = field.index;
    Object.defineProperty(Builder.prototype, field.name, {
      get(this: Builder) {
        return this.readSlot(index);
      },
      set(this: Builder, value: unknown) {
        this.writeSlot(index, value);
      },
      enumerable: true,
    });
  }
  return (held) => new Builder(plan, held);
}
