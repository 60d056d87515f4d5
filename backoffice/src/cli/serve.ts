import { networkInterfaces } from "node:os";
import { DEMO_CAPTAIN_IDENTIFIER, DEMO_PARTICIPATION_CODE, DEMO_TEAM_CODE } from "../demo/demo_seed";
import { printable } from "../control_characters";
import { startBackOffice } from "../server";
import { defaultDataDir } from "../settings";

/** The machine's LAN addresses, which tablets in the room can reach. */
function lanAddresses(): string[] {
  return Object.values(networkInterfaces())
    .flat()
    .filter((entry) => entry !== undefined && entry.family === "IPv4" && !entry.internal)
    .map((entry) => entry!.address);
}

/** Runs the back office in the foreground until Ctrl-C (or SIGTERM), then closes it cleanly. */
export async function serve(dataDir = defaultDataDir()): Promise<void> {
  const backOffice = await startBackOffice({ dataDir, logLevel: process.env.LOG_LEVEL ?? "info" });
  const { settings } = backOffice;
  const port = new URL(backOffice.url).port;
  const demo = await backOffice.store.findParticipationByCode(DEMO_PARTICIPATION_CODE);
  const lines = [
    "",
    `OMBRIX-IA back office: ${backOffice.url}`,
    ...(settings.host === "0.0.0.0" ? lanAddresses().map((address) => `  on the local network: http://${address}:${port}`) : []),
    `  data folder: ${settings.dataDir}`,
    `  organisers' console: ${backOffice.consoleUrl}`,
  ];
  if ((await backOffice.store.listOrganisers()).length === 0) {
    lines.push("    no organiser account yet: npm run admin -- add-organiser --name NAME   (prints the password once)");
  }
  if (demo) {
    lines.push(
      "",
      `Demo contest "${demo.contest.name}": ${demo.contest.startAt.toISOString()} → ${demo.contest.endAt.toISOString()}`,
      `  participation code: ${DEMO_PARTICIPATION_CODE}`,
      `  captain logs in with: ${DEMO_CAPTAIN_IDENTIFIER}`,
      `  teammates log in with: ${DEMO_TEAM_CODE}`,
    );
  }
  lines.push("", "Press Ctrl-C to stop.", "");
  console.log(lines.map((line) => printable(line)).join("\n"));

  let stopping = false;
  const stop = (signal: string) => {
    if (stopping) {
      console.log("Stopping now.");
      process.exit(1);
    }
    stopping = true;
    console.log(`\n${signal}: closing connections and the database…`);
    backOffice.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error("The back office did not close cleanly:", error);
        process.exit(1);
      },
    );
  };
  process.on("SIGINT", () => stop("SIGINT"));
  process.on("SIGTERM", () => stop("SIGTERM"));
}
