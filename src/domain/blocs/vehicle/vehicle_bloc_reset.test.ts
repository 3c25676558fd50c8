// @vitest-environment node
import { afterEach, describe, expect, it } from "vitest";
import type { VehicleRepository } from "../../../data/repositories/vehicle_repository";
import { flushMicrotasks, settle } from "../../../test/bloc_test_kit";
import { quietLog } from "../../../test/quiet_log";
import { BYD_BRAND as brand, SEAL_MODEL as model, userVehicle } from "../../../test/vehicle_test_data";
import { VehicleBloc } from "./vehicle_bloc";
import {
  FetchMyVehicles,
  LoadBrands,
  SelectBrand,
  SelectModel,
  SubmitVehicle,
  VehicleReset,
} from "./vehicle_event";
import { VehicleState } from "./vehicle_state";

quietLog();

const car = userVehicle("v1", { brand: "BYD", model: "Seal", isDefault: true });

/** A repository whose vehicle list answers only when the test lets it. */
function heldRepository() {
  // Resolvers pile up here uncalled, so a held request stays open until `answerAll` runs.
  const waiting: Array<() => void> = [];
  const calls: string[] = [];
  const held = <T>(name: string, value: T) => {
    // The name is noted at the call, not at the answer, so `calls` shows a request while it is
    // still open.
    calls.push(name);
    return new Promise<T>((resolve) => waiting.push(() => resolve(value)));
  };
  const repository = {
    getBrands: async () => [brand],
    getModels: async () => [model],
    getMyVehicles: () => held("getMyVehicles", [car]),
    addVehicle: () => held("addVehicle", car),
  } as unknown as VehicleRepository;
  return {
    repository,
    calls,
    answerAll: () => {
      // Taking the resolvers out first means a request made later waits for the next `answerAll`.
      for (const answer of waiting.splice(0)) answer();
    },
  };
}

const blocs: VehicleBloc[] = [];
afterEach(() => {
  for (const bloc of blocs.splice(0)) bloc.close();
});

function setup() {
  const fake = heldRepository();
  const bloc = new VehicleBloc(fake.repository);
  blocs.push(bloc);
  return { ...fake, bloc };
}

describe("VehicleBloc reset at sign-out", () => {
  it("forgets the vehicles, brands, models, choice and error", async () => {
    const { bloc, answerAll } = setup();
    bloc.add(new FetchMyVehicles(true));
    // The held load can't finish yet; this lets its handler reach the repository and leave a
    // resolver behind, without which `answerAll` would have nothing to answer.
    await flushMicrotasks();
    answerAll();
    await settle(bloc);
    bloc.add(new LoadBrands());
    bloc.add(new SelectBrand(brand));
    await settle(bloc);
    bloc.add(new SelectModel(model));
    await settle(bloc);
    // Makes sure there is something to forget before the reset.
    expect(bloc.state.userVehicles).toHaveLength(1);
    expect(bloc.state.selectedModel?.id).toBe("m-seal");

    bloc.add(new VehicleReset());
    await settle(bloc);

    // `props` lists every field of the state, so one leftover list, choice or error text would
    // make this false.
    expect(bloc.state.equals(new VehicleState())).toBe(true);
  });

  it.each([
    ["a list load", new FetchMyVehicles(true), ["getMyVehicles"]],
    ["an addition (and queues no reload)", new SubmitVehicle(), ["addVehicle"]],
  ])("drops %s answered after the reset", async (_case, event, expectedCalls) => {
    const { bloc, calls, answerAll } = setup();
    bloc.add(new SelectBrand(brand));
    await settle(bloc);
    bloc.add(new SelectModel(model));
    await settle(bloc);
    bloc.add(event);
    await flushMicrotasks();
    expect(calls).toEqual(expectedCalls);

    bloc.add(new VehicleReset());
    // The reset has to be handled before the answers go out, or they would arrive in time and the
    // late case would go untested.
    await flushMicrotasks();
    answerAll();
    await settle(bloc);

    expect(bloc.state.equals(new VehicleState())).toBe(true);
    // Same list as before the reset: a reload queued by the late addition would put
    // "getMyVehicles" after "addVehicle".
    expect(calls).toEqual(expectedCalls);
  });
});
