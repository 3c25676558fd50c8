/*
 * Drives the backend's sign-in, token and user endpoints and checks the status and body of the
 * answers, down to the detail code of a refusal. One shared backend is reset before each test, and
 * its clock is moved with advance instead of waiting, so cooldowns and lifetimes can be checked to
 * the second. The full flow asks for a code, sends the challenge id and dev_code to the verify
 * call, and uses the resulting tokens on guarded endpoints. Tests that need other start settings
 * run a backend of their own and close it in a finally block.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { BackendTestClient } from "./testing/backend_test_client";

/**
 * A known lifetime for the tests below: expires_in must repeat it, and the expiry test counts up
 * to it.
 */
const backend = BackendTestClient.forTests({ accessTokenLifetimeSeconds: 600 });
// The tests share one phone number, so without a reset the cooldown and the code count of one test
// would reach into the next.
beforeEach(() => backend.reset());

const PHONE = "+998901112233";

/**
 * Leaves the status unchecked, so tests can use it for refused requests as well as accepted ones.
 */
async function requestCode(phone = PHONE) {
  return backend.api("POST", "/auth/phone/start", { body: { phone } });
}

describe("asking for a sign-in code", () => {
  // One digit short, one too many, no plus, another country, spaces, and a number instead of a
  // text. The spaced row shows that a number is refused rather than tidied up.
  it.each([
    ["+99890111223"],
    ["+9989011122334"],
    ["998901112233"],
    ["+7 901 111 22 33"],
    ["+998 90 111 22 33"],
    [42],
  ])("refuses the phone %j with invalid_phone_format", async (phone) => {
    // Posts directly because requestCode takes only a text, and one row holds the number 42.
    const answer = await backend.api("POST", "/auth/phone/start", { body: { phone } });
    expect(answer.status).toBe(400);
    expect(answer.json).toEqual({ detail: "invalid_phone_format" });
  });

  it("answers a challenge with the four-digit code in development mode", async () => {
    const answer = await requestCode();
    expect(answer.status).toBe(200);
    expect(answer.json.challenge_id).toEqual(expect.any(String));
    expect(answer.json.dev_code).toMatch(/^\d{4}$/);
  });

  it("refuses a second code within the cooldown, and sends one after it", async () => {
    await requestCode();
    const again = await requestCode();
    expect(again.status).toBe(429);
    expect(again.json).toEqual({ detail: "otp_cooldown" });
    // A missing header reads as null, which Number turns into 0, so the check fails in that case
    // too.
    expect(Number(again.headers.get("retry-after"))).toBeGreaterThan(0);
    await backend.advance(61);
    expect((await requestCode()).status).toBe(200);
  });

  it("limits the codes a phone gets in an hour", async () => {
    // Each round waits out the cooldown, so the sixth request meets the hourly limit and not
    // otp_cooldown. The five rounds take 5 × 61 = 305 seconds, well inside the hour.
    for (let i = 0; i < 5; i++) {
      expect((await requestCode()).status).toBe(200);
      await backend.advance(61);
    }
    const sixth = await requestCode();
    expect(sixth.status).toBe(429);
    expect(sixth.json).toEqual({ detail: "otp_send_limit" });
  });

  it("refuses a body that is not JSON", async () => {
    // The text holds a well-formed number, yet the answer is invalid_request and not a phone
    // error: the form of the body is judged first.
    const answer = await backend.api("POST", "/auth/phone/start", { body: "phone=+998901112233" });
    expect(answer.status).toBe(400);
    expect(answer.json).toEqual({ detail: "invalid_request" });
  });
});

describe("without development mode", () => {
  it("keeps the code out of the answer; the dev controls still know it", async () => {
    // Development mode is chosen when a backend starts, so the shared one cannot be switched over
    // for this test.
    const quiet = await BackendTestClient.start({ devMode: false });
    try {
      const answer = await quiet.api("POST", "/auth/phone/start", { body: { phone: PHONE } });
      expect(answer.status).toBe(200);
      // The exact comparison is the point: a dev_code field in the answer would fail it.
      expect(answer.json).toEqual({ challenge_id: expect.any(String) });
      // The plus sign has to be encoded, since a bare + in a query string reads as a space.
      const known = await quiet.dev("GET", `/otp?phone=${encodeURIComponent(PHONE)}`);
      expect(known.json.code).toMatch(/^\d{4}$/);
    } finally {
      await quiet.close();
    }
  });
});

describe("checking the code", () => {
  it("signs the phone in with an access and a refresh token", async () => {
    const start = await requestCode();
    const answer = await backend.api("POST", "/auth/phone/verify", {
      body: { challenge_id: start.json.challenge_id, code: start.json.dev_code },
    });
    expect(answer.status).toBe(200);
    expect(answer.json).toEqual({
      access_token: expect.any(String),
      refresh_token: expect.any(String),
      token_type: "bearer",
      expires_in: 600,
    });
    // Using the token shows that it is accepted and that it belongs to the phone that asked for
    // the code.
    const me = await backend.api("GET", "/users/me", { token: answer.json.access_token });
    expect(me.status).toBe(200);
    expect(me.json.phone).toBe(PHONE);
  });

  it("refuses a wrong code, then every attempt after the fifth, even the right code", async () => {
    const start = await requestCode();
    // Picks a code that is sure to be wrong: 1111 if the real code happens to be 0000, otherwise
    // 0000.
    const wrong = start.json.dev_code === "0000" ? "1111" : "0000";
    const attempt = (code: string) =>
      backend.api("POST", "/auth/phone/verify", { body: { challenge_id: start.json.challenge_id, code } });
    // Wrong attempts one to four answer invalid_otp. The fifth already answers otp_max_attempts,
    // and from then on the challenge refuses the right code too.
    for (let i = 0; i < 4; i++) expect((await attempt(wrong)).json).toEqual({ detail: "invalid_otp" });
    const fifth = await attempt(wrong);
    expect(fifth.status).toBe(400);
    expect(fifth.json).toEqual({ detail: "otp_max_attempts" });
    expect((await attempt(start.json.dev_code)).json).toEqual({ detail: "otp_max_attempts" });
  });

  // The rows hold functions, not finished bodies, because a code must be requested inside the
  // test, after the reset, and not while the table is being built.
  it.each([
    ["an unknown challenge", async () => ({ challenge_id: "nope", code: "1234" })],
    [
      "an expired challenge",
      async () => {
        const start = await requestCode();
        // 301 seconds, one more than the five minutes.
        await backend.advance(5 * 60 + 1);
        return { challenge_id: start.json.challenge_id, code: start.json.dev_code };
      },
    ],
    [
      "a challenge already used",
      async () => {
        const start = await requestCode();
        const body = { challenge_id: start.json.challenge_id, code: start.json.dev_code };
        // Spends the challenge, so the same body sent again finds none. A used challenge, an
        // expired one and an unknown one all give the same answer.
        await backend.api("POST", "/auth/phone/verify", { body });
        return body;
      },
    ],
  ])("refuses %s with otp_challenge_not_found", async (_name, makeBody) => {
    const answer = await backend.api("POST", "/auth/phone/verify", { body: await makeBody() });
    expect(answer.status).toBe(400);
    expect(answer.json).toEqual({ detail: "otp_challenge_not_found" });
  });
});

describe("token refresh", () => {
  it("rotates both tokens; the old refresh token answers the same pair within 30 s, and is refused after", async () => {
    const first = await backend.signIn(PHONE);
    const rotate = (token: string) =>
      backend.api("POST", "/auth/refresh", { body: { refresh_token: token } });

    const second = await rotate(first.refreshToken);
    expect(second.status).toBe(200);
    expect(second.json.access_token).not.toBe(first.accessToken);
    expect(second.json.refresh_token).not.toBe(first.refreshToken);

    // The repeat returns the pair already issued and not a third one, so a client that lost the
    // first answer can ask again and carry on.
    await backend.advance(29);
    const lostAnswer = await rotate(first.refreshToken);
    expect(lostAnswer.status).toBe(200);
    expect(lostAnswer.json).toEqual(second.json);

    // 29 + 2 = 31 seconds after the rotation, just outside the window.
    await backend.advance(2);
    const late = await rotate(first.refreshToken);
    expect(late.status).toBe(401);
    expect(late.json).toEqual({ detail: "invalid_refresh_token" });

    // The refused late attempt does not end the session: the newer refresh token still rotates.
    const third = await rotate(second.json.refresh_token);
    expect(third.status).toBe(200);
    expect((await backend.api("GET", "/users/me", { token: third.json.access_token })).status).toBe(200);
  });

  it("refuses an unknown refresh token", async () => {
    const answer = await backend.api("POST", "/auth/refresh", { body: { refresh_token: "made-up" } });
    expect(answer.status).toBe(401);
    expect(answer.json).toEqual({ detail: "invalid_refresh_token" });
  });

  it("refuses a refresh token past its lifetime with expired_refresh_token", async () => {
    const session = await backend.signIn(PHONE);
    // 31 days. The refusal has a code of its own, so a client can tell a session that ran out from
    // a token the backend does not know.
    await backend.advance(31 * 24 * 3600);
    const answer = await backend.api("POST", "/auth/refresh", {
      body: { refresh_token: session.refreshToken },
    });
    expect(answer.status).toBe(401);
    expect(answer.json).toEqual({ detail: "expired_refresh_token" });
  });
});

describe("access tokens", () => {
  // Both cases answer 401, and only the detail code tells a missing token from an unknown one.
  it.each([
    ["no token", undefined, "missing_access_token"],
    ["an unknown token", "made-up", "invalid_access_token"],
  ])("answers 401 to a request with %s", async (_name, token, code) => {
    const answer = await backend.api("GET", "/wallet", { token });
    expect(answer.status).toBe(401);
    expect(answer.json).toEqual({ detail: code });
  });

  it("expire after their lifetime on the backend's clock", async () => {
    const { accessToken } = await backend.signIn(PHONE);
    await backend.advance(599);
    expect((await backend.api("GET", "/wallet", { token: accessToken })).status).toBe(200);
    // 599 + 1 = 600: the token is refused at the very second its lifetime is reached, not one
    // second later.
    await backend.advance(1);
    const expired = await backend.api("GET", "/wallet", { token: accessToken });
    expect(expired.status).toBe(401);
    expect(expired.json).toEqual({ detail: "invalid_access_token" });
  });

  it("all expire at once through the dev control, and a refresh repairs the session", async () => {
    const session = await backend.signIn(PHONE);
    await backend.dev("POST", "/tokens/expire");
    expect((await backend.api("GET", "/users/me", { token: session.accessToken })).status).toBe(401);
    // The dev control leaves refresh tokens alone, so the one from the same sign-in still brings a
    // working access token.
    const renewed = await backend.api("POST", "/auth/refresh", {
      body: { refresh_token: session.refreshToken },
    });
    expect((await backend.api("GET", "/users/me", { token: renewed.json.access_token })).status).toBe(200);
  });
});

describe("users", () => {
  it("a user changes their own name and e-mail; an empty text clears a field", async () => {
    const { accessToken, userId } = await backend.signIn(PHONE);
    const update = await backend.api("PUT", `/users/${userId}`, {
      token: accessToken,
      body: { name: "  Dilnoza Yusupova ", email: "dilnoza@example.uz" },
    });
    expect(update.status).toBe(200);
    // The name was sent with spaces around it and comes back trimmed.
    expect(update.json).toMatchObject({ id: userId, name: "Dilnoza Yusupova", email: "dilnoza@example.uz" });
    const cleared = await backend.api("PUT", `/users/${userId}`, {
      token: accessToken,
      body: { email: "", name: "D" },
    });
    // A cleared field is left out of the record; it is not sent as null or as an empty text.
    expect(cleared.json).not.toHaveProperty("email");
    const me = await backend.api("GET", "/users/me", { token: accessToken });
    // Comparing the whole record shows that the e-mail stays gone on a later read, and that both
    // times are given in UTC, with a closing Z.
    expect(me.json).toEqual({
      id: userId,
      phone: PHONE,
      name: "D",
      is_active: true,
      created_at: expect.stringMatching(/Z$/),
      updated_at: expect.stringMatching(/Z$/),
    });
  });

  it("refuses a malformed e-mail", async () => {
    const { accessToken, userId } = await backend.signIn(PHONE);
    const answer = await backend.api("PUT", `/users/${userId}`, {
      token: accessToken,
      body: { email: "not an address" },
    });
    expect(answer.status).toBe(422);
  });

  it("nobody reads or changes another user's record", async () => {
    const alice = await backend.signIn(PHONE);
    // The second user is properly signed in, so the 403 answers below come from ownership and not
    // from a bad token.
    const bob = await backend.signIn("+998935556677");
    const read = await backend.api("GET", `/users/${alice.userId}`, { token: bob.accessToken });
    const write = await backend.api("PUT", `/users/${alice.userId}`, {
      token: bob.accessToken,
      body: { name: "x" },
    });
    expect([read.status, write.status]).toEqual([403, 403]);
    expect(write.json).toEqual({ detail: "forbidden" });
    // The owner's own read succeeds, which shows that the refusals depended on who was asking and
    // not on the path.
    expect((await backend.api("GET", `/users/${alice.userId}`, { token: alice.accessToken })).status).toBe(
      200,
    );
  });
});

describe("the console", () => {
  it("logs one line per request, without query, token or body, and prints the sign-in code only in development mode", async () => {
    const loud = await BackendTestClient.start({ quiet: false });
    const lines: string[] = [];
    // Replaces console.log instead of only watching it, so the lines are collected and do not
    // reach the test output.
    const spy = vi.spyOn(console, "log").mockImplementation((line: string) => {
      lines.push(line);
    });
    try {
      const start = await loud.api("POST", "/auth/phone/start", { body: { phone: PHONE } });
      const verify = await loud.api("POST", "/auth/phone/verify", {
        body: { challenge_id: start.json.challenge_id, code: start.json.dev_code },
      });
      const token = verify.json.access_token as string;
      // The search text is a marker: it must not turn up in any logged line.
      await loud.api("GET", "/stations?search=secret-query&size=5", { token });
      // The code line is set apart first, so the request lines can be compared in order. Patterns
      // are used because the duration differs from run to run.
      const requestLines = lines.filter((line) => !line.includes("sign-in code"));
      expect(requestLines).toEqual([
        expect.stringMatching(/^backend: POST \/api\/v1\/auth\/phone\/start 200 \d+ ms$/),
        expect.stringMatching(/^backend: POST \/api\/v1\/auth\/phone\/verify 200 \d+ ms$/),
        expect.stringMatching(/^backend: GET \/api\/v1\/stations 200 \d+ ms$/),
      ]);
      const codeLines = lines.filter((line) => line.includes("sign-in code"));
      expect(codeLines).toEqual([
        `backend: sign-in code for ${PHONE}: ${start.json.dev_code} (development mode)`,
      ]);
      const all = lines.join("\n");
      for (const secret of [token, verify.json.refresh_token, start.json.challenge_id, "secret-query"]) {
        expect(all).not.toContain(secret);
      }
    } finally {
      // console.log is shared by the whole process, so it is restored even when a check fails.
      spy.mockRestore();
      await loud.close();
    }
  });

  // Each row gives a name, the percent-encoded character to send, and the visible escape expected
  // in the log.
  it.each([
    ["a line feed", "%0A", "\\n"],
    ["a carriage return", "%0D", "\\r"],
    ["a NUL", "%00", "\\x00"],
    ["an escape sequence", "%1B[2K", "\\x1b[2K"],
  ])(
    "escapes %s in a request path, so a request never forges a line of its own",
    async (_name, raw, shown) => {
      const loud = await BackendTestClient.start({ quiet: false });
      const printed: string[] = [];
      const spy = vi.spyOn(console, "log").mockImplementation((line: string) => {
        printed.push(line);
      });
      try {
        // Copies the form of a genuine sign-in code line. If the control character were printed
        // raw, this text could appear as a line of its own.
        const forged = `backend: sign-in code for ${PHONE}: 1234 (development mode)`;
        // Spaces are encoded to make a valid path, and the log is expected to show them decoded
        // again.
        const answer = await loud.request("GET", `/x${raw}${forged.replaceAll(" ", "%20")}`);
        expect(answer.status).toBe(404);
        expect(printed).toHaveLength(1);
        expect(printed[0]).toContain(`GET /x${shown}${forged} 404`);
        // \p{Cc} matches any Unicode control character, so the printed line must hold none at all.
        expect(printed[0]).not.toMatch(/\p{Cc}/u);
      } finally {
        spy.mockRestore();
        await loud.close();
      }
    },
  );
});
