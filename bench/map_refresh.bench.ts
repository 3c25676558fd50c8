// One map refresh of 100 stations on Chromium's main thread: the answer read
// into the station list, clustered, turned into markers and handed to the map
// in the page. The page is built with Vite from bench/map_refresh_page and
// timed through the DevTools metrics (main-thread task time per refresh).

import { mkdtempSync, readFileSync, rmSync, statSync } from "node:fs";
import { createServer, type Server } from "node:http";
import { tmpdir } from "node:os";
import { extname, join, resolve } from "node:path";
import { build } from "vite";
import { launchBrowser } from "../e2e/support/browser";
import { type Measurement, report } from "./harness";

const GOAL_MS = 4;
/**
 * Also the divisor that turns the total task time of a case into the time of one refresh.
 */
const REFRESHES = 60;
/**
 * Browsers refuse module scripts without a JavaScript type, so the built page depends on the `.js`
 * entry. Extensions not listed are sent as plain bytes.
 */
const TYPES: Record<string, string> = {
  ".html": "text/html",
  ".js": "text/javascript",
  ".css": "text/css",
  ".png": "image/png",
  ".svg": "image/svg+xml",
  ".json": "application/json",
  ".woff2": "font/woff2",
};

/**
 * Serves the built page from `dir` on a free port of the loopback address, and resolves once it is
 * listening, so the URL can be opened at once.
 */
function serve(dir: string): Promise<{ server: Server; url: string }> {
  const server = createServer((request, response) => {
    // `request.url` holds only the path and query, so `URL` needs some base; the host is not used.
    // Taking `pathname` drops the query.
    const path = decodeURIComponent(new URL(request.url ?? "/", "http://x").pathname);
    let file = join(dir, path === "/" ? "index.html" : path);
    if (!file.startsWith(dir)) file = join(dir, "index.html");
    try {
      // A folder is sent to the same 404 as a missing file, for which `statSync` throws by itself.
      if (!statSync(file).isFile()) throw new Error("not a file");
      response.setHeader("content-type", TYPES[extname(file)] ?? "application/octet-stream");
      response.end(readFileSync(file));
    } catch {
      response.statusCode = 404;
      response.end();
    }
  });
  return new Promise((done) => {
    server.listen(0, "127.0.0.1", () => {
      const address = server.address();
      const port = typeof address === "object" && address !== null ? address.port : 0;
      done({ server, url: `http://127.0.0.1:${port}/` });
    });
  });
}

interface Metrics {
  metrics: Array<{ name: string; value: number }>;
}

export default async function run(): Promise<void> {
  let browser: Awaited<ReturnType<typeof launchBrowser>>;
  // Only a browser that fails to start counts as a skip, reported with an empty table. Later
  // errors reject, after the `finally` blocks have cleaned up.
  try {
    browser = await launchBrowser();
  } catch (error) {
    report(
      "Map refresh in Chromium",
      [],
      [`skipped: ${error instanceof Error ? error.message : "no Chromium"}`],
    );
    return;
  }
  const outDir = mkdtempSync(join(tmpdir(), "map-refresh-"));
  const root = resolve(import.meta.dirname, "..");
  try {
    // `configFile: false` keeps the project's own Vite configuration out of this build. The output
    // folder lies outside `root`, where Vite empties a folder only when `emptyOutDir` is set.
    await build({
      configFile: false,
      root: join(root, "bench/map_refresh_page"),
      publicDir: join(root, "public"),
      logLevel: "error",
      build: { outDir, emptyOutDir: true, target: "es2022" },
    });
    const { server, url } = await serve(outDir);
    try {
      const page = await browser.newPage({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
      await page.goto(url);
      // The page sets this flag in its last statement, after `mapRefreshBench`, so the calls below
      // find the object in place.
      await page.waitForFunction(() => (window as unknown as { mapRefreshReady?: boolean }).mapRefreshReady);
      const cdp = await page.context().newCDPSession(page);
      // Must come before the first reading, as the metrics are collected only once the domain is
      // enabled.
      await cdp.send("Performance.enable");
      // `TaskDuration` is a running total in seconds, so only the difference between two readings
      // says anything about a case.
      const taskSeconds = async () => {
        const { metrics } = (await cdp.send("Performance.getMetrics")) as Metrics;
        return metrics.find((metric) => metric.name === "TaskDuration")?.value ?? 0;
      };

      type Bench = {
        setup(options: unknown): Promise<void>;
        refreshes(count: number): Promise<{ medianMs: number }>;
        markers(): number;
      };
      type BenchWindow = { mapRefreshBench: Bench };
      // The function given to `evaluate` runs in the page and can't see variables from here, so
      // the options travel as its argument.
      const setup = (options: unknown) =>
        page.evaluate((given) => (window as unknown as BenchWindow).mapRefreshBench.setup(given), options);
      const refreshes = (count: number) =>
        page.evaluate((given) => (window as unknown as BenchWindow).mapRefreshBench.refreshes(given), count);
      const markers = () => page.evaluate(() => (window as unknown as BenchWindow).mapRefreshBench.markers());

      const rows: Measurement[] = [];
      const notes: string[] = [];
      // With `moving`, the page alternates two sets of positions 0.0005 degrees apart, so every
      // marker changes on every refresh. Without it, new records carry the same values.
      const cases = [
        ["the map's share: 100 stations at zoom 12, unchanged", { zoom: 12, moving: false, scope: "map" }],
        [
          "the map's share: 100 stations at zoom 12, every one moved",
          { zoom: 12, moving: true, scope: "map" },
        ],
        ["the map's share: 100 stations at zoom 10, in clusters", { zoom: 10, moving: false, scope: "map" }],
        [
          "whole refresh (REST answer read, decoded, clustered, drawn)",
          { zoom: 12, moving: false, scope: "whole" },
        ],
      ] as const;
      let mapWorst = 0;
      for (const [name, options] of cases) {
        // Disposes of the previous case's map and runs ten refreshes of its own. Reading `before`
        // only afterwards keeps both out of the figure.
        await setup({ stations: 100, ...options });
        const before = await taskSeconds();
        const { medianMs } = await refreshes(REFRESHES);
        // A total going from 12.40 s to 12.58 s is 180 ms, or 3 ms for each of 60 refreshes. All
        // main-thread tasks between the readings count, not just the map's.
        const taskMs = ((await taskSeconds()) - before) * 1000;
        // Asked for after the second reading, so the DOM query isn't part of the measured time.
        const markerCount = await markers();
        const perRefresh = taskMs / REFRESHES;
        // The goal covers the map's share alone, so the "whole" case is listed but can't decide
        // whether it is met.
        if (options.scope === "map") mapWorst = Math.max(mapWorst, perRefresh);
        // The main-thread time is the mean over the run: DevTools counts task time in total.
        rows.push({ name: `${name}: main-thread time`, medianMicros: perRefresh * 1000, runs: REFRESHES });
        notes.push(`${name}: ${markerCount} markers in the page; wall time median ${medianMs.toFixed(1)} ms`);
      }
      notes.push(
        `goal: under ${GOAL_MS} ms of main-thread time for the map's share of a refresh; ` +
          `${mapWorst <= GOAL_MS ? "meets" : "misses"} it (worst ${mapWorst.toFixed(2)} ms)`,
      );
      report("Map refresh in Chromium (100 stations)", rows, notes);
    } finally {
      server.close();
    }
  } finally {
    // Runs after the inner `finally` has told the server to stop, and also when the build fails
    // before any server exists.
    await browser.close();
    rmSync(outDir, { recursive: true, force: true });
  }
}
