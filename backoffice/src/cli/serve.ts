/*
 * Starts the back office in this process, prints the banner and keeps the process running until a
 * signal closes it. With several workers the primary process hands over to `runCluster` instead,
 * and each worker goes through the start-up below. Order matters: the banner, the contest watch
 * and the signal handlers all need the started server, whose settings, addresses and store they
 * use. Of a cluster's processes, only the one for which `speaksForAll` holds prints the banner and
 * announces contests opening and closing.
 */
import cluster from "node:cluster";
import { networkInterfaces } from "node:os";
import { join } from "node:path";
import { DEMO_CAPTAIN_IDENTIFIER, DEMO_PARTICIPATION_CODE, DEMO_TEAM_CODE } from "../demo/demo_seed";
import { printable } from "../control_characters";
import { watchContests } from "../game/contest_watch";
import { localIso } from "../game/local_time";
import { plainHttpWarning } from "./plain_http_warning";
import { startBackOffice } from "../server";
import { defaultDataDir, loadSettings, SETTINGS_FILE, timeZoneSetting } from "../settings";
import { runCluster, speaksForAll, takeHandedConnections, takesHandedConnections, workerCount } from "./cluster";
import { consoleLogStream, formatLogLine } from "./console_log";

/** The machine's LAN addresses, which tablets in the room can reach. */
function lanAddresses(): string[] {
  // Internal interfaces such as loopback are dropped, as are IPv6 addresses. A machine with no
  // network gives an empty list.
  return Object.values(networkInterfaces())
    .flat()
    .filter((entry) => entry !== undefined && entry.family === "IPv4" && !entry.internal)
    .map((entry) => entry!.address);
}

/** The two ports the server listens on, each with its own setting. */
const PORT_SETTINGS = {
  main: { what: "Le port", setting: "port", variable: "PORT", fallback: 8081 },
  redirect: { what: "Le port de la redirection HTTP", setting: "httpRedirectPort", variable: "HTTP_REDIRECT_PORT", fallback: 8080 },
};

/** What to do when a port is taken: which setting moves the server elsewhere. */
export function busyPortMessage(port: number | undefined, which: keyof typeof PORT_SETTINGS, dataDir: string): string {
  // With port 8081 taken, the advice is PORT=8082. When the error carries no port, the setting's
  // fallback is suggested as it stands: 8081 for the main port, 8080 for the redirection.
  const { what, setting, variable, fallback } = PORT_SETTINGS[which];
  return [
    `${what} ${port ?? "choisi"} est déjà utilisé : un autre back office (ou un autre programme) l’occupe sans doute.`,
    `Arrêtez-le, ou lancez celui-ci sur un autre port : ${variable}=${port === undefined ? fallback : port + 1} npm start,`,
    `ou réglez "${setting}" dans ${join(dataDir, SETTINGS_FILE)}.`,
  ].join("\n");
}

/** Which of the server's ports a refused listen was for. */
function busyPort(error: NodeJS.ErrnoException & { port?: number }, dataDir: string): keyof typeof PORT_SETTINGS {
  // The settings are loaded again because a failed start returns no back office to take them from.
  const { port, httpRedirectPort } = loadSettings(dataDir);
  // The redirection is blamed only when the refused port is its own and differs from the main one.
  // An error without a port, or two settings with the same number, names the main port.
  return error.port !== undefined && error.port === httpRedirectPort && httpRedirectPort !== port ? "redirect" : "main";
}

/**
 * Runs the back office in the foreground until Ctrl-C (or SIGTERM), then
 * closes it cleanly. The terminal shows the banner, then one line per
 * notable event; LOG_LEVEL=debug adds one per request.
 */
export async function serve(dataDir = defaultDataDir()): Promise<void> {
  const workers = workerCount(process.env.WORKERS);
  // In a worker `isPrimary` is false, so it passes this line and starts a server although
  // `workers` is above 1.
  if (workers > 1 && cluster.isPrimary) return runCluster(dataDir, workers);
  const zone = timeZoneSetting(dataDir);
  // Formats the process's own messages like the server's log. Level 30 has an empty label, so no
  // level word appears; level 50 adds "ERREUR".
  const note = (msg: string, level = 30) => console.log(formatLogLine({ level, time: Date.now(), msg }, zone));
  let backOffice: Awaited<ReturnType<typeof startBackOffice>>;
  try {
    // The environment variables use `||`, so one set to an empty text counts as unset.
    backOffice = await startBackOffice({
      dataDir,
      logLevel: process.env.LOG_LEVEL || "info",
      logStream: consoleLogStream(zone),
      databaseUrl: process.env.DATABASE_URL || undefined,
      handedConnections: takesHandedConnections(),
    });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === "EADDRINUSE") {
      const refused = error as NodeJS.ErrnoException & { port?: number };
      // The original error is replaced by advice the organiser can act on; any other start-up
      // failure is rethrown as it came.
      throw new Error(busyPortMessage(refused.port, busyPort(refused, dataDir), dataDir));
    }
    throw error;
  }
  const { settings } = backOffice;
  // Has to follow the start, since `takeConnection` belongs to the running server.
  if (takesHandedConnections()) takeHandedConnections(backOffice.takeConnection);
  const { protocol, port } = new URL(backOffice.url);
  const demo = await backOffice.store.contests.findParticipationByCode(DEMO_PARTICIPATION_CODE);
  // Only a server listening on every IPv4 interface lists the machine's addresses. For another
  // host the list is empty, and `plainHttpWarning` then judges by the hostname of the server's
  // URL.
  const lan = settings.host === "0.0.0.0" ? lanAddresses() : [];
  const lines = [
    "",
    `Back office OMBRIX-IA : ${backOffice.url}`,
    ...lan.map((address) => `  sur le réseau local : ${protocol}//${address}:${port}`),
    ...(backOffice.redirectUrl === undefined ? [] : [`  le port ${new URL(backOffice.redirectUrl).port}, en HTTP simple, y redirige`]),
    `  dossier des données : ${settings.dataDir}`,
    `  console des organisateurs : ${backOffice.consoleUrl}`,
    `  heures du fuseau ${zone} ; LOG_LEVEL=debug affiche chaque requête`,
  ];
  if ((await backOffice.store.console.listOrganisers()).length === 0) {
    lines.push("    aucun compte d’organisateur : npm run admin -- add-organiser --name NOM   (affiche le mot de passe une fois)");
  }
  // Any `trustProxy` value other than `false` counts as sitting behind a proxy, which silences the
  // warning.
  lines.push(...plainHttpWarning(backOffice.url, lan, settings.trustProxy !== false));
  if (demo) {
    lines.push(
      "",
      `Concours de démonstration « ${demo.contest.name} » : ${localIso(demo.contest.startAt, zone)} → ${localIso(demo.contest.endAt, zone)}`,
      `  code de participation : ${DEMO_PARTICIPATION_CODE}`,
      `  le capitaine se connecte avec : ${DEMO_CAPTAIN_IDENTIFIER}`,
      `  les équipiers se connectent avec : ${DEMO_TEAM_CODE}`,
    );
  }
  if (cluster.isWorker) lines.push(`  ${workers} processus sur PostgreSQL`);
  lines.push("", "Ctrl-C pour arrêter.", "");
  const speaks = speaksForAll();
  if (speaks) console.log(lines.map((line) => printable(line)).join("\n"));
  note("back office démarré");
  // Stays undefined in a process that does not speak for the others; `clearInterval` accepts that
  // when stopping.
  const contests = !speaks ? undefined : watchContests(
    backOffice.store.contests,
    () => new Date(),
    (contest, status) =>
      note(
        status === "STARTED"
          ? `concours ${contest.id} « ${printable(contest.name)} » ouvert, jusqu’à ${localIso(contest.endAt, zone)}`
          : `concours ${contest.id} « ${printable(contest.name)} » clos`,
      ),
    (error) => note(`les concours n’ont pas pu être lus : ${(error as Error).message}`, 50),
  );

  let stopping = false;
  const stop = (signal: string) => {
    // A second signal during the closing, such as an impatient Ctrl-C, exits at once with code 1
    // without waiting for connections or the database.
    if (stopping) {
      console.log("Arrêt immédiat.");
      process.exit(1);
    }
    stopping = true;
    // The watch stops before the closing starts, so its timer does not set off another reading of
    // a store being closed.
    clearInterval(contests);
    console.log("");
    note(`${signal} : fermeture des connexions et de la base de données…`);
    // The exit code tells a supervisor how it went: 0 once everything is closed, 1 if closing
    // failed.
    backOffice.close().then(
      () => {
        note("back office arrêté");
        process.exit(0);
      },
      (error: unknown) => {
        console.error("Le back office ne s’est pas fermé proprement :", error);
        process.exit(1);
      },
    );
  };
  // Ctrl-C reaches every process of a cluster at once: there the first process stops the others, with SIGTERM.
  process.on("SIGINT", () => (cluster.isWorker ? undefined : stop("SIGINT")));
  // This is the signal that closes a worker. Its SIGINT handler does nothing, but having one keeps
  // Node from ending the process by default on Ctrl-C.
  process.on("SIGTERM", () => stop("SIGTERM"));
}
