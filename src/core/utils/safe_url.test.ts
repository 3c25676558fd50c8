/*
 * Checks by table which addresses isSafeUrl accepts: https, or plain http to a loopback host. The
 * host name is compared whole, so one that merely begins with "localhost" is refused.
 */
import { describe, expect, it } from "vitest";
import { isSafeUrl } from "./safe_url";

describe("the safe address rule", () => {
  it.each([
    ["https://pay.click.uz/checkout?id=1", true],
    ["http://127.0.0.1:8787/pay/1", true],
    ["http://127.8.9.10/pay", true],
    ["http://localhost:5173/x", true],
    ["http://[::1]:8787/", true],
    ["http://pay.click.uz/checkout", false],
    ["http://localhost.evil.com/", false],
    ["javascript:alert(1)", false],
    ["data:text/html,hi", false],
    ["/relative/path", false],
    ["not a url", false],
    ["", false],
  ])("%s → %s", (text, safe) => {
    expect(isSafeUrl(text)).toBe(safe);
  });
});
