// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { TransactionsRepository } from "../../../data/repositories/transactions_repository";
import { fakeApi } from "../../../test/api_test_kit";
import { recordStates, settle } from "../../../test/bloc_test_kit";
import {
  type FakeFetch,
  HOLD,
  type HttpReply,
  type JsonLike,
  jsonReply,
  socketError,
} from "../../../test/fake_fetch";
import { quietLog } from "../../../test/quiet_log";
import { CURRENT_POLL_INTERVAL_MS, TransactionsBloc } from "./transactions_bloc";
import {
  TransactionsCurrentCheckRequested,
  TransactionsCurrentClearRequested,
  TransactionsCurrentPollingStarted,
  TransactionsCurrentPollingStopped,
  TransactionsFetchRequested,
  TransactionsReset,
} from "./transactions_event";
import { TransactionsState } from "./transactions_state";
import { TransactionsStatus } from "./transactions_status";

const CURRENT = "/api/v1/transactions/current";
const HISTORY = "/api/v1/transactions";

/**
 * The outer setup makes both anew for each test, so replies, held calls and request counts start
 * from nothing.
 */
let net: FakeFetch;
let bloc: TransactionsBloc;
const logged = quietLog();

beforeEach(() => {
  // The clock is faked before the bloc is made, so a timer it sets is a fake one. Just the timers
  // and the date are listed; promise callbacks stay real and go on between clock moves.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval", "Date"] });
  const fake = fakeApi({ stored: { auth_token: "tok-1" } });
  net = fake.net;
  bloc = new TransactionsBloc(new TransactionsRepository(fake.api));
});

afterEach(() => {
  // The bloc is closed while the fake clock is still in place, so a poll left running is cancelled
  // on the clock that made it. One test closes the bloc itself, so a second close must do no harm.
  bloc.close();
  vi.useRealTimers();
});

/**
 * `extra` is spread last, so it can override the id or the status as well as add fields.
 */
const session = (id: string, extra: Record<string, JsonLike> = {}) =>
  jsonReply(200, { id, status: "charging", ...extra });
/**
 * `total_elements` counts just the ids given here, whatever `totalPages` says: page(0, 3, ["a",
 * "b"]) reports 2 elements on 3 pages.
 */
const page = (pageNo: number, totalPages: number, ids: string[] = ["a"]) =>
  jsonReply(200, {
    page: pageNo,
    size: 50,
    total_elements: ids.length,
    total_pages: totalPages,
    content: ids.map((id) => ({ id })),
  });

/**
 * Adds the whole batch before waiting, so events of one call may overlap, while separate calls run
 * one after another. Tests with held replies add their events directly and settle only after the
 * replies are given.
 */
async function run(...events: Parameters<TransactionsBloc["add"]>[0][]): Promise<void> {
  for (const event of events) bloc.add(event);
  await settle(bloc);
}

/** Moves the fake clock, letting every queued check run and finish. */
async function advance(ms: number): Promise<void> {
  // The async form lets promise callbacks run between timers, so a check started by one tick can
  // go on before the next tick is due.
  await vi.advanceTimersByTimeAsync(ms);
  await settle(bloc);
}

/**
 * Counts requests sent, including those still waiting for an answer.
 */
const checks = () => net.requestsTo(CURRENT).length;

describe("the history", () => {
  it("always asks page 0 of 50 for the driver, and goes loading then success", async () => {
    net.on("GET", HISTORY, page(0, 3, ["a", "b"]));
    const recorder = recordStates(bloc);
    await run(new TransactionsFetchRequested(4, 10, "u1"));

    // The event carries 4 and 10, yet the request asks for page 0 and size 50; of its three values
    // just the driver's id reaches the query.
    expect(net.requests[0]?.query).toBe("page=0&size=50&user_id=u1");
    expect(recorder.states.map((s) => s.status)).toEqual([
      TransactionsStatus.loading,
      TransactionsStatus.success,
    ]);
    expect(bloc.state.transactions.map((t) => t.id)).toEqual(["a", "b"]);
    expect([bloc.state.page, bloc.state.hasReachedMax]).toEqual([0, false]);
  });

  // The end is reached when page + 1 is at least the page count: page 1 of 3 gives 2, which is
  // short of 3, page 2 gives 3 and ends the list. An empty history has 0 pages and counts as
  // ended. The page number in the state comes from the reply, since the request itself asks for
  // page 0.
  it.each([
    [0, 3, false],
    [0, 1, true],
    [0, 0, true],
    [1, 3, false],
    [2, 3, true],
  ])("page %i of %i pages has reached the end: %s", async (pageNo, totalPages, reached) => {
    net.on("GET", HISTORY, page(pageNo, totalPages));
    await run(new TransactionsFetchRequested());
    expect([bloc.state.page, bloc.state.hasReachedMax]).toEqual([pageNo, reached]);
  });

  it("a failure keeps the list and sets the error text; a later success keeps that text", async () => {
    net.once("GET", HISTORY, page(0, 1, ["a"]));
    await run(new TransactionsFetchRequested());
    net.once("GET", HISTORY, jsonReply(500, {}));
    await run(new TransactionsFetchRequested());
    expect(bloc.state.status).toBe(TransactionsStatus.failure);
    expect(bloc.state.errorMessage).toBe("error.server_error");
    expect(bloc.state.transactions.map((t) => t.id)).toEqual(["a"]);

    net.once("GET", HISTORY, page(0, 1, ["b"]));
    await run(new TransactionsFetchRequested());
    // The error text outlives the failure, so it doesn't tell whether the last fetch failed; the
    // status does.
    expect([bloc.state.status, bloc.state.errorMessage]).toEqual([
      TransactionsStatus.success,
      "error.server_error",
    ]);
  });

  it("a fetch and a check running side by side keep each other's fields", async () => {
    net.on("GET", HISTORY, HOLD);
    net.on("GET", CURRENT, session("t1"));
    bloc.add(new TransactionsFetchRequested());
    await net.waitFor(1);
    bloc.add(new TransactionsCurrentCheckRequested());
    await net.waitFor(2);
    // Moving the clock by 0 ms lets the check's promise callbacks finish while the history request
    // is still held.
    await vi.advanceTimersByTimeAsync(0);
    expect(bloc.state.currentTransaction?.id).toBe("t1");
    // The history answer must be merged into the state as it is on arrival. Built on a state
    // captured before the request, it would wipe out "t1", which came in meanwhile.
    net.held[0]?.respond(page(0, 1, ["a"]));
    await settle(bloc);
    expect(bloc.state.currentTransaction?.id).toBe("t1");
    expect(bloc.state.status).toBe(TransactionsStatus.success);
  });
});

describe("the current-session check", () => {
  it("holds the session the backend reports, and forgets it after a 404", async () => {
    net.once("GET", CURRENT, session("t1"));
    await run(new TransactionsCurrentCheckRequested());
    expect(bloc.state.currentTransaction?.id).toBe("t1");
    // A 404 is a proper answer here, meaning no session runs, and so it empties the field. The
    // failures in the table below leave the field alone.
    net.once("GET", CURRENT, jsonReply(404, { detail: "not_found" }));
    await run(new TransactionsCurrentCheckRequested());
    expect(bloc.state.currentTransaction).toBeUndefined();
  });

  it.each<[string, HttpReply | { error: unknown }, string]>([
    ["no network", { error: socketError() }, "Error checking current transaction: error.no_internet"],
    ["a 500", jsonReply(500, {}), "Error checking current transaction: error.server_error"],
    [
      "a session without an id",
      jsonReply(200, { status: "stopped" }),
      "Error checking current transaction: error.unknown",
    ],
    ["a list", jsonReply(200, []), "Error checking current transaction: error.unknown"],
  ])(
    "a check that fails with %s keeps the last known session and emits nothing",
    async (_name, reply, line) => {
      net.once("GET", CURRENT, session("t1"));
      await run(new TransactionsCurrentCheckRequested());
      const known = bloc.state.currentTransaction;
      // Recording starts after the first check, so the state that brought in "t1" is not counted
      // and an empty list proves the failed check silent.
      const recorder = recordStates(bloc);
      // `on` keeps giving the same reply, so a further request within the next second would fail
      // in the same way.
      net.on("GET", CURRENT, reply);
      bloc.add(new TransactionsCurrentCheckRequested());
      await advance(1000);
      expect(recorder.states).toEqual([]);
      expect(bloc.state.currentTransaction).toBe(known);
      expect(logged.lines).toContain(line);
    },
  );

  it("an answer of no session twice in a row emits no state, yet the check's listeners hear every answer", async () => {
    const heard: Array<string | undefined> = [];
    const stop = bloc.onCurrentChecked((current) => heard.push(current?.id));
    // The single reply is used up first, then the lasting 404 answers the rest.
    net.once("GET", CURRENT, session("t1"));
    net.on("GET", CURRENT, jsonReply(404, { detail: "not_found" }));
    const recorder = recordStates(bloc);
    await run(new TransactionsCurrentCheckRequested());
    await run(new TransactionsCurrentCheckRequested());
    await run(new TransactionsCurrentCheckRequested());
    // Three checks give two states: "t1", then no session. The third answer leaves a state equal
    // to the second, so it isn't emitted, though the listener still hears it.
    expect(recorder.states).toHaveLength(2);
    expect(heard).toEqual(["t1", undefined, undefined]);
    net.on("GET", CURRENT, { error: socketError() });
    bloc.add(new TransactionsCurrentCheckRequested());
    await advance(1000);
    stop();
    net.on("GET", CURRENT, jsonReply(404, { detail: "not_found" }));
    await run(new TransactionsCurrentCheckRequested());
    // A failed check says nothing, and a listener that stopped hears nothing.
    expect(heard).toEqual(["t1", undefined, undefined]);
  });

  it("two answers carrying the same running session emit two states", async () => {
    net.on("GET", CURRENT, session("t1"));
    const recorder = recordStates(bloc);
    await run(new TransactionsCurrentCheckRequested(), new TransactionsCurrentCheckRequested());
    // Each answer is decoded into an object of its own, and states holding different objects count
    // as different even when the id is the same. Two answers of no session, by contrast, give
    // equal states.
    expect(recorder.states).toHaveLength(2);
    expect(recorder.states[0]?.currentTransaction).not.toBe(recorder.states[1]?.currentTransaction);
  });

  it("the clear request forgets the session", async () => {
    net.on("GET", CURRENT, session("t1"));
    await run(new TransactionsCurrentCheckRequested());
    await run(new TransactionsCurrentClearRequested());
    expect(bloc.state.currentTransaction).toBeUndefined();
  });

  it("never changes the history status", async () => {
    net.on("GET", CURRENT, session("t1"));
    await run(new TransactionsCurrentCheckRequested());
    expect(bloc.state.status).toBe(TransactionsStatus.initial);
  });
});

describe("the 5-second poll", () => {
  beforeEach(() => {
    net.on("GET", CURRENT, session("t1"));
  });

  it("checks at once and then every 5 seconds", async () => {
    await run(new TransactionsCurrentPollingStarted());
    expect(checks()).toBe(1);
    expect(bloc.state.currentTransaction?.id).toBe("t1");
    await advance(CURRENT_POLL_INTERVAL_MS - 1);
    expect(checks()).toBe(1);
    await advance(1);
    expect(checks()).toBe(2);
    // Checks fall at 0, 5, 10 and 15 s, which makes four.
    await advance(2 * CURRENT_POLL_INTERVAL_MS);
    expect(checks()).toBe(4);
  });

  it("started again, it checks at once and restarts the 5 seconds from there", async () => {
    await run(new TransactionsCurrentPollingStarted());
    await advance(3000);
    await run(new TransactionsCurrentPollingStarted());
    expect(checks()).toBe(2);
    await advance(2000); // 5 s after the first start: the old timer is gone
    expect(checks()).toBe(2);
    await advance(3000);
    // The second start came at 3 s, so the next tick is due at 8 s, not at 5 s. The single timer
    // left shows that the restart replaced the old one.
    expect(checks()).toBe(3);
    expect(vi.getTimerCount()).toBe(1);
  });

  it("a tick queues a check even while the one before is still waiting", async () => {
    net.on("GET", CURRENT, HOLD);
    bloc.add(new TransactionsCurrentPollingStarted());
    await vi.advanceTimersByTimeAsync(2 * CURRENT_POLL_INTERVAL_MS);
    // The held requests were sent at 0, 5 and 10 s, and their index follows that order. The newest
    // is answered first and the oldest last, so the older request overwrites "t3".
    expect(net.held).toHaveLength(3);
    net.held[2]?.respond(session("t3"));
    await vi.advanceTimersByTimeAsync(0);
    expect(bloc.state.currentTransaction?.id).toBe("t3");
    net.held[0]?.respond(session("t1"));
    await vi.advanceTimersByTimeAsync(0);
    // The answer that arrives last decides.
    expect(bloc.state.currentTransaction?.id).toBe("t1");
  });

  it("stopped, it checks no more and keeps the last session", async () => {
    await run(new TransactionsCurrentPollingStarted());
    const known = bloc.state.currentTransaction;
    await run(new TransactionsCurrentPollingStopped());
    await advance(4 * CURRENT_POLL_INTERVAL_MS);
    expect(checks()).toBe(1);
    expect(bloc.state.currentTransaction).toBe(known);
    expect(bloc.isPolling).toBe(false);
    expect(vi.getTimerCount()).toBe(0);

    await run(new TransactionsCurrentPollingStarted());
    expect(checks()).toBe(2);
    await advance(CURRENT_POLL_INTERVAL_MS);
    expect(checks()).toBe(3);
  });

  it("a reset while polling leaves no timer and the initial state", async () => {
    net.on("GET", HISTORY, page(0, 1));
    await run(new TransactionsFetchRequested(), new TransactionsCurrentPollingStarted());
    await run(new TransactionsReset());
    // `equals` compares by value, as the new initial state is a different object.
    expect(bloc.state.equals(new TransactionsState())).toBe(true);
    expect(vi.getTimerCount()).toBe(0);
    await advance(4 * CURRENT_POLL_INTERVAL_MS);
    expect(checks()).toBe(1);
  });

  it("a check or a history page that answers after a reset does not bring the signed-out driver's data back", async () => {
    net.on("GET", CURRENT, HOLD);
    net.on("GET", HISTORY, HOLD);
    bloc.add(new TransactionsCurrentPollingStarted());
    bloc.add(new TransactionsFetchRequested());
    // Both requests must be on their way before the reset, and the reset handled before they are
    // answered; otherwise the late answers would not be put to the test.
    await net.waitFor(2);
    bloc.add(new TransactionsReset());
    await vi.advanceTimersByTimeAsync(0);
    for (const call of net.held) call.respond(call.request.path === CURRENT ? session("t1") : page(0, 1));
    await advance(0);
    expect(bloc.state.equals(new TransactionsState())).toBe(true);
  });

  // Starts and stops act like a count that stops at zero, with the poll running while it is above.
  // The last row goes 1, 0, 0, 0, 1 and runs; without the floor it would end at -1 and stay off.
  it.each<[string, Array<"start" | "stop">, boolean]>([
    ["one start, one stop", ["start", "stop"], false],
    ["two starts, the older screen's stop", ["start", "start", "stop"], true],
    ["two starts, two stops", ["start", "start", "stop", "stop"], false],
    ["a stop without a start, then a start", ["stop", "start"], true],
    ["extra stops never go below zero", ["start", "stop", "stop", "stop", "start"], true],
  ])("starts and stops in pairs: %s leaves the poll running: %s", async (_name, steps, running) => {
    for (const step of steps) {
      await run(
        step === "start" ? new TransactionsCurrentPollingStarted() : new TransactionsCurrentPollingStopped(),
      );
    }
    expect(bloc.isPolling).toBe(running);
    // A start checks at once, so the count is taken after the steps and just the tick of the next
    // 5 s is measured. Two starts must still give one check, not two.
    const before = checks();
    await advance(CURRENT_POLL_INTERVAL_MS);
    expect(checks() - before).toBe(running ? 1 : 0);
  });

  it("a reset stops a poll started twice, and the next start's single stop ends it", async () => {
    await run(new TransactionsCurrentPollingStarted(), new TransactionsCurrentPollingStarted());
    // The reset must drop both starts. Were they kept, the next start would make three, and the
    // single stop would leave the poll running.
    await run(new TransactionsReset());
    expect(bloc.isPolling).toBe(false);
    await run(new TransactionsCurrentPollingStarted());
    expect(bloc.isPolling).toBe(true);
    await run(new TransactionsCurrentPollingStopped());
    expect(bloc.isPolling).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });

  it("closing the holder cancels the poll", async () => {
    await run(new TransactionsCurrentPollingStarted());
    bloc.close();
    expect(vi.getTimerCount()).toBe(0);
    // The clock is moved directly, without settling the bloc, since it is closed by now.
    await vi.advanceTimersByTimeAsync(4 * CURRENT_POLL_INTERVAL_MS);
    expect(checks()).toBe(1);
  });
});
