import { describe, expect, it } from "vitest";
import { ConfigFile, parseConfigFile } from "./config_file";

describe("configuration file", () => {
  it("reads one KEY=value a line, skipping blanks, comments and lines without a key", () => {
    const values = parseConfigFile(
      "# deployment\n\nBO_IP=http://localhost:8080\r\nWEB_SOCKET_JWT_SECRET=abc==\n=orphan\nnoequals\nENV=\"demo\"\nEMPTY=\n",
    );
    expect(Object.fromEntries(values)).toEqual({
      BO_IP: "http://localhost:8080",
      WEB_SOCKET_JWT_SECRET: "abc==",
      ENV: "demo",
      EMPTY: "",
    });
  });

  it.each([
    ["a missing file", async () => undefined],
    ["an empty file", async () => ""],
    ["an unreadable file", async () => Promise.reject(new Error("offline"))],
  ])("leaves every key absent for %s", async (_name, source) => {
    const config = new (ConfigFile as unknown as { new (): ConfigFile })();
    await config.load(source);
    expect(config.get("BO_IP")).toBeUndefined();
  });
});
