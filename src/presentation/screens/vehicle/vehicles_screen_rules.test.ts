/*
 * Checks the decisions behind the vehicles screen and its two sheets without rendering anything.
 * Each rule is a function from a vehicle or a flow state to a plain value, and the rules about
 * closing and failures compare a previous state with the next one. The tables list an input beside
 * its expected result, with small builders supplying vehicles that differ in just the fields a row
 * is about.
 */
import { describe, expect, it } from "vitest";
import { UserVehicleDTO } from "../../../data/models/vehicle_catalog";
import { VehicleFlowStatus as S } from "../../../domain/blocs/vehicle/vehicle_flow_status";
import {
  BYD_BRAND as brand,
  SEAL_MODEL as model,
  vehicleState as state,
} from "../../../test/vehicle_test_data";
import {
  defaultChangeOnTap,
  editSheetFailure,
  refreshEnds,
  sheetClosesOn,
  vehicleCardPicture,
  vehicleSheetButton,
  vehiclesBody,
  vehicleTitle,
} from "./vehicles_screen_rules";

/**
 * The fields a row may override; whatever it leaves out keeps the builder's value from vehicle()
 * below.
 */
interface VehicleFields {
  id?: string;
  isDefault?: boolean;
  brand?: string;
  model?: string;
  customBrand?: string;
  customModel?: string;
}

const vehicle = (fields: VehicleFields = {}) =>
  UserVehicleDTO.build((b) => {
    b.id = "v1";
    b.userId = "u1";
    b.isDefault = false;
    // Runs after the defaults, so a row's own values win: { id: "v2" } replaces "v1" and leaves
    // isDefault false.
    Object.assign(b, fields);
  });
/**
 * An undefined argument leaves that picture list untouched, while an empty array replaces it with
 * an empty list.
 */
const withPictures = (models: string[] | undefined, brands: string[] | undefined) =>
  vehicle().rebuild((b) => {
    if (models !== undefined) b.modelImageUrls.replace(models);
    if (brands !== undefined) b.brandImageUrls.replace(brands);
  });

describe("the vehicles screen's body", () => {
  // The loading status appears twice with different results: without vehicles it gives the ring,
  // with one vehicle the list stays. The held list is what decides, so a reload never blanks the
  // screen.
  it.each([
    ["the ring while the first load runs", state({ status: S.loadingMyVehicles }), "loading"],
    ["the empty notice after a failed load", state({ status: S.error }), "empty"],
    ["the empty notice with nothing held", state({ status: S.myVehiclesLoaded }), "empty"],
    [
      "the list while a reload runs",
      state({ status: S.loadingMyVehicles, userVehicles: [vehicle()] }),
      "list",
    ],
  ])("%s", (_case, given, body) => {
    expect(vehiclesBody(given)).toBe(body);
  });

  // The state that starts the load must not end the refresh, or the ring would vanish at once. An
  // error does end it, since otherwise the ring would keep turning after a failed load.
  it.each([
    [S.loadingMyVehicles, false],
    [S.myVehiclesLoaded, true],
    [S.error, true],
  ])("a pull-to-refresh ends on %s: %s", (status, ends) => {
    expect(refreshEnds(state({ status }))).toBe(ends);
  });
});

describe("a vehicle card", () => {
  // Text typed by the driver wins over the server's, so "Moskvich 3e" is shown and not "X Y". A
  // missing brand becomes "Unknown", but a missing model adds nothing, which leaves "BYD " with
  // its trailing space.
  it.each([
    [
      "the typed brand and model first",
      { customBrand: "Moskvich", customModel: "3e", brand: "X", model: "Y" },
      "Moskvich 3e",
    ],
    ["the server's brand and model", { brand: "BYD", model: "Seal" }, "BYD Seal"],
    ["Unknown without any brand text", { model: "Seal" }, "Unknown Seal"],
    ["the brand and a space without a model", { brand: "BYD" }, "BYD "],
  ])("is titled by %s", (_case, fields, title) => {
    expect(vehicleTitle(vehicle(fields))).toBe(title);
  });

  // The order is model picture, then brand picture, then the bundled car. With both lists filled
  // "/m1.png" is taken; "/b1.png" gets its turn once the model list is empty. The kind tells a
  // backend address from a bundled asset.
  it.each([
    [
      "the first model picture",
      withPictures(["/m1.png", "/m2.png"], ["/b1.png"]),
      { kind: "remote", address: "/m1.png" },
    ],
    [
      "the first brand picture without model pictures",
      withPictures([], ["/b1.png"]),
      { kind: "remote", address: "/b1.png" },
    ],
    ["the car asset with empty lists", withPictures([], []), { kind: "asset", path: "assets/icons/car.png" }],
    ["the car asset without lists", vehicle(), { kind: "asset", path: "assets/icons/car.png" }],
  ])("shows %s", (_case, given, picture) => {
    expect(vehicleCardPicture(given)).toEqual(picture);
  });

  // The result is the id to send as the new default, or undefined when the tapped vehicle already
  // holds that place.
  it.each([
    ["another vehicle: it becomes the default", vehicle({ id: "v2" }), "v2"],
    ["the default vehicle: nothing", vehicle({ id: "v1", isDefault: true }), undefined],
  ])("a tap on %s", (_case, given, sent) => {
    expect(defaultChangeOnTap(given)).toBe(sent);
  });
});

describe("the add and edit sheets' button", () => {
  const chosen = { selectedBrand: brand, selectedModel: model };
  // Both sheets need a brand and a model before the button reacts. They differ while submitting:
  // the add button shows progress and still reacts, whereas the edit button shows progress and
  // ignores taps.
  it.each([
    ["add", state(), { label: "vehicle.add", reacts: false, isLoading: false }],
    ["add", state({ selectedBrand: brand }), { label: "vehicle.add", reacts: false, isLoading: false }],
    ["add", state(chosen), { label: "vehicle.add", reacts: true, isLoading: false }],
    [
      "add",
      state({ ...chosen, status: S.submitting }),
      { label: "vehicle.add", reacts: true, isLoading: true },
    ],
    ["edit", state(chosen), { label: "vehicle.save", reacts: true, isLoading: false }],
    [
      "edit",
      state({ ...chosen, status: S.submitting }),
      { label: "vehicle.save", reacts: false, isLoading: true },
    ],
    ["edit", state({ selectedBrand: brand }), { label: "vehicle.save", reacts: false, isLoading: false }],
  ] as const)("%s sheet over %o", (kind, given, button) => {
    expect(vehicleSheetButton(kind, given)).toEqual(button);
  });

  // The first two rows have the same states, submitting then success, and differ in the submitted
  // flag alone. That flag keeps a default change finishing late from closing a sheet the driver is
  // still filling in.
  it.each([
    ["after its own submit", true, S.submitting, S.success, true],
    ["on a success before anything was sent (a late default change)", false, S.submitting, S.success, false],
    ["on a failure", true, S.submitting, S.error, false],
  ])("closes %s: %s", (_case, submitted, from, to, closes) => {
    expect(sheetClosesOn(submitted, state({ status: from }), state({ status: to }))).toBe(closes);
  });

  // The previous state is needed so that one failure isn't announced twice: "x" after "x" gives
  // undefined, while "y" after "x" is shown. The repeated failure is held in two separate state
  // objects, so it is recognised by its content and not by identity.
  it.each([
    [
      "a new failure's text",
      state({ status: S.submitting }),
      state({ status: S.error, errorMessage: "Exception: Failed to update vehicle" }),
      "Exception: Failed to update vehicle",
    ],
    [
      "nothing for the same failure again",
      state({ status: S.error, errorMessage: "x" }),
      state({ status: S.error, errorMessage: "x" }),
      undefined,
    ],
    [
      "a second, different failure",
      state({ status: S.error, errorMessage: "x" }),
      state({ status: S.error, errorMessage: "y" }),
      "y",
    ],
    [
      "nothing for a failure without text",
      state({ status: S.loadingBrands }),
      state({ status: S.error }),
      undefined,
    ],
    ["nothing for a success", state({ status: S.submitting }), state({ status: S.success }), undefined],
  ])("the edit sheet shows %s", (_case, previous, next, shown) => {
    // undefined means that no message is due, which covers a success as well as an error state
    // that carries no text.
    expect(editSheetFailure(previous, next)).toBe(shown);
  });
});
