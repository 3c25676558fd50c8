import { randomBytes } from "node:crypto";

/** How long a rotated refresh token still answers with the pair that replaced it. */
export const REFRESH_REUSE_GRACE_MS = 30_000;
export const REFRESH_TOKEN_LIFETIME_MS = 30 * 24 * 3600_000;

export interface TokenPair {
  access_token: string;
  refresh_token: string;
  token_type: "bearer";
  expires_in: number;
}

interface AccessRecord {
  userId: string;
  expiresAt: number;
}

interface RefreshRecord {
  userId: string;
  expiresAt: number;
  rotatedAt?: number;
  /** The answer that rotated this token, given again inside the grace window. */
  successor?: TokenPair;
}

export type AccessCheck = { userId: string } | { refused: "missing_access_token" | "invalid_access_token" };
export type RefreshResult =
  { pair: TokenPair } | { refused: "invalid_refresh_token" | "expired_refresh_token" };

const newToken = () => randomBytes(24).toString("base64url");

/** Opaque bearer tokens: short-lived access tokens and rotating refresh tokens. */
export class TokenStore {
  private readonly access = new Map<string, AccessRecord>();
  private readonly refresh = new Map<string, RefreshRecord>();

  constructor(private readonly accessLifetimeSeconds: number) {}

  issue(userId: string, now: number): TokenPair {
    const pair: TokenPair = {
      access_token: newToken(),
      refresh_token: newToken(),
      token_type: "bearer",
      expires_in: this.accessLifetimeSeconds,
    };
    this.access.set(pair.access_token, { userId, expiresAt: now + this.accessLifetimeSeconds * 1000 });
    this.refresh.set(pair.refresh_token, { userId, expiresAt: now + REFRESH_TOKEN_LIFETIME_MS });
    return pair;
  }

  check(authorization: string | undefined, now: number): AccessCheck {
    const match = /^Bearer\s+(\S+)$/i.exec(authorization?.trim() ?? "");
    if (!match?.[1]) return { refused: "missing_access_token" };
    const record = this.access.get(match[1]);
    if (!record || record.expiresAt <= now) return { refused: "invalid_access_token" };
    return { userId: record.userId };
  }

  /**
   * Rotates a refresh token. The same token presented again within the grace
   * window answers the pair it was already rotated into, so a client that lost
   * the first answer stays signed in; later it is refused.
   */
  rotate(refreshToken: string, now: number): RefreshResult {
    const record = this.refresh.get(refreshToken);
    if (!record) return { refused: "invalid_refresh_token" };
    if (record.rotatedAt !== undefined) {
      if (record.successor && now - record.rotatedAt <= REFRESH_REUSE_GRACE_MS)
        return { pair: record.successor };
      return { refused: "invalid_refresh_token" };
    }
    if (record.expiresAt <= now) return { refused: "expired_refresh_token" };
    const pair = this.issue(record.userId, now);
    record.rotatedAt = now;
    record.successor = pair;
    return { pair };
  }

  expireAllAccessTokens(now: number): number {
    for (const record of this.access.values()) record.expiresAt = Math.min(record.expiresAt, now);
    return this.access.size;
  }

  clear(): void {
    this.access.clear();
    this.refresh.clear();
  }
}
