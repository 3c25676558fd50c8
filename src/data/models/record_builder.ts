/**
 * The builders of records. Each record type gets one builder class with an accessor per field
 * over a slot array; list and inner-record slots are made at their first read.
 */
import { EMPTY_LIST, ListBuilder } from "./list_builder";
import { MissingFieldError, NestedBuilderError } from "./record_errors";
import { constructRecord, type FieldPlan, type RecordPlan } from "./record_plan";

/** What a builder needs of a record. */
interface RecordLike {
  toBuilder(): unknown;
}

/**
 * One builder class per plan, made on first use. The weak keys let a class go together with its
 * plan.
 */
const builderClasses = new WeakMap<RecordPlan, new (plan: RecordPlan, held?: object) => BuilderImpl>();

/** A builder of `plan`'s record type: empty, or holding `held`. */
export function newBuilder(plan: RecordPlan, held?: object): BuilderImpl {
  let Builder = builderClasses.get(plan);
  if (Builder === undefined) {
    Builder = makeBuilderClass(plan);
    builderClasses.set(plan, Builder);
  }
  return new Builder(plan, held);
}

/** The slots and rules every builder shares; each record type adds one accessor per field. */
export class BuilderImpl {
  /**
   * A builder with only `held` is unchanged and builds to that very record. Once `slots` exists,
   * it holds the current values and `held` no longer counts.
   */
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
    // Reading a field also ends up here, so after a mere read `build` no longer takes its shortcut
    // and constructs a record from the slots.
    if (this.slots !== undefined) return this.slots;
    const slots = new Array<unknown>(this.plan.fields.length);
    const held = this.held as Record<string, unknown> | undefined;
    if (held !== undefined) {
      for (const field of this.plan.fields) {
        const value = held[field.name];
        if (value === undefined) continue;
        slots[field.index] =
          field.kind === "list"
            ? new ListBuilder(value as readonly unknown[])
            : field.kind === "record"
              ? (value as RecordLike).toBuilder()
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
    // Creating the builder here lets callers write b.items.add(x) without setting the field first.
    // It also counts as setting it: an optional list that was read builds to an empty list, while
    // an untouched one stays undefined.
    if (field.kind === "list") made = new ListBuilder();
    else if (field.kind === "record") made = newBuilder(field.recordPlan as RecordPlan);
    slots[index] = made;
    return made;
  }

  /** For the field accessors only. */
  writeSlot(index: number, value: unknown): void {
    const slots = this.touch();
    const field = this.plan.fields[index] as FieldPlan;
    // Null and undefined both unset the field; a required plain field then fails at build.
    if (value === null || value === undefined) slots[index] = undefined;
    else if (field.kind === "list")
      slots[index] = value instanceof ListBuilder ? value : new ListBuilder(value as []);
    else if (field.kind === "record") {
      const inner = field.recordPlan as RecordPlan;
      // A finished record is turned into a builder; any other value is stored as it is and must
      // already be a builder, since buildSlot calls its `build`.
      slots[index] = value instanceof inner.cls ? (value as RecordLike).toBuilder() : value;
    } else slots[index] = value;
  }

  replace(record: object): this {
    if (!(record instanceof this.plan.cls)) throw new TypeError(`Not a ${this.plan.name}`);
    // Dropping the slots discards all pending changes along with the old record.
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
    // Nothing was touched, so the held record itself is returned.
    if (this.slots === undefined && this.held !== undefined) return this.held;
    const slots = this.touch();
    const plan = this.plan;
    const values = new Array<unknown>(plan.fields.length);
    try {
      for (const field of plan.fields) values[field.index] = buildSlot(plan, field, slots);
    } catch (failure) {
      // Name the first list or inner record that cannot be built; else the first failure stands.
      for (const field of plan.fields) {
        // Second pass over lists and inner records only. If a plain field 0 is missing and inner
        // record 3 fails too, the error names field 3. Repeating the builds that succeeded is
        // cheap, as an unchanged builder returns its last result.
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
    // The new record becomes the base, so building again returns the same object. A list builder
    // obtained earlier is no longer connected to this one. When a build throws, these lines are
    // not reached and the slots survive, so the caller can fill the gap and try again.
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
      // A required inner record that was never set is built from an empty builder, so it succeeds
      // only if its own fields allow that. Storing it keeps that builder for the second pass.
      slots[field.index] = newBuilder(field.recordPlan as RecordPlan);
      return (slots[field.index] as BuilderImpl).build();
    default:
      if (slot === undefined && !field.optional) throw new MissingFieldError(plan.name, field.name);
      return slot;
  }
}

function makeBuilderClass(plan: RecordPlan): new (plan: RecordPlan, held?: object) => BuilderImpl {
  class Builder extends BuilderImpl {}
  for (const field of plan.fields) {
    const index = field.index;
    // The accessors sit on the subclass prototype and are shared by its instances. A field named
    // like a BuilderImpl method, such as `update`, would hide that method.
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
  return Builder;
}
