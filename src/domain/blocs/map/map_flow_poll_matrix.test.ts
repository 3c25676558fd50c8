// @vitest-environment node
import { describe, expect, it } from "vitest";
import { TransactionStatus } from "../../../data/models/enums";
import type { ChargingTransaction } from "../../../data/models/transaction";
import { TransactionsRepository } from "../../../data/repositories/transactions_repository";
import { fakeApi } from "../../../test/api_test_kit";
import { recordStates } from "../../../test/bloc_test_kit";
import { station } from "../../../test/map_flow_test_data";
import { chargingSession } from "../../../test/transaction_test_data";
import { MapFlowCubit } from "./map_flow_cubit";
import { MapFlowState } from "./map_flow_state";
import { MapFlowType } from "./map_flow_type";

/**
 * Each call gives a new record, so the `toBe` checks below can tell the polled session from an
 * active one with the same id and values.
 */
function session(id: string, status: TransactionStatus): ChargingTransaction {
  return chargingSession({ id, status, connectorId: "c1", energyWh: 1000, costUzs: 1500 });
}

/**
 * Shared by all tests: following a poll sends no request, so the repository is needed only to
 * build the cubit.
 */
const repository = new TransactionsRepository(fakeApi().api);

/**
 * What a poll does to the flow:
 * - "nothing": no state is emitted;
 * - "idle": type idle, no active session;
 * - "forget": the type stays, the active session is forgotten;
 * - "result:active": type result with the active session marked stopped as the finished one;
 * - "result:poll": type result with the polled session as the finished one;
 * - "refresh": the type stays, the polled session becomes the active one;
 * - "charging": type charging with the polled session.
 */
type Outcome = "nothing" | "idle" | "forget" | "result:active" | "result:poll" | "refresh" | "charging";

/**
 * `active` says whether t1 is held before the poll. "same" and "stopped" both poll t1, even when
 * nothing is active; "other" polls t2.
 */
interface PollCase {
  name: string;
  active: boolean;
  poll: "none" | "stopped" | "same" | "other";
}

/**
 * The order is binding, because the outcomes in the matrix are matched to these cases by position.
 */
const CASES: readonly PollCase[] = [
  { name: "no session, none active", active: false, poll: "none" },
  { name: "no session while one is active", active: true, poll: "none" },
  { name: "the active session stopped", active: true, poll: "stopped" },
  { name: "a stopped session, none active", active: false, poll: "stopped" },
  { name: "the active session running", active: true, poll: "same" },
  { name: "another running session", active: true, poll: "other" },
  { name: "a running session, none active", active: false, poll: "same" },
];

// One row per flow type; one column per case above, in that order.
const MATRIX: ReadonlyArray<[MapFlowType, Outcome[]]> = [
  [MapFlowType.idle, ["nothing", "forget", "forget", "nothing", "refresh", "charging", "charging"]],
  [MapFlowType.station, ["nothing", "forget", "forget", "nothing", "refresh", "charging", "charging"]],
  [MapFlowType.confirmation, ["nothing", "forget", "forget", "nothing", "refresh", "charging", "charging"]],
  [
    MapFlowType.charging,
    ["idle", "result:active", "result:poll", "result:poll", "refresh", "charging", "charging"],
  ],
  [MapFlowType.result, ["nothing", "forget", "forget", "nothing", "refresh", "charging", "charging"]],
  [
    MapFlowType.bookingUnavailable,
    ["nothing", "forget", "forget", "nothing", "refresh", "charging", "charging"],
  ],
  [
    MapFlowType.starting,
    ["idle", "result:active", "result:poll", "result:poll", "charging", "charging", "charging"],
  ],
  [MapFlowType.error, ["nothing", "forget", "forget", "nothing", "refresh", "charging", "charging"]],
  [
    MapFlowType.finishConfirmation,
    ["idle", "result:active", "result:poll", "result:poll", "refresh", "charging", "charging"],
  ],
];

/**
 * Nine flow types times seven cases give 63 tests. The cast asserts that each row has an outcome
 * for every case; the compiler does not check the row lengths.
 */
const rows = MATRIX.flatMap(([type, outcomes]) =>
  CASES.map((pollCase, index) => ({ type, pollCase, outcome: outcomes[index] as Outcome })),
);

describe("following the polled current session", () => {
  it("covers every flow type", () => {
    // Compares the order as well as the members, so a new flow type fails here until it has a row
    // in its own place.
    expect(MATRIX.map(([type]) => type)).toEqual(Object.values(MapFlowType));
  });

  it.each(rows)("while $type, a poll with $pollCase.name gives $outcome", ({ type, pollCase, outcome }) => {
    const active = pollCase.active ? session("t1", TransactionStatus.charging) : undefined;
    // An older finished session is present from the start, so each case also shows whether the
    // poll replaces it or leaves it.
    const earlierFinished = session("t0", TransactionStatus.stopped);
    const polled =
      pollCase.poll === "none"
        ? undefined
        : pollCase.poll === "other"
          ? session("t2", TransactionStatus.charging)
          : session(
              "t1",
              pollCase.poll === "stopped" ? TransactionStatus.stopped : TransactionStatus.charging,
            );
    // Every other field is filled too, so that a poll that wrongly cleared one would be noticed.
    const before = new MapFlowState({
      type,
      selectedStation: station,
      activeTransaction: active,
      finishedTransaction: earlierFinished,
      errorMessage: "error.unknown",
    });
    const cubit = new MapFlowCubit(repository, before);
    const recorder = recordStates(cubit);

    cubit.updateTransaction(polled);

    // Two paths lead here. With no session on either side, a view that is not live returns without
    // emitting; a stopped session with none active does emit, but the state equals the old one and
    // is dropped.
    if (outcome === "nothing") {
      expect(recorder.states).toEqual([]);
      return;
    }
    // One poll gives one state: listeners never see a step in between, such as the session gone
    // but the view not yet changed.
    expect(recorder.states).toHaveLength(1);
    const after = cubit.state;
    // The station and the error text are never touched by the poll.
    expect(after.selectedStation).toBe(station);
    expect(after.errorMessage).toBe("error.unknown");
    switch (outcome) {
      // Only live views end here: with no session to show as a result, the sheet is emptied and
      // the older finished session stays.
      case "idle":
        expect([after.type, after.activeTransaction, after.finishedTransaction]).toEqual([
          MapFlowType.idle,
          undefined,
          earlierFinished,
        ]);
        break;
      // The driver is looking at something else, so the session goes without a result view, and t0
      // is not replaced by it.
      case "forget":
        expect([after.type, after.activeTransaction, after.finishedTransaction]).toEqual([
          type,
          undefined,
          earlierFinished,
        ]);
        break;
      case "result:active":
        expect([after.type, after.activeTransaction]).toEqual([MapFlowType.result, undefined]);
        expect(after.finishedTransaction?.id).toBe("t1");
        expect(after.finishedTransaction?.status).toBe(TransactionStatus.stopped);
        // The stopped mark is put on a copy; the session that was active still says `charging`.
        expect(active?.status).toBe(TransactionStatus.charging);
        break;
      case "result:poll":
        expect([after.type, after.activeTransaction]).toEqual([MapFlowType.result, undefined]);
        // The polled record is already stopped, so it is stored itself, with its latest figures.
        expect(after.finishedTransaction).toBe(polled);
        break;
      // New values must not pull the driver out of the current view. `starting` is the exception:
      // there the same session gives "charging".
      case "refresh":
        expect(after.type).toBe(type);
        expect(after.activeTransaction).toBe(polled);
        expect(after.finishedTransaction).toBe(earlierFinished);
        break;
      // A session the flow did not know takes over the sheet from any view, even `result`, without
      // discarding the older finished one.
      case "charging":
        expect(after.type).toBe(MapFlowType.charging);
        expect(after.activeTransaction).toBe(polled);
        expect(after.finishedTransaction).toBe(earlierFinished);
        break;
    }
  });

  // A copy is made only when the status has to change, so here the very same record must come out.
  it("an active session already marked stopped becomes the finished one as it is", () => {
    const stopped = session("t1", TransactionStatus.stopped);
    const cubit = new MapFlowCubit(
      repository,
      new MapFlowState({ type: MapFlowType.charging, activeTransaction: stopped }),
    );
    cubit.updateTransaction(undefined);
    expect(cubit.state.finishedTransaction).toBe(stopped);
  });

  // Equal states are dropped on emit, but a newly read session makes the state unequal, so each
  // poll of a running session reaches the listeners.
  it("the same values polled again are a new state, since sessions compare by identity", () => {
    const cubit = new MapFlowCubit(
      repository,
      new MapFlowState({
        type: MapFlowType.charging,
        activeTransaction: session("t1", TransactionStatus.charging),
      }),
    );
    const recorder = recordStates(cubit);
    cubit.updateTransaction(session("t1", TransactionStatus.charging));
    cubit.updateTransaction(session("t1", TransactionStatus.charging));
    expect(recorder.states).toHaveLength(2);
  });
});
