/*
 * Checks the sheet's pure rules without rendering anything: inputs go in as table rows and the
 * returned values are compared. The rows sit at the edges, such as an empty or full code, zero
 * seconds and a missing error text.
 */
import { describe, expect, it } from "vitest";
import { AuthStatus } from "../../../domain/blocs/auth/auth_status";
import { cellBorder, confirmEnabled, errorLineText, resendLine, tickDown } from "./otp_bottom_sheet_rules";

/**
 * Written out here because the rules module does not export its colours; a change there has to be
 * repeated here.
 */
const RED = "#CE2F2B";
const GREY = "#C4C9D9";
const ERROR = "#F8285A";

describe("the code cells", () => {
  it.each([
    [
      "",
      false,
      [
        [RED, 2],
        [GREY, 1],
        [GREY, 1],
        [GREY, 1],
      ],
    ],
    [
      "12",
      false,
      [
        [GREY, 1],
        [GREY, 1],
        [RED, 2],
        [GREY, 1],
      ],
    ],
    [
      "1234",
      false,
      [
        [GREY, 1],
        [GREY, 1],
        [GREY, 1],
        [RED, 2],
      ],
    ],
    [
      "1",
      true,
      [
        [ERROR, 1],
        [ERROR, 2],
        [ERROR, 1],
        [ERROR, 1],
      ],
    ],
  ])("with %j entered (error %s) are outlined %j", (code, error, expected) => {
    // Flattens each border to a colour and width pair, so a row lists the four cells from left to
    // right. With "1234" the active index is capped at 3, so the last cell stays highlighted.
    const borders = [0, 1, 2, 3].map((index) => {
      const border = cellBorder(index, code, error);
      return [border.color, border.width];
    });
    expect(borders).toEqual(expected);
  });
});

describe("the confirm button", () => {
  it.each([
    ["123", AuthStatus.otpSent, false],
    ["1234", AuthStatus.otpSent, true],
    ["1234", AuthStatus.loading, false],
    ["1234", AuthStatus.unauthenticated, true],
  ])("with %j while %s works: %s", (code, status, enabled) => {
    expect(confirmEnabled(code, status)).toBe(enabled);
  });
});

describe("the resend line and the error line", () => {
  it.each([
    [60, { kind: "wait", seconds: 60 }],
    [1, { kind: "wait", seconds: 1 }],
    [0, { kind: "link" }],
  ])("with %i seconds left shows %j", (seconds, expected) => {
    expect(resendLine(seconds)).toEqual(expected);
  });

  // Zero stays zero, so a late tick cannot show a negative time.
  it("counts down to zero and stays there", () => {
    expect([tickDown(2), tickDown(1), tickDown(0)]).toEqual([1, 0, 0]);
  });

  // A hidden error gives null even when text is present. An empty string counts as no text and
  // falls back to the default key, just as undefined does.
  it.each([
    [false, "error.timeout", null],
    [true, "error.timeout", "error.timeout"],
    [true, "Server says no", "Server says no"],
    [true, undefined, "auth.invalid_otp"],
    [true, "", "auth.invalid_otp"],
  ])("shown %s with %j reads %j", (shown, text, expected) => {
    expect(errorLineText(shown, text)).toBe(expected);
  });
});
