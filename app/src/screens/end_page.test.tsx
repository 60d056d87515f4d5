/*
 * Tests the texts of the end and rank pages, then the end page's timed move to the rank page.
 * `playedGame` fills the shared service singletons with a known game, so they are reset before
 * each use of it. The text tests join the message pieces and compare the wording; the screen tests
 * freeze the clock ten seconds before the contest's end and advance it by hand to see when the
 * move happens.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { resetAllServices } from "../../test/reset_services";
import { EndStatus } from "../entities/end_status";
import { EnigmaDto } from "@ombrix/game/entities/escape_room/enigma_dto";
import { ParticipationStatus } from "../entities/participation_status";
import { mountStack } from "../../test/test_stack";
import { ConfigurationService } from "../services/configuration_service";
import { DoorService } from "../services/door_service";
import { EnigmaService } from "../services/enigma_service";
import { PointService } from "../services/point_service";
import { TeamService } from "../services/team_service";
import { TimeService } from "../services/time_service";
import { EndPage } from "./end_page";
import { endMessage, rankMessage, rankPosition } from "./end_page_texts";
import { RankPage } from "./rank_page";

/**
 * Messages come as pieces with their own emphasis; joining them lets a test compare the wording
 * however it is cut up.
 */
const text = (pieces: { text: string }[]) => pieces.map((piece) => piece.text).join("");

/**
 * Six enigmas and a door, `solved` of them solved and the door opened by the
 * final key when `keyFound`; 48 minutes played with 3 of penalties; 57 points.
 */
function playedGame(solved: number, keyFound = false): void {
  const engine = EnigmaService.instance;
  for (let id = 1; id <= 6; id++) engine.addEnigma(EnigmaDto.fromJson({ id, code: "X", decor: "1", clues: [] }));
  engine.addEnigma(EnigmaDto.fromJson({ id: 7, decor: "1", clues: [], kind: "door" }));
  DoorService.instance.setDoorEnigmaId(7);
  // Ids 1 to `solved` are answered correctly; the door, id 7, is never among them and only opens
  // through `handlePassTry`.
  for (let id = 1; id <= solved; id++) engine.handleEnigmaTry(id, true);
  if (keyFound) DoorService.instance.handlePassTry(true);
  TimeService.instance.setEscapeRoomMaxTime(7200);
  // 47 min 59 s, one second short of 48: the texts must say 47, so this catches rounding up. The
  // penalty of 3 min 59 s does the same and must read 3.
  TimeService.instance.elapsedSeconds = 47 * 60 + 59;
  TimeService.instance.penaltySeconds = 3 * 60 + 59;
  PointService.instance.points = 57;
  TeamService.instance.teamName = "Les Lynx";
  // Without an offset this date is read as local time, so the "12 h" of the message holds in any
  // time zone.
  TeamService.instance.endDate = new Date("2026-03-07T12:00:00");
}

describe("end and rank texts", () => {
  beforeEach(() => {
    resetAllServices();
    playedGame(5);
  });

  it.each([
    {
      status: EndStatus.VICTORY,
      hidden: false,
      expected:
        "Vous avez libéré le monde de l'emprise de l'IA de VELNOX !\nLa clé de désactivation finale a été trouvée en 47 minutes." +
        "\n(3 minute(s) de pénalité retirée(s) au décompte).\n" +
        "\nVotre équipe a cumulé 57 point(s).\nVotre position au classement sera connue à la fin du concours à 12\u2009h.",
    },
    {
      status: EndStatus.VICTORY,
      hidden: true,
      expected: /décompte\)\.\n\nVotre position au classement sera communiquée au coordinateur/,
    },
    {
      status: EndStatus.DEFEAT,
      hidden: false,
      expected:
        "L'IA de VELNOX a maintenant renouvelé le protocole.\nVous n'avez pas saisi la clé dans les temps." +
        "\n(3 minute(s) de pénalité retirée(s) au décompte).\n" +
        "\nVotre équipe a résolu 5 énigme(s) et cumulé 57 point(s).\nVotre position au classement sera connue à la fin du concours à 12\u2009h.",
    },
    { status: EndStatus.DEFEAT, hidden: true, expected: /\n\nVotre position au classement sera communiquée au coordinateur/ },
    { status: EndStatus.FAIL, hidden: false, expected: /^Vous n'avez pas saisi la bonne clé\.\n1 minute est retirée/ },
  ])("$status with the leaderboard hidden: $hidden", ({ status, hidden, expected }) => {
    ConfigurationService.instance.hideLeaderBoard = hidden;
    // Given a string, `toMatch` looks for it anywhere in the message; the patterns check only the
    // part that the hidden leaderboard or the wrong key changes.
    expect(text(endMessage(status))).toMatch(expected);
  });

  it("puts the penalty in italics", () => {
    // The penalty is the second piece, which ties this test to the order in which `endMessage`
    // builds its pieces.
    expect(endMessage(EndStatus.VICTORY)[1]).toMatchObject({ emphasis: "italic", text: expect.stringContaining("3 minute(s)") });
  });

  // Only rank 1 takes "re": 11 and 21 end in 1 too, but are written with "e".
  it.each([
    [1, "1re"],
    [2, "2e"],
    [11, "11e"],
    [21, "21e"],
  ])("rank %i is written %s", (rank, written) => {
    expect(rankPosition(rank)).toBe(written);
  });

  it("the rank of a team that found the key: the door is not counted twice, and the position is in bold", () => {
    resetAllServices();
    playedGame(4, true);
    // The count includes the opened door: 4 enigmas and the door make 5. The rank text must still
    // say 4, and the "+ 1" beside it stands for the tutorial.
    expect(EnigmaService.instance.getFoundQty()).toBe(5);
    const pieces = rankMessage(new ParticipationStatus("ENDED", new Date("2026-03-07T10:48:00"), 2));
    expect(text(pieces)).toBe(
      "Énigme(s) résolue(s) : 4 + 1 (énigme du tutoriel)\nPoint(s) cumulé(s) : 57\nMinute(s) retirée(s) au décompte : 3" +
        "\nClé finale : trouvée en 47 minutes" +
        "\n\nVotre équipe arrive en 2e position au classement de ce concours." +
        "\n\nMerci d'avoir apporté votre aide à la corporation Ombrix-IA !",
    );
    // The position is the third piece; adding a piece before it moves this index.
    expect(pieces[2]).toMatchObject({ emphasis: "bold" });
  });

  it.each([
    { case: "a hidden leaderboard", status: new ParticipationStatus("ENDED", undefined, 1), hidden: true },
    { case: "a failed status request", status: ParticipationStatus.error(), hidden: false },
  ])("no position and no key after $case", ({ status, hidden }) => {
    // The first case carries a rank of 1 on purpose: the hidden leaderboard must keep it out of
    // the text even though it is known.
    ConfigurationService.instance.hideLeaderBoard = hidden;
    const written = text(rankMessage(status));
    expect(written).toContain("résolue(s) : 5 + 1");
    expect(written).toContain("\nClé finale : non trouvée");
    expect(written).not.toContain("position");
  });
});

describe("end screen", () => {
  let mounted: ReturnType<typeof mountStack> | undefined;
  beforeEach(() => {
    // Ten seconds before the end date set by `playedGame`. The move comes 30 s after that end,
    // hence 40 s after a screen mounted at this moment.
    vi.useFakeTimers({ now: new Date("2026-03-07T11:59:50") });
    resetAllServices();
    playedGame(6);
  });
  // The screen is unmounted while the timers are still simulated, so its cleanup meets the same
  // clock that set its timers.
  afterEach(() => {
    mounted?.unmount();
    mounted = undefined;
    vi.restoreAllMocks();
    vi.useRealTimers();
  });

  it("a victory stops the clock, then moves to the rank screen once the contest is 30 s over", async () => {
    const ranked = new ParticipationStatus("ENDED", new Date("2026-03-07T10:48:00"), 3);
    const status = vi.spyOn(TeamService.instance, "getParticipationStatusWithStartTime").mockResolvedValue(ranked);
    // The countdown is started first; otherwise the check that the victory stopped it would pass
    // without proving anything.
    TimeService.instance.startMainCountdown(() => undefined);
    mounted = mountStack("/endPage", { "/endPage": EndPage, "/rank": RankPage }, EndStatus.VICTORY);
    expect(TimeService.instance.isRunning).toBe(false);
    expect(screen.getByRole("heading", { name: "Félicitations\u00A0!" })).toBeInTheDocument();

    // 39 s after mounting it is 12:00:29, one second too early, and even the status must not have
    // been asked for. Two more seconds reach 12:00:31, past the mark.
    await act(() => vi.advanceTimersByTimeAsync(39_000));
    expect(status).not.toHaveBeenCalled();
    await act(() => vi.advanceTimersByTimeAsync(2000));
    expect(mounted.stack.screens.map((s) => s.name)).toEqual(["/rank"]);
    expect(screen.getByRole("heading", { name: "Bravo à l'équipe Les Lynx !" })).toBeInTheDocument();
    expect(screen.getByText(/arrive en 3e position/)).toBeInTheDocument();
  });

  it("a team reading its debrief is not pulled away: the rank screen comes once it is back on the end screen", async () => {
    // A failed status request does not hold the team back: the rank screen still opens, without a
    // position.
    vi.spyOn(TeamService.instance, "getParticipationStatusWithStartTime").mockResolvedValue(ParticipationStatus.error());
    const Debrief = () => <h1>Le débrief</h1>;
    mounted = mountStack("/endPage", { "/endPage": EndPage, "/rank": RankPage, "/debrief": Debrief }, EndStatus.VICTORY);
    await act(async () => void mounted!.stack.push("/debrief"));
    // Far beyond the 40 s mark, so the move is already due while the debrief covers the end page.
    // After the pop, one second is enough for it to happen.
    await act(() => vi.advanceTimersByTimeAsync(120_000));
    expect(mounted.stack.screens.map((s) => s.name)).toEqual(["/endPage", "/debrief"]);
    act(() => mounted!.stack.pop());
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(mounted.stack.screens.map((s) => s.name)).toEqual(["/rank"]);
  });

  it("a victory reached long after the contest's end moves on after about a second", async () => {
    // An hour past the contest's end, the 30 s are long over and no wait is left but the short one
    // before the move.
    vi.setSystemTime(new Date("2026-03-07T13:00:00"));
    vi.spyOn(TeamService.instance, "getParticipationStatusWithStartTime").mockResolvedValue(ParticipationStatus.error());
    mounted = mountStack("/endPage", { "/endPage": EndPage, "/rank": RankPage }, EndStatus.VICTORY);
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(mounted.stack.top.name).toBe("/rank");
    expect(screen.getByText(/Clé finale : non trouvée/)).toBeInTheDocument();
  });

  it("a screen that goes before the contest's end asks for nothing and moves no one", async () => {
    const status = vi.spyOn(TeamService.instance, "getParticipationStatusWithStartTime");
    const { unmount, stack } = mountStack("/endPage", { "/endPage": EndPage, "/rank": RankPage }, EndStatus.DEFEAT);
    unmount();
    // 60 s covers the 40 s mark, so a timer left behind by the unmounted screen would have fired
    // and shown up as a status request or a move.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(status).not.toHaveBeenCalled();
    expect(stack.top.name).toBe("/endPage");
  });

  it("a wrong key keeps the clock running, waits for nothing, and its try-again returns to the door", async () => {
    // Set after the contest's end, when a victory would move on within about a second; the five
    // seconds below therefore show that a wrong key starts no such wait.
    vi.setSystemTime(new Date("2026-03-07T13:00:00"));
    const status = vi.spyOn(TeamService.instance, "getParticipationStatusWithStartTime");
    TimeService.instance.startMainCountdown(() => undefined);
    mounted = mountStack("/door", { "/endPage": EndPage }, undefined);
    act(() => void mounted!.stack.push("/endPage", EndStatus.FAIL));
    expect(screen.getByRole("heading", { name: "Dommage\u00A0!" })).toBeInTheDocument();
    await act(() => vi.advanceTimersByTimeAsync(5000));
    expect(status).not.toHaveBeenCalled();
    // A wrong key does not end the game: the countdown must go on behind the failure page, unlike
    // after a victory.
    expect(TimeService.instance.isRunning).toBe(true);
    fireEvent.click(screen.getByRole("button", { name: "Réessayer" }));
    expect(mounted.routeNames()).toEqual(["/door"]);
  });
});
