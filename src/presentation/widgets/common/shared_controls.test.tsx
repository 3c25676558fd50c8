// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { loadAppTranslations } from "../../../test/app_translations";
import { AlertBadge } from "./alert_badge";
import { AnimatedPressable } from "./animated_pressable";
import { AppButton } from "./app_button";
import { AppInput, inputTraits } from "./app_input";
import { withOpacity } from "./color_alpha";
import { ErrorView } from "./error_view";
import { LanguageButton } from "./language_button";
import { LoadingView } from "./loading_view";
import { PrimaryRedButton } from "./primary_red_button";
import { SecondaryRedButton } from "./secondary_red_button";

// Expected texts such as "Try again" and "Loading…" are the English translations, so these must be
// loaded before the first render.
beforeAll(async () => {
  await loadAppTranslations("en");
});
// A button left over from an earlier case would share its name with the next one, and getByRole
// throws when it finds two matches.
afterEach(cleanup);

describe("PrimaryRedButton", () => {
  it("while loading shows only the progress circle and ignores taps", () => {
    const onPressed = vi.fn();
    render(
      <PrimaryRedButton label="Start" icon="assets/icons/map/charge.svg" isLoading onPressed={onPressed} />,
    );
    // The label is not drawn while loading, so the button can be found by this name only through
    // its aria-label.
    const button = screen.getByRole("button", { name: "Start" });
    // Empty text also shows that the circle was given no label, since a label would add a title
    // element with text.
    expect(button.textContent).toBe("");
    expect(button.getAttribute("aria-busy")).toBe("true");
    // The button is not natively disabled, so the click does reach it; nothing is called because
    // no handler was attached.
    fireEvent.click(button);
    expect(onPressed).not.toHaveBeenCalled();
  });

  it.each([
    ["with an action", true, 1],
    ["without an action", false, 0],
  ])("%s: a tap calls it or does nothing", (_name, withAction, calls) => {
    const onPressed = vi.fn();
    render(<PrimaryRedButton label="Go" onPressed={withAction ? onPressed : undefined} />);
    fireEvent.click(screen.getByRole("button", { name: "Go" }));
    expect(onPressed).toHaveBeenCalledTimes(calls);
  });
});

describe("SecondaryRedButton and AppButton", () => {
  // The rows hold functions rather than elements, so that each button can be rendered twice: once
  // with an action and once without.
  it.each([
    [
      "SecondaryRedButton",
      (onPressed?: () => void) => <SecondaryRedButton label="Cancel" onPressed={onPressed} />,
    ],
    ["AppButton", (onPressed?: () => void) => <AppButton label="Cancel" onPressed={onPressed} />],
  ])("%s calls its action on a tap and does nothing without one", (_name, make) => {
    const onPressed = vi.fn();
    const { unmount } = render(make(onPressed));
    fireEvent.click(screen.getByRole("button", { name: "Cancel" }));
    expect(onPressed).toHaveBeenCalledTimes(1);
    // The first button has to go before the second render, or two buttons named "Cancel" would
    // make the query throw.
    unmount();
    render(make());
    const button = screen.getByRole("button", { name: "Cancel" });
    expect(button.getAttribute("aria-disabled")).toBe("true");
    fireEvent.click(button);
  });

  it("AppButton fills with brand red unless given a colour", () => {
    render(<AppButton label="A" />);
    render(<AppButton label="B" color="#00A250" />);
    // A var() reference is kept as written, while jsdom rewrites a hex colour as rgb(): #00A250
    // reads back as 0, 162, 80.
    expect(screen.getByRole("button", { name: "A" }).style.background).toBe("var(--brand-red)");
    expect(screen.getByRole("button", { name: "B" }).style.background).toBe("rgb(0, 162, 80)");
  });
});

describe("AnimatedPressable", () => {
  // Polls the inline transform, so the check does not depend on the shrink being finished when the
  // event returns.
  const shrunk = (element: HTMLElement) => waitFor(() => expect(element.style.transform).toBe("scale(0.96)"));
  // Full size may read as no inline transform, as "none" or as "scale(1)", so all three are
  // accepted.
  const fullSize = (element: HTMLElement) =>
    waitFor(() => expect(["", "none", "scale(1)"]).toContain(element.style.transform));

  it("without onTap is no button and does not shrink when pressed", async () => {
    render(
      <AnimatedPressable>
        <span>Card</span>
      </AnimatedPressable>,
    );
    expect(screen.queryByRole("button")).toBeNull();
    // With no onTap there is no button role to query by, so the wrapper is reached as the parent
    // of its child.
    const wrapper = screen.getByText("Card").parentElement!;
    fireEvent.pointerDown(wrapper, { button: 0 });
    // Something that must not happen cannot be polled for: a check made at once would pass even if
    // the shrink began a moment later. The fixed wait gives it time to show.
    await new Promise((resolve) => setTimeout(resolve, 150));
    expect(wrapper.style.transform).toBe("");
  });

  it("shrinks while pressed and calls onTap once on a completed tap", async () => {
    const onTap = vi.fn();
    render(
      <AnimatedPressable onTap={onTap} label="Open station">
        <span>Card</span>
      </AnimatedPressable>,
    );
    const button = screen.getByRole("button", { name: "Open station" });
    fireEvent.pointerDown(button, { button: 0 });
    await shrunk(button);
    fireEvent.pointerUp(button);
    // fireEvent sends only the event it is told to, so the click that a browser adds after a
    // release is sent by hand. The count of one below shows that the release and the click do not
    // both report the tap.
    fireEvent.click(button);
    await fullSize(button);
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  // The const assertion keeps the event names as literal types, which lets them index fireEvent
  // below.
  it.each([
    ["slides off", "pointerLeave"],
    ["is cancelled", "pointerCancel"],
  ] as const)("a press that %s returns to full size and calls nothing", async (_name, end) => {
    const onTap = vi.fn();
    render(
      <AnimatedPressable onTap={onTap} label="Open">
        <span>Card</span>
      </AnimatedPressable>,
    );
    const button = screen.getByRole("button", { name: "Open" });
    fireEvent.pointerDown(button, { button: 0 });
    await shrunk(button);
    fireEvent[end](button);
    // The finger lifts elsewhere: the browser sends no click to the button.
    fireEvent.pointerUp(document.body);
    await fullSize(button);
    expect(onTap).not.toHaveBeenCalled();
  });
});

describe("ErrorView", () => {
  it.each([
    ["translates a key", "error.no_internet", "No internet connection"],
    ["shows a text that is no key as it is", "Card expired: try again.", "Card expired: try again."],
  ])("%s", (_name, message, shown) => {
    const onRetry = vi.fn();
    render(<ErrorView message={message} onRetry={onRetry} />);
    // Checks for containment, because the alert may hold other text besides the message.
    expect(screen.getByRole("alert").textContent).toContain(shown);
    expect(screen.getByRole("heading", { name: "Error" })).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Try again" }));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });
});

describe("LoadingView", () => {
  it("shows a named progress circle", () => {
    render(<LoadingView />);
    // The name is part of the query, so a circle without an accessible name would fail here.
    expect(screen.getByRole("progressbar", { name: "Loading…" })).toBeTruthy();
  });
});

describe("AppInput", () => {
  // Hiding the text replaces the input type with "password" but keeps the keyboard: the hidden
  // number row still expects inputMode "numeric".
  it.each([
    ["text", false, { type: "text", inputMode: "text", autoComplete: "off", spellCheck: true }],
    ["phone", false, { type: "tel", inputMode: "tel", autoComplete: "tel", spellCheck: false }],
    ["email", false, { type: "email", inputMode: "email", autoComplete: "email", spellCheck: false }],
    ["number", false, { type: "text", inputMode: "numeric", autoComplete: "off" }],
    ["name", false, { type: "text", inputMode: "text", autoComplete: "name", autoCapitalize: "words" }],
    ["text", true, { type: "password", autoCorrect: "off", spellCheck: false, autoCapitalize: "off" }],
    ["number", true, { type: "password", inputMode: "numeric", autoCorrect: "off" }],
  ] as const)("a %s field (hidden: %s) tells the browser %j", (keyboard, obscure, expected) => {
    // toMatchObject compares only the listed traits, so a row that leaves one out, such as
    // spellCheck for "number", does not constrain it.
    expect(inputTraits(keyboard, obscure)).toMatchObject(expected);
  });

  it("keeps an autofill hint given by the screen", () => {
    // The given hint wins over the keyboard's own default, so "tel" gives way to "tel-national".
    expect(inputTraits("text", true, "new-password").autoComplete).toBe("new-password");
    expect(inputTraits("phone", false, "tel-national").autoComplete).toBe("tel-national");
  });

  it("is a real input named by its label that reports every change", () => {
    const onChange = vi.fn();
    render(<AppInput value="" onChange={onChange} label="Your e-mail" keyboardType="email" name="email" />);
    const input = screen.getByLabelText("Your e-mail") as HTMLInputElement;
    expect(input.type).toBe("email");
    expect(input.inputMode).toBe("email");
    // Sets the element's value and then dispatches the event. The callback is expected to receive
    // the new string, not the event object.
    fireEvent.change(input, { target: { value: "a@b.uz" } });
    expect(onChange).toHaveBeenCalledWith("a@b.uz");
  });

  it("hides obscured text", () => {
    render(<AppInput value="secret" onChange={() => {}} label="Password" obscureText />);
    // A password input has no implicit ARIA role, so it is looked up by its label instead of by
    // role.
    expect((screen.getByLabelText("Password") as HTMLInputElement).type).toBe("password");
  });
});

describe("LanguageButton", () => {
  it("shows the flag and the code, and a tap anywhere calls onTap", () => {
    const onTap = vi.fn();
    const { container } = render(
      <LanguageButton label="RU" flagPath="assets/icons/flags/ru.svg" onTap={onTap} />,
    );
    // getAttribute returns the path as written, whereas the src property would resolve it to a
    // full URL. The leading slash is expected to be added to flagPath.
    expect(container.querySelector("img")?.getAttribute("src")).toBe("/assets/icons/flags/ru.svg");
    // This is the DOM's own click(), which is not wrapped in act the way the library's fireEvent
    // is, so the test wraps it itself.
    act(() => screen.getByRole("button", { name: "RU" }).click());
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

describe("AlertBadge", () => {
  it("holds a centre of the caller's own instead of the icon, on the large circle's own colour", () => {
    // The two colours differ by one step of red, 0x16 (22) against 0x17 (23), so the checks below
    // can tell which one each circle was filled with.
    const { container } = render(
      <AlertBadge accent="#16C653" largeColor="#17C653" smallOpacity={0.3}>
        <span className="test-centre" />
      </AlertBadge>,
    );
    const large = container.querySelector<HTMLElement>(".controls-badge-large")!;
    expect(large.querySelector(".test-centre")).toBeTruthy();
    expect(large.querySelector("svg")).toBeNull();
    // The alpha stays at 0.15 although smallOpacity is 0.3, so that prop must not reach the large
    // circle.
    expect(large.style.background).toBe("rgba(23, 198, 83, 0.15)");
    const small = [
      ...container.querySelectorAll<HTMLElement>(".controls-badge-circle:not(.controls-badge-large)"),
    ];
    // Comparing whole arrays also fixes the number of small circles at five.
    expect(small.map((circle) => circle.style.background)).toEqual(Array(5).fill("rgba(22, 198, 83, 0.3)"));
  });
});

describe("withOpacity", () => {
  // An alpha already in the colour is multiplied by the opacity: 0x80 is 128 / 255, about 0.502,
  // times 1. An opacity of 2 is capped at 1, three-digit hex is expanded, and a value that is not
  // hex goes through color-mix as a percentage.
  it.each([
    ["#CE2F2B", 0.2, "rgba(206, 47, 43, 0.2)"],
    ["#ce2f2b", 0.15, "rgba(206, 47, 43, 0.15)"],
    ["#FFF", 1, "rgba(255, 255, 255, 1)"],
    ["#00A25080", 1, "rgba(0, 162, 80, 0.502)"],
    ["#3B82F6", 2, "rgba(59, 130, 246, 1)"],
    ["var(--brand-red)", 0.3, "color-mix(in srgb, var(--brand-red) 30%, transparent)"],
  ])("%s at %s is %s", (color, opacity, expected) => {
    expect(withOpacity(color, opacity)).toBe(expected);
  });
});
