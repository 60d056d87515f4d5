/*
 * Replays a short recorded log through the debrief and checks who is credited with each answer and
 * how long each solve took. The log and the proposals share one clock, counted in minutes from the
 * start, because the credit depends on which came first.
 */
import { describe, expect, it } from "vitest";
import { escapeRoomFixture } from "../../test/fixtures/escape_room_fixture";
import { EscapeRoom } from "../entities/escape_room/escape_room";
import { EventType } from "../entities/event_type";
import { teamDebrief } from "./team_debrief";
import type { DebriefEvent, DebriefProposal } from "./team_debrief";

const START = Date.parse("2027-01-04T08:00:00Z");
const minute = (count: number) => START + count * 60_000;

function debriefOf(events: DebriefEvent[], proposals: DebriefProposal[]) {
  const document = escapeRoomFixture();
  return teamDebrief({ room: EscapeRoom.fromJson(document), document, events, teamName: "Les Hiboux", captainName: "Capitaine", startedAt: new Date(START), proposals });
}

describe("the debrief, from a team's log", () => {
  it("names the first teammate who proposed the right answer before it was entered, and the captain otherwise", () => {
    const events: DebriefEvent[] = [
      { eventType: EventType.GOOD_CODE, info: { enigma_id: 12, user_input: "oeuvre" }, timestamp: minute(5) },
      { eventType: EventType.GOOD_CODE, info: { enigma_id: 1, user_input: "été 2021" }, timestamp: minute(9) },
    ];
    // Léa's first try is a different word and her correct one comes a minute after Sami's, whose
    // capital, ligature and spaces disappear when both texts are reduced before comparison.
    const proposals: DebriefProposal[] = [
      { enigmaId: 12, text: "ouvre", author: "Léa", at: minute(2) },
      { enigmaId: 12, text: " Œuvre ", author: "Sami", at: minute(3) },
      { enigmaId: 12, text: "oeuvre", author: "Léa", at: minute(4) },
      // Too late: the captain had entered it already.
      { enigmaId: 1, text: "ete 2021", author: "Sami", at: minute(10) },
    ];
    const cards = new Map(debriefOf(events, proposals).cards.map((card) => [card.enigmaId, card]));
    // Solved at minute 5, so 5 × 60 = 300 seconds from the start; the next solve, at minute 9,
    // counts only the 4 minutes since.
    expect(cards.get(12)).toMatchObject({ proposedBy: "Sami", seconds: 300 });
    // Timed from the previous solve, not from the start.
    expect(cards.get(1)).toMatchObject({ proposedBy: "Capitaine", seconds: 240 });
    // No event finishes this enigma, so even the captain gets no credit.
    expect(cards.get(3)).toMatchObject({ proposedBy: null, seconds: null, finishedAt: null });
  });
});
