/*
 * Checks what a captain's event makes a teammate's device say, how long the notice stays owed, and
 * what an ending session leaves of it. An announcement builds `pendingContent`, sets `secondsLeft`
 * to five and tells the listeners; a screen then draws the notice through `showSnackBar`, and the
 * seconds run while its bar is visible. Fake timers drive that countdown, and `TestScreen` keeps
 * the bars asked for, so a bar's callbacks can be fired early, late or not at all.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { escapeRoomFixture } from "@ombrix/game/testing/fixtures/escape_room_fixture";
import { installFakePlatform, loadEscapeRoom } from "../../test/integration/helpers/test_platform";
import type { FakePlatform } from "../../test/integration/helpers/test_platform";
import { announceCaptainEvent } from "../../test/captain_events";
import { TestScreen } from "../../test/live_screen_context";
import { ErrorPageInfo } from "../entities/error_page_info";
import { EventInfo } from "@ombrix/game/entities/event_info";
import { EventType } from "@ombrix/game/entities/event_type";
import { LogEvent } from "@ombrix/game/entities/log_event";
import { ClueService } from "./clue_service";
import { ColorsService } from "./colors_service";
import { EnigmaService } from "./enigma_service";
import { NavigationService } from "./navigation_service";
import { NotificationService, NotificationType } from "./notification_service";
import { TeamService } from "./team_service";
import { TimeService } from "./time_service";
import { TypedTexts } from "./typed_texts";

let platform: FakePlatform;

// The clock is faked first, so that intervals the services start later belong to it. The `false`
// makes this a teammate's device: on the captain's, captain events are dropped before anything is
// announced.
beforeEach(async () => {
  vi.useFakeTimers();
  platform = installFakePlatform({ escapeRoom: escapeRoomFixture() });
  TeamService.instance.updateShaderPreferences("token", 42, false, "Alice", undefined);
  await loadEscapeRoom();
});

afterEach(() => {
  platform.restore();
  vi.useRealTimers();
});

describe("what the captain typed, arriving after its wrong-answer notice", () => {
  // The event carries no `userInput`, so the service remembers its uuid as a wrong try still
  // waiting for its text.
  const announceWrong = (uuid: string) =>
    NotificationService.instance.handleCaptainEventNotificationForTeammate(new LogEvent(EventType.WRONG_CODE, new EventInfo({ enigmaId: 3, uuid })));
  // The text is stored first, because `typedTextArrived` is given the uuid alone and looks the
  // text up by it.
  const typed = (uuid: string, text: string) => {
    TypedTexts.instance.receive({ uuid, text });
    NotificationService.instance.typedTextArrived(uuid);
  };

  it("is said by the notice still showing, whose seconds run on", () => {
    announceWrong("late");
    expect(NotificationService.instance.pendingContent?.message).toBe("Le phare éteint\u00A0: mauvaise réponse");
    // Set by hand to tell running on from starting again: a fresh announcement would put 5 here,
    // while the late text rebuilds the content and leaves the 3.
    NotificationService.instance.secondsLeft = 3;
    typed("late", "ENCRA");
    expect(NotificationService.instance.pendingContent).toMatchObject({ message: "ENCRA\u00A0: mauvaise réponse", secondLine: "Le phare éteint · -\u00A01 minute" });
    expect(NotificationService.instance.secondsLeft).toBe(3);
  });

  // Each row meets a different guard of `typedTextArrived`: a uuid other than the remembered one,
  // no seconds left, and a remembered try that the newer announcement has dropped.
  it.each([
    { case: "another try's text", arrive: () => typed("other", "ENCRA") },
    { case: "a text after the notice went", arrive: () => ((NotificationService.instance.secondsLeft = 0), typed("late", "ENCRA")) },
    { case: "a text after a newer notice", arrive: () => (announceCaptainEvent(EventType.CLUE, 12), typed("late", "ENCRA")) },
  ])("changes nothing for $case", ({ arrive }) => {
    announceWrong("late");
    arrive();
    expect(NotificationService.instance.pendingContent?.message).not.toContain("ENCRA");
  });
});

describe("NotificationService content", () => {
  it("tells a right answer with its points, green without clues, orange with", () => {
    // The engine gets the answer before the announcement, since the content reads the enigma's
    // score and used clues as they stand after the event.
    EnigmaService.instance.handleEnigmaTry(3, true);
    announceCaptainEvent(EventType.GOOD_CODE, 3);
    expect(NotificationService.instance.pendingContent).toEqual({
      picture: "assets/img/Ombrix_IA_picto_popup_reponse_code.png",
      message: "Le phare éteint\u00A0: énigme résolue",
      secondLine: "+\u00A020 points",
      secondLineColor: ColorsService.green,
      smallPrint: false,
    });

    ClueService.instance.setClueUsed(12, 0);
    EnigmaService.instance.handleEnigmaTry(12, true);
    announceCaptainEvent(EventType.GOOD_CODE, 12);
    expect(NotificationService.instance.pendingContent).toMatchObject({ secondLine: "+\u00A019 points", secondLineColor: ColorsService.orange });
  });

  it("adds that the final key is available when the last standard enigma is solved", () => {
    EnigmaService.instance.handleEnigmaTry(3, true);
    // Giving up counts like solving here: with 3 solved, 12 given up and 40 solved,
    // `allEnigmasFound` holds and the key's line is added to 40's own message.
    EnigmaService.instance.useGiveUp(12);
    EnigmaService.instance.handleEnigmaTry(40, true);
    announceCaptainEvent(EventType.GOOD_CODE, 40);
    expect(NotificationService.instance.pendingContent?.message).toBe("Le coffre scellé\u00A0: énigme résolue\nClé de désactivation disponible\u00A0!");
  });

  it.each([
    { type: EventType.WRONG_CODE, enigmaId: 3, picture: "assets/img/Ombrix_IA_picto_popup_reponse_code.png", message: "Le phare éteint\u00A0: mauvaise réponse", secondLine: "-\u00A01 minute" },
    { type: EventType.GIVE_UP_ENIGMA, enigmaId: 12, picture: "assets/img/Ombrix_IA_picto_popup_reponse_code.png", message: "La carte marine\u00A0: abandon", secondLine: undefined },
    { type: EventType.CLUE, enigmaId: 12, picture: "assets/img/EscapeGame_bt_indice.png", message: "La carte marine\u00A0: nouvel indice découvert", secondLine: undefined },
    { type: EventType.CLUE, enigmaId: 99, picture: "assets/img/EscapeGame_bt_indice.png", message: "Clé finale\u00A0: nouvel indice découvert", secondLine: undefined },
    { type: EventType.GOOD_PASS, enigmaId: undefined, picture: "assets/img/EscapeGame_bt_code.png", message: "Clé finale\u00A0: bonne réponse", secondLine: undefined },
    { type: EventType.WRONG_PASS, enigmaId: undefined, picture: "assets/img/EscapeGame_bt_code.png", message: "Clé finale\u00A0: mauvaise réponse", secondLine: "-\u00A01 minute" },
  ])("tells $type on enigma $enigmaId", ({ type, enigmaId, picture, message, secondLine }) => {
    announceCaptainEvent(type, enigmaId);
    const content = NotificationService.instance.pendingContent;
    expect(content).toMatchObject({ picture, message, smallPrint: false });
    // Compared apart: `toMatchObject` given `secondLine: undefined` would ask for the property to
    // exist, and the service leaves it out when there is no second line.
    expect(content?.secondLine).toBe(secondLine);
  });

  it("tells the game-play hint in small print beside the information icon", () => {
    NotificationService.instance.handleNotificationForAllPlayers();
    expect(NotificationService.instance.pendingContent).toEqual({
      icon: "information",
      message: "Pas d'ordre imposé pour résoudre les énigmes\u00A0!",
      secondLine: "Traitez-les dans l'ordre que vous voulez.",
      smallPrint: true,
    });
  });
});

describe("NotificationService delivery", () => {
  it("tells the open game screens which notification arrived, on teammates' devices only", () => {
    const received: NotificationType[] = [];
    NotificationService.instance.addListener(received, (type) => received.push(type));
    announceCaptainEvent(EventType.GOOD_PASS);
    expect(received).toEqual([NotificationType.GOOD_PASS]);

    // From here the device is the captain's: the wrong code is dropped before it reaches the
    // listeners, while the hint has no such check and arrives.
    TeamService.instance.isLeader = true;
    announceCaptainEvent(EventType.WRONG_CODE, 3);
    NotificationService.instance.handleNotificationForAllPlayers();
    expect(received).toEqual([NotificationType.GOOD_PASS, NotificationType.GAME_PLAY_NO_MATHER_ENIGMA_ORDER]);

    NotificationService.instance.removeListener(received);
    announceCaptainEvent(EventType.GOOD_PASS);
    expect(received).toHaveLength(2);
  });

  it("owes five seconds of visible time: 2 on one screen, the remaining 3 on the next", async () => {
    const service = NotificationService.instance;
    const home = new TestScreen();
    const enigma = new TestScreen();
    announceCaptainEvent(EventType.WRONG_CODE, 3);
    // Nothing counts before the bar is on screen.
    await vi.advanceTimersByTimeAsync(10_000);
    // The interval has ticked ten times by now, but a tick counts nothing while no bar is visible,
    // so all 5 are still owed.
    expect(service.secondsLeft).toBe(5);

    service.showSnackBar(home);
    expect(home.notificationHost.current?.durationSeconds).toBe(5);
    home.notificationHost.appear();
    await vi.advanceTimersByTimeAsync(2000);

    // Two visible ticks took 5 down to 3. Showing the notice on another screen clears `isVisible`,
    // so the count waits again until that bar appears.
    service.showSnackBar(enigma);
    expect(enigma.notificationHost.current?.durationSeconds).toBe(3);
    enigma.notificationHost.appear();
    await vi.advanceTimersByTimeAsync(3000);
    expect(service.secondsLeft).toBe(0);

    // With 0 left, `showSnackBar` removes the old bar and asks for no new one, although
    // `pendingContent` is still set.
    service.showSnackBar(home);
    expect(home.notificationHost.current).toBeUndefined();
  });

  it("shows nothing on a screen that is not the one the player sees", () => {
    const covered = new TestScreen();
    covered.topmost = false;
    announceCaptainEvent(EventType.CLUE, 12);
    NotificationService.instance.showSnackBar(covered);
    expect(covered.notificationHost.requests).toEqual([]);
  });

  it("does not bring back a bar the player removed", async () => {
    const first = new TestScreen();
    const next = new TestScreen();
    announceCaptainEvent(EventType.GIVE_UP_ENIGMA, 12);
    NotificationService.instance.showSnackBar(first);
    first.notificationHost.appear();
    await vi.advanceTimersByTimeAsync(1000);
    // One second had run, so 4 were owed; the player's removal sets them to 0, and that is what
    // keeps the next screen empty.
    first.notificationHost.dismissByPlayer();

    NotificationService.instance.showSnackBar(next);
    expect(next.notificationHost.requests).toEqual([]);
  });

  it("gives a newer notification a full five seconds, and the old bar's late callbacks no say", async () => {
    const screen = new TestScreen();
    announceCaptainEvent(EventType.WRONG_CODE, 3);
    NotificationService.instance.showSnackBar(screen);
    const oldBar = screen.notificationHost.current!;
    oldBar.onVisible();
    await vi.advanceTimersByTimeAsync(3000);

    // The announcement moves `barGeneration` on and owes 5 again where 2 were left. The dismissal
    // that follows belongs to the old generation; if it were obeyed, it would stop the new
    // countdown before the notice was seen.
    announceCaptainEvent(EventType.GOOD_PASS);
    oldBar.onDismissedByPlayer();
    // The old bar is still up until the screen redraws: that is not the new one being seen.
    await vi.advanceTimersByTimeAsync(1500);
    NotificationService.instance.showSnackBar(screen);
    expect(screen.notificationHost.current?.content.message).toBe("Clé finale\u00A0: bonne réponse");
    expect(screen.notificationHost.current?.durationSeconds).toBe(5);
  });

  it("shows the tutorial's bar for 600 seconds without touching the owed time", () => {
    const screen = new TestScreen();
    announceCaptainEvent(EventType.WRONG_CODE, 3);
    NotificationService.instance.directShowSnackBar(screen);
    expect(screen.notificationHost.current).toMatchObject({
      durationSeconds: 600,
      content: { picture: "assets/img/Ombrix_IA_picto_popup_reponse_code.png", message: "Tutoriel : énigme résolue" },
    });
    expect(screen.notificationHost.current?.content.secondLine).toBeUndefined();
    // The tutorial's bar has its own duration and callbacks that do nothing, so the real notice
    // still has its 5 seconds for the next `showSnackBar`.
    expect(NotificationService.instance.secondsLeft).toBe(5);
  });
});

describe("NotificationService at the end of a session", () => {
  // Both navigation exits call `clearFullGameInfos`; the last row runs it alone, which ties the
  // end of the notices to the game's reset rather than to the credentials or the navigation.
  it.each([
    { exit: "logOut", run: () => NavigationService.instance.logOut() },
    { exit: "the error screen", run: () => NavigationService.instance.showErrorPage(new ErrorPageInfo("Erreur", "Se connecter", "/login"), true) },
    { exit: "clearFullGameInfos", run: () => TeamService.instance.clearFullGameInfos() },
  ])("$exit takes the bar away and drops what was owed; the next session opens on no news", async ({ run }) => {
    const service = NotificationService.instance;
    const screen = new TestScreen();
    announceCaptainEvent(EventType.WRONG_CODE, 3);
    service.showSnackBar(screen);
    const bar = screen.notificationHost.current!;
    bar.onVisible();
    await vi.advanceTimersByTimeAsync(1000);
    // Leaves two things to clear at once: the first notice's bar, still on screen, and a second
    // notice that no screen has shown.
    announceCaptainEvent(EventType.CLUE, 12);

    await run();
    expect(screen.notificationHost.current).toBeUndefined();
    expect(service.pendingContent).toBeUndefined();
    expect(service.secondsLeft).toBe(0);

    // The old bar's late callbacks change nothing, and the next session's first screen shows nothing.
    bar.onVisible();
    bar.onDismissedByPlayer();
    const next = new TestScreen();
    service.showSnackBar(next);
    expect(next.notificationHost.requests).toEqual([]);
    // Its own news still gets the full five seconds.
    TeamService.instance.updateShaderPreferences("token-2", 43, false, "Bob", undefined);
    announceCaptainEvent(EventType.GOOD_PASS);
    service.showSnackBar(next);
    expect(next.notificationHost.current).toMatchObject({ durationSeconds: 5, content: { message: "Clé finale\u00A0: bonne réponse" } });
  });
});

describe("the game-play hint", () => {
  it("comes once, after 300 seconds of play, and never again in the same process", async () => {
    const hints: NotificationType[] = [];
    // Asking for the instance also makes sure its constructor has registered the hint's handler
    // with the clock.
    NotificationService.instance.addListener(hints, (type) => hints.push(type));
    const time = TimeService.instance;
    time.setEscapeRoomMaxTime(3600);
    time.startMainCountdown(() => undefined);

    // Stops one second short of 300, then goes on to 301, so a hint that comes too early or too
    // late fails.
    await vi.advanceTimersByTimeAsync(299_000);
    expect(hints).toEqual([]);
    await vi.advanceTimersByTimeAsync(2000);
    expect(hints).toEqual([NotificationType.GAME_PLAY_NO_MATHER_ENIGMA_ORDER]);

    // A log-out and a new game in the same process.
    time.reInitAllData();
    time.setEscapeRoomMaxTime(3600);
    time.startMainCountdown(() => undefined);
    // Twice the 300 seconds pass in the new game, yet the list stays at one: that the hint was
    // given outlives `reInitAllData`.
    await vi.advanceTimersByTimeAsync(600_000);
    expect(hints).toHaveLength(1);
  });
});
