// @vitest-environment node
import { describe, expect, it } from "vitest";
import { flushMicrotasks, settle } from "../../../test/bloc_test_kit";
import { HOLD, jsonReply } from "../../../test/fake_fetch";
import {
  MODELS,
  MY_VEHICLES,
  pickBydSeal,
  registerVehicleBlocTestHooks,
  setup,
  statuses,
} from "../../../test/vehicle_bloc_test_setup";
import { vehicleJson } from "../../../test/vehicle_test_data";
import { FetchMyVehicles, LoadBrands, SelectBrand, SubmitVehicle } from "./vehicle_event";
import { VehicleFlowStatus as S } from "./vehicle_flow_status";

// Runs the add flow of the vehicle bloc against a fake network: events go in, and the recorded
// states, request bodies and final state are compared. Replies are registered before the event
// that needs them. A held reply freezes a handler halfway, so the state between its first emission
// and the answer can be read. Settling comes before the final checks, because a submit queues a
// list reload behind itself.
registerVehicleBlocTestHooks();

describe("VehicleBloc add flow", () => {
  it("goes from the brand list to a saved vehicle and the reloaded list", async () => {
    const { net, bloc, recorder } = setup([
      vehicleJson("v9", { catalog_model_id: "m-seal", is_default: true }),
    ]);
    net.on(
      "POST",
      MY_VEHICLES,
      jsonReply(201, vehicleJson("v9", { catalog_model_id: "m-seal", is_default: true })),
    );

    await pickBydSeal(bloc);
    bloc.add(new SubmitVehicle());
    await settle(bloc);

    // The first five come from the picking: two for the brands, two for the models, and a second
    // modelsLoaded from selecting the model. The last four are the submit and the reload it
    // queues.
    expect(statuses(recorder)).toEqual([
      S.loadingBrands,
      S.brandsLoaded,
      S.loadingModels,
      S.modelsLoaded,
      S.modelsLoaded,
      S.submitting,
      S.success,
      S.loadingMyVehicles,
      S.myVehiclesLoaded,
    ]);
    expect(recorder.states[1]?.brands.map((b) => b.name)).toEqual(["BYD", "Kia"]);
    // The comparison is on the raw text, so key order counts. The bloc passes only the model id;
    // the default flag is added below it.
    expect(net.requestsTo(MY_VEHICLES, "POST")[0]?.body).toBe(
      '{"is_default":true,"catalog_model_id":"m-seal"}',
    );
    expect(bloc.state.userVehicles.map((v) => [v.id, v.modelImageUrls])).toEqual([
      ["v9", ["/img/models/m-seal.png"]],
    ]);
  });

  it("empties the selected model as soon as another brand is chosen", async () => {
    const { net, bloc } = setup();
    await pickBydSeal(bloc);
    const kia = bloc.state.brands.find((brand) => brand.name === "Kia");
    // Left unanswered, the models request keeps the handler at its await, so only its first
    // emission is visible.
    net.once("GET", MODELS, HOLD);

    bloc.add(new SelectBrand(kia as NonNullable<typeof kia>));
    await net.waitFor(net.requests.length + 1);

    expect([bloc.state.status, bloc.state.selectedBrand?.name, bloc.state.selectedModel]).toEqual([
      S.loadingModels,
      "Kia",
      undefined,
    ]);
  });

  it("does nothing for a submit without a selected model", async () => {
    const { net, bloc, recorder } = setup();
    bloc.add(new SubmitVehicle());
    await settle(bloc);
    expect(recorder.states).toEqual([]);
    expect(net.requests).toEqual([]);
  });

  it("adds the vehicle once however often submit is tapped while it runs", async () => {
    const { net, bloc } = setup();
    await pickBydSeal(bloc);
    const added = jsonReply(201, vehicleJson("v9", { catalog_model_id: "m-seal", is_default: true }));
    // Only the first POST is held. A second one would be answered and counted, so a broken guard
    // shows up as two requests.
    net.on("POST", MY_VEHICLES, added);
    net.once("POST", MY_VEHICLES, HOLD);
    const before = net.requests.length;

    bloc.add(new SubmitVehicle());
    await net.waitFor(before + 1);
    // A list reload meanwhile moves the shared status away from submitting.
    bloc.add(new FetchMyVehicles(true));
    // One POST plus two requests from the list reload. With the status moved on, only the bloc's
    // own submitting flag can stop the next taps.
    await net.waitFor(before + 3);
    expect(bloc.state.status).not.toBe(S.submitting);
    bloc.add(new SubmitVehicle());
    bloc.add(new SubmitVehicle());
    // The extra submits must be handled while the first is still held; its answer clears the flag,
    // and a later submit would add again.
    await flushMicrotasks();
    net.held[0]?.respond(added);
    await settle(bloc);

    expect(net.requestsTo(MY_VEHICLES, "POST")).toHaveLength(1);
  });

  it("shows a failed submit as an error and keeps the selection", async () => {
    const { net, bloc, recorder } = setup();
    await pickBydSeal(bloc);
    net.on("POST", MY_VEHICLES, jsonReply(400, { detail: "validation_error" }));
    recorder.states.length = 0;

    bloc.add(new SubmitVehicle());
    await settle(bloc);

    // Searched by status because the reload's states come after the error, so the last state is
    // not the failed one.
    const failed = recorder.states.find((state) => state.status === S.error);
    expect([failed?.errorMessage, failed?.selectedModel?.id]).toEqual([
      "Exception: Failed to add vehicle",
      "m-seal",
    ]);
    // The list is read again after it; the choice stays for another try.
    expect([bloc.state.errorMessage, bloc.state.selectedModel?.id]).toEqual([
      "Exception: Failed to add vehicle",
      "m-seal",
    ]);
  });

  it("keeps the last error text through a later success", async () => {
    const { net, bloc } = setup();
    net.once("GET", MODELS, jsonReply(500, { detail: "x" }));
    bloc.add(new LoadBrands());
    await settle(bloc);
    expect(bloc.state.errorMessage).toBe("Exception: Failed to fetch vehicle brands from models");

    bloc.add(new LoadBrands());
    await settle(bloc);

    // An error text alone does not mean failure: copying the state keeps the old text, so the
    // status has to be read.
    expect([bloc.state.status, bloc.state.brands.length, bloc.state.errorMessage]).toEqual([
      S.brandsLoaded,
      2,
      "Exception: Failed to fetch vehicle brands from models",
    ]);
  });
});
