/*
 * Checks the backend's vehicle catalogue and a driver's own vehicle list over real HTTP. One
 * backend serves the file, and each test begins from the seed with a newly signed-in driver. The
 * two helpers read the shared `driver` when they are called, so a test that assigns another
 * sign-in to it sends its later requests as that user. The catalogue tests only read; the vehicle
 * tests add to an empty list and follow which entry is the default.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { BackendTestClient, type SignedIn } from "./testing/backend_test_client";

/**
 * Replaced before each test and reassigned inside the ownership test. Read it at call time: a
 * token copied earlier would still belong to the previous driver.
 */
let driver: SignedIn;
const backend = BackendTestClient.forTests();
// Resetting before each test keeps vehicles from one test out of the next, which the exact lists
// of default ids below depend on.
beforeEach(async () => {
  driver = await backend.freshDriver("+998901112233");
});

interface WireModel {
  id: string;
  brand_id: string;
  brand_name: string;
  model: string;
  full_name: string;
  model_image_urls: string[];
  brand_image_urls: string[];
}

/**
 * Asks for up to 1000 models unless a query is given, so the counts are not cut by the backend's
 * own limit. The status and array checks sit here, so a refused request fails at once and not
 * later as an odd list.
 */
const catalogue = async (query = "?limit=1000"): Promise<WireModel[]> => {
  const answer = await backend.api("GET", `/dictionaries/vehicle-models${query}`, {
    token: driver.accessToken,
  });
  expect(answer.status).toBe(200);
  expect(Array.isArray(answer.json)).toBe(true);
  return answer.json;
};
const vehicles = (method: string, path = "", body?: unknown) =>
  backend.api(method, `/users/me/vehicles${path}`, { token: driver.accessToken, body });

describe("the vehicle catalogue", () => {
  it("lists at least 40 electric models of at least 12 brands", async () => {
    const models = await catalogue();
    expect(models.length).toBeGreaterThanOrEqual(40);
    expect(new Set(models.map((m) => m.brand_id)).size).toBeGreaterThanOrEqual(12);
    expect(models.find((m) => m.id === "byd-song-plus-ev")).toMatchObject({
      brand_name: "BYD",
      full_name: "BYD Song Plus EV",
    });
  });

  // The search is compared as an exact ordered list, so a new catalogue model matching "ioniq", or
  // a changed sort order, fails this test.
  it("filters by brand and search, and honours the limit", async () => {
    const byd = await catalogue("?brand_id=byd");
    expect(byd.length).toBeGreaterThan(3);
    expect(byd.every((m) => m.brand_id === "byd")).toBe(true);
    expect((await catalogue("?search=ioniq")).map((m) => m.model)).toEqual(["Ioniq 5", "Ioniq 6"]);
    expect(await catalogue("?limit=5")).toHaveLength(5);
    // The empty string replaces the helper's default query, so this request names no limit and
    // shows that the backend then answers at most 100 models.
    expect((await catalogue("")).length).toBeLessThanOrEqual(100);
  });

  it("gives pictures with and without a scheme, each served as an SVG drawing", async () => {
    const models = await catalogue();
    const urls = models.flatMap((m) => [...m.model_image_urls, ...m.brand_image_urls]);
    const withoutScheme = urls.filter((url) => url.startsWith("/"));
    const absolute = urls.filter((url) => url.startsWith("http://"));
    expect(withoutScheme.length).toBeGreaterThan(0);
    expect(absolute.length).toBeGreaterThan(0);
    // One picture of each address form and one brand picture stand for the rest, so the test makes
    // three downloads and not one per model.
    for (const url of [withoutScheme[0], absolute[0], models[0]?.brand_image_urls[0]]) {
      const picture = await fetch(url?.startsWith("/") ? `${backend.url}${url}` : (url ?? ""));
      expect(picture.status).toBe(200);
      expect(picture.headers.get("content-type")).toContain("image/svg+xml");
      expect(await picture.text()).toMatch(/^<svg [^>]*xmlns="http:\/\/www.w3.org\/2000\/svg"/);
    }
    expect((await fetch(`${backend.url}/media/vehicles/nothing.svg`)).status).toBe(404);
  });
});

describe("the driver's vehicles", () => {
  it("adds, updates and deletes vehicles, always with exactly one default", async () => {
    // Returns ids, not a count, so each check proves both that there is a single default and which
    // vehicle holds it.
    const defaults = async () =>
      (await vehicles("GET")).json
        .filter((v: { is_default: boolean }) => v.is_default)
        .map((v: { id: string }) => v.id);
    // Asks for a vehicle that is not the default, yet expects `is_default: true` back: the first
    // vehicle takes the role whatever the request says.
    const first = await vehicles("POST", "", { is_default: false, catalog_model_id: "tesla-model-3" });
    expect(first.status).toBe(201);
    expect(first.json).toMatchObject({
      user_id: driver.userId,
      catalog_model_id: "tesla-model-3",
      brand: "Tesla",
      model: "Model 3",
      is_default: true,
    });
    const second = (await vehicles("POST", "", { is_default: true, catalog_model_id: "kia-ev6" })).json;
    expect(await defaults()).toEqual([second.id]);

    const changed = await vehicles("PUT", `/${first.json.id}`, {
      catalog_model_id: "zeekr-001",
      is_default: true,
    });
    expect(changed.json).toMatchObject({ brand: "Zeekr", model: "001", is_default: true });
    expect(await defaults()).toEqual([first.json.id]);

    // Giving up the default hands it to the other vehicle, so the list is not left without one.
    await vehicles("PUT", `/${first.json.id}`, { is_default: false });
    expect(await defaults()).toEqual([second.id]);

    // The deleted vehicle was the default, so the one that remains must take over. With no other
    // vehicle to hand it to, the last request cannot clear the flag.
    expect((await vehicles("DELETE", `/${second.id}`)).status).toBe(204);
    expect(await defaults()).toEqual([first.json.id]);
    expect((await vehicles("PUT", `/${first.json.id}`, { is_default: false })).json.is_default).toBe(true);
  });

  it("takes a typed brand and model instead of a catalogue model", async () => {
    const answer = await vehicles("POST", "", {
      is_default: true,
      custom_brand: "Jetour",
      custom_model: "X70 EV",
    });
    expect(answer.json).toMatchObject({ custom_brand: "Jetour", brand: "Jetour", model: "X70 EV" });
    expect(answer.json).not.toHaveProperty("model_image_urls");
  });

  it.each([
    [{ catalog_model_id: "tesla-model-3" }],
    [{ is_default: true }],
    [{ is_default: true, catalog_model_id: "no-such-car" }],
    [{ is_default: true, custom_brand: "Only a brand" }],
  ])("refuses the vehicle %j", async (body) => {
    expect((await vehicles("POST", "", body)).status).toBe(422);
  });

  it("answers 404 for a vehicle that is not the driver's", async () => {
    const mine = (await vehicles("POST", "", { is_default: true, catalog_model_id: "tesla-model-3" })).json;
    // Switches the helpers to a second user without a reset, so the first driver's vehicle still
    // exists and the 404 answers come from ownership, not from a missing record.
    driver = await backend.signIn("+998935556677");
    expect((await vehicles("PUT", `/${mine.id}`, { is_default: true })).status).toBe(404);
    expect((await vehicles("DELETE", `/${mine.id}`)).status).toBe(404);
    expect((await vehicles("GET")).json).toEqual([]);
  });
});
