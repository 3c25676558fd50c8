import { describe, expect, it, vi } from "vitest";
import { captureLog } from "../../core/utils/log";
import { createPaymentPageOpener } from "./payment_page_opener";

const PAGE = "https://pay.example.uz/click/ord-1?token=secret-42";

function setUp(isNative: boolean, openOutside = vi.fn(async () => true)) {
  const navigateTab = vi.fn();
  const open = createPaymentPageOpener({ isNativePlatform: () => isNative, openOutside, navigateTab });
  return { open, openOutside, navigateTab };
}

describe("opening a payment page", () => {
  it("opens it outside the app in a phone shell and answers the launch's result", async () => {
    const { open, openOutside, navigateTab } = setUp(
      true,
      vi.fn(async () => false),
    );
    expect(await open(PAGE)).toBe(false);
    expect(openOutside).toHaveBeenCalledWith(PAGE);
    expect(navigateTab).not.toHaveBeenCalled();
  });

  it("moves the same tab to it on the web", async () => {
    const { open, openOutside, navigateTab } = setUp(false);
    expect(await open(PAGE)).toBe(true);
    expect(navigateTab).toHaveBeenCalledWith(PAGE);
    expect(openOutside).not.toHaveBeenCalled();
  });

  it.each([
    ["a script address", "javascript:alert(1)"],
    ["plain http off the device", "http://pay.example.uz/click/1"],
    ["an unreadable address", "not an address"],
  ])("opens nothing for %s", async (_case, url) => {
    for (const isNative of [true, false]) {
      const { open, openOutside, navigateTab } = setUp(isNative);
      expect(await open(url)).toBe(false);
      expect(openOutside).not.toHaveBeenCalled();
      expect(navigateTab).not.toHaveBeenCalled();
    }
  });

  it("answers false for a launch that throws, and logs no part of the address", async () => {
    const captured = captureLog();
    const { open } = setUp(
      true,
      vi.fn(async () => {
        throw new Error(`no activity for ${PAGE}`);
      }),
    );
    expect(await open(PAGE)).toBe(false);
    captured.stop();
    expect(captured.lines.join("\n")).not.toContain("secret-42");
    expect(captured.lines.join("\n")).not.toContain("pay.example.uz");
  });
});
