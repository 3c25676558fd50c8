/*
 * Starts the built app in a phone-sized browser and checks what a user meets first: the first
 * screen, the translation tables, the notice after a failed start, and the page transition for
 * each platform. One browser serves the whole group, while each test opens a context of its own
 * and closes it as its last step. Where a test listens for requests or refuses one, that is set up
 * before the page is opened, because the start itself makes the requests in question.
 */
import { mkdirSync } from "node:fs";
import type { Browser, Route } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { launchBrowser, openPhonePage, PHONE_VIEWPORT } from "./support/browser";
import { E2E_APP_URL } from "./support/ports";
import { settled } from "./support/settle";
import { anyLanguage, shownRoute } from "./support/sign_in";

describe("the built app", () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    // If the launch in beforeAll fails, browser is still unset; the optional call then keeps this
    // hook from adding a second error to the real one.
    await browser?.close();
  });

  it("opens on its first screen with a clean console", async () => {
    const { page, problems, context } = await openPhonePage(browser);
    await page.goto(`${E2E_APP_URL}/`);
    // A loaded document does not yet mean a drawn app, so the wait is for a button inside a route
    // section that is not hidden.
    await page.locator("section[data-route]:not([hidden]) button").first().waitFor();
    mkdirSync("artifacts", { recursive: true });
    await page.screenshot({ path: "artifacts/first_screen.png" });
    expect(await page.title()).toBe("Kovra EV Charge");
    expect(problems).toEqual([]);
    await context.close();
  });

  it("loads its translations from the base address on a deep route", async () => {
    const { page, problems, context } = await openPhonePage(browser);
    const tables: string[] = [];
    // The listener must be in place before goto, or the requests made during the start would be
    // missed. Keeping the pathname alone drops the host and any query, so the list compares with a
    // plain path.
    page.on("request", (request) => {
      if (request.url().includes("/translations/")) tables.push(new URL(request.url()).pathname);
    });
    await page.goto(`${E2E_APP_URL}/stations/S1`);
    await page.locator("section[data-route]:not([hidden]) button").first().waitFor();
    // The route has two path segments on purpose: a relative "assets/translations/ru.json" would
    // resolve to "/stations/assets/translations/ru.json" here and fail this check.
    expect(tables).toContain("/assets/translations/ru.json");
    expect(problems).toEqual([]);
    await context.close();
  });

  it("a start that cannot go on shows the notice in the app's font, centred, with the main button that reloads", async () => {
    const { page, context } = await openPhonePage(browser);
    // Without the fallback language's table the start cannot go on.
    const refuse = (route: Route) => route.abort();
    await page.route("**/assets/translations/ru.json", refuse);
    await page.goto(`${E2E_APP_URL}/`);
    const reload = page.getByRole("button", { name: /Reload/ });
    await reload.waitFor();
    // All measurements are taken in one call inside the page, so they describe the same layout. A
    // centre is the left edge plus half the width: a button at 20 that is 350 wide gives 20 + 175
    // = 195.
    const look = await page.evaluate(() => {
      const message = document.querySelector<HTMLElement>("[role=alert]")!;
      const button = document.querySelector<HTMLElement>("button")!;
      const box = button.getBoundingClientRect();
      const text = message.getBoundingClientRect();
      return {
        font: getComputedStyle(message).fontFamily,
        align: getComputedStyle(message).textAlign,
        messageCentre: Math.round(text.left + text.width / 2),
        buttonCentre: Math.round(box.left + box.width / 2),
        buttonHeight: Math.round(box.height),
        buttonFill: getComputedStyle(button).backgroundColor,
        buttonRadius: getComputedStyle(button).borderRadius,
      };
    });
    mkdirSync("artifacts/screens/app_opens", { recursive: true });
    await page.screenshot({ path: "artifacts/screens/app_opens/start_failure.png" });
    expect(look).toEqual({
      font: expect.stringMatching(/^"Nunito Sans"/),
      align: "center",
      messageCentre: 195,
      buttonCentre: 195,
      buttonHeight: 48,
      buttonFill: "rgb(206, 47, 43)",
      buttonRadius: "100px",
    });

    // The same handler is passed as to page.route, which takes away exactly that refusal. It has
    // to go before the click, or the reloaded start would lack the table again.
    await page.unroute("**/assets/translations/ru.json", refuse);
    await reload.click();
    await page.locator("section[data-route]:not([hidden]) button").first().waitFor();
    await context.close();
  });

  it.each([
    [
      "on an iPhone a pushed page slides in",
      "Mozilla/5.0 (iPhone; CPU iPhone OS 18_2 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/18.2 Mobile/15E148 Safari/604.1",
      "slide",
    ],
    [
      "on Android a pushed page fades upwards",
      "Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.0.0 Mobile Safari/537.36",
      "fade-upwards",
    ],
  ])("%s, and the page beneath is hidden once it is in place", async (_case, userAgent, transition) => {
    // A user agent is fixed when a context is created, so each case builds its own context with
    // the phone settings written out.
    const context = await browser.newContext({
      viewport: PHONE_VIEWPORT,
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
      userAgent,
    });
    const page = await context.newPage();
    await page.goto(`${E2E_APP_URL}/`);
    await page.getByRole("button", { name: anyLanguage("onboarding.skip") }).click();
    const login = shownRoute(page, "/login");
    await login.getByRole("button", { name: anyLanguage("auth.privacy_policy") }).click();
    expect(await page.locator(".nav-stack").getAttribute("data-transition")).toBe(transition);
    await shownRoute(page, "/privacy").waitFor();
    await settled(page);
    // The locator is evaluated anew here, after the transition has settled. Asked earlier, while
    // one page moves over the other, the login page could still count as shown.
    expect(await login.count()).toBe(0);
    await context.close();
  });
});
