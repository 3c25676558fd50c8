// @vitest-environment node
import { describe, expect, it } from "vitest";
import type { ApiService } from "./core/network/api_service";
import type { PipelineCallbacks } from "./core/network/auth_interceptor";
import { reportHolderError } from "./core/state/holder_error_reporter";
import { AuthRepository } from "./data/repositories/auth_repository";
import { MaintenanceStatus } from "./domain/blocs/maintenance/maintenance_cubit";
import { pickStartLanguage, type StartUpServices, startUp } from "./start_up";
import { quietLog } from "./test/quiet_log";

/**
 * The callback test below reads the captured `lines` to find the start-up's messages.
 */
const logged = quietLog();

/**
 * Builds services that write their names into one shared `calls` list, so a test can check the
 * order across different services. `failAt` names the step that rejects; it works only for the
 * services made with `step`, so "api" or a localization entry cannot fail this way.
 */
function fakeServices(failAt?: string) {
  const calls: string[] = [];
  let callbacks: PipelineCallbacks = {};
  const scheduled: Array<() => void> = [];
  const step = (name: string) => async () => {
    // Recorded before the throw, so a failed step is still the last entry: with `failAt` "storage"
    // the list ends in "storage" and the promise rejects with "storage failed".
    calls.push(name);
    if (name === failAt) throw new Error(`${name} failed`);
  };
  const services: StartUpServices = {
    openStateStore: step("state store"),
    // Differs from the device's "en-GB", so the entry "localization uz-Cyrl" shows that the
    // remembered choice won.
    rememberedLanguage: () => "uz-Cyrl",
    deviceLanguages: () => ["en-GB"],
    initLocalization: async (language) => void calls.push(`localization ${language}`),
    loadDateLocales: step("date locales"),
    openStorage: step("storage"),
    analytics: { start: step("analytics start"), track: (name) => void calls.push(`track ${name}`) },
    createApi: (given) => {
      calls.push("api");
      // Keeps what the start-up passed in, so a test can fire the callbacks itself in place of a
      // REST client.
      callbacks = given;
      // A bare marker is enough because `startUp` only stores this object and hands it on, and the
      // test compares its identity.
      return { marker: "api" } as unknown as ApiService;
    },
    lockOrientation: step("orientation"),
    push: { start: step("push start"), requestPermission: step("push permission") },
    crash: {
      start: step("crash start"),
      captureException: (_error, tags) => void calls.push(`crash report ${tags?.holder}`),
      errorBoundary: null,
    },
    // Holds the task without running it, which keeps the push steps out of `calls` until a test
    // runs `scheduled`.
    schedule: (task) => void scheduled.push(task),
  };
  // `callbacks` is a getter because `createApi` reassigns the variable later; a plain property
  // would keep the empty object from before `startUp` ran.
  return { services, calls, scheduled, callbacks: () => callbacks };
}

describe("the start-up", () => {
  it("runs its steps in order and leaves the push start to a later task", async () => {
    const { services, calls, scheduled } = fakeServices();
    const started = await startUp(services);
    expect(calls).toEqual([
      "state store",
      "localization uz-Cyrl",
      "date locales",
      "storage",
      "analytics start",
      "track User Opened Application",
      "api",
      "orientation",
      "crash start",
    ]);
    expect(started.authRepository.apiService).toBe(started.apiService);
    expect(started.scopes.repositories.get(AuthRepository)).toBe(started.authRepository);
    for (const task of scheduled) task();
    // No await is needed: each fake step records its name synchronously when called.
    expect(calls.slice(-2)).toEqual(["push start", "push permission"]);
  });

  it("wires the REST client's two callbacks to the sign-out channel and the maintenance holder", async () => {
    const { services, callbacks } = fakeServices();
    const started = await startUp(services);
    const signOuts: boolean[] = [];
    started.authRepository.authStateStream.listen((value) => signOuts.push(value));
    callbacks().onMaintenance?.();
    callbacks().onAuthFailure?.();
    expect(started.maintenanceCubit.state).toBe(MaintenanceStatus.active);
    // Both callbacks have fired by now, so a single `false` shows that maintenance sends no
    // sign-out signal.
    expect(signOuts).toEqual([false]);
    expect(logged.lines).toContain("MAIN: onMaintenance triggered!");
    expect(logged.lines).toContain("MAIN: onAuthFailure triggered! Logging out user.");
  });

  it("hands escaping holder errors to crash reporting", async () => {
    const { services, calls } = fakeServices();
    await startUp(services);
    reportHolderError(new Error("boom"), { holder: "WalletBloc", site: "handler" });
    expect(calls).toContain("crash report WalletBloc");
  });

  it("stops at a failed step and goes no further", async () => {
    const { services, calls } = fakeServices("storage");
    await expect(startUp(services)).rejects.toThrow("storage failed");
    expect(calls.at(-1)).toBe("storage");
  });
});

describe("the first language", () => {
  // Each row gives a title, the remembered value, the device's languages and the expected result.
  // For example, "de-DE" reduces to "de" and is passed over, then "ru-RU" gives "ru".
  it.each([
    ["a remembered choice", "uz-Cyrl", ["en-US"], "uz-Cyrl"],
    ["a device in English", null, ["en-US", "ru"], "en"],
    ["a device in Uzbek, any script", null, ["uz-Cyrl-UZ"], "uz"],
    ["the first spoken of several", null, ["de-DE", "ru-RU"], "ru"],
    ["a device language the app does not speak", null, ["de-DE"], "ru"],
    ["a remembered value that is no language", "xx", ["en"], "en"],
  ] as const)("%s", (_case, remembered, device, expected) => {
    expect(pickStartLanguage(remembered, device)).toBe(expected);
  });
});
