/**
 * Everything about a record's table worked out once, at the record type's first use: keys,
 * kinds, inner plans, the writing order. Shared by the builders, the JSON form and the
 * equality, hash and text of records.
 */
import type { EnumType, FieldKind, FieldTable, RecordClassLike } from "./record_fields";
import { snakeCase } from "./record_fields";

declare const buildTokenBrand: unique symbol;
/** Only the mechanism holds one: records are made by building. */
export type BuildToken = { readonly [buildTokenBrand]: true };
export const BUILD_TOKEN = Object.freeze({}) as BuildToken;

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
  };
  plans.set(cls, plan);
  for (const [index, name] of plan.names.entries()) {
    const def = table[name] as FieldTable[string];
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
  return plan;
}

/** Makes a record from values in declaration order (absent = undefined); no checks. */
export function constructRecord(plan: RecordPlan, values: readonly unknown[]): unknown {
  const Cls = plan.cls;
  return new Cls(BUILD_TOKEN as never, plan.names as never, values as never);
}
