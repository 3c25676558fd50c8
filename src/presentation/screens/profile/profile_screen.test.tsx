// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { changeLanguage, initLocalization } from "../../../core/services/localization";
import { DateTime } from "../../../core/utils/date_time";
import { NotificationMessage } from "../../../data/models/notification_message";
import { Transaction, TransactionResponse } from "../../../data/models/transaction_models";
import { AppUser } from "../../../data/models/user";
import { TransactionsRepository } from "../../../data/repositories/transactions_repository";
import { AuthBloc } from "../../../domain/blocs/auth/auth_bloc";
import { AuthCheckRequested, AuthLogoutRequested } from "../../../domain/blocs/auth/auth_event";
import { AuthState } from "../../../domain/blocs/auth/auth_state";
import { NotificationsBloc } from "../../../domain/blocs/notifications/notifications_bloc";
import { NotificationsState } from "../../../domain/blocs/notifications/notifications_state";
import { WalletBloc } from "../../../domain/blocs/wallet/wallet_bloc";
import { WalletBalanceFetchRequested } from "../../../domain/blocs/wallet/wallet_event";
import { WalletState } from "../../../domain/blocs/wallet/wallet_state";
import { flushMicrotasks } from "../../../test/bloc_test_kit";
import { FakeHolder, InScope, renderTopRoute, viewScopes } from "../../../test/view_scope_kit";
import { rootNavigator } from "../../navigation/root_navigator";
import type { AppScopes } from "../../scope/scope";
import { ProfileScreen } from "./profile_screen";

/**
 * The signed-in driver whose name and phone the header tests look for.
 */
const user = AppUser.build((b) =>
  Object.assign(b, {
    id: "u1",
    phone: "+998901234567",
    name: "Dilnoza",
    isActive: true,
    createdAt: DateTime.utc(2024, 1, 1),
    updatedAt: DateTime.utc(2024, 1, 1),
  }),
);

/**
 * Starts at the present moment so that the transaction falls into the current month. Energy is
 * given in watt-hours: 12000 adds 12 kWh to the tile.
 */
function stoppedThisMonth(energyWhTotal: number, totalCostUzs: number): Transaction {
  return Transaction.build((b) =>
    Object.assign(b, { status: "stopped", startedAt: DateTime.now().toUtc(), energyWhTotal, totalCostUzs }),
  );
}

/**
 * Wraps the transactions as a complete answer: one page, with totalElements taken from the
 * content. The size of 1000 matches what the profile asks for.
 */
function page(...content: Transaction[]): TransactionResponse {
  return TransactionResponse.build((b) =>
    Object.assign(b, { page: 0, size: 1000, totalElements: content.length, totalPages: 1, content }),
  );
}

function entry(id: string, isRead: boolean): NotificationMessage {
  return new NotificationMessage({ id, title: id, body: id, createdAt: DateTime.utc(2024, 3, 1), isRead });
}

/**
 * Replaced before each test, so recorded events and emitted states don't carry over from one test
 * to the next.
 */
let wallet: FakeHolder<WalletState>;
let auth: FakeHolder<AuthState>;
let inbox: FakeHolder<NotificationsState>;
let fetchTransactions: ReturnType<typeof vi.fn<(size: number) => Promise<TransactionResponse>>>;
let scopes: AppScopes;

beforeAll(async () => {
  // Empty tables: every text shows as its key.
  await initLocalization({ language: "ru", load: async () => ({}) });
});

beforeEach(() => {
  wallet = new FakeHolder(new WalletState());
  auth = new FakeHolder(new AuthState({ status: "authenticated", user, hasVehicles: true }));
  inbox = new FakeHolder(new NotificationsState());
  // The default answer behind the expected tiles: 12000 + 8000 Wh gives 20.0 kWh, 18000 + 12000
  // gives a cost of 30000, and there are two sessions.
  fetchTransactions = vi.fn(async () => page(stoppedThisMonth(12000, 18000), stoppedThisMonth(8000, 12000)));
  scopes = viewScopes({
    holders: [
      [WalletBloc, wallet],
      [AuthBloc, auth],
      [NotificationsBloc, inbox],
    ],
    repositories: [[TransactionsRepository, { fetchTransactions }]],
  });
});

afterEach(async () => {
  // Unmounting comes first, so the language reset at the end finds no mounted profile that would
  // load its figures again.
  cleanup();
  rootNavigator.resetForTests();
  vi.useRealTimers();
  // The language outlives a single test, and the reload test leaves it at "uz".
  await act(() => changeLanguage("ru"));
});

/**
 * Flushing the microtasks lets the mocked fetch settle, so a test starts with the figures already
 * loaded unless it has replaced the first answer.
 */
async function renderProfile() {
  const view = render(
    <InScope scopes={scopes}>
      <ProfileScreen />
    </InScope>,
  );
  await act(() => flushMicrotasks());
  return view;
}

const text = (value: string) => screen.getByText(value);

describe("the profile header", () => {
  it("shows the driver and reads the balance as --- until the first answer", async () => {
    await renderProfile();
    expect(text("Dilnoza")).toBeTruthy();
    expect(text("+998901234567")).toBeTruthy();
    expect(text("--- common.currency")).toBeTruthy();
    wallet.emit(new WalletState().copyWith({ balanceStatus: "success", balance: 250000 }));
    expect(text("250000 common.currency")).toBeTruthy();
    // The signed-out state carries no user, so the name line turns to its fallback key.
    auth.emit(AuthState.signedOut());
    expect(text("profile.user_fallback")).toBeTruthy();
  });

  it("shows a progress circle until the month's figures arrive, then the four tiles", async () => {
    // Keeps the promise's resolve function outside the promise, so the test decides when the fetch
    // answers. Until then the load stays pending and the progress circle can be observed.
    let answer: (value: TransactionResponse) => void = () => {};
    fetchTransactions.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    await renderProfile();
    expect(screen.getByRole("progressbar")).toBeTruthy();
    // Answered inside act so that the state update it causes is rendered before the checks below.
    await act(async () => answer(page(stoppedThisMonth(12000, 18000), stoppedThisMonth(8000, 12000))));
    expect(fetchTransactions).toHaveBeenCalledWith(1000);
    expect(screen.queryByRole("progressbar")).toBeNull();
    // getByText throws when a text is missing, so a wrong tile fails in the lookup itself. The 20
    // kWh come out as 5.0 kg of CO2, which is 0.25 kg for each kWh.
    expect(
      ["30000 common.currency", "20.0 charging.kwh", "2", "-5.0 units.kg"].map((v) => !!text(v)),
    ).toEqual([true, true, true, true]);
  });

  it("shows zero figures after a failed first load, and keeps the figures when a reload fails", async () => {
    // Rejects one call only; later calls fall back to the default answer from beforeEach.
    fetchTransactions.mockRejectedValueOnce(new Error("offline"));
    await renderProfile();
    expect(text("0.0 charging.kwh")).toBeTruthy();
    // Changing the language is what makes the mounted profile load its figures again; here the
    // second load succeeds and replaces the zeros.
    await act(() => changeLanguage("en"));
    await act(() => flushMicrotasks());
    expect(text("20.0 charging.kwh")).toBeTruthy();
    // The second failure comes after figures were loaded, so 20.0 has to stay rather than fall
    // back to 0.0 as it did after the first.
    fetchTransactions.mockRejectedValueOnce(new Error("offline"));
    await act(() => changeLanguage("uz"));
    await act(() => flushMicrotasks());
    expect(text("20.0 charging.kwh")).toBeTruthy();
    // One load on mount and one for each of the two language changes.
    expect(fetchTransactions).toHaveBeenCalledTimes(3);
  });

  it("opens the edit form, the top-up and the history", async () => {
    const push = vi.spyOn(rootNavigator, "pushNamed");
    await renderProfile();
    fireEvent.click(screen.getByRole("button", { name: "profile.edit_title" }));
    // A string name must match the whole accessible name; the pattern lets the rest of the balance
    // button's name vary.
    fireEvent.click(screen.getByRole("button", { name: /profile\.balance/ }));
    fireEvent.click(screen.getByRole("button", { name: "profile.history_link" }));
    expect(push.mock.calls.map((call) => call[0])).toEqual(["/edit_profile", "/top_up", "/history"]);
  });
});

describe("the balance refresh", () => {
  it("asks at once, then every 10 s while the profile exists", async () => {
    // Only the timer functions are faked. Date stays real, so the transactions still fall into the
    // current month, and promises settle as usual.
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval", "setTimeout", "clearTimeout"] });
    const view = await renderProfile();
    expect(wallet.eventsOf(WalletBalanceFetchRequested)).toHaveLength(1);
    await act(() => vi.advanceTimersByTimeAsync(30_000));
    // One request on mount plus ticks at 10, 20 and 30 s make four.
    expect(wallet.eventsOf(WalletBalanceFetchRequested)).toHaveLength(4);
    view.unmount();
    // Another 30 s after the unmount must add nothing, which shows that the interval was cleared.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(wallet.eventsOf(WalletBalanceFetchRequested)).toHaveLength(4);
  });
});

describe("pull to refresh", () => {
  // Both gestures travel 200 px down, from 100 to 300, far enough to refresh on release.
  const pulls: Array<[string, (area: Element) => void]> = [
    [
      "a finger",
      (area) => {
        fireEvent.touchStart(area, { touches: [{ clientY: 100 }] });
        fireEvent.touchMove(area, { touches: [{ clientY: 300 }] });
        fireEvent.touchEnd(area, { touches: [] });
      },
    ],
    [
      "a mouse drag",
      (area) => {
        fireEvent.mouseDown(area, { button: 0, clientY: 100 });
        // The move and the release are sent to the window, not the area, so the pull has to follow
        // a pointer that is no longer over it.
        fireEvent.mouseMove(window, { clientY: 300 });
        fireEvent.mouseUp(window, { clientY: 300 });
      },
    ],
  ];
  it.each(pulls)(
    "with %s asks for the balance, the sign-in check and the figures at once",
    async (_name, pull) => {
      const view = await renderProfile();
      const area = view.container.querySelector(".pull-refresh")!;
      // Drops the request sent on mount, so that the comparison below sees only what the pull
      // added.
      wallet.events.length = 0;
      pull(area);
      await act(() => flushMicrotasks());
      expect(wallet.events).toEqual([new WalletBalanceFetchRequested()]);
      // The auth events were not cleared before the pull, so this also shows that mounting sends
      // no sign-in check.
      expect(auth.events).toEqual([new AuthCheckRequested()]);
      // The load on mount and the one from the pull.
      expect(fetchTransactions).toHaveBeenCalledTimes(2);
    },
  );

  it("does nothing for a short pull, and a drag over a row does not open it", async () => {
    const push = vi.spyOn(rootNavigator, "pushNamed");
    const view = await renderProfile();
    const area = view.container.querySelector(".pull-refresh")!;
    wallet.events.length = 0;
    const row = screen.getByRole("button", { name: "profile.settings" });
    fireEvent.mouseDown(row, { button: 0, clientY: 100 });
    // 40 px is too short to refresh but too long to be a tap, so neither the refresh nor the row
    // may react.
    fireEvent.mouseMove(window, { clientY: 140 });
    fireEvent.mouseUp(window, { clientY: 140 });
    // fireEvent does not derive a click from a press and release as a browser does, so the click
    // that would follow the drag is sent by hand.
    fireEvent.click(row);
    // Guards the test itself: if the row lay outside the area, the drag would never reach the pull
    // handling and the empty event list would prove nothing.
    expect(area.contains(row)).toBe(true);
    expect(wallet.events).toEqual([]);
    expect(auth.events).toEqual([]);
    expect(push).not.toHaveBeenCalled();
  });
});

describe("the account menu", () => {
  it("opens each row's screen, the payment row the top-up", async () => {
    const push = vi.spyOn(rootNavigator, "pushNamed");
    await renderProfile();
    for (const label of [
      "profile.my_vehicles",
      "profile.notifications",
      "profile.payment_methods",
      "profile.settings",
      "profile.support",
      "profile.privacy_policy",
    ]) {
      fireEvent.click(screen.getByRole("button", { name: label }));
    }
    expect(push.mock.calls.map((call) => call[0])).toEqual([
      "/vehicles",
      "/notifications",
      "/top_up",
      "/settings",
      "/support",
      "/privacy",
    ]);
  });

  it("counts the unread inbox entries on the notifications row and follows the inbox", async () => {
    // Set before rendering, so the first render already counts three unread among four entries.
    // The badge becomes part of the button's accessible name, which is why the name ends in 3.
    inbox.state = new NotificationsState({
      status: "success",
      notifications: [entry("a", false), entry("b", false), entry("c", true), entry("d", false)],
    });
    await renderProfile();
    expect(screen.getByRole("button", { name: "profile.notifications 3" })).toBeTruthy();
    // With only a read entry left the badge disappears, and the name is the bare label again.
    inbox.emit(new NotificationsState({ status: "success", notifications: [entry("a", true)] }));
    expect(screen.getByRole("button", { name: "profile.notifications" })).toBeTruthy();
  });

  // Each case holds its title, the key on the button to press and the auth events expected
  // afterwards.
  const answers: Array<[string, string, unknown[]]> = [
    ["confirming signs out", "common.logout", [new AuthLogoutRequested()]],
    ["cancelling keeps the driver signed in", "common.cancel", []],
  ];
  it.each(answers)("asks before the logout: %s, and the sheet closes", async (_name, button, events) => {
    await renderProfile();
    fireEvent.click(screen.getByRole("button", { name: "profile.logout" }));
    // The sheet is a route of the root navigator, not part of the rendered profile, so it is
    // rendered here with the same scopes.
    const sheet = renderTopRoute(scopes);
    expect(sheet.kind).toBe("sheet");
    // Opening the sheet alone must not sign anyone out; only the answer may.
    expect(auth.events).toEqual([]);
    fireEvent.click(screen.getByRole("button", { name: button }));
    expect(rootNavigator.contains(sheet)).toBe(false);
    expect(auth.events).toEqual(events);
  });
});
