/*
 * Tests the sign-in and user records against JSON text, through the same path in both directions:
 * text is parsed and decoded by the record class's plan, and a record is encoded by its plan and
 * written back. The cases cover required and optional fields, masking of secrets in the text form,
 * equality, and rebuilding. Shared JSON fragments supply the valid members, which single cases
 * extend or cut.
 */
import { describe, expect, it } from "vitest";
import { DateTime } from "../../core/utils/date_time";
import { parseJsonText, stringifyJson } from "../../core/utils/json_text";
import {
  AuthLogoutRequest,
  AuthPhoneStartRequest,
  AuthPhoneStartResponse,
  AuthPhoneVerifyRequest,
  AuthPhoneVerifyResponse,
  AuthRefreshRequest,
} from "./auth_models";
import type { RecordClassLike } from "./record_fields";
import { decodeRecord, encodeRecord } from "./record_json";
import { AppUser, UserUpdate } from "./user";
import { planOf } from "./value_record";

function read<C extends RecordClassLike>(type: C, text: string): InstanceType<C> {
  return decodeRecord(planOf(type), parseJsonText(text)) as InstanceType<C>;
}

/**
 * The plan comes from the record's own constructor, so callers need not name the class.
 */
function write(record: object): string {
  return stringifyJson(encodeRecord(planOf(record.constructor as RecordClassLike), record));
}

/**
 * Member lists without braces, so that a case can add or remove members. The order matters for
 * TOKENS, because a written answer is compared with it as text. Both token values contain
 * "secret", which lets one search detect either of them in a message.
 */
const TOKENS =
  '"access_token":"eyJ.access.secret","refresh_token":"eyJ.refresh.secret","token_type":"bearer"';
const USER =
  '"id":"u1","phone":"+998901234567","is_active":true,"created_at":"2024-01-01T00:00:00Z","updated_at":"2024-02-01T00:00:00Z"';

describe("sign-in records", () => {
  // A missing member and an explicit null both read as undefined.
  it.each([
    ['{"challenge_id":"ch1"}', undefined],
    ['{"challenge_id":"ch1","dev_code":null}', undefined],
    ['{"challenge_id":"ch1","dev_code":"1234"}', "1234"],
  ])("read a code answer %s", (text, devCode) => {
    const answer = read(AuthPhoneStartResponse, text);
    expect(answer.challengeId).toBe("ch1");
    expect(answer.devCode).toBe(devCode);
  });

  it("fail a code answer without its challenge", () => {
    expect(() => read(AuthPhoneStartResponse, '{"dev_code":"1234"}')).toThrow(
      'non-nullable field "challengeId"',
    );
  });

  // The first two rows show that a fraction and a quoted number are both refused as an integer;
  // the third cuts out token_type. The title uses %#, the row's index, so the tokens are not
  // printed there either.
  it.each([
    [`{${TOKENS},"expires_in":3600.5}`, '"expires_in"'],
    [`{${TOKENS},"expires_in":"3600"}`, '"expires_in"'],
    [`{${TOKENS.replace(',"token_type":"bearer"', "")},"expires_in":3600}`, 'non-nullable field "tokenType"'],
  ])("fail a token answer %#, without showing the tokens", (text, fragment) => {
    // If the read did not throw, the message would stay empty and the fragment check below would
    // fail.
    let message = "";
    try {
      read(AuthPhoneVerifyResponse, text);
    } catch (error) {
      message = (error as Error).message;
    }
    expect(message).toContain(fragment);
    expect(message).not.toContain("secret");
  });

  it("keep tokens and codes out of the text form, but in the JSON form", () => {
    const tokens = read(AuthPhoneVerifyResponse, `{${TOKENS},"expires_in":3600}`);
    expect(tokens.toString()).not.toContain("secret");
    // Masking touches only toString: the JSON form must carry the real values, or the requests
    // would send asterisks.
    expect(write(tokens)).toBe(`{${TOKENS},"expires_in":3600}`);
    const verify = AuthPhoneVerifyRequest.build((b) => {
      b.challengeId = "ch1";
      b.code = "4321";
    });
    expect(verify.toString()).toBe("AuthPhoneVerifyRequest {\n  challengeId=ch1,\n  code=***,\n}");
    expect(write(verify)).toBe('{"challenge_id":"ch1","code":"4321"}');
    const refresh = AuthRefreshRequest.build((b) => {
      b.refreshToken = "r-secret";
    });
    expect(refresh.toString()).toBe("AuthRefreshRequest {\n  refreshToken=***,\n}");
    expect(read(AuthPhoneStartResponse, '{"challenge_id":"c","dev_code":"1234"}').toString()).toContain(
      "devCode=***",
    );
  });

  it("write the request bodies", () => {
    const start = AuthPhoneStartRequest.build((b) => {
      b.phone = "+998901234567";
    });
    expect(write(start)).toBe('{"phone":"+998901234567"}');
  });

  it("round-trip a sign-out body, which equals no refresh body", () => {
    const logout = AuthLogoutRequest.build((b) => {
      b.refreshToken = "r1";
    });
    expect(write(logout)).toBe('{"refresh_token":"r1"}');
    expect(logout.toString()).toBe("AuthLogoutRequest {\n  refreshToken=***,\n}");
    expect(read(AuthLogoutRequest, write(logout)).equals(logout)).toBe(true);
    // Both classes hold a single refreshToken and read the same JSON, so only the class tells the
    // two records apart.
    expect(read(AuthRefreshRequest, write(logout)).equals(logout)).toBe(false);
  });
});

describe("user records", () => {
  it.each(["is_active", "created_at", "updated_at", "id", "phone"])("fail a user without %s", (key) => {
    // The pattern takes a quoted string or true as the value, plus a following comma. Removing
    // updated_at, the last member, leaves a comma at the end, which the second replace strips to
    // keep the JSON valid.
    const text = `{${USER.replace(new RegExp(`"${key}":("[^"]*"|true),?`), "").replace(/,$/, "")}}`;
    expect(() => read(AppUser, text)).toThrow("with null for non-nullable field");
  });

  it("read a user without e-mail, name and deletion time", () => {
    const user = read(AppUser, `{${USER}}`);
    expect([user.email, user.name, user.deletedAt]).toEqual([undefined, undefined, undefined]);
    expect(user.createdAt.equals(DateTime.utc(2024, 1, 1))).toBe(true);
  });

  // The number 17 is not turned into "17"; a text field accepts a JSON string only.
  it("fail a user whose id is a number", () => {
    expect(() => read(AppUser, `{${USER.replace('"u1"', "17")}}`)).toThrow('Expected a JSON string in "id"');
  });

  it("compare users over every field", () => {
    const a = read(AppUser, `{${USER},"updated_by_admin_id":"a1"}`);
    // The same members in another order must give an equal record with the same hash code.
    const b = read(AppUser, `{"updated_by_admin_id":"a1",${USER}}`);
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode).toBe(b.hashCode);
    expect(
      a.equals(
        a.rebuild((u) => {
          u.updatedByAdminId = "a2";
        }),
      ),
    ).toBe(false);
  });

  it("patch a kept user's name and e-mail", () => {
    const user = read(AppUser, `{${USER},"name":"Old"}`);
    // The builder starts from the kept user's values, so the phone, which is not set here, carries
    // over.
    const patched = user.rebuild((b) => {
      b.name = "Aziz";
      b.email = "aziz@example.uz";
    });
    expect([patched.name, patched.email, patched.phone]).toEqual([
      "Aziz",
      "aziz@example.uz",
      "+998901234567",
    ]);
  });

  // An empty e-mail is written as "", while an undefined field is left out, so the second row
  // gives an empty object.
  it.each([
    [{ email: "", name: "Aziz" }, '{"email":"","name":"Aziz"}'],
    [{}, "{}"],
  ])("write a profile update %j as %s", (fields, text) => {
    const update = UserUpdate.build((b) => {
      b.email = (fields as { email?: string }).email;
      b.name = (fields as { name?: string }).name;
    });
    expect(write(update)).toBe(text);
  });
});
