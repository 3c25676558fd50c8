/*
 * Checks which view each picker shows for a given bloc state, and how the selected item is
 * recognised.
 */
import { describe, expect, it } from "vitest";
import { VehicleFlowStatus as S } from "../../../domain/blocs/vehicle/vehicle_flow_status";
import {
  BYD_BRAND as brand,
  SEAL_MODEL as model,
  vehicleState as state,
} from "../../../test/vehicle_test_data";
import { brandPickerView, isSelected, modelPickerView } from "./vehicle_picker_rules";

describe("what the brand picker shows", () => {
  // The rows also fix the precedence: loading and error both win over a list that already holds a
  // brand. Loading models does not hide the brands, because this picker waits only for
  // loadingBrands.
  it.each([
    [
      "the loading view while brands load",
      state({ status: S.loadingBrands, brands: [brand] }),
      { kind: "loading" },
    ],
    [
      "the error text of any failure",
      state({ status: S.error, brands: [brand], errorMessage: "Exception: Failed to fetch vehicle models" }),
      { kind: "error", message: "Exception: Failed to fetch vehicle models" },
    ],
    [
      "its own key for a failure without text",
      state({ status: S.error }),
      { kind: "error", message: "vehicle.error_loading_brands" },
    ],
    [
      "the empty notice",
      state({ status: S.brandsLoaded }),
      { kind: "empty", message: "vehicle.brands_not_found" },
    ],
    [
      "the list while models load for a tapped brand",
      state({ status: S.loadingModels, brands: [brand] }),
      { kind: "items" },
    ],
  ])("%s", (_case, given, view) => {
    // The second row's message speaks of models yet shows in the brand picker, since both pickers
    // read one shared error status.
    expect(brandPickerView(given)).toEqual(view);
  });
});

describe("what the model picker shows", () => {
  // Same order of checks as for brands, but with loadingModels, the model list and its own
  // fallback keys.
  it.each([
    ["the loading view while models load", state({ status: S.loadingModels }), { kind: "loading" }],
    [
      "its own key for a failure without text",
      state({ status: S.error }),
      { kind: "error", message: "vehicle.error_loading_models" },
    ],
    [
      "the empty notice",
      state({ status: S.modelsLoaded }),
      { kind: "empty", message: "vehicle.models_not_found" },
    ],
    ["the grid", state({ status: S.modelsLoaded, models: [model] }), { kind: "items" }],
  ])("%s", (_case, given, view) => {
    expect(modelPickerView(given)).toEqual(view);
  });
});

describe("the selected mark", () => {
  // A rebuilt copy with another name but the same id, so a comparison by identity or by name would
  // fail the first row.
  const sameIdOtherName = brand.rebuild((b) => {
    b.name = "BYD Auto";
  });
  it.each([
    ["the same id", brand, sameIdOtherName, true],
    ["nothing selected", brand, undefined, false],
    ["another id", model, brand, false],
  ])("%s: %s", (_case, item, selected, expected) => {
    // With nothing selected the answer is false, not an error. The last row compares a model with
    // a brand, and their differing ids keep them apart.
    expect(isSelected(item, selected)).toBe(expected);
  });
});
