// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { RunningBackend } from "../../../../dev/backend/server";
import type { ApiService } from "../../../core/network/api_service";
import { captureLog } from "../../../core/utils/log";
import { isSafeUrl } from "../../../core/utils/safe_url";
import { PaymentRepository } from "../../../data/repositories/payment_repository";
import { WalletRepository } from "../../../data/repositories/wallet_repository";
import { startBackendWithClient } from "../../../test/backend_test_kit";
import { settle } from "../../../test/bloc_test_kit";
import { PaymentBloc } from "../payment/payment_bloc";
import {
  PaymentMethodAddCardRequested,
  PaymentMethodDeleteRequested,
  PaymentMethodsFetchRequested,
} from "../payment/payment_event";
import { WalletBloc } from "./wallet_bloc";
import {
  WalletBalanceFetchRequested,
  WalletTopUpRequested,
  WalletTransactionsFetchRequested,
} from "./wallet_event";

/**
 * The number handed to the backend kit when the client is started; both tests run as this one
 * account.
 */
const PHONE = "+998907654321";
/**
 * Whole UZS. The same figure is ordered, expected as the rise in balance and expected as the
 * amount of the movement.
 */
const AMOUNT = 50_000;

/** Presses the payment page's Pay button: reads the page, posts its Pay form. */
async function payOnPaymentPage(pageUrl: string): Promise<Response> {
  const page = await fetch(pageUrl);
  expect(page.status).toBe(200);
  const html = await page.text();
  // Matches a form whose action ends in `/pay`. Without a match `exec` gives null and `action` is
  // undefined, so the next check fails before the fallback below is used.
  const action = /<form method="post" action="([^"]+\/pay)">/.exec(html)?.[1];
  expect(action).toBeDefined();
  // `redirect: "manual"` keeps the provider's own answer: a followed redirect would hide the 303
  // and its `location` from the caller. A relative action is resolved against the page's address.
  return fetch(new URL(action ?? "", pageUrl), { method: "POST", redirect: "manual" });
}

describe("wallet and cards against the local backend", () => {
  let backend: RunningBackend;
  let wallet: WalletBloc;
  let payments: PaymentBloc;
  let quiet: ReturnType<typeof captureLog>;

  beforeAll(async () => {
    // The capture spans the whole run: it begins before the backend starts and stops after it has
    // closed.
    quiet = captureLog();
    let api: ApiService;
    // The outer parentheses are needed: a statement that opens with a brace would be read as a
    // block, not as an assignment.
    ({ backend, api } = await startBackendWithClient({ phone: PHONE }));
    wallet = new WalletBloc(new WalletRepository(api));
    payments = new PaymentBloc(new PaymentRepository(api));
  });

  afterAll(async () => {
    // When `beforeAll` fails halfway, these may still be unset; the optional calls keep the
    // clean-up from adding an error of its own.
    wallet?.close();
    payments?.close();
    await backend?.close();
    quiet.stop();
  });

  it("tops the wallet up through the provider's payment page and shows the new balance", async () => {
    wallet.add(new WalletBalanceFetchRequested());
    await settle(wallet);
    expect(wallet.state.balanceStatus).toBe("success");
    // The starting balance is read, not assumed, so the later check holds for whatever amount the
    // account begins with.
    const before = wallet.state.balance;

    wallet.add(new WalletTopUpRequested(AMOUNT, "click"));
    await settle(wallet);
    expect(wallet.state.topUpStatus).toBe("success");
    const pageUrl = wallet.state.topUpUrl ?? "";
    expect(isSafeUrl(pageUrl)).toBe(true);
    expect(pageUrl.startsWith(`${backend.url}/pay/click/`)).toBe(true);

    const paid = await payOnPaymentPage(pageUrl);
    expect(paid.status).toBe(303);
    expect(paid.headers.get("location")).toMatch(/\/payment\/success$/);

    // The payment happened outside the bloc, whose state still holds the old figures until both
    // are asked for again.
    wallet.add(new WalletBalanceFetchRequested());
    wallet.add(new WalletTransactionsFetchRequested());
    await settle(wallet);
    expect(wallet.state.balance).toBe(before + AMOUNT);
    // Expects the newest movement first; with no answer both values are undefined and the
    // comparison fails.
    const movement = wallet.state.transactionsResponse?.items[0];
    expect([movement?.type.name, movement?.amount]).toEqual(["topup", AMOUNT]);
    // No success empties this field, so its absence here covers the earlier requests of this test
    // too.
    expect(wallet.state.errorMessage).toBeUndefined();
  });

  it("saves a card, lists it and deletes it", async () => {
    payments.add(
      new PaymentMethodAddCardRequested({
        cardNumber: "8600123456789012",
        expiryMonth: 7,
        expiryYear: 2031,
        cvv: "123",
        isDefault: true,
      }),
    );
    await settle(payments);
    expect(payments.state.status).toBe("success");
    // The request names no provider, so `uzcard` has to be worked out from the card by the code
    // under test. The card is found again by the last four digits of the number sent.
    const saved = payments.state.paymentMethods.find((method) => method.lastFour === "9012");
    expect([saved?.provider, saved?.isDefault]).toEqual(["uzcard", true]);

    payments.add(new PaymentMethodDeleteRequested(saved?.id ?? ""));
    await settle(payments);
    // Fetches the list again, so the card's absence is judged on a fresh answer.
    payments.add(new PaymentMethodsFetchRequested());
    await settle(payments);
    expect(payments.state.paymentMethods.some((method) => method.id === saved?.id)).toBe(false);
    expect(payments.state.errorMessage).toBeUndefined();
  });
});
