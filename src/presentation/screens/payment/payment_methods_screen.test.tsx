// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { tr } from "../../../core/services/localization";
import { PaymentMethod } from "../../../data/models/payment_models";
import { PaymentBloc } from "../../../domain/blocs/payment/payment_bloc";
import {
  PaymentMethodAddCardRequested,
  PaymentMethodDeleteRequested,
  PaymentMethodSetDefaultRequested,
  PaymentMethodsFetchRequested,
  PaymentStatusReset,
} from "../../../domain/blocs/payment/payment_event";
import { type PaymentFields, PaymentState, PaymentStatus } from "../../../domain/blocs/payment/payment_state";
import { loadAppTranslations } from "../../../test/app_translations";
import { FakeHolder, renderInScope } from "../../../test/view_scope_kit";
import { rootNavigator } from "../../navigation/root_navigator";
import { RouteContext } from "../../navigation/route_context";
import { showSnackBar } from "../../widgets/common/snack_bar";
import { PaymentMethodsScreen } from "./payment_methods_screen";

// Vitest hoists this call above the imports, so the screen under test gets these spies too. No
// snack bar is drawn, and the tests read the messages from the recorded calls instead of the page.
vi.mock("../../widgets/common/snack_bar", () => ({ showSnackBar: vi.fn(), hideSnackBar: vi.fn() }));

const snackBar = vi.mocked(showSnackBar);
/**
 * The first argument of each call, in call order. beforeEach resets the spy, so an exact
 * comparison with this array also proves that a test showed no further message.
 */
const snackTexts = () => snackBar.mock.calls.map(([message]) => message);

/**
 * A saved card. The provider "uzcard" with lastFour "1111" gives the title "UZCARD ****1111", the
 * name under which the tests look up the row.
 */
function method(id: string, lastFour: string, isDefault = false, provider = "uzcard") {
  return PaymentMethod.build((b) => {
    b.id = id;
    b.type = "card";
    b.provider = provider;
    b.lastFour = lastFour;
    b.isDefault = isDefault;
  });
}

/**
 * `fields` is spread last and so overrides the defaults: a finished fetch with an empty list.
 */
const state = (fields: Partial<PaymentFields>) =>
  new PaymentState({ status: PaymentStatus.success, paymentMethods: [], ...fields });

/**
 * Renders the screen over a stand-alone holder. Its `events` show what the screen asked for, and
 * states reach the screen only when a test calls `emit`, so nothing answers a request by itself.
 */
function setUp(initial: PaymentState = state({})) {
  const payment = new FakeHolder(initial);
  const view = renderInScope(<PaymentMethodsScreen />, { holders: [[PaymentBloc, payment]] });
  return { payment, view };
}

/**
 * A string name has to match in full, so this finds the row itself and not its menu button, whose
 * label holds the title among other words.
 */
const row = (title: string) => screen.getByRole("button", { name: title });
const button = (key: string) => screen.getByRole("button", { name: tr(key) });
const field = (name: string) => screen.getByRole("textbox", { name }) as HTMLInputElement;

// The queries look elements up by their translated text, so the texts must be loaded before the
// first test renders.
beforeAll(async () => {
  await loadAppTranslations("en");
});
beforeEach(() => {
  snackBar.mockReset();
});
// rootNavigator is shared by the whole module. Without the reset, a sheet opened by one test would
// still be on top in the next.
afterEach(() => {
  cleanup();
  rootNavigator.resetForTests();
});

describe("the list", () => {
  it("asks for the methods when it opens", () => {
    const { payment } = setUp();
    expect(payment.events).toEqual([new PaymentMethodsFetchRequested()]);
    expect(screen.getByRole("heading", { name: tr("payment.methods_title") })).toBeTruthy();
  });

  it("says so when there is no method", () => {
    setUp(state({ paymentMethods: [] }));
    expect(screen.getByText(tr("payment.no_methods"))).toBeTruthy();
  });

  // The state holds a method as well as the loading status, which proves that loading wins over a
  // list that is already there.
  it("shows only the progress ring while a request runs", () => {
    setUp(state({ status: PaymentStatus.loading, paymentMethods: [method("a", "1111")] }));
    // A bare ring in the middle of the list's place, not the card-style loading view.
    expect(screen.getByRole("progressbar").closest(".controls-loading-card")).toBeNull();
    expect(screen.queryByRole("button", { name: "UZCARD ****1111" })).toBeNull();
  });

  // In the second case both "b" and "c" are defaults. The first match wins, so only ****2222 is
  // marked.
  it.each([
    ["without a default, the first", [method("a", "1111"), method("b", "2222")], "UZCARD ****1111"],
    [
      "the first default",
      [method("a", "1111"), method("b", "2222", true), method("c", "3333", true)],
      "UZCARD ****2222",
    ],
  ])("marks %s as selected", (_case, paymentMethods, selected) => {
    setUp(state({ paymentMethods }));
    // Collects every pressed button, so comparing with a one-item array also fails when a second
    // row is marked.
    const pressed = screen.getAllByRole("button", { pressed: true }).map((element) => element.textContent);
    expect(pressed).toEqual([selected]);
  });

  // No state is emitted between the taps, so "a" is still the default when its row is tapped. The
  // request goes out all the same, in tap order: "b", then "a".
  it("makes a tapped row the default, the selected one too", () => {
    const { payment } = setUp(state({ paymentMethods: [method("a", "1111", true), method("b", "2222")] }));
    fireEvent.click(row("UZCARD ****2222"));
    fireEvent.click(row("UZCARD ****1111"));
    expect(payment.eventsOf(PaymentMethodSetDefaultRequested)).toEqual([
      new PaymentMethodSetDefaultRequested("b"),
      new PaymentMethodSetDefaultRequested("a"),
    ]);
  });
});

describe("the menu sheet", () => {
  it("closes itself, then deletes the method at once", () => {
    const { payment } = setUp(state({ paymentMethods: [method("a", "1111"), method("b", "2222")] }));
    fireEvent.click(screen.getByRole("button", { name: tr("payment.method_menu", "UZCARD ****2222") }));
    // The screen only hands the sheet to the navigator and does not draw it. The test takes the
    // top route and renders its content by hand, inside a RouteContext that holds this route, so
    // that the menu has a route to close.
    const sheet = rootNavigator.top;
    expect(sheet?.kind).toBe("sheet");
    render(<RouteContext.Provider value={sheet ?? null}>{sheet?.render?.()}</RouteContext.Provider>);
    // One entry for each event added from here on: true when the sheet had already left the
    // navigator at that moment.
    const closedFirst: boolean[] = [];
    // Bound, because `add` is called below as a plain function and would otherwise lose its
    // `this`.
    const add = payment.add.bind(payment);
    // The replacement works although the screen is already rendered, since its delete callback
    // looks up `payment.add` only when it runs.
    payment.add = (event) => {
      closedFirst.push(sheet !== undefined && !rootNavigator.contains(sheet));
      add(event);
    };
    fireEvent.click(screen.getByRole("button", { name: tr("common.delete") }));
    expect(payment.eventsOf(PaymentMethodDeleteRequested)).toEqual([new PaymentMethodDeleteRequested("b")]);
    // Exactly one event was added after the wrapper went in, and the sheet was gone by then. The
    // reverse order would give [false].
    expect(closedFirst).toEqual([true]);
  });
});

describe("the add form", () => {
  // Opens the form through the footer button and returns the same user, so that later typing and
  // clicks go through one session.
  async function openForm() {
    const user = userEvent.setup();
    await user.click(button("common.add"));
    return user;
  }

  // Types character by character, so the formatters run on each key as they would for a person.
  // The fields are found by their accessible names, two of which are the fixed texts "00/00" and
  // "CVC".
  async function typeCard(
    user: ReturnType<typeof userEvent.setup>,
    number: string,
    expiry: string,
    cvc: string,
  ) {
    await user.type(field(tr("payment.card_number_hint")), number);
    // The holder's name is filled in for every card, so the tests that compare the sent properties
    // also prove that it is left out of them.
    await user.type(field(tr("payment.card_holder_hint")), "ALISHER NAVOIY");
    await user.type(field("00/00"), expiry);
    await user.type(field("CVC"), cvc);
  }

  it("formats the card fields as they are typed", async () => {
    setUp();
    const user = await openForm();
    expect(screen.getByRole("heading", { name: tr("payment.add_method_title") })).toBeTruthy();
    // The number holds 19 digits once the dash, letters and spaces are gone. The first 16 are kept
    // and grouped by four, and the last "345" is dropped. In the code, "12a345" loses its letter
    // and is cut to four digits, "1234".
    await typeCard(user, "8600-ab12 3456 7890 12345", "1225", "12a345");
    expect(field(tr("payment.card_number_hint")).value).toBe("8600 1234 5678 9012");
    expect(field("00/00").value).toBe("12/25");
    expect(field("CVC").value).toBe("1234");
    // The first key leaves "12/2". The second removes the "2" and the slash goes with it, so a
    // person deleting backwards does not get stuck on the slash.
    await user.type(field("00/00"), "{Backspace}{Backspace}");
    expect(field("00/00").value).toBe("12");
  });

  // The holder's state stays at success after the first confirm, so the loading check does not
  // block the second. "0730" is sent as month 7 and year 2030, and the last property is the
  // default flag, which changes from false to true with the box.
  it("sends the card without the holder's name, default only when the box is ticked", async () => {
    const { payment } = setUp();
    const user = await openForm();
    await typeCard(user, "8600123456789012", "0730", "321");
    await user.click(button("common.confirm"));
    await user.click(screen.getByRole("checkbox", { name: tr("payment.set_default") }));
    await user.click(button("common.confirm"));
    const sent = payment.eventsOf(PaymentMethodAddCardRequested).map((event) => event.props);
    expect(sent).toEqual([
      ["8600123456789012", 7, 2030, "321", false],
      ["8600123456789012", 7, 2030, "321", true],
    ]);
  });

  // Eight digits are too few for a card number, and "12" is a month without a year. The other
  // fields are valid in each case, so the message can only come from the field named.
  it.each([
    ["a short number", "8600 1234", "1225", "payment.invalid_card_number"],
    ["a month alone", "8600123456789012", "12", "payment.invalid_expiry"],
  ])("refuses %s with its message", async (_case, number, expiry, key) => {
    const { payment } = setUp();
    const user = await openForm();
    await typeCard(user, number, expiry, "123");
    await user.click(button("common.confirm"));
    expect(snackTexts()).toEqual([tr(key)]);
    expect(payment.eventsOf(PaymentMethodAddCardRequested)).toEqual([]);
  });

  it("only says a wallet cannot be added yet", async () => {
    const { payment } = setUp();
    const user = await openForm();
    await user.click(screen.getByRole("button", { name: new RegExp(tr("payment.wallet")) }));
    await user.click(screen.getByRole("button", { name: "Payme" }));
    await user.click(button("common.confirm"));
    expect(snackTexts()).toEqual([tr("payment.wallet_topup_in_dev")]);
    // The fetch from opening is still the only event: the wallet choice sends no request of any
    // kind.
    expect(payment.events).toEqual([new PaymentMethodsFetchRequested()]);
  });

  it("goes back to the list with its added card, says so and resets the status", async () => {
    const { payment } = setUp();
    const user = await openForm();
    await typeCard(user, "8600123456789012", "1225", "123");
    await user.click(button("common.confirm"));
    payment.emit(state({ status: PaymentStatus.loading, addCardStatus: PaymentStatus.loading }));
    // The overall status is still loading here. The form must close on addCardStatus alone,
    // without waiting for the list to be fetched again.
    payment.emit(state({ status: PaymentStatus.loading, addCardStatus: PaymentStatus.success }));
    expect(screen.getByRole("heading", { name: tr("payment.methods_title") })).toBeTruthy();
    expect(snackTexts()).toEqual([tr("payment.method_added_success")]);
    expect(payment.eventsOf(PaymentStatusReset)).toHaveLength(1);
    // addCardStatus is still success, as in the state before, so this is no new save and the
    // message must not be shown twice.
    payment.emit(state({ status: PaymentStatus.failure, addCardStatus: PaymentStatus.success }));
    expect(snackTexts()).toHaveLength(1);
  });

  // Nothing was confirmed, so the screen is not waiting for a card. A success of the overall
  // status belongs to the fetch from opening and must not be taken for a saved card.
  it("stays open on a list fetch that succeeds while it is shown", async () => {
    const { payment } = setUp(state({ status: PaymentStatus.loading }));
    const user = await openForm();
    await typeCard(user, "8600123456789012", "1225", "123");
    payment.emit(state({ status: PaymentStatus.success, paymentMethods: [method("a", "1111")] }));
    expect(screen.getByRole("heading", { name: tr("payment.add_method_title") })).toBeTruthy();
    expect(snackTexts()).toEqual([]);
    expect(payment.eventsOf(PaymentStatusReset)).toEqual([]);
  });

  it("stays open with its fields after a refused card, and confirms again", async () => {
    const { payment } = setUp();
    const user = await openForm();
    await typeCard(user, "8600123456789012", "1225", "123");
    await user.click(button("common.confirm"));
    payment.emit(state({ status: PaymentStatus.loading, addCardStatus: PaymentStatus.loading }));
    expect(button("common.confirm").getAttribute("aria-busy")).toBe("true");
    // The failure ends the wait but leaves the form and its text alone. The status is no longer
    // loading, so the same card can be sent again without retyping. The screen itself shows no
    // message for the refusal.
    payment.emit(state({ status: PaymentStatus.failure, addCardStatus: PaymentStatus.failure }));
    expect(field(tr("payment.card_number_hint")).value).toBe("8600 1234 5678 9012");
    await user.click(button("common.confirm"));
    expect(payment.eventsOf(PaymentMethodAddCardRequested)).toHaveLength(2);
    expect(snackTexts()).toEqual([]);
  });

  // The form is removed from the page when the list is shown. Its values come back because the
  // screen holds them, not the form.
  it("keeps its choices and text when hidden and shown again", async () => {
    setUp();
    const user = await openForm();
    await user.type(field(tr("payment.card_number_hint")), "8600");
    await user.click(screen.getByRole("checkbox", { name: tr("payment.set_default") }));
    await user.click(button("payment.back_to_list"));
    expect(screen.getByRole("heading", { name: tr("payment.methods_title") })).toBeTruthy();
    await user.click(button("common.add"));
    expect(field(tr("payment.card_number_hint")).value).toBe("8600");
    expect(screen.getByRole("checkbox", { name: tr("payment.set_default") })).toHaveProperty("checked", true);
    expect(screen.getByRole("checkbox", { name: tr("payment.save_details") })).toHaveProperty(
      "checked",
      true,
    );
    // With the form open, the back button of the top bar only returns to the list and the screen
    // stays, which the title in the bar then shows.
    await act(async () => {
      fireEvent.click(button("common.back"));
    });
    expect(within(screen.getByRole("banner")).getByRole("heading").textContent).toBe(
      tr("payment.methods_title"),
    );
  });

  // 19 is 16 digits with three spaces, and 5 is the length of "12/25". The DOM reports -1 for an
  // input without a maxlength and "" for one without an inputmode.
  it("tells the browser which card field is which", async () => {
    setUp();
    await openForm();
    const attributes = (input: HTMLInputElement) => [input.autocomplete, input.inputMode, input.maxLength];
    expect(attributes(field(tr("payment.card_number_hint")))).toEqual(["cc-number", "numeric", 19]);
    expect(attributes(field(tr("payment.card_holder_hint")))).toEqual(["cc-name", "", -1]);
    expect(attributes(field("00/00"))).toEqual(["cc-exp", "numeric", 5]);
    // The CVC is cut by its formatters, after the blanks are gone, never by the browser first.
    expect(attributes(field("CVC"))).toEqual(["cc-csc", "numeric", -1]);
  });
});
