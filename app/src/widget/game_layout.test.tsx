/*
 * Mounts two small game screens on a real navigation stack and checks the frame drawn around them:
 * header, corner buttons, introduction popup and notification bar. Each test fills the shared team
 * service first and then mounts, because the frame reads the team while it draws. From there it
 * clicks or advances a fake clock, and reads the result from the page, the stack or the services.
 */
import { act, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { resetAllServices } from "../../test/reset_services";
import { mountStack } from "../../test/test_stack";
import { NotificationService } from "../services/notification_service";
import { PopupService } from "../services/popup_service";
import { TeamService } from "../services/team_service";
import { GameLayout } from "./game_layout";

/** A game screen with the header switches of the home screen, and one with a menu button only. */
function HubScreen() {
  return (
    <GameLayout displayPassButton displayTeamButton canAccessPass>
      {() => <p>contenu du hub</p>}
    </GameLayout>
  );
}
function InnerScreen() {
  // The contest bar is on by default, so it has to be switched off by name here, unlike the other
  // switches.
  return (
    <GameLayout displayMenuButton displayPopupInfoButton={false}>
      {() => <p>contenu intérieur</p>}
    </GameLayout>
  );
}
const ROUTES = { "/hub": HubScreen, "/inner": InnerScreen };

/**
 * Call before mounting: the contest bar redraws on live notices, not when these fields change. The
 * date strings carry no zone, so they are read as local time, and the two dates fall on different
 * days.
 */
function signIn(isCaptain: boolean): void {
  const team = TeamService.instance;
  team.isLeader = isCaptain;
  team.contestName = "Concours des collèges 2026";
  team.teamName = "Les Lynx";
  team.instituteName = "Collège Jean Moulin";
  team.teamCode = "LYNX-42";
  team.startDate = new Date("2026-03-07T09:05:00");
  team.endDate = new Date("2026-03-08T11:00:00");
}

describe("game frame", () => {
  let mounted: ReturnType<typeof mountStack>;
  beforeEach(() => {
    vi.useFakeTimers();
    resetAllServices();
  });
  afterEach(() => {
    // Unmounting comes first, so that timers set on the fake clock are cleared on that same clock.
    mounted.unmount();
    vi.useRealTimers();
  });

  it("header: the contest window and team code, and corner buttons that open and close screens", () => {
    signIn(true);
    mounted = mountStack("/hub", ROUTES);
    // The default normalizer would collapse the thin spaces into ordinary ones, so an identity
    // function keeps them. 09:05 keeps its minutes, while 11:00 is shown without any.
    expect(screen.getByText("De 09\u2009h\u200905 à 11\u2009h | LYNX-42", { normalizer: (s) => s })).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "Menu" })).toBeNull();

    fireEvent.click(screen.getByRole("button", { name: "Mon équipe" }));
    expect(mounted.stack.top.name).toBe("/team");
    act(() => void mounted.stack.pop());
    fireEvent.click(screen.getByRole("button", { name: "Clé de désactivation" }));
    expect(mounted.stack.top.name).toBe("/door");
    // Replacing "/door" leaves the hub directly underneath, which is where the menu button's pop
    // must land.
    act(() => void mounted.stack.replace("/inner"));

    // No contest bar on the inner screen; its menu button goes back.
    expect(screen.queryByRole("button", { name: "Lire les infos" })).toBeNull();
    // The scores are in the header whether or not the contest bar is.
    expect(screen.getByRole("timer")).toBeVisible();
    fireEvent.click(screen.getByRole("button", { name: "Menu" }));
    expect(mounted.routeNames()).toEqual(["/hub"]);
  });

  it("the information button raises the welcome popup for a teammate, and J'ai compris puts it away", () => {
    signIn(false);
    mounted = mountStack("/hub", ROUTES);
    expect(screen.queryByRole("dialog")).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Lire les infos" }));
    const dialog = screen.getByRole("dialog", { name: "Bienvenue dans l'aventure Ombrix-IA" });
    const paragraphs = within(dialog)
      .getAllByRole("paragraph")
      .map((p) => p.textContent);
    expect(paragraphs).toEqual([
      "Vous participez à l\u2019aventure\u00A0: Concours des collèges 2026.\n",
      "Votre équipe Les Lynx est rattachée à l'organisme Collège Jean Moulin.\n",
      "Vous jouez en mode Équipier.",
      "L'identifiant pour rejoindre cette équipe en tant qu'Équipier est LYNX-42.\n",
      "Suivez bien le scénario et le tutoriel.\n",
      // A contest ending on a later day shows only its end time.
      "L'aventure débute le 07/03/2026 à 09\u2009h\u200905 et prend fin au plus tard à 11\u2009h.",
    ]);
    fireEvent.click(within(dialog).getByRole("button", { name: "J'ai compris" }));
    expect(screen.queryByRole("dialog")).toBeNull();
    // Closing must also clear the service's flag, not just remove the dialog from the page.
    expect(PopupService.instance.introductionShown).toBe(false);
  });

  it("shows a notification at once on the visible game screen, then on the next one for the time it still owes", async () => {
    signIn(false);
    mounted = mountStack("/hub", ROUTES);
    act(() => NotificationService.instance.handleNotificationForAllPlayers());
    await act(() => vi.advanceTimersByTimeAsync(1000));
    // Queries are scoped to one route's element. This node is used again after the pop, so the
    // covered hub has to stay mounted meanwhile.
    const hub = document.querySelector('[data-route="/hub"]') as HTMLElement;
    expect(within(hub).getByRole("button", { name: "Fermer la notification" })).toBeInTheDocument();
    expect(NotificationService.instance.secondsLeft).toBe(4);

    act(() => void mounted.stack.push("/inner"));
    await act(() => vi.advanceTimersByTimeAsync(2000));
    // The count carries on across screens: 4 seconds left on the hub, 2 after two seconds here,
    // then 1 after one more back on the hub.
    expect(NotificationService.instance.secondsLeft).toBe(2);
    const inner = document.querySelector('[data-route="/inner"]') as HTMLElement;
    expect(within(inner).getByRole("button", { name: "Fermer la notification" })).toBeInTheDocument();

    act(() => void mounted.stack.pop());
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(within(hub).getByRole("button", { name: "Fermer la notification" })).toBeInTheDocument();
    expect(NotificationService.instance.secondsLeft).toBe(1);
  });
});
