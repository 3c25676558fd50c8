// @vitest-environment jsdom
import { cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { currentLanguage, type LanguageCode, tr } from "../../../core/services/localization";
import { AuthBloc } from "../../../domain/blocs/auth/auth_bloc";
import { AuthVehicleAdded } from "../../../domain/blocs/auth/auth_event";
import { AuthState } from "../../../domain/blocs/auth/auth_state";
import { SettingsBloc } from "../../../domain/blocs/settings/settings_bloc";
import { SettingsLanguageChanged } from "../../../domain/blocs/settings/settings_event";
import { VehicleBloc } from "../../../domain/blocs/vehicle/vehicle_bloc";
import {
  LoadBrands,
  SelectBrand,
  SelectModel,
  SubmitVehicle,
} from "../../../domain/blocs/vehicle/vehicle_event";
import { VehicleFlowStatus as S } from "../../../domain/blocs/vehicle/vehicle_flow_status";
import type { VehicleState } from "../../../domain/blocs/vehicle/vehicle_state";
import { loadAppTranslations } from "../../../test/app_translations";
import { ATTO, BYD, KIA, SEAL, vehicleState } from "../../../test/vehicle_test_data";
import { FakeHolder, renderInScope } from "../../../test/view_scope_kit";
import { rootNavigator } from "../../navigation/root_navigator";
import { RouteContext } from "../../navigation/route_context";
import { AddVehicleIntroScreen } from "./add_vehicle_intro_screen";
import { BrandSelectionScreen } from "./brand_selection_screen";
import { ModelSelectionScreen } from "./model_selection_screen";

/**
 * Fakes standing in for the real holders. They record the events they receive but do not act on
 * them, so each test emits by hand the state that an event would lead to.
 */
let vehicles: FakeHolder<VehicleState>;
let auth: FakeHolder<AuthState>;
let settings: FakeHolder<unknown>;

beforeEach(async () => {
  // Loaded again before each test, because the language pill test switches the language and the
  // button lookups below depend on the translated labels.
  await loadAppTranslations("en");
  vehicles = new FakeHolder(vehicleState());
  auth = new FakeHolder(new AuthState());
  settings = new FakeHolder<unknown>({});
});
afterEach(() => {
  cleanup();
  // The navigator is one shared object; without the reset, routes pushed by one test would still
  // be on the stack in the next and break the exact route lists.
  rootNavigator.resetForTests();
});

/** Renders `ui` in its own page route over the fake holders; gives that route. */
function show(ui: React.ReactNode) {
  // Two routes are needed: "/this" belongs to the rendered screen, and "/under" is what must
  // remain when that screen closes or is replaced.
  void rootNavigator.pushFromOutside("/under");
  void rootNavigator.pushFromOutside("/this");
  // The route just pushed, handed to the screen through the context so that closing acts on it.
  // Tests keep it to check whether it is still on the stack.
  const route = rootNavigator.top!;
  renderInScope(<RouteContext.Provider value={route}>{ui}</RouteContext.Provider>, {
    holders: [
      [VehicleBloc, vehicles],
      [AuthBloc, auth],
      [SettingsBloc, settings],
    ],
  });
  return route;
}

/**
 * Finds a button by its whole accessible name in the current language, and throws if there is none
 * or more than one.
 */
const button = (key: string) => screen.getByRole("button", { name: tr(key) });

describe("AddVehicleIntroScreen", () => {
  it.each([
    ["nothing chosen: opens the brand picker", vehicleState(), "/vehicle-brand"],
    ["a brand alone: opens the model picker", vehicleState({ selectedBrand: BYD }), "/vehicle-model"],
  ])("next with %s", (_case, state, route) => {
    // Set before rendering, so the first render already sees it and no emission is needed.
    vehicles.state = state;
    // The spy records the call and still lets the real navigator run.
    const push = vi.spyOn(rootNavigator, "pushNamed");
    show(<AddVehicleIntroScreen />);
    fireEvent.click(button("vehicle.next"));
    expect(push).toHaveBeenLastCalledWith(route);
    expect(vehicles.eventsOf(SubmitVehicle)).toEqual([]);
  });

  it("submits with both chosen, and again while the addition runs", () => {
    vehicles.state = vehicleState({ selectedBrand: BYD, selectedModel: SEAL });
    show(<AddVehicleIntroScreen />);
    fireEvent.click(button("vehicle.next"));
    // The fake did not react to the first tap, so the submitting state is emitted here. It changes
    // the label to the loading text, yet the button must still take the second tap.
    vehicles.emit(vehicleState({ status: S.submitting, selectedBrand: BYD, selectedModel: SEAL }));
    fireEvent.click(button("vehicle.loading"));
    expect(vehicles.eventsOf(SubmitVehicle)).toHaveLength(2);
  });

  it("keeps the model field inert until a brand is chosen, then shows the choice", () => {
    show(<AddVehicleIntroScreen />);
    // A field without a value is named by its label alone, which is why the bare key finds it
    // here.
    expect(button("vehicle.model").hasAttribute("disabled")).toBe(true);
    vehicles.emit(vehicleState({ selectedBrand: BYD, selectedModel: SEAL }));
    // With a value the name becomes label, colon, value, so this lookup also proves that the
    // chosen brand is displayed.
    expect(screen.getByRole("button", { name: `${tr("vehicle.brand")}: BYD` })).toBeTruthy();
    expect(
      screen.getByRole("button", { name: `${tr("vehicle.model")}: Seal` }).hasAttribute("disabled"),
    ).toBe(false);
  });

  it("tells sign-in about the new vehicle and opens the main screen alone once the addition succeeds", () => {
    vehicles.state = vehicleState({ status: S.submitting, selectedBrand: BYD, selectedModel: SEAL });
    const home = vi.spyOn(rootNavigator, "pushNamedAndRemoveUntil");
    show(<AddVehicleIntroScreen />);
    // A failure first: submitting to error must neither navigate nor leave the button on its
    // loading text.
    vehicles.emit(
      vehicleState({ status: S.error, selectedBrand: BYD, selectedModel: SEAL, errorMessage: "x" }),
    );
    expect(home).not.toHaveBeenCalled();
    expect(button("vehicle.next")).toBeTruthy();

    // Goes from error straight to success. The rule asks only that the previous status was not
    // success, so this counts as one addition and gives one event.
    vehicles.emit(vehicleState({ status: S.success, selectedBrand: BYD, selectedModel: SEAL }));
    expect(auth.eventsOf(AuthVehicleAdded)).toHaveLength(1);
    expect(home).toHaveBeenCalledWith("/main", null);
    // Both routes pushed by the helper are gone, so there is nothing to go back to from the main
    // screen.
    expect(rootNavigator.routes.map((route) => route.name)).toEqual(["/main"]);
  });

  it("postpones: the main screen alone, and nothing sent", () => {
    show(<AddVehicleIntroScreen />);
    fireEvent.click(button("vehicle.add_later"));
    expect(rootNavigator.routes.map((route) => route.name)).toEqual(["/main"]);
    // Compares every recorded event, not just submissions: postponing must not report a vehicle to
    // the auth holder either.
    expect([vehicles.events, auth.events]).toEqual([[], []]);
  });

  // The pill cycles from ru to uz, to en and back to ru. The uz-Cyrl variant shares the UZ label
  // and also moves on to en, and no step of the cycle leads into it.
  it.each([
    ["ru", "RU", "uz"],
    ["uz", "UZ", "en"],
    ["uz-Cyrl", "UZ", "en"],
    ["en", "EN", "ru"],
  ] as const)("the language pill on %s reads %s and switches to %s", async (from, label, to) => {
    await loadAppTranslations(from as LanguageCode);
    show(<AddVehicleIntroScreen />);
    fireEvent.click(screen.getByRole("button", { name: label }));
    // The switch finishes asynchronously, so the language is polled until it changes; the recorded
    // event is compared after that.
    await vi.waitFor(() => expect(currentLanguage()).toBe(to));
    expect(settings.events).toEqual([new SettingsLanguageChanged(to)]);
  });
});

describe("BrandSelectionScreen", () => {
  it("loads the brands when it opens and on retry, showing the failure's text", () => {
    // The text speaks of models although this is the brand picker: the holder is shared, and its
    // error message is shown as it is, ahead of the picker's own fallback text.
    vehicles.state = vehicleState({
      status: S.error,
      errorMessage: "Exception: Failed to fetch vehicle models",
    });
    show(<BrandSelectionScreen />);
    expect(screen.getByText("Exception: Failed to fetch vehicle models")).toBeTruthy();
    fireEvent.click(button("error.retry_btn"));
    // One from opening and one from the retry tap.
    expect(vehicles.eventsOf(LoadBrands)).toHaveLength(2);
  });

  it("saves nothing until a brand is chosen, then gives its place to the model picker", () => {
    vehicles.state = vehicleState({ status: S.brandsLoaded, brands: [BYD, KIA] });
    const route = show(<BrandSelectionScreen />);
    // No brand is selected yet, so the tap must leave both routes in place.
    fireEvent.click(button("vehicle.save"));
    expect(rootNavigator.routes.map((r) => r.name)).toEqual(["/under", "/this"]);

    fireEvent.click(screen.getByRole("button", { name: "Kia" }));
    expect(vehicles.eventsOf(SelectBrand)).toEqual([new SelectBrand(KIA)]);
    // The status now speaks of models, yet the brand list has to stay: it is neither loadingBrands
    // nor error, and two brands are present, so the picker view is still its items.
    vehicles.emit(vehicleState({ status: S.modelsLoaded, brands: [BYD, KIA], selectedBrand: KIA }));
    expect(screen.getByRole("button", { name: "Kia" }).getAttribute("aria-pressed")).toBe("true");
    fireEvent.click(button("vehicle.save"));
    // The model picker has taken the place of "/this" while "/under" is untouched, so the stack
    // keeps its length of two.
    expect(rootNavigator.routes.map((r) => r.name)).toEqual(["/under", "/vehicle-model"]);
    expect(rootNavigator.contains(route)).toBe(false);
  });
});

describe("ModelSelectionScreen", () => {
  it("saves nothing until a model is chosen, then returns to its opener", () => {
    vehicles.state = vehicleState({ status: S.modelsLoaded, selectedBrand: BYD, models: [SEAL, ATTO] });
    const route = show(<ModelSelectionScreen />);
    // Opening the model picker must not request anything, unlike the brand picker.
    expect(vehicles.events).toEqual([]);
    fireEvent.click(button("vehicle.save"));
    expect(rootNavigator.contains(route)).toBe(true);

    fireEvent.click(screen.getByRole("button", { name: "Atto 3" }));
    expect(vehicles.eventsOf(SelectModel)).toEqual([new SelectModel(ATTO)]);
    // Selecting alone changes nothing in the fake, so the state with the chosen model is emitted
    // before save is tried again.
    vehicles.emit(
      vehicleState({ status: S.modelsLoaded, selectedBrand: BYD, models: [SEAL, ATTO], selectedModel: ATTO }),
    );
    fireEvent.click(button("vehicle.save"));
    expect(rootNavigator.routes.map((r) => r.name)).toEqual(["/under"]);
  });

  it.each([
    ["loads the selected brand's models again", BYD, [new SelectBrand(BYD)]],
    ["does nothing without a selected brand", undefined, []],
  ])("on retry %s", (_case, brand, sent) => {
    // No error message is given, so the view falls back to the model picker's own text, which is
    // looked up below.
    vehicles.state = vehicleState({ status: S.error, selectedBrand: brand });
    show(<ModelSelectionScreen />);
    expect(screen.getByText(tr("vehicle.error_loading_models"))).toBeTruthy();
    fireEvent.click(button("error.retry_btn"));
    // The whole event list is compared: one repeated brand selection, or nothing at all when no
    // brand is selected.
    expect(vehicles.events).toEqual(sent);
  });
});
