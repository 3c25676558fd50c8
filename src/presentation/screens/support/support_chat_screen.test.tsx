// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { buildConfig } from "../../../core/config/build_config";
import { flushMicrotasks } from "../../../test/bloc_test_kit";
import { quietLog } from "../../../test/quiet_log";
import { SupportChatScreen } from "./support_chat_screen";
import { supportContacts } from "./support_contact";

/**
 * vi.mock calls are hoisted above the imports, and vi.hoisted lifts these mocks with them, so they
 * exist before the screen's modules load.
 */
const fakes = vi.hoisted(() => ({
  open: vi.fn<(url: string) => Promise<boolean>>(),
  copy: vi.fn<(text: string) => Promise<void>>(),
  snack: vi.fn<(message: string, options: unknown) => void>(),
}));

vi.mock("../../../platform/external/external_opener", () => ({
  openExternal: (url: string) => fakes.open(url),
}));
vi.mock("../../../platform/clipboard/text_clipboard", () => ({
  textClipboard: { copyText: (text: string) => fakes.copy(text) },
}));
vi.mock("../../widgets/common/snack_bar", () => ({
  showSnackBar: (message: string, options: unknown) => fakes.snack(message, options),
  hideSnackBar: () => {},
}));

const logged = quietLog();
/**
 * Built from the same settings as the screen, so the expected values follow the build
 * configuration instead of repeating it.
 */
const contacts = supportContacts(buildConfig);
/**
 * The call centre comes last, at index 3. Its shown value and its link differ in form, so a test
 * can tell which of the two was used.
 */
const phone = contacts[3]!;

beforeEach(() => {
  // mockReset drops recorded calls and any rejection set by the previous test, so the succeeding
  // defaults must be set again here.
  fakes.open.mockReset().mockResolvedValue(true);
  fakes.copy.mockReset().mockResolvedValue(undefined);
  fakes.snack.mockReset();
  render(<SupportChatScreen />);
});
// Without unmounting, the next render would add a second copy of each button and getByRole would
// fail on the duplicates.
afterEach(cleanup);

async function tap(name: string | RegExp) {
  fireEvent.click(screen.getByRole("button", { name }));
  // The click handlers discard their promises, so a test cannot await them. Flushing inside act
  // lets the open or copy settle before the assertions run.
  await act(() => flushMicrotasks());
}

describe("the support contacts", () => {
  it("come in the order social network, messenger, e-mail, call centre, each with its value", () => {
    expect(screen.getAllByRole("heading", { level: 2 }).map((h) => h.textContent)).toEqual([
      "support.instagram",
      "support.telegram",
      "support.email",
      "support.call_center",
    ]);
    expect(screen.getByText(phone.value)).toBeTruthy();
  });

  it("open the contact's address outside the app on a tap", async () => {
    await tap(`support.call_center: ${phone.value}`);
    expect(fakes.open).toHaveBeenCalledWith(phone.link);
    expect(fakes.snack).not.toHaveBeenCalled();
  });

  it.each([
    ["refused", () => fakes.open.mockResolvedValue(false)],
    ["failing", () => fakes.open.mockRejectedValue(new Error("no app"))],
  ])("show one message replacing the last when opening is %s", async (_name, arrange) => {
    arrange();
    await tap(/^support\.instagram:/);
    await tap(/^support\.telegram:/);
    // The snack bar is faked, so two taps record two calls; what is checked is that each one asks
    // to replace the last.
    expect(fakes.snack.mock.calls).toEqual([
      ["support.launch_error", { tone: "error", replace: true }],
      ["support.launch_error", { tone: "error", replace: true }],
    ]);
  });

  it("copy the formatted number as shown, not the link, then confirm it", async () => {
    await tap(`support.copy: ${phone.value}`);
    expect(fakes.copy).toHaveBeenCalledWith(phone.value);
    // Guards the check above: with an unformatted number in the settings, value and copy would
    // still agree.
    expect(phone.value).toMatch(/^\+998 \(\d\d\) \d{3}-\d\d-\d\d$/);
    expect(fakes.open).not.toHaveBeenCalled();
    expect(fakes.snack).toHaveBeenCalledWith("support.copied", { replace: true });
  });

  it("confirm nothing when the clipboard refuses", async () => {
    fakes.copy.mockRejectedValue(new DOMException("denied", "NotAllowedError"));
    await tap(`support.copy: ${phone.value}`);
    expect(fakes.snack).not.toHaveBeenCalled();
    expect(logged.lines).toEqual(["SUPPORT: copy refused: NotAllowedError"]);
  });
});
