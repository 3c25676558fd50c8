// @vitest-environment node
import { afterEach, describe, expect, it } from "vitest";
import type { VehicleRepository } from "../../../data/repositories/vehicle_repository";
import { settle } from "../../../test/bloc_test_kit";
import { quietLog } from "../../../test/quiet_log";
import { BYD_BRAND as BYD, KIA, SEAL_MODEL as SEAL } from "../../../test/vehicle_test_data";
import { VehicleBloc } from "./vehicle_bloc";
import { LoadBrands, SelectBrand } from "./vehicle_event";
import { VehicleFlowStatus as S } from "./vehicle_flow_status";

quietLog();

/**
 * Shared by the test and the hook below, so a bloc still gets closed when a check fails halfway.
 */
const blocs: VehicleBloc[] = [];
afterEach(() => {
  // `splice(0)` hands over the blocs and empties the array in one step, so a later run of the hook
  // doesn't close them again.
  for (const bloc of blocs.splice(0)) bloc.close();
});

describe("VehicleBloc brand choice", () => {
  it("never shows the earlier brand's models under a brand whose models failed to load", async () => {
    // `getModels` answers for BYD and throws for any other id, which makes the second choice fail.
    const repository = {
      getBrands: async () => [BYD, KIA],
      getModels: async (brandId: string) => {
        if (brandId === "b-byd") return [SEAL];
        throw new Error("Failed to fetch vehicle models");
      },
    } as unknown as VehicleRepository;
    const bloc = new VehicleBloc(repository);
    blocs.push(bloc);
    bloc.add(new SelectBrand(BYD));
    await settle(bloc);
    // Seal has to be in the state first; otherwise the empty list expected after Kia would prove
    // nothing.
    expect(bloc.state.models).toEqual([SEAL]);

    bloc.add(new SelectBrand(KIA));
    await settle(bloc);
    expect([bloc.state.status, bloc.state.selectedBrand?.id, bloc.state.models]).toEqual([
      S.error,
      "b-kia",
      [],
    ]);

    // The brand picker's retry loads the brands again; the models stay Kia's (none).
    bloc.add(new LoadBrands());
    await settle(bloc);
    expect([bloc.state.status, bloc.state.models]).toEqual([S.brandsLoaded, []]);
  });
});
