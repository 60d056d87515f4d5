import { createHash, X509Certificate } from "node:crypto";
import { execFileSync } from "node:child_process";
import { readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";

export interface TestCertificate {
  /** The authority that signed the server's certificate, to trust in a client. */
  caFile: string;
  ca: Buffer;
  certFile: string;
  keyFile: string;
  /** The base64 SHA-256 of the server's public key, which Chromium can be told to accept. */
  spkiHash: string;
}

const openssl = (args: string[], cwd: string) => execFileSync("openssl", args, { cwd, stdio: ["ignore", "ignore", "pipe"] });

/**
 * A throwaway authority and a server certificate it signs, for 127.0.0.1 and
 * localhost, made in `dir` with the system's openssl: as a school would do
 * with its own local authority, only valid for two days.
 */
export function makeTestCertificate(dir: string): TestCertificate {
  openssl(
    ["req", "-x509", "-newkey", "rsa:2048", "-nodes", "-keyout", "ca.key", "-out", "ca.pem", "-days", "2", "-subj", "/CN=Test school authority",
      "-addext", "basicConstraints=critical,CA:TRUE", "-addext", "keyUsage=critical,keyCertSign,cRLSign"],
    dir,
  );
  openssl(["req", "-newkey", "rsa:2048", "-nodes", "-keyout", "key.pem", "-out", "server.csr", "-subj", "/CN=127.0.0.1"], dir);
  writeFileSync(join(dir, "server.ext"), "subjectAltName=IP:127.0.0.1,DNS:localhost\nextendedKeyUsage=serverAuth\nbasicConstraints=CA:FALSE\n");
  openssl(
    ["x509", "-req", "-in", "server.csr", "-CA", "ca.pem", "-CAkey", "ca.key", "-CAcreateserial", "-out", "cert.pem", "-days", "2", "-extfile", "server.ext"],
    dir,
  );
  const certFile = join(dir, "cert.pem");
  const spki = new X509Certificate(readFileSync(certFile)).publicKey.export({ type: "spki", format: "der" });
  return {
    caFile: join(dir, "ca.pem"),
    ca: readFileSync(join(dir, "ca.pem")),
    certFile,
    keyFile: join(dir, "key.pem"),
    spkiHash: createHash("sha256").update(spki).digest("base64"),
  };
}
