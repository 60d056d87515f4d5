/*
 * Checks the home screen by mounting it on a real screen stack, with the service singletons filled
 * by hand and the clock faked. A test loads a room, opens the screen with a contest status, then
 * acts through taps, elapsed time or announced events, and looks at the buttons, the stack or the
 * game clock. The room has to be loaded before the screen opens, because HomePage reads the list
 * of standard enigmas once, when it mounts. The services outlive a test, so they are reset on both
 * sides of each one.
 */
import { act, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { announceCaptainEvent } from "../../test/captain_events";
import { resetAllServices } from "../../test/reset_services";
import { EndStatus } from "../entities/end_status";
import { EnigmaDto } from "@ombrix/game/entities/escape_room/enigma_dto";
import { EventType } from "@ombrix/game/entities/event_type";
import { ParticipationStatus } from "../entities/participation_status";
import { mountStack } from "../../test/test_stack";
import { EnigmaService } from "../services/enigma_service";
import { PopupService } from "../services/popup_service";
import { TeamService } from "../services/team_service";
import { TimeService } from "../services/time_service";
import { HomePage } from "./home_page";

// jsdom lays nothing out, so the carousel has nothing to measure: the pages
// are drawn without it here, and the swipe is checked in the browser tests.
vi.mock("embla-carousel-react", () => ({ default: () => [() => undefined, undefined] }));

const TUTO = 1;
const DOOR = 99;

/** A room with the tutorial, `standard` enigmas numbered 10, 11… and the door. */
function loadRoom(standard: number): number[] {
  const enigmas = EnigmaService.instance;
  const add = (id: number, kind?: string) =>
    enigmas.addEnigma(EnigmaDto.fromJson({ id, title: `Titre ${id}`, code: "CODE", decor: String(id % 12), clues: [], kind }));
  add(TUTO, "tuto");
  // For example, 3 gives 10, 11 and 12. The list returned stays in ascending order, so ids[0] is
  // the button "ÉNIGME 2", number 1 being the tutorial.
  const ids = Array.from({ length: standard }, (_, i) => 10 + i);
  // Registered out of order: the pages follow the identifiers, not the document.
  [...ids].reverse().forEach((id) => add(id));
  add(DOOR, "door");
  return ids;
}

const status = (contestStatus: string) => new ParticipationStatus(contestStatus);
const pages = () => screen.getAllByRole("group", { name: /^Page \d+ sur \d+$/ });
/** The visible titles of a page's buttons (their names go on with the subtitle and the state). */
const titlesOn = (page: HTMLElement) => within(page).getAllByRole("button").map((b) => b.firstElementChild?.textContent);
/** A home button by its visible title, whatever follows it in its name. */
const homeButton = (title: string) => screen.getByRole("button", { name: new RegExp(`^${title} `) });
/**
 * The click is dispatched even on a button marked aria-disabled, which lets a test prove that
 * tapping a dimmed button leads nowhere.
 */
const tap = (element: HTMLElement) => fireEvent.click(element);
/**
 * Enigma and story buttons carry a subtitle in their accessible name, so they are found by their
 * beginning; other buttons need the exact name. A button without the attribute counts as not
 * dimmed.
 */
const isDimmed = (name: string) =>
  (name.startsWith("ÉNIGME") || name === "Scénario" ? homeButton(name) : screen.getByRole("button", { name })).getAttribute(
    "aria-disabled",
  ) === "true";

describe("home screen", () => {
  // Kept outside the tests so that the screen is unmounted even when an expectation fails midway.
  let mounted: ReturnType<typeof mountStack> | undefined;

  beforeEach(() => {
    vi.useFakeTimers();
    // Ten seconds before the start date set below. These dates carry no time zone, so all are read
    // as local time and the gap is the same on any machine.
    vi.setSystemTime(new Date("2026-03-07T09:59:50"));
    resetAllServices();
    TeamService.instance.startDate = new Date("2026-03-07T10:00:00");
    TeamService.instance.endDate = new Date("2026-03-07T12:00:00");
    // 7200 seconds are the two hours between the start and end dates.
    TimeService.instance.setEscapeRoomMaxTime(7200);
  });
  afterEach(() => {
    // The screen goes while the fake timers are still installed, so its interval is cleared by the
    // same clock that created it; real timers come back last.
    mounted?.unmount();
    mounted = undefined;
    resetAllServices();
    vi.restoreAllMocks();
    vi.useRealTimers();
  });

  // The argument becomes the route argument that HomePage takes as its initial status.
  const open = (argument: ParticipationStatus) => {
    mounted = mountStack("/home", { "/home": HomePage }, argument);
    return mounted;
  };

  // The first page holds the story and the tutorial, and the standard enigmas follow three to a
  // page: 7 of them make pages of 3, 3 and 1. The door is loaded too but must not appear among
  // these buttons.
  it.each([
    { standard: 0, expected: [["Scénario", "ÉNIGME 1 - Tutoriel"]] },
    { standard: 1, expected: [["Scénario", "ÉNIGME 1 - Tutoriel"], ["ÉNIGME 2"]] },
    { standard: 3, expected: [["Scénario", "ÉNIGME 1 - Tutoriel"], ["ÉNIGME 2", "ÉNIGME 3", "ÉNIGME 4"]] },
    {
      standard: 7,
      expected: [
        ["Scénario", "ÉNIGME 1 - Tutoriel"],
        ["ÉNIGME 2", "ÉNIGME 3", "ÉNIGME 4"],
        ["ÉNIGME 5", "ÉNIGME 6", "ÉNIGME 7"],
        ["ÉNIGME 8"],
      ],
    },
  ])("$standard standard enigmas: pages, buttons and dots", ({ standard, expected }) => {
    const ids = loadRoom(standard);
    open(status("STARTED"));
    expect(pages().map(titlesOn)).toEqual(expected);
    // One dot per page; a single page has nothing to page through.
    expect(screen.queryAllByRole("button", { name: /^Aller à la page/ })).toHaveLength(expected.length > 1 ? expected.length : 0);
    // With no standard enigma there is no "ÉNIGME 2" to look up, and the query would throw.
    if (standard > 0) {
      const first = homeButton("ÉNIGME 2");
      expect(first).toHaveAccessibleName(`ÉNIGME 2 Titre ${ids[0]}`);
      expect(first.querySelector("img")).toHaveAttribute("src", "assets/img/characters/Ombrix_IA_menu_bulle_10.png");
    }
  });

  it("opens each button's screen with its argument, and shows solved and given-up enigmas", async () => {
    const ids = loadRoom(3);
    // One enigma is solved and one given up before the screen opens; the third stays untouched, so
    // its name carries no state.
    EnigmaService.instance.handleEnigmaTry(ids[0], true);
    EnigmaService.instance.useGiveUp(ids[1]);
    const { stack } = open(status("STARTED"));
    // The state the ring shows is in the name too, for players who cannot see it.
    expect(homeButton("ÉNIGME 2")).toHaveAccessibleName(`ÉNIGME 2 Titre ${ids[0]}, résolue`);
    expect(homeButton("ÉNIGME 3")).toHaveAccessibleName(`ÉNIGME 3 Titre ${ids[1]}, abandonnée`);
    expect(homeButton("Scénario")).toHaveAccessibleName("Scénario Mission");

    tap(homeButton("ÉNIGME 4"));
    // The number on the button is a position, not an identifier: "ÉNIGME 4" opens ids[2], which is
    // 12.
    expect(stack.top).toMatchObject({ name: "/enigma", argument: ids[2] });
    act(() => void stack.pop());
    tap(homeButton("ÉNIGME 1 - Tutoriel"));
    expect(stack.top).toMatchObject({ name: "/tuto", argument: TUTO });
    act(() => void stack.pop());
    tap(homeButton("Scénario"));
    expect(stack.top.name).toBe("/scenario");
  });

  it("keeps the door shut while an enigma is to do, and opens it once none is left after the return", async () => {
    const ids = loadRoom(2);
    const { stack } = open(status("STARTED"));
    expect(isDimmed("Clé de désactivation")).toBe(true);
    tap(screen.getByRole("button", { name: "Clé de désactivation" }));
    expect(stack.top.name).toBe("/home");

    tap(homeButton("ÉNIGME 2"));
    // The enigmas are solved while another screen covers the home screen. The tutorial is left
    // untried, so the door opening below also shows that it does not count.
    for (const id of ids) EnigmaService.instance.handleEnigmaTry(id, true);
    await act(async () => void stack.pop());
    expect(isDimmed("Clé de désactivation")).toBe(false);
    tap(screen.getByRole("button", { name: "Clé de désactivation" }));
    expect(stack.top.name).toBe("/door");
  });

  it("waits for the start behind the countdown panel, then asks again and opens the enigmas", async () => {
    loadRoom(3);
    // Holds the resolver of the latest status request, so the test chooses when the back office
    // answers and can look at the screen while it waits.
    let answer: (value: ParticipationStatus) => void = () => undefined;
    const refresh = vi
      .spyOn(TeamService.instance, "getParticipationStatusWithStartTime")
      .mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    open(status("UPCOMING"));

    // The welcome popup covers the screen; the story and the tutorial stay open, the enigmas do not.
    expect(PopupService.instance.introductionShown).toBe(true);
    expect(screen.getByRole("dialog", { name: "Bienvenue dans l'aventure Ombrix-IA" })).toBeInTheDocument();
    expect(isDimmed("Scénario")).toBe(false);
    expect(isDimmed("ÉNIGME 2")).toBe(true);
    expect(screen.getByText("L'aventure débutera le 07/03/2026 à 10 h.")).toBeInTheDocument();
    expect(screen.getByText("00:00:10")).toBeInTheDocument();

    await act(() => vi.advanceTimersByTimeAsync(4000));
    expect(screen.getByText("00:00:06")).toBeInTheDocument();
    expect(refresh).not.toHaveBeenCalled();

    // Past the start: the loading panel replaces the countdown until the back office answers.
    await act(() => vi.advanceTimersByTimeAsync(7000));
    // The clock now reads 10:00:01. The check at exactly 10:00:00 still waits, since the start
    // must be strictly past, so only the tick one second later sends a request.
    expect(refresh).toHaveBeenCalledTimes(1);
    expect(screen.queryByText(/Plus que/)).toBeNull();
    expect(screen.getByRole("status", { name: "Chargement" })).toBeInTheDocument();
    expect(TimeService.instance.isRunning).toBe(false);

    // The back office still says "to come": asked again a second later.
    await act(async () => answer(status("UPCOMING")));
    // An UPCOMING answer starts a new one-second timer; the start date is already past, so its
    // first tick asks again.
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(refresh).toHaveBeenCalledTimes(2);

    await act(async () => answer(status("STARTED")));
    expect(screen.queryByRole("status", { name: "Chargement" })).toBeNull();
    expect(isDimmed("ÉNIGME 2")).toBe(false);
    expect(TimeService.instance.isRunning).toBe(true);
  });

  it("starts the game when the status request fails once the start has passed", async () => {
    loadRoom(1);
    // The failure arrives as an error status in a resolved promise, not as a rejection. It is not
    // UPCOMING, so the game starts.
    vi.spyOn(TeamService.instance, "getParticipationStatusWithStartTime").mockResolvedValue(ParticipationStatus.error());
    open(status("UPCOMING"));
    await act(() => vi.advanceTimersByTimeAsync(11_000));
    expect(isDimmed("ÉNIGME 2")).toBe(false);
    expect(TimeService.instance.isRunning).toBe(true);
  });

  it("leaves for the defeat page when the time runs out, from under another screen", async () => {
    loadRoom(1);
    // Leaves 2 of the 7200 seconds. This comes before opening, because a STARTED status starts the
    // countdown as soon as the screen mounts.
    TimeService.instance.removeSeconds(7198);
    const { stack } = open(status("STARTED"));
    expect(PopupService.instance.introductionShown).toBe(false);
    act(() => void stack.push("/enigma", 10));
    // Three seconds cover the 2 that remain and the zero-delay timer through which the defeat page
    // is opened.
    await act(() => vi.advanceTimersByTimeAsync(3000));
    // Comparing the whole stack proves that the home and enigma screens were removed, not just
    // covered.
    expect(stack.screens.map((s) => [s.name, s.argument])).toEqual([["/endPage", EndStatus.DEFEAT]]);
  });

  it("takes a teammate to the victory page when the captain's final key is announced", async () => {
    loadRoom(1);
    const { stack } = open(status("STARTED"));
    act(() => void stack.push("/enigma", 10));
    // A wrong key must leave the teammate where they are; only the good one moves them.
    act(() => announceCaptainEvent(EventType.WRONG_PASS));
    expect(stack.top.name).toBe("/enigma");
    act(() => announceCaptainEvent(EventType.GOOD_PASS));
    expect(stack.screens.map((s) => [s.name, s.argument])).toEqual([["/endPage", EndStatus.VICTORY]]);
  });

  it("stops its timers and listeners when it goes", async () => {
    loadRoom(1);
    const refresh = vi.spyOn(TeamService.instance, "getParticipationStatusWithStartTime");
    const { unmount, stack } = open(status("UPCOMING"));
    unmount();
    // Already unmounted here, so the shared cleanup must not do it a second time.
    mounted = undefined;
    // Twenty seconds go well past the start, so an interval left running would have sent its
    // request by now.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(refresh).not.toHaveBeenCalled();
    announceCaptainEvent(EventType.GOOD_PASS);
    // With the listener gone, the announced key no longer changes the stack.
    expect(stack.top.name).toBe("/home");
  });
});
