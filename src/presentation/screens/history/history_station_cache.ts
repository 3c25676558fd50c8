import { log } from "../../../core/utils/log";
import type { Station } from "../../../data/models/station";

/** How long a failed lookup is not asked again. */
export const FAILED_LOOKUP_PAUSE_MS = 60_000;

/** What the cache needs of the stations repository. */
export interface StationLookup {
  getStationById(id: string): Promise<Station>;
}

/**
 * The stations named by the history's charge rows, looked up by id and kept while the
 * screen lives.
 *
 * Rows ask on every build, and the list rebuilds on every change of the sessions state
 * (the current-session poll changes it every 5 s), so the cache is what keeps the backend
 * from being asked over and over: rows of one station share one request while it runs,
 * and a lookup that failed is not asked again for a minute. `clear` (a language change)
 * forgets the stations, the failures and the requests in flight, whose late answers then
 * fill nothing.
 */
export class HistoryStationCache {
  private readonly stations = new Map<string, Station>();
  private readonly inFlight = new Map<string, Promise<Station | undefined>>();
  private readonly failedAt = new Map<string, number>();
  private readonly listeners = new Set<() => void>();
  private generation = 0;

  constructor(
    private readonly lookup: StationLookup,
    private readonly now: () => number = Date.now,
  ) {}

  /** The station already found for `id`, if any. */
  peek(id: string): Station | undefined {
    return this.stations.get(id);
  }

  /** The station of `id`: from the cache, from the request in flight, or asked anew; undefined when not found. */
  get(id: string): Promise<Station | undefined> {
    const known = this.stations.get(id);
    if (known !== undefined) return Promise.resolve(known);
    const pending = this.inFlight.get(id);
    if (pending !== undefined) return pending;
    const failed = this.failedAt.get(id);
    if (failed !== undefined && this.now() - failed < FAILED_LOOKUP_PAUSE_MS)
      return Promise.resolve(undefined);

    const generation = this.generation;
    const request = this.lookup.getStationById(id).then(
      (station) => {
        if (generation !== this.generation) return undefined;
        this.inFlight.delete(id);
        this.failedAt.delete(id);
        this.stations.set(id, station);
        this.notify();
        return station;
      },
      (error: unknown) => {
        log(`Error fetching station ${id}: ${String(error)}`);
        if (generation !== this.generation) return undefined;
        this.inFlight.delete(id);
        this.failedAt.set(id, this.now());
        return undefined;
      },
    );
    this.inFlight.set(id, request);
    return request;
  }

  /** Forgets everything, requests in flight included. */
  clear(): void {
    this.generation++;
    this.stations.clear();
    this.inFlight.clear();
    this.failedAt.clear();
    this.notify();
  }

  /** Calls `listener` whenever a station is found or the cache is emptied. */
  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
