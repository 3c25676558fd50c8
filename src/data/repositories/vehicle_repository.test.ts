// @vitest-environment node
import { describe, expect, it } from "vitest";
import { SocketException } from "../../core/errors/transport_errors";
import { errorReply, jsonReply, socketError, textReply } from "../../test/fake_fetch";
import { registerFakePipelineTimers, withRetries } from "../../test/pipeline_test_timers";
import {
  MODELS,
  MY_VEHICLES,
  registerVehicleRepositoryTestHooks,
  setup,
} from "../../test/vehicle_repository_test_setup";
import { modelJson, vehicleJson } from "../../test/vehicle_test_data";
import type { VehicleRepository } from "./vehicle_repository";

// Runs the vehicle part of VehicleRepository against a fake network and preset preferences.
// `setup` hands a test the network, the storage and the repository. The test first registers a
// reply for each method and path it expects, then calls the repository and compares the returned
// vehicles, the requests sent and the cached text. The first group covers reading the driver's
// vehicles, from the server or the cache, and the second covers adding, updating and deleting.
// Calls that meet a socket error are wrapped in `withRetries`, because the pipeline's timers are
// faked here.
registerVehicleRepositoryTestHooks();

registerFakePipelineTimers();

describe("VehicleRepository my vehicles", () => {
  // The id m1 appears twice with different pictures, so a test can tell which entry wins: the
  // later one, with /new.png.
  const catalogue = [
    modelJson("m1", "b1", "BYD", { model_image_urls: ["/old.png"] }),
    modelJson("m1", "b1", "BYD", { model_image_urls: ["/new.png"] }),
    modelJson("m2", "b2", "Kia"),
  ];

  it("adds the catalogue's pictures to vehicles of a known model and keeps the others as sent", async () => {
    const { net, repository } = setup();
    // One vehicle for each path of the picture step: v1 names a catalogue model and loses its own
    // /mine.png, v2 names a model the catalogue lacks and keeps /server.png, and v3 has no model
    // id, so nothing is looked up.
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

    // The vehicle list goes first and without a query; the catalogue follows with the limit of
    // 1000 that the repository sets.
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
    // The time is sent without milliseconds; the cached text below has it as 08:30:00.000Z, so it
    // was parsed and written anew.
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

    // The comparison is on the exact text, so it fixes the key order, the nulls for absent custom
    // fields and the absence of picture keys. The repository starts this save without awaiting it,
    // so the text must be readable as soon as the forced read returns.
    expect(storage.getString("cached_my_vehicles")).toBe(
      '[{"id":"v1","user_id":"u-1","catalog_model_id":"m2","custom_brand":null,"custom_model":null,' +
        '"brand":"Kia","model":"EV6","is_default":true,"created_at":"2024-03-01T08:30:00.000Z"}]',
    );

    const [cached] = await repository.getMyVehicles();
    // Both requests belong to the forced read (vehicles and catalogue); a third would mean the
    // cache was passed over.
    expect(net.requests).toHaveLength(2);
    expect(cached?.modelImageUrls).toBeUndefined();
    expect(cached?.brandImageUrls).toBeUndefined();
    // With the two picture fields removed, the forced vehicle must equal the cached one, so the
    // other fields, the time included, survive the trip through the cache.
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
    // An empty request list shows that the bad time costs just that field; the rest of the cache
    // entry is still accepted.
    expect(net.requests).toEqual([]);
  });

  it("reads the network when a cached vehicle lacks its default flag", async () => {
    // Unlike a bad time, a missing is_default makes the whole cache unreadable, so the read falls
    // through to the server.
    const { net, repository } = setup({ cached_my_vehicles: '[{"id":"v1","user_id":"u"}]' });
    net.on("GET", MY_VEHICLES, jsonReply(200, []));
    // The catalogue is requested even when the vehicle list is empty, so it needs a reply too.
    net.on("GET", MODELS, jsonReply(200, []));
    expect(await repository.getMyVehicles()).toEqual([]);
    expect(net.requestsTo(MY_VEHICLES)).toHaveLength(1);
  });

  // The picture step can give up in three ways: a status outside 2xx, a 2xx without a body, and a
  // thrown transport error. In each case the vehicles come back as the server sent them.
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
    // The text form carries the "Exception: " prefix, which the error's message does not have, so
    // the whole string is compared.
    await expect(repository.getMyVehicles(true)).rejects.toSatisfy(
      (error) => String(error) === "Exception: Failed to fetch my vehicles",
    );
  });

  it("lets a network failure of the list itself pass through unchanged", async () => {
    const { net, repository } = setup();
    net.on("GET", MY_VEHICLES, errorReply(socketError()));
    // The list request is not caught in the repository, so callers can still tell a lost
    // connection from a refused answer by its class.
    await expect(withRetries(repository.getMyVehicles(true))).rejects.toBeInstanceOf(SocketException);
  });
});

describe("VehicleRepository changes", () => {
  it("adds a vehicle as the default, with no custom brand or model, and leaves the caches alone", async () => {
    // The cache starts as a known text, so any write by `addVehicle` would show. The new vehicle
    // reaches the cache only through a later read from the server.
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

  // Without a model the key is left out of the body altogether, not sent as null.
  it.each([
    ["with a new model", "m2", '{"catalog_model_id":"m2","is_default":false}'],
    ["without a model", undefined, '{"is_default":false}'],
  ])("updates a vehicle %s", async (_case, model, body) => {
    const { net, repository } = setup();
    net.on("PUT", `${MY_VEHICLES}/v1`, jsonReply(200, vehicleJson("v1")));
    await repository.updateVehicle("v1", false, model);
    expect(net.requests[0]?.body).toBe(body);
  });

  // Each row holds a function of the repository, since the repository does not exist until the
  // test body runs `setup`.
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

  // Add and update must return the server's vehicle, so success without a body is a failure for
  // them. Delete returns nothing and is not in this table.
  it.each([
    ["add", (r: VehicleRepository) => r.addVehicle("m1"), "POST", MY_VEHICLES],
    ["update", (r: VehicleRepository) => r.updateVehicle("v1", true), "PUT", `${MY_VEHICLES}/v1`],
  ])("fails an %s answered 2xx without a body", async (_case, call, method, path) => {
    const { net, repository } = setup();
    net.on(method, path, textReply(200, ""));
    await expect(call(repository)).rejects.toThrow(/^Failed to (add|update) vehicle$/);
  });

  it.each([
    ["a 204", { status: 204 }],
    [
      "a 404, the vehicle being gone already (say after a lost answer)",
      jsonReply(404, { detail: "not_found" }),
    ],
  ])("deletes on %s", async (_case, reply) => {
    const { net, repository } = setup();
    net.on("DELETE", `${MY_VEHICLES}/v1`, reply);
    // The 404 row makes a repeated delete harmless: the second call resolves just like the first.
    await expect(repository.deleteVehicle("v1")).resolves.toBeUndefined();
  });
});
