// The kernel's cost on the map's 5-second refresh: comparing and emitting a
// state that holds 100 stations, equal (dropped) and changed (emitted).
import { Cubit } from "../src/core/state/cubit";
import { Equatable } from "../src/core/state/equatable";
import { valueEquals } from "../src/core/state/value_equality";
import { measure, report } from "./harness";

class Row extends Equatable {
  constructor(
    readonly id: string,
    readonly power: number,
    readonly connectors: readonly { id: string; status: string }[],
  ) {
    super();
  }
  /**
   * connectors is an array of plain objects, so comparing two rows by value has to descend into it
   * rather than compare references.
   */
  get props() {
    return [this.id, this.power, this.connectors];
  }
}

class ListState extends Equatable {
  constructor(
    readonly status: string,
    readonly rows: readonly Row[],
  ) {
    super();
  }
  get props() {
    return [this.status, this.rows];
  }
}

class ListCubit extends Cubit<ListState> {
  constructor() {
    super(new ListState("initial", []), { name: "ListCubit" });
  }
  /**
   * Gives the benchmark a public way to call the inherited emit.
   */
  set(state: ListState): void {
    this.emit(state);
  }
}

/**
 * Builds fresh objects on every call, so two lists made with the same tag are equal in value but
 * share no row. The tag becomes the status of the first connector in each row.
 */
function rows(tag: string): Row[] {
  return Array.from(
    { length: 100 },
    (_, i) =>
      new Row(`s${i}`, 50 + i, [
        { id: `c${i}a`, status: tag },
        { id: `c${i}b`, status: "available" },
      ]),
  );
}

export default async function run(): Promise<void> {
  // a and b are equal but separate objects; c differs from them in every row, beginning with the
  // first.
  const a = new ListState("success", rows("available"));
  const b = new ListState("success", rows("available"));
  const c = new ListState("success", rows("charging"));
  const cubit = new ListCubit();
  // With a listener attached, an emitted state has someone to be delivered to.
  cubit.subscribe(() => {});
  let flip = false;
  report("State kernel", [
    measure("valueEquals, 100 equal stations", () => {
      valueEquals(a, b);
    }),
    measure("valueEquals, 100 stations differing in the first", () => {
      valueEquals(a, c);
    }),
    measure("emit of an equal 100-station state (dropped)", () => {
      // Alternating a and b means the incoming state is a different object from the current one,
      // so only a comparison by value can find them equal.
      cubit.set(flip ? a : b);
      flip = !flip;
    }),
    measure("emit of a changed 100-station state", () => {
      // a and c take turns, so each call after the first brings a state that differs from the one
      // before it.
      cubit.set(flip ? a : c);
      flip = !flip;
    }),
  ]);
}
