import { mkdirSync } from "node:fs";
import { join } from "node:path";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { afterAll, describe, expect, it } from "vitest";
import { writeFakeCamera } from "../scripts/make_fake_camera";
import { launchBrowser, openPhonePage } from "./support/browser";
import { resetBackend } from "./support/dev_controls";
import { E2E_APP_URL } from "./support/ports";
import { settled, settledScreenshot } from "./support/settle";
import { shownRoute, signIn, type TableLanguage, text } from "./support/sign_in";

const SCREENS = "artifacts/screens/scanner";
const VIDEOS = "artifacts/fake_camera";
const STATION = { id: "tas-015", name: "Amir Temur xiyoboni" };

async function snap(page: Page, name: string): Promise<void> {
  await page.mouse.move(1, 1);
  await settledScreenshot(page, `${SCREENS}/${name}.png`);
}

/**
 * Counts the camera frames the scanner reads (each read takes the frame's pixels
 * from a canvas, and the next one starts only after its answer), so a test can
 * wait for frames read instead of for time.
 */
async function countFramesRead(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const counter = window as unknown as { __framesRead: number };
    counter.__framesRead = 0;
    const prototype = CanvasRenderingContext2D.prototype;
    const read = prototype.getImageData;
    prototype.getImageData = function (this: CanvasRenderingContext2D, ...args: Parameters<typeof read>) {
      counter.__framesRead += 1;
      return read.apply(this, args);
    };
  });
}

function framesRead(page: Page): Promise<number> {
  return page.evaluate(() => (window as unknown as { __framesRead: number }).__framesRead);
}

/** The page's problems less the expected one: no current session (404) while no one charges. */
function unexpected(problems: readonly string[]): string[] {
  const expected = [
    /^response 404: .*\/api\/v1\/transactions\/current$/,
    /^response 429: .*\/auth\/phone\/start$/,
  ];
  // The browser's own console line is matched by status alone, so each expected response pays for
  // just one such line. With two expected 404 responses and three matching console lines, two
  // lines are dropped and the third is reported. Counting first, over the whole list, makes the
  // order of the lines irrelevant.
  let statusLines = problems.filter((problem) => expected.some((pattern) => pattern.test(problem))).length;
  return problems.filter((problem) => {
    if (expected.some((pattern) => pattern.test(problem))) return false;
    if (statusLines > 0 && /^console: Failed to load resource: .* (404|429) /.test(problem)) {
      statusLines--;
      return false;
    }
    return true;
  });
}

/** A browser whose camera films `code` (or a scene without a code when empty). */
async function browserFilming(code: string, name: string): Promise<Browser> {
  // The video has to be written before the launch that names it. Each test passes its own `name`,
  // so one scene doesn't overwrite another.
  mkdirSync(VIDEOS, { recursive: true });
  const video = writeFakeCamera({ text: code, file: join(VIDEOS, `${name}.y4m`) });
  // The first flag swaps the real camera for a fake one, the second supplies its frames. Prompts
  // are not accepted automatically here, so access depends on what each context was granted; the
  // refused case relies on that.
  return launchBrowser(["--use-fake-device-for-media-stream", `--use-file-for-fake-video-capture=${video}`]);
}

/**
 * Returns once the heading shows, which says nothing yet about the camera; `cameraRuns` waits for
 * that.
 */
async function openScanner(page: Page, language: TableLanguage): Promise<void> {
  await shownRoute(page, "/main")
    .getByRole("tab", { name: text("shell.scanner", language) })
    .click();
  await page.getByRole("heading", { name: text("payment.qr_scanner_title", language) }).waitFor();
}

/** The preview shows the camera: its video has frames. */
async function cameraRuns(page: Page): Promise<void> {
  // A `readyState` of 2 means the current frame's data is there, and a width above 0 that the
  // picture has a size. Before the preview is mounted the query gives null and the wait goes on.
  await page.waitForFunction(() => {
    const video = document.querySelector<HTMLVideoElement>("video.qr-scanner-preview");
    return video !== null && video.readyState >= 2 && video.videoWidth > 0;
  });
}

// Each case signs in two drivers per language: more than the default minute on a busy machine.
describe("the QR scanner with a camera", { timeout: 180_000 }, () => {
  // Each browser is added right after its launch, so it is closed at the end even if its test
  // fails halfway.
  const browsers: Browser[] = [];
  afterAll(async () => {
    await Promise.all(browsers.map((browser) => browser.close()));
  });

  it("opens the station of a scanned code in the map's sheet", async () => {
    mkdirSync(SCREENS, { recursive: true });
    await resetBackend();
    const browser = await browserFilming(`kovra://stations/${STATION.id}`, "station");
    browsers.push(browser);
    const { page, problems, context } = await openPhonePage(browser);
    await context.grantPermissions(["camera"], { origin: E2E_APP_URL });
    const logLines: string[] = [];
    page.on("console", (message) => logLines.push(message.text()));
    await signIn(page);
    await openScanner(page, "en");
    const sheet = page.getByRole("dialog").filter({ has: page.getByRole("heading", { name: STATION.name }) });
    await sheet.waitFor({ timeout: 15_000 });
    // A new shell under the sheet, its scanner stopped while the sheet is open (the page the
    // sheet replaced may still be on its way out).
    await expect.poll(() => page.locator("section[data-route]").count()).toBe(1);
    await snap(page, "station_opened_en");
    // Read in the worker, and logged once without anything but the link.
    expect(logLines.filter((line) => line.startsWith("QR CODE DETECTED: "))).toEqual([
      `QR CODE DETECTED: kovra://stations/${STATION.id}`,
    ]);
    expect(logLines.some((line) => line.includes("on the main thread"))).toBe(false);
    expect(unexpected(problems)).toEqual([]);
    await context.close();
  });

  it("answers a foreign code with the error sheet, and reads on after it is closed", async () => {
    const browser = await browserFilming("https://evil.example/stations/tas-015", "foreign");
    browsers.push(browser);
    for (const language of ["en", "ru"] as const) {
      const { page, problems, context } = await openPhonePage(browser);
      await context.grantPermissions(["camera"], { origin: E2E_APP_URL });
      await countFramesRead(context);
      await signIn(page, { language });
      await openScanner(page, language);
      const sheet = page.getByRole("dialog", { name: text("common.error", language) });
      await sheet.getByText(text("payment.invalid_qr_code", language)).waitFor({ timeout: 15_000 });
      await snap(page, `foreign_code_${language}`);
      await sheet.getByRole("button", { name: text("map.ok", language) }).click();
      await sheet.waitFor({ state: "detached" });
      // The same code in front of the camera is not reported again: the scanner reads on, and nothing opens.
      const read = await framesRead(page);
      await page.waitForFunction(
        (from) => (window as unknown as { __framesRead: number }).__framesRead >= from + 3,
        read,
        { timeout: 15_000 },
      );
      await settled(page);
      expect(await page.getByRole("dialog").count()).toBe(0);
      expect(unexpected(problems)).toEqual([]);
      await context.close();
    }
  });

  it("shows the camera, and its message when the camera is refused", async () => {
    // There is no code to read in this scene, so no sheet opens over the preview and its controls.
    const browser = await browserFilming("", "no_code");
    browsers.push(browser);
    for (const language of ["en", "ru"] as const) {
      const allowed = await openPhonePage(browser);
      await allowed.context.grantPermissions(["camera"], { origin: E2E_APP_URL });
      await signIn(allowed.page, { language });
      await openScanner(allowed.page, language);
      await cameraRuns(allowed.page);
      await snap(allowed.page, `camera_on_${language}`);
      // The torch of a camera without one stays off.
      const torch = allowed.page.getByRole("button", { name: text("payment.torch", language) });
      // The click must leave the button unpressed, so the state is read after it and not only at
      // the start.
      await torch.click();
      expect(await torch.getAttribute("aria-pressed")).toBe("false");
      // Back to the map: the camera stops.
      await allowed.page.getByRole("button", { name: text("common.close", language) }).click();
      // The video element has to stay in the page with its stream detached. Were it removed, the
      // expression would give undefined, which is not null, and the wait would time out.
      await allowed.page.waitForFunction(
        () => document.querySelector<HTMLVideoElement>("video.qr-scanner-preview")?.srcObject === null,
      );
      expect(unexpected(allowed.problems)).toEqual([]);
      await allowed.context.close();

      // Permissions belong to a context, so the grant made above doesn't reach this one, although
      // the browser and its camera are the same.
      const refused = await openPhonePage(browser);
      await signIn(refused.page, { language });
      await openScanner(refused.page, language);
      await refused.page
        .getByRole("alert")
        .getByText(text("payment.camera_permission_denied", language))
        .waitFor();
      await snap(refused.page, `camera_refused_${language}`);
      expect(unexpected(refused.problems)).toEqual([]);
      await refused.context.close();
    }
  });
});
