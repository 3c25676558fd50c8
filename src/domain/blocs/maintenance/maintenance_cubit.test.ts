/*
 * Checks that MaintenanceCubit passes on only real changes of status: a repeated emit of the same
 * value is dropped, so four calls leave two recorded states.
 */
import { describe, expect, it } from "vitest";
import { recordStates } from "../../../test/bloc_test_kit";
import { MaintenanceCubit, MaintenanceStatus } from "./maintenance_cubit";

describe("MaintenanceCubit", () => {
  it("emits active once for two 503 answers in a row, and none once when cleared twice", () => {
    const cubit = new MaintenanceCubit();
    const recorder = recordStates(cubit);
    cubit.setMaintenanceActive();
    cubit.setMaintenanceActive();
    cubit.clearMaintenance();
    cubit.clearMaintenance();
    expect(recorder.states).toEqual([MaintenanceStatus.active, MaintenanceStatus.none]);
  });
});
