// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { DateTime } from "../../../core/utils/date_time";
import { NotificationMessage } from "../../../data/models/notification_message";
import { NotificationsBloc } from "../../../domain/blocs/notifications/notifications_bloc";
import {
  NotificationsLoadRequested,
  NotificationsMarkAsReadRequested,
} from "../../../domain/blocs/notifications/notifications_event";
import {
  NotificationsState,
  type NotificationsStatus,
} from "../../../domain/blocs/notifications/notifications_state";
import { FakeHolder, InScope, viewScopes } from "../../../test/view_scope_kit";
import { rootNavigator } from "../../navigation/root_navigator";
import { NotificationsCenterScreen } from "./notifications_center_screen";

/**
 * Builds an unread entry five minutes old, with texts derived from its id so that rows can be told
 * apart.
 */
function message(id: string, fields: Partial<ConstructorParameters<typeof NotificationMessage>[0]> = {}) {
  // The given fields are spread last and so replace the defaults, as isRead and title do for entry
  // "b" below.
  return new NotificationMessage({
    id,
    title: `Title ${id}`,
    body: `Body ${id}`,
    createdAt: DateTime.now().add(-5 * 60_000),
    isRead: false,
    ...fields,
  });
}

// The root navigator is shared by the whole module, so it is reset along with the rendered tree;
// otherwise one test's navigation state could reach the next.
afterEach(() => {
  cleanup();
  rootNavigator.resetForTests();
});

/**
 * Returns the fake holder, through which a test reads the events the screen added and emits
 * further states.
 */
function renderInbox(status: NotificationsStatus, notifications: NotificationMessage[]) {
  const inbox = new FakeHolder(new NotificationsState({ status, notifications }));
  render(
    <InScope scopes={viewScopes({ holders: [[NotificationsBloc, inbox]] })}>
      <NotificationsCenterScreen />
    </InScope>,
  );
  return inbox;
}

describe("the notification centre", () => {
  it("asks for the inbox when it opens and shows a progress circle while the first load runs", () => {
    const inbox = renderInbox("loading", []);
    // The whole event list is compared, so a second load request on opening would fail too.
    expect(inbox.events).toEqual([new NotificationsLoadRequested()]);
    expect(screen.getByRole("progressbar")).toBeTruthy();
  });

  it("shows the empty notice for an empty inbox", () => {
    renderInbox("success", []);
    expect(screen.getByText("notifications.empty")).toBeTruthy();
  });

  it("keeps the entries on screen while a reload runs, unread ones marked, texts as stored", () => {
    const inbox = renderInbox("success", [
      message("a"),
      message("b", { isRead: true, title: "charging.kwh" }),
    ]);
    // Only the status changes and the entries stay, unlike the first load above, where an empty
    // list gives the progress circle.
    inbox.emit(inbox.state.copyWith({ status: "loading" }));
    // Filtered by class, since the screen may hold buttons that are not entries.
    const rows = screen.getAllByRole("button").filter((b) => b.classList.contains("inbox-item"));
    expect(rows.map((row) => row.classList.contains("inbox-item-unread"))).toEqual([true, false]);
    expect(within(rows[1]!).getByText("charging.kwh")).toBeTruthy();
    // The age is cut to whole minutes, so the moments between building the entry and drawing it
    // still read as 5.
    expect(within(rows[0]!).getByText("5 notifications.min_short")).toBeTruthy();
  });

  // The last element is the exact argument list expected for pushFromOutside, or null when it must
  // not be called.
  const taps: Array<[string, NotificationMessage, unknown[] | null]> = [
    [
      "a session by its transaction id",
      message("s", { route: "/session", additionalData: { transaction_id: "t7" } }),
      ["/session", "t7"],
    ],
    ["the top-up", message("p", { route: "/top_up", type: "payment" }), ["/top_up"]],
    ["nothing without a route", message("n"), null],
    ["nothing for a station without its id", message("st", { route: "/station", additionalData: {} }), null],
    ["nothing for the login screen", message("l", { route: "/login" }), null],
  ];
  it.each(taps)("marks a tapped entry read and opens %s", (_name, entry, pushed) => {
    const push = vi.spyOn(rootNavigator, "pushFromOutside");
    const inbox = renderInbox("success", [entry]);
    // A pattern, because the button's accessible name holds more than the title.
    fireEvent.click(screen.getByRole("button", { name: new RegExp(entry.title) }));
    // Checked for every row of the table: an entry that opens nothing is still marked read.
    expect(inbox.eventsOf(NotificationsMarkAsReadRequested)).toEqual([
      new NotificationsMarkAsReadRequested(entry.id),
    ]);
    // The calls are a list of argument lists, so one push of the session is [["/session", "t7"]].
    // The top-up must be pushed with the route alone, as a second argument, even an undefined one,
    // would make the list longer.
    expect(push.mock.calls).toEqual(pushed === null ? [] : [pushed]);
  });
});
