/*
 * Checks `SettingsBloc` against an in-memory store with fake push and location services. A test
 * queues events on the bloc, lets the handlers run, then compares the state shown, the values
 * stored and the calls made on the fakes. Where the order of writing and showing matters,
 * `gatedStorage` holds each write until the test releases or fails it. Those tests step with
 * `flushMicrotasks` while a write is held and call `settle` once nothing is held any more.
 */
import { describe, expect, it, vi } from "vitest";
import type { LanguageCode } from "../../../core/services/localization";
import { StorageService } from "../../../core/storage/storage_service";
import type {
  LocationPermission,
  LocationPermissionStatus,
} from "../../../platform/location/location_permission";
import { flushMicrotasks, recordStates, settle } from "../../../test/bloc_test_kit";
import { quietLog } from "../../../test/quiet_log";
import { SettingsBloc, type SettingsStorage } from "./settings_bloc";
import {
  SettingsLanguageChanged,
  SettingsLoadRequested,
  SettingsLocationToggled,
  SettingsPushNotificationsToggled,
} from "./settings_event";
import { SettingsState } from "./settings_state";

/**
 * With one argument the prompt repeats the current status; with two, `fakeLocation("denied",
 * "granted")` stands for a driver who is asked and agrees. The mocks belong to the returned
 * object, so call counts start at zero for each fake made.
 */
function fakeLocation(status: LocationPermissionStatus, answer: LocationPermissionStatus = status) {
  return {
    status: vi.fn(async () => status),
    request: vi.fn(async () => answer),
    openAppSettings: vi.fn(async () => {}),
  } satisfies LocationPermission;
}

/**
 * Both promises stay pending for good. A handler that awaited the push call would never finish, so
 * every push test also proves that the call isn't awaited.
 */
function fakePush() {
  return {
    optIn: vi.fn(() => new Promise<void>(() => {})),
    optOut: vi.fn(() => new Promise<void>(() => {})),
  };
}

/** A store whose writes wait until released, or fail. */
function gatedStorage(store: StorageService) {
  // One entry per write, in the order the writes were asked for, so a test can finish them in
  // another order.
  const gates: Array<{ key: string; release: () => void; fail: () => void }> = [];
  const storage: SettingsStorage = {
    getString: (key) => store.getString(key),
    getBool: (key) => store.getBool(key),
    saveString: (key, value) =>
      new Promise<void>((resolve, reject) => {
        gates.push({
          key,
          // The value reaches the store only here, and the bloc's await ends after the store's own
          // write has. With `fail` the store is never touched.
          release: () => store.saveString(key, value).then(resolve, reject),
          fail: () => reject(new Error("disk full")),
        });
      }),
  };
  return { storage, gates };
}

describe("SettingsBloc", () => {
  const logged = quietLog();

  // No load is queued here: until a test adds `SettingsLoadRequested`, the bloc shows the defaults
  // of `SettingsState`, whatever `initial` holds. The language in use is "ru" because that is also
  // the default state's language, which lets the load table expect a plain `new SettingsState()`.
  function make(
    initial: Record<string, string | boolean> = {},
    location = fakeLocation("granted"),
    languageInUse: LanguageCode = "ru",
  ) {
    const store = StorageService.createForTest(initial);
    const push = fakePush();
    const bloc = new SettingsBloc({ storage: store, push, location, languageInUse: () => languageInUse });
    return { bloc, store, push, location };
  }

  describe("load", () => {
    it.each([
      ["a fresh install", {}, new SettingsState()],
      [
        "stored settings",
        { settings_lang: "uz-Cyrl", settings_push: false, settings_location: false },
        new SettingsState({ langCode: "uz-Cyrl", pushNotificationsEnabled: false, locationEnabled: false }),
      ],
      ["a stored language the app does not offer", { settings_lang: "de" }, new SettingsState()],
    ])("gives the settings of %s in one state", async (_name, initial, expected) => {
      const { bloc } = make(initial);
      const recorder = recordStates(bloc);
      bloc.add(new SettingsLoadRequested());
      await settle(bloc);
      expect(bloc.state).toEqual(expected);
      // Zero is accepted too, since a fresh install loads a state equal to the initial one. Two or
      // more would mean the settings appeared piecemeal.
      expect(recorder.states.length).toBeLessThanOrEqual(1);
    });

    it.each<[string, Record<string, string>, LanguageCode, LanguageCode]>([
      ["nothing stored: the language in use", {}, "en", "en"],
      ["nothing stored, Cyrillic Uzbek in use", {}, "uz-Cyrl", "uz-Cyrl"],
      ["a stored choice over the language in use", { settings_lang: "uz" }, "en", "uz"],
      ["a stored language the app does not offer: the language in use", { settings_lang: "de" }, "en", "en"],
    ])("shows %s, and stores nothing", async (_name, initial, inUse, shown) => {
      const { bloc, store } = make(initial, fakeLocation("granted"), inUse);
      bloc.add(new SettingsLoadRequested());
      await settle(bloc);
      expect(bloc.state.langCode).toBe(shown);
      // An unknown "de" must still be in the store afterwards: load falls back for display only
      // and doesn't overwrite it.
      expect(store.getString("settings_lang")).toBe(initial.settings_lang ?? null);
    });
  });

  it("stores a new language before it shows it", async () => {
    const store = StorageService.createForTest();
    const { storage, gates } = gatedStorage(store);
    const bloc = new SettingsBloc({ storage, push: fakePush(), location: fakeLocation("granted") });
    bloc.add(new SettingsLanguageChanged("en"));
    await flushMicrotasks();
    expect(gates).toHaveLength(1);
    // The write is held at its gate, so the old language must still show.
    expect(bloc.state.langCode).toBe("ru");
    gates[0]?.release();
    await settle(bloc);
    expect(bloc.state.langCode).toBe("en");
    expect(store.getString("settings_lang")).toBe("en");
  });

  // The emit comes after the awaited write, so a rejection skips it, and in the push row skips
  // `optOut` as well. The location row switches off, which asks for no permission and goes
  // straight to the write.
  it.each([
    ["language", new SettingsLanguageChanged("uz")],
    ["push", new SettingsPushNotificationsToggled(false)],
    ["location", new SettingsLocationToggled(false)],
  ])("shows nothing when the %s write fails", async (_name, event) => {
    const { storage, gates } = gatedStorage(StorageService.createForTest());
    const push = fakePush();
    const bloc = new SettingsBloc({ storage, push, location: fakeLocation("granted") });
    const recorder = recordStates(bloc);
    bloc.add(event);
    await flushMicrotasks();
    expect(gates).toHaveLength(1);
    gates[0]?.fail();
    await settle(bloc);
    expect(recorder.states).toEqual([]);
    expect(push.optOut).not.toHaveBeenCalled();
  });

  it("lets overlapping changes each keep their own field", async () => {
    const { storage, gates } = gatedStorage(StorageService.createForTest());
    const bloc = new SettingsBloc({ storage, push: fakePush(), location: fakeLocation("granted") });
    bloc.add(new SettingsLanguageChanged("en"));
    bloc.add(new SettingsPushNotificationsToggled(false));
    await flushMicrotasks();
    // Both writes are pending at once: the push handler didn't wait for the language one. Gate 0
    // is the language, gate 1 push.
    expect(gates).toHaveLength(2);
    gates[1]?.release();
    await flushMicrotasks();
    expect(bloc.state.pushNotificationsEnabled).toBe(false);
    expect(bloc.state.langCode).toBe("ru");
    // The language write ends last, and its `copyWith` must start from the state of that moment.
    // Built on a state read before the write, it would turn push back to true.
    gates[0]?.release();
    await settle(bloc);
    expect(bloc.state).toEqual(
      new SettingsState({ langCode: "en", pushNotificationsEnabled: false, locationEnabled: true }),
    );
  });

  it.each([
    [true, "optIn"],
    [false, "optOut"],
  ] as const)("stores push %s, shows it and calls %s without waiting for it", async (enabled, call) => {
    // Starts from the opposite value, so the toggle is a real change in both rows.
    const { bloc, store, push } = make({ settings_push: !enabled });
    bloc.add(new SettingsLoadRequested());
    bloc.add(new SettingsPushNotificationsToggled(enabled));
    await settle(bloc); // settles although the push call never does
    expect(store.getBool("settings_push")).toBe(enabled);
    expect(bloc.state.pushNotificationsEnabled).toBe(enabled);
    expect(push[call]).toHaveBeenCalledTimes(1);
  });

  describe("location switch", () => {
    it.each([
      ["granted already", fakeLocation("granted"), true],
      ["granted on request", fakeLocation("denied", "granted"), true],
      ["refused on request", fakeLocation("denied", "denied"), false],
      ["refused for good on request", fakeLocation("denied", "permanentlyDenied"), false],
    ])("turning it on with the permission %s stores %s", async (_name, location, expected) => {
      const { bloc, store } = make({ settings_location: false }, location);
      bloc.add(new SettingsLoadRequested());
      bloc.add(new SettingsLocationToggled(true));
      await settle(bloc);
      expect(store.getBool("settings_location")).toBe(expected);
      expect(bloc.state.locationEnabled).toBe(expected);
      // Holds for the "granted already" row too: the bloc calls `request` for any status except
      // "permanentlyDenied".
      expect(location.request).toHaveBeenCalledTimes(1);
      expect(location.openAppSettings).not.toHaveBeenCalled();
    });

    it("opens the system settings when the permission is refused for good, and stays off", async () => {
      const location = fakeLocation("permanentlyDenied");
      // Nothing is stored, so load shows the switch as on; the false checked below therefore comes
      // from the refused toggle.
      const { bloc, store } = make({}, location);
      bloc.add(new SettingsLoadRequested());
      await settle(bloc);
      bloc.add(new SettingsLocationToggled(true));
      await settle(bloc);
      expect(location.openAppSettings).toHaveBeenCalledTimes(1);
      expect(location.request).not.toHaveBeenCalled();
      expect(store.getBool("settings_location")).toBe(false);
      expect(bloc.state.locationEnabled).toBe(false);
    });

    it("turning it off asks nothing and stores false", async () => {
      const location = fakeLocation("granted");
      const { bloc, store } = make({}, location);
      bloc.add(new SettingsLocationToggled(false));
      await settle(bloc);
      expect(location.status).not.toHaveBeenCalled();
      expect(store.getBool("settings_location")).toBe(false);
      expect(bloc.state.locationEnabled).toBe(false);
    });

    it("stores and shows nothing when the permission call fails", async () => {
      const location = fakeLocation("denied");
      // `status` still answers "denied", so the handler gets as far as `request` and fails there,
      // before any write. That is why the stored value stays null rather than false.
      location.request.mockRejectedValue(new Error("location services off"));
      const { bloc, store } = make({}, location);
      const recorder = recordStates(bloc);
      bloc.add(new SettingsLocationToggled(true));
      await settle(bloc);
      expect(store.getBool("settings_location")).toBeNull();
      expect(recorder.states).toEqual([]);
      // The log line carries the error's name, not its message "location services off".
      expect(logged.lines).toEqual(["SettingsBloc: handler SettingsLocationToggled failed (Error)"]);
    });
  });
});
