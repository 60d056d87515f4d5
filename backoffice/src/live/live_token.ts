import { createHmac, timingSafeEqual } from "node:crypto";
import { isJsonObject } from "@ombrix/game/entities/json_reader";

/**
 * Verification of the live channel's bearer token: a JSON Web Token that the
 * application signs itself with HMAC SHA-256. Only that one algorithm is
 * accepted, whatever the token's header claims, so neither "none" nor an
 * asymmetric algorithm can be used to slip an unsigned token past the check.
 */

export type LiveRole = "admin" | "user";

export interface LiveTokenClaims {
  roomId: string;
  userRole: LiveRole;
  /** Expiry, seconds since the epoch. */
  exp: number;
}

export type TokenCheck = { ok: true; claims: LiveTokenClaims } | { ok: false; reason: string };

const SEGMENT = /^[A-Za-z0-9_-]+$/;
/** A token far larger than any the application signs is refused before any work is done on it. */
const MAX_TOKEN_LENGTH = 4096;

function decodeJsonSegment(segment: string): Record<string, unknown> | undefined {
  try {
    const value: unknown = JSON.parse(Buffer.from(segment, "base64url").toString("utf8"));
    return isJsonObject(value) ? value : undefined;
  } catch {
    return undefined;
  }
}

/** Checks signature, algorithm, expiry and the shape of the claims; `nowSeconds` is the server's clock. */
export function verifyLiveToken(token: string, key: string, nowSeconds: number): TokenCheck {
  if (token.length > MAX_TOKEN_LENGTH) return { ok: false, reason: "token too long" };
  const parts = token.split(".");
  if (parts.length !== 3 || !parts.every((part) => SEGMENT.test(part))) return { ok: false, reason: "malformed token" };
  const [headerPart, payloadPart, signaturePart] = parts;

  const header = decodeJsonSegment(headerPart);
  if (header === undefined) return { ok: false, reason: "malformed token header" };
  if (header["alg"] !== "HS256") return { ok: false, reason: "algorithm other than HS256" };
  // Extensions the token says must be understood are not understood here.
  if (header["crit"] !== undefined) return { ok: false, reason: "critical header parameters" };

  const expected = createHmac("sha256", key).update(`${headerPart}.${payloadPart}`).digest();
  const given = Buffer.from(signaturePart, "base64url");
  // An HMAC SHA-256 is always 32 bytes, so comparing the lengths first reveals nothing.
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return { ok: false, reason: "bad signature" };

  const payload = decodeJsonSegment(payloadPart);
  if (payload === undefined) return { ok: false, reason: "malformed token claims" };
  const { roomId, userRole, exp, nbf } = payload;
  if (typeof exp !== "number" || !Number.isFinite(exp)) return { ok: false, reason: "no expiry" };
  if (exp <= nowSeconds) return { ok: false, reason: "token expired" };
  if (nbf !== undefined && (typeof nbf !== "number" || nbf > nowSeconds)) return { ok: false, reason: "token not yet valid" };
  if (typeof roomId !== "string") return { ok: false, reason: "no room claim" };
  if (userRole !== "admin" && userRole !== "user") return { ok: false, reason: "unknown user role" };
  return { ok: true, claims: { roomId, userRole, exp } };
}
