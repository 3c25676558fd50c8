/*
 * Checks the intro's pure rules without rendering anything. States come from the shared test data
 * with just the fields that matter filled in, and go through the rules for the next step, for the
 * button's label and for leaving. The label cases compare translation keys, so no language has to
 * be loaded.
 */
import { describe, expect, it } from "vitest";
import { VehicleFlowStatus as S } from "../../../domain/blocs/vehicle/vehicle_flow_status";
import {
  BYD_BRAND as brand,
  SEAL_MODEL as model,
  vehicleState as state,
} from "../../../test/vehicle_test_data";
import { introAdditionSucceeded, introNextLabel, introNextStep } from "./add_vehicle_intro_rules";

describe("the intro's next button", () => {
  it.each([
    ["nothing chosen: the brand picker", state(), "pickBrand"],
    ["a brand alone: the model picker", state({ selectedBrand: brand }), "pickModel"],
    ["both: the addition", state({ selectedBrand: brand, selectedModel: model }), "submit"],
    [
      "both while submitting: the addition again",
      state({ status: S.submitting, selectedBrand: brand, selectedModel: model }),
      "submit",
    ],
  ])("%s", (_case, given, step) => {
    expect(introNextStep(given)).toBe(step);
  });

  it.each([
    [S.submitting, "vehicle.loading"],
    [S.error, "vehicle.next"],
    [S.initial, "vehicle.next"],
  ])("reads by status %s", (status, key) => {
    expect(introNextLabel(status)).toBe(key);
  });

  // Leaving depends on the change, not on the status alone: success after success gives false, so
  // a later state that is still successful does not navigate a second time.
  it.each([
    [S.submitting, S.success, true],
    [S.success, S.success, false],
    [S.submitting, S.error, false],
  ])("leaves for the main screen from %s to %s: %s", (from, to, leaves) => {
    expect(introAdditionSucceeded(state({ status: from }), state({ status: to }))).toBe(leaves);
  });
});
