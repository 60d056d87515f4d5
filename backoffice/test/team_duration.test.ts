/*
 * Sets the fixture's clock by hand and checks that a team's end is the earlier of its start plus
 * the duration and the window's close. The duration is changed in three ways: a real command-line
 * process, the same command run here on the fixture's clock, and the console's form. All tests
 * share one contest, and a duration set by one stays until another changes it. A team's start is
 * recorded by its first status request or event, so the order of those calls and of the clock
 * changes decides the results.
 */
import { execFile } from "node:child_process";
import { fileURLToPath } from "node:url";
import { promisify } from "node:util";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ADMIN_COMMANDS } from "../src/cli/admin_commands";
import { hashPassword } from "../src/console/passwords";
import { contestVersion } from "../src/console/steering";
import { BackOfficeFixture, newTeam } from "./support/back_office_fixture";
import type { Session } from "./support/back_office_fixture";

/*
 * A contest that gives each team its own duration, counted from the moment
 * one of the team's devices entered the game: set from the command line
 * (another process) and from the console's window form, with its safety for
 * the teams in play; each team's status, and the server's refusal of a late
 * event, follow the team's own end. The demo contest runs from 10:00 to 12:00
 * UTC on the fixture's clock.
 */

const BACKOFFICE = fileURLToPath(new URL("..", import.meta.url));
const run = promisify(execFile);
const PASSWORD = "correct horse battery";

let fixture: BackOfficeFixture;
let cookie: string;
let contestId: number;

/**
 * Runs the real command on the fixture's data directory. A failed command resolves with its error,
 * which also carries stdout, stderr and the exit code, instead of rejecting. The process does not
 * see the fixture's clock.
 */
const admin = (...args: string[]) =>
  run(process.execPath, ["--import", "tsx", "src/cli.ts", ...args, "--data-dir", fixture.dataDir], {
    cwd: BACKOFFICE,
    env: { ...process.env, DATA_DIR: "", DATABASE_URL: "" },
  }).catch((error: { stdout: string; stderr: string; code: number }) => error);

/** The command run in this process, on the fixture's clock, which the refusal to stop teams in play depends on. */
async function setWindow(options: Record<string, string>): Promise<string> {
  // The command prints through a callback, collected here line by line. Its errors are not caught,
  // so a refusal rejects the promise and the caller can test its message.
  const lines: string[] = [];
  await ADMIN_COMMANDS["set-window"].run(fixture.store, { contest: String(contestId), ...options }, fixture.clock, (line) => lines.push(line));
  return lines.join("\n");
}

/**
 * Times are UTC on the contest's day.
 */
const at = (time: string) => new Date(`2026-03-14T${time}Z`);
const iso = (time: string) => at(time).toISOString();
/**
 * More than a reading: the first status asked by a team that has no start yet records one at the
 * fixture's clock.
 */
const status = async (session: Session) => (await fixture.team(session, "status")).json as Record<string, unknown>;
/**
 * A wrong code, so the game does not progress and can be sent repeatedly; callers only look at
 * whether the event is taken.
 */
const answer = (captain: Session) => fixture.logEvent(captain, "WRONG_CODE", { user_input: "non", enigma_id: 2 });

/**
 * Submits the console's window form. The version is computed from the contest as it stands now, so
 * the form counts as up to date unless the caller passes an older one. The given fields are spread
 * last and replace the defaults.
 */
async function postWindow(body: Record<string, unknown>): Promise<{ status: number; message: string }> {
  const contest = (await fixture.store.contests.getContest(contestId))!;
  // The form's times carry no zone and are one hour ahead of UTC here: 11:00 to 13:00 is the
  // window from 10:00 to 12:00 UTC, left unchanged.
  const response = await fetch(`${fixture.backOffice.consoleUrl}/api/contests/${contestId}/window`, {
    method: "POST",
    headers: { cookie, origin: new URL(fixture.backOffice.url).origin, "content-type": "application/json" },
    body: JSON.stringify({ startAt: "2026-03-14T11:00:00", endAt: "2026-03-14T13:00:00", version: contestVersion(contest), ...body }),
  });
  return { status: response.status, message: ((await response.json()) as { message: string }).message };
}

beforeAll(async () => {
  fixture = await BackOfficeFixture.start({ changeCheckMs: 200 });
  [{ id: contestId }] = await fixture.store.contests.listContests();
  await fixture.store.console.createOrganiser({ name: "Alice", role: "administrator", passwordHash: await hashPassword(PASSWORD), createdAt: fixture.clock });
  const login = await fetch(`${fixture.backOffice.consoleUrl}/api/session`, {
    method: "POST",
    headers: { origin: new URL(fixture.backOffice.url).origin, "content-type": "application/json" },
    body: JSON.stringify({ name: "Alice", password: PASSWORD }),
  });
  cookie = login.headers.get("set-cookie")!.split(";")[0];
});

afterAll(async () => {
  await fixture?.close();
});

describe("a team's own duration", () => {
  it("ends each team's game at its own start plus the duration, cut by the window, and refuses its late events only", async () => {
    const set = await admin("set-window", "--contest", String(contestId), "--team-duration", "45");
    expect(set.stdout).toContain(`Concours « ${(await fixture.store.contests.getContest(contestId))!.name} » : durée par équipe 45 min (au lieu de aucune).`);

    // Creating a team does not start its game: the three are made together, yet start at 10:10,
    // 10:30 and 11:50.
    const early = await newTeam(fixture);
    const late = await newTeam(fixture);
    const last = await newTeam(fixture);
    fixture.clock = at("10:10:00");
    // This first request starts the team: 10:10 plus 45 minutes (2700 s) is 10:55, while the
    // contest's own end stays at 12:00.
    expect(await status(early.captain)).toMatchObject({
      startDate: iso("10:10:00"),
      endDate: iso("10:55:00"),
      contestStatus: "STARTED",
      teamDurationSeconds: 2700,
      contestEndDate: iso("12:00:00"),
    });
    fixture.clock = at("10:30:00");
    // The teammate's device, or the captain's after a restart, finds the start the first device recorded.
    expect(await status(early.teammate)).toMatchObject({ startDate: iso("10:10:00"), endDate: iso("10:55:00") });
    // Another team starts at its own first request: 10:30 plus 45 minutes is 11:15.
    expect(await status(late.teammate)).toMatchObject({ startDate: iso("10:30:00"), endDate: iso("11:15:00") });
    expect((await fixture.store.teams.getTeamContext(early.captain.teamId))!.team.startedAt).toEqual(at("10:10:00"));

    // The end itself is excluded: an event is taken ten seconds before 10:55:00 and refused at
    // 10:55:00. The other team, at the same instant, has until 11:15.
    fixture.clock = at("10:54:50");
    expect((await answer(early.captain)).status).toBe(201);
    fixture.clock = at("10:55:00");
    const refused = await answer(early.captain);
    expect([refused.status, refused.text]).toEqual([400, "Le concours est terminé."]);
    expect((await answer(late.captain)).status).toBe(201);
    expect(await status(early.captain)).toMatchObject({ contestStatus: "ENDED", endDate: iso("10:55:00") });
    expect(await status(late.captain)).toMatchObject({ contestStatus: "STARTED" });

    // Ten minutes before the window closes: the window cuts the team's duration.
    fixture.clock = at("11:50:00");
    // 11:50 plus 45 minutes would be 12:35, past the window, so the end is 12:00.
    expect(await status(last.captain)).toMatchObject({ startDate: iso("11:50:00"), endDate: iso("12:00:00"), contestEndDate: iso("12:00:00") });
  });

  it("counts the start from the first event when no device asked the status", async () => {
    await fixture.store.contests.setContestTeamDuration(contestId, 20 * 60);
    const { captain } = await newTeam(fixture);
    // The accepted event at 10:05 records the start, so 20 minutes later, at 10:25, the team is
    // finished without having asked its status.
    fixture.clock = at("10:05:00");
    expect((await answer(captain)).status).toBe(201);
    fixture.clock = at("10:25:00");
    expect((await answer(captain)).text).toBe("Le concours est terminé.");
  });
});

describe("setting the duration per team", () => {
  // The last two values lie just outside the accepted range, which goes from ten seconds to a day.
  // The three share one message showing how to write a duration.
  it.each<[string, unknown]>([
    ["words", "longtemps"],
    ["less than ten seconds", "9 s"],
    ["more than a day", "25 h"],
  ])("refuses %s in French and changes nothing", async (_name, teamDuration) => {
    // Whatever an earlier test left is the value to keep.
    const before = (await fixture.store.contests.getContest(contestId))!.teamDurationSeconds;
    const refused = await postWindow({ teamDuration });
    expect(refused).toEqual({ status: 400, message: expect.stringContaining("La durée par équipe s’écrit en minutes (45)") });
    expect((await fixture.store.contests.getContest(contestId))!.teamDurationSeconds).toBe(before);
  });

  it("refuses to stop teams in play without a confirmation, from the console and the command line, then stops them when confirmed", async () => {
    await fixture.store.contests.setContestTeamDuration(contestId, 60 * 60);
    // Only this case's teams are in play.
    for (const team of await fixture.store.teams.listTeams(contestId)) await fixture.store.teams.resetTeamGame(team.id);
    fixture.clock = at("10:00:00");
    const { captain } = await newTeam(fixture);
    // This team asks nothing yet, so it has no start and is not counted among the teams in play.
    const fresh = await newTeam(fixture);
    // Called for its effect: it starts the captain's team at 10:00.
    await status(captain);
    // After 40 minutes the team is within the present hour but beyond the 30 minutes about to be
    // asked for.
    fixture.clock = at("10:40:00");
    const name = (await fixture.store.teams.getTeamContext(captain.teamId))!.team.name;

    const unconfirmed = await postWindow({ teamDuration: 30 });
    expect(unconfirmed.status).toBe(422);
    expect(unconfirmed.message).toBe(
      `Une équipe en jeu s’arrêterait aussitôt avec une durée par équipe de 30 min : elle a déjà joué plus longtemps (« ${name} »). Rien n’a été changé ; confirmez pour l’appliquer quand même.`,
    );
    await expect(setWindow({ "team-duration": "30m" })).rejects.toThrow("Rien n’a été changé ; relancez avec --confirm pour l’appliquer quand même.");
    // Both refusals left the hour in place (3600 s).
    expect((await fixture.store.contests.getContest(contestId))!.teamDurationSeconds).toBe(3600);

    // A form read before another's change is refused whatever it confirms.
    expect((await postWindow({ teamDuration: 30, confirmed: true, version: "0-0" })).status).toBe(409);

    // A longer duration, or none, stops nobody: no confirmation is asked.
    const done = await postWindow({ teamDuration: "1 h 30", startAt: "2026-03-14T11:00:00", endAt: "2026-03-14T13:00:00" });
    // 90 minutes exceed the 40 already played, so the change passes unconfirmed.
    expect(done).toEqual({ status: 200, message: expect.stringContaining("durée par équipe 1 h 30 (au lieu de 1 h)") });

    // With 30 minutes the captain's team ends at 10:30, ten minutes before the present clock, so
    // it is over at once.
    const confirmed = await setWindow({ "team-duration": "30", confirm: "true" });
    expect(confirmed).toContain("durée par équipe 30 min (au lieu de 1 h 30) ; 1 équipe en jeu a fini aussitôt");
    expect(await status(captain)).toMatchObject({ contestStatus: "ENDED", endDate: iso("10:30:00") });
    // A team that had not entered the game has its whole duration still.
    expect(await status(fresh.captain)).toMatchObject({ contestStatus: "STARTED", startDate: iso("10:40:00"), endDate: iso("11:10:00") });
    // The in-process command is audited too, under the command line's name and not an organiser's.
    expect((await fixture.store.console.listAudit(1))[0]).toMatchObject({ actor: "ligne de commande", action: "Durée par équipe" });

    // Removed, the window alone counts again.
    expect((await admin("set-window", "--contest", String(contestId), "--team-duration", "aucune", "--confirm")).stdout).toContain("durée par équipe aucune (au lieu de 30 min)");
    // The recorded start outlives the duration: the team is back in play from 10:00, with the
    // window's end as its own.
    expect(await status(captain)).toMatchObject({ contestStatus: "STARTED", startDate: iso("10:00:00"), endDate: iso("12:00:00"), teamDurationSeconds: null });
  });
});
