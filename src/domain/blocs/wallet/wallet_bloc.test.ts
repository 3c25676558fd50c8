/*
 * Drives a `WalletBloc` and its `WalletRepository` against a fake network and checks the states
 * that come out. A test scripts replies by method and path, adds events, waits until the bloc has
 * settled, then reads either the current state or the recorded run of states. Where the order of
 * answers matters, requests are held with `HOLD` and the test answers them itself, one by one. The
 * cases centre on overlap: which answer may still write into the shared state after a newer order
 * or a `WalletReset`. The last group checks `copyWith` directly, without a bloc.
 */
import { describe, expect, it, vi } from "vitest";
import { WalletRepository } from "../../../data/repositories/wallet_repository";
import { fakeApi } from "../../../test/api_test_kit";
import { recordStates, settle } from "../../../test/bloc_test_kit";
import { type FakeFetch, HOLD, type JsonLike, jsonReply } from "../../../test/fake_fetch";
import { quietLog } from "../../../test/quiet_log";
import { WalletBloc } from "./wallet_bloc";
import {
  WalletBalanceFetchRequested,
  WalletReset,
  WalletTopUpRequested,
  WalletTopUpStatusReset,
  WalletTransactionsFetchRequested,
} from "./wallet_event";
import { WalletState } from "./wallet_state";

/**
 * The other two paths begin with this one, so a held call has to be picked by its whole path and
 * not by a prefix.
 */
const WALLET = "/api/v1/wallet";
const MOVEMENTS = "/api/v1/wallet/transactions";
const TOPUPS = "/api/v1/wallet/topups";

const wallet = (balance: number) => jsonReply(200, { wallet_id: "w1", balance });
/**
 * Without an address the `redirect_url` key is left out altogether rather than sent as undefined,
 * which gives the "no payment page" case its reply.
 */
const order = (redirectUrl?: string): JsonLike => ({
  payment_id: "pay-1",
  status: "pending",
  amount: 50000,
  provider: "click",
  ...(redirectUrl === undefined ? {} : { redirect_url: redirectUrl }),
});
const movements = jsonReply(200, {
  items: [{ id: "m1", created_at: "2024-03-01T08:30:00Z", amount: 50000, type: "topup" }],
  limit: 50,
  offset: 0,
});

/** Waits until `check` holds, for answers that arrive while other calls are still held. */
async function until(check: () => boolean): Promise<void> {
  // Each round gives up one real event-loop turn, so pending promise callbacks can run between two
  // checks. The cap of 200 rounds ends the wait when the condition never comes true.
  for (let round = 0; round < 200 && !check(); round++) await new Promise((resolve) => setImmediate(resolve));
  // Fails the test at this point when the rounds ran out, instead of letting it go on with a state
  // it did not expect.
  expect(check()).toBe(true);
}

/**
 * The recorder is attached before any event is added, so the first `loading` is caught; the
 * initial state itself is not among the recorded ones.
 */
function setUp() {
  const { net, api } = fakeApi();
  const bloc = new WalletBloc(new WalletRepository(api));
  return { net, bloc, recorder: recordStates(bloc) };
}

quietLog();

describe("balance", () => {
  it("goes loading then success with the answer", async () => {
    const { net, bloc, recorder } = setUp();
    net.on("GET", WALLET, wallet(125000));
    bloc.add(new WalletBalanceFetchRequested());
    await settle(bloc);
    // The 0 beside `loading` is the initial balance carried over, not something the network
    // answered.
    expect(recorder.states.map((s) => [s.balanceStatus, s.balance])).toEqual([
      ["loading", 0],
      ["success", 125000],
    ]);
  });

  it("keeps the last known balance through loading and a failure", async () => {
    const { net, bloc, recorder } = setUp();
    // The one-time reply is used up by the first refresh; the second falls through to the standing
    // 400 reply below.
    net.once("GET", WALLET, wallet(90000));
    net.on("GET", WALLET, jsonReply(400, { detail: "wallet_locked" }));
    bloc.add(new WalletBalanceFetchRequested());
    await settle(bloc);
    bloc.add(new WalletBalanceFetchRequested());
    await settle(bloc);
    // Skips the first refresh's two states, `loading` and `success`, so that just the failing
    // refresh is compared. Its handler passes no `balance` to `copyWith`, which is why 90000
    // survives both steps.
    expect(recorder.states.slice(2).map((s) => [s.balanceStatus, s.balance, s.errorMessage])).toEqual([
      ["loading", 90000, undefined],
      ["failure", 90000, "wallet_locked"],
    ]);
  });

  it("takes the balance of the answer that arrives last when refreshes overlap", async () => {
    const { net, bloc } = setUp();
    net.on("GET", WALLET, HOLD);
    bloc.add(new WalletBalanceFetchRequested());
    bloc.add(new WalletBalanceFetchRequested());
    await net.waitFor(2);
    // Held calls stand in the order they were sent. Both are taken out before the first answer, as
    // the list shrinks when a call is answered.
    const [first, second] = net.held;
    second?.respond(wallet(2000));
    await until(() => bloc.state.balance === 2000);
    first?.respond(wallet(1000));
    await settle(bloc);
    // Both refreshes belong to the same generation, and the balance handler compares nothing else,
    // so 1000 from the first request replaces the 2000 that was already shown.
    expect(bloc.state.balance).toBe(1000);
    expect(bloc.state.balanceStatus).toBe("success");
  });
});

describe("movements", () => {
  it("always asks for the first 50, whatever the event carries", async () => {
    const { net, bloc } = setUp();
    net.on("GET", MOVEMENTS, movements);
    // Limit 10 and offset 30 differ from the defaults on purpose: with the defaults the query
    // below would look the same even if the event's values were used.
    bloc.add(new WalletTransactionsFetchRequested(10, 30));
    await settle(bloc);
    expect(net.requestsTo(MOVEMENTS)[0]?.query).toBe("limit=50&offset=0");
    expect(bloc.state.transactionsStatus).toBe("success");
    expect(bloc.state.transactionsResponse?.items.map((item) => item.id)).toEqual(["m1"]);
  });

  it("reports an unreadable movement type as an unexpected error", async () => {
    const { net, bloc } = setUp();
    net.on(
      "GET",
      MOVEMENTS,
      jsonReply(200, {
        items: [{ id: "m", created_at: "2024-03-01T08:30:00Z", amount: 1, type: "refund" }],
        limit: 50,
        offset: 0,
      }),
    );
    // Only the listed timers are faked. `setImmediate` stays real, so waits built on it still make
    // progress while the clock stands still.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval", "Date"] });
    try {
      bloc.add(new WalletTransactionsFetchRequested());
      await net.waitFor(1);
      // The pipeline sends the request once more after the thrown decoding error.
      await vi.advanceTimersByTimeAsync(500);
      await settle(bloc);
    } finally {
      // Runs even when a step above throws, so the fake clock does not leak into the next test.
      vi.useRealTimers();
    }
    expect(net.requestsTo(MOVEMENTS)).toHaveLength(2);
    expect([bloc.state.transactionsStatus, bloc.state.errorMessage]).toEqual(["failure", "error.unknown"]);
  });
});

describe("top-up order", () => {
  it("holds the payment page of a successful order until the reset", async () => {
    const { net, bloc, recorder } = setUp();
    net.on("POST", TOPUPS, jsonReply(201, order("https://pay.click.uz/1")));
    bloc.add(new WalletTopUpRequested(50000, "click"));
    await settle(bloc);
    // Added after the order has settled, because the reset clears the state of that moment and
    // does not end a running order.
    bloc.add(new WalletTopUpStatusReset());
    await settle(bloc);
    expect(recorder.states.map((s) => [s.topUpStatus, s.topUpUrl])).toEqual([
      ["loading", undefined],
      ["success", "https://pay.click.uz/1"],
      ["initial", undefined],
    ]);
  });

  it("still carries the previous address while a new order loads", async () => {
    const { net, bloc } = setUp();
    net.once("POST", TOPUPS, jsonReply(201, order("https://pay.click.uz/1")));
    net.on("POST", TOPUPS, HOLD);
    bloc.add(new WalletTopUpRequested(50000, "click"));
    await settle(bloc);
    bloc.add(new WalletTopUpRequested(50000, "click"));
    // The count includes the first order, already answered, so 2 means that the second request is
    // out and held.
    await net.waitFor(2);
    expect([bloc.state.topUpStatus, bloc.state.topUpUrl]).toEqual(["loading", "https://pay.click.uz/1"]);
    net.held[0]?.respond(jsonReply(201, order("https://pay.click.uz/2")));
    await settle(bloc);
    expect(bloc.state.topUpUrl).toBe("https://pay.click.uz/2");
  });

  // All three replies are a 201, so the failure comes from the address in the answer and not from
  // the HTTP status.
  it.each([
    ["no payment page", undefined],
    ["a javascript: payment page", "javascript:alert(1)"],
    ["a relative payment page", "pay/1"],
  ])("fails an answer with %s, so no unchecked address is ever held", async (_case, redirectUrl) => {
    const { net, bloc } = setUp();
    net.on("POST", TOPUPS, jsonReply(201, order(redirectUrl)));
    bloc.add(new WalletTopUpRequested(50000, "click"));
    await settle(bloc);
    expect([bloc.state.topUpStatus, bloc.state.topUpUrl, bloc.state.errorMessage]).toEqual([
      "failure",
      undefined,
      "payment.top_up_error",
    ]);
  });

  // The numbers index the calls in sending order: `[1, 0]` answers the new order first and the old
  // one after it.
  it.each([
    ["the old order answers first", [0, 1]],
    ["the new order answers first", [1, 0]],
  ] as const)(
    "two overlapping orders, from two screens: only the newest order's answer is applied (%s)",
    async (_case, answerOrder) => {
      vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval", "Date"] });
      try {
        const { net, bloc, recorder } = setUp();
        net.on("POST", TOPUPS, HOLD);
        // A covered top-up screen's order, then the order of the screen in front of it.
        bloc.add(new WalletTopUpRequested(50000, "click", "old"));
        await net.waitFor(1);
        bloc.add(new WalletTopUpRequested(200000, "payme", "new"));
        await net.waitFor(2);
        // A copy, since answering a call removes it from `held` and would shift the index of the
        // other one.
        const calls = net.held.slice();
        const pages = ["https://pay.example.uz/50000-click", "https://pay.example.uz/200000-payme"];
        for (const index of answerOrder) {
          calls[index]?.respond(jsonReply(201, order(pages[index])));
          await vi.advanceTimersByTimeAsync(0);
        }
        await settle(bloc);

        const outcomes = recorder.states
          .filter((s) => s.topUpStatus !== "loading")
          .map((s) => [s.topUpStatus, s.topUpRequestId, s.topUpUrl]);
        // Both `loading` states are filtered out, so one row means one applied outcome. In either
        // order the old answer finds "new" as the newest id and returns before it emits.
        expect(outcomes).toEqual([["success", "new", pages[1]]]);
        // Looks through every recorded state, as an old address that showed up briefly would be
        // missed by checking the last state alone.
        expect(recorder.states.some((s) => s.topUpUrl === pages[0])).toBe(false);
        // The repository still makes a key per call: the two orders are two orders.
        const keys = net.requestsTo(TOPUPS).map((request) => request.headers["idempotency-key"]);
        expect(new Set(keys).size).toBe(2);
      } finally {
        vi.useRealTimers();
      }
    },
  );

  it("an older order's failure is dropped too: the newest order's loading stays", async () => {
    const { net, bloc } = setUp();
    net.once("POST", TOPUPS, HOLD);
    net.on("POST", TOPUPS, HOLD);
    bloc.add(new WalletTopUpRequested(50000, "click", "old"));
    await net.waitFor(1);
    bloc.add(new WalletTopUpRequested(200000, "payme", "new"));
    await net.waitFor(2);
    net.held[0]?.respond(jsonReply(400, { code: "unknown_provider" }));
    await until(() => net.held.length === 1);
    // The call leaves `held` when it is answered, which may be before the handler has seen the
    // failure. The extra turn lets the handler run, so the check below does not pass merely by
    // being early.
    await new Promise((resolve) => setImmediate(resolve));
    expect([bloc.state.topUpStatus, bloc.state.topUpRequestId, bloc.state.errorMessage]).toEqual([
      "loading",
      "new",
      undefined,
    ]);
  });

  it("a failed order names its order too, and an order without an id leaves none from before", async () => {
    const { net, bloc } = setUp();
    net.once("POST", TOPUPS, jsonReply(400, { code: "unknown_provider" }));
    net.on("POST", TOPUPS, HOLD);
    bloc.add(new WalletTopUpRequested(50000, "cash", "r1"));
    await settle(bloc);
    expect([bloc.state.topUpStatus, bloc.state.topUpRequestId]).toEqual(["failure", "r1"]);
    bloc.add(new WalletTopUpRequested(50000, "click"));
    await net.waitFor(2);
    // An absent id alone would make `copyWith` keep "r1"; the handler therefore sets
    // `clearTopUpRequestId` when the event has no id.
    expect([bloc.state.topUpStatus, bloc.state.topUpRequestId]).toEqual(["loading", undefined]);
  });

  it("runs beside a balance refresh without undoing its fields", async () => {
    const { net, bloc } = setUp();
    net.on("GET", WALLET, HOLD);
    net.on("POST", TOPUPS, HOLD);
    bloc.add(new WalletBalanceFetchRequested());
    bloc.add(new WalletTopUpRequested(50000, "click"));
    await net.waitFor(2);
    // Picked by path, so the test does not depend on which of the two requests went out first.
    const balanceCall = net.held.find((call) => call.request.path === WALLET);
    const orderCall = net.held.find((call) => call.request.path === TOPUPS);
    orderCall?.respond(jsonReply(201, order("https://pay.click.uz/1")));
    await until(() => bloc.state.topUpStatus === "success");
    expect(bloc.state.balanceStatus).toBe("loading");
    balanceCall?.respond(wallet(70000));
    await settle(bloc);
    // The balance answer arrives last and is merged into the state as it is then. Had the handler
    // kept the state from before its wait, `topUpStatus` would fall back and the address would be
    // lost.
    expect([
      bloc.state.balanceStatus,
      bloc.state.balance,
      bloc.state.topUpStatus,
      bloc.state.topUpUrl,
    ]).toEqual(["success", 70000, "success", "https://pay.click.uz/1"]);
  });
});

describe("shared error text and reset", () => {
  it("keeps the last failure's text after later successes", async () => {
    const { net, bloc } = setUp();
    net.on("POST", TOPUPS, jsonReply(400, { code: "unknown_provider" }));
    net.on("GET", WALLET, wallet(5000));
    bloc.add(new WalletTopUpRequested(50000, "cash"));
    await settle(bloc);
    bloc.add(new WalletBalanceFetchRequested());
    await settle(bloc);
    // The text belongs to the failed order: the balance success passes no `errorMessage`, so the
    // old one is kept beside it.
    expect([bloc.state.balanceStatus, bloc.state.topUpStatus, bloc.state.errorMessage]).toEqual([
      "success",
      "failure",
      "error_codes.unknown_provider",
    ]);
  });

  it("goes back to balance 0 and three initial statuses on WalletReset", async () => {
    const { net, bloc } = setUp();
    net.on("GET", WALLET, wallet(5000));
    net.on("GET", MOVEMENTS, movements);
    // This order fails on purpose, so the reset also has an error text to empty.
    net.on("POST", TOPUPS, jsonReply(400));
    bloc.add(new WalletBalanceFetchRequested());
    bloc.add(new WalletTransactionsFetchRequested());
    bloc.add(new WalletTopUpRequested(50000, "click"));
    await settle(bloc);
    bloc.add(new WalletReset());
    await settle(bloc);
    // The comparison with a fresh state also takes in the movements, the address and the error
    // text, which the list below does not name.
    expect(bloc.state.equals(new WalletState())).toBe(true);
    expect([
      bloc.state.balance,
      bloc.state.balanceStatus,
      bloc.state.transactionsStatus,
      bloc.state.topUpStatus,
    ]).toEqual([0, "initial", "initial", "initial"]);
  });

  it.each([
    [
      "an answer",
      (net: FakeFetch) => {
        // Index 0 is the balance request, as its event is added first; the other held call asks
        // for the movements.
        for (const [i, call] of net.held.entries()) call.respond(i === 0 ? wallet(777000) : movements);
      },
    ],
    [
      "a failure",
      (net: FakeFetch) => {
        for (const call of net.held) call.respond(jsonReply(400, { detail: "x" }));
      },
    ],
  ])(
    "drops %s that arrives after WalletReset, so the next driver never sees the last one's wallet",
    async (_case, answer) => {
      const { net, bloc } = setUp();
      net.on("GET", WALLET, HOLD);
      net.on("GET", MOVEMENTS, HOLD);
      bloc.add(new WalletBalanceFetchRequested());
      bloc.add(new WalletTransactionsFetchRequested());
      await net.waitFor(2);
      bloc.add(new WalletReset());
      // The answers must wait until the reset has been handled. Sent earlier, they would still
      // match the current generation and be applied.
      await until(() => bloc.state.balanceStatus === "initial");
      answer(net);
      await settle(bloc);
      // Both requests noted generation 0 and the reset raised it to 1, so the success path and the
      // catch path alike return without emitting.
      expect(bloc.state.equals(new WalletState())).toBe(true);
    },
  );
});

describe("WalletState.copyWith", () => {
  it("lets clearTopUpUrl win over a given address and keeps absent fields", () => {
    const state = new WalletState().copyWith({
      balance: 300,
      topUpUrl: "https://pay.example/1",
      errorMessage: "x",
    });
    // The clear flag is looked at before the given address, so the result is neither address 1 nor
    // address 2 but undefined; 300 and "x" are not mentioned and stay.
    const cleared = state.copyWith({ topUpUrl: "https://pay.example/2", clearTopUpUrl: true });
    expect([cleared.topUpUrl, cleared.balance, cleared.errorMessage]).toEqual([undefined, 300, "x"]);
  });
});
