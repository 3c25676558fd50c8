// One cycle of the current-session poll: a running session's answer parsed
// with the lexeme-keeping reader, decoded as a `Transaction`, mapped onto the
// known session with the cost rules, and reconciled by the charging flow. Also
// the same cycle through the repository and the request pipeline, against a
// transport that answers at once.
import { ApiService } from "../src/core/network/api_service";
import { serializers } from "../src/core/network/serializers";
import { StorageService } from "../src/core/storage/storage_service";
import { DateTime } from "../src/core/utils/date_time";
import { parseJsonText } from "../src/core/utils/json_text";
import { setLogSink } from "../src/core/utils/log";
import { Transaction } from "../src/data/models/transaction_models";
import {
  mapTransactionStatus,
  sessionFromCurrent,
} from "../src/data/repositories/charging_transaction_mapping";
import { TransactionsRepository } from "../src/data/repositories/transactions_repository";
import { MapFlowCubit } from "../src/domain/blocs/map/map_flow_cubit";
import { MapFlowState } from "../src/domain/blocs/map/map_flow_state";
import { MapFlowType } from "../src/domain/blocs/map/map_flow_type";
import { type Measurement, measure, measureAsync, report } from "./harness";
import { instant } from "./instant_fetch";

/**
 * One cycle is too short to time alone, so each timed sample covers this many and the medians are
 * divided by it before the report: a batch of 5,000 µs is shown as 50 µs.
 */
const BATCH = 100;

/** A running session as the backend sends it, with every field it fills in while charging. */
const ANSWER = JSON.stringify({
  id: "5f0c8f0e-8a51-4a43-9a53-2d0f3f6c1b11",
  station_id: "st-12",
  connector_id: "c-12-1",
  user_id: "u-1",
  status: "charging",
  ocpp_transaction_id: 41_001,
  idle_seconds: 0,
  station_status: "available",
  created_at: "2026-03-15T06:29:58.000Z",
  started_at: "2026-03-15T06:30:00.000Z",
  last_seen_at: "2026-03-15T06:40:00.000Z",
  last_meter_at: "2026-03-15T06:40:00.000Z",
  tariff_price_per_kwh_uzs: 2500.0,
  current_energy_wh: 8123.4,
  current_cost_uzs: 20308.5,
  current_power_w: 48200.0,
  current_soc_percent: 47.3,
  billing_source: "ocpp",
});

export default async function run(): Promise<void> {
  // Log lines written during the cycles are dropped, so printing them doesn't add to the times.
  // The call returns the function that puts the earlier sink back.
  const restoreLog = setLogSink(() => {});
  try {
    const storage = StorageService.createForTest({ auth_token: "bench-token", settings_lang: "ru" });
    const api = new ApiService({ fetch: instant(200, ANSWER), storage, baseUrl: "https://api.bench" });
    const repository = new TransactionsRepository(api);
    // Read once before any timing. It comes from the same `ANSWER` the cycles use, so the flow
    // starts in `charging` with the very session that each poll brings again.
    const known = await repository.getCurrentTransaction();
    const flow = new MapFlowCubit(
      repository,
      new MapFlowState({ type: MapFlowType.charging, activeTransaction: known }),
    );

    // Synchronous work only, with no repository or promise in it: 20 untimed batches, then 200
    // timed ones.
    const cycle = measure(
      "poll cycle: parse, decode, map, reconcile the flow",
      () => {
        for (let i = 0; i < BATCH; i++) {
          // Parsed from text in each cycle, since a real poll gets a new body every time and
          // parsing is part of its cost.
          const transaction = serializers.deserialize(Transaction, parseJsonText(ANSWER));
          const id = transaction.id ?? "";
          const session = sessionFromCurrent(
            transaction,
            id,
            mapTransactionStatus(transaction.status),
            DateTime.now(),
            known,
          );
          flow.updateTransaction(session);
        }
      },
      200,
      20,
    );
    // Uses the same `flow` and `known` session as above, so the difference between the two rows is
    // mostly the repository, the pipeline and the awaits.
    const throughRepository = await measureAsync(
      "poll cycle through the repository and the pipeline",
      async () => {
        // Each poll is awaited before the next starts, so requests never overlap and the batch
        // time divides evenly into cycles.
        for (let i = 0; i < BATCH; i++) flow.updateTransaction(await repository.getCurrentTransaction());
      },
      100,
      5,
    );
    // Only the median is scaled to one cycle; `runs` still counts batches, which is why the note
    // below mentions them.
    const rows: Measurement[] = [cycle, throughRepository].map((row) => ({
      ...row,
      medianMicros: row.medianMicros / BATCH,
    }));
    report("Charging: one current-session poll cycle", rows, [
      `per cycle (median of batches of ${BATCH}); the poll runs every 5 s, the goal is well under 1000 µs`,
    ]);
  } finally {
    restoreLog();
  }
}
