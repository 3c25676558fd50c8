// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { StorageService } from "../../core/storage/storage_service";
import { parseJsonText, stringifyJson } from "../../core/utils/json_text";
import { fakeApi } from "../../test/api_test_kit";
import { errorReply, type FakeReply, jsonReply, socketError, textReply } from "../../test/fake_fetch";
import { inboxReply, push, serverItem } from "../../test/notifications_test_data";
import { quietLog } from "../../test/quiet_log";
import { NotificationMessage } from "../models/notification_message";
import { NotificationsRepository } from "./notifications_repository";

const INBOX = "/api/v1/notifications";

/**
 * A list is stored as the JSON of its entries, a string goes in verbatim so that a case can store
 * a broken copy, and null leaves the key absent.
 */
function setup(stored: NotificationMessage[] | string | null = null) {
  const { net, api, storage } = fakeApi({
    stored:
      stored === null
        ? {}
        : {
            notifications_list:
              typeof stored === "string" ? stored : stringifyJson(stored.map((e) => e.toJson())),
          },
  });
  return { net, storage, repository: new NotificationsRepository(api, storage) };
}

/**
 * Reads the storage directly instead of through `getAll`, so it shows what was saved. An absent
 * key and an empty list both give []; a case that must tell them apart checks the raw text.
 */
function storedIds(storage: StorageService): [string, boolean][] {
  const text = storage.getString("notifications_list");
  if (text === null) return [];
  const list = parseJsonText(text) as unknown[];
  return list.map((json) => {
    const entry = NotificationMessage.fromJson(json as never);
    return [entry.id, entry.isRead];
  });
}

/** Runs `work` to the end, letting the pipeline's retry pauses run out. */
async function completed<T>(work: Promise<T>): Promise<T> {
  // Both promises have to run together: the work waits on fake timers, so awaiting it before
  // advancing them would hang. If the work rejects, `Promise.all` rejects too, which lets callers
  // assert a failure.
  const [outcome] = await Promise.all([work, vi.advanceTimersByTimeAsync(5000)]);
  return outcome;
}

const offline = errorReply(socketError());
const logged = quietLog();

beforeEach(() => {
  // `setImmediate` is not in this list and stays real; the test with two simultaneous pushes
  // relies on it to let pending promises run.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval", "Date"] });
});

afterEach(() => {
  vi.useRealTimers();
});

describe("NotificationsRepository.getAll", () => {
  it("answers the backend's list newest first, every entry read, without storing it", async () => {
    const { net, storage, repository } = setup();
    net.on(
      "GET",
      INBOX,
      inboxReply(serverItem("a", "2024-03-01T08:00:00Z"), serverItem("b", "2024-03-01T09:00:00Z")),
    );
    const entries = await repository.getAll();
    expect(net.requests.map((r) => r.query)).toEqual(["limit=50&skip=0"]);
    expect(entries.map((e) => [e.id, e.isRead])).toEqual([
      ["b", true],
      ["a", true],
    ]);
    // Reading must not write: the key is still absent after a successful answer.
    expect(storage.getString("notifications_list")).toBeNull();
  });

  // The third column holds the expected "Error fetching" log lines; an empty list means the
  // fallback happens without such a line. In the row with the missing title, item "a" is valid,
  // yet the stored copy is answered: one bad item discards the whole answer.
  it.each<[string, FakeReply, string[]]>([
    ["the backend cannot be reached", offline, ["Error fetching notifications from API: SocketException"]],
    [
      "one item lacks its title",
      inboxReply(serverItem("a", "2024-03-01T08:00:00Z"), {
        ...serverItem("b", "2024-03-01T09:00:00Z"),
        title: undefined,
      } as never),
      [
        'Error fetching notifications from API: NotificationItemError: A notification item needs a text in "title"',
      ],
    ],
    [
      "an item's time does not read",
      inboxReply(serverItem("a", "yesterday")),
      ["Error fetching notifications from API: DateFormatError: Invalid date format"],
    ],
    ["the backend refuses", jsonReply(500, { detail: "boom" }), []],
    ["the answer is a list", jsonReply(200, [serverItem("a", "2024-03-01T08:00:00Z")]), []],
    ["the answer has no items list", jsonReply(200, { items: "none" }), []],
    ["the answer is empty", textReply(200, ""), []],
  ])("falls back to the stored copy when %s", async (_name, reply, lines) => {
    const { net, repository } = setup([push("kept", 5), push("older", 1)]);
    net.on("GET", INBOX, reply);
    const entries = await completed(repository.getAll());
    expect(entries.map((e) => e.id)).toEqual(["kept", "older"]);
    // The arrays must also match in length, so an unexpected extra line fails the case.
    expect(logged.lines.filter((line) => line.startsWith("Error fetching"))).toEqual(
      lines.map((line) => expect.stringContaining(line)),
    );
  });

  it("sorts the stored copy newest first", async () => {
    // Stored with the older entry first, so handing the copy back unsorted would fail.
    const { net, repository } = setup([push("older", 1), push("newer", 9)]);
    net.on("GET", INBOX, offline);
    expect((await completed(repository.getAll())).map((e) => e.id)).toEqual(["newer", "older"]);
  });

  // In the last row the first entry is sound and the second has a numeric route; the result is
  // still empty, because one broken entry costs the whole copy.
  it.each<[string, string | null]>([
    ["nothing is stored", null],
    ["the copy is no JSON", "[{"],
    ["the copy is no list", '{"id":"a"}'],
    [
      "one stored entry breaks the local form",
      '[{"id":"a","title":"t","body":"b","createdAt":"2024-03-01T08:00:00Z"},{"id":"b","title":"t","body":"b","createdAt":"2024-03-01T08:00:00Z","route":5}]',
    ],
  ])("answers an empty inbox offline when %s", async (_name, stored) => {
    const { net, repository } = setup(stored);
    net.on("GET", INBOX, offline);
    expect(await completed(repository.getAll())).toEqual([]);
  });

  it("fails only when the store itself cannot be read", async () => {
    // A boolean under the key makes the text read itself throw. Unlike an unreadable copy, which
    // gives an empty inbox, this error reaches the caller.
    const { net, api, storage } = fakeApi({ stored: { notifications_list: true } });
    const repository = new NotificationsRepository(api, storage);
    net.on("GET", INBOX, offline);
    await expect(completed(repository.getAll())).rejects.toThrow(TypeError);
  });
});

describe("NotificationsRepository changes to the stored copy", () => {
  it("puts a push first in the stored copy while offline", async () => {
    const { net, storage, repository } = setup([push("old", 1)]);
    net.on("GET", INBOX, offline);
    // "new" carries an earlier time than "old" (0 against 1) and still lands in front: the place
    // in the stored copy follows arrival, not time.
    await completed(repository.add(push("new", 0)));
    expect(storedIds(storage)).toEqual([
      ["new", false],
      ["old", false],
    ]);
  });

  it("stores the backend's list with the push in front while online", async () => {
    const { net, storage, repository } = setup([push("local", 1)]);
    net.on("GET", INBOX, inboxReply(serverItem("s1", "2024-03-01T08:00:00Z")));
    // "local" is gone afterwards, because the backend's list replaces the stored one before the
    // push is put in front. Nothing is retried here, so the call is awaited without advancing the
    // timers.
    await repository.add(push("new"));
    expect(storedIds(storage)).toEqual([
      ["new", false],
      ["s1", true],
    ]);
  });

  it("keeps payload values as plain JSON in the stored copy", async () => {
    const { net, storage, repository } = setup();
    net.on("GET", INBOX, offline);
    await completed(repository.add(push("p")));
    expect(storage.getString("notifications_list")).toContain('"additionalData":{"station_id":"tas-001"}');
  });

  it("marks one stored entry read while offline", async () => {
    const { net, storage, repository } = setup([push("a", 2), push("b", 1)]);
    net.on("GET", INBOX, offline);
    await completed(repository.markAsRead("b"));
    // Marking changes the flag of "b" alone; the order and the other entry stay as they were.
    expect(storedIds(storage)).toEqual([
      ["a", false],
      ["b", true],
    ]);
  });

  it("saves nothing when no entry has the id", async () => {
    const { net, storage, repository } = setup();
    net.on("GET", INBOX, offline);
    await completed(repository.markAsRead("missing"));
    // Null rather than "[]" shows that not even an empty list was written.
    expect(storage.getString("notifications_list")).toBeNull();
  });

  it("loses no entry when two pushes arrive together offline", async () => {
    const { net, storage, repository } = setup([push("old", 1)]);
    // Every inbox request waits; each round refuses all waiting ones at the same moment.
    let done = false;
    // No reply is registered, so the inbox requests stay held and both changes are under way at
    // once. If each read the stored copy before the other had saved, the later save would drop the
    // other's entry. `finally` sets the flag on failure as well, so the loop below stops either
    // way.
    const both = Promise.all([repository.add(push("first", 2)), repository.add(push("second", 3))]).finally(
      () => {
        done = true;
      },
    );
    // One round lets real event loop turns pass so that pending requests get issued, fails the
    // held ones together, then moves the fake clock 1000 ms to run out retry pauses. The cap of 10
    // rounds keeps a stuck change from looping forever.
    for (let round = 0; round < 10 && !done; round++) {
      for (let i = 0; i < 20; i++) await new Promise<void>((resolve) => setImmediate(resolve));
      for (const call of net.held) call.fail(socketError());
      await vi.advanceTimersByTimeAsync(1000);
    }
    await both;
    // "second" stands before "first" because its change was applied to a copy that already held
    // "first".
    expect(storedIds(storage).map(([id]) => id)).toEqual(["second", "first", "old"]);
  });

  it("goes on with the next change after one fails to save", async () => {
    const { net, storage, repository } = setup();
    net.on("GET", INBOX, offline);
    // Just the first save is rejected; the spy passes later calls on to the real `saveString`, so
    // the second change does reach the storage.
    const save = vi.spyOn(storage, "saveString").mockRejectedValueOnce(new Error("disk full"));
    // `allSettled` waits for both outcomes, where `Promise.all` would stop at the first rejection.
    const results = await completed(
      Promise.allSettled([repository.add(push("lost")), repository.add(push("kept"))]),
    );
    expect(results.map((r) => r.status)).toEqual(["rejected", "fulfilled"]);
    expect(save).toHaveBeenCalledTimes(2);
    // The entry whose save failed must not come back with the next one, since the second change
    // starts again from what is stored.
    expect(storedIds(storage).map(([id]) => id)).toEqual(["kept"]);
  });
});
