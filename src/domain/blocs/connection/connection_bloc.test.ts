/*
 * Runs a ConnectionBloc against a fake connectivity adapter and fake timers, so the 500 ms pause
 * before a read is stepped by hand. A check reads the adapter's current transports, while a
 * platform change arrives through the listener that the bloc registered; both end in a
 * ConnectionChanged event. Several cases first let the check queued by the constructor finish, so
 * that they start from a known status.
 */
import { describe, expect, it, vi } from "vitest";
import type { Connectivity, NetworkTransport } from "../../../platform/connectivity/connectivity";
import { flushMicrotasks, recordStates, settle } from "../../../test/bloc_test_kit";
import { registerFakePipelineTimers } from "../../../test/pipeline_test_timers";
import { quietLog } from "../../../test/quiet_log";
import { ConnectionBloc } from "./connection_bloc";
import { ConnectionChanged, ConnectionCheckRequested } from "./connection_event";
import { ConnectionStatus } from "./connection_status";
import { ConnectivityState } from "./connectivity_state";

/**
 * What a check reads (`current`) and what the bloc is told (`listener`) are kept apart: `set`
 * changes only the first, `push` only calls the second. A test can thus let a check find a state
 * that no change event announced.
 */
function fakeConnectivity(initial: NetworkTransport[] = ["wifi"]) {
  let current = initial;
  let listener: ((t: NetworkTransport[]) => void) | null = null;
  const unsubscribe = vi.fn();
  const adapter = {
    currentTransports: vi.fn(async () => current),
    onChange: (next: (t: NetworkTransport[]) => void) => {
      listener = next;
      return unsubscribe;
    },
  } satisfies Connectivity;
  return {
    adapter,
    unsubscribe,
    set: (next: NetworkTransport[]) => {
      current = next;
    },
    push: (next: NetworkTransport[]) => listener?.(next),
  };
}

describe("ConnectionBloc", () => {
  const logged = quietLog();
  registerFakePipelineTimers();

  // The constructor has already queued one check, so 500 ms must pass before the bloc is at rest.
  // That check counts as one call of `currentTransports`.
  async function created(fake = fakeConnectivity()) {
    const bloc = new ConnectionBloc(fake.adapter);
    await vi.advanceTimersByTimeAsync(500);
    await settle(bloc);
    return bloc;
  }

  it("checks once when made: checking at once, the result after 500 ms", async () => {
    const fake = fakeConnectivity(["mobile"]);
    const bloc = new ConnectionBloc(fake.adapter);
    const recorder = recordStates(bloc);
    // One millisecond short of the delay: the checking flag is already up, but the transports have
    // not been read.
    await vi.advanceTimersByTimeAsync(499);
    expect(bloc.state).toEqual(new ConnectivityState(ConnectionStatus.unknown, true));
    expect(fake.adapter.currentTransports).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await settle(bloc);
    expect(recorder.states).toEqual([
      new ConnectivityState(ConnectionStatus.unknown, true),
      new ConnectivityState(ConnectionStatus.connected, false),
    ]);
  });

  // "none" anywhere in the list wins over a real transport, so mobile with none is offline, as is
  // an empty list. Anything else, even "other", counts as connected.
  it.each([
    [[], ConnectionStatus.disconnected],
    [["none"], ConnectionStatus.disconnected],
    [["mobile", "none"], ConnectionStatus.disconnected],
    [["wifi"], ConnectionStatus.connected],
    [["mobile", "wifi"], ConnectionStatus.connected],
    [["other"], ConnectionStatus.connected],
  ] as Array<[NetworkTransport[], ConnectionStatus]>)(
    "reads the transports %j as %s",
    async (results, status) => {
      const bloc = await created();
      bloc.add(new ConnectionChanged(results));
      await settle(bloc);
      expect(bloc.state).toEqual(new ConnectivityState(status, false));
    },
  );

  it("keeps the status while a retry checks, and does not merge checks", async () => {
    const fake = fakeConnectivity(["none"]);
    const bloc = await created(fake);
    expect(bloc.state.status).toBe(ConnectionStatus.disconnected);
    fake.set(["wifi"]);
    bloc.add(new ConnectionCheckRequested());
    await vi.advanceTimersByTimeAsync(200);
    bloc.add(new ConnectionCheckRequested());
    // The retries start at 0 and 200 ms. At 200 + 299 = 499 ms neither has read yet; one more
    // millisecond lets the first read wifi, while the second waits until 700 ms.
    await vi.advanceTimersByTimeAsync(299);
    expect(bloc.state).toEqual(new ConnectivityState(ConnectionStatus.disconnected, true));
    await vi.advanceTimersByTimeAsync(1);
    await flushMicrotasks();
    expect(bloc.state).toEqual(new ConnectivityState(ConnectionStatus.connected, false));
    await vi.advanceTimersByTimeAsync(200);
    await settle(bloc);
    expect(fake.adapter.currentTransports).toHaveBeenCalledTimes(3);
  });

  it("follows platform changes and drops a repeat of an equal list", async () => {
    const fake = fakeConnectivity(["wifi"]);
    const bloc = await created(fake);
    // This push repeats what the check found, yet it is needed: only platform changes set the list
    // that later ones are compared with, a check does not.
    fake.push(["wifi"]);
    await settle(bloc);
    fake.set(["none"]);
    bloc.add(new ConnectionCheckRequested());
    await vi.advanceTimersByTimeAsync(500);
    await settle(bloc);
    expect(bloc.state.status).toBe(ConnectionStatus.disconnected);
    fake.push(["wifi"]); // the same list as the last change: dropped
    await settle(bloc);
    expect(bloc.state.status).toBe(ConnectionStatus.disconnected);
    fake.push(["mobile"]);
    await settle(bloc);
    expect(bloc.state.status).toBe(ConnectionStatus.connected);
  });

  it("clears the checking flag when the transports cannot be read", async () => {
    const fake = fakeConnectivity(["wifi"]);
    // Set before the bloc is made, because the constructor's own check is the call that must fail.
    fake.adapter.currentTransports.mockRejectedValueOnce(new Error("unavailable"));
    const bloc = await created(fake);
    expect(bloc.state).toEqual(new ConnectivityState(ConnectionStatus.unknown, false));
    expect(logged.lines).toEqual(["ConnectionBloc: handler ConnectionCheckRequested failed (Error)"]);
  });

  it("cancels its subscription and a waiting check when closed", async () => {
    const fake = fakeConnectivity();
    const bloc = new ConnectionBloc(fake.adapter);
    // Lets the queued check start and set its timer, so that closing has something to cancel.
    await flushMicrotasks();
    expect(bloc.state.isChecking).toBe(true);
    bloc.close();
    expect(fake.unsubscribe).toHaveBeenCalledTimes(1);
    expect(vi.getTimerCount()).toBe(0);
    await settle(bloc);
    expect(fake.adapter.currentTransports).not.toHaveBeenCalled();
  });
});
