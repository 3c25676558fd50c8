// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { changeLanguage, tr } from "../../../core/services/localization";
import { DateTime } from "../../../core/utils/date_time";
import { captureLog } from "../../../core/utils/log";
import type { Station } from "../../../data/models/station";
import { AppUser } from "../../../data/models/user";
import { WalletTransactionType } from "../../../data/models/wallet_models";
import { StationsRepository } from "../../../data/repositories/stations_repository";
import { AuthBloc } from "../../../domain/blocs/auth/auth_bloc";
import { AuthState } from "../../../domain/blocs/auth/auth_state";
import { AuthStatus } from "../../../domain/blocs/auth/auth_status";
import { TransactionsBloc } from "../../../domain/blocs/transactions/transactions_bloc";
import { TransactionsFetchRequested } from "../../../domain/blocs/transactions/transactions_event";
import { TransactionsState } from "../../../domain/blocs/transactions/transactions_state";
import { TransactionsStatus } from "../../../domain/blocs/transactions/transactions_status";
import { WalletBloc } from "../../../domain/blocs/wallet/wallet_bloc";
import { WalletTransactionsFetchRequested } from "../../../domain/blocs/wallet/wallet_event";
import { WalletState, WalletStatus } from "../../../domain/blocs/wallet/wallet_state";
import { loadAppTranslations } from "../../../test/app_translations";
import { movement, movementsPage, session } from "../../../test/history_test_data";
import { station } from "../../../test/stations_test_data";
import { chargingSession } from "../../../test/transaction_test_data";
import { FakeHolder, renderInScope } from "../../../test/view_scope_kit";
import { rootNavigator } from "../../navigation/root_navigator";
import { PAGE_SLIDE_MS } from "../../widgets/common/swipe_pager";
import { HistoryScreen } from "./history_screen";

/**
 * The id "u1" is what the sessions request must carry.
 */
const user = AppUser.build((b) =>
  Object.assign(b, {
    id: "u1",
    phone: "+998901234567",
    isActive: true,
    createdAt: DateTime.utc(2024, 1, 1),
    updatedAt: DateTime.utc(2024, 1, 1),
  }),
);

/** Station lookups the test answers; it records every id asked for. */
class FakeStations {
  readonly asked: string[] = [];
  failing = new Set<string>();
  /**
   * Answers held back until answerAll, so a case can look at the rows while the lookups are still
   * open.
   */
  private readonly waiting: Array<() => void> = [];

  /**
   * An arrow field keeps `this` even when the method is passed on its own. Whether an id fails is
   * looked up when the answer is given, not when it is asked for.
   */
  getStationById = (id: string): Promise<Station> => {
    this.asked.push(id);
    return new Promise((resolve, reject) => {
      this.waiting.push(() =>
        this.failing.has(id) ? reject(new Error("error.not_found")) : resolve(station(id)),
      );
    });
  };

  async answerAll(): Promise<void> {
    await act(async () => {
      // splice(0) empties the queue before the first answer runs, so no lookup is answered twice
      // and one asked for meanwhile waits for the next call.
      for (const answer of this.waiting.splice(0)) answer();
    });
  }
}

let transactions: FakeHolder<TransactionsState>;
let wallet: FakeHolder<WalletState>;
let stations: FakeStations;
let logged: ReturnType<typeof captureLog>;

// Fresh holders and lookups for each case: the event lists and asked ids are compared whole, so
// leftovers would break the counts.
beforeEach(async () => {
  await loadAppTranslations("en");
  transactions = new FakeHolder(new TransactionsState());
  wallet = new FakeHolder(new WalletState());
  stations = new FakeStations();
  logged = captureLog();
});
// The log capture, the fake timers and the navigator reach beyond a single case and are put back
// even when it fails.
afterEach(() => {
  cleanup();
  logged.stop();
  vi.useRealTimers();
  rootNavigator.resetForTests();
});

function sessions(list = [session({ id: "a", stationId: "s1" })]) {
  return new TransactionsState({
    status: TransactionsStatus.success,
    transactions: list,
    page: 0,
    hasReachedMax: true,
  });
}

/**
 * Set `transactions.state` and `wallet.state` before calling this, so the first render already
 * sees them. The signed-in user supplies the id for the sessions request.
 */
function renderHistory() {
  const auth = new FakeHolder(new AuthState({ status: AuthStatus.authenticated, user, hasVehicles: true }));
  return renderInScope(<HistoryScreen />, {
    holders: [
      [TransactionsBloc, transactions],
      [WalletBloc, wallet],
      [AuthBloc, auth],
    ],
    repositories: [[StationsRepository, stations]],
  });
}

const tab = (key: string) => screen.getByRole("tab", { name: tr(key) });

describe("HistoryScreen", () => {
  it("asks for the first 50 of the driver's sessions once on opening, and not yet for the movements", () => {
    renderHistory();
    // Comparing the whole list also proves that nothing else was sent. The numbers are page 0 and
    // 50 sessions.
    expect(transactions.events).toEqual([new TransactionsFetchRequested(0, 50, "u1")]);
    expect(wallet.events).toEqual([]);
    expect(tab("history.charges").getAttribute("aria-selected")).toBe("true");
  });

  it("sends one fetch per tab change, once the tab has settled", async () => {
    // Only the timeouts are faked, so the slide can be moved forward by hand while other clocks
    // stay real.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    renderHistory();
    fireEvent.click(tab("history.transactions"));
    expect(tab("history.transactions").getAttribute("aria-selected")).toBe("true");
    // The pill changes at once, but the request waits for the slide to end, so passing over a tab
    // costs no fetch.
    expect(wallet.events).toEqual([]);
    await act(() => vi.advanceTimersByTimeAsync(PAGE_SLIDE_MS + 100));
    // The 50 comes first here, while the sessions request has it second.
    expect(wallet.events).toEqual([new WalletTransactionsFetchRequested(50, 0)]);

    // The chosen tab again changes nothing.
    fireEvent.click(tab("history.transactions"));
    await act(() => vi.advanceTimersByTimeAsync(PAGE_SLIDE_MS + 100));
    expect(wallet.events).toHaveLength(1);

    fireEvent.click(tab("history.charges"));
    await act(() => vi.advanceTimersByTimeAsync(PAGE_SLIDE_MS + 100));
    // One from opening the screen and one from coming back to the tab.
    expect(transactions.eventsOf(TransactionsFetchRequested)).toHaveLength(2);
    expect(wallet.events).toHaveLength(1);
  });

  it("names each row's station with one request per station, however often the list is rebuilt", async () => {
    // Four sessions give three rows, because "d" names no station, and two lookups, because "a"
    // and "b" share "s1".
    transactions.state = sessions([
      session({ id: "a", stationId: "s1", status: "stopped", energyWhTotal: 12345, totalCostUzs: 15000.5 }),
      session({ id: "b", stationId: "s1" }),
      session({ id: "c", stationId: "s2" }),
      session({ id: "d" }),
    ]);
    stations.failing.add("s2");
    renderHistory();
    expect(screen.getAllByRole("listitem")).toHaveLength(3);
    expect(screen.getAllByText(tr("history.loading_station"))).toHaveLength(3);
    expect(stations.asked).toEqual(["s1", "s2"]);

    await stations.answerAll();
    expect(screen.getAllByText("Station s1")).toHaveLength(2);
    expect(screen.getAllByText(station("s1").address)).toHaveLength(2);
    // The row of the failed "s2" keeps the loading text; the failure goes only to the log, as
    // checked below.
    expect(screen.getAllByText(tr("history.loading_station"))).toHaveLength(1);
    expect(screen.getByText("15001 UZS")).toBeTruthy();
    expect(logged.lines).toEqual(["Error fetching station s2: Error: error.not_found"]);

    // The current-session poll changes the state every 5 s; the rows are built again.
    for (let tick = 0; tick < 3; tick++) {
      transactions.emit(transactions.state.copyWith({ currentTransaction: chargingSession() }));
    }
    // Neither the answered nor the failed station is asked for again when the rows are rebuilt.
    expect(stations.asked).toEqual(["s1", "s2"]);
  });

  it("shows the translated failure even over loaded sessions, without a list", () => {
    // copyWith keeps the loaded session, so the missing list below is due to the failure and not
    // to an empty state.
    transactions.state = sessions().copyWith({
      status: TransactionsStatus.failure,
      errorMessage: "error.timeout",
    });
    renderHistory();
    expect(within(screen.getByRole("alert")).getByText(tr("error.timeout"))).toBeTruthy();
    expect(screen.queryAllByRole("listitem")).toHaveLength(0);
  });

  it("shows the empty states of both tabs", () => {
    // The list is not empty, but its only session has no stationId and is filtered out, so the tab
    // counts as empty.
    transactions.state = sessions([session({ id: "no station" })]);
    renderHistory();
    expect(screen.getByText(tr("history.no_charges"))).toBeTruthy();
    expect(screen.getByText(tr("history.empty_charges_hint"))).toBeTruthy();
    fireEvent.click(tab("history.transactions"));
    expect(screen.getByText(tr("history.no_transactions"))).toBeTruthy();
  });

  it("lists the movements with their labels and amounts", () => {
    wallet.state = new WalletState().copyWith({
      transactionsStatus: WalletStatus.success,
      transactionsResponse: movementsPage([
        movement("w1", WalletTransactionType.topup, 50000),
        movement("w2", WalletTransactionType.charge, -8000),
      ]),
    });
    renderHistory();
    fireEvent.click(tab("history.transactions"));
    // Narrows the list items to those that show an amount in the currency.
    const rows = screen.getAllByRole("listitem").filter((row) => row.textContent?.includes("UZS"));
    // textContent joins neighbouring elements without a blank, hence the label running straight
    // into the amount. The rest of the row is left open.
    expect(rows.map((row) => row.textContent)).toEqual([
      expect.stringContaining(`${tr("history.topup")}50000 UZS`),
      expect.stringContaining(`${tr("history.charge_payment")}-8000 UZS`),
    ]);
  });

  it("after a language change asks for the stations and the current tab's list again", async () => {
    transactions.state = sessions();
    renderHistory();
    await stations.answerAll();
    expect(screen.getByText("Station s1")).toBeTruthy();

    // Changing the language drops the station answers, so "s1" is asked for a second time and its
    // row returns to the loading text. Only the visible tab's list is fetched again, which is why
    // the wallet gets no event.
    await act(() => changeLanguage("ru"));
    expect(transactions.eventsOf(TransactionsFetchRequested)).toHaveLength(2);
    expect(wallet.events).toEqual([]);
    expect(stations.asked).toEqual(["s1", "s1"]);
    expect(screen.getByText(tr("history.loading_station"))).toBeTruthy();
    // The language is shared by the module, so it goes back to English for whatever runs next.
    await act(() => changeLanguage("en"));
  });
});
