/** The sign-in exchange's addresses, secrets and bodies, shared by the sign-in repository's and state's tests. */

export const START = "/api/v1/auth/phone/start";
export const VERIFY = "/api/v1/auth/phone/verify";
export const ME = "/api/v1/users/me";
export const PHONE = "+998901234567";
export const CODE = "4821";
export const DEV_CODE = "7395";
export const ACCESS = "access-SECRET-1111";
export const REFRESH = "refresh-SECRET-2222";
/** What must never reach a log line. */
export const SIGN_IN_SECRETS: readonly string[] = [CODE, DEV_CODE, ACCESS, REFRESH];

/** The driver "Ali" as the backend sends him, with `extra` in place of his fields. */
export const userJson = (extra: Record<string, string> = {}) => ({
  id: "u-1",
  phone: PHONE,
  name: "Ali",
  is_active: true,
  created_at: "2024-01-01T00:00:00Z",
  updated_at: "2024-01-02T00:00:00Z",
  ...extra,
});

export const tokensJson = {
  access_token: ACCESS,
  refresh_token: REFRESH,
  token_type: "bearer",
  expires_in: 3600,
};
