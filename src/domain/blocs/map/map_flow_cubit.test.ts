// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { TransactionStatus } from "../../../data/models/enums";
import type { ChargingTransaction } from "../../../data/models/transaction";
import { TransactionsRepository } from "../../../data/repositories/transactions_repository";
import { fakeApi } from "../../../test/api_test_kit";
import { recordStates, settle } from "../../../test/bloc_test_kit";
import { type FakeFetch, HOLD, type HttpReply, jsonReply } from "../../../test/fake_fetch";
import { connector, station } from "../../../test/map_flow_test_data";
import { quietLog } from "../../../test/quiet_log";
import { chargingSession } from "../../../test/transaction_test_data";
import { MapFlowCubit } from "./map_flow_cubit";
import { MapFlowState } from "./map_flow_state";
import { MapFlowType } from "./map_flow_type";

const START = "/api/v1/transactions/start";

/**
 * Differs from `station` only in its id, so a test can tell whether a call replaced the selection
 * or left it alone.
 */
const otherStation = station.rebuild((b) => {
  b.id = "s2";
});

function session(id: string, status = TransactionStatus.charging): ChargingTransaction {
  return chargingSession({ id, status, stationName: "Chilonzor 1", connectorType: "CCS2" });
}

let net: FakeFetch;
let repository: TransactionsRepository;
const logged = quietLog();

// The repository is the real one over a fake fetch, so these tests also cover request bodies and
// how replies become sessions or error keys. Both are made anew for each test, which keeps replies
// and recorded requests apart.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval", "Date"] });
  const fake = fakeApi();
  net = fake.net;
  repository = new TransactionsRepository(fake.api);
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Puts the cubit straight into a given state instead of walking it there. It reads `repository`
 * when called, so it works only after `beforeEach` has run.
 */
const cubitIn = (fields: ConstructorParameters<typeof MapFlowState>[0]) =>
  new MapFlowCubit(repository, new MapFlowState(fields));

/** Lets held answers and the flows waiting on them run. */
const flush = () => vi.advanceTimersByTimeAsync(0);

describe("the state", () => {
  it("starts idle with nothing selected", () => {
    const cubit = new MapFlowCubit(repository);
    expect(cubit.state.equals(new MapFlowState({ type: MapFlowType.idle }))).toBe(true);
  });

  // An absent value means keep, so emptying a session field takes its clear flag. With both given,
  // as with t2 and the flag here, the flag decides and the field ends up undefined.
  it("keeps a field that copyWith is not given, and the clear flags win over a value", () => {
    const state = new MapFlowState({
      type: MapFlowType.charging,
      selectedStation: station,
      activeTransaction: session("t1"),
      finishedTransaction: session("t0"),
      errorMessage: "x",
    });
    expect(state.copyWith().equals(state)).toBe(true);
    const cleared = state.copyWith({
      activeTransaction: session("t2"),
      finishedTransaction: session("t3"),
      clearActiveTransaction: true,
      clearFinishedTransaction: true,
    });
    expect([cleared.activeTransaction, cleared.finishedTransaction, cleared.selectedStation]).toEqual([
      undefined,
      undefined,
      station,
    ]);
  });

  // Rebuilding with the id it already has gives an equal station in a new object. A session built
  // twice with the same content still makes two unequal states, so replacing the session object
  // counts as a change.
  it("compares stations by value and sessions by identity", () => {
    const same = station.rebuild((b) => {
      b.id = "s1";
    });
    const active = session("t1");
    const a = new MapFlowState({
      type: MapFlowType.station,
      selectedStation: station,
      activeTransaction: active,
    });
    expect(
      a.equals(
        new MapFlowState({ type: MapFlowType.station, selectedStation: same, activeTransaction: active }),
      ),
    ).toBe(true);
    expect(a.equals(a.copyWith({ activeTransaction: session("t1") }))).toBe(false);
  });
});

describe("switching views", () => {
  // While a session is starting or charging the request is ignored, and the old selection stays
  // too. The stop confirmation and the result give way to the station. Beginning with
  // `otherStation` makes the difference visible in the last check.
  it.each([
    [MapFlowType.charging, MapFlowType.charging],
    [MapFlowType.starting, MapFlowType.starting],
    [MapFlowType.finishConfirmation, MapFlowType.station],
    [MapFlowType.result, MapFlowType.station],
    [MapFlowType.idle, MapFlowType.station],
  ])("station details asked for while %s give %s", (type, expected) => {
    const cubit = cubitIn({ type, selectedStation: otherStation });
    cubit.showStationDetails(station);
    expect(cubit.state.type).toBe(expected);
    expect(cubit.state.selectedStation).toBe(expected === MapFlowType.station ? station : otherStation);
  });

  // Unlike the station details, the confirmation opens even from the charging view.
  it("the confirmation selects the station and the connector", () => {
    const cubit = cubitIn({ type: MapFlowType.charging });
    cubit.showConfirmation(station, connector);
    expect([cubit.state.type, cubit.state.selectedStation, cubit.state.selectedConnector]).toEqual([
      MapFlowType.confirmation,
      station,
      connector,
    ]);
  });

  // The details need a station to show, so without a selection the flow falls back to idle.
  it.each([
    ["with a selected station", station, MapFlowType.station],
    ["without one", undefined, MapFlowType.idle],
  ])("going back to the details %s gives %s", (_name, selected, expected) => {
    const cubit = cubitIn({ type: MapFlowType.bookingUnavailable, selectedStation: selected });
    cubit.returnToStationDetails();
    expect(cubit.state.type).toBe(expected);
  });

  // Closing only changes the view: the session is the same object after both closings, which is
  // what lets it be resumed. The error message "e" also survives the whole round and is still set
  // in the charging view.
  it("closing the sheet or the error view keeps the running session, which resumes", () => {
    const active = session("t1");
    const cubit = cubitIn({ type: MapFlowType.charging, activeTransaction: active, errorMessage: "e" });
    cubit.closeSheet();
    expect([cubit.state.type, cubit.state.activeTransaction]).toEqual([MapFlowType.idle, active]);
    cubit.showBookingUnavailable();
    cubit.closeError();
    expect(cubit.state.activeTransaction).toBe(active);
    cubit.resumeChargingSession();
    expect([cubit.state.type, cubit.state.errorMessage]).toEqual([MapFlowType.charging, "e"]);
  });

  it("resuming without an active session emits nothing", () => {
    const cubit = cubitIn({ type: MapFlowType.station });
    const recorder = recordStates(cubit);
    cubit.resumeChargingSession();
    expect(recorder.states).toEqual([]);
  });

  it("closing the result forgets the finished session", () => {
    const cubit = cubitIn({
      type: MapFlowType.result,
      finishedTransaction: session("t1", TransactionStatus.stopped),
    });
    cubit.closeResult();
    expect([cubit.state.type, cubit.state.finishedTransaction]).toEqual([MapFlowType.idle, undefined]);
  });

  it("the stop confirmation opens and cancels back to the live view", () => {
    const cubit = cubitIn({ type: MapFlowType.charging, activeTransaction: session("t1") });
    cubit.showFinishConfirmation();
    expect(cubit.state.type).toBe(MapFlowType.finishConfirmation);
    cubit.cancelFinishConfirmation();
    expect(cubit.state.type).toBe(MapFlowType.charging);
  });
});

describe("starting a session", () => {
  // The reply holds just an id and a status, so the station name and connector type must come from
  // the chosen station and connector. A pending status already counts as started and opens the
  // charging view.
  it("goes starting, then charging with the new session under the station's name", async () => {
    net.on("POST", START, jsonReply(200, { id: "t1", status: "pending" }));
    const cubit = cubitIn({
      type: MapFlowType.confirmation,
      selectedStation: station,
      selectedConnector: connector,
    });
    const recorder = recordStates(cubit);
    await cubit.startSession(station, connector);

    expect(recorder.states.map((s) => s.type)).toEqual([MapFlowType.starting, MapFlowType.charging]);
    expect(net.requests[0]?.body).toBe('{"station_id":"s1","connector_id":"c9"}');
    expect(cubit.state.activeTransaction).toMatchObject({
      id: "t1",
      stationName: "Chilonzor 1",
      connectorType: "CCS2",
      status: TransactionStatus.pending,
    });
  });

  // A 409 detail becomes a key under `error_codes`, a 500 the general server error. A 200 without
  // a body fails as well, since it names no session to show; it gets the start's own message.
  it.each<[string, HttpReply, string]>([
    [
      "a 409 naming not_enough_balance",
      jsonReply(409, { detail: "not_enough_balance" }),
      "error_codes.not_enough_balance",
    ],
    ["a 500", jsonReply(500, {}), "error.server_error"],
    ["a 200 without a body", jsonReply(200), "transactions.start_error"],
  ])("a start refused with %s shows the error", async (_name, reply, message) => {
    net.on("POST", START, reply);
    const cubit = cubitIn({ type: MapFlowType.confirmation });
    await cubit.startSession(station, connector);
    expect([cubit.state.type, cubit.state.errorMessage, cubit.state.activeTransaction]).toEqual([
      MapFlowType.error,
      message,
      undefined,
    ]);
    expect(logged.lines).toContain(`Start session error: ${message}`);
  });

  it("a poll that reports the session while starting shows it, and the start's answer then takes over", async () => {
    net.on("POST", START, HOLD);
    const cubit = cubitIn({ type: MapFlowType.confirmation });
    const started = cubit.startSession(station, connector);
    // The held reply exists only once the request has gone out. Without this wait
    // `net.held[0]?.respond` could do nothing, and awaiting the start would hang.
    await net.waitFor(1);
    const polled = session("t1", TransactionStatus.starting);
    cubit.updateTransaction(polled);
    expect([cubit.state.type, cubit.state.activeTransaction]).toEqual([MapFlowType.charging, polled]);

    net.held[0]?.respond(jsonReply(200, { id: "t1", status: "charging" }));
    await started;
    expect(cubit.state.type).toBe(MapFlowType.charging);
    // The started session has the same id and station name as the polled one, so object identity
    // is what shows the replacement.
    expect(cubit.state.activeTransaction).not.toBe(polled);
    expect(cubit.state.activeTransaction?.stationName).toBe("Chilonzor 1");
  });

  // The second start is held back by the unanswered request, not by the view: by then the flow has
  // gone from starting to idle to confirmation.
  it("while an earlier start waits for its answer, a second start sends nothing, even after the flow left starting", async () => {
    net.on("POST", START, HOLD);
    const cubit = cubitIn({ type: MapFlowType.confirmation });
    const first = cubit.startSession(station, connector);
    await net.waitFor(1);
    // An early poll that sees no session yet empties the sheet; the driver confirms again.
    cubit.updateTransaction(undefined);
    expect(cubit.state.type).toBe(MapFlowType.idle);
    cubit.showConfirmation(station, connector);
    const recorder = recordStates(cubit);
    await cubit.startSession(station, connector);
    // Gives a wrongly sent request time to turn up before the requests are counted.
    await flush();
    expect(net.requestsTo(START)).toHaveLength(1);
    expect(recorder.states).toEqual([]);

    // The first answer still counts although the view has since changed to the confirmation; it
    // brings the flow to charging.
    net.held[0]?.respond(jsonReply(200, { id: "t1", status: "pending" }));
    await first;
    expect([cubit.state.type, cubit.state.activeTransaction?.id]).toEqual([MapFlowType.charging, "t1"]);
  });

  it("after a start has been answered, with success or failure, the next start is sent", async () => {
    // The replies are used up in order: the refusal first, then the session t2. The block on a
    // second start must be lifted after a failure too, or the driver could not try again from the
    // error view.
    net.once("POST", START, jsonReply(409, { detail: "has_active_transaction" }));
    net.once("POST", START, jsonReply(200, { id: "t2" }));
    const cubit = cubitIn({ type: MapFlowType.confirmation });
    await cubit.startSession(station, connector);
    expect(cubit.state.errorMessage).toBe("error_codes.has_active_transaction");
    await cubit.startSession(station, connector);
    expect([cubit.state.type, cubit.state.activeTransaction?.id]).toEqual([MapFlowType.charging, "t2"]);
    expect(net.requestsTo(START)).toHaveLength(2);
  });
});

describe("stopping a session", () => {
  // A stop takes two requests: the POST that asks for it, then a GET that reads the session again.
  // The session shown afterwards comes from the GET.
  const stopPath = "/api/v1/transactions/t1/stop";
  const readPath = "/api/v1/transactions/t1";

  it("does nothing without an active session", async () => {
    const cubit = cubitIn({ type: MapFlowType.finishConfirmation });
    const recorder = recordStates(cubit);
    await cubit.stopCharging();
    expect(recorder.states).toEqual([]);
    expect(net.requests).toEqual([]);
  });

  it("shows the session stopping at once, then the refreshed session in the live view", async () => {
    net.on("POST", stopPath, HOLD);
    net.on("GET", readPath, jsonReply(200, { id: "t1", status: "Finishing", current_cost_uzs: 5000 }));
    const active = session("t1");
    const cubit = cubitIn({ type: MapFlowType.finishConfirmation, activeTransaction: active });
    const stopped = cubit.stopCharging();
    // Checked before any reply: the live view and the stopping status must be set in the
    // synchronous part of the call.
    expect(cubit.state.type).toBe(MapFlowType.charging);
    // The status goes into a new session object. Sessions compare by identity, so changing the old
    // one in place would leave the state equal to the one before.
    expect(cubit.state.activeTransaction).not.toBe(active);
    expect(cubit.state.activeTransaction?.id).toBe("t1");
    expect(cubit.state.activeTransaction?.status).toBe(TransactionStatus.stopping);

    await net.waitFor(1);
    net.held[0]?.respond(jsonReply(200, { transaction_id: "t1" }));
    await stopped;
    expect(cubit.state.type).toBe(MapFlowType.charging);
    // The POST reply carries neither status nor cost, so both come from the re-read: "Finishing"
    // is read as stopping, and `current_cost_uzs` gives the 5000.
    expect(cubit.state.activeTransaction).toMatchObject({
      id: "t1",
      status: TransactionStatus.stopping,
      costUzs: 5000,
    });
  });

  it("an answer arriving after the poll has shown the result replaces the finished session, marked stopped", async () => {
    net.on("POST", stopPath, HOLD);
    net.on(
      "GET",
      readPath,
      jsonReply(200, { id: "t1", status: "finishing", total_cost_uzs: 9000, current_cost_uzs: 8000 }),
    );
    const cubit = cubitIn({ type: MapFlowType.charging, activeTransaction: session("t1") });
    const stopped = cubit.stopCharging();
    await net.waitFor(1);
    // A poll without a session, while one is active, means that it has ended: the flow moves to
    // the result and fills `finishedTransaction`.
    cubit.updateTransaction(undefined);
    const shownByPoll = cubit.state.finishedTransaction;
    expect(cubit.state.type).toBe(MapFlowType.result);

    net.held[0]?.respond(jsonReply(200, { status: "ok" }));
    await stopped;
    expect(cubit.state.type).toBe(MapFlowType.result);
    expect(cubit.state.activeTransaction).toBeUndefined();
    expect(cubit.state.finishedTransaction).not.toBe(shownByPoll);
    // The re-read says finishing, which would otherwise be shown as stopping, but the result view
    // is about an ended session, so the status becomes stopped. The cost is 8000 because
    // `current_cost_uzs` is taken before `total_cost_uzs` (9000).
    expect(cubit.state.finishedTransaction).toMatchObject({
      id: "t1",
      status: TransactionStatus.stopped,
      costUzs: 8000,
    });
  });

  // The stopping status set before the request is not taken back on failure, so the session stays
  // active under it while the error is shown.
  it.each<[string, HttpReply, string]>([
    [
      "a refused stop",
      jsonReply(409, { detail: "transaction_not_active" }),
      "error_codes.transaction_not_active",
    ],
    ["a stop without a body", jsonReply(200), "transactions.stop_error"],
  ])("%s shows the error and keeps the session active, stopping", async (_name, reply, message) => {
    net.on("POST", stopPath, reply);
    const cubit = cubitIn({ type: MapFlowType.finishConfirmation, activeTransaction: session("t1") });
    await cubit.stopCharging();
    expect([cubit.state.type, cubit.state.errorMessage]).toEqual([MapFlowType.error, message]);
    expect(cubit.state.activeTransaction?.status).toBe(TransactionStatus.stopping);
    expect(logged.lines).toContain(`Stop charging error: ${message}`);
  });

  // The empty id is caught before anything is sent, hence the empty request list. The message here
  // is the text of the exception, not a translation key.
  it("a session without an id cannot be stopped: the error names the empty id", async () => {
    const cubit = cubitIn({ type: MapFlowType.finishConfirmation, activeTransaction: session("") });
    await cubit.stopCharging();
    expect([cubit.state.type, cubit.state.errorMessage]).toEqual([
      MapFlowType.error,
      "Exception: Transaction ID is empty",
    ]);
    expect(net.requests).toEqual([]);
  });

  it("settles only when the flow has settled", async () => {
    net.on("POST", stopPath, jsonReply(200, {}));
    net.on("GET", readPath, jsonReply(200, { id: "t1", status: "stopped" }));
    const cubit = cubitIn({ type: MapFlowType.finishConfirmation, activeTransaction: session("t1") });
    await cubit.stopCharging();
    expect(cubit.isIdle).toBe(true);
    await settle(cubit);
    // A session re-read as stopped stays in `activeTransaction`; the stop's answer alone does not
    // clear it.
    expect(cubit.state.activeTransaction?.status).toBe(TransactionStatus.stopped);
  });
});

describe("reset at sign-out", () => {
  it.each([
    ["a start", (cubit: MapFlowCubit) => cubit.startSession(station, connector), "POST", START],
    ["a stop", (cubit: MapFlowCubit) => cubit.stopCharging(), "POST", "/api/v1/transactions/t1/stop"],
  ] as const)(
    "drops the answer to %s sent before it and leaves the flow idle with nothing held",
    async (_name, send, method, path) => {
      net.on(method, path, HOLD);
      // The re-read has a reply ready, so a stop that went on after the reset would succeed and
      // show up in the state.
      net.on("GET", "/api/v1/transactions/t1", jsonReply(200, { id: "t1", status: "charging" }));
      const cubit = cubitIn({
        type: MapFlowType.charging,
        selectedStation: station,
        selectedConnector: connector,
        activeTransaction: session("t1"),
      });
      const flow = send(cubit);
      await net.waitFor(1);
      cubit.reset();
      expect(cubit.state.equals(new MapFlowState())).toBe(true);

      // The late answer is a success, which without the reset would put the session into the
      // state, where the next driver would see it.
      net.held[0]?.respond(jsonReply(200, { id: "t1", status: "charging" }));
      await flow;
      await flush();
      expect(cubit.state.equals(new MapFlowState())).toBe(true);
    },
  );

  it("lets the next driver start at once although the earlier start never answered", async () => {
    net.on("POST", START, HOLD);
    const cubit = cubitIn({ type: MapFlowType.confirmation });
    // Not awaited, because the held reply leaves this promise open for the whole test.
    void cubit.startSession(station, connector);
    await net.waitFor(1);
    cubit.reset();
    // The reset must also drop the block on a second start; otherwise the unanswered first request
    // would hold this one back and `waitFor(2)` would not be met.
    void cubit.startSession(station, connector);
    await net.waitFor(2);
    expect(cubit.state.type).toBe(MapFlowType.starting);
  });
});
