// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { tr } from "../../../core/services/localization";
import { WalletRepository } from "../../../data/repositories/wallet_repository";
import { PaymentBloc } from "../../../domain/blocs/payment/payment_bloc";
import {
  PaymentMethodAddCardRequested,
  PaymentMethodsFetchRequested,
} from "../../../domain/blocs/payment/payment_event";
import { PaymentState } from "../../../domain/blocs/payment/payment_state";
import { WalletBloc } from "../../../domain/blocs/wallet/wallet_bloc";
import {
  WalletBalanceFetchRequested,
  WalletTopUpRequested,
  WalletTopUpStatusReset,
} from "../../../domain/blocs/wallet/wallet_event";
import { WalletState, WalletStatus } from "../../../domain/blocs/wallet/wallet_state";
import { openPaymentPage } from "../../../platform/external/payment_page_opener";
import { fakeApi } from "../../../test/api_test_kit";
import { loadAppTranslations } from "../../../test/app_translations";
import { recordStates } from "../../../test/bloc_test_kit";
import { HOLD, jsonReply } from "../../../test/fake_fetch";
import { FakeHolder, renderInScope } from "../../../test/view_scope_kit";
import { showSnackBar } from "../../widgets/common/snack_bar";
import { TopUpScreen } from "./top_up_screen";

// Hoisted above the imports by Vitest, so the screen calls this spy and no page is opened. The
// tests read the addresses from its calls.
vi.mock("../../../platform/external/payment_page_opener", () => ({ openPaymentPage: vi.fn() }));
vi.mock("../../widgets/common/snack_bar", () => ({ showSnackBar: vi.fn(), hideSnackBar: vi.fn() }));

const PAGE = "https://pay.example.uz/click/ord-1";
const opened = vi.mocked(openPaymentPage);
const snackBar = vi.mocked(showSnackBar);

/**
 * Both holders only record events here. A test must emit each wallet state itself, so a reset that
 * the screen asks for does not change the state.
 */
function setUp() {
  const wallet = new FakeHolder(new WalletState());
  const payment = new FakeHolder(new PaymentState());
  const view = renderInScope(<TopUpScreen />, {
    holders: [
      [WalletBloc, wallet],
      [PaymentBloc, payment],
    ],
  });
  return { wallet, payment, view };
}

const amountField = () => screen.getByRole("textbox", { name: tr("payment.enter_amount") });
/**
 * The string must match the whole name, so "50 000" does not also find the "150 000" chip.
 */
const chip = (text: string) => screen.getByRole("button", { name: text });
/**
 * fireEvent works synchronously, so two calls in a row model a double tap with no state change in
 * between.
 */
const confirm = () => fireEvent.click(screen.getByRole("button", { name: tr("common.confirm") }));
const snackTexts = () => snackBar.mock.calls.map(([message]) => message);
/** The orders the screen sent, as amount and provider. */
const orders = (wallet: FakeHolder<WalletState>) =>
  wallet.eventsOf(WalletTopUpRequested).map((event) => [event.amount, event.provider]);
/** The request id of the order the screen sent last. */
const lastOrderId = (wallet: FakeHolder<WalletState>) =>
  wallet.eventsOf(WalletTopUpRequested).at(-1)?.requestId;
/**
 * A wallet at rest, with its balance loaded and no order running. `fields` comes last and
 * overrides any of it.
 */
const walletState = (fields: Partial<ConstructorParameters<typeof WalletState>[0]>) =>
  new WalletState({
    balanceStatus: WalletStatus.success,
    balance: 0,
    transactionsStatus: WalletStatus.initial,
    topUpStatus: WalletStatus.initial,
    ...fields,
  });

beforeAll(async () => {
  await loadAppTranslations("en");
});
// mockReset also drops the answer set by an earlier test, so the default answer, a page that
// opened, has to be set again after it.
beforeEach(() => {
  opened.mockReset();
  opened.mockResolvedValue(true);
  snackBar.mockReset();
});
// Real timers are restored here and not inside the test that fakes them, so that they come back
// even when that test fails.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe("opening the top-up screen", () => {
  it("resets an earlier order, asks for the payment methods and the balance, and offers 50 000", () => {
    const { wallet, payment } = setUp();
    // Compares only the classes and their order: the old order's status is reset before the
    // balance is asked for.
    expect(wallet.events.map((event) => (event as object).constructor)).toEqual([
      WalletTopUpStatusReset,
      WalletBalanceFetchRequested,
    ]);
    expect(payment.eventsOf(PaymentMethodsFetchRequested)).toHaveLength(1);
    expect(amountField()).toHaveProperty("value", "50 000");
    expect(chip("50 000").getAttribute("aria-pressed")).toBe("true");
  });

  it("sends 50000 through Click when confirmed at once", () => {
    const { wallet } = setUp();
    confirm();
    expect(orders(wallet)).toEqual([[50000, "click"]]);
    // The id comes from a counter that runs on through the tests of this file, so its exact value
    // depends on which tests ran before.
    expect(lastOrderId(wallet)).toEqual(expect.any(String));
  });

  it("sends the chosen provider", () => {
    const { wallet } = setUp();
    fireEvent.click(screen.getByRole("button", { name: "Uzum" }));
    confirm();
    expect(orders(wallet)).toEqual([[50000, "uzum"]]);
  });
});

describe("the amount", () => {
  // The chip is matched by the amount and not by the text: "100000" without a space still lights
  // "100 000". 75000 is no preset, so no chip is lit, yet it is sent.
  it.each([
    ["75000", null, 75000],
    ["100000", "100 000", 100000],
    ["200 000", "200 000", 200000],
  ])("typing %j lights %s and sends %d", (typed, lit, sent) => {
    const { wallet } = setUp();
    fireEvent.change(amountField(), { target: { value: typed } });
    const pressed = ["50 000", "100 000", "150 000", "200 000"].filter(
      (text) => chip(text).getAttribute("aria-pressed") === "true",
    );
    expect(pressed).toEqual(lit === null ? [] : [lit]);
    confirm();
    expect(orders(wallet)).toEqual([[sent, "click"]]);
  });

  it("a chip writes its amount into the field", () => {
    setUp();
    fireEvent.click(chip("150 000"));
    expect(amountField()).toHaveProperty("value", "150 000");
    expect(chip("150 000").getAttribute("aria-pressed")).toBe("true");
    expect(chip("50 000").getAttribute("aria-pressed")).toBe("false");
  });

  // On the card path the card fields are left empty. The amount message is the only one shown, so
  // a bad amount stops the confirmation before the card is complained about.
  it.each([
    ["wallet", ""],
    ["wallet", "0"],
    ["wallet", "-5000"],
    ["wallet", "50,000"],
    ["wallet", "50.000"],
    ["wallet", "12345678901234567890"],
    ["card", ""],
    ["card", "50.000"],
  ])("on the %s path %j shows the invalid amount message and sends nothing", (path, typed) => {
    const { wallet, payment } = setUp();
    if (path === "card")
      fireEvent.click(screen.getByRole("button", { name: new RegExp(tr("payment.card")) }));
    fireEvent.change(amountField(), { target: { value: typed } });
    confirm();
    expect(snackTexts()).toEqual([tr("payment.invalid_amount")]);
    expect(wallet.eventsOf(WalletTopUpRequested)).toEqual([]);
    expect(payment.eventsOf(PaymentMethodAddCardRequested)).toEqual([]);
  });
});

describe("the outcome of an order", () => {
  /** Confirms at once and answers the wallet state of that order's cycle with `fields`. */
  function ordered() {
    const { wallet } = setUp();
    confirm();
    const topUpRequestId = lastOrderId(wallet);
    const emit = (fields: Partial<ConstructorParameters<typeof WalletState>[0]>) =>
      wallet.emit(walletState({ topUpRequestId, ...fields }));
    // The loading state carries the order's own id, so the next state emitted is a change into
    // that order's outcome.
    emit({ topUpStatus: WalletStatus.loading });
    return { wallet, emit };
  }

  // The first state opens the page. The next two repeat its status, id and address and differ only
  // in the balance, so they must be ignored. That matters because the outcome stays in the state
  // until the reset has been handled.
  it("opens the payment page once while balance refreshes keep changing the state", () => {
    const { wallet, emit } = ordered();
    emit({ topUpStatus: WalletStatus.success, topUpUrl: PAGE });
    emit({ topUpStatus: WalletStatus.success, topUpUrl: PAGE, balanceStatus: WalletStatus.loading });
    emit({ topUpStatus: WalletStatus.success, topUpUrl: PAGE, balance: 5000 });
    expect(opened.mock.calls).toEqual([[PAGE]]);
    // One reset from opening the screen and one after the page was opened. A third would mean that
    // a balance refresh was taken for a new outcome.
    expect(wallet.eventsOf(WalletTopUpStatusReset)).toHaveLength(2);
    expect(snackTexts()).toEqual([]);
  });

  // The same rule for a failure: the status and the order id repeat in the second and third state,
  // so the message appears once.
  it("shows a failure once while balance refreshes keep changing the state", () => {
    const { wallet, emit } = ordered();
    const failed = { topUpStatus: WalletStatus.failure, errorMessage: "error.no_internet" };
    emit(failed);
    emit({ ...failed, balanceStatus: WalletStatus.loading });
    emit({ ...failed, balance: 100 });
    expect(snackTexts()).toEqual([tr("error.no_internet")]);
    expect(wallet.eventsOf(WalletTopUpStatusReset)).toHaveLength(2);
    expect(opened).not.toHaveBeenCalled();
  });

  it.each([
    ["no message", undefined, "payment.top_up_error"],
    ["the server's own words", "Provider is down", "Provider is down"],
  ])("a failure with %s shows its text", (_case, errorMessage, shownKey) => {
    // The state's message may be a translation key or plain words from the server. Both go through
    // `tr`, and a missing message falls back to the general top-up error.
    const shown = tr(shownKey);
    const { emit } = ordered();
    emit({ topUpStatus: WalletStatus.failure, errorMessage });
    expect(snackTexts()).toEqual([shown]);
  });

  it.each([
    ["names no order", undefined],
    ["names another order", "top-up-from-an-earlier-visit"],
  ])("resets, without opening its page, an outcome that %s", (_case, topUpRequestId) => {
    // This screen has confirmed nothing, so no outcome can be its own, whether the state names
    // another order or none.
    const { wallet } = setUp();
    wallet.emit(walletState({ topUpStatus: WalletStatus.loading, topUpRequestId }));
    wallet.emit(walletState({ topUpStatus: WalletStatus.success, topUpUrl: PAGE, topUpRequestId }));
    wallet.emit(
      walletState({ topUpStatus: WalletStatus.failure, errorMessage: "error.timeout", topUpRequestId }),
    );
    expect(opened).not.toHaveBeenCalled();
    expect(snackTexts()).toEqual([]);
    // One reset from opening, one for the success and one for the failure. The loading state asks
    // for none.
    expect(wallet.eventsOf(WalletTopUpStatusReset)).toHaveLength(3);
  });

  it("says so when the payment page cannot be opened", async () => {
    opened.mockResolvedValue(false);
    const { emit } = ordered();
    emit({ topUpStatus: WalletStatus.success, topUpUrl: PAGE });
    // The opener answers with a promise. The empty async act lets that answer reach the screen
    // before the message is checked.
    await act(async () => {});
    expect(snackTexts()).toEqual([tr("support.launch_error")]);
  });

  it("sends nothing more while an order runs", () => {
    const { wallet } = setUp();
    confirm();
    // No wallet state has arrived yet, so the screen itself must remember the first order. The
    // third tap below comes when the wallet reports loading as well.
    confirm();
    wallet.emit(walletState({ topUpStatus: WalletStatus.loading, topUpRequestId: lastOrderId(wallet) }));
    confirm();
    expect(wallet.eventsOf(WalletTopUpRequested)).toHaveLength(1);
    expect(screen.getByRole("button", { name: tr("common.confirm") }).getAttribute("aria-busy")).toBe("true");
  });

  // The older outcome and its reset bring the wallet back to initial while this screen's order is
  // still open. The wallet's status alone would free the button too early, so the screen has to
  // hold on until its own order's outcome arrives.
  it("stays busy, and sends nothing more, while an older order's outcome is dismissed before its own", () => {
    const { wallet, emit } = ordered();
    wallet.emit(walletState({ topUpStatus: WalletStatus.success, topUpUrl: PAGE, topUpRequestId: "older" }));
    wallet.emit(walletState({ topUpStatus: WalletStatus.initial }));
    expect(screen.getByRole("button", { name: tr("common.confirm") }).getAttribute("aria-busy")).toBe("true");
    confirm();
    expect(wallet.eventsOf(WalletTopUpRequested)).toHaveLength(1);
    emit({ topUpStatus: WalletStatus.success, topUpUrl: `${PAGE}-mine` });
    expect(opened.mock.calls).toEqual([[`${PAGE}-mine`]]);
    // The own outcome has ended the wait, so this tap sends a second order.
    confirm();
    expect(wallet.eventsOf(WalletTopUpRequested)).toHaveLength(2);
  });
});

/** Waits until `check` holds, for answers that arrive while other calls are still held. */
async function until(check: () => boolean): Promise<void> {
  // Each round yields to the event loop once, so held answers and their follow-up work can run.
  // The limit of 200 rounds makes a condition that stays false fail below instead of hanging.
  for (let round = 0; round < 200 && !check(); round++)
    await new Promise((resolve) => setTimeout(resolve, 0));
  expect(check()).toBe(true);
}

describe("an order left running while the screen was closed and opened again", () => {
  const OLD_PAGE = "https://pay.example.uz/50000-click";
  const NEW_PAGE = "https://pay.example.uz/200000-payme";
  // The page's address fills both the payment id and the redirect address, so the two answers
  // cannot be mistaken for one another.
  const answer = (page: string) =>
    jsonReply(201, { payment_id: page, status: "pending", amount: 1, provider: "x", redirect_url: page });

  // Uses the real wallet bloc over a fake network, unlike the tests above, because what counts
  // here is how the bloc and two screens in turn work together. Both orders of arrival are tried.
  it.each([
    ["the old order answers first", [OLD_PAGE, NEW_PAGE]],
    ["the new order answers first", [NEW_PAGE, OLD_PAGE]],
  ])("opens only the new order's page, once, and leaves nothing unreset (%s)", async (_case, answers) => {
    const { net, api } = fakeApi();
    net.on("GET", "/api/v1/wallet", jsonReply(200, { wallet_id: "w1", balance: 0 }));
    // The order requests stay unanswered until the test responds to them, so it decides which of
    // the two finishes first.
    net.on("POST", "/api/v1/wallet/topups", HOLD);
    const wallet = new WalletBloc(new WalletRepository(api));
    const payment = new FakeHolder(new PaymentState());
    const holders: Parameters<typeof renderInScope>[1] = {
      holders: [
        [WalletBloc, wallet],
        [PaymentBloc, payment],
      ],
    };
    // The same `holders` go to both renders, so the second screen meets the wallet in which the
    // first one's order is still running.
    const first = renderInScope(<TopUpScreen />, holders);
    confirm();
    // The two requests are the balance fetch from opening and the order. The screen is removed
    // only after the order has gone out.
    await act(() => net.waitFor(2));
    first.unmount();

    renderInScope(<TopUpScreen />, holders);
    // The driver taps once the screen has reset the earlier order's status on opening.
    await act(() => until(() => wallet.state.topUpStatus === WalletStatus.initial));
    fireEvent.click(chip("200 000"));
    fireEvent.click(screen.getByRole("button", { name: "Payme" }));
    confirm();
    // Four requests by now: a balance fetch and an order from each screen.
    await act(() => net.waitFor(4));
    const orders = net.requestsTo("/api/v1/wallet/topups").map((request) => JSON.parse(request.body ?? "{}"));
    // The bodies hold nothing but the amount and the provider. The request id that tells the
    // orders apart stays inside the app.
    expect(orders).toEqual([
      { amount: 50000, provider: "click" },
      { amount: 200000, provider: "payme" },
    ]);

    // Recording starts after the second order has been sent, so it covers just the states that the
    // two answers lead to.
    const seen = recordStates(wallet);
    for (const page of answers) {
      const provider = page === OLD_PAGE ? "click" : "payme";
      // Looked up by provider, since the order of answering differs between the two cases.
      const call = net.held.find((held) => JSON.parse(held.request.body ?? "{}").provider === provider);
      call?.respond(answer(page));
      // The old order's answer is dropped by the wallet: it only has to have arrived.
      await act(() =>
        until(() =>
          page === OLD_PAGE ? call?.settled === true : seen.states.some((state) => state.topUpUrl === page),
        ),
      );
      // One more turn of the event loop, so that work set off by this answer, such as the reset
      // after opening the page, is done before the next answer or the final checks.
      await act(() => new Promise((resolve) => setImmediate(resolve)));
    }
    expect(seen.states.some((state) => state.topUpUrl === OLD_PAGE)).toBe(false);
    expect(opened.mock.calls).toEqual([[NEW_PAGE]]);
    expect(snackTexts()).toEqual([]);
    // The real bloc has handled the reset that followed the page, so a screen opened later does
    // not find an old address.
    expect([wallet.state.topUpStatus, wallet.state.topUpUrl]).toEqual([WalletStatus.initial, undefined]);
    expect(screen.getByRole("button", { name: tr("common.confirm") }).getAttribute("aria-busy")).not.toBe(
      "true",
    );
    wallet.close();
  });
});

describe("the card path", () => {
  // Walks the whole card path, from choosing the card to the confirmation, and leaves the amount
  // at its initial 50 000. The holder's name is typed only when a case gives one.
  async function fillCard(fields: { number: string; holder?: string; expiry: string; cvc: string }) {
    const user = userEvent.setup();
    await user.click(screen.getByRole("button", { name: new RegExp(tr("payment.card")) }));
    await user.type(screen.getByRole("textbox", { name: tr("payment.card_number_hint") }), fields.number);
    if (fields.holder) {
      await user.type(screen.getByRole("textbox", { name: tr("payment.card_holder_hint") }), fields.holder);
    }
    await user.type(screen.getByRole("textbox", { name: tr("payment.expiry_hint") }), fields.expiry);
    await user.type(screen.getByRole("textbox", { name: tr("payment.cvc_hint") }), fields.cvc);
    await user.click(screen.getByRole("button", { name: tr("common.confirm") }));
  }

  it("saves the card as the default, without the holder's name and without moving money", async () => {
    const { wallet, payment } = setUp();
    await fillCard({ number: "8600 1234 5678 9012", holder: "ALISHER NAVOIY", expiry: "12/25", cvc: "123" });
    const [sent, ...more] = payment.eventsOf(PaymentMethodAddCardRequested);
    expect(more).toEqual([]);
    // The spaces are gone from the number, "12/25" has become 12 and 2025, and the card is saved
    // as the default without the user ticking anything.
    expect(sent?.props).toEqual(["8600123456789012", 12, 2025, "123", true]);
    // Looks at all the event's own fields as well, since `props` alone could leave out a field
    // that carries the name.
    expect(JSON.stringify(Object.values(sent ?? {}))).not.toContain("ALISHER");
    expect(wallet.eventsOf(WalletTopUpRequested)).toEqual([]);
    expect(snackTexts()).toEqual([]);
  });

  // Here the slash has to be typed: "1225" is refused, whereas the form of the payment methods
  // screen turns the same keys into "12/25".
  it.each([
    ["a 15-digit number", "8600 1234 5678 901", "12/25", "payment.invalid_card_number"],
    ["an expiry without a slash", "8600123456789012", "1225", "payment.invalid_expiry"],
  ])("refuses %s with its message", async (_case, number, expiry, key) => {
    const { payment } = setUp();
    await fillCard({ number, expiry, cvc: "123" });
    expect(snackTexts()).toEqual([tr(key)]);
    expect(payment.eventsOf(PaymentMethodAddCardRequested)).toEqual([]);
  });

  // The names of the fields are translation keys here, and the fields exist only after the card
  // path has been chosen.
  it("offers card autofill for the number, the name and the code, but not for the expiry", async () => {
    setUp();
    fireEvent.click(screen.getByRole("button", { name: new RegExp(tr("payment.card")) }));
    const autocomplete = (name: string) =>
      screen.getByRole("textbox", { name: tr(name) }).getAttribute("autocomplete");
    expect(autocomplete("payment.card_number_hint")).toBe("cc-number");
    expect(autocomplete("payment.card_holder_hint")).toBe("cc-name");
    expect(autocomplete("payment.cvc_hint")).toBe("cc-csc");
    expect(autocomplete("payment.expiry_hint")).not.toBe("cc-exp");
  });
});

describe("the balance refresh", () => {
  it("asks every 10 s from opening and stops when the screen is left", () => {
    // Must come before the render, because the screen starts its interval on opening. Only the
    // interval functions are faked, so promises and timeouts keep running as usual.
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
    const { wallet, view } = setUp();
    const fetches = () => wallet.eventsOf(WalletBalanceFetchRequested).length;
    expect(fetches()).toBe(1);
    // One millisecond short of the first interval, so only the fetch from opening has been sent.
    // The next millisecond completes 10 s and gives the second fetch, and another 20 s give two
    // more, four in all.
    vi.advanceTimersByTime(9_999);
    expect(fetches()).toBe(1);
    vi.advanceTimersByTime(1);
    expect(fetches()).toBe(2);
    vi.advanceTimersByTime(20_000);
    expect(fetches()).toBe(4);
    // Three intervals' worth of time passes after this, and the count has to stay at four: leaving
    // the screen must clear its interval.
    view.unmount();
    vi.advanceTimersByTime(30_000);
    expect(fetches()).toBe(4);
  });
});
