import { describe, expect, it, vi } from "vitest";
import { captureLog } from "../../core/utils/log";
import { ExternalOpener, type ExternalOpenerPlatform, externalTarget } from "./external_opener";

function fakePlatform(native: boolean) {
  const calls: string[] = [];
  const platform: ExternalOpenerPlatform = {
    isNative: () => native,
    openBrowser: vi.fn(async (url: string) => {
      calls.push(`browser ${url}`);
    }),
    // With "noopener" a browser answers null even when the tab opened.
    openWindow: vi.fn((url: string) => {
      calls.push(`window ${url}`);
      return null;
    }),
    navigate: vi.fn((url: string) => {
      calls.push(`navigate ${url}`);
    }),
  };
  return { platform, calls };
}

const PAY = "https://pay.example.uz/checkout?token=secret-123";

describe("opening outside the app", () => {
  it.each([
    // address, on the web, in the phone shell, answer
    [PAY, `window ${PAY}`, `browser ${PAY}`, true],
    [
      "https://www.google.com/maps/dir/?api=1&destination=41.31,69.28",
      "window https://www.google.com/maps/dir/?api=1&destination=41.31,69.28",
      "browser https://www.google.com/maps/dir/?api=1&destination=41.31,69.28",
      true,
    ],
    [
      "http://maps.apple.com/?daddr=41.31,69.28",
      "window http://maps.apple.com/?daddr=41.31,69.28",
      "browser http://maps.apple.com/?daddr=41.31,69.28",
      true,
    ],
    ["tel:+998712000000", "navigate tel:+998712000000", "navigate tel:+998712000000", true],
    ["mailto:support@kovra.uz", "navigate mailto:support@kovra.uz", "navigate mailto:support@kovra.uz", true],
    [
      "tg://resolve?domain=kovra",
      "navigate tg://resolve?domain=kovra",
      "navigate tg://resolve?domain=kovra",
      true,
    ],
    ["geo:41.31,69.28", "navigate geo:41.31,69.28", "navigate geo:41.31,69.28", true],
    ["javascript:alert(1)", undefined, undefined, false],
    ["JavaScript:alert(1)", undefined, undefined, false],
    [" javascript:alert(1)", undefined, undefined, false],
    ["java\tscript:alert(1)", undefined, undefined, false],
    ["data:text/html,<script>alert(1)</script>", undefined, undefined, false],
    ["file:///etc/passwd", undefined, undefined, false],
    ["blob:https://kovra.uz/1234", undefined, undefined, false],
    ["intent://scan/#Intent;scheme=zxing;end", undefined, undefined, false],
    ["https://user:pass@kovra.uz/", undefined, undefined, false],
    ["//kovra.uz/path", undefined, undefined, false],
    ["/top_up", undefined, undefined, false],
    ["", undefined, undefined, false],
    ["tel:", undefined, undefined, false],
  ] as const)("%s: web %s, shell %s, answers %s", async (url, onWeb, inShell, answer) => {
    const logged = captureLog();
    for (const [native, expected] of [
      [false, onWeb],
      [true, inShell],
    ] as const) {
      const fake = fakePlatform(native);
      await expect(new ExternalOpener(fake.platform).open(url)).resolves.toBe(answer);
      expect(fake.calls).toEqual(expected === undefined ? [] : [expected]);
    }
    logged.stop();
    // A refused address is named by its kind only: it may carry a payment token.
    for (const line of logged.lines) expect(line).not.toContain("secret");
  });

  it("answers false, and logs no address, when the platform fails to open it", async () => {
    const logged = captureLog();
    const fake = fakePlatform(true);
    vi.mocked(fake.platform.openBrowser).mockRejectedValueOnce(new Error("no browser"));
    await expect(new ExternalOpener(fake.platform).open(PAY)).resolves.toBe(false);
    logged.stop();
    expect(logged.lines).toEqual(["EXTERNAL: could not open a web address (Error)"]);
  });

  it("answers false when the browser throws while opening a tab", async () => {
    const quiet = captureLog();
    const fake = fakePlatform(false);
    vi.mocked(fake.platform.openWindow).mockImplementationOnce(() => {
      throw new Error("blocked");
    });
    await expect(new ExternalOpener(fake.platform).open(PAY)).resolves.toBe(false);
    quiet.stop();
  });

  it("reads a web address in its normal form", () => {
    expect(externalTarget("HTTPS://Kovra.UZ/a b")).toEqual({ kind: "web", url: "https://kovra.uz/a%20b" });
  });
});
