// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { TransactionStatus } from "../../../data/models/enums";
import { TransactionsRepository } from "../../../data/repositories/transactions_repository";
import { fakeApi } from "../../../test/api_test_kit";
import { type FakeFetch, HOLD, type HttpReply, jsonReply } from "../../../test/fake_fetch";
import {
  billedReply as billed,
  finishingReply as finishing,
  stopAcceptedReply as stopAccepted,
} from "../../../test/map_flow_test_data";
import { quietLog } from "../../../test/quiet_log";
import { chargingSession } from "../../../test/transaction_test_data";
import { MapFlowCubit, STOP_FOLLOW_LIMIT_MS, STOP_FOLLOW_MS } from "./map_flow_cubit";
import { MapFlowState } from "./map_flow_state";
import { MapFlowType } from "./map_flow_type";

/**
 * The stop and the reads by id use separate paths, so the tests can count stops and reads
 * independently. One session must never be sent a second stop, while it may be read several times.
 */
const STOP = "/api/v1/transactions/t1/stop";
const READ = "/api/v1/transactions/t1";

let net: FakeFetch;
let cubit: MapFlowCubit;
const logged = quietLog();

beforeEach(() => {
  // Timers and the date are faked together so that minutes of following pass at once. Promises
  // stay real, which is why time is moved with the async advance in `pass`: it lets answers settle
  // between the timers.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval", "Date"] });
  const fake = fakeApi();
  net = fake.net;
  // The flow begins on the stop confirmation with a running cost of 24.9, so `stopCharging` can be
  // called straight away. A later figure of 25.6 or 26 can then only have come from a read.
  cubit = new MapFlowCubit(
    new TransactionsRepository(fake.api),
    new MapFlowState({
      type: MapFlowType.finishConfirmation,
      activeTransaction: chargingSession({ currentCostUzs: 24.9 }),
    }),
  );
});

afterEach(() => {
  // The cubit closes while the fake clock is still installed, so that timers left from a followed
  // stop are cleared on the clock that made them.
  cubit.close();
  vi.useRealTimers();
});

/** Lets answers and the flows waiting on them run, with `ms` of fake time passing. */
const pass = (ms = 0) => vi.advanceTimersByTimeAsync(ms);
/**
 * Counts each read of the session by id, whether made by the stop itself, by the follow or for the
 * bill. Expected numbers below are sums of these.
 */
const reads = () => net.requestsTo(READ, "GET").length;
const finished = () => cubit.state.finishedTransaction;

/** Answers the oldest held request. */
function answer(reply: HttpReply): void {
  const call = net.held[0];
  if (call === undefined) throw new Error("no request is waiting");
  call.respond(reply);
}

describe("the finished view is what was billed", () => {
  it("the poll's 404 before the stop answer: the session is read by id and its bill replaces the running cost", async () => {
    net.on("POST", STOP, HOLD);
    // The one-time reply is used up first and the standing one answers from then on. Here the bill
    // read gets 26, and the stop's own later read gets the older, unbilled state.
    net.once("GET", READ, billed);
    net.on("GET", READ, finishing);
    const stop = cubit.stopCharging();
    await net.waitFor(1);
    // An undefined session stands for the poll finding none. The stop has already put the flow in
    // the live view with an active session, so this opens the result at once, before the stop is
    // answered.
    cubit.updateTransaction(undefined);
    expect(cubit.state.type).toBe(MapFlowType.result);
    await pass();
    expect(finished()).toMatchObject({ status: TransactionStatus.stopped, totalCostUzs: 26 });

    // The stop's own read was made before the bill: an earlier reading never replaces the bill.
    answer(stopAccepted);
    await stop;
    expect(finished()).toMatchObject({ status: TransactionStatus.stopped, totalCostUzs: 26 });
    expect(net.requestsTo(STOP)).toHaveLength(1);
  });

  it("the stop answer before the poll's 404: the bill replaces the finished record", async () => {
    net.on("POST", STOP, stopAccepted);
    net.once("GET", READ, finishing);
    net.on("GET", READ, billed);
    await cubit.stopCharging();
    expect(cubit.state.activeTransaction?.status).toBe(TransactionStatus.stopping);
    cubit.updateTransaction(undefined);
    // Checked before any time passes: the result opens synchronously from the session at hand,
    // marked stopped with a total of 0. The bill read is still under way and brings 26 after
    // `pass`.
    expect(finished()).toMatchObject({ status: TransactionStatus.stopped, totalCostUzs: 0 });
    await pass();
    expect(finished()).toMatchObject({ status: TransactionStatus.stopped, totalCostUzs: 26 });
    // One read belongs to the stop and one to the bill.
    expect(reads()).toBe(2);
  });

  it("a poll that reports the session stopped brings its bill along: nothing is read", async () => {
    const cubitCharging = new MapFlowCubit(
      new TransactionsRepository(fakeApi().api),
      new MapFlowState({ type: MapFlowType.charging, activeTransaction: chargingSession() }),
    );
    const stopped = chargingSession({ status: TransactionStatus.stopped, totalCostUzs: 26 });
    cubitCharging.updateTransaction(stopped);
    await pass();
    // Identity, not equality: the polled object itself becomes the finished session, as it already
    // carries its total.
    expect(cubitCharging.state.finishedTransaction).toBe(stopped);
    expect(net.requests).toEqual([]);
  });

  it.each<[string, HttpReply]>([
    ["fails", jsonReply(500, {})],
    ["still reports the session finishing", finishing],
  ])("a read that %s leaves the finished view as it is", async (_name, reply) => {
    net.on("GET", READ, reply);
    // Opening and cancelling the confirmation leads back to the live view without sending a stop,
    // so the result below comes from the poll alone.
    cubit.showFinishConfirmation();
    cubit.cancelFinishConfirmation();
    cubit.updateTransaction(undefined);
    const shown = finished();
    await pass();
    expect([cubit.state.type, finished(), cubit.state.errorMessage]).toEqual([
      MapFlowType.result,
      shown,
      undefined,
    ]);
    // No reply supplied a newer figure, so the running cost of 24.9 from the initial state is what
    // remains on view.
    expect(shown).toMatchObject({ status: TransactionStatus.stopped, currentCostUzs: 24.9 });
  });

  it("a bill that arrives after the driver closed the result changes nothing", async () => {
    net.on("GET", READ, HOLD);
    cubit.cancelFinishConfirmation();
    cubit.updateTransaction(undefined);
    await net.waitFor(1);
    // Closing the result forgets the finished session while its bill read is still held. The late
    // answer then has no result to update and must not reopen one.
    cubit.closeResult();
    answer(billed);
    await pass();
    expect([cubit.state.type, finished()]).toEqual([MapFlowType.idle, undefined]);
  });
});

describe("a stop that the poll never sees end", () => {
  it("is followed by reads by id every 5 s until the session is stopped, then the billed result", async () => {
    net.on("POST", STOP, stopAccepted);
    // Three reads are planned: the stop's own at 0 s, a tick at 5 s that still finds the session
    // finishing, and a tick at 10 s that finds it billed.
    net.once("GET", READ, finishing); // the stop's own read
    net.once("GET", READ, finishing);
    net.on("GET", READ, billed);
    await cubit.stopCharging();
    expect(reads()).toBe(1);

    await pass(STOP_FOLLOW_MS);
    expect(reads()).toBe(2);
    expect([cubit.state.type, cubit.state.activeTransaction?.status]).toEqual([
      MapFlowType.charging,
      TransactionStatus.stopping,
    ]);

    await pass(STOP_FOLLOW_MS);
    expect(cubit.state.type).toBe(MapFlowType.result);
    expect(cubit.state.activeTransaction).toBeUndefined();
    expect(finished()).toMatchObject({ status: TransactionStatus.stopped, totalCostUzs: 26 });

    // The third read already carried the bill, so no separate bill read follows, and another full
    // limit of time adds nothing.
    await pass(STOP_FOLLOW_LIMIT_MS);
    expect(reads()).toBe(3);
    expect(net.requestsTo(STOP)).toHaveLength(1);
  });

  it("a read that waits for its answer is not sent again at the next tick", async () => {
    net.on("POST", STOP, stopAccepted);
    net.once("GET", READ, finishing);
    net.on("GET", READ, HOLD);
    await cubit.stopCharging();
    // Three ticks pass, but the first one's read is still held, so the second and third send none:
    // one read by the stop plus one by the follow makes two.
    await pass(3 * STOP_FOLLOW_MS);
    expect(reads()).toBe(2);
    answer(billed);
    await pass();
    expect(finished()?.totalCostUzs).toBe(26);
  });

  it.each<[string, (flow: MapFlowCubit) => void]>([
    ["the sheet closes", (flow) => flow.closeSheet()],
    ["the driver signs out", (flow) => flow.reset()],
    ["the holder closes", (flow) => flow.close()],
  ])("ends when %s", async (_name, leave) => {
    net.on("POST", STOP, stopAccepted);
    net.on("GET", READ, finishing);
    await cubit.stopCharging();
    await pass(STOP_FOLLOW_MS);
    expect(reads()).toBe(2);
    // One tick has already read by now, which proves the follow was running before the flow is
    // left. Afterwards the count has to stand still for the whole limit.
    leave(cubit);
    await pass(STOP_FOLLOW_LIMIT_MS);
    expect(reads()).toBe(2);
  });

  it("after 2 minutes without a stopped answer shows the result with the figures at hand", async () => {
    net.on("POST", STOP, stopAccepted);
    net.on("GET", READ, finishing);
    await cubit.stopCharging();
    // One millisecond short of the limit the live view must still be there, which pins the switch
    // to the exact moment. With a tick every 5 s in 2 minutes, at most 1 + 24 = 25 reads have been
    // sent.
    await pass(STOP_FOLLOW_LIMIT_MS - 1);
    expect(cubit.state.type).toBe(MapFlowType.charging);
    const sent = reads();
    expect(sent).toBeLessThanOrEqual(1 + STOP_FOLLOW_LIMIT_MS / STOP_FOLLOW_MS);

    await pass(1);
    expect(cubit.state.type).toBe(MapFlowType.result);
    // The cost is 25.6 rather than the initial 24.9, so the result is built from the latest read
    // and not from the session as it was when the stop was sent.
    expect(finished()).toMatchObject({ id: "t1", status: TransactionStatus.stopped, currentCostUzs: 25.6 });
    await pass(STOP_FOLLOW_LIMIT_MS);
    // At most the tick due at the limit and the one read of the bill follow.
    expect(reads()).toBeLessThanOrEqual(sent + 2);
    expect(cubit.state.type).toBe(MapFlowType.result);
  });

  it("a failed read is logged and the next tick reads again", async () => {
    net.on("POST", STOP, stopAccepted);
    net.once("GET", READ, finishing);
    net.once("GET", READ, jsonReply(503, {}));
    net.on("GET", READ, billed);
    await cubit.stopCharging();
    await pass(STOP_FOLLOW_MS);
    expect(cubit.state.type).toBe(MapFlowType.charging);
    // This prefix belongs to the follow's reads; the stop's own failed read is logged as "Stopped
    // session read error". Only the beginning is compared, because the error's text comes after
    // it.
    expect(logged.lines.some((line) => line.startsWith("Stopping session read error: "))).toBe(true);
    await pass(STOP_FOLLOW_MS);
    expect(finished()?.totalCostUzs).toBe(26);
  });
});
