// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { ConnectionBloc } from "../../../domain/blocs/connection/connection_bloc";
import { ConnectionCheckRequested } from "../../../domain/blocs/connection/connection_event";
import type { Connectivity, NetworkTransport } from "../../../platform/connectivity/connectivity";
import { loadAppTranslations } from "../../../test/app_translations";
import { quietLog } from "../../../test/quiet_log";
import { renderInScope } from "../../../test/view_scope_kit";
import { MaintenanceScreen } from "./maintenance_screen";
import { NoConnectionScreen } from "./no_connection_screen";

/** Connectivity whose every read waits until the test answers it. */
function heldConnectivity() {
  // Resolvers of the reads still waiting, oldest first. The array itself is returned too, so a
  // test can wait until a read has arrived.
  const answers: Array<(transports: NetworkTransport[]) => void> = [];
  const adapter: Connectivity = {
    // The promise stays pending until `answerNext` takes its resolver, which holds a check in its
    // running state for as long as a test needs.
    currentTransports: () => new Promise((resolve) => answers.push(resolve)),
    onChange: () => () => {},
  };
  // With no read waiting, `answerNext` does nothing and the given transports are lost, so wait for
  // a read before answering.
  return { adapter, answerNext: (transports: NetworkTransport[]) => answers.shift()?.(transports), answers };
}

function renderWith(bloc: ConnectionBloc) {
  return renderInScope(<NoConnectionScreen />, { holders: [[ConnectionBloc, bloc]] });
}

quietLog();
beforeAll(async () => {
  await loadAppTranslations("en");
});
afterEach(cleanup);

describe("NoConnectionScreen", () => {
  it("shows progress and ignores taps while a check runs, and asks for a check otherwise", async () => {
    const connectivity = heldConnectivity();
    const bloc = new ConnectionBloc(connectivity.adapter);
    // The spy still calls the real `add`, so events are both counted and handled.
    const add = vi.spyOn(bloc, "add");
    renderWith(bloc);

    expect(screen.getByRole("alertdialog", { name: "No internet connection" })).toBeTruthy();
    const retry = screen.getByRole("button", { name: "Retry" });
    // A check is already running before any tap, so the button starts out busy.
    await waitFor(() => expect(retry.getAttribute("aria-busy")).toBe("true"));
    // Forgets calls made so far, so the next expectation speaks of the tap alone.
    add.mockClear();
    fireEvent.click(retry);
    expect(add).not.toHaveBeenCalled();

    // The read may reach the adapter later than the busy state reaches the button; answering too
    // early would leave the check waiting.
    await waitFor(() => expect(connectivity.answers).toHaveLength(1));
    // Even the answer "none" ends the check: the notice stays, and its button becomes free again.
    connectivity.answerNext(["none"]);
    await waitFor(() => expect(retry.getAttribute("aria-busy")).toBeNull());
    expect(retry.textContent).toBe("Retry");

    add.mockClear();
    fireEvent.click(retry);
    expect(add).toHaveBeenCalledTimes(1);
    expect(add.mock.calls[0]![0]).toBeInstanceOf(ConnectionCheckRequested);
    // The second read is left unanswered on purpose of the expectation: the button must be busy
    // while it waits.
    await waitFor(() => expect(retry.getAttribute("aria-busy")).toBe("true"));
    bloc.close();
  });

  it("takes the focus away from the routes beneath it", () => {
    const bloc = new ConnectionBloc(heldConnectivity().adapter);
    renderWith(bloc);
    // The focus is moved by an effect, which `render` has already run when it returns, so no
    // waiting is needed.
    expect(document.activeElement).toBe(screen.getByRole("alertdialog"));
    bloc.close();
  });
});

describe("MaintenanceScreen", () => {
  it("tells the driver and calls onRetry from its button", () => {
    const onRetry = vi.fn();
    // Needs no scope, because the retry is a plain callback rather than an event to a holder.
    render(<MaintenanceScreen onRetry={onRetry} />);
    expect(screen.getByRole("alertdialog", { name: "Under maintenance" })).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Retry" }));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });
});
