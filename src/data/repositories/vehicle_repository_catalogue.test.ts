// @vitest-environment node
import { describe, expect, it } from "vitest";
import { MemoryPrefsBackend } from "../../core/storage/prefs_backend";
import { StorageService } from "../../core/storage/storage_service";
import { fakeApi } from "../../test/api_test_kit";
import { jsonReply, textReply } from "../../test/fake_fetch";
import {
  MODELS,
  MY_VEHICLES,
  registerVehicleRepositoryTestHooks,
  setup,
} from "../../test/vehicle_repository_test_setup";
import { modelJson, vehicleJson } from "../../test/vehicle_test_data";
import { VehicleRepository } from "./vehicle_repository";

registerVehicleRepositoryTestHooks();

describe("VehicleRepository brands", () => {
  // Brand b-kia comes from both m1 and m3 under different names, and the first one seen stays. The
  // sort then compares code units of the first letters: A is 65, B is 66 and k is 107.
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
    // What is stored is the derived, sorted list and not the server's answer, so later reads need
    // neither grouping nor sorting. An empty picture list is kept as [].
    expect(storage.getString("cached_brands")).toBe(
      '[{"id":"b-audi","name":"Audi","imageUrls":[]},' +
        '{"id":"b-bmw","name":"BMW","imageUrls":["/img/brands/b-bmw.png"]},' +
        '{"id":"b-kia","name":"kia","imageUrls":["/img/brands/b-kia.png"]}]',
    );
  });

  it("answers a readable cache in its stored order without a request", async () => {
    // The stored order z, a is deliberately unsorted: a cached list is returned as it stands, and
    // sorting happens only when brands are derived from the network. A null picture list and a
    // missing one both read as empty.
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

  // One bad element spoils the whole cache. In the third row the first brand is complete, yet it
  // is dropped together with the one that has no name. Decoding gives undefined instead of
  // throwing, which sends the read on to the network.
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
    // The unreadable text must be overwritten, or each later read would fail to decode it and ask
    // the network again.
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
    // The status is checked before anything is saved, so a refusal leaves the key unset and the
    // next call asks the server again.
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

    // Models keep the server's order, m2 before m1, while brands are sorted.
    expect(models.map((model) => model.id)).toEqual(["m2", "m1"]);
    // Only the brand id is sent. The limit of 1000 belongs to the reads that go over the whole
    // catalogue.
    expect(net.requests.map((r) => r.query)).toEqual(["brand_id=b1"]);
    // The key ends in the brand id, so each brand has a cache of its own. The stored keys are
    // camel case, unlike the server's full_name and model_image_urls, and a missing full name is
    // written as null.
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
    // The fetched and the cached model are separate objects, so the check uses their own equals
    // and not identity.
    expect(again[0]?.equals(fetched[0])).toBe(true);

    // This second setup starts from a handwritten cache with no route registered, so the model can
    // only come from the stored text. It leaves out both picture lists, which must read as empty,
    // and its null full name must read as undefined.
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

describe("VehicleRepository answers without a body", () => {
  // The three bodies differ, but each reaches the repository as a success whose body is undefined,
  // and that is the only thing it checks.
  it.each([
    ["empty", ""],
    ["not JSON", '{"detail": "internal_err'],
    ["JSON null", "null"],
  ])(
    "reads a 2xx catalogue answer that is %s as empty, caches nothing, and asks again next time",
    async (_case, body) => {
      const { net, storage, repository } = setup();
      net.on("GET", MODELS, textReply(200, body));

      expect(await repository.getBrands()).toEqual([]);
      expect(await repository.getModels("b-kia")).toEqual([]);
      // An empty list must not be stored: "[]" would decode as a readable cache, and since these
      // caches never expire, the brands would stay empty from then on.
      expect(storage.getString("cached_brands")).toBeNull();
      expect(storage.getString("cached_models_b-kia")).toBeNull();

      net.on("GET", MODELS, jsonReply(200, [modelJson("m1", "b-kia", "Kia")]));
      expect((await repository.getBrands()).map((brand) => brand.name)).toEqual(["Kia"]);
      expect((await repository.getModels("b-kia")).map((model) => model.id)).toEqual(["m1"]);
      // Two requests got the empty answer and two got the real one. Had the empty lists been
      // cached, the count would have stopped at two.
      expect(net.requests).toHaveLength(4);
    },
  );
});

describe("VehicleRepository cache writes", () => {
  // Builds a repository whose network answers work but whose store rejects each write. The write
  // is replaced before the storage is opened on the backend, and both routes are set so that a
  // test can fail only at the caching step.
  async function setupFailingStore() {
    const backend = new MemoryPrefsBackend();
    backend.write = async () => {
      throw new Error("disk full");
    };
    const { net, api, storage } = fakeApi({ storage: await StorageService.open({ backend }) });
    net.on("GET", MODELS, jsonReply(200, [modelJson("m1", "b1", "BYD")]));
    net.on("GET", MY_VEHICLES, jsonReply(200, [vehicleJson("v1", { catalog_model_id: "m1" })]));
    return new VehicleRepository(api, storage);
  }

  // Both reads await the save before they return, so a failed write rejects the call even though
  // the server's answer had already arrived.
  it.each([
    ["the brand list", (repository: VehicleRepository) => repository.getBrands()],
    ["a brand's models", (repository: VehicleRepository) => repository.getModels("b1")],
  ])("fails %s with the store's error when its cache cannot be written", async (_case, read) => {
    const repository = await setupFailingStore();
    await expect(read(repository)).rejects.toThrow("disk full");
  });

  // Here the save is started but not awaited, and its rejection is caught and logged. The caller
  // gets the vehicles, with the pictures already added, whatever happens to the cache.
  it("answers the vehicle list even when its cache cannot be written", async () => {
    const repository = await setupFailingStore();
    const vehicles = await repository.getMyVehicles(true);
    expect(vehicles.map((vehicle) => [vehicle.id, vehicle.modelImageUrls])).toEqual([
      ["v1", ["/img/models/m1.png"]],
    ]);
  });
});
