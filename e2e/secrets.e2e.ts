/*
 * Proves that the secret watch on a test page catches leaks and leaves harmless text alone. Each
 * case opens its own page, makes it write to the console or send a request, and reads the verdict
 * from assertNoSecrets while the page is open, from context.close() at the end, or both. A case
 * that leaks on purpose must therefore expect its close to reject. One browser serves all the
 * cases.
 */
import type { Browser, Page, Response } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { assertNoSecrets, launchBrowser, openPhonePage, registerSecret } from "./support/browser";
import { E2E_APP_URL, E2E_BACKEND_URL } from "./support/ports";
import { signIn } from "./support/sign_in";

/** A console line written by the page itself, as a leaking log call would. */
async function logInPage(page: Page, line: string): Promise<void> {
  // Listens before logging, because an event that fires earlier would be missed.
  const seen = page.waitForEvent("console", (message) => message.text() === line);
  await page.evaluate((text) => console.debug(text), line);
  await seen;
}

/** A request from the page to `path` on the app's own origin (its answer does not matter). */
async function requestInPage(page: Page, path: string): Promise<void> {
  await page.evaluate(async (address) => {
    await fetch(address).catch(() => undefined);
  }, `${E2E_APP_URL}${path}`);
}

const isTokenAnswer = (response: Response) => response.url().endsWith("/api/v1/auth/phone/verify");

describe("the secret watch of every end-to-end page", () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
    await fetch(`${E2E_BACKEND_URL}/__dev/reset`, { method: "POST" });
  });
  afterAll(async () => {
    await browser?.close();
  });

  it("fails on the tokens of the sign-in answer and the code typed, in the console or an address", async () => {
    const { page, context } = await openPhonePage(browser);
    const answer = page.waitForResponse(isTokenAnswer);
    await signIn(page);
    const tokens = (await (await answer).json()) as { access_token: string; refresh_token: string };
    const code = JSON.parse((await answer).request().postData() ?? "{}").code as string;
    // Sign-in carries the tokens and the code in bodies; passing here shows that this alone is no
    // sighting.
    await assertNoSecrets(page);

    await logInPage(page, `refreshed with ${tokens.refresh_token}`);
    await requestInPage(page, `/probe?t=${encodeURIComponent(tokens.access_token)}`);
    await logInPage(page, `code=${code}.`);
    // A pass becomes an empty string, which fails the toContain checks below, so a missed leak
    // cannot go unnoticed.
    const failure = await assertNoSecrets(page).then(
      () => "",
      (error: Error) => error.message,
    );
    expect(failure).toContain("token in console.debug: refreshed with [token]");
    expect(failure).toContain("/probe?t=[token]");
    expect(failure).toContain("code in console.debug: code=[code].");
    // The report itself never repeats a secret.
    for (const value of [tokens.access_token, tokens.refresh_token]) expect(failure).not.toContain(value);
    // Closing checks again, so it rejects although the failure was already read above.
    await expect(context.close()).rejects.toThrow(/secrets reached/);
  });

  it("fails on card data the test registered, in any written form, and not on numbers that merely hold its digits", async () => {
    const { page, context } = await openPhonePage(browser);
    await page.goto(`${E2E_APP_URL}/`);
    registerSecret(page, "4111111111111111", "card");
    registerSecret(page, "123", "cvv");
    registerSecret(page, "4821", "code");
    // Whole numbers that only contain a secret's digits are no sighting.
    await logInPage(page, "map centre 41.48213, zoom 12.3, 1234 stations, chunk index-B4821x.js");
    // Here 123 opens the fraction 123456 and 4821 is a whole fraction; neither counts as a secret.
    await requestInPage(page, "/api/v1/stations?lat=41.123456&lng=69.4821");
    await assertNoSecrets(page);

    // Registered as 16 unbroken digits, the card must also be found in groups of four, and the
    // report masks the whole group.
    await logInPage(page, "card 4111 1111 1111 1111 saved");
    await logInPage(page, "cvv:123");
    const failure = await assertNoSecrets(page).then(
      () => "",
      (error: Error) => error.message,
    );
    expect(failure).toContain("card in console.debug: card [card] saved");
    expect(failure).toContain("cvv in console.debug: cvv:[cvv]");
    expect(failure).not.toContain("41.48213");
    await expect(context.close()).rejects.toThrow(/secrets reached/);
  });

  it("stays quiet for a page that leaks nothing", async () => {
    const { page, context } = await openPhonePage(browser);
    registerSecret(page, "4111111111111111", "card");
    await page.goto(`${E2E_APP_URL}/`);
    // Waits for a button of the shown route, so the app has really started before the close judges
    // it.
    await page.locator("section[data-route]:not([hidden]) button").first().waitFor();
    await expect(context.close()).resolves.toBeUndefined();
  });
});
