// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ApiService } from "../../../core/network/api_service";
import { StorageService } from "../../../core/storage/storage_service";
import { captureLog } from "../../../core/utils/log";
import { UserVehicleDTO } from "../../../data/models/vehicle_catalog";
import { VehicleRepository } from "../../../data/repositories/vehicle_repository";
import { modelJson, type VehicleJson, vehicleJson } from "../../../data/repositories/vehicle_test_data";
import { flushMicrotasks, recordStates, settle } from "../../../test/bloc_test_kit";
import { FakeFetch, HOLD, type HttpReply, jsonReply, type LoggedRequest } from "../../../test/fake_fetch";
import { VehicleBloc } from "./vehicle_bloc";
import {
  DeleteVehicle,
  FetchMyVehicles,
  LoadBrands,
  ResetFlow,
  SelectBrand,
  SelectModel,
  SetVehicleDefault,
  StartEditVehicle,
  SubmitVehicle,
  UpdateVehicle,
} from "./vehicle_event";
import { VehicleFlowStatus as S } from "./vehicle_flow_status";

const BASE = "https://api.kovra.test";
const MODELS = "/api/v1/dictionaries/vehicle-models";
const MY_VEHICLES = "/api/v1/users/me/vehicles";

/**
 * Three models give two brands, BYD and Kia. Kia stands first here although the brand list is
 * expected as BYD, Kia, so the order of this array must not pass for the sorted order.
 */
const CATALOGUE = [
  modelJson("m-ev6", "b-kia", "Kia", { model: "EV6" }),
  modelJson("m-seal", "b-byd", "BYD", { model: "Seal" }),
  modelJson("m-atto", "b-byd", "BYD", { model: "Atto 3" }),
];

/** The catalogue: the whole list with a limit, one brand's models with brand_id. */
function catalogue(request: LoggedRequest): HttpReply {
  // `get` gives null only when the parameter is absent, and that request gets all three models.
  // With `brand_id=b-byd` the filter leaves m-seal and m-atto.
  const brandId = new URLSearchParams(request.query).get("brand_id");
  return jsonReply(200, brandId === null ? CATALOGUE : CATALOGUE.filter((m) => m.brand_id === brandId));
}

/**
 * Does nothing until `beforeEach` puts the real stop function here, so `afterEach` can call it
 * without a check.
 */
let stopLog = () => {};
const blocs: VehicleBloc[] = [];

beforeEach(() => {
  stopLog = captureLog().stop;
});

afterEach(() => {
  // `splice(0)` empties the shared list while handing over its blocs, so the next test starts with
  // none. They close while the log is still captured.
  for (const bloc of blocs.splice(0)) bloc.close();
  stopLog();
});

/**
 * Wires a real repository and API service to the fake network, so the tests cover everything from
 * event to request body. The list answer is fixed: a POST, PUT or DELETE in a test does not change
 * what a later reload returns, so `serverVehicles` must already be the list expected after the
 * change.
 */
function setup(serverVehicles: VehicleJson[] = []) {
  const net = new FakeFetch();
  const storage = StorageService.createForTest({ auth_token: "tok" });
  const repository = new VehicleRepository(
    new ApiService({ fetch: net.fetch, storage, baseUrl: BASE }),
    storage,
  );
  net.on("GET", MODELS, catalogue);
  net.on("GET", MY_VEHICLES, jsonReply(200, serverVehicles));
  const bloc = new VehicleBloc(repository);
  blocs.push(bloc);
  // Recording starts before the first event. The initial state is not recorded, so index 0 is the
  // first emission of a handler.
  const recorder = recordStates(bloc);
  return { net, repository, bloc, recorder };
}

const statuses = (recorder: { states: { status: string }[] }) => recorder.states.map((s) => s.status);

/**
 * Builds the DTO an edit starts from. Only the id, the user id, the default mark, `brand`, `model`
 * and `catalog_model_id` are carried over; anything else in `extra` stays behind.
 */
function vehicle(id: string, extra: Partial<VehicleJson> = {}): UserVehicleDTO {
  const json = vehicleJson(id, extra);
  return UserVehicleDTO.build((b) => {
    b.id = json.id;
    b.userId = json.user_id;
    b.isDefault = json.is_default;
    // A null or absent JSON value leaves the builder's field unset, which is how a vehicle without
    // a catalogue model is made.
    if (typeof json.brand === "string") b.brand = json.brand;
    if (typeof json.model === "string") b.model = json.model;
    if (typeof json.catalog_model_id === "string") b.catalogModelId = json.catalog_model_id;
  });
}

/**
 * Brings the bloc to the point where a submit is possible. Each step settles before the next,
 * because the brand is looked up in the loaded brands and the model in that brand's loaded models.
 * It leaves five states in the recorder and requests in the log, so later counts must start from
 * there.
 */
async function pickBydSeal(bloc: VehicleBloc) {
  bloc.add(new LoadBrands());
  await settle(bloc);
  const byd = bloc.state.brands.find((brand) => brand.name === "BYD");
  // Fails with a clear message if the catalogue changes, and narrows the type for the event below.
  if (byd === undefined) throw new Error("no BYD in the catalogue");
  bloc.add(new SelectBrand(byd));
  await settle(bloc);
  const seal = bloc.state.models.find((model) => model.model === "Seal");
  if (seal === undefined) throw new Error("no Seal among BYD's models");
  bloc.add(new SelectModel(seal));
  await settle(bloc);
}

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

    // The first five states come from `pickBydSeal`; the second `modelsLoaded` is the choice of
    // the model. The submit adds `submitting` and `success`, and the reload it queues adds the
    // last two.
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
    // Compared as text, so an extra field or another key order fails too. The bloc hands over only
    // the model id; `is_default` is added below it.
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
    // Holds back the answer for Kia's models, so the state between the choice and the answer can
    // be looked at.
    net.once("GET", MODELS, HOLD);

    bloc.add(new SelectBrand(kia as NonNullable<typeof kia>));
    // The target is worked out right after `add`, so it relies on the request not being logged yet
    // at that moment.
    await net.waitFor(net.requests.length + 1);

    expect([bloc.state.status, bloc.state.selectedBrand?.name, bloc.state.selectedModel]).toEqual([
      S.loadingModels,
      "Kia",
      undefined,
    ]);
  });

  // The handler returns before its first emission, so neither a state nor a request may appear.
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
    // The lasting answer stands behind the held one: should a second POST slip through, it would
    // be answered and counted below.
    net.on("POST", MY_VEHICLES, added);
    net.once("POST", MY_VEHICLES, HOLD);
    const before = net.requests.length;

    bloc.add(new SubmitVehicle());
    await net.waitFor(before + 1);
    // A list reload meanwhile moves the shared status away from submitting.
    bloc.add(new FetchMyVehicles(true));
    // One request is the held POST, the other two come from the list reload.
    await net.waitFor(before + 3);
    // Makes sure the case is the hard one: a guard that looked at the status would let the next
    // taps through, and only the bloc's own `submitting` flag stops them.
    expect(bloc.state.status).not.toBe(S.submitting);
    bloc.add(new SubmitVehicle());
    bloc.add(new SubmitVehicle());
    // Lets both taps reach the guard while the POST is still open. Once it is answered, the flag
    // drops and a new submit would be allowed.
    await flushMicrotasks();
    net.held[0]?.respond(added);
    await settle(bloc);

    expect(net.requestsTo(MY_VEHICLES, "POST")).toHaveLength(1);
  });

  it("shows a failed submit as an error and keeps the selection", async () => {
    const { net, bloc } = setup();
    await pickBydSeal(bloc);
    net.on("POST", MY_VEHICLES, jsonReply(400, { detail: "validation_error" }));

    bloc.add(new SubmitVehicle());
    await settle(bloc);

    // A failure changes only the status and the error text, so the chosen model stays and the
    // driver can submit again.
    expect([bloc.state.status, bloc.state.errorMessage, bloc.state.selectedModel?.id]).toEqual([
      S.error,
      "Exception: Failed to add vehicle",
      "m-seal",
    ]);
  });

  it("keeps the last error text through a later success", async () => {
    const { net, bloc } = setup();
    // Only the first request fails; the second load falls back to the catalogue answer from
    // `setup`.
    net.once("GET", MODELS, jsonReply(500, { detail: "x" }));
    bloc.add(new LoadBrands());
    await settle(bloc);
    expect(bloc.state.errorMessage).toBe("Exception: Failed to fetch vehicle brands from models");

    bloc.add(new LoadBrands());
    await settle(bloc);

    // The later emissions pass no error text, so the old one is kept. Whether an error is current
    // is told by the status, not by the text.
    expect([bloc.state.status, bloc.state.brands.length, bloc.state.errorMessage]).toEqual([
      S.brandsLoaded,
      2,
      "Exception: Failed to fetch vehicle brands from models",
    ]);
  });
});

describe("VehicleBloc edit flow", () => {
  // In the first row the id and the name disagree: m-atto is Atto 3, yet the name says Seal, which
  // proves that the id wins. The second row has no id, so "seal" has to find "Seal".
  it.each([
    ["by its catalogue model", { brand: "byd", catalog_model_id: "m-atto", model: "Seal" }, "m-atto"],
    ["by its model name when it has no catalogue model", { brand: "BYD", model: "seal" }, "m-seal"],
  ])("preselects the brand, letter case aside, and the model %s", async (_case, fields, modelId) => {
    const { bloc, recorder } = setup();

    bloc.add(new StartEditVehicle(vehicle("v1", fields)));
    await settle(bloc);

    // Brands and models are both fetched between these two states, without a `brandsLoaded` or
    // `loadingModels` on the way.
    expect(statuses(recorder)).toEqual([S.loadingBrands, S.modelsLoaded]);
    expect([bloc.state.selectedBrand?.id, bloc.state.selectedModel?.id, bloc.state.models.length]).toEqual([
      "b-byd",
      modelId,
      2,
    ]);
  });

  it("keeps the earlier brand, shows no models and selects no model for a brand that matches nothing", async () => {
    const { bloc } = setup();
    await pickBydSeal(bloc);

    bloc.add(new StartEditVehicle(vehicle("v1", { custom_brand: "Moskvich", brand: "Moskvich" })));
    await settle(bloc);

    // With no brand found, no models are requested and the list becomes empty. The undefined brand
    // passed to `copyWith` means "no change", so BYD stays, while the model is cleared by its own
    // flag.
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
    // The model is cleared by the first emission, before any answer, so m-seal from the earlier
    // choice cannot be submitted for v2.
    expect([bloc.state.status, bloc.state.selectedModel]).toEqual([S.loadingBrands, undefined]);

    net.held[0]?.respond(jsonReply(503));
    await settle(bloc);
    expect([bloc.state.status, bloc.state.selectedModel]).toEqual([S.error, undefined]);
  });

  it("saves an edit and reloads the list", async () => {
    const { net, bloc, recorder } = setup();
    net.on("PUT", `${MY_VEHICLES}/v1`, jsonReply(200, vehicleJson("v1")));

    // The list is empty here: the bloc sends the update without looking the id up among its
    // vehicles.
    bloc.add(new UpdateVehicle("v1", "m-ev6", false));
    await settle(bloc);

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
    // The failed submit is there to leave an error text, so that the reset has every field to
    // drop.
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
    // The reset builds a new state instead of using `copyWith`, which would have kept the text.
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
    // The mark has moved before the server answers: v1 loses it as v2 gains it, so there is one
    // default at a time.
    expect(recorder.states[0]?.userVehicles.map((v) => [v.id, v.isDefault])).toEqual([
      ["v1", false],
      ["v2", true],
      ["v3", false],
    ]);
    expect(statuses(recorder)).toEqual([S.submitting, S.success, S.loadingMyVehicles, S.myVehiclesLoaded]);
    // No catalogue model is passed for a default change, so the body leaves that field out.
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

    // The handler queues the reload before it emits the error, yet the error comes first, because
    // the queued event is handled later.
    expect(statuses(recorder)).toEqual([S.submitting, S.error, S.loadingMyVehicles, S.myVehiclesLoaded]);
    expect(recorder.states[1]?.errorMessage).toBe("Exception: Failed to update vehicle");
    // The early mark on v2 is undone by the reloaded list, not by the error itself.
    expect(bloc.state.userVehicles.map((v) => [v.id, v.isDefault])).toEqual([
      ["v1", true],
      ["v2", false],
      ["v3", false],
    ]);
  });

  it("deletes a vehicle and shows the reloaded list", async () => {
    const { net, bloc, recorder } = setup([vehicleJson("v2")]);
    net.on("DELETE", `${MY_VEHICLES}/v1`, { status: 204 });

    bloc.add(new DeleteVehicle("v1"));
    await settle(bloc);

    // The delete and the reload both emit `loadingMyVehicles`, but nothing differs between the two
    // states, so only one is recorded.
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
    [
      "a delete",
      new DeleteVehicle("v1"),
      "DELETE",
      `${MY_VEHICLES}/v1`,
      "Exception: Failed to delete vehicle",
    ],
  ])("shows a failed %s as an error", async (_case, event, method, path, text) => {
    const { net, bloc } = setup();
    // For the reload this replaces the list answer from `setup`. A failed delete queues no reload,
    // so the error remains the last state.
    net.on(method, path, jsonReply(500));
    bloc.add(event);
    await settle(bloc);
    expect([bloc.state.status, bloc.state.errorMessage]).toEqual([S.error, text]);
  });
});
