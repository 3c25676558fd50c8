/*
 * Reports the wallet's balance and movements, and creates top-up orders. Creating an order moves
 * no money: the reply carries a redirect_url to the payment page, and pressing Pay there records
 * the credit.
 */
import { Hono } from "hono";
import { badRequest, conflict, validationError } from "../core/api_error";
import type { BackendContext, BackendEnv } from "../core/backend_context";
import { readJsonObject, requireInteger, requireText } from "../core/json_body";
import { parseWholeNumber } from "../core/wire";
import { isPaymentProvider, type TopupOrder } from "../state/topup_store";
import { movementToWire } from "../state/wallet_store";

/**
 * Both bounds are inclusive: 1,000 and 10,000,000 are accepted, 999 is not.
 */
export const TOPUP_MIN_UZS = 1_000;
export const TOPUP_MAX_UZS = 10_000_000;
const MOVEMENTS_MAX = 200;

/**
 * The payment page routes build their form actions on this path, so its shape must match the
 * routes there. Encoding keeps the id within one path segment.
 */
export const paymentPagePath = (order: TopupOrder) =>
  `/pay/${order.provider}/${encodeURIComponent(order.paymentId)}`;

/** The prepaid wallet: balance, movements and top-up orders paid on a provider's page. */
export function walletRoutes(ctx: BackendContext) {
  const routes = new Hono<BackendEnv>();
  const { state, clock } = ctx;

  routes.get("/", (c) => {
    const userId = c.get("userId");
    return c.json({
      wallet_id: state.wallets.walletId(userId),
      balance: state.wallets.balance(userId),
      currency: "UZS",
    });
  });

  routes.get("/transactions", (c) => {
    // The default is 50 and the cap 200. With offset=40 and limit=20 the reply holds the 41st to
    // the 60th movement.
    const limit = Math.min(parseWholeNumber(c.req.query("limit"), badRequest) ?? 50, MOVEMENTS_MAX);
    const offset = parseWholeNumber(c.req.query("offset"), badRequest) ?? 0;
    const all = state.wallets.movements(c.get("userId"));
    return c.json({
      items: all.slice(offset, offset + limit).map(movementToWire),
      limit,
      offset,
      total: all.length,
    });
  });

  routes.post("/topups", async (c) => {
    const userId = c.get("userId");
    const key = c.req.header("idempotency-key")?.trim();
    // The header may be left out, but one that is sent must hold 1 to 255 characters after
    // trimming.
    if (key !== undefined && (key === "" || key.length > 255)) throw badRequest();
    const body = await readJsonObject(c);
    const provider = requireText(body, "provider");
    if (!isPaymentProvider(provider)) throw badRequest("unknown_provider");
    const amount = requireInteger(body, "amount");
    if (amount < TOPUP_MIN_UZS || amount > TOPUP_MAX_UZS) throw validationError();
    // The store gets the key with the order's details and decides whether they clash; without a
    // "conflict" the result holds the order.
    const result = state.topups.create(userId, key, amount, provider, clock.now());
    if ("conflict" in result) throw conflict();
    const { order } = result;
    // The public address is read per request because the server fills it in only once it is
    // listening.
    return c.json(
      {
        payment_id: order.paymentId,
        status: order.status,
        amount: order.amount,
        provider: order.provider,
        redirect_url: `${ctx.publicUrl}${paymentPagePath(order)}`,
        provider_payment_id: order.providerPaymentId,
      },
      201,
    );
  });

  return routes;
}
