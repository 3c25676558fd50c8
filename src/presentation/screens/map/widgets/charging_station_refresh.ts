import { useEffect, useRef } from "react";
import { log } from "../../../../core/utils/log";
import type { Station } from "../../../../data/models/station";
import type { StationsRepository } from "../../../../data/repositories/stations_repository";

/** How often the shown station is fetched again by its id. */
export const STATION_REFRESH_MS = 5000;

/**
 * Fetches the station `stationId` at once and then every 5 s while the caller is mounted;
 * ticks do not wait for earlier fetches, and each answer is handed to `onFetched` when it
 * arrives. An answer that lands after the caller is gone, or that is for a station no longer
 * asked for, is dropped; a failure is logged and the next tick tries again.
 */
export function useStationRefresh(
  repository: StationsRepository,
  stationId: string,
  onFetched: (station: Station) => void,
): void {
  const latest = useRef({ stationId, onFetched });
  latest.current = { stationId, onFetched };
  useEffect(() => {
    let live = true;
    const refresh = () => {
      const id = latest.current.stationId;
      repository.getStationById(id).then(
        (fetched) => {
          if (live && latest.current.stationId === id) latest.current.onFetched(fetched);
        },
        (error: unknown) => log(`Error refreshing station: ${String(error)}`),
      );
    };
    refresh();
    const timer = setInterval(refresh, STATION_REFRESH_MS);
    return () => {
      live = false;
      clearInterval(timer);
    };
  }, [repository]);
}
