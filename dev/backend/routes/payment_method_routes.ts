/*
 * Lists, adds, changes and deletes a user's saved payment methods, kept in the store from
 * `ctx.state`. The handlers take the user from "userId" in the request context, so the auth guard
 * has to run before them, and they pass it to the store with every call. Input is checked before
 * the store is touched, and a saved record goes back to the client through `paymentMethodToWire`.
 */
import { Hono } from "hono";
import { badRequest, notFound, validationError } from "../core/api_error";
import type { BackendContext, BackendEnv } from "../core/backend_context";
import { cardNetwork, isCardExpiryValid, isPlausibleCardNumber } from "../core/card_number";
import {
  optionalBoolean,
  optionalInteger,
  optionalText,
  readJsonObject,
  requireText,
} from "../core/json_body";
import { paymentMethodToWire } from "../state/payment_method_store";
import { isPaymentProvider } from "../state/topup_store";

/**
 * The names a client may give for a card whose digits do not reveal the network; another name is
 * saved as "unknown".
 */
const CARD_NETWORKS = new Set(["uzcard", "humo", "visa", "mastercard"]);
const WALLET_IDENTIFIER_MAX = 64;

/**
 * Saved payment methods. A card is checked by length, check digit and
 * expiry, and kept only as its provider and last four digits: the number and
 * the CVV are dropped here and never stored, echoed or logged.
 */
export function paymentMethodRoutes(ctx: BackendContext) {
  const routes = new Hono<BackendEnv>();
  const { paymentMethods } = ctx.state;

  routes.get("/", (c) => c.json({ items: paymentMethods.list(c.get("userId")).map(paymentMethodToWire) }));

  routes.post("/", async (c) => {
    const userId = c.get("userId");
    const body = await readJsonObject(c);
    const type = requireText(body, "type");
    const isDefault = optionalBoolean(body, "is_default") ?? false;
    // One reading of the clock serves both the expiry check and the creation time.
    const now = ctx.clock.now();
    if (type === "card") {
      // Spaces and dashes go first, so "4111 1111 1111 1111" is checked as 16 digits. A missing
      // number ends in the same 400 as a wrong one.
      const digits = (optionalText(body, "card_number") ?? "").replace(/[\s-]/g, "");
      if (!isPlausibleCardNumber(digits)) throw badRequest("invalid_card_number");
      // As a processor would: a month outside 1-12, or an expiry already past, is refused.
      const month = optionalInteger(body, "expiry_month");
      const year = optionalInteger(body, "expiry_year");
      // The expiry may be left out altogether, but not by half: with only a year sent, the month
      // counts as 0 and is refused.
      if ((month !== undefined || year !== undefined) && !isCardExpiryValid(month ?? 0, year ?? 0, now)) {
        throw validationError();
      }
      const network = cardNetwork(digits);
      const told = optionalText(body, "provider")?.toLowerCase() ?? "";
      // The digits outrank the client's word: 4111111111111111 sent with "unknown" or "humo" is
      // saved as "visa".
      const provider = network !== "unknown" ? network : CARD_NETWORKS.has(told) ? told : "unknown";
      const saved = paymentMethods.add(
        userId,
        { type, provider, lastFour: digits.slice(-4), createdAt: now },
        isDefault,
      );
      return c.json(paymentMethodToWire(saved), 201);
    }
    if (type === "wallet") {
      const provider = requireText(body, "provider").toLowerCase();
      if (!isPaymentProvider(provider)) throw badRequest("unknown_provider");
      // Trimmed before it is measured, so spaces around the account do not count towards the limit
      // of 64.
      const walletIdentifier = requireText(body, "wallet_identifier").trim();
      if (walletIdentifier.length > WALLET_IDENTIFIER_MAX) throw validationError();
      const saved = paymentMethods.add(
        userId,
        { type, provider, walletIdentifier, createdAt: now },
        isDefault,
      );
      return c.json(paymentMethodToWire(saved), 201);
    }
    throw validationError();
  });

  routes.put("/:id", async (c) => {
    const body = await readJsonObject(c);
    const isDefault = optionalBoolean(body, "is_default");
    // Required here, whereas a new method without the flag is simply saved as not asked to be
    // default.
    if (isDefault === undefined) throw validationError();
    const updated = paymentMethods.setDefault(c.get("userId"), c.req.param("id"), isDefault);
    // The lookup is made for this user, so another user's id gets the same 404 as one that does
    // not exist.
    if (!updated) throw notFound();
    return c.json(paymentMethodToWire(updated));
  });

  routes.delete("/:id", (c) => {
    if (!paymentMethods.remove(c.get("userId"), c.req.param("id"))) throw notFound();
    return c.body(null, 204);
  });

  return routes;
}
