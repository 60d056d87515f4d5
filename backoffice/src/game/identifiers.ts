import { createHash, randomBytes, randomInt } from "node:crypto";

/**
 * Letters and digits that cannot be mistaken for one another when read off a
 * screen or a mail and typed on a tablet: no I, L, O, 0 or 1.
 */
export const IDENTIFIER_ALPHABET = "ABCDEFGHJKMNPQRSTUVWXYZ23456789";

/**
 * Length of the identifiers players log in with: 31^12 is about 8·10^17, so
 * with the login rate limit a guess stays hopeless even across thousands of
 * teams.
 */
export const LOGIN_IDENTIFIER_LENGTH = 12;

/** Participation codes are eight characters long (the application's code field expects that). */
export const PARTICIPATION_CODE_LENGTH = 8;

export function randomIdentifier(length: number): string {
  let text = "";
  for (let i = 0; i < length; i++) text += IDENTIFIER_ALPHABET[randomInt(IDENTIFIER_ALPHABET.length)];
  return text;
}

/** How players type an identifier: the comparison ignores surrounding spaces and case. */
export function normaliseIdentifier(text: string): string {
  return text.trim().toUpperCase();
}

/** A session token: 256 random bits, URL-safe. */
export function newToken(): string {
  return randomBytes(32).toString("base64url");
}

/**
 * Tokens are stored as their SHA-256: they carry 256 random bits, so a fast
 * hash suffices (no password stretching needed) and a copied database hands
 * out no session.
 */
export function hashToken(token: string): string {
  return createHash("sha256").update(token, "utf8").digest("hex");
}
