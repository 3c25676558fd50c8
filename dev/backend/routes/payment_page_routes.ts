/*
 * Shows a top-up order's payment page and settles the order when a button is pressed. An order
 * moves one way, from pending to paid or cancelled, and both POST handlers test for pending first,
 * so a repeated press changes nothing and only redirects. Paying touches the order, the wallet and
 * the inbox together.
 */
import { Hono } from "hono";
import type { BackendContext, BackendEnv } from "../core/backend_context";
import { topupPaidText } from "../state/notification_texts";
import type { TopupOrder } from "../state/topup_store";
import { missingPaymentHtml, paymentPageHtml } from "./payment_page";
import { paymentPagePath } from "./wallet_routes";

/**
 * The providers' payment pages, served here in their place. Pay credits the
 * wallet once; Pay and Cancel both send the browser back to the app's
 * payment-result link.
 */
export function paymentPageRoutes(ctx: BackendContext) {
  const routes = new Hono<BackendEnv>();
  const { state, clock } = ctx;

  // The provider in the path must match the order's own, so a "click" order opened under /payme/
  // gets the missing page.
  const orderOf = (provider: string, paymentId: string): TopupOrder | undefined => {
    const order = state.topups.get(paymentId);
    return order && order.provider === provider ? order : undefined;
  };
  // Status 303 makes the browser follow with a GET after the form's POST. The target depends on
  // the order's status, not on the button: Cancel on an order already paid still leads to
  // /payment/success.
  const backToApp = (order: TopupOrder) =>
    new Response(null, {
      status: 303,
      headers: {
        location: `${ctx.settings.appOrigin}/payment/${order.status === "paid" ? "success" : "fail"}`,
      },
    });
  const missing = () =>
    new Response(missingPaymentHtml(), { status: 404, headers: { "content-type": "text/html" } });

  routes.get("/:provider/:paymentId", (c) => {
    const order = orderOf(c.req.param("provider"), c.req.param("paymentId"));
    if (!order) return missing();
    return c.html(paymentPageHtml(order, paymentPagePath(order)));
  });

  routes.post("/:provider/:paymentId/pay", (c) => {
    const order = orderOf(c.req.param("provider"), c.req.param("paymentId"));
    if (!order) return missing();
    if (order.status === "pending") {
      // One time serves the order, the movement and the notification. The status changes before
      // the credit and nothing here awaits, so a second request cannot slip in between the pending
      // test and the change.
      const now = clock.now();
      order.status = "paid";
      order.settledAt = now;
      state.wallets.record(order.userId, {
        createdAt: now,
        amount: order.amount,
        type: "topup",
        referenceType: "payment",
        referenceId: order.paymentId,
        description: order.provider,
      });
      const language = state.users.get(order.userId)?.language ?? "ru";
      state.notifications.add(order.userId, {
        type: "payment_succeeded",
        ...topupPaidText(language, order.amount, order.provider),
        deliveredAt: now,
        payload: { payment_id: order.paymentId },
      });
    }
    return backToApp(order);
  });

  routes.post("/:provider/:paymentId/cancel", (c) => {
    const order = orderOf(c.req.param("provider"), c.req.param("paymentId"));
    if (!order) return missing();
    if (order.status === "pending") {
      order.status = "cancelled";
      order.settledAt = clock.now();
    }
    return backToApp(order);
  });

  return routes;
}
