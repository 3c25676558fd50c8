import { listEquals } from "./value_equality";

/**
 * Base of value-compared states and events: two instances are equal when they
 * are of the same class and their `props` (every field, in declaration order)
 * are equal by `valueEquals`. See the usage example at the top of `bloc.ts`.
 */
export abstract class Equatable {
  /** Every field that takes part in equality, in declaration order. */
  abstract get props(): readonly unknown[];

  equals(other: unknown): boolean {
    if (this === other) return true;
    if (!(other instanceof Equatable) || other.constructor !== this.constructor) return false;
    return listEquals(this.props, other.props);
  }
}
