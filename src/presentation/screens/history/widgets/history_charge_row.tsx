import { useEffect, useSyncExternalStore } from "react";
import { tr } from "../../../../core/services/localization";
import type { Station } from "../../../../data/models/station";
import type { Transaction } from "../../../../data/models/transaction_models";
import { chargeAmountText, chargeSubtitle } from "../history_rules";
import type { HistoryStationCache } from "../history_station_cache";

/**
 * The station of `id` as the cache knows it. Every build asks the cache again while the
 * station is unknown; the cache decides whether that sends a request.
 */
function useHistoryStation(cache: HistoryStationCache, id: string): Station | undefined {
  const station = useSyncExternalStore(
    cache.subscribe,
    () => cache.peek(id),
    () => cache.peek(id),
  );
  useEffect(() => {
    if (cache.peek(id) === undefined) void cache.get(id);
  });
  return station;
}

/** One charging session: date and energy, the station's name and address, the cost. */
export function HistoryChargeRow({
  session,
  stationId,
  cache,
}: {
  session: Transaction;
  stationId: string;
  cache: HistoryStationCache;
}) {
  const station = useHistoryStation(cache, stationId);
  return (
    <article className="history-card">
      <div className="history-card-main">
        <span className="history-card-caption">{chargeSubtitle(session)}</span>
        <span className="history-card-station">{station?.name ?? tr("history.loading_station")}</span>
        {station !== undefined && station.address !== "" && (
          <span className="history-card-address">{station.address}</span>
        )}
      </div>
      <span className="history-card-amount">{chargeAmountText(session)}</span>
    </article>
  );
}
