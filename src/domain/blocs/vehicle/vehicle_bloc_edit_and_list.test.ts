// @vitest-environment node
import { describe, expect, it } from "vitest";
import { settle } from "../../../test/bloc_test_kit";
import { HOLD, jsonReply, socketError } from "../../../test/fake_fetch";
import {
  MODELS,
  MY_VEHICLES,
  pickBydSeal,
  registerVehicleBlocTestHooks,
  setup,
  statuses,
  vehicle,
} from "../../../test/vehicle_bloc_test_setup";
import { vehicleJson } from "../../../test/vehicle_test_data";
import type { VehicleBloc } from "./vehicle_bloc";
import {
  DeleteVehicle,
  FetchMyVehicles,
  ResetFlow,
  SetVehicleDefault,
  StartEditVehicle,
  SubmitVehicle,
  UpdateVehicle,
} from "./vehicle_event";
import { VehicleFlowStatus as S } from "./vehicle_flow_status";

// Covers editing a vehicle, resetting the flow and keeping the driver's list in step with the fake
// backend. The list given to the setup is what a reload reads back, so a test can tell a local
// change from the backend's answer. Where only the states after some preparation matter, the
// recorder is emptied first, and indexes and sequences then start at the event under test.
registerVehicleBlocTestHooks();

describe("VehicleBloc edit flow", () => {
  // In the first row the id and the name point at different models, m-atto and Seal, and the id
  // wins. The second row has only the name, in another letter case.
  it.each([
    ["by its catalogue model", { brand: "byd", catalog_model_id: "m-atto", model: "Seal" }, "m-atto"],
    ["by its model name when it has no catalogue model", { brand: "BYD", model: "seal" }, "m-seal"],
  ])("preselects the brand, letter case aside, and the model %s", async (_case, fields, modelId) => {
    const { bloc, recorder } = setup();

    bloc.add(new StartEditVehicle(vehicle("v1", fields)));
    await settle(bloc);

    // Brands and models load inside one handler, which emits once when both are there, so no
    // brandsLoaded or loadingModels appears between.
    expect(statuses(recorder)).toEqual([S.loadingBrands, S.modelsLoaded]);
    expect([bloc.state.selectedBrand?.id, bloc.state.selectedModel?.id, bloc.state.models.length]).toEqual([
      "b-byd",
      modelId,
      2,
    ]);
  });

  it("keeps the earlier brand, shows no models and selects no model for a brand that matches nothing", async () => {
    const { bloc } = setup();
    // Gives the state a brand, models and a model beforehand, so the test can tell what is kept
    // from what is emptied.
    await pickBydSeal(bloc);

    bloc.add(new StartEditVehicle(vehicle("v1", { custom_brand: "Moskvich", brand: "Moskvich" })));
    await settle(bloc);

    // Without a matching brand no models are requested and the list becomes empty. An undefined
    // brand leaves the old one in place, while the model is cleared explicitly.
    expect([
      bloc.state.status,
      bloc.state.selectedBrand?.name,
      bloc.state.models,
      bloc.state.selectedModel,
    ]).toEqual([S.modelsLoaded, "BYD", [], undefined]);
  });

  it("never keeps another vehicle's model while the catalogue loads or after it fails", async () => {
    const { net, bloc } = setup();
    await pickBydSeal(bloc);
    net.once("GET", MODELS, HOLD);

    bloc.add(new StartEditVehicle(vehicle("v2", { brand: "Kia", catalog_model_id: "m-ev6" })));
    await net.waitFor(net.requests.length + 1);
    // The model is cleared by the first emission, before the catalogue is asked for. Clearing it
    // only with the answer would leave the BYD model submittable during the wait and after a
    // failure.
    expect([bloc.state.status, bloc.state.selectedModel]).toEqual([S.loadingBrands, undefined]);

    net.held[0]?.respond(jsonReply(503));
    await settle(bloc);
    expect([bloc.state.status, bloc.state.selectedModel]).toEqual([S.error, undefined]);
  });

  it("saves an edit and reloads the list", async () => {
    const { net, bloc, recorder } = setup();
    net.on("PUT", `${MY_VEHICLES}/v1`, jsonReply(200, vehicleJson("v1")));

    bloc.add(new UpdateVehicle("v1", "m-ev6", false));
    await settle(bloc);

    // The event takes the model before the default flag, while the repository call takes them the
    // other way round; the body shows that each landed under its own key.
    expect(net.requestsTo(`${MY_VEHICLES}/v1`)[0]?.body).toBe(
      '{"catalog_model_id":"m-ev6","is_default":false}',
    );
    expect(statuses(recorder)).toEqual([S.submitting, S.success, S.loadingMyVehicles, S.myVehiclesLoaded]);
  });

  it("drops brands, models, selection and error on reset and keeps the vehicles", async () => {
    const { net, bloc } = setup([vehicleJson("v1")]);
    bloc.add(new FetchMyVehicles(true));
    await settle(bloc);
    await pickBydSeal(bloc);
    // The refused submit leaves an error text and a selection behind, so the reset has something
    // to drop.
    net.on("POST", MY_VEHICLES, jsonReply(500));
    bloc.add(new SubmitVehicle());
    await settle(bloc);

    bloc.add(new ResetFlow());
    await settle(bloc);

    const state = bloc.state;
    expect([state.status, state.brands, state.models, state.selectedBrand, state.selectedModel]).toEqual([
      S.initial,
      [],
      [],
      undefined,
      undefined,
    ]);
    // The reset builds a fresh state instead of copying the old one; a copy would carry the error
    // text along. Only the vehicles are handed over.
    expect(state.errorMessage).toBeUndefined();
    expect(state.userVehicles.map((v) => v.id)).toEqual(["v1"]);
  });
});

describe("VehicleBloc list", () => {
  const server = [vehicleJson("v1", { is_default: true }), vehicleJson("v2"), vehicleJson("v3")];

  it("moves the default mark at once and confirms it with a reload", async () => {
    const { net, bloc, recorder } = setup(server);
    bloc.add(new FetchMyVehicles(true));
    await settle(bloc);
    // Drops the states of the first load, so index 0 below is the first emission of the default
    // change.
    recorder.states.length = 0;
    net.on("PUT", `${MY_VEHICLES}/v2`, jsonReply(200, vehicleJson("v2", { is_default: true })));

    bloc.add(new SetVehicleDefault("v2"));
    await settle(bloc);

    expect(recorder.states[0]?.status).toBe(S.submitting);
    // Read from the first state, before the PUT is answered: v2 gains the mark and v1 loses it in
    // the same emission, so the list never shows two defaults here.
    expect(recorder.states[0]?.userVehicles.map((v) => [v.id, v.isDefault])).toEqual([
      ["v1", false],
      ["v2", true],
      ["v3", false],
    ]);
    expect(statuses(recorder)).toEqual([S.submitting, S.success, S.loadingMyVehicles, S.myVehiclesLoaded]);
    // No model is passed for a default change, and the body then has no model key at all.
    expect(net.requestsTo(`${MY_VEHICLES}/v2`)[0]?.body).toBe('{"is_default":true}');
  });

  it("shows a refused default change as an error, then the server's list again", async () => {
    const { net, bloc, recorder } = setup(server);
    bloc.add(new FetchMyVehicles(true));
    await settle(bloc);
    recorder.states.length = 0;
    net.on("PUT", `${MY_VEHICLES}/v2`, jsonReply(409, { detail: "conflict" }));

    bloc.add(new SetVehicleDefault("v2"));
    await settle(bloc);

    // The handler queues the reload before it emits the error, yet the error comes first because
    // the queued event is handled afterwards.
    expect(statuses(recorder)).toEqual([S.submitting, S.error, S.loadingMyVehicles, S.myVehiclesLoaded]);
    expect(recorder.states[1]?.errorMessage).toBe("Exception: Failed to update vehicle");
    // The mark had already moved to v2 locally; the reload puts it back on v1, as the backend
    // still has it.
    expect(bloc.state.userVehicles.map((v) => [v.id, v.isDefault])).toEqual([
      ["v1", true],
      ["v2", false],
      ["v3", false],
    ]);
  });

  // A 404 counts as deleted, so both rows expect the same states and no error.
  it.each([
    ["answered 204", { status: 204 }],
    ["answered 404, gone already", jsonReply(404, { detail: "not_found" })],
  ])("deletes a vehicle %s and shows the reloaded list", async (_case, reply) => {
    const { net, bloc, recorder } = setup([vehicleJson("v2")]);
    net.on("DELETE", `${MY_VEHICLES}/v1`, reply);

    bloc.add(new DeleteVehicle("v1"));
    await settle(bloc);

    // Both the deletion and the reload emit loadingMyVehicles, but the second state equals the
    // first and is not recorded again. A deletion has no success state of its own.
    expect(statuses(recorder)).toEqual([S.loadingMyVehicles, S.myVehiclesLoaded]);
    expect(bloc.state.userVehicles.map((v) => v.id)).toEqual(["v2"]);
  });

  it.each([
    [
      "a list reload",
      new FetchMyVehicles(true),
      "GET",
      MY_VEHICLES,
      "Exception: Failed to fetch my vehicles",
    ],
  ])("shows a failed %s as an error", async (_case, event, method, path, text) => {
    const { net, bloc } = setup();
    net.on(method, path, jsonReply(500));
    bloc.add(event);
    await settle(bloc);
    expect([bloc.state.status, bloc.state.errorMessage]).toEqual([S.error, text]);
  });

  // Each row brings its own preparation: the deletion needs none, the addition needs a selected
  // model or the submit would be ignored. With an error between them, the two loadingMyVehicles
  // states of the deletion differ and both are recorded.
  it.each([
    [
      "a refused deletion",
      async (_bloc: VehicleBloc) => {},
      new DeleteVehicle("v1"),
      "DELETE",
      `${MY_VEHICLES}/v1`,
      jsonReply(500),
      [S.loadingMyVehicles, S.error, S.loadingMyVehicles, S.myVehiclesLoaded],
    ],
    [
      "an addition whose answer was lost after the backend saved it",
      pickBydSeal,
      new SubmitVehicle(),
      "POST",
      MY_VEHICLES,
      { error: socketError() },
      [S.submitting, S.error, S.loadingMyVehicles, S.myVehiclesLoaded],
    ],
  ] as const)(
    "shows %s as an error, then reads the list the backend holds",
    async (_case, before, event, method, path, reply, states) => {
      // The list holds v1, which the refused deletion left there, and v9, standing for the
      // addition that was saved although its answer was lost.
      const { net, bloc, recorder } = setup([vehicleJson("v1"), vehicleJson("v9")]);
      await before(bloc);
      recorder.states.length = 0;
      net.on(method, path, reply);
      bloc.add(event);
      await settle(bloc);
      expect(statuses(recorder)).toEqual(states);
      // The change itself is sent once and not repeated after the failure. Filtering by method
      // matters for the addition, whose reload uses the same path.
      expect(net.requestsTo(path, method)).toHaveLength(1);
      expect(bloc.state.userVehicles.map((v) => v.id)).toEqual(["v1", "v9"]);
      // The text outlives the reload, although the status has already moved on to
      // myVehiclesLoaded.
      expect(bloc.state.errorMessage).toBeDefined();
    },
  );
});
