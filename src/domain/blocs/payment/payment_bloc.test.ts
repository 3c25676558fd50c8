/*
 * Drives the payment holder through its real repository over a faked network, so a test sees
 * events go in and both requests and states come out. A test sets up replies, adds events, waits
 * with `settle` until the work they started is done, then compares the recorded states, the last
 * state or the requests sent. The replies have to be in place before the event that needs them is
 * added. The groups cover the list read, the changes that queue a fresh read after them, the two
 * resets, and how card data appears in text and logs.
 */
import { describe, expect, it, vi } from "vitest";
import { captureLog } from "../../../core/utils/log";
import { PaymentRepository } from "../../../data/repositories/payment_repository";
import { fakeApi } from "../../../test/api_test_kit";
import { flushMicrotasks, recordStates, settle } from "../../../test/bloc_test_kit";
import { HOLD, type JsonLike, jsonReply, socketError } from "../../../test/fake_fetch";
import { quietLog } from "../../../test/quiet_log";
import { PaymentBloc } from "./payment_bloc";
import {
  PaymentMethodAddCardRequested,
  PaymentMethodDeleteRequested,
  PaymentMethodSetDefaultRequested,
  PaymentMethodsFetchRequested,
  PaymentReset,
  PaymentStatusReset,
} from "./payment_event";
import { PaymentState } from "./payment_state";

/**
 * Both the list address and the stem of the per-method addresses: the tests add `/pm-1` and the
 * like to it, or build a pattern from it that matches both forms.
 */
const METHODS = "/api/v1/payment-methods";
/**
 * One saved method as the backend sends it. Only the id and the default flag vary, because the
 * expectations tell methods apart by id.
 */
const card = (id: string, isDefault = false): JsonLike => ({
  id,
  type: "card",
  provider: "uzcard",
  last_four: "9012",
  is_default: isDefault,
});
const list = (...items: JsonLike[]) => jsonReply(200, { items });
/**
 * The number, the year and the CVV are distinctive enough to be searched for in printed text and
 * log lines; the tests at the end rely on that.
 */
const CARD = {
  cardNumber: "8600123456789012",
  expiryMonth: 7,
  expiryYear: 2029,
  cvv: "321",
  isDefault: true,
};

/**
 * Each test gets its own network, holder and recorder. The recorder is attached before any event
 * is added, so it catches the first `loading`; the initial state is not among the recorded ones.
 */
function setUp() {
  const { net, api } = fakeApi();
  const bloc = new PaymentBloc(new PaymentRepository(api));
  return { net, bloc, recorder: recordStates(bloc) };
}

/**
 * Leaves out `addCardStatus`, which moves independently of these three; tests that care about it
 * append it themselves.
 */
const summary = (state: PaymentState) => [
  state.status,
  state.paymentMethods.map((m) => m.id),
  state.errorMessage,
];

quietLog();

describe("the list", () => {
  it("goes loading then success with the saved methods", async () => {
    const { net, bloc, recorder } = setUp();
    net.on("GET", METHODS, list(card("pm-1"), card("pm-2")));
    bloc.add(new PaymentMethodsFetchRequested());
    await settle(bloc);
    expect(recorder.states.map(summary)).toEqual([
      ["loading", [], undefined],
      ["success", ["pm-1", "pm-2"], undefined],
    ]);
  });

  it("puts a transport error's own text in errorMessage and keeps the list", async () => {
    const { net, bloc } = setUp();
    // The single-use reply serves the first read, and the failing one serves every read after it,
    // including the resend.
    net.once("GET", METHODS, list(card("pm-1")));
    net.on("GET", METHODS, { error: socketError() });
    bloc.add(new PaymentMethodsFetchRequested());
    await settle(bloc);
    // The clock is faked only after the first read has settled, so just the resend delay of the
    // second one is under the test's control.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval", "Date"] });
    try {
      bloc.add(new PaymentMethodsFetchRequested());
      // Counts the first read too: the second request must be out before the clock moves, or the
      // advance could pass before the resend timer exists.
      await net.waitFor(2);
      // One resend after 500 ms before the failure reaches the holder.
      await vi.advanceTimersByTimeAsync(500);
      await settle(bloc);
    } finally {
      // Runs even when a step above throws, so later tests do not inherit a stopped clock.
      vi.useRealTimers();
    }
    expect(summary(bloc.state)).toEqual([
      "failure",
      ["pm-1"],
      "SocketException: Connection failed on /api/v1/payment-methods",
    ]);
  });
});

describe("changes", () => {
  // A 404 on a delete counts as done: it goes through the same states as a 204 and leaves no error
  // text.
  it.each([
    ["a delete", new PaymentMethodDeleteRequested("pm-1"), "DELETE", { status: 204 }],
    [
      "a delete answered 404 (gone already)",
      new PaymentMethodDeleteRequested("pm-1"),
      "DELETE",
      jsonReply(404, { detail: "not_found" }),
    ],
    [
      "a make-default",
      new PaymentMethodSetDefaultRequested("pm-2"),
      "PUT",
      jsonReply(200, card("pm-2", true)),
    ],
  ] as const)(
    "%s shows loading, then the list of the fetch it queued",
    async (_case, event, method, reply) => {
      const { net, bloc, recorder } = setUp();
      net.on(method, new RegExp(`^${METHODS}(/.*)?$`), reply);
      net.on("GET", METHODS, list(card("pm-2", true), card("pm-3")));
      bloc.add(event);
      await settle(bloc);
      expect(net.requests.map((r) => r.method)).toEqual([method, "GET"]);
      // The queued fetch adds no second `loading` entry, since the state already reads exactly
      // that. The ids come from the GET reply, not from the change's own answer.
      expect(recorder.states.map(summary)).toEqual([
        ["loading", [], undefined],
        ["success", ["pm-2", "pm-3"], undefined],
      ]);
    },
  );

  it("an added card shows loading, its own success before the fetch it queued, then the list", async () => {
    const { net, bloc, recorder } = setUp();
    net.on("POST", METHODS, jsonReply(201, card("pm-3")));
    net.on("GET", METHODS, list(card("pm-2", true), card("pm-3")));
    bloc.add(new PaymentMethodAddCardRequested(CARD));
    await settle(bloc);
    expect(net.requests.map((r) => r.method)).toEqual(["POST", "GET"]);
    // The middle entry differs from the first only in `addCardStatus`: the addition's outcome is
    // known while the list is still being read.
    expect(recorder.states.map((state) => [...summary(state), state.addCardStatus])).toEqual([
      ["loading", [], undefined, "loading"],
      ["loading", [], undefined, "success"],
      ["success", ["pm-2", "pm-3"], undefined, "success"],
    ]);
  });

  it("records a saved card as added even when the list fetch after it fails", async () => {
    const { net, bloc } = setUp();
    net.on("POST", METHODS, jsonReply(201, card("pm-3")));
    net.on("GET", METHODS, jsonReply(500));
    bloc.add(new PaymentMethodAddCardRequested(CARD));
    await settle(bloc);
    // The list's failure and the card's success sit in separate fields, so neither overwrites the
    // other.
    expect([...summary(bloc.state), bloc.state.addCardStatus]).toEqual([
      "failure",
      [],
      "Exception: Failed to fetch payment methods",
      "success",
    ]);
  });

  it.each([
    ["a list fetch", new PaymentMethodsFetchRequested(), "GET", list(card("pm-1"))],
    ["a delete", new PaymentMethodDeleteRequested("pm-1"), "DELETE", { status: 204 }],
  ] as const)("leaves the addition's outcome alone after %s", async (_case, event, method, reply) => {
    const { net, bloc, recorder } = setUp();
    net.on(method, new RegExp(`^${METHODS}(/.*)?$`), reply);
    net.on("GET", METHODS, list(card("pm-1")));
    bloc.add(event);
    await settle(bloc);
    // Checks every recorded state against `initial` without fixing how many there are.
    expect(recorder.states.map((state) => state.addCardStatus)).toEqual(recorder.states.map(() => "initial"));
  });

  it("reports a refused card with its plain text and keeps the list", async () => {
    const { net, bloc, recorder } = setUp();
    net.on("GET", METHODS, list(card("pm-1")));
    net.on("POST", METHODS, jsonReply(400, { code: "invalid_card_number" }));
    bloc.add(new PaymentMethodsFetchRequested());
    await settle(bloc);
    // Drops the entries of the first fetch, so that only what the refused card causes is compared.
    recorder.states.length = 0;
    bloc.add(new PaymentMethodAddCardRequested(CARD));
    await settle(bloc);
    // The queued read turns `failure` into `loading` and then `success`, while the error text and
    // the addition's `failure` stay. A `success` status therefore does not mean that
    // `errorMessage` is empty.
    expect(recorder.states.map((state) => [...summary(state), state.addCardStatus])).toEqual([
      ["loading", ["pm-1"], undefined, "loading"],
      ["failure", ["pm-1"], "Exception: Failed to add card", "failure"],
      ["loading", ["pm-1"], "Exception: Failed to add card", "failure"],
      ["success", ["pm-1"], "Exception: Failed to add card", "failure"],
    ]);
    expect(net.requestsTo(METHODS, "POST")).toHaveLength(1);
  });

  it.each([
    [
      "a card addition whose answer was lost after the backend saved it",
      new PaymentMethodAddCardRequested(CARD),
      "POST",
      METHODS,
      { error: socketError() },
      [card("pm-1"), card("pm-new")],
    ],
    [
      "a refused deletion",
      new PaymentMethodDeleteRequested("pm-1"),
      "DELETE",
      `${METHODS}/pm-1`,
      jsonReply(500),
      [card("pm-1")],
    ],
  ] as const)(
    "reads the list again after %s, so it shows what the backend holds",
    async (_case, event, method, path, reply, held) => {
      const { net, bloc } = setUp();
      net.once("GET", METHODS, list(card("pm-1")));
      bloc.add(new PaymentMethodsFetchRequested());
      await settle(bloc);
      net.on(method, path, reply);
      net.on("GET", METHODS, list(...held));
      bloc.add(event);
      await settle(bloc);
      // Unlike a list read, a POST or DELETE is not resent after a failure: a lost answer may hide
      // a change that was made, and a second POST could save the card twice.
      expect(net.requestsTo(path, method)).toHaveLength(1);
      // One read before the change and one queued by its failure.
      expect(net.requestsTo(METHODS, "GET")).toHaveLength(2);
      expect(bloc.state.status).toBe("success");
      expect(bloc.state.paymentMethods.map((m) => m.id)).toEqual(held.map((m) => (m as { id: string }).id));
      expect(bloc.state.errorMessage).toBeDefined();
      // The form's own card was not reported saved: it stays open with its fields.
      expect(bloc.state.addCardStatus).toBe(method === "POST" ? "failure" : "initial");
    },
  );

  it("ignores a second card while the first is still waiting for its answer", async () => {
    const { net, bloc } = setUp();
    net.on("POST", METHODS, HOLD);
    net.on("GET", METHODS, list(card("pm-1")));
    bloc.add(new PaymentMethodAddCardRequested(CARD));
    bloc.add(new PaymentMethodAddCardRequested(CARD));
    // The held POST keeps the first addition open. Flushing then gives the second event its chance
    // to send, so the later count of one shows that it was dropped, not merely late.
    await net.waitFor(1);
    await flushMicrotasks();
    expect(bloc.state.status).toBe("loading");
    net.held[0]?.respond(jsonReply(201, card("pm-1")));
    await settle(bloc);
    expect(net.requestsTo(METHODS, "POST")).toHaveLength(1);
    // Once answered, the next card goes through.
    net.on("POST", METHODS, jsonReply(201, card("pm-2")));
    bloc.add(new PaymentMethodAddCardRequested({ ...CARD, cardNumber: "4111111111111111" }));
    await settle(bloc);
    expect(net.requestsTo(METHODS, "POST")).toHaveLength(2);
  });

  it("keeps the error text once a later change succeeds", async () => {
    const { net, bloc } = setUp();
    net.on("DELETE", `${METHODS}/pm-9`, jsonReply(500));
    net.on("PUT", `${METHODS}/pm-1`, jsonReply(200, card("pm-1", true)));
    net.on("GET", METHODS, list(card("pm-1", true)));
    bloc.add(new PaymentMethodDeleteRequested("pm-9"));
    await settle(bloc);
    bloc.add(new PaymentMethodSetDefaultRequested("pm-1"));
    await settle(bloc);
    // The text is from the refused deletion of `pm-9`; the successful make-default changes the
    // status and the list but does not clear it.
    expect(summary(bloc.state)).toEqual(["success", ["pm-1"], "Exception: Failed to delete payment method"]);
  });
});

describe("resets", () => {
  it("PaymentStatusReset after a failure keeps the error text and the list", async () => {
    const { net, bloc } = setUp();
    net.on("GET", METHODS, list(card("pm-1")));
    net.on("PUT", `${METHODS}/pm-1`, jsonReply(500));
    bloc.add(new PaymentMethodsFetchRequested());
    await settle(bloc);
    bloc.add(new PaymentMethodSetDefaultRequested("pm-1"));
    await settle(bloc);
    bloc.add(new PaymentStatusReset());
    await settle(bloc);
    // Only the status goes back here; clearing the text as well takes a `PaymentReset`.
    expect(summary(bloc.state)).toEqual([
      "initial",
      ["pm-1"],
      "Exception: Failed to set default payment method",
    ]);
  });

  it("PaymentStatusReset after an added card clears the addition's outcome and keeps the list", async () => {
    const { net, bloc } = setUp();
    net.on("POST", METHODS, jsonReply(201, card("pm-3")));
    net.on("GET", METHODS, list(card("pm-3")));
    bloc.add(new PaymentMethodAddCardRequested(CARD));
    await settle(bloc);
    bloc.add(new PaymentStatusReset());
    await settle(bloc);
    expect([...summary(bloc.state), bloc.state.addCardStatus]).toEqual([
      "initial",
      ["pm-3"],
      undefined,
      "initial",
    ]);
  });

  it("PaymentReset goes back to the initial state", async () => {
    const { net, bloc } = setUp();
    net.on("GET", METHODS, list(card("pm-1")));
    net.on("DELETE", `${METHODS}/pm-1`, jsonReply(404));
    // The two events are added without waiting in between, so the fetch and the deletion may
    // overlap; the wait after them covers both and the queued read.
    bloc.add(new PaymentMethodsFetchRequested());
    bloc.add(new PaymentMethodDeleteRequested("pm-1"));
    await settle(bloc);
    bloc.add(new PaymentReset());
    await settle(bloc);
    expect(bloc.state.equals(new PaymentState())).toBe(true);
  });

  it("drops a list, a change's failure and its reload that arrive after PaymentReset", async () => {
    const { net, bloc } = setUp();
    net.on("GET", METHODS, HOLD);
    net.on("DELETE", `${METHODS}/pm-1`, HOLD);
    bloc.add(new PaymentMethodsFetchRequested());
    bloc.add(new PaymentMethodDeleteRequested("pm-1"));
    // Both requests must be on their way before the reset, otherwise there would be no late
    // answers to drop.
    await net.waitFor(2);
    bloc.add(new PaymentReset());
    await flushMicrotasks();
    expect(bloc.state.equals(new PaymentState())).toBe(true);
    // Replies are picked by method, so the order in which the two requests went out does not
    // matter.
    for (const call of net.held) {
      call.respond(call.request.method === "GET" ? list(card("pm-1"), card("pm-2")) : jsonReply(204));
    }
    await settle(bloc);
    expect(bloc.state.equals(new PaymentState())).toBe(true);
    // The one GET is the fetch from before the reset: a deletion answered afterwards queues no new
    // read.
    expect(net.requests.filter((request) => request.method === "GET")).toHaveLength(1);
  });
});

describe("card data in text forms", () => {
  it("prints the card number, expiry and CVV of an add-card event as ***", () => {
    const event = new PaymentMethodAddCardRequested(CARD);
    // Covers both ways an event turns into text, string conversion and JSON.
    for (const text of [String(event), JSON.stringify(event)]) {
      expect(text).toContain("***");
      expect(text).not.toContain("8600123456789012");
      expect(text).not.toContain("321");
      expect(text).not.toContain("2029");
    }
    // Masking affects the text only: equality still uses the real values, so a CVV of 322 instead
    // of 321 makes a different event.
    expect(event.equals(new PaymentMethodAddCardRequested({ ...CARD }))).toBe(true);
    expect(event.equals(new PaymentMethodAddCardRequested({ ...CARD, cvv: "322" }))).toBe(false);
  });

  it("writes no card data to the log while a card is saved and refused", async () => {
    const { net, bloc } = setUp();
    // The refusal echoes the card number, so copying the server's answer into the log or the error
    // text would fail the test.
    net.on("POST", METHODS, jsonReply(400, { detail: "8600123456789012" }));
    net.on("GET", METHODS, list(card("pm-1")));
    const captured = captureLog();
    bloc.add(new PaymentMethodAddCardRequested(CARD));
    bloc.add(new PaymentMethodAddCardRequested(CARD));
    await settle(bloc);
    captured.stop();
    const text = `${captured.lines.join("\n")}\n${bloc.state.errorMessage}`;
    expect(text).not.toContain("8600123456789012");
    // The word boundaries keep a longer number that merely contains these digits, such as 13210,
    // from matching.
    expect(text).not.toMatch(/\b321\b/);
  });
});
