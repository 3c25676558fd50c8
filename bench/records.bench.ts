// A 100-station page (27 fields each, a tariff and four connectors) from JSON text to records and back.
import { serializers } from "../src/core/network/serializers";
import { parseJsonText } from "../src/core/utils/json_text";
import { StationResponse } from "../src/data/models/station_response";
import { type Measurement, report } from "./harness";

/**
 * The second argument fills the minutes place, modulo 60, while the seconds stay at 00: time(3,
 * 61) gives 2024-03-03T10:01:00.123456+05:00. The six-digit fraction and the +05:00 offset make
 * each timestamp carry more than a plain UTC millisecond value would.
 */
function time(day: number, second: number): string {
  return `2024-03-${String(day).padStart(2, "0")}T10:${String(second % 60).padStart(2, "0")}:00.123456+05:00`;
}

/**
 * Even and odd n alternate the two connector types, which also mixes whole and fractional power
 * values. For n = 1 the result is connector_id "2", Type2, 22.5 kW, Available; n = 0 is the one
 * that is charging.
 */
function connector(station: number, n: number) {
  return {
    id: `c-${station}-${n}`,
    station_id: `S${station}`,
    connector_id: String(n + 1),
    connector_type: n % 2 === 0 ? "CCS2" : "Type2",
    power_kw: n % 2 === 0 ? 120 : 22.5,
    status: n === 0 ? "Charging" : "Available",
    is_active: true,
    current_soc_percent: 40 + n,
    created_at: time(1, n),
    updated_at: time(2, n),
    created_by_admin_id: "admin-1",
    updated_by_admin_id: "admin-2",
  };
}

/**
 * Varies ids, coordinates and times by i so that the 100 stations are not copies of one another.
 * The minute offsets wrap inside time(): for i = 56, last_trigger_response_at gets 60 % 60, so
 * minute 00.
 */
function station(i: number) {
  return {
    id: `S${i}`,
    name: `Kovra station ${i}`,
    address: `Amir Temur ${i}, Tashkent`,
    latitude: 41.2 + i / 1000,
    longitude: 69.2 + i / 1000,
    charge_point_id: `CP-${i}`,
    connectors: [0, 1, 2, 3].map((n) => connector(i, n)),
    tariff: {
      id: `t${i}`,
      name: "Day",
      price_per_kwh: 2.5,
      price_per_kwh_uzs: 2000,
      base_price_per_kwh_uzs: 2500,
      is_active: true,
      valid_from: time(1, 0),
      valid_until: time(28, 0),
      created_at: time(1, 1),
      updated_at: time(1, 2),
      created_by_admin_id: "admin-1",
      updated_by_admin_id: "admin-1",
    },
    is_active: true,
    is_favorite: i % 3 === 0,
    status: "available",
    vendor: "ABB",
    model: "Terra 124",
    profile_id: "profile-1",
    last_seen_at: time(3, i),
    last_status_at: time(3, i + 1),
    last_meter_at: time(3, i + 2),
    last_trigger_at: time(3, i + 3),
    last_trigger_response_at: time(3, i + 4),
    created_at: time(4, i),
    updated_at: time(5, i),
    created_by_admin_id: "admin-1",
    updated_by_admin_id: "admin-2",
    last_admin_reset_initiated_by_admin_id: "admin-3",
    last_admin_reset_initiated_at: time(6, i),
    last_admin_reset_initiated_type: "soft",
    distance_km: i * 0.37,
  };
}

export default async function run(): Promise<void> {
  const plain = {
    content: Array.from({ length: 100 }, (_, i) => station(i)),
    total_elements: 100,
    page: 0,
    size: 100,
    total_pages: 1,
  };
  // This one text is the source of every input below, so subjects and baselines work on the same
  // data. parsed, page and plainPage are prepared once, outside the timed code.
  const text = JSON.stringify(plain);
  const parsed = parseJsonText(text);
  const page = serializers.deserialize(StationResponse, parsed);
  // The JSON.stringify baseline gets an object that came out of JSON.parse, holding the same
  // content as the records in page.
  const plainPage = JSON.parse(text) as unknown;

  // The machine is shared, so subject and baseline run in alternation. Every sample of a
  // baseline, across the pairs that share it, goes into its one median, and each ratio printed
  // is of the two medians printed beside it.
  const rounds = 300;
  // Sorts a copy, so the caller's samples keep their order. With an even count it takes the upper
  // of the two middle values, index 150 of 300, and an empty list gives 0.
  const median = (values: readonly number[]) =>
    [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;
  // Keyed by the identity of the baseline function. Pairs share samples only when they pass the
  // same function object, so a baseline written inline at each call would get a separate list.
  const baselineSamples = new Map<() => void, number[]>();
  const pair = (name: string, subject: () => void, baseline: () => void) => {
    // Thirty unrecorded rounds let the engine warm up both functions before any sample counts.
    for (let i = 0; i < 30; i++) {
      subject();
      baseline();
    }
    const times: number[] = [];
    // The first pair for a baseline creates its list and stores it; later pairs get that same
    // array back and push onto it.
    const bases = baselineSamples.get(baseline) ?? [];
    baselineSamples.set(baseline, bases);
    for (let i = 0; i < rounds; i++) {
      let start = performance.now();
      baseline();
      // performance.now() counts milliseconds, so the factor 1000 turns each difference into
      // microseconds.
      bases.push((performance.now() - start) * 1000);
      start = performance.now();
      subject();
      times.push((performance.now() - start) * 1000);
    }
    return { name, medianMicros: median(times), runs: rounds };
  };

  const parseJson = () => void JSON.parse(text);
  const stringify = () => void JSON.stringify(plainPage);
  const parse = pair("parse: text → JSON value (parseJsonText)", () => void parseJsonText(text), parseJson);
  // Starts from the already parsed value, so this row leaves text parsing out, though its ratio is
  // still taken against JSON.parse.
  const build = pair(
    "build: JSON value → records",
    () => void serializers.deserialize(StationResponse, parsed),
    parseJson,
  );
  const decode = pair(
    "decode: text → records (parse + build)",
    () => void serializers.deserialize(StationResponse, parseJsonText(text)),
    parseJson,
  );
  const write = pair("write: records → JSON text", () => void serializers.toJsonText(page), stringify);
  const toValue = pair("records → JSON value only", () => void serializers.serialize(page), stringify);

  // Call this only after every pair that uses the baseline has run, since it reads whatever
  // samples exist by then. parseJson serves three pairs and ends with 900 samples, stringify
  // serves two and ends with 600.
  const baselineRow = (name: string, baseline: () => void) => {
    const samples = baselineSamples.get(baseline) ?? [];
    return { name, medianMicros: median(samples), runs: samples.length };
  };
  const parseBase = baselineRow("JSON.parse of the same text (baseline)", parseJson);
  const writeBase = baselineRow("JSON.stringify of the plain object (baseline)", stringify);
  // A subject median of 30 µs over a baseline median of 10 µs prints as 3.00×.
  const x = (subject: Measurement, baseline: Measurement) =>
    `${(subject.medianMicros / baseline.medianMicros).toFixed(2)}×`;
  // text.length counts UTF-16 units, which equals bytes here because the generated page is pure
  // ASCII.
  report(
    `Records: a 100-station page (27 fields, a tariff, 4 connectors each), ${(text.length / 1024).toFixed(0)} KiB of JSON`,
    [parseBase, parse, build, decode, writeBase, toValue, write],
    [
      "ratios of the medians above:",
      `parse ÷ JSON.parse ${x(parse, parseBase)}, build ÷ JSON.parse ${x(build, parseBase)}`,
      `decode ÷ JSON.parse ${x(decode, parseBase)} (goal: within 4×)`,
      `write ÷ JSON.stringify ${x(write, writeBase)} (goal: within 4×)`,
    ],
  );
}
