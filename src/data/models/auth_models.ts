import { integer, optional, secret, text } from "./record_fields";
import { defineRecord, type RecordBuilder } from "./value_record";

// Tokens and codes print as "***" in the text forms; their JSON form is unchanged.

/** Asks for a one-time code by SMS. */
const authPhoneStartRequestFields = {
  phone: text(),
};

export class AuthPhoneStartRequest extends defineRecord(
  "AuthPhoneStartRequest",
  authPhoneStartRequestFields,
) {}
export type AuthPhoneStartRequestBuilder = RecordBuilder<
  typeof authPhoneStartRequestFields,
  AuthPhoneStartRequest
>;

const authPhoneStartResponseFields = {
  challengeId: text(),
  /** A copy of the code that a development backend may send. */
  devCode: secret(optional(text())),
};

export class AuthPhoneStartResponse extends defineRecord(
  "AuthPhoneStartResponse",
  authPhoneStartResponseFields,
) {}
export type AuthPhoneStartResponseBuilder = RecordBuilder<
  typeof authPhoneStartResponseFields,
  AuthPhoneStartResponse
>;

const authPhoneVerifyRequestFields = {
  challengeId: text(),
  code: secret(text()),
};

export class AuthPhoneVerifyRequest extends defineRecord(
  "AuthPhoneVerifyRequest",
  authPhoneVerifyRequestFields,
) {}
export type AuthPhoneVerifyRequestBuilder = RecordBuilder<
  typeof authPhoneVerifyRequestFields,
  AuthPhoneVerifyRequest
>;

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
export type AuthPhoneVerifyResponseBuilder = RecordBuilder<
  typeof authPhoneVerifyResponseFields,
  AuthPhoneVerifyResponse
>;

const authRefreshRequestFields = {
  refreshToken: secret(text()),
};

export class AuthRefreshRequest extends defineRecord("AuthRefreshRequest", authRefreshRequestFields) {}
export type AuthRefreshRequestBuilder = RecordBuilder<typeof authRefreshRequestFields, AuthRefreshRequest>;

/** A sign-out body; no operation sends it (signing out is local). */
const authLogoutRequestFields = {
  refreshToken: secret(text()),
};

export class AuthLogoutRequest extends defineRecord("AuthLogoutRequest", authLogoutRequestFields) {}
export type AuthLogoutRequestBuilder = RecordBuilder<typeof authLogoutRequestFields, AuthLogoutRequest>;
