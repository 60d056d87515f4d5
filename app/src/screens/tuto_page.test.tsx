/*
 * Walks through the tutorial as a user would and checks which numbered pages a captain and a
 * teammate meet. Both share pages 1 to 7 and the code frame on page 10, but the captain passes
 * through the answer page 8 and the teammate through the announcement page 9. The tests set up the
 * singleton services first, open the page over a home route, then read the current number from the
 * data-page attribute. Those services keep their state between tests, so the teardown resets them.
 */
import { act, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { escapeRoomFixture } from "@ombrix/game/testing/fixtures/escape_room_fixture";
import { EscapeRoom } from "@ombrix/game/entities/escape_room/escape_room";
import { EnigmaStatus } from "@ombrix/game/entities/enigma_status";
import { mountStack } from "../../test/test_stack";
import { ConfigurationService } from "../services/configuration_service";
import { EnigmaService } from "../services/enigma_service";
import { PointService } from "../services/point_service";
import { TeamService } from "../services/team_service";
import { bubbleGap } from "../widget/tuto_bubble";
import { TutoPage } from "./tuto_page";
import { resetAllServices } from "../../test/reset_services";

/** The fixture's tutorial enigma: answer "ÉTÉ-2021", code "K7", letter "L". */
const TUTO_ID = 1;
const ANNOUNCEMENT = "Tutoriel : énigme résolue";

let mounted: ReturnType<typeof mountStack> | undefined;

beforeEach(() => {
  for (const enigma of EscapeRoom.fromJson(escapeRoomFixture()).enigmas) EnigmaService.instance.addEnigma(enigma);
  // Undefined means no text overrides, so the built-in story texts apply unless a test initialises
  // the configuration again before opening the page.
  ConfigurationService.instance.initEscapeRoomConfiguration(undefined);
});

afterEach(() => {
  mounted?.unmount();
  mounted = undefined;
  resetAllServices();
});

/** Opens the tutorial over a home screen, as the home screen does. */
async function openTutorial(isCaptain: boolean, session: { captainName?: string } = { captainName: "Ana" }) {
  TeamService.instance.isLeader = isCaptain;
  TeamService.instance.captainName = session.captainName;
  mounted = mountStack("/home", { "/tuto": TutoPage });
  await act(async () => {
    // The push is not awaited because its promise carries the result of the opened screen, which
    // is still open when this helper returns.
    void mounted!.stack.push("/tuto", TUTO_ID);
  });
  return userEvent.setup();
}

function page(): number {
  // Gives NaN when no tutorial page is mounted, which equals no page number, so a comparison fails
  // instead of passing by accident.
  return Number(document.querySelector("[data-page]")?.getAttribute("data-page"));
}

/**
 * These queries return null when nothing matches, which lets tests assert absence; as functions
 * they search the current DOM on each call.
 */
const next = () => screen.queryByRole("button", { name: "Page suivante" });
const previous = () => screen.queryByRole("button", { name: "Page précédente" });
const skip = () => screen.queryByTestId("bottom-ignore");
const announcement = () => screen.queryByText(ANNOUNCEMENT);

/** Presses next until the given page shows, recording every page met. */
async function walkTo(user: ReturnType<typeof userEvent.setup>, target: number): Promise<number[]> {
  const seen = [page()];
  while (page() !== target) {
    await user.click(next()!);
    seen.push(page());
  }
  return seen;
}

describe("tutorial: the captain's pages", () => {
  it("walks pages 1 to 8, where only an answer leads on, to the code frame and back", async () => {
    const user = await openTutorial(true);
    // The first page has nowhere to go back to.
    expect(previous()).toBeNull();
    expect(await walkTo(user, 8)).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);
    expect(next()).toBeNull();
    // The expected answer is shown to the captain.
    expect(screen.getByText("Entrez : ÉTÉ-2021").textContent).toBe(" Entrez : ÉTÉ-2021");

    const submit = screen.getByRole("button", { name: "Valider" });
    // With an empty field the submit button leaves the captain on page 8.
    await user.click(submit);
    expect(page()).toBe(8);

    // Any text will do: the tutorial does not check the answer.
    await user.type(screen.getByRole("textbox"), "faux");
    await user.click(submit);
    // The captain goes from 8 straight to 10, since page 9 belongs to the teammate's path.
    expect(page()).toBe(10);
    expect(screen.getByText("K7")).toBeInTheDocument();
    expect(screen.getByText("L")).toBeInTheDocument();

    await user.click(previous()!);
    expect(page()).toBe(8);
    // Going back must not lose the typed text; the Enter key below then submits that same "faux"
    // without retyping it.
    expect(screen.getByRole("textbox")).toHaveValue("faux");

    await user.type(screen.getByRole("textbox"), "{Enter}");
    expect(page()).toBe(10);
    await user.click(next()!);
    expect(page()).toBe(11);
    expect(next()).toBeNull();
  });
});

describe("tutorial: a teammate's pages", () => {
  it("never shows the answer page; page 9 announces the solved enigma while it is shown", async () => {
    const user = await openTutorial(false);
    // The list jumps from 7 to 9, which proves page 8 was not met on the way.
    expect(await walkTo(user, 9)).toEqual([1, 2, 3, 4, 5, 6, 7, 9]);
    expect(await screen.findByText(ANNOUNCEMENT)).toBeInTheDocument();
    expect(screen.queryByRole("textbox")).toBeNull();

    await user.click(next()!);
    expect(page()).toBe(10);
    // The announcement may take a moment to leave, so its absence is polled; returning to page 9
    // must bring it back.
    await waitFor(() => expect(announcement()).toBeNull());

    await user.click(previous()!);
    expect(page()).toBe(9);
    expect(await screen.findByText(ANNOUNCEMENT)).toBeInTheDocument();
  });
});

describe("tutorial: skipping, the menu button and what stays untouched", () => {
  it.each([
    ["captain", true, 8],
    ["teammate", false, 9],
  ])("a %s skipping from any of pages 1 to 4 lands on the code frame; previous then shows page $2", async (_, isCaptain, before) => {
    // Each round mounts a fresh tutorial and unmounts it at the end, because afterEach removes
    // only the last one and two mounted pages would confuse the queries.
    for (const from of [1, 2, 3, 4]) {
      const user = await openTutorial(isCaptain);
      await walkTo(user, from);
      await user.click(skip()!);
      expect(page()).toBe(10);
      // Skipping passes over page 9, so its announcement must not appear on the code frame.
      expect(announcement()).toBeNull();
      await user.click(previous()!);
      // Previous follows the role's own path even though that page was not visited: 8 for a
      // captain, 9 for a teammate.
      expect(page()).toBe(before);
      if (!isCaptain) expect(await screen.findByText(ANNOUNCEMENT)).toBeInTheDocument();
      mounted!.unmount();
      mounted = undefined;
    }
  });

  it("keeps the menu button inert until the code frame, then closes the tutorial without touching the game", async () => {
    const user = await openTutorial(true);
    const menu = () => screen.getByRole("button", { name: "Menu" });
    // Four rounds cover pages 1 to 4 and end on page 5. Each one clicks the inert menu button
    // before moving on, so a click that closed the tutorial would break the walk.
    for (let step = 0; step < 4; step++) {
      expect(menu()).toHaveAttribute("aria-disabled", "true");
      await user.click(menu());
      await user.click(next()!);
    }
    expect(page()).toBe(5);
    expect(skip()).toBeNull();
    await user.click(screen.getByRole("button", { name: "Menu" }));
    expect(mounted!.routeNames()).toEqual(["/home", "/tuto"]);

    await walkTo(user, 8);
    // Enter leads to page 10, where the menu button becomes active.
    await user.type(screen.getByRole("textbox"), "ÉTÉ-2021{Enter}");
    expect(menu()).toHaveAttribute("aria-disabled", "false");
    await user.click(menu());
    expect(mounted!.routeNames()).toEqual(["/home"]);
    // Even the right answer given in the tutorial must leave the real enigma to do and the score
    // at zero.
    expect(EnigmaService.instance.getEnigma(TUTO_ID)?.status).toBe(EnigmaStatus.TODO);
    expect(PointService.instance.getPoints()).toBe(0);
  });
});

describe("tutorial: the bubbles", () => {
  it("puts the captain's name into page 4 as plain text, and nothing when it is unknown", async () => {
    let user = await openTutorial(false, { captainName: "<b>Zoé</b> & Cie" });
    await walkTo(user, 4);
    // The tags are matched as visible characters; had the name been parsed as markup, they would
    // be missing from the text.
    expect(screen.getByText(/Seul le Capitaine <b>Zoé<\/b> & Cie a le contrôle/)).toBeInTheDocument();
    mounted!.unmount();

    user = await openTutorial(false, {});
    await walkTo(user, 4);
    expect(screen.getByText(/Seul le Capitaine\s+a le contrôle total/)).toBeInTheDocument();
  });

  it("shows on page 7 the expected answer, in bold, with its full stop", async () => {
    const user = await openTutorial(true);
    await walkTo(user, 7);
    const bold = document.querySelectorAll("strong");
    // The full stop belongs to the bold text itself, so "ÉTÉ-2021" without it would not match.
    expect([...bold].map((element) => element.textContent)).toContain("ÉTÉ-2021.");
  });

  it("follows an override of the story texts from the document", async () => {
    ConfigurationService.instance.initEscapeRoomConfiguration({ "text.tuto.screen1.bubble": "<p>Bienvenue <em>agent</em></p>" });
    await openTutorial(true);
    // Unlike the captain's name, an override is rendered as markup: "agent" must sit in a real EM
    // element, and the default text must be gone.
    expect(screen.getByText("agent").tagName).toBe("EM");
    expect(screen.queryByText(/Ah, vous voilà/)).toBeNull();
  });

  it.each([
    // Wider than the reference picture: nothing is cropped, the bubble stands at 33 % of the screen.
    [2560, 1200, 0.33, 0.33 * 2560],
    // Exactly its proportions.
    [1560, 960, 0.73, 0.73 * 1560],
    // Narrower: the picture's sides are cropped, 1536 of its 1560 points stay visible.
    [1280, 800, 0.33, 0.33 * 1300 - 12],
  ])("places a bubble on a %i by %i screen at fraction %f, %f pixels from the left", (width, height, fraction, gap) => {
    // The first two rows scale the fraction by the full screen width, giving 844.8 and 1138.8
    // pixels. The comparison tolerates floating-point error below the sixth decimal.
    expect(bubbleGap(width, height, fraction)).toBeCloseTo(gap, 6);
  });
});
