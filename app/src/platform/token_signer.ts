import { hmac } from "@noble/hashes/hmac.js";
import { sha256 } from "@noble/hashes/sha2.js";
import { utf8ToBytes } from "@noble/hashes/utils.js";

/**
 * Signs JSON Web Tokens (RFC 7519) with HMAC SHA-256. The claims are written
 * in the caller's insertion order and nothing is added to them (no "iat"):
 * the live-channel server compares tokens as it receives them.
 *
 * The signature is computed in JavaScript rather than with `crypto.subtle`,
 * which browsers only offer in secure contexts: a classroom tablet may reach
 * a local back office over plain http.
 */
export interface TokenSigner {
  signHs256(claims: Readonly<Record<string, unknown>>, key: string): string;
}

const HEADER = { alg: "HS256", typ: "JWT" };

function base64Url(bytes: Uint8Array): string {
  let binary = "";
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary).replace(/\+/g, "-").replace(/\//g, "_").replace(/=+$/, "");
}

function base64UrlJson(value: unknown): string {
  return base64Url(utf8ToBytes(JSON.stringify(value)));
}

export const hmacTokenSigner: TokenSigner = {
  signHs256(claims: Readonly<Record<string, unknown>>, key: string): string {
    const signingInput = `${base64UrlJson(HEADER)}.${base64UrlJson(claims)}`;
    const signature = hmac(sha256, utf8ToBytes(key), utf8ToBytes(signingInput));
    return `${signingInput}.${base64Url(signature)}`;
  },
};

let current: TokenSigner = hmacTokenSigner;

export function tokenSigner(): TokenSigner {
  return current;
}

/** Installs another signer; returns a function that restores the previous one. */
export function installTokenSigner(replacement: TokenSigner): () => void {
  const previous = current;
  current = replacement;
  return () => {
    current = previous;
  };
}
