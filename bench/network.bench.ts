// The request pipeline's own cost per request, against a transport that
// answers at once: a GET through every step with nothing to decode, and a
// 100-station page with its decoding.
import { ApiService } from "../src/core/network/api_service";
import { serializers } from "../src/core/network/serializers";
import { StorageService } from "../src/core/storage/storage_service";
import { StationResponse } from "../src/data/models/station_response";
import { type Measurement, measure, measureAsync, report } from "./harness";
import { instant } from "./instant_fetch";

const BATCH = 100;

function stationPage(count: number): string {
  const content = Array.from({ length: count }, (_, i) => ({
    id: `st-${i}`,
    name: `Station ${i}`,
    address: `Amir Temur ${i}, Tashkent`,
    latitude: 41.2 + i / 1000,
    longitude: 69.2 + i / 1000,
    status: "available",
    is_active: true,
    is_favorite: i % 7 === 0,
    updated_at: "2024-03-01T08:30:00.000Z",
    connectors: [
      { id: `c-${i}-1`, connector_id: "1", connector_type: "CCS2", power_kw: 120.0, status: "available" },
      { id: `c-${i}-2`, connector_id: "2", connector_type: "Type2", power_kw: 22, status: "charging" },
    ],
    tariff: { id: "t-1", name: "Standard", price_per_kwh_uzs: 2500.0 },
  }));
  return JSON.stringify({ content, total_elements: count, page: 0, size: count, total_pages: 1 });
}

/** A transport that answers at once with a fixed status and body. */
/** Runs `BATCH` requests one after another per sample; reports the cost of one. */
async function perRequest(name: string, send: () => Promise<unknown>, runs: number): Promise<Measurement> {
  const batch = await measureAsync(
    name,
    async () => {
      for (let i = 0; i < BATCH; i++) await send();
    },
    runs,
    5,
  );
  return { ...batch, medianMicros: batch.medianMicros / BATCH };
}

export default async function run(): Promise<void> {
  const storage = StorageService.createForTest({ auth_token: "bench-token", settings_lang: "uz" });
  const page = stationPage(100);
  const plain = new ApiService({ fetch: instant(200, "null"), storage, baseUrl: "https://api.bench" });
  const stations = new ApiService({ fetch: instant(200, page), storage, baseUrl: "https://api.bench" });

  const rows = [
    await perRequest("GET /api/v1/wallet through the pipeline, no decoding", () => plain.getWallet(), 100),
    await perRequest(
      "GET /api/v1/stations?size=100 with its query, no decoding",
      () => plain.getStations({ size: 100, connectorType: ["CCS2", "Type2"], minPower: 50 }),
      100,
    ),
    await perRequest("GET 100-station page, with decoding", () => stations.getStations({ size: 100 }), 30),
    measure(
      "decoding the 100-station page alone",
      () => serializers.fromJsonText(StationResponse, page),
      50,
      10,
    ),
  ];
  report("Request pipeline (per request)", rows, [
    `page body: ${(page.length / 1024).toFixed(1)} KiB; transport answers at once`,
  ]);
}
