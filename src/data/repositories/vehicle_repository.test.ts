// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { SocketException } from "../../core/errors/transport_errors";
import { ApiService } from "../../core/network/api_service";
import { StorageService } from "../../core/storage/storage_service";
import { captureLog } from "../../core/utils/log";
import { errorReply, FakeFetch, jsonReply, socketError, textReply } from "../../test/fake_fetch";
import { VehicleRepository } from "./vehicle_repository";
import { modelJson, vehicleJson } from "./vehicle_test_data";

const BASE = "https://api.kovra.test";
const MODELS = "/api/v1/dictionaries/vehicle-models";
const MY_VEHICLES = "/api/v1/users/me/vehicles";

function setup(stored: Record<string, string> = {}) {
  const net = new FakeFetch();
  const storage = StorageService.createForTest({ auth_token: "tok", ...stored });
  const api = new ApiService({ fetch: net.fetch, storage, baseUrl: BASE });
  return { net, storage, repository: new VehicleRepository(api, storage) };
}

let stopLog = () => {};

beforeEach(() => {
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval", "Date"] });
  stopLog = captureLog().stop;
});

afterEach(() => {
  stopLog();
  vi.useRealTimers();
});

/** Runs `work` while letting the pipeline's retry waits pass (token sealing runs outside the timers). */
async function withRetries<T>(work: Promise<T>): Promise<T> {
  let outcome: { value: T } | { error: unknown } | undefined;
  work.then(
    (value) => {
      outcome = { value };
    },
    (error: unknown) => {
      outcome = { error };
    },
  );
  for (let step = 0; outcome === undefined && step < 100; step++) {
    await new Promise((resolve) => setImmediate(resolve));
    await vi.advanceTimersByTimeAsync(250);
  }
  if (outcome === undefined) throw new Error("the call never settled");
  if ("error" in outcome) throw outcome.error;
  return outcome.value;
}

describe("VehicleRepository brands", () => {
  it("derives one brand per brand id from the first model, sorted by code unit", async () => {
    const { net, storage, repository } = setup();
    net.on(
      "GET",
      MODELS,
      jsonReply(200, [
        modelJson("m1", "b-kia", "kia"),
        modelJson("m2", "b-bmw", "BMW"),
        modelJson("m3", "b-kia", "KIA Motors"),
        modelJson("m4", "b-audi", "Audi", { brand_image_urls: [] }),
      ]),
    );

    const brands = await repository.getBrands();

    expect(brands.map((brand) => brand.name)).toEqual(["Audi", "BMW", "kia"]);
    expect(brands.map((brand) => brand.id)).toEqual(["b-audi", "b-bmw", "b-kia"]);
    expect(net.requests.map((r) => r.query)).toEqual(["limit=1000"]);
    expect(storage.getString("cached_brands")).toBe(
      '[{"id":"b-audi","name":"Audi","imageUrls":[]},' +
        '{"id":"b-bmw","name":"BMW","imageUrls":["/img/brands/b-bmw.png"]},' +
        '{"id":"b-kia","name":"kia","imageUrls":["/img/brands/b-kia.png"]}]',
    );
  });

  it("answers a readable cache in its stored order without a request", async () => {
    const { net, repository } = setup({
      cached_brands: '[{"id":"z","name":"Zeekr","imageUrls":null},{"id":"a","name":"Audi"}]',
    });

    const brands = await repository.getBrands();

    expect(brands.map((brand) => [brand.id, brand.name, brand.imageUrls])).toEqual([
      ["z", "Zeekr", []],
      ["a", "Audi", []],
    ]);
    expect(net.requests).toEqual([]);
  });

  it.each([
    ["not JSON", "{broken"],
    ["not a list", '{"id":"b","name":"BYD"}'],
    ["an element without a name", '[{"id":"b","name":"BYD"},{"id":"c"}]'],
    ["an element with a numeric id", '[{"id":7,"name":"BYD"}]'],
    ["a picture list that is no list of texts", '[{"id":"b","name":"BYD","imageUrls":[1]}]'],
  ])("reads the network when the stored brands are %s, and replaces them", async (_case, stored) => {
    const { net, storage, repository } = setup({ cached_brands: stored });
    net.on("GET", MODELS, jsonReply(200, [modelJson("m1", "b-tesla", "Tesla")]));

    const brands = await repository.getBrands();

    expect(brands.map((brand) => brand.name)).toEqual(["Tesla"]);
    expect(net.requests).toHaveLength(1);
    expect(storage.getString("cached_brands")).toBe(
      '[{"id":"b-tesla","name":"Tesla","imageUrls":["/img/brands/b-tesla.png"]}]',
    );
  });

  it("counts a 2xx answer without a body as an empty catalogue", async () => {
    const { net, repository } = setup();
    net.on("GET", MODELS, textReply(200, ""));
    expect(await repository.getBrands()).toEqual([]);
  });

  it("fails a refused answer with its English sentence and caches nothing", async () => {
    const { net, storage, repository } = setup();
    net.on("GET", MODELS, jsonReply(500, { detail: "down" }));

    await expect(repository.getBrands()).rejects.toSatisfy(
      (error) => String(error) === "Exception: Failed to fetch vehicle brands from models",
    );
    expect(storage.getString("cached_brands")).toBeNull();
  });
});

describe("VehicleRepository models", () => {
  it("asks for one brand without a limit and caches its models in their own form", async () => {
    const { net, storage, repository } = setup();
    net.on(
      "GET",
      MODELS,
      jsonReply(200, [
        modelJson("m2", "b1", "BYD", { full_name: "BYD Seal" }),
        modelJson("m1", "b1", "BYD", { model_image_urls: [] }),
      ]),
    );

    const models = await repository.getModels("b1");

    expect(models.map((model) => model.id)).toEqual(["m2", "m1"]);
    expect(net.requests.map((r) => r.query)).toEqual(["brand_id=b1"]);
    expect(storage.getString("cached_models_b1")).toBe(
      "[" +
        '{"id":"m2","brandId":"b1","brandName":"BYD","model":"BYD m2","fullName":"BYD Seal",' +
        '"brandImageUrls":["/img/brands/b1.png"],"modelImageUrls":["/img/models/m2.png"]},' +
        '{"id":"m1","brandId":"b1","brandName":"BYD","model":"BYD m1","fullName":null,' +
        '"brandImageUrls":["/img/brands/b1.png"],"modelImageUrls":[]}' +
        "]",
    );
  });

  it("reads the cache back into equal models, and a null picture list as empty", async () => {
    const { net, repository } = setup();
    net.on("GET", MODELS, jsonReply(200, [modelJson("m1", "b1", "BYD", { full_name: "BYD Atto 3" })]));
    const fetched = await repository.getModels("b1");

    const again = await repository.getModels("b1");

    expect(net.requests).toHaveLength(1);
    expect(again).toHaveLength(1);
    expect(again[0]?.equals(fetched[0])).toBe(true);

    const stored = setup({
      cached_models_b2: '[{"id":"m9","brandId":"b2","brandName":"Kia","model":"EV6","fullName":null}]',
    });
    const [model] = await stored.repository.getModels("b2");
    expect(model?.fullName).toBeUndefined();
    expect(model?.modelImageUrls).toEqual([]);
    expect(model?.brandImageUrls).toEqual([]);
  });

  it("fails a refused answer with its English sentence", async () => {
    const { net, repository } = setup();
    net.on("GET", MODELS, textReply(404, "no"));
    await expect(repository.getModels("b1")).rejects.toSatisfy(
      (error) => String(error) === "Exception: Failed to fetch vehicle models",
    );
  });
});

describe("VehicleRepository my vehicles", () => {
  const catalogue = [
    modelJson("m1", "b1", "BYD", { model_image_urls: ["/old.png"] }),
    modelJson("m1", "b1", "BYD", { model_image_urls: ["/new.png"] }),
    modelJson("m2", "b2", "Kia"),
  ];

  it("adds the catalogue's pictures to vehicles of a known model and keeps the others as sent", async () => {
    const { net, repository } = setup();
    net.on(
      "GET",
      MY_VEHICLES,
      jsonReply(200, [
        vehicleJson("v1", { catalog_model_id: "m1", is_default: true, model_image_urls: ["/mine.png"] }),
        vehicleJson("v2", { catalog_model_id: "m-outside", model_image_urls: ["/server.png"] }),
        vehicleJson("v3", { custom_brand: "Moskvich" }),
      ]),
    );
    net.on("GET", MODELS, jsonReply(200, catalogue));

    const vehicles = await repository.getMyVehicles(true);

    expect(net.requests.map((r) => `${r.path}?${r.query}`)).toEqual([
      `${MY_VEHICLES}?`,
      `${MODELS}?limit=1000`,
    ]);
    expect(vehicles.map((v) => [v.id, v.modelImageUrls, v.brandImageUrls])).toEqual([
      ["v1", ["/new.png"], ["/img/brands/b1.png"]],
      ["v2", ["/server.png"], undefined],
      ["v3", undefined, undefined],
    ]);
  });

  it("caches the vehicles without pictures, and an unforced read answers them without a request", async () => {
    const { net, storage, repository } = setup();
    net.on(
      "GET",
      MY_VEHICLES,
      jsonReply(200, [
        vehicleJson("v1", {
          catalog_model_id: "m2",
          brand: "Kia",
          model: "EV6",
          is_default: true,
          created_at: "2024-03-01T08:30:00Z",
        }),
      ]),
    );
    net.on("GET", MODELS, jsonReply(200, catalogue));
    const [forced] = await repository.getMyVehicles(true);

    expect(storage.getString("cached_my_vehicles")).toBe(
      '[{"id":"v1","user_id":"u-1","catalog_model_id":"m2","custom_brand":null,"custom_model":null,' +
        '"brand":"Kia","model":"EV6","is_default":true,"created_at":"2024-03-01T08:30:00.000Z"}]',
    );

    const [cached] = await repository.getMyVehicles();
    expect(net.requests).toHaveLength(2);
    expect(cached?.modelImageUrls).toBeUndefined();
    expect(cached?.brandImageUrls).toBeUndefined();
    expect(cached?.equals(forced?.rebuild((b) => b.unset("modelImageUrls").unset("brandImageUrls")))).toBe(
      true,
    );
  });

  it("reads an unparsable created_at in the cache as no time", async () => {
    const { net, repository } = setup({
      cached_my_vehicles: '[{"id":"v1","user_id":"u","is_default":false,"created_at":"yesterday"}]',
    });
    const [vehicle] = await repository.getMyVehicles();
    expect(vehicle?.id).toBe("v1");
    expect(vehicle?.createdAt).toBeUndefined();
    expect(net.requests).toEqual([]);
  });

  it("reads the network when a cached vehicle lacks its default flag", async () => {
    const { net, repository } = setup({ cached_my_vehicles: '[{"id":"v1","user_id":"u"}]' });
    net.on("GET", MY_VEHICLES, jsonReply(200, []));
    net.on("GET", MODELS, jsonReply(200, []));
    expect(await repository.getMyVehicles()).toEqual([]);
    expect(net.requestsTo(MY_VEHICLES)).toHaveLength(1);
  });

  it.each([
    ["a refused catalogue", jsonReply(500, { detail: "x" })],
    ["a catalogue without a body", textReply(200, "")],
    ["no network for the catalogue", errorReply(socketError())],
  ])("still answers the vehicle list with %s", async (_case, reply) => {
    const { net, repository } = setup();
    net.on("GET", MY_VEHICLES, jsonReply(200, [vehicleJson("v1", { catalog_model_id: "m1" })]));
    net.on("GET", MODELS, reply);

    const vehicles = await withRetries(repository.getMyVehicles(true));

    expect(vehicles.map((v) => [v.id, v.modelImageUrls])).toEqual([["v1", undefined]]);
  });

  it.each([
    ["a refused answer", jsonReply(401, { detail: "x" })],
    ["a 2xx answer without a body", textReply(200, "")],
  ])("fails %s with its English sentence", async (_case, reply) => {
    const { net, repository } = setup();
    net.on("GET", MY_VEHICLES, reply);
    await expect(repository.getMyVehicles(true)).rejects.toSatisfy(
      (error) => String(error) === "Exception: Failed to fetch my vehicles",
    );
  });

  it("lets a network failure of the list itself pass through unchanged", async () => {
    const { net, repository } = setup();
    net.on("GET", MY_VEHICLES, errorReply(socketError()));
    await expect(withRetries(repository.getMyVehicles(true))).rejects.toBeInstanceOf(SocketException);
  });
});

describe("VehicleRepository changes", () => {
  it("adds a vehicle as the default, with no custom brand or model, and leaves the caches alone", async () => {
    const { net, storage, repository } = setup({ cached_my_vehicles: "[]" });
    net.on(
      "POST",
      MY_VEHICLES,
      jsonReply(201, vehicleJson("v9", { catalog_model_id: "m1", is_default: true })),
    );

    const added = await repository.addVehicle("m1");

    expect(added.id).toBe("v9");
    expect(net.requests[0]?.body).toBe('{"is_default":true,"catalog_model_id":"m1"}');
    expect(storage.getString("cached_my_vehicles")).toBe("[]");
  });

  it.each([
    ["with a new model", "m2", '{"catalog_model_id":"m2","is_default":false}'],
    ["without a model", undefined, '{"is_default":false}'],
  ])("updates a vehicle %s", async (_case, model, body) => {
    const { net, repository } = setup();
    net.on("PUT", `${MY_VEHICLES}/v1`, jsonReply(200, vehicleJson("v1")));
    await repository.updateVehicle("v1", false, model);
    expect(net.requests[0]?.body).toBe(body);
  });

  it.each([
    ["add", (r: VehicleRepository) => r.addVehicle("m1"), "POST", MY_VEHICLES, "Failed to add vehicle"],
    [
      "update",
      (r: VehicleRepository) => r.updateVehicle("v1", true),
      "PUT",
      `${MY_VEHICLES}/v1`,
      "Failed to update vehicle",
    ],
    [
      "delete",
      (r: VehicleRepository) => r.deleteVehicle("v1"),
      "DELETE",
      `${MY_VEHICLES}/v1`,
      "Failed to delete vehicle",
    ],
  ])("fails a refused %s with its English sentence", async (_case, call, method, path, sentence) => {
    const { net, repository } = setup();
    net.on(method, path, jsonReply(422, { detail: "validation_error" }));
    await expect(call(repository)).rejects.toSatisfy((error) => String(error) === `Exception: ${sentence}`);
  });

  it.each([
    ["add", (r: VehicleRepository) => r.addVehicle("m1"), "POST", MY_VEHICLES],
    ["update", (r: VehicleRepository) => r.updateVehicle("v1", true), "PUT", `${MY_VEHICLES}/v1`],
  ])("fails an %s answered 2xx without a body", async (_case, call, method, path) => {
    const { net, repository } = setup();
    net.on(method, path, textReply(200, ""));
    await expect(call(repository)).rejects.toThrow(/^Failed to (add|update) vehicle$/);
  });

  it("deletes with a 204 answer", async () => {
    const { net, repository } = setup();
    net.on("DELETE", `${MY_VEHICLES}/v1`, { status: 204 });
    await expect(repository.deleteVehicle("v1")).resolves.toBeUndefined();
  });
});
