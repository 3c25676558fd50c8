// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { tr } from "../../../core/services/localization";
import { VehicleBloc } from "../../../domain/blocs/vehicle/vehicle_bloc";
import {
  DeleteVehicle,
  FetchMyVehicles,
  ResetFlow,
  SetVehicleDefault,
  StartEditVehicle,
  SubmitVehicle,
  UpdateVehicle,
} from "../../../domain/blocs/vehicle/vehicle_event";
import { VehicleFlowStatus as S } from "../../../domain/blocs/vehicle/vehicle_flow_status";
import type { VehicleState } from "../../../domain/blocs/vehicle/vehicle_state";
import { loadAppTranslations } from "../../../test/app_translations";
import { BYD, SEAL, userVehicle, vehicleState } from "../../../test/vehicle_test_data";
import { FakeHolder, InScope, viewScopes } from "../../../test/view_scope_kit";
import { rootNavigator } from "../../navigation/root_navigator";
import { RouteContext } from "../../navigation/route_context";
import { VehiclesScreen } from "./vehicles_screen";
import { AddVehicleSheet } from "./widgets/add_vehicle_sheet";
import { EditVehicleSheet } from "./widgets/edit_vehicle_sheet";

/**
 * vi.mock calls are moved above the imports, so an ordinary constant would not be initialised yet
 * when the mock's factory refers to it. vi.hoisted creates the record early enough.
 */
const snackBars = vi.hoisted(() => ({ shown: [] as Array<[string, unknown]> }));
// Replaces the snack bar module for the sheets under test. Each call is stored as a pair of
// message and options, so tests can compare the text, the tone and the order, or check that
// nothing was shown.
vi.mock("../../widgets/common/snack_bar", () => ({
  showSnackBar: (message: string, options: unknown) => snackBars.shown.push([message, options]),
  hideSnackBar: () => {},
}));

let vehicles: FakeHolder<VehicleState>;

beforeEach(async () => {
  await loadAppTranslations("en");
  vehicles = new FakeHolder(vehicleState());
  // The record lives as long as the whole test module, so it is emptied in place before each test;
  // otherwise messages from earlier tests would be counted.
  snackBars.shown.length = 0;
});
// Unmounts the tree first, then clears the shared navigator, so that no route carries over into
// the next test.
afterEach(() => {
  cleanup();
  rootNavigator.resetForTests();
});

/**
 * Reads the vehicles variable when called, so it must run after beforeEach has created the holder
 * for the current test.
 */
function inScope(ui: ReactNode) {
  return <InScope scopes={viewScopes({ holders: [[VehicleBloc, vehicles]] })}>{ui}</InScope>;
}

/** Renders a sheet in a sheet route of its own above a page; gives that route. */
function showSheet(ui: ReactNode) {
  void rootNavigator.pushNamed("/vehicles");
  // The sheet's builder returns null because the navigator only has to hold the route here. The
  // sheet's content is rendered by hand below, under that same route, so closing it removes the
  // route from the stack.
  void rootNavigator.showSheet(() => null, { name: "sheet:vehicle" });
  const route = rootNavigator.top!;
  render(inScope(<RouteContext.Provider value={route}>{ui}</RouteContext.Provider>));
  return route;
}

const button = (key: string) => screen.getByRole("button", { name: tr(key) });
/**
 * The pair used by the list tests: v1 is the default vehicle and v2 is not, which decides whether
 * a tap on a card sends anything.
 */
const v1 = userVehicle("v1", { isDefault: true, brand: "BYD", model: "Song Plus" });
const v2 = userVehicle("v2", { brand: "Chevrolet", model: "Bolt EV" });

describe("VehiclesScreen", () => {
  it("reloads from the server on opening and makes another vehicle the default on a tap", () => {
    vehicles.state = vehicleState({ status: S.myVehiclesLoaded, userVehicles: [v1, v2] });
    render(inScope(<VehiclesScreen />));
    // The state already holds two vehicles, yet opening the screen still requests them. The true
    // argument is the forced reload, and this is the one event sent before any tap.
    expect(vehicles.events).toEqual([new FetchMyVehicles(true)]);

    fireEvent.click(screen.getByRole("button", { name: "BYD Song Plus" }));
    // A tap on the vehicle that is already the default sends nothing, while the tap on v2 below
    // sends its id.
    expect(vehicles.eventsOf(SetVehicleDefault)).toEqual([]);
    fireEvent.click(screen.getByRole("button", { name: "Chevrolet Bolt EV" }));
    expect(vehicles.eventsOf(SetVehicleDefault)).toEqual([new SetVehicleDefault("v2")]);
  });

  it("keeps the pull-to-refresh ring until a state that is not a list load", () => {
    vehicles.state = vehicleState({ status: S.myVehiclesLoaded, userVehicles: [v1] });
    const { container } = render(inScope(<VehiclesScreen />));
    const list = container.querySelector(".vehicles-list")!;
    // The drag runs from 100 to 300, a pull of 200 pixels, which is enough to refresh. Together
    // with the load on opening, that makes two FetchMyVehicles events.
    fireEvent.touchStart(list, { touches: [{ clientY: 100 }] });
    fireEvent.touchMove(list, { touches: [{ clientY: 300 }] });
    fireEvent.touchEnd(list);
    expect(vehicles.eventsOf(FetchMyVehicles)).toHaveLength(2);

    // This state marks the start of the reload, so it must not end the refresh: the ring has to be
    // there still. The list is kept in the state, so the pull area stays mounted meanwhile.
    vehicles.emit(vehicleState({ status: S.loadingMyVehicles, userVehicles: [v1] }));
    expect(screen.getByRole("progressbar", { name: tr("common.loading") })).toBeTruthy();
    vehicles.emit(vehicleState({ status: S.myVehiclesLoaded, userVehicles: [v1] }));
    // The ring goes once the refresh promise has resolved, which happens after the emit returns.
    // Returning the waiting promise makes the test last until then.
    return vi.waitFor(() => expect(screen.queryByRole("progressbar")).toBeNull());
  });

  it("does not refresh on a short pull", () => {
    vehicles.state = vehicleState({ status: S.myVehiclesLoaded, userVehicles: [v1] });
    const { container } = render(inScope(<VehiclesScreen />));
    const list = container.querySelector(".vehicles-list")!;
    fireEvent.touchStart(list, { touches: [{ clientY: 100 }] });
    // A pull of 50 pixels, from 100 to 150, stays below the refresh distance, so the count remains
    // at the one load from opening.
    fireEvent.touchMove(list, { touches: [{ clientY: 150 }] });
    fireEvent.touchEnd(list);
    expect(vehicles.eventsOf(FetchMyVehicles)).toHaveLength(1);
  });

  it.each([
    ["the ring while the first load runs", vehicleState({ status: S.loadingMyVehicles }), "progressbar"],
    ["the empty notice after a failed load", vehicleState({ status: S.error, errorMessage: "x" }), "empty"],
  ])("shows %s", (_case, state, shown) => {
    vehicles.state = state;
    render(inScope(<VehiclesScreen />));
    // Both lines compare presence with the expected word, so each row proves that one view is
    // shown and also that the other is not.
    expect(screen.queryByRole("progressbar") !== null).toBe(shown === "progressbar");
    expect(screen.queryByText(tr("vehicle.no_vehicles")) !== null).toBe(shown === "empty");
  });

  it("clears the earlier choice before the add sheet opens", () => {
    vehicles.state = vehicleState({ status: S.myVehiclesLoaded, userVehicles: [v1], selectedBrand: BYD });
    const sheet = vi.spyOn(rootNavigator, "showSheet");
    render(inScope(<VehiclesScreen />));
    fireEvent.click(button("vehicle.add_vehicle"));
    // The load on opening is recorded first, so the reset is looked for as the last event. Without
    // it the BYD left in the state would appear in the new sheet as if it had just been chosen.
    expect(vehicles.events.at(-1)).toEqual(new ResetFlow());
    expect(sheet).toHaveBeenCalledTimes(1);
  });

  it("deletes from the actions sheet at once, the sheet closed first", () => {
    vehicles.state = vehicleState({ status: S.myVehiclesLoaded, userVehicles: [v1, v2] });
    void rootNavigator.pushNamed("/vehicles");
    render(inScope(<VehiclesScreen />));
    // The vehicle's title is part of the button's name, which tells the actions button of v2 apart
    // from that of v1.
    fireEvent.click(screen.getByRole("button", { name: tr("vehicle.actions", "Chevrolet Bolt EV") }));
    const actions = rootNavigator.top!;
    // The navigator holds the actions sheet as a route but doesn't draw it in this test, so its
    // content is rendered by hand. The provider hands it its own route, the one it must close.
    render(inScope(<RouteContext.Provider value={actions}>{actions.render?.()}</RouteContext.Provider>));
    fireEvent.click(button("vehicle.delete"));
    // Choosing delete removes the sheet's route and sends DeleteVehicle for v2 with no further
    // question in between.
    expect(rootNavigator.contains(actions)).toBe(false);
    expect(vehicles.eventsOf(DeleteVehicle)).toEqual([new DeleteVehicle("v2")]);
  });
});

describe("AddVehicleSheet", () => {
  it("ignores taps until brand and model are chosen, and its model field until a brand is", () => {
    showSheet(<AddVehicleSheet />);
    expect(button("vehicle.model").hasAttribute("disabled")).toBe(true);
    // Tapped first with nothing chosen and again with a brand alone; neither tap may submit. The
    // third tap, with brand and model both set, gives the single event.
    fireEvent.click(button("vehicle.add"));
    vehicles.emit(vehicleState({ status: S.modelsLoaded, selectedBrand: BYD }));
    fireEvent.click(button("vehicle.add"));
    expect(vehicles.eventsOf(SubmitVehicle)).toEqual([]);
    vehicles.emit(vehicleState({ status: S.modelsLoaded, selectedBrand: BYD, selectedModel: SEAL }));
    fireEvent.click(button("vehicle.add"));
    expect(vehicles.eventsOf(SubmitVehicle)).toHaveLength(1);
  });

  it("closes on the success of its own submit only, never on an earlier change's", () => {
    const route = showSheet(<AddVehicleSheet />);
    // These two states look exactly like a finished submit, but nothing was tapped in this sheet.
    // They belong to some other change, such as a new default, and must not close it.
    vehicles.emit(vehicleState({ status: S.submitting }));
    vehicles.emit(vehicleState({ status: S.success }));
    expect(rootNavigator.contains(route)).toBe(true);

    const chosen = { selectedBrand: BYD, selectedModel: SEAL };
    vehicles.emit(vehicleState({ status: S.modelsLoaded, ...chosen }));
    fireEvent.click(button("vehicle.add"));
    vehicles.emit(vehicleState({ status: S.submitting, ...chosen }));
    // While submitting, the button keeps its "vehicle.add" name and shows progress through
    // aria-busy, unlike the intro screen's button, whose name changes.
    expect(screen.getByRole("button", { name: tr("vehicle.add") }).getAttribute("aria-busy")).toBe("true");
    vehicles.emit(vehicleState({ status: S.success, ...chosen }));
    expect(rootNavigator.contains(route)).toBe(false);
    // A successful addition closes the sheet without any message.
    expect(snackBars.shown).toEqual([]);
  });

  it("stays, silent, when the addition fails", () => {
    const route = showSheet(<AddVehicleSheet />);
    const chosen = { selectedBrand: BYD, selectedModel: SEAL };
    vehicles.emit(vehicleState({ status: S.modelsLoaded, ...chosen }));
    fireEvent.click(button("vehicle.add"));
    vehicles.emit(
      vehicleState({ status: S.error, errorMessage: "Exception: Failed to add vehicle", ...chosen }),
    );
    // This success comes straight after the error, with no submitting state between them, so it
    // doesn't count as the end of the sheet's own addition and the sheet stays open.
    vehicles.emit(vehicleState({ status: S.success, ...chosen }));
    expect(rootNavigator.contains(route)).toBe(true);
    // The add sheet shows no snack bar on a failure, in contrast to the edit sheet below.
    expect(snackBars.shown).toEqual([]);
  });
});

describe("EditVehicleSheet", () => {
  it.each([
    ["the default", userVehicle("v1", { isDefault: true, brand: "BYD", catalogModelId: "m-seal" }), true],
    ["another", userVehicle("v2", { brand: "BYD", catalogModelId: "m-seal" }), false],
  ])(
    "loads the vehicle's choice and saves %s vehicle keeping its default flag",
    (_case, vehicle, isDefault) => {
      const route = showSheet(<EditVehicleSheet vehicle={vehicle} />);
      // Opening the sheet sends the vehicle along, so that its brand and model can be loaded as
      // the current choice; nothing else is sent until the driver saves.
      expect(vehicles.events).toEqual([new StartEditVehicle(vehicle)]);
      vehicles.emit(vehicleState({ status: S.modelsLoaded, selectedBrand: BYD, selectedModel: SEAL }));
      fireEvent.click(button("vehicle.save"));
      // The update takes the id and the default flag from the vehicle that was passed in and the
      // model id from the chosen model. For the first row that is "v1", "m-seal" and true: saving
      // a new model must not take the default away.
      expect(vehicles.eventsOf(UpdateVehicle)).toEqual([new UpdateVehicle(vehicle.id, "m-seal", isDefault)]);
      // The submit and its success follow the tap on save, so this time they are the sheet's own
      // and its route is removed.
      vehicles.emit(vehicleState({ status: S.submitting, selectedBrand: BYD, selectedModel: SEAL }));
      vehicles.emit(vehicleState({ status: S.success, selectedBrand: BYD, selectedModel: SEAL }));
      expect(rootNavigator.contains(route)).toBe(false);
    },
  );

  it("shows each failure's text unchanged in a red snack bar and stays", () => {
    const route = showSheet(<EditVehicleSheet vehicle={v2} />);
    // The first failure arrives while the choice is still loading, before anything was saved. It
    // is shown all the same, so messages don't depend on a submit.
    vehicles.emit(
      vehicleState({
        status: S.error,
        errorMessage: "Exception: Failed to fetch vehicle brands from models",
      }),
    );
    // Brand and model have to be present again before save reacts, so this state comes between the
    // two failures.
    vehicles.emit(vehicleState({ status: S.modelsLoaded, selectedBrand: BYD, selectedModel: SEAL }));
    fireEvent.click(button("vehicle.save"));
    vehicles.emit(vehicleState({ status: S.error, errorMessage: "Exception: Failed to update vehicle" }));
    // Both texts appear once, in the order they arrived, each with the error tone and with the
    // "Exception: " prefix left in place.
    expect(snackBars.shown).toEqual([
      ["Exception: Failed to fetch vehicle brands from models", { tone: "error" }],
      ["Exception: Failed to update vehicle", { tone: "error" }],
    ]);
    expect(rootNavigator.contains(route)).toBe(true);
  });
});
