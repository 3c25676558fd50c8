import { execFileSync } from "node:child_process";
import { type Browser, chromium, type Page, type Request } from "playwright-core";
import { checkSecretsOnClose, watchSecrets } from "./secrets";

export { assertNoSecrets, registerSecret } from "./secrets";

export const PHONE_VIEWPORT = { width: 390, height: 844 };

/** The Chromium to drive: `CHROMIUM_PATH`, else the one on PATH. */
export function chromiumPath(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) return fromEnv;
  for (const name of ["chromium", "chromium-browser"]) {
    try {
      return execFileSync("sh", ["-c", `command -v ${name}`], { encoding: "utf8" }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error("chromium not found: run scripts/ensure_chromium.sh or set CHROMIUM_PATH");
}

/** Flags that keep Chromium off this machine's closed network. */
export const CHROMIUM_FLAGS = [
  "--disable-gpu",
  "--disable-quic",
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
  "--no-first-run",
];

export async function launchBrowser(extraArgs: string[] = []): Promise<Browser> {
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [...CHROMIUM_FLAGS, ...extraArgs],
  });
  checkSecretsOnClose(browser);
  return browser;
}

/**
 * A portrait phone page that records console errors and failed requests. Its
 * context watches for secrets: `context.close()` fails when a sign-in token, a
 * one-time code or card data the test used reached the console or a request's
 * address (see `registerSecret` for values only the test knows).
 */
export async function openPhonePage(browser: Browser) {
  const context = await browser.newContext({
    viewport: PHONE_VIEWPORT,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: "ru-RU",
  });
  watchSecrets(context);
  const page: Page = await context.newPage();
  const problems: string[] = [];
  page.on("console", (message) => {
    if (message.type() === "error") problems.push(`console: ${message.text()}`);
  });
  page.on("pageerror", (error) => problems.push(`page error: ${error.message}`));
  // A load of the page (a test's reload or goto) cuts off what the old page was still asking,
  // and what it sent after the load began but before the new document took its place (the
  // old page runs on until then, later on a busy machine); that is the test's doing, not a
  // failure. Anything else that fails is one.
  let loads = 0;
  let committed = 0;
  const sentInDocument = new WeakMap<Request, number>();
  page.on("request", (request) => {
    sentInDocument.set(request, committed);
    if (request.isNavigationRequest() && request.frame() === page.mainFrame()) loads += 1;
  });
  page.on("framenavigated", (frame) => {
    if (frame === page.mainFrame()) committed = loads;
  });
  page.on("requestfailed", (request) => {
    const cutByLoad =
      request.failure()?.errorText === "net::ERR_ABORTED" && (sentInDocument.get(request) ?? loads) < loads;
    if (!cutByLoad) problems.push(`request failed: ${request.url()}`);
  });
  page.on("response", (response) => {
    if (response.status() >= 400) problems.push(`response ${response.status()}: ${response.url()}`);
  });
  return { context, page, problems };
}
