/*
 * Drives the station cache with a scripted lookup and a hand-set clock, so each test decides when
 * answers arrive and how much time passes. A request sent by `get` stays open until the test calls
 * `answer` or `fail`; both then wait one timer turn so the cache's promise callbacks have run
 * before the assertions. `asked` keeps every id sent to the lookup, repeats included, which is how
 * a cached or paused answer is told from a new request.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { captureLog } from "../../../core/utils/log";
import type { Station } from "../../../data/models/station";
import { station } from "../../../test/stations_test_data";
import { FAILED_LOOKUP_PAUSE_MS, HistoryStationCache } from "./history_station_cache";

/** A lookup whose answers the test gives, one pending request per call. */
class ScriptedLookup {
  readonly asked: string[] = [];
  private readonly pending: Array<{
    id: string;
    resolve: (s: Station) => void;
    reject: (e: unknown) => void;
  }> = [];

  getStationById = (id: string): Promise<Station> => {
    this.asked.push(id);
    return new Promise((resolve, reject) => this.pending.push({ id, resolve, reject }));
  };

  async answer(id: string): Promise<void> {
    this.take(id).resolve(station(id));
    await flush();
  }

  async fail(id: string, error: unknown = new Error("stations.details_error")): Promise<void> {
    this.take(id).reject(error);
    await flush();
  }

  private take(id: string) {
    const index = this.pending.findIndex((entry) => entry.id === id);
    // Fails the test at once when the cache sent no request, instead of leaving it to wait on a
    // promise.
    if (index < 0) throw new Error(`no request for ${id}`);
    return this.pending.splice(index, 1)[0]!;
  }
}

/**
 * A zero timeout fires only after the promise callbacks already queued.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

let lookup: ScriptedLookup;
let clock: number;
let cache: HistoryStationCache;
let logged: ReturnType<typeof captureLog>;

beforeEach(() => {
  lookup = new ScriptedLookup();
  clock = 1_000_000;
  // The closure reads `clock` on each call, so a later `clock +=` reaches the cache.
  cache = new HistoryStationCache(lookup, () => clock);
  logged = captureLog();
});
afterEach(() => logged.stop());

describe("the history's station cache", () => {
  it("sends one request for rows of one station, and answers from the cache after", async () => {
    const first = cache.get("s1");
    const second = cache.get("s1");
    expect(lookup.asked).toEqual(["s1"]);
    await lookup.answer("s1");
    expect((await first)?.id).toBe("s1");
    expect(await second).toBe(await first);
    expect(cache.peek("s1")?.id).toBe("s1");
    await cache.get("s1");
    expect(lookup.asked).toEqual(["s1"]);
  });

  it("does not ask again for a failed station within a minute, and asks again after", async () => {
    const failed = cache.get("s1");
    await lookup.fail("s1");
    expect(await failed).toBeUndefined();
    expect(logged.lines).toEqual(["Error fetching station s1: Error: stations.details_error"]);

    // The failure was stored at 1,000,000; at 1,059,999 only 59,999 ms have passed, which is still
    // under 60,000.
    clock += FAILED_LOOKUP_PAUSE_MS - 1;
    expect(await cache.get("s1")).toBeUndefined();
    expect(lookup.asked).toEqual(["s1"]);

    // Now exactly 60,000 ms have passed, and the strict `<` in `get` lets the request through.
    clock += 1;
    const again = cache.get("s1");
    expect(lookup.asked).toEqual(["s1", "s1"]);
    await lookup.answer("s1");
    expect((await again)?.id).toBe("s1");
  });

  it("tells its readers when a station is found", async () => {
    let calls = 0;
    const stop = cache.subscribe(() => calls++);
    void cache.get("s1");
    await lookup.answer("s1");
    expect(calls).toBe(1);
    stop();
    void cache.get("s2");
    await lookup.answer("s2");
    expect(calls).toBe(1);
  });

  it("forgets stations, failures and requests in flight when cleared", async () => {
    void cache.get("found");
    await lookup.answer("found");
    void cache.get("failed");
    await lookup.fail("failed");
    const late = cache.get("late");

    cache.clear();
    expect(cache.peek("found")).toBeUndefined();
    // This answer belongs to the generation before `clear`, so it must not be stored.
    await lookup.answer("late");
    expect(await late).toBeUndefined();
    expect(cache.peek("late")).toBeUndefined();

    // The clock has not moved, so "failed" is asked again only because `clear` dropped its failure
    // time.
    void cache.get("found");
    void cache.get("failed");
    void cache.get("late");
    expect(lookup.asked).toEqual(["found", "failed", "late", "found", "failed", "late"]);
  });
});
