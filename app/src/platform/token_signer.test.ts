/*
 * Signs tokens with `hmacTokenSigner` and verifies them with `jose`, a separate implementation, so
 * the signer is not judged by its own code.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { jwtVerify } from "jose";
import { hmacTokenSigner } from "./token_signer";

/**
 * The accent makes the encoding matter: signer and verifier must both turn the key into UTF-8
 * bytes.
 */
const KEY = "clé-de-test-du-canal";

function decodePart(part: string): string {
  return Buffer.from(part, "base64url").toString("utf8");
}

describe("hmacTokenSigner", () => {
  afterEach(() => vi.unstubAllGlobals());

  it("signs a token that verifies with the key, with the header and claims exactly as given", async () => {
    const claims = { roomId: "42", userRole: "admin", exp: 2_000_000_000 };
    const token = hmacTokenSigner.signHs256(claims, KEY);

    const { payload, protectedHeader } = await jwtVerify(token, new TextEncoder().encode(KEY), { algorithms: ["HS256"] });
    expect(protectedHeader).toEqual({ alg: "HS256", typ: "JWT" });
    expect(payload).toEqual(claims);

    // Comparing parsed objects ignores the order of their keys, so the decoded text is compared as
    // well: it fixes the order and shows that no claim was added.
    const [header, body] = token.split(".");
    expect(decodePart(header)).toBe('{"alg":"HS256","typ":"JWT"}');
    expect(decodePart(body)).toBe('{"roomId":"42","userRole":"admin","exp":2000000000}');
  });

  it("is refused under another key", async () => {
    const token = hmacTokenSigner.signHs256({ roomId: "1" }, KEY);
    await expect(jwtVerify(token, new TextEncoder().encode("autre"))).rejects.toThrow();
  });

  it("signs where crypto.subtle is missing (a plain http page)", async () => {
    vi.stubGlobal("crypto", { getRandomValues: (bytes: Uint8Array) => bytes });
    const token = hmacTokenSigner.signHs256({ roomId: "7" }, KEY);
    // Only the signing runs under the stub; the real `crypto` is back before `jose` verifies, as
    // it may need `subtle`.
    vi.unstubAllGlobals();
    await expect(jwtVerify(token, new TextEncoder().encode(KEY))).resolves.toBeDefined();
  });
});
