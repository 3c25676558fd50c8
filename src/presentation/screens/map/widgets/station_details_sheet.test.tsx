// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { TransactionStatus } from "../../../../data/models/enums";
import type { Station } from "../../../../data/models/station";
import { MapFlowState } from "../../../../domain/blocs/map/map_flow_state";
import { MapFlowType } from "../../../../domain/blocs/map/map_flow_type";
import { FavoritesState } from "../../../../domain/blocs/stations/favorites_state";
import { TransactionsState } from "../../../../domain/blocs/transactions/transactions_state";
import { openExternal } from "../../../../platform/external/external_opener";
import { english, loadAppTranslations } from "../../../../test/app_translations";
import {
  type ChargingKit,
  chargingKit,
  renderInKit,
  testConnector,
  testStation,
} from "../../../../test/charging_view_kit";
import { quietLog } from "../../../../test/quiet_log";
import { chargingSession } from "../../../../test/transaction_test_data";
import { rootNavigator } from "../../../navigation/root_navigator";
import { ScopeContext } from "../../../scope/scope";
import { showSnackBar } from "../../../widgets/common/snack_bar";
import { STATION_REFRESH_MS } from "./charging_station_refresh";
import { StationDetailsSheet } from "./station_details_sheet";

// Vitest lifts these mocks above the imports, so the sheet gets the fakes too. Without a queued
// answer openExternal returns undefined, which the sheet takes as not opened.
vi.mock("../../../../platform/external/external_opener", () => ({ openExternal: vi.fn() }));
vi.mock("../../../widgets/common/snack_bar", () => ({ showSnackBar: vi.fn() }));

/**
 * Collects the logged lines, which the failing refresh below is checked against.
 */
const logged = quietLog();
beforeAll(() => loadAppTranslations("en"));

/**
 * Replaced by each call of open, so a test has to open the sheet before it reads or changes the
 * kit.
 */
let kit: ChargingKit;
const open = (station: Station) => {
  // The flow starts out on this very station. A test that still finds the type "station" after a
  // click has thereby shown that the click moved nothing.
  kit = chargingKit({
    flow: new MapFlowState({ type: MapFlowType.station, selectedStation: station }),
  });
  return renderInKit(kit, <StationDetailsSheet station={station} />);
};
/**
 * The name is matched in full here, while a tile needs a pattern because its accessible name also
 * carries its status text.
 */
const button = (key: string) => screen.getByRole("button", { name: english(key) });
const tile = (text: RegExp) => screen.getByRole("button", { name: text });

beforeEach(() => {
  // Only the timers and the date are faked, so the tests step through the refresh interval by hand
  // while promises settle as usual.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval", "Date"] });
});
afterEach(() => {
  // Unmounting comes before the real timers return, so the sheet clears its interval on the same
  // fake clock that created it.
  cleanup();
  vi.useRealTimers();
  // The reset drops recorded calls and queued one-time answers alike, so neither leaks into the
  // next test.
  vi.mocked(openExternal).mockReset();
  vi.mocked(showSnackBar).mockReset();
  // The navigator is a module-level object shared by the tests, so its state has to be put back by
  // hand.
  rootNavigator.resetForTests();
});

describe("the station details", () => {
  it("show the station, its tariff, hours and status, with the first connector selected", () => {
    // The discount is worked out from the two prices: 1000 instead of 1200 saves 200 / 1200 = 16.7
    // %, shown as 17. A discounted price is also what turns the value green.
    open(testStation({ price: 1000, basePrice: 1200, status: "available" }));
    expect(screen.getByRole("heading", { name: "Chilonzor 1" })).toBeTruthy();
    expect(screen.getByText(english("charging.discount_tariff").replace("{}", "17"))).toBeTruthy();
    const price = screen.getByText(`1000 ${english("common.currency")}/${english("charging.kwh")}`);
    expect(price.style.color).toBe("rgb(22, 198, 83)");
    expect(screen.getByText(english("charging.all_day"))).toBeTruthy();
    const statusRow = screen.getByText(english("charging.status_label")).parentElement;
    expect(statusRow?.textContent).toContain(english("charging.station_available"));
    expect(tile(/CCS2 60/).getAttribute("aria-pressed")).toBe("true");
    expect(tile(/Type 2 22/).getAttribute("aria-pressed")).toBe("false");
  });

  it("start on a free connector opens the confirmation for it", () => {
    const station = testStation();
    open(station);
    // The second tile is picked because the first is selected from the start; c2 in the
    // confirmation proves that the pick was carried over.
    fireEvent.click(tile(/Type 2 22/));
    fireEvent.click(button("charging.start_charging"));
    expect(kit.mapFlow.state.type).toBe(MapFlowType.confirmation);
    expect(kit.mapFlow.state.selectedConnector?.id).toBe("c2");
    expect(kit.mapFlow.state.selectedStation).toEqual(station);
  });

  // The third row has a free connector and is still refused, so the button depends on the station
  // as well as on the connector. The last row has nothing selected at all.
  it.each([
    ["a finishing connector", testStation({ connectors: [testConnector("c1", { status: "Finishing" })] })],
    ["a busy connector", testStation({ connectors: [testConnector("c1", { status: "Charging" })] })],
    ["a free connector on a faulted station", testStation({ status: "faulted" })],
    ["a station without connectors", testStation({ connectors: [] })],
  ])("start with %s tells it has no action and does nothing", (_name, station) => {
    open(station);
    const start = button("charging.start_charging");
    expect(start.getAttribute("aria-disabled")).toBe("true");
    // fireEvent clicks the button in spite of aria-disabled, so this checks that no handler runs,
    // not just that the button looks disabled. No refusal message may appear either.
    fireEvent.click(start);
    expect(kit.mapFlow.state.type).toBe(MapFlowType.station);
    expect(showSnackBar).not.toHaveBeenCalled();
  });

  it("every tile can be picked, also on a faulted station, and shows grey there", () => {
    // The capital F checks that the station's status is read regardless of case. An unusable
    // station takes the colour from its tiles, but not the ability to be picked.
    open(testStation({ status: "Faulted" }));
    fireEvent.click(tile(/Type 2 22/));
    expect(tile(/Type 2 22/).getAttribute("aria-pressed")).toBe("true");
    const status = within(tile(/Type 2 22/)).getByText(english("charging.connector_available"));
    expect(status.style.color).toBe("rgb(153, 161, 183)");
  });
});

describe("the refresh", () => {
  it("fetches the station at once and every 5 s, overlapping, and applies each answer", async () => {
    const answers: Array<(station: Station) => void> = [];
    open(testStation());
    // The mock is swapped after opening, so the fetch made on mount is not in the list: answers[0]
    // belongs to the second call and answers[1] to the third.
    kit.getStationById.mockImplementation(() => new Promise((resolve) => answers.push(resolve)));
    expect(kit.getStationById).toHaveBeenCalledTimes(1);
    // Two intervals pass while no answer arrives. The third call shows that a tick does not wait
    // for the fetch before it: one on mount plus two ticks.
    await act(() => vi.advanceTimersByTimeAsync(2 * STATION_REFRESH_MS));
    expect(kit.getStationById.mock.calls).toEqual([["s1"], ["s1"], ["s1"]]);

    // The later fetch is answered while the earlier one is still open, and its station is shown
    // without waiting for the other.
    await act(async () => answers[1]?.(testStation({ status: "unavailable" })));
    expect(screen.getByText(english("charging.station_busy"))).toBeTruthy();
  });

  it("keeps the old connector selected when it vanishes: no tile lit, start still judges it", async () => {
    let answer: (station: Station) => void = () => {};
    // c1 would be the default, so c2 is tapped to have a selection that the next answer can take
    // away.
    open(testStation({ connectors: [testConnector("c1"), testConnector("c2", { type: "Type 2" })] }));
    fireEvent.click(tile(/Type 2/));
    kit.getStationById.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    await act(() => vi.advanceTimersByTimeAsync(STATION_REFRESH_MS));
    // The answer drops c2 and makes c1 busy. Had the selection slid over to c1, start would be
    // refused; reaching the confirmation with c2 proves that the old connector object is still the
    // one judged.
    await act(async () => answer(testStation({ connectors: [testConnector("c1", { status: "Charging" })] })));
    expect(tile(/CCS2/).getAttribute("aria-pressed")).toBe("false");
    fireEvent.click(button("charging.start_charging"));
    expect(kit.mapFlow.state.selectedConnector?.id).toBe("c2");
  });

  it("logs a failure and keeps what it shows", async () => {
    open(testStation());
    // Only fetches after the first one fail, so the sheet has a station to keep when the error
    // comes.
    kit.getStationById.mockRejectedValue(new Error("offline"));
    await act(() => vi.advanceTimersByTimeAsync(STATION_REFRESH_MS));
    expect(logged.lines).toContain("Error refreshing station: Error: offline");
    expect(screen.getByRole("heading", { name: "Chilonzor 1" })).toBeTruthy();
  });

  it("applies nothing after the view is gone, and stops", async () => {
    let answer: (station: Station) => void = () => {};
    const view = open(testStation());
    kit.getStationById.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    await act(() => vi.advanceTimersByTimeAsync(STATION_REFRESH_MS));
    // The view goes away with one fetch still open, so both the late answer and the stopped
    // interval are covered.
    view.unmount();
    await act(async () => answer(testStation({ status: "offline" })));
    await act(() => vi.advanceTimersByTimeAsync(3 * STATION_REFRESH_MS));
    // One fetch on mount and one tick make two; the three intervals after unmounting add none.
    expect(kit.getStationById).toHaveBeenCalledTimes(2);
  });

  it("a different station handed in replaces the shown one; a late answer for the old one is dropped", async () => {
    let answer: (station: Station) => void = () => {};
    const view = open(testStation({ id: "s1" }));
    kit.getStationById.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    await act(() => vi.advanceTimersByTimeAsync(STATION_REFRESH_MS));
    const other = testStation({ id: "s2", status: "offline" });
    // The kit's scopes are passed in again, so the station is the only thing that changes for the
    // sheet.
    view.rerender(
      <ScopeContext.Provider value={kit.scopes}>
        <StationDetailsSheet station={other} />
      </ScopeContext.Provider>,
    );
    // The new station shows straight from the prop, with no fetch answered yet. The answer that
    // follows says "available", so the offline text staying put shows that it was dropped.
    expect(screen.getByText(english("charging.station_offline"))).toBeTruthy();
    await act(async () => answer(testStation({ id: "s1", status: "available" })));
    expect(screen.getByText(english("charging.station_offline"))).toBeTruthy();
  });
});

describe("a session running at the station", () => {
  // The sheet is always opened on s1, and stationId only says where the session runs. The session
  // goes to the flow first, which is then closed, so that a tap on the card has something to
  // resume; the emit to the transactions is what makes the card appear.
  const withSession = (stationId: string, status: TransactionStatus) => {
    open(testStation({ id: "s1" }));
    act(() => kit.mapFlow.updateTransaction(chargingSession({ id: "t1", stationId, status })));
    act(() => kit.mapFlow.closeSheet());
    kit.transactions.emit(
      new TransactionsState().copyWith({
        currentTransaction: chargingSession({
          id: "t1",
          stationId,
          status,
          connectorType: "CCS2",
          costUzs: 12500.7,
        }),
      }),
    );
  };

  it("shows its card instead of the connectors, and a tap brings the live view back", () => {
    withSession("s1", TransactionStatus.charging);
    expect(screen.queryByRole("button", { name: english("charging.start_charging") })).toBeNull();
    const card = screen.getByRole("button", { name: new RegExp(english("charging.active_charging")) });
    // The session is built without a charge level, and the card then shows dashes in place of a
    // number.
    expect(card.textContent).toContain("--%");
    expect(card.textContent).toContain("CCS2");
    // 12500.7 is cut to 12500; rounding would give 12501.
    expect(card.textContent).toContain(`12500 ${english("common.currency")}`);
    // The status row follows the running session rather than the station's own status.
    expect(screen.getByText(english("charging.status_charging"))).toBeTruthy();
    expect(screen.getByText(english("charging.booking_soon"))).toBeTruthy();
    fireEvent.click(card);
    expect(kit.mapFlow.state.type).toBe(MapFlowType.charging);
  });

  // The card needs both conditions, a session at this very station and the status charging. Each
  // row breaks one of them, and the start button comes back.
  it.each([
    ["another station's session", "s2", TransactionStatus.charging],
    ["a pending session here", "s1", TransactionStatus.pending],
    ["a stopping session here", "s1", TransactionStatus.stopping],
  ])("%s leaves the normal layout", (_name, stationId, status) => {
    withSession(stationId, status);
    expect(button("charging.start_charging")).toBeTruthy();
  });
});

describe("the header and the actions", () => {
  it("the star follows the favourites and a tap switches it", () => {
    const station = testStation();
    open(station);
    const star = button("charging.favorite");
    expect(star.getAttribute("aria-pressed")).toBe("false");
    // The star is not looked up again: the same button has to change when the favourites do, with
    // no tap involved.
    kit.favorites.emit(new FavoritesState().copyWith({ favoriteIds: new Set(["s1"]) }));
    expect(star.getAttribute("aria-pressed")).toBe("true");
    fireEvent.click(star);
    // The sheet only hands the station on. Adding or removing it is left to the cubit, whose
    // toggle is a mock here, so the star does not change back.
    expect(kit.favorites.toggleFavorite).toHaveBeenCalledWith(station);
  });

  // The columns after the name are the openers' answers in turn, the number of calls they lead to,
  // and whether the error message shows.
  it.each<[string, boolean[], number, boolean]>([
    ["Google Maps opens", [true], 1, false],
    ["Apple Maps opens when Google Maps cannot", [false, true], 2, false],
    ["neither opens", [false, false], 2, true],
  ])("directions: %s", async (_name, answers, calls, refused) => {
    // The answers are queued in order: the first goes to Google Maps, the second to Apple Maps,
    // which is asked only after a false.
    for (const answer of answers) vi.mocked(openExternal).mockResolvedValueOnce(answer);
    open(testStation({ latitude: 41.3, longitude: 69.25 }));
    // The handler awaits up to two openers, so the async act lets that chain finish before the
    // calls are checked.
    await act(async () => fireEvent.click(button("charging.directions")));
    // Latitude comes before longitude in both addresses.
    expect(vi.mocked(openExternal).mock.calls.slice(0, calls)).toEqual(
      [
        ["https://www.google.com/maps/dir/?api=1&destination=41.3,69.25"],
        ["https://maps.apple.com/?daddr=41.3,69.25"],
      ].slice(0, calls),
    );
    expect(vi.mocked(showSnackBar).mock.calls).toEqual(
      refused ? [[english("support.launch_error"), { durationMs: 4000, tone: "error" }]] : [],
    );
  });

  it("the QR button closes the flow and shows the scanner tab", () => {
    open(testStation());
    fireEvent.click(button("charging.scan_qr"));
    // Both effects are checked together: the flow is back to idle, and the shell is on tab 1, the
    // scanner's.
    expect([kit.mapFlow.state.type, kit.shell.state]).toEqual([MapFlowType.idle, 1]);
  });

  it("book opens the booking notice and the support link the support screen", () => {
    open(testStation());
    // The spy replaces the real navigation, so only the route name is checked.
    const pushed = vi.spyOn(rootNavigator, "pushNamed").mockResolvedValue(undefined);
    fireEvent.click(button("charging.book"));
    expect(kit.mapFlow.state.type).toBe(MapFlowType.bookingUnavailable);
    // The sheet is rendered directly rather than by the flow, so it stays on screen after the flow
    // has moved to the booking notice and the link can still be clicked.
    fireEvent.click(button("charging.support_service"));
    expect(pushed).toHaveBeenCalledWith("/support");
  });
});
