// @vitest-environment node
import { describe, expect, it } from "vitest";
import { StorageService } from "../../../core/storage/storage_service";
import {
  ACCESS,
  CODE,
  DEV_CODE,
  ME,
  MODELS,
  MY_VEHICLES,
  PHONE,
  registerAuthBlocTestHooks,
  START,
  setup,
  signInRoutes,
  tokensJson,
  userJson,
  VERIFY,
} from "../../../test/auth_bloc_test_setup";
import { settle } from "../../../test/bloc_test_kit";
import { HOLD, jsonReply } from "../../../test/fake_fetch";
import { vehicleJson } from "../../../test/vehicle_test_data";
import {
  AuthCheckRequested,
  AuthOtpSubmitted,
  AuthPhoneSubmitted,
  AuthRegisterRequested,
  AuthResendOtp,
} from "./auth_event";
import { AuthState } from "./auth_state";
import { AuthStatus } from "./auth_status";

/**
 * Runs an AuthBloc against a fake fetch and checks the states it emits, the requests it sends and
 * the tokens left in storage. The tests cover the stored sign-in check, the phone and code steps,
 * and registration. Nearly all build their own net, storage and bloc with setup, script the
 * replies, add an event and wait for settle, since handlers finish asynchronously. The log
 * registered here is shared by the file, and the failed vehicle check reads it.
 */
const log = registerAuthBlocTestHooks();

describe("AuthBloc stored sign-in check", () => {
  it("emits the signed-out state and nothing else without a stored token", async () => {
    const { net, bloc, recorder } = setup();
    bloc.add(new AuthCheckRequested());
    await settle(bloc);
    expect(recorder.states).toEqual([AuthState.signedOut()]);
    expect(net.requests).toEqual([]);
  });

  // Only an empty list counts as having no vehicle. A 500 proves nothing about the user's
  // vehicles, so its row expects true, like the row with a real vehicle.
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

    // The single expected row also shows that this check emits no loading state on the way: the
    // status goes from unknown straight to authenticated.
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

    expect(log.lines).toContain(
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
    expect(net.requestsTo(MY_VEHICLES)).toEqual([]);
  });

  it("counts a refused user request as signed out and keeps the tokens", async () => {
    const { net, storage, bloc } = setup(StorageService.createForTest({ auth_token: ACCESS }));
    net.on("GET", ME, jsonReply(404, { detail: "user_not_found" }));
    bloc.add(new AuthCheckRequested());
    await settle(bloc);
    expect(bloc.state).toEqual(AuthState.signedOut());
    // Signed out here is a matter of state only. The token stays in storage, so a later check
    // still finds it.
    expect(storage.getString("auth_token")).toBe(ACCESS);
  });
});

describe("AuthBloc phone and code", () => {
  it("asks for a code and shows the code sheet with the development copy", async () => {
    const { net, bloc, recorder } = setup();
    signInRoutes(net);

    bloc.add(new AuthPhoneSubmitted(PHONE));
    await settle(bloc);

    expect(recorder.states).toEqual([
      new AuthState({ status: AuthStatus.loading, phone: PHONE, hasVehicles: true }),
      new AuthState({ status: AuthStatus.otpSent, devCode: DEV_CODE, phone: PHONE, hasVehicles: true }),
    ]);
  });

  it("keeps the phone and drops the development code when the code request fails", async () => {
    const { net, bloc, recorder } = setup();
    // The two replies are used up in order: the first request gets the code, the resend gets the
    // 429.
    net.once("POST", START, jsonReply(200, { challenge_id: "ch-1", dev_code: DEV_CODE }));
    net.once("POST", START, jsonReply(429));
    bloc.add(new AuthPhoneSubmitted(PHONE));
    await settle(bloc);
    // Emptying the array in place drops the states of the first request, so the list below covers
    // the resend alone. The recorder keeps pushing to this same array.
    recorder.states.length = 0;

    bloc.add(new AuthResendOtp());
    await settle(bloc);

    // The loading state still carries the old development code and the failure state does not.
    // AuthState.copyWith always keeps devCode, so the failure state cannot come from it alone. The
    // phone survives, because a further resend needs it.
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

    // The old code stays in the state until the new reply replaces it, so the third row shows
    // DEV_CODE while the second request runs.
    expect(recorder.states.map((s) => [s.status, s.devCode])).toEqual([
      [AuthStatus.loading, undefined],
      [AuthStatus.otpSent, DEV_CODE],
      [AuthStatus.loading, DEV_CODE],
      [AuthStatus.otpSent, "1357"],
    ]);
    // Index 1 is the resend. Its body holds the phone alone, not the challenge id of the first
    // reply. If there were no second request, parsing the empty text would throw and fail the
    // test.
    expect(JSON.parse(net.requests[1]?.body ?? "")).toEqual({ phone: PHONE });
  });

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
    // signInRoutes already answers VERIFY with tokens, so this reply is set after it to take its
    // place.
    net.on("POST", VERIFY, jsonReply(400, { detail: "invalid_otp" }));
    bloc.add(new AuthPhoneSubmitted(PHONE));
    await settle(bloc);
    recorder.states.length = 0;

    bloc.add(new AuthOtpSubmitted("0000"));
    await settle(bloc);

    // Unlike a failed code request, a failed code check keeps devCode as well as the phone.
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
    // An empty list gives hasVehicles false, which differs from the default true and so shows that
    // the vehicle lookup ran during sign-in.
    net.on("GET", MY_VEHICLES, jsonReply(200, []));
    bloc.add(new AuthPhoneSubmitted(PHONE));
    await settle(bloc);
    recorder.states.length = 0;

    bloc.add(new AuthOtpSubmitted(CODE));
    await settle(bloc);

    const last = recorder.states.at(-1);
    expect(recorder.states.map((s) => s.status)).toEqual([AuthStatus.loading, AuthStatus.authenticated]);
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
    // The held reply keeps the first code check open, so the second submit arrives while it is
    // still running.
    net.once("POST", VERIFY, HOLD);

    bloc.add(new AuthOtpSubmitted(CODE));
    bloc.add(new AuthOtpSubmitted(CODE));
    // The count includes the START request: that one plus the held VERIFY makes two. Without this
    // wait held[0] could still be undefined, and the optional call would then skip the reply
    // without an error.
    await net.waitFor(2);
    net.held[0]?.respond(jsonReply(200, tokensJson));
    await settle(bloc);

    expect(net.requestsTo(VERIFY)).toHaveLength(1);
    expect(bloc.state.status).toBe(AuthStatus.authenticated);
    expect(storage.getString("auth_token")).toBe(ACCESS);
  });

  it("turns a registration into its failure text", async () => {
    const { bloc, recorder } = setup();
    bloc.add(new AuthRegisterRequested("a@b.uz", PHONE, "Ali", "secret-pw"));
    await settle(bloc);
    // The whole text form of the error lands in errorMessage, not a translation key, and no
    // loading state comes before it.
    expect(recorder.states).toEqual([
      new AuthState({
        status: AuthStatus.unauthenticated,
        errorMessage: "UnimplementedError: Registration via email is not supported",
        hasVehicles: true,
      }),
    ]);
  });
});
