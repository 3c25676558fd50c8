// @vitest-environment node
import { describe, expect, it, vi } from "vitest";
import { MemoryPrefsBackend } from "../../../core/storage/prefs_backend";
import { StorageService } from "../../../core/storage/storage_service";
import {
  ACCESS,
  type AuthBlocTestContext,
  CODE,
  DEV_CODE,
  ME,
  MODELS,
  MY_VEHICLES,
  PHONE,
  registerAuthBlocTestHooks,
  setup,
  signIn,
  signInRoutes,
  userJson,
} from "../../../test/auth_bloc_test_setup";
import { userJson as driverJson, START, tokensJson, VERIFY } from "../../../test/auth_test_data";
import { flushMicrotasks, settle } from "../../../test/bloc_test_kit";
import { HOLD, jsonReply, textReply } from "../../../test/fake_fetch";
import {
  AuthCheckRequested,
  AuthLogoutRequested,
  AuthOtpSubmitted,
  AuthPhoneSubmitted,
  AuthRegisterRequested,
  AuthUpdateProfileRequested,
  AuthVehicleAdded,
} from "./auth_event";
import { AuthState } from "./auth_state";
import { AuthStatus } from "./auth_status";

/**
 * Runs AuthBloc with its repositories over a fake network and checks how a session ends, how
 * profile and vehicle changes alter the state, and that late answers do not leak into another
 * session. `signIn` brings a context to the signed-in state, events or lost-session reports
 * follow, and `settle` lets the bloc finish before the recorded states and stored tokens are
 * compared. A reply of `HOLD` keeps a request open, so a sign-out can overtake it; the test then
 * answers it through `net.held`. The captured log lines show whether an event was added at all.
 */
const log = registerAuthBlocTestHooks();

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
    // The failing removal is put in place before the storage opens on this backend, so sign-out
    // meets an error while it clears the tokens.
    backend.remove = async () => {
      throw new Error("disk full");
    };
    const context = setup(await StorageService.open({ backend }));
    await signIn(context);

    context.bloc.add(new AuthLogoutRequested());
    await settle(context.bloc);

    expect(context.bloc.state).toEqual(AuthState.signedOut());
    // The token reads as gone even though the backend refused to remove it.
    expect(context.storage.getString("auth_token")).toBeNull();
  });

  it("emits one signed-out state however many lost-session reports arrive", async () => {
    const context = setup();
    await signIn(context);

    // The reports come back to back with no wait between them, so more than one may arrive while
    // the state is still signed in. Even so, just one signed-out state may be recorded.
    for (let i = 0; i < 3; i++) context.authRepository.notifyUnauthenticated();
    await settle(context.bloc);

    expect(context.recorder.states).toEqual([AuthState.signedOut()]);
    expect(context.storage.getString("auth_token")).toBeNull();
  });

  it("signs out when a 401 cannot be repaired by a token refresh", async () => {
    const context = setup();
    await signIn(context);
    // Without a refresh token the 401 below cannot be repaired, so the session counts as lost.
    await context.storage.delete("refresh_token");
    context.net.on("GET", MY_VEHICLES, jsonReply(401, { detail: "invalid_access_token" }));

    // The call goes straight to the repository, forced so that the cache cannot answer. Its own
    // error is dropped: the sign-out must reach the bloc through the repository's channel, not
    // through this result.
    await context.vehicleRepository.getMyVehicles(true).catch(() => {});
    await settle(context.bloc);

    expect(context.recorder.states).toEqual([AuthState.signedOut()]);
  });

  // The number is how many requests come before the vehicle request: 1 for the stored check, 3 for
  // the code check. The test waits for one more, 2 or 4, and so goes on with the vehicle request
  // in flight.
  it.each([
    [
      "the stored sign-in check",
      1,
      (context: AuthBlocTestContext) => {
        context.net.on("GET", ME, jsonReply(200, userJson()));
        context.bloc.add(new AuthCheckRequested());
      },
    ],
    [
      "the code check",
      3,
      async (context: AuthBlocTestContext) => {
        signInRoutes(context.net);
        context.bloc.add(new AuthPhoneSubmitted(PHONE));
        // The phone step must finish first, because a code submitted while the state is loading is
        // ignored.
        await settle(context.bloc);
        context.bloc.add(new AuthOtpSubmitted(CODE));
      },
    ],
  ])(
    "stays signed out when the session is lost during the vehicle check of %s",
    async (_case, requestsBeforeVehicles, start) => {
      const context = setup(StorageService.createForTest({ auth_token: ACCESS }));
      context.net.once("GET", MY_VEHICLES, HOLD);
      await start(context);
      await context.net.waitFor(requestsBeforeVehicles + 1);
      // Drops the states recorded on the way here, so that what remains comes from the lost
      // session and the late answer.
      context.recorder.states.length = 0;

      context.authRepository.notifyUnauthenticated();
      // The sign-out is handled while the vehicle answer is still held; that order is the point of
      // the test.
      await flushMicrotasks();
      // A failed vehicle check counts as having a vehicle, so without the sign-out counter this
      // 404 would lead to a signed-in state.
      context.net.held[0]?.respond(jsonReply(404, { detail: "x" }));
      await settle(context.bloc);

      expect(context.recorder.states.map((state) => state.status)).toEqual([AuthStatus.unauthenticated]);
    },
  );

  it("ignores lost-session reports while signed out", async () => {
    const { channel, bloc, recorder } = setup();
    // No token is stored, so the check ends in the unauthenticated state, which is what makes the
    // channel listener ignore reports.
    bloc.add(new AuthCheckRequested());
    await settle(bloc);
    recorder.states.length = 0;

    channel.add(false);
    await settle(bloc);

    expect(recorder.states).toEqual([]);
    // The recorded states alone would not show a repeated sign-out that changed nothing. The log
    // shows that the report was dropped before it became an event.
    expect(log.lines.filter((line) => line.includes("AuthLogoutRequested"))).toEqual([]);
  });

  it("stops listening to the channel when closed", async () => {
    const { channel, bloc } = setup();
    // The bloc owns its subscription to the channel, so closing it must end the listening too.
    bloc.close();
    channel.add(false);
    await settle(bloc);
    expect(log.lines.filter((line) => line.includes("AuthLogoutRequested"))).toEqual([]);
  });
});

describe("AuthBloc profile and vehicles", () => {
  it("shows the server's user after a profile change", async () => {
    const context = setup();
    await signIn(context);
    context.net.on("PUT", "/api/v1/users/u-1", jsonReply(200, userJson("Vali")));

    context.bloc.add(new AuthUpdateProfileRequested("Vali", "vali@kovra.uz"));
    await settle(context.bloc);

    // A single state is expected: a profile change emits no loading state, and the vehicle flag is
    // carried over from the state before.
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

    // A refused change emits nothing, not even an error message; the user from the sign-in stays.
    expect(context.recorder.states).toEqual([]);
    expect(context.bloc.state.user?.name).toBe("Ali");
  });

  it("stays signed out when a profile answer arrives after a sign-out", async () => {
    const context = setup();
    await signIn(context);
    context.net.once("PUT", "/api/v1/users/u-1", HOLD);
    // `signIn` has already sent requests, so the wait below counts from here.
    const before = context.net.requests.length;

    context.bloc.add(new AuthUpdateProfileRequested("Vali", "vali@kovra.uz"));
    // The change must be on its way before the sign-out is added, so that its handler has already
    // noted the old sign-out count.
    await context.net.waitFor(before + 1);
    context.bloc.add(new AuthLogoutRequested());
    await flushMicrotasks();
    // The sign-out does not wait for the profile change, which is still held at this point.
    expect(context.bloc.state).toEqual(AuthState.signedOut());
    context.net.held[0]?.respond(jsonReply(200, userJson("Vali")));
    await settle(context.bloc);

    // The late 200 adds no state: the sign-out count has moved on by one since the change began.
    expect(context.recorder.states).toEqual([AuthState.signedOut()]);
  });

  it("keeps the state for a profile change without a signed-in user", async () => {
    const { net, bloc, recorder } = setup();
    bloc.add(new AuthUpdateProfileRequested("Vali", "vali@kovra.uz"));
    await settle(bloc);
    expect(recorder.states).toEqual([]);
    // No request goes out either, so the change ends before it reaches the network.
    expect(net.requests).toEqual([]);
  });

  it("marks a signed-in user without vehicles as having one after the first is added", async () => {
    const context = setup();
    // An empty vehicle list signs the driver in with `hasVehicles` false, which gives the event
    // something to change.
    await signIn(context, []);
    expect(context.bloc.state.hasVehicles).toBe(false);

    context.bloc.add(new AuthVehicleAdded());
    await settle(context.bloc);

    expect(context.recorder.states.map((s) => [s.status, s.hasVehicles])).toEqual([
      [AuthStatus.authenticated, true],
    ]);
  });

  it("ignores an added vehicle while signed out", async () => {
    const { bloc, recorder } = setup();
    bloc.add(new AuthVehicleAdded());
    await settle(bloc);
    expect(recorder.states).toEqual([]);
  });
});

describe("AuthBloc answers from before a sign-out", () => {
  const BEA = driverJson({ id: "u-2", name: "Bea", phone: "+998935550011" });
  // Each driver's access token has its own text, so the stored value at the end tells whose answer
  // was written last.
  const BEA_ACCESS = "bea-access-SECRET";
  const beaTokens = { ...tokensJson, access_token: BEA_ACCESS, refresh_token: "bea-refresh-SECRET" };
  const aliTokens = { ...tokensJson, access_token: "ali-late-access-SECRET" };

  /** Ali's session ends, and Bea signs in on the same phone. */
  async function beaSignsIn(context: AuthBlocTestContext): Promise<void> {
    context.authRepository.notifyUnauthenticated();
    // A request of the first driver is still held here, so this helper waits for particular
    // states, one step after another.
    await vi.waitFor(() => expect(context.bloc.state).toEqual(AuthState.signedOut()));
    context.net.on("POST", START, jsonReply(200, { challenge_id: "ch-2" }));
    context.net.on("POST", VERIFY, jsonReply(200, beaTokens));
    // From here on the user request answers with the second driver, both during the sign-in and in
    // the last check of the test.
    context.net.on("GET", ME, jsonReply(200, BEA));
    context.net.on("GET", MY_VEHICLES, jsonReply(200, []));
    context.net.on("GET", MODELS, jsonReply(200, []));
    context.bloc.add(new AuthPhoneSubmitted("+998935550011"));
    await vi.waitFor(() => expect(context.bloc.state.status).toBe(AuthStatus.otpSent));
    context.bloc.add(new AuthOtpSubmitted(CODE));
    await vi.waitFor(() => expect(context.bloc.state.user?.name).toBe("Bea"));
  }

  // Each row starts one operation for the first driver and leaves exactly one request held; the
  // third column is the answer that request gets once the second driver is signed in.
  it.each([
    [
      "a profile change",
      async (context: AuthBlocTestContext) => {
        await signIn(context);
        context.net.once("PUT", "/api/v1/users/u-1", HOLD);
        context.bloc.add(new AuthUpdateProfileRequested("Held", "held@kovra.uz"));
      },
      jsonReply(200, userJson("Held")),
    ],
    [
      "the stored sign-in check",
      async (context: AuthBlocTestContext) => {
        // The token has to be stored before the check is added, otherwise there is no session to
        // ask the server about.
        await context.storage.saveString("auth_token", ACCESS);
        context.net.once("GET", ME, HOLD);
        context.bloc.add(new AuthCheckRequested());
      },
      jsonReply(200, userJson()),
    ],
    [
      "the code check",
      async (context: AuthBlocTestContext) => {
        context.net.on("POST", START, jsonReply(200, { challenge_id: "ch-1" }));
        context.bloc.add(new AuthPhoneSubmitted(PHONE));
        await settle(context.bloc);
        context.net.once("POST", VERIFY, HOLD);
        context.bloc.add(new AuthOtpSubmitted(CODE));
      },
      jsonReply(200, aliTokens),
    ],
  ])(
    "keeps the next driver's state, tokens and user when %s for the driver before arrives after the sign-out",
    async (_case, begin, lateAnswer) => {
      const context = setup();
      await begin(context);
      // Waits until the request is really open, so the sign-out that follows falls between the
      // request and its answer.
      await vi.waitFor(() => expect(context.net.held).toHaveLength(1));
      const held = context.net.held[0];

      await beaSignsIn(context);
      const signedIn = context.bloc.state;
      held?.respond(lateAnswer);
      await settle(context.bloc);

      // Compares by identity: even an equal state emitted anew by the late answer would fail.
      expect(context.bloc.state).toBe(signedIn);
      // The bloc's counter guards only the state. The tokens are stored below the bloc, so the
      // late code check, which carries tokens of its own, must be turned away there as well.
      expect(context.storage.getString("auth_token")).toBe(BEA_ACCESS);
      expect((await context.authRepository.getCurrentUser())?.name).toBe("Bea");
    },
  );
});

describe("AuthBloc secrets", () => {
  it("keeps codes and development codes out of the text forms", () => {
    const state = new AuthState({
      status: AuthStatus.otpSent,
      devCode: DEV_CODE,
      phone: PHONE,
      hasVehicles: true,
    });
    expect(String(state)).not.toContain(DEV_CODE);
    // The status must still be readable, so a text form that is simply empty would not pass.
    expect(String(state)).toContain("AuthStatus.otpSent");
    expect(String(new AuthOtpSubmitted(CODE))).not.toContain(CODE);
    expect(String(new AuthRegisterRequested("a@b.uz", PHONE, "Ali", "pw-SECRET"))).not.toContain("pw-SECRET");
  });
});
