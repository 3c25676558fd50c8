// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { english, loadAppTranslations } from "../../../../test/app_translations";
import { BookingUnavailableSheet } from "./booking_unavailable_sheet";
import { FinishChargingConfirmationSheet } from "./finish_charging_confirmation_sheet";

// Buttons and texts are looked up by their English wording, so the translations have to be loaded
// before the first render.
beforeAll(() => loadAppTranslations("en"));
afterEach(cleanup);

describe("the stop confirmation", () => {
  it.each([
    ["charging.finish_button", "finish"],
    ["charging.continue_button", "continue"],
  ])("one tap on %s runs its action once", (key, which) => {
    const onFinish = vi.fn();
    const onContinue = vi.fn();
    render(<FinishChargingConfirmationSheet onFinish={onFinish} onContinue={onContinue} />);
    fireEvent.click(screen.getByRole("button", { name: english(key) }));
    // Both counts are compared as a pair: finish must give [1, 0]. A tap that fired twice would
    // give [2, 0] and crossed callbacks [0, 1], so either mistake fails the row.
    expect([onFinish.mock.calls.length, onContinue.mock.calls.length]).toEqual(
      which === "finish" ? [1, 0] : [0, 1],
    );
  });

  it("holds no button inside another", () => {
    render(<FinishChargingConfirmationSheet onFinish={() => {}} onContinue={() => {}} />);
    // HTML does not allow a button inside a button. Each button here sits in a press wrapper, so
    // this fails if that wrapper ever renders a button of its own.
    expect(document.querySelectorAll("button button")).toHaveLength(0);
    expect(screen.getByRole("heading").textContent).toBe(english("charging.finish_confirmation_title"));
    expect(screen.getByText(english("charging.finish_confirmation_subtitle"))).toBeTruthy();
  });
});

describe("the booking notice", () => {
  it("says booking is coming and closes once", () => {
    const onClose = vi.fn();
    render(<BookingUnavailableSheet onClose={onClose} />);
    expect(screen.getByRole("heading").textContent).toBe(english("charging.booking_soon"));
    expect(screen.getByText(english("charging.booking_soon_subtitle"))).toBeTruthy();
    // The button closes the notice through the callback alone; the sheet stays rendered here
    // because its parent owns its visibility.
    fireEvent.click(screen.getByRole("button", { name: english("charging.got_it") }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
