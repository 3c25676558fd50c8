// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { TransactionStatus } from "../../../data/models/enums";
import { TransactionsRepository } from "../../../data/repositories/transactions_repository";
import { fakeApi } from "../../../test/api_test_kit";
import { recordStates } from "../../../test/bloc_test_kit";
import { type FakeFetch, HOLD, jsonReply } from "../../../test/fake_fetch";
import { quietLog } from "../../../test/quiet_log";
import { chargingSession } from "../../../test/transaction_test_data";
import { MapFlowCubit } from "./map_flow_cubit";
import { MapFlowState } from "./map_flow_state";
import { MapFlowType } from "./map_flow_type";

const STOP = "/api/v1/transactions/t1/stop";
const READ = "/api/v1/transactions/t1";

let net: FakeFetch;
let cubit: MapFlowCubit;
quietLog();

beforeEach(() => {
  // Only timers and `Date` are faked, so promise callbacks still run by themselves and a test
  // moves time on only where it asks to.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval", "Date"] });
  const fake = fakeApi();
  net = fake.net;
  // A held POST stays unanswered until the test responds through `net.held`, which keeps a stop in
  // flight for as long as a case needs.
  net.on("POST", STOP, HOLD);
  net.on("GET", READ, jsonReply(200, { id: "t1", status: "finishing" }));
  cubit = new MapFlowCubit(
    new TransactionsRepository(fake.api),
    new MapFlowState({ type: MapFlowType.finishConfirmation, activeTransaction: chargingSession() }),
  );
});

afterEach(() => {
  vi.useRealTimers();
});

describe("one stop at a time", () => {
  it("a second stop while the first waits for its answer sends nothing and changes nothing", async () => {
    const first = cubit.stopCharging();
    await net.waitFor(1);
    // Recording starts once the first stop is already on the wire, so states it emitted on the way
    // there do not count against the second call.
    const recorder = recordStates(cubit);
    await cubit.stopCharging();
    // Advancing by 0 ms runs whatever is already due, so a late request or state would show up
    // before the checks.
    await vi.advanceTimersByTimeAsync(0);
    expect(net.requestsTo(STOP)).toHaveLength(1);
    expect(recorder.states).toEqual([]);

    net.held[0]?.respond(jsonReply(200, { transaction_id: "t1" }));
    await first;
    expect(cubit.state.activeTransaction?.status).toBe(TransactionStatus.stopping);
  });

  it("a poll that shows the session charging again meanwhile does not let a second stop through", async () => {
    const first = cubit.stopCharging();
    await net.waitFor(1);
    // The poll puts the status back to charging and the next line reopens the confirmation, so
    // neither of them can be what holds back the second stop; the unanswered request has to be.
    cubit.updateTransaction(chargingSession({ status: TransactionStatus.charging }));
    cubit.showFinishConfirmation();
    await cubit.stopCharging();
    expect(cubit.state.type).toBe(MapFlowType.finishConfirmation);
    expect(net.requestsTo(STOP)).toHaveLength(1);

    net.held[0]?.respond(jsonReply(200, { transaction_id: "t1" }));
    await first;
  });

  it.each([
    ["answered", jsonReply(200, { transaction_id: "t1" })],
    ["refused", jsonReply(409, { detail: "transaction_not_active" })],
  ])("once the first stop is %s, the next stop is sent", async (_name, reply) => {
    const first = cubit.stopCharging();
    await net.waitFor(1);
    net.held[0]?.respond(reply);
    await first;
    cubit.showFinishConfirmation();
    // The first stop may have sent more than its POST, so the wait below is for one request beyond
    // the current count, not for a fixed number.
    const sent = net.requests.length;
    const second = cubit.stopCharging();
    await net.waitFor(sent + 1);
    expect(net.requestsTo(STOP)).toHaveLength(2);
    // The route still holds its calls, so the second stop needs an answer of its own before it can
    // be awaited.
    net.held[0]?.respond(jsonReply(200, { transaction_id: "t1" }));
    await second;
  });

  it("a reset while a stop waits lets the next driver's stop through", async () => {
    void cubit.stopCharging();
    await net.waitFor(1);
    cubit.reset();
    // The new session has the same id as the old one, so the second stop passes because of the
    // reset and not because the id differs.
    cubit.updateTransaction(chargingSession({ id: "t1" }));
    void cubit.stopCharging();
    await vi.advanceTimersByTimeAsync(0);
    expect(net.requestsTo(STOP)).toHaveLength(2);
  });
});
