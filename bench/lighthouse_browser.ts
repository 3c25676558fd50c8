// Chromium profiles for the Lighthouse runs. Playwright brings a profile to the
// state a path starts from (the onboarding seen, or the demo driver signed in);
// Lighthouse then loads the app in a plain Chromium over that same profile.
// Lighthouse's default reset clears the HTTP cache, service workers and cache
// storage before each load, and keeps IndexedDB and localStorage, where the
// app keeps its sign-in and its onboarding flag.
import { type ChildProcess, spawn } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { setTimeout as sleep } from "node:timers/promises";
import { chromium, type Page } from "playwright-core";
import { CHROMIUM_FLAGS, chromiumPath } from "../e2e/support/browser";
import { anyLanguage, normalizePhone, text } from "../e2e/support/sign_in";

/** Where a measured path starts. */
export type ProfileState = "first_start" | "signed_out" | "signed_in";

const LANGUAGE = "ru";
const DEMO_PHONE = "+998901234567";

async function skipOnboarding(page: Page): Promise<void> {
  const skip = page.getByRole("button", { name: anyLanguage("onboarding.skip") });
  await skip.click();
  await page.getByRole("textbox", { name: /^\+998 / }).waitFor();
}

async function signInDemoDriver(page: Page, backendUrl: string): Promise<void> {
  const phone = normalizePhone(DEMO_PHONE);
  await page.getByRole("textbox", { name: /^\+998 / }).fill(phone.slice(4));
  await page.getByRole("button", { name: text("auth.login_button", LANGUAGE) }).click();
  const sheet = page.getByRole("dialog", { name: text("otp.confirm_title", LANGUAGE) });
  await sheet.waitFor();
  // Through the browser context, which accepts the stand's own certificate (and sends no Origin).
  const answer = await page.request.get(`${backendUrl}/__dev/otp?phone=${encodeURIComponent(phone)}`);
  const { code } = (await answer.json()) as { code: string };
  await sheet.getByRole("textbox").fill(code);
  await page.locator('section[data-route="/main"]:not([hidden])').waitFor();
}

/** A new profile in `state`; `dispose` removes it. */
export async function prepareProfile(
  state: ProfileState,
  appUrl: string,
  backendUrl: string,
): Promise<{ dir: string; dispose: () => void }> {
  const dir = mkdtempSync(join(tmpdir(), `kovra-profile-${state}-`));
  // Chromium may still be writing to its profile for a moment after it exits.
  const dispose = () => rmSync(dir, { recursive: true, force: true, maxRetries: 10, retryDelay: 200 });
  if (state === "first_start") return { dir, dispose };
  const context = await chromium.launchPersistentContext(dir, {
    executablePath: chromiumPath(),
    headless: true,
    args: CHROMIUM_FLAGS,
    locale: "ru-RU",
    viewport: { width: 390, height: 844 },
    // The stand's own throw-away certificate.
    ignoreHTTPSErrors: true,
  });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(`${appUrl}/`);
    await skipOnboarding(page);
    if (state === "signed_in") await signInDemoDriver(page, backendUrl);
    // Let the stored values reach the disk before the profile is closed.
    await sleep(500);
  } catch (error) {
    await context.close();
    dispose();
    throw error;
  }
  await context.close();
  return { dir, dispose };
}

export interface DebuggedChromium {
  readonly port: number;
  close(): Promise<void>;
}

/** A headless Chromium over `profileDir` that Lighthouse can drive through its debugging port. */
export async function launchDebuggedChromium(profileDir: string): Promise<DebuggedChromium> {
  const child: ChildProcess = spawn(
    chromiumPath(),
    [
      ...CHROMIUM_FLAGS,
      "--headless=new",
      "--no-sandbox",
      "--lang=ru-RU",
      "--ignore-certificate-errors",
      "--remote-debugging-port=0",
      `--user-data-dir=${profileDir}`,
      "about:blank",
    ],
    { stdio: "ignore" },
  );
  const close = async () => {
    if (child.exitCode !== null) return;
    const exited = new Promise((resolveExit) => child.once("exit", resolveExit));
    child.kill("SIGTERM");
    await Promise.race([exited, sleep(5000)]);
    if (child.exitCode === null) child.kill("SIGKILL");
  };
  // Chromium writes the port it chose to DevToolsActivePort in the profile.
  for (let waited = 0; waited < 15_000; waited += 100) {
    try {
      const port = Number(readFileSync(join(profileDir, "DevToolsActivePort"), "utf8").split("\n")[0]);
      if (port > 0) return { port, close };
    } catch {
      // not written yet
    }
    if (child.exitCode !== null) break;
    await sleep(100);
  }
  await close();
  throw new Error("Chromium did not open its debugging port");
}
