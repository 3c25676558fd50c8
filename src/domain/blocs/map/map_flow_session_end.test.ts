// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { TransactionStatus } from "../../../data/models/enums";
import type { ChargingTransaction } from "../../../data/models/transaction";
import { TransactionsRepository } from "../../../data/repositories/transactions_repository";
import { fakeApi } from "../../../test/api_test_kit";
import {
  errorReply,
  type FakeFetch,
  type FakeReply,
  HOLD,
  jsonReply,
  socketError,
} from "../../../test/fake_fetch";
import {
  billedReply as billed,
  connector,
  finishingReply as finishing,
  station,
  stopAcceptedReply as stopAccepted,
} from "../../../test/map_flow_test_data";
import { quietLog } from "../../../test/quiet_log";
import { chargingSession } from "../../../test/transaction_test_data";
import { MapFlowCubit, STOP_FOLLOW_LIMIT_MS, STOP_FOLLOW_MS } from "./map_flow_cubit";
import { MapFlowState } from "./map_flow_state";
import { MapFlowType } from "./map_flow_type";

const START = "/api/v1/transactions/start";
const STOP = "/api/v1/transactions/t1/stop";
const READ = "/api/v1/transactions/t1";
/** The start request's own time limit. */
const START_LIMIT_MS = 15_000;

/**
 * The start answer is only `pending` and has no cost, so applying it late would replace a newer
 * status or a bill with older data.
 */
const started = jsonReply(201, { id: "t1", status: "pending" });
const running = jsonReply(200, { id: "t1", status: "charging", current_cost_uzs: 25.6 });
/**
 * The server's detail reaches the flow as the text "error_codes.transaction_not_active". The cubit
 * compares against exactly that text to mark the session as ended although the stop was refused.
 */
const notActive = jsonReply(409, { detail: "transaction_not_active" });

/** A session as the poll of the current session reports it. */
const polled = (status: TransactionStatus): ChargingTransaction =>
  chargingSession({ id: "t1", status, currentCostUzs: 25.6 });

let net: FakeFetch;
let cubit: MapFlowCubit;
quietLog();

// This cubit begins idle and without a session, as the start tests need. Tests of a session
// already under way replace it through `holding`.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval", "Date"] });
  const fake = fakeApi();
  net = fake.net;
  cubit = new MapFlowCubit(new TransactionsRepository(fake.api));
});

afterEach(() => {
  cubit.close();
  vi.useRealTimers();
});

/** Lets answers and the flows waiting on them run, with `ms` of fake time passing. */
const pass = (ms = 0) => vi.advanceTimersByTimeAsync(ms);
const view = () => [cubit.state.type, cubit.state.errorMessage] as const;
/**
 * The active session has to be gone as well as the bill shown, otherwise `resumeChargingSession`
 * could bring back the live view of a finished session.
 */
const billShown = () => {
  expect(cubit.state.type).toBe(MapFlowType.result);
  expect(cubit.state.finishedTransaction).toMatchObject({ id: "t1", totalCostUzs: 26 });
  expect(cubit.state.activeTransaction).toBeUndefined();
};

/** Holds the session's flow in its live view, as the poll or a start answer left it. */
function holding(status = TransactionStatus.charging, type: MapFlowType = MapFlowType.charging): void {
  // The cubit from the setup is closed first, then both it and `net` are replaced. Replies must
  // therefore be registered after calling `holding`; ones set before would belong to the discarded
  // network.
  cubit.close();
  const fake = fakeApi();
  net = fake.net;
  cubit = new MapFlowCubit(
    new TransactionsRepository(fake.api),
    new MapFlowState({ type, selectedStation: station, activeTransaction: polled(status) }),
  );
}

/**
 * Follows the driver's path through the confirmation. The promise settles once the stop is
 * answered and, if it was accepted, its own read is done too; reads by the follow may still be to
 * come.
 */
async function tapStop(): Promise<void> {
  cubit.showFinishConfirmation();
  await cubit.stopCharging();
}

describe("a start answered after the poll has shown the session and its bill", () => {
  it.each<[string, () => Promise<void>]>([
    ["answered late", async () => net.held.find((call) => call.request.path === START)?.respond(started)],
    [
      "timed out",
      async () => {
        // The request's time limit runs on the fake clock, so advancing 15 s makes the held start
        // fail without any reply.
        await pass(START_LIMIT_MS);
      },
    ],
  ])("%s: the finished view keeps the bill", async (_name, answerStart) => {
    net.on("POST", START, HOLD);
    net.on("POST", STOP, stopAccepted);
    net.once("GET", READ, finishing);
    net.on("GET", READ, billed);
    const start = cubit.startSession(station, connector);
    await net.waitFor(1);
    // The poll overtakes the start answer: while the flow is `starting`, a reported session opens
    // the live view at once, and it can then be stopped before the start has settled.
    cubit.updateTransaction(polled(TransactionStatus.starting));
    expect(cubit.state.type).toBe(MapFlowType.charging);
    await tapStop();
    cubit.updateTransaction(undefined);
    await pass();
    billShown();

    // By now the session is known to have ended. A late success is dropped for that reason, and a
    // late failure is dropped because a finished session appeared after the start was sent, so
    // neither view nor error text changes.
    await answerStart();
    await start;
    await pass();
    billShown();
    expect(cubit.state.errorMessage).toBeUndefined();
    expect(net.requestsTo(START)).toHaveLength(1);
    expect(net.requestsTo(STOP)).toHaveLength(1);
  });

  it("a start answer while the poll shows the same session charging still takes over, under the station's name", async () => {
    net.on("POST", START, HOLD);
    const start = cubit.startSession(station, connector);
    await net.waitFor(1);
    cubit.updateTransaction(polled(TransactionStatus.starting));
    // Nothing has ended or is being stopped here, so the start answer replaces the polled session
    // and brings the station name that was passed with the start request.
    net.held[0]?.respond(started);
    await start;
    expect([cubit.state.type, cubit.state.activeTransaction?.stationName]).toEqual([
      MapFlowType.charging,
      station.name,
    ]);
  });

  it("a start answer while the same session is being stopped keeps it stopping", async () => {
    net.on("POST", START, HOLD);
    net.on("POST", STOP, HOLD);
    const start = cubit.startSession(station, connector);
    await net.waitFor(1);
    cubit.updateTransaction(polled(TransactionStatus.charging));
    // Not awaited, because the stop's reply is held and the promise would never settle. Waiting
    // for two requests ensures that both start and stop are out before the start is answered.
    void tapStop();
    await net.waitFor(2);
    // Two requests are held, so the start is picked by its path. Its `pending` session would
    // otherwise overwrite the `stopping` status and make the stop seem undone.
    net.held.find((call) => call.request.path === START)?.respond(started);
    await start;
    expect(cubit.state.activeTransaction?.status).toBe(TransactionStatus.stopping);
  });
});

describe("whatever the stop's answer, a session that has ended ends in the finished view with its bill", () => {
  it.each<[string, FakeReply, string | undefined]>([
    ["accepted, while its own read fails", stopAccepted, undefined],
    ["refused as no longer active", notActive, "error_codes.transaction_not_active"],
    ["never answered (no network)", errorReply(socketError()), "error.no_internet"],
  ])("a stop %s", async (_name, stopReply, shownError) => {
    holding();
    net.on("POST", STOP, stopReply);
    // The first read fails whichever way the stop went. After an accepted stop it is the stop's
    // own read; after a failed one it is the read the follow sends at once. The bill is then found
    // by the first tick, 5 s later.
    net.once("GET", READ, jsonReply(500, {}));
    net.on("GET", READ, billed);
    await tapStop();
    await pass();
    // Right after the stop: the stopping view for an accepted stop, else the stop's error.
    expect(view()).toEqual(
      shownError === undefined ? [MapFlowType.charging, undefined] : [MapFlowType.error, shownError],
    );
    // The status stays `stopping` in all three cases, since no read has yet told what the
    // session's real status is.
    expect(cubit.state.activeTransaction?.status).toBe(TransactionStatus.stopping);

    await pass(STOP_FOLLOW_MS);
    billShown();
    await pass(STOP_FOLLOW_LIMIT_MS);
    billShown();
    expect(net.requestsTo(STOP)).toHaveLength(1);
    expect(net.requestsTo(READ, "GET")).toHaveLength(2);
  });

  it.each<[string, FakeReply]>([
    ["refused by the server", jsonReply(500, {})],
    ["never answered (no network)", errorReply(socketError())],
  ])(
    "a stop %s of a session that still runs: the error stays, the session charges again and can be stopped",
    async (_name, stopReply) => {
      holding();
      // Only the first stop fails; the second, sent at the end of the test, gets the accepting
      // reply.
      net.once("POST", STOP, stopReply);
      net.on("POST", STOP, stopAccepted);
      net.on("GET", READ, running);
      await tapStop();
      await pass();
      expect(view()).toEqual([MapFlowType.error, expect.any(String)]);
      // The read sent right after the failure reports the session charging. That restores its
      // status but leaves the error view alone, so the driver still learns that the stop failed.
      expect(cubit.state.activeTransaction?.status).toBe(TransactionStatus.charging);

      // The follow has ended: no more reads while nothing is stopping.
      const reads = net.requestsTo(READ, "GET").length;
      await pass(3 * STOP_FOLLOW_MS);
      expect(net.requestsTo(READ, "GET")).toHaveLength(reads);

      // Closing the error only empties the sheet. The session is still held, so it can be resumed
      // and stopped again, which also shows that the first stop no longer blocks a new one.
      cubit.closeError();
      cubit.resumeChargingSession();
      await tapStop();
      expect(net.requestsTo(STOP)).toHaveLength(2);
    },
  );

  it("a failed stop of a session that cannot be read: the error stays and the session is given back its status before the stop", async () => {
    holding();
    net.on("POST", STOP, jsonReply(502, {}));
    net.on("GET", READ, jsonReply(500, {}));
    await tapStop();
    // Unlike after an accepted stop, closing the sheet does not end the follow here: the session
    // would otherwise be left `stopping` with its real status unknown. Reads go on until the
    // limit, at most 1 + 24 = 25 of them.
    cubit.closeError();
    await pass(STOP_FOLLOW_LIMIT_MS - 1);
    expect(cubit.state.activeTransaction?.status).toBe(TransactionStatus.stopping);
    const reads = net.requestsTo(READ, "GET").length;
    expect(reads).toBeLessThanOrEqual(1 + STOP_FOLLOW_LIMIT_MS / STOP_FOLLOW_MS);

    await pass(1);
    // At the limit the session gets back the status it had before the stop, `charging`, while the
    // sheet stays closed: giving up changes the session and not the view.
    expect([cubit.state.type, cubit.state.activeTransaction?.status]).toEqual([
      MapFlowType.idle,
      TransactionStatus.charging,
    ]);
    await pass(STOP_FOLLOW_LIMIT_MS);
    expect(net.requestsTo(READ, "GET").length).toBeLessThanOrEqual(reads + 1);
  });

  it("a stop that fails after the poll has shown the result leaves the result, no error", async () => {
    holding();
    net.on("POST", STOP, HOLD);
    net.on("GET", READ, jsonReply(500, {}));
    const stop = tapStop();
    await net.waitFor(1);
    // The result opens while the stop is unanswered, and its bill read fails, so the session is
    // not known to be billed. The late failure is ignored because the result on view is for the
    // same session id.
    cubit.updateTransaction(undefined);
    await pass();
    expect(cubit.state.type).toBe(MapFlowType.result);
    net.held[0]?.respond(errorReply(socketError()));
    await stop;
    await pass();
    expect(view()).toEqual([MapFlowType.result, undefined]);
  });

  it("the reads after a failed stop go one at a time", async () => {
    holding();
    net.on("POST", STOP, errorReply(socketError()));
    net.on("GET", READ, HOLD);
    await tapStop();
    // The first read goes out right after the failure and is held. Two ticks pass without a second
    // one, since a new read waits until the last is answered.
    await pass(2 * STOP_FOLLOW_MS);
    expect(net.requestsTo(READ, "GET")).toHaveLength(1);
    net.held[0]?.respond(billed);
    await pass();
    billShown();
  });
});

describe("a session that ends before the poll ever reports it", () => {
  it.each<[string, MapFlowType]>([
    ["the live view", MapFlowType.charging],
    ["the stop confirmation", MapFlowType.finishConfirmation],
  ])(
    "a poll of no session, unchanged, while %s shows it: it is read by id and ends with its bill",
    async (_name, type) => {
      holding(TransactionStatus.pending, type);
      net.on("GET", READ, billed);
      cubit.noCurrentSession();
      await pass();
      billShown();
      // The bill has moved the session from active to finished, so a repeated empty poll finds
      // nothing held and the count stays at one read.
      cubit.noCurrentSession();
      await pass();
      expect(net.requestsTo(READ, "GET")).toHaveLength(1);
    },
  );

  it("a read that finds it still running changes nothing, and reads go one at a time", async () => {
    holding(TransactionStatus.pending);
    net.on("GET", READ, HOLD);
    cubit.noCurrentSession();
    // The second call comes while the first call's read is still waiting, so it must not send
    // another.
    cubit.noCurrentSession();
    await pass();
    expect(net.requestsTo(READ, "GET")).toHaveLength(1);
    const shown = cubit.state;
    net.held[0]?.respond(jsonReply(200, { id: "t1", status: "starting" }));
    await pass();
    // The very same state object is expected, so a read that finds the session still running must
    // not emit at all.
    expect(cubit.state).toBe(shown);
  });

  it("with the sheet closed the ended session is only forgotten, so a connector link offers a start again", async () => {
    holding(TransactionStatus.stopping, MapFlowType.idle);
    net.on("GET", READ, billed);
    cubit.noCurrentSession();
    await pass();
    // With no live view open, the driver is not interrupted by a result; dropping the active
    // session is enough to free the flow for a new start.
    expect([cubit.state.type, cubit.state.activeTransaction]).toEqual([MapFlowType.idle, undefined]);
  });

  it("nothing is read while the flow holds no session", async () => {
    cubit.noCurrentSession();
    await pass();
    expect(net.requests).toEqual([]);
  });
});

describe("an older poll answer that lands after the bill", () => {
  it.each([TransactionStatus.stopping, TransactionStatus.charging, TransactionStatus.starting])(
    "reporting the session %s leaves the finished view as it is",
    async (status) => {
      holding();
      net.on("GET", READ, billed);
      cubit.updateTransaction(undefined);
      await pass();
      billShown();
      // Such a report would normally open the live view, because no session is active any more. It
      // is dropped because showing the bill marked this session id as ended.
      cubit.updateTransaction(polled(status));
      billShown();
      cubit.closeResult();
      // Closing the result also forgets the finished session, so at this point only the ended mark
      // can tell that the report is late.
      cubit.updateTransaction(polled(status));
      expect([cubit.state.type, cubit.state.activeTransaction]).toEqual([MapFlowType.idle, undefined]);
    },
  );

  it("before the bill is read, a poll that reports the session running shows it live again: the empty answer was no end", async () => {
    holding();
    net.on("GET", READ, running);
    cubit.updateTransaction(undefined);
    await pass();
    expect(cubit.state.type).toBe(MapFlowType.result);
    // The result was shown without a bill, so the session was never marked ended and the poll may
    // reopen it. This is what lets the flow recover from a single mistaken empty answer.
    cubit.updateTransaction(polled(TransactionStatus.charging));
    expect([cubit.state.type, cubit.state.activeTransaction?.status]).toEqual([
      MapFlowType.charging,
      TransactionStatus.charging,
    ]);
  });

  it("while the session is being stopped, a report of it charging again does not undo the stop", async () => {
    holding();
    net.on("POST", STOP, stopAccepted);
    net.on("GET", READ, finishing);
    await tapStop();
    cubit.updateTransaction(polled(TransactionStatus.charging));
    // The accepted stop has marked the session, so a poll answer from before it is dropped even
    // though the session is still active.
    expect(cubit.state.activeTransaction?.status).toBe(TransactionStatus.stopping);
    const update = polled(TransactionStatus.stopping);
    cubit.updateTransaction(update);
    // A report that agrees with the stop does get through: the polled object itself becomes the
    // active session, so its figures stay current while it is stopping.
    expect(cubit.state.activeTransaction).toBe(update);
  });
});
