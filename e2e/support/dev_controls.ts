import { E2E_BACKEND_URL } from "./ports";
import { DEMO_PHONE, lastSignInCode, normalizePhone } from "./sign_in";

/** A fault order for the next requests on a path (see the backend's `/__dev/faults`). */
export interface FaultOrder {
  /** An exact path, or a prefix ending in "*". */
  readonly path: string;
  /** "late" and "drop_after": the route does its work, then its answer is held, or the connection drops. */
  readonly kind: "status" | "hang" | "late" | "drop" | "drop_after" | "empty" | "non_json" | "malformed";
  readonly method?: string;
  readonly status?: number;
  readonly count?: number;
  /** How long a "hang" (or a "late" answer, held after the route's work) lasts; without it, until `releaseHangs`. */
  readonly ms?: number;
  /** The exact body of a "status" fault. */
  readonly body?: unknown;
}

/** Calls one of the local backend's `/__dev/` controls and answers its JSON body (empty for 204). */
export async function devControl(
  path: string,
  body?: unknown,
  method: "GET" | "POST" | "DELETE" = "POST",
): Promise<Record<string, unknown>> {
  const response = await fetch(`${E2E_BACKEND_URL}/__dev${path}`, {
    method,
    headers: body === undefined ? {} : { "content-type": "application/json" },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`${method} /__dev${path} answered ${response.status}`);
  return response.status === 204 ? {} : ((await response.json()) as Record<string, unknown>);
}

export const resetBackend = () => devControl("/reset");
export const addFault = (order: FaultOrder) => devControl("/faults", order);
export const clearFaults = () => devControl("/faults", undefined, "DELETE");
/**
 * Lets the requests that "hang" faults hold go on, once at least `held` of them have
 * reached the backend: a request the page has sent may still be on its way (longer on a
 * busy machine), and one that comes after the release is held again, until the next.
 */
export async function releaseHangs(held = 0, timeoutMs = 15_000): Promise<void> {
  const start = Date.now();
  for (;;) {
    const holding = Number((await devControl("/faults", undefined, "GET")).held ?? 0);
    if (holding >= held) break;
    if (Date.now() - start > timeoutMs)
      throw new Error(`the backend holds ${holding} requests after ${timeoutMs} ms, not ${held}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  await devControl("/faults/release");
}
export const moveBackendClock = (seconds: number) => devControl("/clock/advance", { seconds });
/** Moves session `id` on to its next status at once, as its charge point would. */
export const stepSession = (id: string) => devControl(`/transactions/${encodeURIComponent(id)}/step`);

/** Adds `amount` UZS to the wallet of `phone` (the demo driver by default); answers the new balance. */
export async function adjustWallet(amount: number, phone = DEMO_PHONE): Promise<number> {
  const answer = await devControl("/wallet/adjust", { phone: normalizePhone(phone), amount });
  return answer.balance as number;
}

async function api<T>(path: string, body: unknown, token?: string): Promise<T> {
  const response = await fetch(`${E2E_BACKEND_URL}/api/v1${path}`, {
    method: "POST",
    headers: {
      "content-type": "application/json",
      ...(token === undefined ? {} : { authorization: `Bearer ${token}` }),
    },
    body: JSON.stringify(body),
  });
  // The answer's body may carry a code or a token: only the status goes into the error.
  if (!response.ok) throw new Error(`POST /api/v1${path} answered ${response.status}`);
  return (await response.json()) as T;
}

/**
 * Starts a charging session for `phone` straight on the backend, as another
 * device of the driver would, so a page signed in afterwards finds it running.
 * The backend's clock then moves past the sign-in code's cool-down, before the
 * session exists, so the page's own sign-in is not refused. Answers the session's id.
 */
export async function startSessionElsewhere(
  stationId: string,
  connectorId: string,
  phone = DEMO_PHONE,
): Promise<string> {
  const normalized = normalizePhone(phone);
  const challenge = await api<{ challenge_id: string }>("/auth/phone/start", { phone: normalized });
  const code = await lastSignInCode(normalized);
  const tokens = await api<{ access_token: string }>("/auth/phone/verify", {
    challenge_id: challenge.challenge_id,
    code,
  });
  await moveBackendClock(61);
  const session = await api<{ id: string }>(
    "/transactions/start",
    { station_id: stationId, connector_id: connectorId },
    tokens.access_token,
  );
  return session.id;
}
