import { mkdirSync, writeFileSync } from "node:fs";
import type { Browser, CDPSession, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { launchBrowser, openPhonePage } from "./support/browser";
import { adjustWallet, resetBackend, startSessionElsewhere } from "./support/dev_controls";
import { escapeRegExp, statusProblem, unprovokedProblems } from "./support/faults";
import { driverTour, POLL_MS, routeCount, runPollCycles, tour } from "./support/long_run";
import { heapAfterGc, installProbes, leftBehind, probeSnapshot } from "./support/page_probes";
import { RequestWatch } from "./support/request_watch";
import { signIn, text } from "./support/sign_in";

const SCREENS = "artifacts/screens/long_run";
const FIGURES = "artifacts/long_run.json";
/** Samarqand Darvoza's Type 2 connector: AC, so a session there lasts hours on the backend's clock. */
const STATION = { id: "tas-003", name: "Samarqand Darvoza" };
const AC_CONNECTOR = "tas-003-c3";
const CYCLES = 720;
const WARM_UP_CYCLES = 60;
const HEAP_GROWTH_LIMIT = 2 * 1024 * 1024;

const liveView = (page: Page) =>
  page.getByRole("dialog").getByRole("button", { name: text("charging.finish_charging") });

/** Opens the running session's live view again: the station's sheet, then its running-session card. */
async function openLiveView(page: Page): Promise<void> {
  await page.locator(`[data-marker-id="${STATION.id}"]`).click();
  const sheet = page.getByRole("dialog");
  await sheet.getByRole("heading", { name: STATION.name }).waitFor();
  await sheet
    .getByRole("button", { name: new RegExp(escapeRegExp(text("charging.active_charging"))) })
    .click();
  await liveView(page).waitFor();
}

async function closeLiveView(page: Page): Promise<void> {
  await page.keyboard.press("Escape");
  await page.getByRole("dialog").waitFor({ state: "detached" });
  await routeCount(page, 1);
}

describe("a long run", () => {
  let browser: Browser;
  beforeAll(async () => {
    mkdirSync(SCREENS, { recursive: true });
    // A fake camera, so the scanner tab runs as on a phone.
    browser = await launchBrowser(["--use-fake-device-for-media-stream", "--use-fake-ui-for-media-stream"]);
  });
  afterAll(async () => {
    await browser?.close();
  });

  it(
    "keeps heap, timers and listeners level over 720 poll cycles of a running session and a tour of every screen",
    async () => {
      await resetBackend();
      await adjustWallet(50_000_000);
      await startSessionElsewhere(STATION.id, AC_CONNECTOR);

      const { page, context, problems } = await openPhonePage(browser);
      await context.grantPermissions(["camera"]);
      await page.clock.install();
      await installProbes(context);
      const watch = new RequestWatch(page);
      const cdp: CDPSession = await context.newCDPSession(page);

      // The poll finds the session that runs elsewhere and opens its live view over the map.
      await signIn(page);
      await liveView(page).waitFor({ timeout: 20_000 });
      await closeLiveView(page);
      // Signed in, with the sheet closed, only the shell's tabs keep periodic timers: the map's
      // station refresh, the session poll and the profile's balance. The sign-in screens left none.
      const signedIn = await probeSnapshot(page, cdp);
      expect(signedIn.intervals).toEqual([POLL_MS, POLL_MS, 10_000]);

      // A first tour loads every screen's code and caches, so the measured run starts from a warm app.
      const first = await tour(page, cdp, watch, driverTour(STATION));
      await openLiveView(page);
      await runPollCycles(page, watch, WARM_UP_CYCLES);
      const heapBefore = await heapAfterGc(cdp);
      const probesBefore = await probeSnapshot(page, cdp);

      const mark = watch.mark();
      const started = Date.now();
      await runPollCycles(page, watch, CYCLES, async (cycle) => {
        if (cycle % 240 === 0) await liveView(page).waitFor({ timeout: 15_000 });
      });
      const runSeconds = (Date.now() - started) / 1000;
      // A request answered 401 (the access token ran out on the backend's clock) is sent again after the refresh.
      const counts = watch.countsSince(mark, (request) => request.status === 401);
      const refreshes = watch.since(mark, "POST", "/api/v1/auth/refresh").length;
      await page.screenshot({ path: `${SCREENS}/after_run_en.png` });
      const status = page.getByRole("dialog").getByRole("status");
      expect(await status.textContent()).toContain(text("charging.status_charging"));

      await closeLiveView(page);
      const second = await tour(page, cdp, watch, driverTour(STATION));
      await openLiveView(page);
      await runPollCycles(page, watch, WARM_UP_CYCLES);
      const heapAfter = await heapAfterGc(cdp);
      const probesAfter = await probeSnapshot(page, cdp);

      const figures = {
        cycles: CYCLES,
        pageSeconds: (CYCLES * POLL_MS) / 1000,
        runSeconds: Math.round(runSeconds),
        requests: counts,
        tokenRefreshes: refreshes,
        heapBeforeBytes: heapBefore,
        heapAfterBytes: heapAfter,
        heapGrowthBytes: heapAfter - heapBefore,
        intervalsBefore: probesBefore.intervals,
        intervalsAfter: probesAfter.intervals,
        visited: second.visited,
        skipped: second.skipped,
      };
      writeFileSync(FIGURES, `${JSON.stringify(figures, null, 2)}\n`);
      console.log(
        `long run: ${CYCLES} cycles in ${figures.runSeconds} s, heap ${(heapBefore / 1048576).toFixed(2)} → ` +
          `${(heapAfter / 1048576).toFixed(2)} MiB (${((heapAfter - heapBefore) / 1024).toFixed(0)} KiB), ` +
          `${second.visited.length} places visited${second.skipped.length ? `, skipped: ${second.skipped.join("; ")}` : ""}`,
      );

      // Every poll and station refresh went out, one per period; the balance every other period.
      expect(counts["GET /api/v1/transactions/current"]).toBeGreaterThanOrEqual(CYCLES);
      expect(counts["GET /api/v1/transactions/current"]).toBeLessThanOrEqual(CYCLES + 1);
      expect(counts["GET /api/v1/stations"]).toBeGreaterThanOrEqual(CYCLES);
      expect(counts["GET /api/v1/stations"]).toBeLessThanOrEqual(CYCLES + 1);
      expect(counts["GET /api/v1/wallet"]).toBeGreaterThanOrEqual(CYCLES / 2);
      expect(counts["GET /api/v1/wallet"]).toBeLessThanOrEqual(CYCLES / 2 + 1);

      expect(first.leftovers).toEqual([]);
      expect(second.leftovers).toEqual([]);
      expect(leftBehind(probesBefore, probesAfter, /^img\.leaflet-marker-icon /)).toEqual([]);
      expect(probesAfter.intervals).toEqual(probesBefore.intervals);
      expect(heapAfter - heapBefore).toBeLessThan(HEAP_GROWTH_LIMIT);
      // The access token ran out on the backend's clock several times; each 401 was repaired by a refresh.
      expect(unprovokedProblems(problems, [statusProblem(401)])).toEqual([]);
      await context.close();
    },
    8 * 60_000,
  );
});
