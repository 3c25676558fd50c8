// @vitest-environment jsdom
import { act, cleanup, render, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { hideSnackBar, SnackBarHost, showSnackBar } from "./snack_bar";

// The queue lives at module level and outlives each test, so the bar is dismissed while its host
// is still mounted.
afterEach(() => {
  act(() => hideSnackBar());
  cleanup();
});

describe("the snack bar host", () => {
  it("shows a bar in its tone's colour and replaces it when asked", async () => {
    render(<SnackBarHost />);
    act(() => showSnackBar("Could not open the link", { tone: "error" }));
    const first = await screen.findByText("Could not open the link");
    // jsdom writes the error tone #F8285A back as rgb().
    expect(first.closest("li")?.getAttribute("style")).toContain("background: rgb(248, 40, 90)");

    act(() => showSnackBar("Copied", { tone: "success", replace: true }));
    await screen.findByText("Copied");
    // The old bar may leave the DOM a little later, so its absence is polled for.
    await waitFor(() => expect(screen.queryByText("Could not open the link")).toBeNull());
  });

  it("keeps a bar asked for before the host mounts, and hides on request", async () => {
    // With no presenter attached the entry only waits; the host's mount effect attaches one and
    // shows it.
    act(() => showSnackBar("Early bar"));
    render(<SnackBarHost />);
    await screen.findByText("Early bar");
    act(() => hideSnackBar());
    await waitFor(() => expect(screen.queryByText("Early bar")).toBeNull());
  });
});
