// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { TransactionStatus } from "../../../../data/models/enums";
import { type MapFlowFields, MapFlowState } from "../../../../domain/blocs/map/map_flow_state";
import { MapFlowType } from "../../../../domain/blocs/map/map_flow_type";
import { StationsState } from "../../../../domain/blocs/stations/stations_state";
import { WalletState } from "../../../../domain/blocs/wallet/wallet_state";
import { english, loadAppTranslations } from "../../../../test/app_translations";
import {
  type ChargingKit,
  chargingKit,
  renderInKit,
  testConnector,
  testStation,
} from "../../../../test/charging_view_kit";
import { HOLD, jsonReply } from "../../../../test/fake_fetch";
import { quietLog } from "../../../../test/quiet_log";
import { chargingSession } from "../../../../test/transaction_test_data";
import { userVehicle } from "../../../../test/vehicle_test_data";
import { rootNavigator } from "../../../navigation/root_navigator";
import { RouteContext } from "../../../navigation/route_context";
import { BalanceColors } from "./charging_confirmation_rules";
import { PersistentMapSheet } from "./persistent_map_sheet";

quietLog();
beforeAll(() => loadAppTranslations("en"));
afterEach(() => {
  cleanup();
  // The navigator is one shared object, so routes pushed by one test would still be there in the
  // next. Restoring the mocks afterwards gives `pushNamed` its real behaviour back.
  rootNavigator.resetForTests();
  vi.restoreAllMocks();
});

const station = testStation({ id: "s1", price: 1200 });
const connector = testConnector("c1", { type: "CCS2", kw: 60 });
/**
 * Shares the id t1 with the finished session below; the stop test also builds its request path
 * from that id.
 */
const active = chargingSession({ id: "t1", status: TransactionStatus.charging, currentSocPercent: 55 });
const finished = chargingSession({ id: "t1", status: TransactionStatus.stopped, totalCostUzs: 8000 });

let kit: ChargingKit;
/**
 * The given fields are spread last, so they replace the defaults, and an explicit `undefined`
 * removes the default station. The default balance of 50000 lies well above the 20000 at which
 * charging is offered.
 */
function show(fields: Partial<MapFlowFields>, balance = 50000) {
  kit = chargingKit({
    flow: new MapFlowState({
      type: MapFlowType.idle,
      selectedStation: station,
      selectedConnector: connector,
      ...fields,
    }),
    balance,
  });
  return renderInKit(kit, <PersistentMapSheet />);
}
const button = (key: string) => screen.getByRole("button", { name: english(key) });
/**
 * Gives null when no heading is rendered, which is how the rows that expect an empty sheet are
 * checked.
 */
const heading = () => screen.queryAllByRole("heading")[0]?.textContent ?? null;

describe("the view for each step of the flow", () => {
  // Each row gives the flow's fields and the heading they must lead to. The last two rows show
  // that the step alone is not enough: without its session or station, the view stays empty.
  it.each<[string, Partial<MapFlowFields>, string | null]>([
    ["idle: nothing", { type: MapFlowType.idle }, null],
    ["station: the details", { type: MapFlowType.station }, "Chilonzor 1"],
    ["confirmation: the confirmation", { type: MapFlowType.confirmation }, "charging.confirm_title"],
    [
      "charging: the live view",
      { type: MapFlowType.charging, activeTransaction: active },
      "charging.active_charging",
    ],
    [
      "result: the finished view",
      { type: MapFlowType.result, finishedTransaction: finished },
      "charging.finished_title",
    ],
    ["booking: the notice", { type: MapFlowType.bookingUnavailable }, "charging.booking_soon"],
    ["starting: the starting view", { type: MapFlowType.starting }, "map.starting_charge"],
    ["error without a message", { type: MapFlowType.error }, "map.something_wrong"],
    ["stop confirmation", { type: MapFlowType.finishConfirmation }, "charging.finish_confirmation_title"],
    ["charging without a session: nothing", { type: MapFlowType.charging }, null],
    ["station without a station: nothing", { type: MapFlowType.station, selectedStation: undefined }, null],
  ])("%s", (_name, fields, key) => {
    show(fields);
    // A value with a dot is taken as a translation key and one without as literal text:
    // "charging.confirm_title" is translated, while "Chilonzor 1" is compared as it stands.
    const expected = key === null || !key.includes(".") ? key : english(key);
    expect(heading()).toBe(expected);
    // The row without a session skips this check, since it shows no live view that could hold the
    // stop button.
    if (fields.type === MapFlowType.charging && fields.activeTransaction) {
      expect(button("charging.finish_charging")).toBeTruthy();
    }
  });

  it("shows the latest copy of the selected station from the station list", () => {
    show({ type: MapFlowType.station });
    // The flow keeps its own copy of station s1, which is left untouched. The offline text can
    // appear only if the sheet prefers the list's entry with the same id.
    act(() =>
      kit.stations.emit(
        new StationsState().copyWith({ stations: [testStation({ id: "s1", status: "offline" })] }),
      ),
    );
    expect(screen.getByText(english("charging.station_offline"))).toBeTruthy();
  });
});

describe("the confirmation", () => {
  // The two rows sit on either side of the limit: 19999 is one short and offers the top-up, while
  // exactly 20000 is already enough to start.
  it.each<[number, string, string]>([
    [19999, "payment.top_up_title", BalanceColors.short],
    [20000, "charging.confirm_and_start", BalanceColors.enough],
  ])("with a balance of %d offers %s", (balance, key, color) => {
    show({ type: MapFlowType.confirmation }, balance);
    const shownBalance = screen.getByText(`${balance} ${english("common.currency")}`);
    // The DOM returns an inline colour in rgb() form, so the expected values are written that way
    // instead of being compared with the constants directly.
    expect(shownBalance.style.color).toBe(
      color === BalanceColors.short ? "rgb(248, 40, 90)" : "rgb(22, 198, 83)",
    );
    // With a short balance two buttons carry the top-up name, the plus and the main one. The main
    // button comes last in the document, and `at(-1)` also works when there is a single match.
    const main = screen.getAllByRole("button", { name: english(key) }).at(-1)!;
    expect(main.className).toContain("controls-primary");
  });

  it("follows the wallet while it is shown", () => {
    show({ type: MapFlowType.confirmation }, 19999);
    // One more unit moves the balance from 19999 to 20000, so the button has to change without the
    // test rendering again.
    act(() => kit.wallet.emit(new WalletState().copyWith({ balance: 20000 })));
    expect(button("charging.confirm_and_start")).toBeTruthy();
  });

  it("a short balance leads to the top-up from the button and the plus", () => {
    show({ type: MapFlowType.confirmation }, 100);
    // The stub records the route without opening it, so the sheet stays in place for the second
    // control.
    const pushed = vi.spyOn(rootNavigator, "pushNamed").mockResolvedValue(undefined);
    for (const control of screen.getAllByRole("button", { name: english("payment.top_up_title") })) {
      fireEvent.click(control);
    }
    // The exact list proves that there are two controls and that each one pushes the route once.
    expect(pushed.mock.calls).toEqual([["/top_up"], ["/top_up"]]);
    expect(kit.net.requests).toEqual([]);
  });

  it("shows the connector, its price and the default vehicle once the vehicles are known", () => {
    show({ type: MapFlowType.confirmation });
    expect(screen.getByText("CCS2 / 60.0kW")).toBeTruthy();
    expect(screen.getByText(`1200 ${english("common.currency")}/${english("charging.kwh")}`)).toBeTruthy();
    expect(screen.getByText(english("vehicle.no_vehicle_selected"))).toBeTruthy();
    // The default vehicle is placed second on purpose: picking simply the first entry would show
    // the BYD and fail.
    act(() =>
      kit.vehicles.emit(
        kit.vehicles.state.copyWith({
          status: kit.vehicles.state.status,
          userVehicles: [
            userVehicle("v1", { brand: "BYD", model: "Han" }),
            userVehicle("v2", { brand: "Tesla", model: "Model Y", isDefault: true }),
          ],
        }),
      ),
    );
    expect(screen.getByText("Tesla Model Y")).toBeTruthy();
  });

  it("confirming twice sends one start, and the starting view replaces the confirmation", async () => {
    show({ type: MapFlowType.confirmation });
    // The reply is held back, so the flow cannot move past the starting step before the heading is
    // checked.
    kit.net.on("POST", "/api/v1/transactions/start", HOLD);
    // The element is looked up once and clicked twice, because a second lookup by name could fail
    // once the view has changed.
    const confirm = button("charging.confirm_and_start");
    fireEvent.click(confirm);
    fireEvent.click(confirm);
    await act(() => kit.net.waitFor(1));
    expect(kit.net.requestsTo("/api/v1/transactions/start")).toHaveLength(1);
    expect(heading()).toBe(english("map.starting_charge"));
  });

  it("the cross goes back to the station details", () => {
    show({ type: MapFlowType.confirmation });
    fireEvent.click(button("common.close"));
    expect(kit.mapFlow.state.type).toBe(MapFlowType.station);
  });

  it("editing the vehicle closes the sheet's own route, then opens the vehicles", () => {
    // These two calls use the real navigator to put a sheet route on top, so they must come before
    // `pushNamed` is stubbed below.
    void rootNavigator.pushNamed("/main");
    void rootNavigator.showSheet(() => null, { name: "sheet:test" });
    const route = rootNavigator.top!;
    const pushed = vi.spyOn(rootNavigator, "pushNamed").mockResolvedValue(undefined);
    kit = chargingKit({
      flow: new MapFlowState({
        type: MapFlowType.confirmation,
        selectedStation: station,
        selectedConnector: connector,
      }),
    });
    // Rendered by hand instead of through `show`, because the sheet has to find its own route in
    // the context in order to close it.
    renderInKit(
      kit,
      <RouteContext.Provider value={route}>
        <PersistentMapSheet />
      </RouteContext.Provider>,
    );
    fireEvent.click(button("charging.edit_vehicle"));
    expect(rootNavigator.contains(route)).toBe(false);
    expect(pushed).toHaveBeenCalledWith("/vehicles");
  });
});

describe("the error view", () => {
  // The first message is a translation key and appears translated; the second has no translation
  // and appears unchanged.
  it.each<[string, string]>([
    ["error_codes.not_enough_balance", english("error_codes.not_enough_balance")],
    ["The station did not answer", "The station did not answer"],
  ])("shows %s as %s, and OK closes the flow", (errorMessage, text) => {
    show({ type: MapFlowType.error, errorMessage });
    expect(heading()).toBe(text);
    fireEvent.click(button("map.ok"));
    expect(kit.mapFlow.state.type).toBe(MapFlowType.idle);
  });
});

describe("the booking notice and the stop confirmation", () => {
  it("got it goes back to the station", () => {
    show({ type: MapFlowType.bookingUnavailable });
    fireEvent.click(button("charging.got_it"));
    expect(kit.mapFlow.state.type).toBe(MapFlowType.station);
  });

  it("continue returns to the live view without a request", () => {
    show({ type: MapFlowType.finishConfirmation, activeTransaction: active });
    fireEvent.click(button("charging.continue_button"));
    expect(kit.mapFlow.state.type).toBe(MapFlowType.charging);
    expect(kit.net.requests).toEqual([]);
  });

  it("finish, tapped twice, sends one stop and shows the session stopping", async () => {
    show({ type: MapFlowType.finishConfirmation, activeTransaction: active });
    // Holding the reply keeps the session in its stopping state, so the checks below see what is
    // shown before the server has answered.
    kit.net.on("POST", "/api/v1/transactions/t1/stop", HOLD);
    const finish = button("charging.finish_button");
    fireEvent.click(finish);
    fireEvent.click(finish);
    await act(() => kit.net.waitFor(1));
    expect(kit.net.requestsTo("/api/v1/transactions/t1/stop")).toHaveLength(1);
    // The status changes while the request is still open, so the user sees the stop under way
    // without waiting for the reply.
    expect(kit.mapFlow.state.activeTransaction?.status).toBe(TransactionStatus.stopping);
    expect(screen.getByRole("progressbar", { name: english("charging.status_stopping") })).toBeTruthy();
    // Answers the held request at the end so that it is not left pending after the test.
    kit.net.held[0]?.respond(jsonReply(200, { transaction_id: "t1" }));
  });
});
