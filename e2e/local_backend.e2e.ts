/*
 * Runs a browser and the backend together: one test calls the API with fetch from inside the app's
 * page, the other works the API from Node and uses the browser only for the payment page. Both
 * share one browser, but each opens its own context and signs in with its own phone number. A
 * sign-in needs its order: start gives a challenge id and code, verify trades them for tokens, and
 * later calls carry the access token.
 */
import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { launchBrowser, openPhonePage } from "./support/browser";
import { E2E_APP_URL, E2E_BACKEND_URL } from "./support/ports";

/** The backend the end-to-end build talks to: reachable from the app's page, and its payment page returns to it. */
describe("the local backend in the end-to-end run", () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
    // Runs once for both tests, so the second also sees what the first left in the backend.
    await fetch(`${E2E_BACKEND_URL}/__dev/reset`, { method: "POST" });
  });
  afterAll(async () => {
    // If the launch failed, `browser` is still undefined when this hook runs; `?.` keeps a second
    // error from hiding the first.
    await browser?.close();
  });

  it("answers the app's page across origins, a sign-in included", async () => {
    const { page, context } = await openPhonePage(browser);
    // The page must stand on the app's address first, since the browser takes the origin of the
    // fetches below from it.
    await page.goto(`${E2E_APP_URL}/`);
    // This function runs in the browser and can't see Node's variables, so the backend's address
    // comes in as an argument, and only serialisable values go back.
    const result = await page.evaluate(async (api) => {
      const start = await fetch(`${api}/api/v1/auth/phone/start`, {
        method: "POST",
        headers: { "Content-Type": "application/json", "Accept-Language": "ru" },
        body: JSON.stringify({ phone: "+998907778899" }),
      });
      const challenge = await start.json();
      const verify = await fetch(`${api}/api/v1/auth/phone/verify`, {
        method: "POST",
        headers: { "Content-Type": "application/json" },
        body: JSON.stringify({ challenge_id: challenge.challenge_id, code: challenge.dev_code }),
      });
      const tokens = await verify.json();
      const me = await fetch(`${api}/api/v1/users/me`, {
        headers: { Authorization: `Bearer ${tokens.access_token}`, "Accept-Language": "uz-Cyrl" },
      });
      return { start: start.status, verify: verify.status, me: me.status, phone: (await me.json()).phone };
    }, E2E_BACKEND_URL);
    expect(result).toEqual({ start: 200, verify: 200, me: 200, phone: "+998907778899" });
    await context.close();
  });

  it("serves a payment page whose Pay button returns the browser to the app's success link", async () => {
    const api = (path: string, init: RequestInit = {}) => fetch(`${E2E_BACKEND_URL}/api/v1${path}`, init);
    const start = await (
      await api("/auth/phone/start", {
        method: "POST",
        headers: { "Content-Type": "application/json" },
        body: JSON.stringify({ phone: "+998905554433" }),
      })
    ).json();
    const tokens = await (
      await api("/auth/phone/verify", {
        method: "POST",
        headers: { "Content-Type": "application/json" },
        body: JSON.stringify({ challenge_id: start.challenge_id, code: start.dev_code }),
      })
    ).json();
    const auth = { Authorization: `Bearer ${tokens.access_token}`, "Content-Type": "application/json" };
    const order = await (
      await api("/wallet/topups", {
        method: "POST",
        headers: { ...auth, "Idempotency-Key": crypto.randomUUID() },
        body: JSON.stringify({ amount: 75_000, provider: "click" }),
      })
    ).json();

    const { page, context } = await openPhonePage(browser);
    await page.goto(order.redirect_url);
    await page.getByRole("button", { name: "Pay" }).click();
    await page.waitForURL(`${E2E_APP_URL}/payment/success`);
    const wallet = await (await api("/wallet", { headers: auth })).json();
    // An exact match, so it holds only if this number's wallet starts at zero: 0 + 75,000.
    expect(wallet.balance).toBe(75_000);
    await context.close();
  });
});
