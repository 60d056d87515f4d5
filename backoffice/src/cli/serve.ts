import cluster from "node:cluster";
import { networkInterfaces } from "node:os";
import { join } from "node:path";
import { DEMO_CAPTAIN_IDENTIFIER, DEMO_PARTICIPATION_CODE, DEMO_TEAM_CODE } from "../demo/demo_seed";
import { printable } from "../control_characters";
import { watchContests } from "../game/contest_watch";
import { localIso } from "../game/local_time";
import { plainHttpWarning } from "./plain_http_warning";
import { startBackOffice } from "../server";
import { defaultDataDir, SETTINGS_FILE, timeZoneSetting } from "../settings";
import { runCluster, speaksForAll, workerCount } from "./cluster";
import { consoleLogStream, formatLogLine } from "./console_log";

/** The machine's LAN addresses, which tablets in the room can reach. */
function lanAddresses(): string[] {
  return Object.values(networkInterfaces())
    .flat()
    .filter((entry) => entry !== undefined && entry.family === "IPv4" && !entry.internal)
    .map((entry) => entry!.address);
}

/** What to do when the port is taken: which setting moves the server elsewhere. */
function busyPortMessage(error: NodeJS.ErrnoException & { port?: number }, dataDir: string): string {
  const port = error.port ?? "choisi";
  return [
    `Le port ${port} est déjà utilisé : un autre back office (ou un autre programme) l’occupe sans doute.`,
    `Arrêtez-le, ou lancez celui-ci sur un autre port : PORT=${typeof error.port === "number" ? error.port + 1 : 8081} npm start,`,
    `ou réglez "port" dans ${join(dataDir, SETTINGS_FILE)}.`,
  ].join("\n");
}

/**
 * Runs the back office in the foreground until Ctrl-C (or SIGTERM), then
 * closes it cleanly. The terminal shows the banner, then one line per
 * notable event; LOG_LEVEL=debug adds one per request.
 */
export async function serve(dataDir = defaultDataDir()): Promise<void> {
  const workers = workerCount(process.env.WORKERS);
  if (workers > 1 && cluster.isPrimary) return runCluster(dataDir, workers);
  const zone = timeZoneSetting(dataDir);
  const note = (msg: string, level = 30) => console.log(formatLogLine({ level, time: Date.now(), msg }, zone));
  let backOffice: Awaited<ReturnType<typeof startBackOffice>>;
  try {
    backOffice = await startBackOffice({
      dataDir,
      logLevel: process.env.LOG_LEVEL || "info",
      logStream: consoleLogStream(zone),
      databaseUrl: process.env.DATABASE_URL || undefined,
    });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === "EADDRINUSE") throw new Error(busyPortMessage(error as NodeJS.ErrnoException, dataDir));
    throw error;
  }
  const { settings } = backOffice;
  const { protocol, port } = new URL(backOffice.url);
  const demo = await backOffice.store.findParticipationByCode(DEMO_PARTICIPATION_CODE);
  const lan = settings.host === "0.0.0.0" ? lanAddresses() : [];
  const lines = [
    "",
    `OMBRIX-IA back office: ${backOffice.url}`,
    ...lan.map((address) => `  on the local network: ${protocol}//${address}:${port}`),
    ...(backOffice.redirectUrl === undefined ? [] : [`  plain HTTP on port ${new URL(backOffice.redirectUrl).port} redirects to it`]),
    `  data folder: ${settings.dataDir}`,
    `  organisers' console: ${backOffice.consoleUrl}`,
    `  times in ${zone}; LOG_LEVEL=debug shows every request`,
  ];
  if ((await backOffice.store.listOrganisers()).length === 0) {
    lines.push("    no organiser account yet: npm run admin -- add-organiser --name NAME   (prints the password once)");
  }
  lines.push(...plainHttpWarning(backOffice.url, lan, settings.trustProxy !== false));
  if (demo) {
    lines.push(
      "",
      `Demo contest "${demo.contest.name}": ${localIso(demo.contest.startAt, zone)} → ${localIso(demo.contest.endAt, zone)}`,
      `  participation code: ${DEMO_PARTICIPATION_CODE}`,
      `  captain logs in with: ${DEMO_CAPTAIN_IDENTIFIER}`,
      `  teammates log in with: ${DEMO_TEAM_CODE}`,
    );
  }
  if (cluster.isWorker) lines.push(`  ${workers} processes on PostgreSQL`);
  lines.push("", "Press Ctrl-C to stop.", "");
  const speaks = speaksForAll();
  if (speaks) console.log(lines.map((line) => printable(line)).join("\n"));
  note("back office started");
  const contests = !speaks ? undefined : watchContests(
    backOffice.store,
    () => new Date(),
    (contest, status) =>
      note(
        status === "STARTED"
          ? `contest ${contest.id} "${printable(contest.name)}" opened, until ${localIso(contest.endAt, zone)}`
          : `contest ${contest.id} "${printable(contest.name)}" closed`,
      ),
    (error) => note(`contests could not be read: ${(error as Error).message}`, 50),
  );

  let stopping = false;
  const stop = (signal: string) => {
    if (stopping) {
      console.log("Stopping now.");
      process.exit(1);
    }
    stopping = true;
    clearInterval(contests);
    console.log("");
    note(`${signal}: closing connections and the database…`);
    backOffice.close().then(
      () => {
        note("back office stopped");
        process.exit(0);
      },
      (error: unknown) => {
        console.error("The back office did not close cleanly:", error);
        process.exit(1);
      },
    );
  };
  // Ctrl-C reaches every process of a cluster at once: there the first process stops the others, with SIGTERM.
  process.on("SIGINT", () => (cluster.isWorker ? undefined : stop("SIGINT")));
  process.on("SIGTERM", () => stop("SIGTERM"));
}
