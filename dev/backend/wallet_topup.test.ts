/*
 * Follows a wallet top-up from the order, through the provider's payment page, to the balance, the
 * transaction list and the inbox. The tests play the browser: they fetch the page at the order's
 * `redirect_url`, submit one of its forms and read the redirect that would lead back to the app.
 * The backend is reset and a driver signed in before each test, so the balance starts at 0 and
 * idempotency keys can be reused between tests.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { BackendTestClient, type SignedIn } from "./testing/backend_test_client";

/**
 * Given to the backend as the app's address and expected at the front of its redirects. The tests
 * read the `location` header without following it, so nothing has to listen here.
 */
const APP_ORIGIN = "http://127.0.0.1:14173";
let driver: SignedIn;
const backend = BackendTestClient.forTests({ appOrigin: APP_ORIGIN });
beforeEach(async () => {
  driver = await backend.freshDriver("+998901112233");
});

/**
 * Leaves the Idempotency-Key header out altogether when no key is given, which is a different
 * request from one with an empty key.
 */
const topup = (body: unknown, key?: string) =>
  backend.api("POST", "/wallet/topups", {
    token: driver.accessToken,
    body,
    headers: key === undefined ? {} : { "Idempotency-Key": key },
  });

/** Follows the payment page's form: the page must carry the action as a form. */
async function pressOnPage(redirectUrl: string, button: "Pay" | "Cancel") {
  const page = await fetch(redirectUrl);
  expect(page.status).toBe(200);
  expect(page.headers.get("content-type")).toContain("text/html");
  const html = await page.text();
  // Collects each form's action and button label, then picks the form by label. The pattern
  // depends on the exact markup: a changed attribute order or whitespace between form and button
  // leaves `form` undefined, and the next check fails.
  const form = [
    ...html.matchAll(/<form method="post" action="([^"]+)"><button[^>]*>([^<]+)<\/button>/g),
  ].find((match) => match[2] === button);
  expect(form).toBeDefined();
  // Resolves the action against the page's address, so a relative action works too. Redirects are
  // not followed, because the 303 status and its `location` are what the callers check.
  return fetch(new URL(form?.[1] ?? "", redirectUrl), { method: "POST", redirect: "manual" });
}

const balance = async () => (await backend.api("GET", "/wallet", { token: driver.accessToken })).json.balance;

describe("a wallet top-up", () => {
  it("is paid on the provider's page: the wallet is credited once and the browser goes back to the app", async () => {
    expect(await balance()).toBe(0);
    const order = await topup({ amount: 50_000, provider: "payme" }, "key-1");
    expect(order.status).toBe(201);
    expect(order.json).toEqual({
      payment_id: expect.any(String),
      status: "pending",
      amount: 50_000,
      provider: "payme",
      redirect_url: `${backend.url}/pay/payme/${order.json.payment_id}`,
      provider_payment_id: expect.stringMatching(/^payme-/),
    });

    const paid = await pressOnPage(order.json.redirect_url, "Pay");
    expect(paid.status).toBe(303);
    expect(paid.headers.get("location")).toBe(`${APP_ORIGIN}/payment/success`);
    expect(await balance()).toBe(50_000);

    // Pressing Pay again on a paid order still leads to the success link but must not credit a
    // second time: the balance stays 50,000 and does not become 100,000.
    const twice = await pressOnPage(order.json.redirect_url, "Pay");
    expect(twice.headers.get("location")).toBe(`${APP_ORIGIN}/payment/success`);
    expect(await balance()).toBe(50_000);

    const movements = (
      await backend.api("GET", "/wallet/transactions?limit=50&offset=0", { token: driver.accessToken })
    ).json;
    expect(movements).toMatchObject({ limit: 50, offset: 0 });
    // An exact list, so the second press must not have left a second movement either.
    expect(movements.items).toEqual([
      {
        id: expect.any(String),
        created_at: expect.stringMatching(/Z$/),
        amount: 50_000,
        type: "topup",
        reference_type: "payment",
        reference_id: order.json.payment_id,
        description: "payme",
      },
    ]);
    const inbox = (await backend.api("GET", "/notifications", { token: driver.accessToken })).json.items;
    expect(inbox).toEqual([
      expect.objectContaining({ type: "payment_succeeded", payload: { payment_id: order.json.payment_id } }),
    ]);
    // Repeating the order with its key returns the same payment in its present state, now "paid"
    // and no longer "pending".
    const replay = await topup({ amount: 50_000, provider: "payme" }, "key-1");
    expect(replay.json).toMatchObject({ payment_id: order.json.payment_id, status: "paid" });
  });

  it("cancelled on the page credits nothing and sends the browser to the failure link", async () => {
    const order = await topup({ amount: 30_000, provider: "click" }, "key-2");
    const cancelled = await pressOnPage(order.json.redirect_url, "Cancel");
    expect(cancelled.status).toBe(303);
    expect(cancelled.headers.get("location")).toBe(`${APP_ORIGIN}/payment/fail`);
    // A cancelled order is final: a later Pay on the same page leads to the failure link and
    // credits nothing.
    const late = await pressOnPage(order.json.redirect_url, "Pay");
    expect(late.headers.get("location")).toBe(`${APP_ORIGIN}/payment/fail`);
    expect(await balance()).toBe(0);
  });

  it("answers the same order to the same Idempotency-Key, and a new one to another key", async () => {
    const body = { amount: 100_000, provider: "uzum" };
    const first = await topup(body, "same");
    const again = await topup(body, "same");
    const other = await topup(body, "other");
    expect(again.json).toEqual(first.json);
    expect(other.json.payment_id).not.toBe(first.json.payment_id);
    // The key "same" already belongs to an order of 100,000, so sending 5,000 under it is answered
    // with a conflict, neither the old order nor a new one.
    const clash = await topup({ amount: 5_000, provider: "uzum" }, "same");
    expect([clash.status, clash.json]).toEqual([409, { detail: "conflict" }]);
  });

  it("keeps keys apart between users", async () => {
    const first = await topup({ amount: 10_000, provider: "click" }, "shared");
    // The second sign-in changes the token that `topup` sends while the key and body stay equal,
    // so a different payment id can come only from the change of user.
    driver = await backend.signIn("+998935556677");
    const second = await topup({ amount: 10_000, provider: "click" }, "shared");
    expect(second.json.payment_id).not.toBe(first.json.payment_id);
  });

  // A provider the backend does not know gives 400 with its own code. A missing provider, an
  // amount of 500, a fraction and an amount sent as text are validation errors with 422.
  it.each([
    [{ amount: 10_000, provider: "paypal" }, 400, "unknown_provider"],
    [{ amount: 10_000 }, 422, "validation_error"],
    [{ amount: 500, provider: "click" }, 422, "validation_error"],
    [{ amount: 1000.5, provider: "click" }, 422, "validation_error"],
    [{ amount: "10000", provider: "click" }, 422, "validation_error"],
  ])("refuses the order %j", async (body, status, code) => {
    const answer = await topup(body, "k");
    expect([answer.status, answer.json]).toEqual([status, { detail: code }]);
  });

  it("serves no page for an unknown order or the wrong provider", async () => {
    const order = await topup({ amount: 10_000, provider: "click" }, "k");
    expect((await fetch(`${backend.url}/pay/click/unknown`)).status).toBe(404);
    // The order exists but was made for "click", so its id under "payme" must not open a page.
    expect((await fetch(`${backend.url}/pay/payme/${order.json.payment_id}`)).status).toBe(404);
  });
});
