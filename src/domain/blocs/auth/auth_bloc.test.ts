// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApiService } from "../../../core/network/api_service";
import { MemoryPrefsBackend } from "../../../core/storage/prefs_backend";
import { StorageService } from "../../../core/storage/storage_service";
import { captureLog } from "../../../core/utils/log";
import { AuthRepository } from "../../../data/repositories/auth_repository";
import { SignOutChannel } from "../../../data/repositories/sign_out_channel";
import { VehicleRepository } from "../../../data/repositories/vehicle_repository";
import { vehicleJson } from "../../../data/repositories/vehicle_test_data";
import { recordStates, settle } from "../../../test/bloc_test_kit";
import { FakeFetch, HOLD, jsonReply, textReply } from "../../../test/fake_fetch";
import { AuthBloc } from "./auth_bloc";
import {
  AuthCheckRequested,
  AuthLogoutRequested,
  AuthOtpSubmitted,
  AuthPhoneSubmitted,
  AuthRegisterRequested,
  AuthResendOtp,
  AuthUpdateProfileRequested,
  AuthVehicleAdded,
} from "./auth_event";
import { AuthState } from "./auth_state";
import { AuthStatus } from "./auth_status";

/**
 * Runs the bloc on real repositories, a real `StorageService` and a real `ApiService`, with only
 * the network and the analytics faked. Each test builds its own set with `setup()`, scripts the
 * server's answers on `net`, adds events and waits with `settle` before it looks at the recorded
 * states. States, requests, stored tokens and log lines are all checked, because a wrong step can
 * leave the final state looking right. The hooks around each test share `logLines` and `blocs`:
 * every bloc made by `setup()` is closed afterwards, and the log is searched for secrets.
 */
const BASE = "https://api.kovra.test";
const START = "/api/v1/auth/phone/start";
const VERIFY = "/api/v1/auth/phone/verify";
const ME = "/api/v1/users/me";
const MY_VEHICLES = "/api/v1/users/me/vehicles";
const MODELS = "/api/v1/dictionaries/vehicle-models";
const PHONE = "+998901234567";
const CODE = "4821";
const DEV_CODE = "7395";
const ACCESS = "access-SECRET-1111";
const REFRESH = "refresh-SECRET-2222";

/**
 * The id ends up in the path of the profile request, so the "PUT" routes below use
 * "/api/v1/users/u-1". Only the name varies, which lets a test tell the server's new user from the
 * one it signed in with.
 */
const userJson = (name = "Ali") => ({
  id: "u-1",
  phone: PHONE,
  name,
  is_active: true,
  created_at: "2024-01-01T00:00:00Z",
  updated_at: "2024-01-02T00:00:00Z",
});
const tokensJson = { access_token: ACCESS, refresh_token: REFRESH, token_type: "bearer", expires_in: 3600 };

let logLines: string[] = [];
let stopLog = () => {};
const blocs: AuthBloc[] = [];

beforeEach(() => {
  const capture = captureLog();
  logLines = capture.lines;
  stopLog = capture.stop;
});

// Runs after every test, so each scenario here also proves that its codes and tokens stayed out of
// the log. A test that uses another code, such as "1357", is not covered for that value.
afterEach(() => {
  // `splice(0)` empties the shared list while handing over its content, so the next test does not
  // close these blocs again.
  for (const bloc of blocs.splice(0)) bloc.close();
  stopLog();
  const written = logLines.join("\n");
  for (const secret of [CODE, DEV_CODE, ACCESS, REFRESH]) expect(written).not.toContain(secret);
});

function setup(storage = StorageService.createForTest()) {
  const net = new FakeFetch();
  const channel = new SignOutChannel();
  // The repository and the API service need each other: the service reports a lost session to the
  // repository, and the repository sends its requests through the service. The repository is built
  // first and given its `apiService` afterwards; no request may run before that assignment.
  const authRepository = new AuthRepository(channel, { storage, analytics: { track: vi.fn() } });
  const api = new ApiService({
    fetch: net.fetch,
    storage,
    baseUrl: BASE,
    // The start of the lost-session path: the repository passes the report to the channel, the
    // bloc listens there and adds an `AuthLogoutRequested`.
    onAuthFailure: () => authRepository.notifyUnauthenticated(),
  });
  authRepository.apiService = api;
  const vehicleRepository = new VehicleRepository(api, storage);
  const bloc = new AuthBloc(authRepository, vehicleRepository);
  blocs.push(bloc);
  const recorder = recordStates(bloc);
  return { net, storage, channel, authRepository, vehicleRepository, bloc, recorder };
}

/** Routes for a sign-in that works: a code with a development copy, the token pair, the user. */
function signInRoutes(net: FakeFetch) {
  net.on("POST", START, jsonReply(200, { challenge_id: "ch-1", dev_code: DEV_CODE }));
  net.on("POST", VERIFY, jsonReply(200, tokensJson));
  net.on("GET", ME, jsonReply(200, userJson()));
  net.on("GET", MY_VEHICLES, jsonReply(200, [vehicleJson("v1", { is_default: true })]));
  net.on("GET", MODELS, jsonReply(200, []));
}

/**
 * Brings a fresh context to the signed-in state through the same two events the app uses. It fails
 * right here if the sign-in does not succeed, so a later expectation never runs on a wrong
 * starting point.
 */
async function signIn(
  context: ReturnType<typeof setup>,
  vehicles = [vehicleJson("v1", { is_default: true })],
) {
  signInRoutes(context.net);
  // Registered after `signInRoutes`, so this list takes the place of the default one for the same
  // route.
  context.net.on("GET", MY_VEHICLES, jsonReply(200, vehicles));
  context.bloc.add(new AuthPhoneSubmitted(PHONE));
  // The code must wait until the phone step is finished: the bloc drops an `AuthOtpSubmitted` that
  // arrives while the status is loading.
  await settle(context.bloc);
  context.bloc.add(new AuthOtpSubmitted(CODE));
  await settle(context.bloc);
  expect(context.bloc.state.status).toBe(AuthStatus.authenticated);
  // Emptied in place, since the recorder goes on filling this same array. What a test finds in it
  // afterwards comes from its own events.
  context.recorder.states.length = 0;
}

describe("AuthBloc stored sign-in check", () => {
  it("emits the signed-out state and nothing else without a stored token", async () => {
    const { net, bloc, recorder } = setup();
    bloc.add(new AuthCheckRequested());
    await settle(bloc);
    expect(recorder.states).toEqual([AuthState.signedOut()]);
    expect(net.requests).toEqual([]);
  });

  // The third case is the one to keep in mind: a list of length 0 gives false, but an error gives
  // true, because `hasVehicles` in the bloc treats "unknown" as having a vehicle. A server failure
  // therefore does not make an existing user look like one without a vehicle.
  it.each([
    ["an empty vehicle list", jsonReply(200, []), false],
    ["a vehicle", jsonReply(200, [vehicleJson("v1")]), true],
    ["a failing vehicle request", jsonReply(500, { detail: "x" }), true],
  ])("signs in with %s", async (_case, vehicles, hasVehicles) => {
    const { net, bloc, recorder } = setup(StorageService.createForTest({ auth_token: ACCESS }));
    net.on("GET", ME, jsonReply(200, userJson()));
    net.on("GET", MY_VEHICLES, vehicles);
    net.on("GET", MODELS, jsonReply(200, []));

    bloc.add(new AuthCheckRequested());
    await settle(bloc);

    expect(recorder.states.map((s) => [s.status, s.user?.id, s.hasVehicles])).toEqual([
      [AuthStatus.authenticated, "u-1", hasVehicles],
    ]);
  });

  it("logs a failed vehicle check and counts it as having a vehicle", async () => {
    const { net, bloc } = setup(StorageService.createForTest({ auth_token: ACCESS }));
    net.on("GET", ME, jsonReply(200, userJson()));
    net.on("GET", MY_VEHICLES, jsonReply(503));

    bloc.add(new AuthCheckRequested());
    await settle(bloc);

    // On an array `toContain` compares whole entries, so this pins the full line: the prefix
    // passed by the stored check, followed by the error's own text. The code check uses a
    // different prefix.
    expect(logLines).toContain(
      "AuthBloc: Failed to fetch vehicles on check: Exception: Failed to fetch my vehicles",
    );
  });

  it("decides from the cached vehicle list without asking the server", async () => {
    const { net, bloc } = setup(
      StorageService.createForTest({ auth_token: ACCESS, cached_my_vehicles: "[]" }),
    );
    net.on("GET", ME, jsonReply(200, userJson()));
    bloc.add(new AuthCheckRequested());
    await settle(bloc);
    expect(bloc.state.hasVehicles).toBe(false);
    // The final state alone would not prove that the cache was used, so the requests are checked
    // too. No answer is scripted for this route either.
    expect(net.requestsTo(MY_VEHICLES)).toEqual([]);
  });

  // A failed check and a sign-out show the same state but differ in storage. `onCheckRequested`
  // only emits `signedOut()` and does not call the repository's `signOut`, so the token is still
  // there for the next check.
  it("counts a refused user request as signed out and keeps the tokens", async () => {
    const { net, storage, bloc } = setup(StorageService.createForTest({ auth_token: ACCESS }));
    net.on("GET", ME, jsonReply(404, { detail: "user_not_found" }));
    bloc.add(new AuthCheckRequested());
    await settle(bloc);
    expect(bloc.state).toEqual(AuthState.signedOut());
    expect(storage.getString("auth_token")).toBe(ACCESS);
  });
});

describe("AuthBloc phone and code", () => {
  it("asks for a code and shows the code sheet with the development copy", async () => {
    const { net, bloc, recorder } = setup();
    signInRoutes(net);

    bloc.add(new AuthPhoneSubmitted(PHONE));
    await settle(bloc);

    // `toEqual` ignores properties that are undefined, so the first state also matches with an
    // undefined `devCode`. The `hasVehicles: true` in both is a fixed value of `sendCode`, not the
    // result of a request.
    expect(recorder.states).toEqual([
      new AuthState({ status: AuthStatus.loading, phone: PHONE, hasVehicles: true }),
      new AuthState({ status: AuthStatus.otpSent, devCode: DEV_CODE, phone: PHONE, hasVehicles: true }),
    ]);
  });

  it("keeps the phone and drops the development code when the code request fails", async () => {
    const { net, bloc, recorder } = setup();
    // The two `once` answers are used in order: the first serves the phone step, the second the
    // resend.
    net.once("POST", START, jsonReply(200, { challenge_id: "ch-1", dev_code: DEV_CODE }));
    net.once("POST", START, jsonReply(429));
    bloc.add(new AuthPhoneSubmitted(PHONE));
    await settle(bloc);
    recorder.states.length = 0;

    bloc.add(new AuthResendOtp());
    await settle(bloc);

    // The loading state still carries the old development code, because `sendCode` copies it from
    // the current state. The failure state is built from scratch with only the phone, which is how
    // the code disappears while a further resend stays possible.
    expect(recorder.states).toEqual([
      new AuthState({ status: AuthStatus.loading, phone: PHONE, devCode: DEV_CODE, hasVehicles: true }),
      new AuthState({
        status: AuthStatus.unauthenticated,
        errorMessage: "error.too_many_requests",
        phone: PHONE,
        hasVehicles: true,
      }),
    ]);
  });

  it("resends a code for the current phone", async () => {
    const { net, bloc, recorder } = setup();
    net.once("POST", START, jsonReply(200, { challenge_id: "ch-1", dev_code: DEV_CODE }));
    net.once("POST", START, jsonReply(200, { challenge_id: "ch-2", dev_code: "1357" }));
    bloc.add(new AuthPhoneSubmitted(PHONE));
    await settle(bloc);

    bloc.add(new AuthResendOtp());
    await settle(bloc);

    // The old code 7395 stays visible during the resend and is replaced by 1357 only when the new
    // answer is in.
    expect(recorder.states.map((s) => [s.status, s.devCode])).toEqual([
      [AuthStatus.loading, undefined],
      [AuthStatus.otpSent, DEV_CODE],
      [AuthStatus.loading, DEV_CODE],
      [AuthStatus.otpSent, "1357"],
    ]);
    // Request 0 is the phone step and request 1 the resend. `AuthResendOtp` carries no phone, so
    // the number in this body can only come from the state. If the request is missing, parsing the
    // empty text throws and the test fails.
    expect(JSON.parse(net.requests[1]?.body ?? "")).toEqual({ phone: PHONE });
  });

  // Without a phone in the state the handler returns before its first emit, so not even a loading
  // state appears.
  it("emits nothing for a resend before any phone was given", async () => {
    const { net, bloc, recorder } = setup();
    bloc.add(new AuthResendOtp());
    await settle(bloc);
    expect(recorder.states).toEqual([]);
    expect(net.requests).toEqual([]);
  });

  it("keeps phone and development code after a wrong code", async () => {
    const { net, bloc, recorder } = setup();
    signInRoutes(net);
    net.on("POST", VERIFY, jsonReply(400, { detail: "invalid_otp" }));
    bloc.add(new AuthPhoneSubmitted(PHONE));
    await settle(bloc);
    recorder.states.length = 0;

    bloc.add(new AuthOtpSubmitted("0000"));
    await settle(bloc);

    // Unlike a failed code request, a failed check uses `copyWith` on the loading state. Phone and
    // development code therefore survive, and the user can try again without asking for a new
    // code.
    expect(recorder.states).toEqual([
      new AuthState({ status: AuthStatus.loading, phone: PHONE, devCode: DEV_CODE, hasVehicles: true }),
      new AuthState({
        status: AuthStatus.unauthenticated,
        errorMessage: "auth.invalid_otp",
        phone: PHONE,
        devCode: DEV_CODE,
        hasVehicles: true,
      }),
    ]);
  });

  it("signs in with the right code, clearing phone and development code", async () => {
    const { net, storage, bloc, recorder } = setup();
    signInRoutes(net);
    // The empty list makes the expected `hasVehicles` false. The loading state before it has a
    // fixed true, so the result must come from the vehicle request.
    net.on("GET", MY_VEHICLES, jsonReply(200, []));
    bloc.add(new AuthPhoneSubmitted(PHONE));
    await settle(bloc);
    recorder.states.length = 0;

    bloc.add(new AuthOtpSubmitted(CODE));
    await settle(bloc);

    const last = recorder.states.at(-1);
    expect(recorder.states.map((s) => s.status)).toEqual([AuthStatus.loading, AuthStatus.authenticated]);
    // The authenticated state is a new `AuthState` with only status, user and `hasVehicles`; using
    // `copyWith` there would carry phone and development code along.
    expect([last?.user?.id, last?.hasVehicles, last?.phone, last?.devCode, last?.errorMessage]).toEqual([
      "u-1",
      false,
      undefined,
      undefined,
      undefined,
    ]);
    expect(storage.getString("auth_token")).toBe(ACCESS);
  });

  it("ignores a second code check while the first runs, so the sign-in stands", async () => {
    const { net, storage, bloc } = setup();
    signInRoutes(net);
    bloc.add(new AuthPhoneSubmitted(PHONE));
    await settle(bloc);
    // Holding the first check keeps the status at loading while the second event is handled, which
    // is the moment the guard in `onOtpSubmitted` exists for.
    net.once("POST", VERIFY, HOLD);

    bloc.add(new AuthOtpSubmitted(CODE));
    bloc.add(new AuthOtpSubmitted(CODE));
    // Two requests are the code request and the first check. Only then is there a held request to
    // answer.
    await net.waitFor(2);
    net.held[0]?.respond(jsonReply(200, tokensJson));
    await settle(bloc);

    // A second check that got through would show up here as a second request, even if the bloc
    // still ended up authenticated.
    expect(net.requestsTo(VERIFY)).toHaveLength(1);
    expect(bloc.state.status).toBe(AuthStatus.authenticated);
    expect(storage.getString("auth_token")).toBe(ACCESS);
  });

  it("turns a registration into its failure text", async () => {
    const { bloc, recorder } = setup();
    bloc.add(new AuthRegisterRequested("a@b.uz", PHONE, "Ali", "secret-pw"));
    await settle(bloc);
    // Registration emits no loading state. The repository's error becomes the message through
    // `String(error)`, with its type name in front.
    expect(recorder.states).toEqual([
      new AuthState({
        status: AuthStatus.unauthenticated,
        errorMessage: "UnimplementedError: Registration via email is not supported",
        hasVehicles: true,
      }),
    ]);
  });
});

describe("AuthBloc sign-out", () => {
  it("signs out, removing both tokens", async () => {
    const context = setup();
    await signIn(context);

    context.bloc.add(new AuthLogoutRequested());
    await settle(context.bloc);

    expect(context.recorder.states).toEqual([AuthState.signedOut()]);
    expect(context.storage.getString("auth_token")).toBeNull();
    expect(context.storage.getString("refresh_token")).toBeNull();
  });

  it("ends signed out even when a token removal fails", async () => {
    const backend = new MemoryPrefsBackend();
    // Replaced before the storage is opened, so every removal during the sign-out fails.
    backend.remove = async () => {
      throw new Error("disk full");
    };
    const context = setup(await StorageService.open({ backend }));
    await signIn(context);

    context.bloc.add(new AuthLogoutRequested());
    await settle(context.bloc);

    // The bloc emits the signed-out state in a `finally`, so it arrives whether or not the
    // repository's sign-out throws. The token must also read as null although the backend refused
    // to remove it.
    expect(context.bloc.state).toEqual(AuthState.signedOut());
    expect(context.storage.getString("auth_token")).toBeNull();
  });

  it("emits one signed-out state however many lost-session reports arrive", async () => {
    const context = setup();
    await signIn(context);

    // The reports come in one synchronous run, as when several requests fail together. However
    // many of them turn into logout events, listeners may see only one change.
    for (let i = 0; i < 3; i++) context.authRepository.notifyUnauthenticated();
    await settle(context.bloc);

    expect(context.recorder.states).toEqual([AuthState.signedOut()]);
    expect(context.storage.getString("auth_token")).toBeNull();
  });

  it("signs out when a 401 cannot be repaired by a token refresh", async () => {
    const context = setup();
    await signIn(context);
    // Without a refresh token the 401 below cannot be repaired, so the service has to report the
    // session as lost.
    await context.storage.delete("refresh_token");
    context.net.on("GET", MY_VEHICLES, jsonReply(401, { detail: "invalid_access_token" }));

    // This call has to reach the server, where the 401 is waiting. Its own rejection is swallowed
    // because the test is about the side effect on the bloc.
    await context.vehicleRepository.getMyVehicles(true).catch(() => {});
    await settle(context.bloc);

    expect(context.recorder.states).toEqual([AuthState.signedOut()]);
  });

  it("ignores lost-session reports while signed out", async () => {
    const { channel, bloc, recorder } = setup();
    // The check without a token moves the bloc from its initial state to unauthenticated, the only
    // status in which the listener ignores a false from the channel.
    bloc.add(new AuthCheckRequested());
    await settle(bloc);
    recorder.states.length = 0;

    channel.add(false);
    await settle(bloc);

    expect(recorder.states).toEqual([]);
    // An unchanged state could also come from a logout that was handled without a visible effect,
    // so the log is searched for the event as well.
    expect(logLines.filter((line) => line.includes("AuthLogoutRequested"))).toEqual([]);
  });

  it("stops listening to the channel when closed", async () => {
    const { channel, bloc } = setup();
    // The subscription is handed to the bloc with `own`, so closing the bloc has to end it. The
    // hook after the test closes this bloc once more, so `close` must accept a second call.
    bloc.close();
    channel.add(false);
    await settle(bloc);
    expect(logLines.filter((line) => line.includes("AuthLogoutRequested"))).toEqual([]);
  });
});

describe("AuthBloc profile and vehicles", () => {
  it("shows the server's user after a profile change", async () => {
    const context = setup();
    await signIn(context);
    context.net.on("PUT", "/api/v1/users/u-1", jsonReply(200, userJson("Vali")));

    context.bloc.add(new AuthUpdateProfileRequested("Vali", "vali@kovra.uz"));
    await settle(context.bloc);

    // `hasVehicles` is carried over from the state before the change; the handler does not ask for
    // the vehicles again.
    expect(context.recorder.states.map((s) => [s.status, s.user?.name, s.hasVehicles])).toEqual([
      [AuthStatus.authenticated, "Vali", true],
    ]);
  });

  it("keeps the state when the server refuses the profile change", async () => {
    const context = setup();
    await signIn(context);
    context.net.on("PUT", "/api/v1/users/u-1", textReply(500, ""));

    context.bloc.add(new AuthUpdateProfileRequested("Vali", "vali@kovra.uz"));
    await settle(context.bloc);

    // The handler swallows the failure, so a refused change is visible neither as a new state nor
    // as an error message in the state.
    expect(context.recorder.states).toEqual([]);
    expect(context.bloc.state.user?.name).toBe("Ali");
  });

  it("keeps the state for a profile change without a signed-in user", async () => {
    const { net, bloc, recorder } = setup();
    bloc.add(new AuthUpdateProfileRequested("Vali", "vali@kovra.uz"));
    await settle(bloc);
    expect(recorder.states).toEqual([]);
    // The change has to stop before the network: without a user there is no id to put in the path.
    expect(net.requests).toEqual([]);
  });

  it("marks a signed-in user without vehicles as having one after the first is added", async () => {
    const context = setup();
    await signIn(context, []);
    expect(context.bloc.state.hasVehicles).toBe(false);

    // The event only flips the flag with `copyWith`; status and user stay as they are, and no
    // vehicle list is requested.
    context.bloc.add(new AuthVehicleAdded());
    await settle(context.bloc);

    expect(context.recorder.states.map((s) => [s.status, s.hasVehicles])).toEqual([
      [AuthStatus.authenticated, true],
    ]);
  });

  // The handler accepts this event only while authenticated; otherwise the flag would change on a
  // state that has no user.
  it("ignores an added vehicle while signed out", async () => {
    const { bloc, recorder } = setup();
    bloc.add(new AuthVehicleAdded());
    await settle(bloc);
    expect(recorder.states).toEqual([]);
  });
});

// The log check after each test sees only what that test happened to write. Here the text forms
// are checked directly, including the password, which is not in the hook's list.
describe("AuthBloc secrets", () => {
  it("keeps codes and development codes out of the text forms", () => {
    const state = new AuthState({
      status: AuthStatus.otpSent,
      devCode: DEV_CODE,
      phone: PHONE,
      hasVehicles: true,
    });
    expect(String(state)).not.toContain(DEV_CODE);
    expect(String(state)).toContain("AuthStatus.otpSent");
    expect(String(new AuthOtpSubmitted(CODE))).not.toContain(CODE);
    expect(String(new AuthRegisterRequested("a@b.uz", PHONE, "Ali", "pw-SECRET"))).not.toContain("pw-SECRET");
  });
});
