import { integer, optional, secret, text } from "./record_fields";
import { defineRecord } from "./value_record";

// Tokens and codes print as "***" in the text forms; their JSON form is unchanged.

/** Asks for a one-time code by SMS. */
const authPhoneStartRequestFields = {
  phone: text(),
};

export class AuthPhoneStartRequest extends defineRecord(
  "AuthPhoneStartRequest",
  authPhoneStartRequestFields,
) {}

const authPhoneStartResponseFields = {
  challengeId: text(),
  /** A copy of the code that a development backend may send. */
  devCode: secret(optional(text())),
};

export class AuthPhoneStartResponse extends defineRecord(
  "AuthPhoneStartResponse",
  authPhoneStartResponseFields,
) {}

const authPhoneVerifyRequestFields = {
  challengeId: text(),
  code: secret(text()),
};

export class AuthPhoneVerifyRequest extends defineRecord(
  "AuthPhoneVerifyRequest",
  authPhoneVerifyRequestFields,
) {}

/** The token pair; the answer of the code check and of the refresh. */
const authPhoneVerifyResponseFields = {
  accessToken: secret(text()),
  refreshToken: secret(text()),
  tokenType: text(),
  expiresIn: integer(),
};

export class AuthPhoneVerifyResponse extends defineRecord(
  "AuthPhoneVerifyResponse",
  authPhoneVerifyResponseFields,
) {}

const authRefreshRequestFields = {
  refreshToken: secret(text()),
};

export class AuthRefreshRequest extends defineRecord("AuthRefreshRequest", authRefreshRequestFields) {}

/** A sign-out body; no operation sends it (signing out is local). */
const authLogoutRequestFields = {
  refreshToken: secret(text()),
};

export class AuthLogoutRequest extends defineRecord("AuthLogoutRequest", authLogoutRequestFields) {}
