// @vitest-environment node
import { describe, expect, it, vi } from "vitest";
import { stringifyJson } from "../../../core/utils/json_text";
import type { NotificationMessage } from "../../../data/models/notification_message";
import { NotificationsRepository } from "../../../data/repositories/notifications_repository";
import { fakeApi } from "../../../test/api_test_kit";
import { recordStates, settle } from "../../../test/bloc_test_kit";
import { errorReply, type FakeReply, socketError } from "../../../test/fake_fetch";
import { inboxReply, push, serverItem } from "../../../test/notifications_test_data";
import { registerFakePipelineTimers } from "../../../test/pipeline_test_timers";
import { quietLog } from "../../../test/quiet_log";
import { NotificationsBloc } from "./notifications_bloc";
import {
  NotificationReceived,
  type NotificationsEvent,
  NotificationsLoadRequested,
  NotificationsMarkAsReadRequested,
} from "./notifications_event";
import { NotificationsStatus } from "./notifications_state";

const INBOX = "/api/v1/notifications";
const offline = errorReply(socketError());

function setup(reply: FakeReply, stored: NotificationMessage[] = []) {
  // With no stored messages the key is left out altogether, so those tests start from an absent
  // entry and not from an empty list.
  const { net, api, storage } = fakeApi({
    stored: stored.length === 0 ? {} : { notifications_list: stringifyJson(stored.map((e) => e.toJson())) },
  });
  net.on("GET", INBOX, reply);
  const bloc = new NotificationsBloc(new NotificationsRepository(api, storage));
  // The recorder is attached before any event is added, so the first `loading` state is caught
  // too.
  return { net, storage, bloc, recorder: recordStates(bloc) };
}

/** Sends `event` and lets it finish, the pipeline's retry pauses included. */
async function send(bloc: NotificationsBloc, event: NotificationsEvent): Promise<void> {
  bloc.add(event);
  // The retry pauses run on fake timers, so 5000 ms pass at once; only then can `settle` see the
  // handler finish.
  await vi.advanceTimersByTimeAsync(5000);
  await settle(bloc);
}

const shown = (bloc: NotificationsBloc) => bloc.state.notifications.map((e) => [e.id, e.isRead]);
/**
 * The older item comes first in the reply, so an expected order of b, a cannot be the reply's
 * order passed straight through.
 */
const twoItems = inboxReply(serverItem("a", "2024-03-01T08:00:00Z"), serverItem("b", "2024-03-01T09:00:00Z"));
const logged = quietLog();

registerFakePipelineTimers();

describe("NotificationsBloc", () => {
  it("loads the backend's two items, newest first and read", async () => {
    const { bloc, recorder } = setup(twoItems);
    await send(bloc, new NotificationsLoadRequested());
    expect(recorder.states.map((s) => s.status)).toEqual(["loading", "success"]);
    expect(shown(bloc)).toEqual([
      ["b", true],
      ["a", true],
    ]);
  });

  it("loads an empty inbox when the backend is unreachable and nothing is stored", async () => {
    const { bloc } = setup(offline);
    await send(bloc, new NotificationsLoadRequested());
    expect(bloc.state.status).toBe(NotificationsStatus.success);
    expect(bloc.state.notifications).toEqual([]);
  });

  it("shows the stored copy when one backend item lacks a title", async () => {
    // The override comes after the spread and so removes the title; the cast gets the incomplete
    // item past the type check.
    const broken = { ...serverItem("b", "2024-03-01T09:00:00Z"), title: undefined } as never;
    const { bloc } = setup(inboxReply(serverItem("a", "2024-03-01T08:00:00Z"), broken), [push("stored")]);
    await send(bloc, new NotificationsLoadRequested());
    // One bad item discards the whole reply: the valid "a" is not shown either, and the unread
    // stored entry takes its place.
    expect(shown(bloc)).toEqual([["stored", false]]);
    expect(logged.lines).toContain(
      'Error fetching notifications from API: NotificationItemError: A notification item needs a text in "title"',
    );
  });

  it("shows a push that arrives offline first, unread, and keeps the status", async () => {
    const { bloc } = setup(offline, [push("old", 1)]);
    await send(bloc, new NotificationsLoadRequested());
    await send(bloc, new NotificationReceived(push("new", 5)));
    expect(shown(bloc)).toEqual([
      ["new", false],
      ["old", false],
    ]);
    // `success` is left from the load before; the push handler copies only the list into the
    // state.
    expect(bloc.state.status).toBe(NotificationsStatus.success);
  });

  it("shows the backend's list as it came after a push online, while the copy keeps the push", async () => {
    const { bloc, storage } = setup(twoItems);
    await send(bloc, new NotificationReceived(push("pushed")));
    expect(shown(bloc)).toEqual([
      ["b", true],
      ["a", true],
    ]);
    // No load was requested here, so the status stays `initial` although the list is already
    // filled.
    expect(bloc.state.status).toBe(NotificationsStatus.initial);
    // The stored text holds the push ahead of b and a, while the screen shows b and a alone,
    // because a reachable backend's list is shown without merging the stored copy into it.
    expect(storage.getString("notifications_list")).toMatch(/^\[\{"id":"pushed".*"id":"b".*"id":"a"/);
  });

  it("shows a tapped entry read while offline", async () => {
    const { bloc } = setup(offline, [push("a", 2), push("b", 1)]);
    await send(bloc, new NotificationsLoadRequested());
    // Marking writes to the stored copy, and the offline re-read returns that copy, which is how b
    // turns read without a backend answer.
    await send(bloc, new NotificationsMarkAsReadRequested("b"));
    expect(shown(bloc)).toEqual([
      ["a", false],
      ["b", true],
    ]);
  });

  it("keeps the shown list with a failure when the store cannot be read", async () => {
    const { bloc, storage } = setup(offline, [push("a")]);
    await send(bloc, new NotificationsLoadRequested());
    // The store starts to throw only after one good load, so there is a list on screen to keep.
    // Being offline is what sends the second load to the store.
    vi.spyOn(storage, "getString").mockImplementation(() => {
      throw new TypeError('"notifications_list" holds a flag, not a text.');
    });
    await send(bloc, new NotificationsLoadRequested());
    expect(bloc.state.status).toBe(NotificationsStatus.failure);
    // The failure state changes the status alone, so the entry from the first load survives.
    expect(shown(bloc)).toEqual([["a", false]]);
  });
});
