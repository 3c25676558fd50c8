/*
 * Builds the HTML of a top-up order's payment page, and a short page for an order that is not
 * found. The page carries no script: its two forms post to actionBase plus "/pay" or "/cancel",
 * and the routes behind them do the work. Names, amount, order number and form actions are escaped
 * as they are put in.
 */
import { escapeXml as escapeHtml } from "../pictures/svg_picture";
import { groupDigits } from "../state/notification_texts";
import type { TopupOrder } from "../state/topup_store";

/**
 * Looked up by the order's provider. The colours are written into the style block as they stand,
 * so keep them plain CSS colours.
 */
const BRANDS: Record<string, { name: string; colour: string }> = {
  click: { name: "Click", colour: "#0099e5" },
  payme: { name: "Payme", colour: "#33cccc" },
  uzum: { name: "Uzum Bank", colour: "#7000ff" },
};

/** The provider's payment page: the order and its Pay and Cancel buttons. */
export function paymentPageHtml(order: TopupOrder, actionBase: string): string {
  // A provider without an entry above still gets a page, under its own name and in dark grey.
  const brand = BRANDS[order.provider] ?? { name: order.provider, colour: "#333" };
  const amount = `${groupDigits(order.amount)} UZS`;
  // Empty while the order is pending; any status other than "paid" then reads as cancelled. It is
  // fixed markup, so it goes in unescaped. The buttons stay on a settled order's page, as the POST
  // handlers change only pending orders.
  const settled =
    order.status === "pending"
      ? ""
      : `<p class="settled">${order.status === "paid" ? "This order is paid." : "This order was cancelled."}</p>`;
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(brand.name)} — payment</title>
<style>
  body { margin: 0; font-family: Arial, sans-serif; background: #f3f5f9; color: #1c2230; }
  header { background: ${brand.colour}; color: #fff; padding: 20px; font-size: 22px; font-weight: 700; }
  main { max-width: 420px; margin: 24px auto; background: #fff; border-radius: 16px; padding: 24px; }
  .amount { font-size: 32px; font-weight: 700; margin: 8px 0 20px; }
  .muted { color: #6b7385; font-size: 14px; }
  form { margin-top: 12px; }
  button { width: 100%; height: 48px; border-radius: 24px; border: 0; font-size: 16px; font-weight: 700; }
  .pay { background: ${brand.colour}; color: #fff; }
  .cancel { background: #e7eaf0; color: #1c2230; }
</style>
</head>
<body>
<header>${escapeHtml(brand.name)}</header>
<main>
  <div class="muted">Kovra EV Charge — wallet top-up</div>
  <div class="amount" data-testid="amount">${escapeHtml(amount)}</div>
  <div class="muted">Order ${escapeHtml(order.providerPaymentId)}</div>
  ${settled}
  <form method="post" action="${escapeHtml(`${actionBase}/pay`)}"><button class="pay" type="submit">Pay</button></form>
  <form method="post" action="${escapeHtml(`${actionBase}/cancel`)}"><button class="cancel" type="submit">Cancel</button></form>
</main>
</body>
</html>`;
}

export function missingPaymentHtml(): string {
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Payment not found</title></head>
<body style="font-family: Arial, sans-serif; padding: 24px"><h1>Payment not found</h1></body></html>`;
}
