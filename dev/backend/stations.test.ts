/*
 * Checks the stations API through a test client: first what the seeded catalogue contains, then
 * how the list's query pages, filters and refuses, and last the single station and the favourites.
 * One backend and one signed-in user serve all the tests, so favourites set in a test stay for
 * those after it. Most expectations are worked out from the full list that the API itself returns,
 * not from fixed ids, so stations can be added to the seed without rewriting them.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { uzbekLatinMarkSlips } from "../../src/test/uzbek_latin_marks";
import { BackendTestClient } from "./testing/backend_test_client";
import { SEEDED_CONNECTOR_STATUSES } from "./testing/seed_expectations";

let token: string;
const backend = BackendTestClient.forTests();
beforeAll(async () => {
  token = (await backend.signIn("+998901112233")).accessToken;
});

interface WireConnector {
  id: string;
  connector_type: string;
  power_kw: number;
  status: string;
  current_soc_percent?: number;
}
interface WireStation {
  id: string;
  name: string;
  address: string;
  latitude: number;
  longitude: number;
  status: string;
  connectors: WireConnector[];
  tariff?: { price_per_kwh_uzs: number; base_price_per_kwh_uzs?: number };
  is_favorite: boolean;
}

/**
 * Expects a 200 itself, so tests of refused queries call backend.api directly. The default `token`
 * is read at each call, after beforeAll has set it.
 */
const list = async (query: string, as = token) => {
  const answer = await backend.api("GET", `/stations${query}`, { token: as });
  expect(answer.status).toBe(200);
  return answer.json as {
    content: WireStation[];
    total_elements: number;
    page: number;
    size: number;
    total_pages: number;
  };
};
/**
 * 100 is the largest page the API gives, so this is the whole catalogue only while it holds no
 * more than 100 stations.
 */
const everything = async () => (await list("?size=100")).content;

describe("the seeded catalogue", () => {
  it("holds at least 60 stations around Tashkent and in Samarkand, Bukhara and Fergana", async () => {
    const stations = await everything();
    expect(stations.length).toBeGreaterThanOrEqual(60);
    const cities = (word: string) => stations.filter((station) => station.address.endsWith(word)).length;
    expect(cities("Toshkent")).toBeGreaterThan(40);
    // The mark in "Farg‘ona" is U+2018, as in the seeded addresses; a plain apostrophe here would
    // match nothing.
    for (const city of ["Samarqand", "Buxoro", "Farg‘ona"]) expect(cities(city)).toBeGreaterThanOrEqual(3);
  });

  it("writes o‘ and g‘ with U+2018 and the tutuq belgisi with U+2019 in the Uzbek Latin names and addresses", async () => {
    const texts = (await everything()).flatMap((station) => [station.name, station.address]);
    // The dot accepts any mark, right or wrong, so this proves there are plenty of street names to
    // check before the next line expects no slips among them.
    expect(texts.filter((text) => /ko.chasi/.test(text)).length).toBeGreaterThan(40);
    expect(texts.flatMap(uzbekLatinMarkSlips)).toEqual([]);
  });

  it("mixes every connector type, status and power from 7 to 180 kW, with charge levels on busy connectors", async () => {
    const stations = await everything();
    const connectors = stations.flatMap((station) => station.connectors);
    // Comparing sets works both ways: a status missing from the seed fails, and so does one not
    // listed here. The same holds for the connector types and statuses below.
    expect(new Set(stations.map((station) => station.status))).toEqual(
      new Set(["available", "unavailable", "offline", "faulted"]),
    );
    expect(new Set(connectors.map((c) => c.connector_type))).toEqual(
      new Set(["Type 1", "Type 2", "GB/T AC", "CCS2", "CHAdeMO", "GB/T DC"]),
    );
    expect(new Set(connectors.map((c) => c.status))).toEqual(new Set(SEEDED_CONNECTOR_STATUSES));
    const powers = connectors.map((c) => c.power_kw);
    expect([Math.min(...powers), Math.max(...powers)]).toEqual([7, 180]);
    for (const station of stations) expect(station.connectors.length).toBeGreaterThanOrEqual(1);
    for (const station of stations) expect(station.connectors.length).toBeLessThanOrEqual(6);
    const charging = connectors.filter((c) => c.status === "charging");
    expect(charging.every((c) => typeof c.current_soc_percent === "number")).toBe(true);
    // A connector without a charge level counts as 0, so at least one must really report 80
    // percent or more.
    expect(connectors.some((c) => (c.current_soc_percent ?? 0) >= 80)).toBe(true);
  });

  it("has tariffs with and without a discount, and stations without a tariff", async () => {
    const stations = await everything();
    // A discount is a base price above the current one; a tariff may also leave the base price
    // out, which the next check needs at least one station to do.
    const discounted = stations.filter(
      (s) =>
        s.tariff?.base_price_per_kwh_uzs !== undefined &&
        s.tariff.base_price_per_kwh_uzs > s.tariff.price_per_kwh_uzs,
    );
    expect(discounted.length).toBeGreaterThan(0);
    expect(stations.some((s) => s.tariff && s.tariff.base_price_per_kwh_uzs === undefined)).toBe(true);
    expect(stations.some((s) => s.tariff === undefined)).toBe(true);
  });

  it("writes snake-case keys, UTC times and no nulls", async () => {
    const answer = await backend.api("GET", "/stations?size=100", { token });
    // Searches the raw text, so a null at any depth fails, and an absent value has to be left out
    // of the answer. A seeded name containing "null" would fail too.
    expect(answer.text).not.toContain("null");
    const [station] = (answer.json as { content: Record<string, unknown>[] }).content;
    // Looks at the first station's own keys, not at those nested in its connectors or tariff. With
    // an empty list the loop checks nothing, but the time check after it fails.
    for (const key of Object.keys(station ?? {})) expect(key).toMatch(/^[a-z_]+$/);
    expect(station?.updated_at).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
  });
});

describe("the station list's query", () => {
  it("pages with the envelope, page from 0 and size capped at 100", async () => {
    const all = await everything();
    const first = await list("?page=0&size=25");
    // The totals describe the whole result, not the page: 60 stations at 25 a page would give 3
    // pages, the last one with 10.
    expect(first).toMatchObject({
      page: 0,
      size: 25,
      total_elements: all.length,
      total_pages: Math.ceil(all.length / 25),
    });
    expect(first.content.map((s) => s.id)).toEqual(all.slice(0, 25).map((s) => s.id));
    const third = await list("?page=2&size=25");
    // Page 2 is the third, so it starts at 2 × 25 = 50. The catalogue's minimum of 60 keeps this
    // slice from being empty.
    expect(third.content.map((s) => s.id)).toEqual(all.slice(50, 75).map((s) => s.id));
    // Too large a size is lowered to 100 rather than refused, unlike size=0 below; leaving it out
    // gives 100 as well.
    expect((await list("?size=1000")).size).toBe(100);
    expect((await list("")).size).toBe(100);
  });

  it("keeps stations inside the bbox (south-west lng, lat, north-east lng, lat)", async () => {
    const samarkand = await list("?bbox=66.8,39.6,67.1,39.7&size=100");
    expect(samarkand.content.length).toBeGreaterThanOrEqual(3);
    for (const station of samarkand.content) {
      expect(station.address).toContain("Samarqand");
      expect(station.longitude).toBeGreaterThanOrEqual(66.8);
      expect(station.latitude).toBeLessThanOrEqual(39.7);
    }
  });

  it("matches any of repeated connector types", async () => {
    const found = await list("?connector_type=CHAdeMO&connector_type=Type%201&size=100");
    expect(found.content.length).toBeGreaterThan(0);
    for (const station of found.content) {
      expect(station.connectors.some((c) => ["CHAdeMO", "Type 1"].includes(c.connector_type))).toBe(true);
    }
    const all = await everything();
    const expected = all.filter((s) =>
      s.connectors.some((c) => ["CHAdeMO", "Type 1"].includes(c.connector_type)),
    );
    // The loop shows that no wrong station came back; this count, taken from the full list by the
    // same rule, shows that none is missing.
    expect(found.total_elements).toBe(expected.length);
  });

  it("keeps a station when one connector lies within the power range", async () => {
    const found = await list("?min_power_kw=100&max_power_kw=150.5&size=100");
    expect(found.content.length).toBeGreaterThan(0);
    for (const station of found.content) {
      // One connector has to meet both limits: a station with only 50 kW and 180 kW connectors
      // does not belong in a 100 to 150.5 range.
      expect(station.connectors.some((c) => c.power_kw >= 100 && c.power_kw <= 150.5)).toBe(true);
    }
  });

  it("with availability keeps stations that have a free connector of the asked kind", async () => {
    const found = await list("?availability=available&connector_type=CCS2&size=100");
    expect(found.content.length).toBeGreaterThan(0);
    for (const station of found.content) {
      expect(station.status).toBe("available");
      // Type and status must hold for the same connector. A busy CCS2 beside a free Type 2 is not
      // enough.
      expect(station.connectors.some((c) => c.connector_type === "CCS2" && c.status === "available")).toBe(
        true,
      );
    }
  });

  it("searches names and addresses without regard to case", async () => {
    const byName = await list("?search=next%20MALL");
    expect(byName.content.map((s) => s.name)).toContain("Next Mall");
    const byAddress = await list("?search=BUXORO&size=100");
    expect(byAddress.content.length).toBeGreaterThanOrEqual(3);
    expect((await list("?search=no-such-place")).content).toEqual([]);
  });

  // The boxes have too few numbers, words for numbers, and corners swapped (west 70 above east 69,
  // south 42 above north 41). The others are a word for a number, values below the minimum and
  // words outside the allowed set.
  it.each([
    ["bbox=1,2,3"],
    ["bbox=a,b,c,d"],
    ["bbox=70,42,69,41"],
    ["min_power_kw=fast"],
    ["page=-1"],
    ["size=0"],
    ["availability=sometimes"],
    ["favorite=maybe"],
  ])("refuses the query %s with invalid_request", async (query) => {
    const answer = await backend.api("GET", `/stations?${query}`, { token });
    expect(answer.status).toBe(400);
    expect(answer.json).toEqual({ detail: "invalid_request" });
  });
});

describe("one station and the favourites", () => {
  it("answers one station by id, and 404 for an unknown one", async () => {
    const [first] = await everything();
    const one = await backend.api("GET", `/stations/${first?.id}`, { token });
    // The single answer must equal the list's entry, so a field added to one has to be added to
    // the other.
    expect(one.json).toEqual(first);
    const missing = await backend.api("GET", "/stations/nowhere", { token });
    expect([missing.status, missing.json]).toEqual([404, { detail: "not_found" }]);
  });

  it("keeps favourites per user, added and removed idempotently", async () => {
    const other = (await backend.signIn("+998935556677")).accessToken;
    const [a, b] = await everything();
    // The first station is added twice on purpose: the repeat also answers 204, and the list below
    // still holds it once.
    for (const id of [a?.id, b?.id, a?.id]) {
      expect((await backend.api("POST", `/stations/${id}/favorite`, { token })).status).toBe(204);
    }
    const mine = await list("?favorite=true");
    expect(mine.content.map((s) => s.id)).toEqual([a?.id, b?.id]);
    expect(mine.content.every((s) => s.is_favorite)).toBe(true);
    expect((await list("?favorite=true", other)).content).toEqual([]);
    // Both favourites are still set here, yet the total is the full catalogue: favorite=false
    // means no filter, not "only those that are not favourites".
    expect((await list("?favorite=false&size=100")).total_elements).toBe((await everything()).length);

    expect((await backend.api("DELETE", `/stations/${a?.id}/favorite`, { token })).status).toBe(204);
    expect((await backend.api("DELETE", `/stations/${a?.id}/favorite`, { token })).status).toBe(204);
    // The second favourite is never removed, so a test added after this one for the same user
    // would start with it.
    expect((await list("?favorite=true")).content.map((s) => s.id)).toEqual([b?.id]);
    expect((await backend.api("POST", "/stations/nowhere/favorite", { token })).status).toBe(404);
  });
});
