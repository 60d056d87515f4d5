/*
 * Plays a game step by step on the fixture's clock, then compares the debrief cards with what was
 * sent and when. A second team sends nothing and reaches the debrief through the contest's
 * closing. Both tests set the clock to the same start before creating their team, since they share
 * one server.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { BackOfficeFixture, newTeam } from "./support/back_office_fixture";
import { testRoom } from "./support/test_room";

let fixture: BackOfficeFixture;
const START = new Date("2026-03-14T10:00:00.000Z");

/** The test room, with the rule its second enigma practises. */
function roomWithExplanation(): Record<string, unknown> {
  // The room is a new object on each call, so it can be edited in place. Index 1 is the enigma
  // with id 2, the only one whose card will carry an explanation.
  const room = testRoom();
  const enigmas = (room.escape_room as { enigmas: Array<Record<string, unknown>> }).enigmas;
  enigmas[1].explanation = "Les dates s’écrivent avec un tiret.";
  return room;
}

beforeAll(async () => {
  fixture = await BackOfficeFixture.start({ demoRoom: roomWithExplanation() });
});

afterAll(async () => {
  await fixture.close();
});

describe("the debrief", () => {
  it("is refused while the team plays, then tells every member each enigma's answer, time, clues, wrong tries and finder", async () => {
    fixture.clock = START;
    const { captain, teammate } = await newTeam(fixture);
    // The teammate asks, here and at the end, while the captain sends the events: the debrief is
    // not kept for the captain.
    const refused = await fixture.team(teammate, "debrief");
    expect([refused.status, refused.text]).toEqual([409, "Le débrief s’ouvre à la fin de la partie."]);

    // Minutes are advanced, and a card's seconds run from the previous solve. Enigma 1 falls at
    // 10:02 (120 s), enigma 2 at 10:06 (3 + 1 minutes, 240 s), enigma 3 at 10:10 (240 s) and the
    // door at 10:11 (60 s).
    fixture.advance(2);
    await fixture.logEvent(captain, "GOOD_CODE", { enigma_id: 1, user_input: "bonjour" });
    fixture.advance(3);
    // The clue and the wrong code come at 10:05, between two solves. They are counted on enigma
    // 2's card without restarting its time.
    await fixture.logEvent(captain, "CLUE", { enigma_id: 2, clue_index: 0 });
    await fixture.logEvent(captain, "WRONG_CODE", { enigma_id: 2, user_input: "ETE 2020" });
    fixture.advance(1);
    await fixture.logEvent(captain, "GOOD_CODE", { enigma_id: 2, user_input: "ete 2021" });
    fixture.advance(4);
    await fixture.logEvent(captain, "GOOD_CODE", { enigma_id: 3, user_input: "l'oiseau" });
    // One E is missing from the phrase, so this is a wrong try, listed on the door's card.
    await fixture.logEvent(captain, "WRONG_PASS", { enigma_id: 99, user_input: "LUMIEREBORALE", is_pass: true });
    fixture.advance(1);
    expect((await fixture.logEvent(captain, "GOOD_PASS", { enigma_id: 99, user_input: "lumiere boreale", is_pass: true })).status).toBe(201);

    const answer = await fixture.team(teammate, "debrief");
    expect(answer.status).toBe(200);
    const cards = (answer.json as { cards: Array<Record<string, unknown>> }).cards;
    // Narrows each card to the fields under test, so toEqual does not depend on others a card may
    // carry.
    const pick = ({ enigmaId, answer, explanation, status, seconds, cluesUsed, wrongTries, proposedBy }: Record<string, unknown>) => ({
      enigmaId, answer, explanation, status, seconds, cluesUsed, wrongTries, proposedBy,
    });
    // Answers appear as the room spells them ("ÉTÉ-2021", though "ete 2021" was typed), while
    // wrong tries stay as the team typed them.
    expect(cards.map(pick)).toEqual([
      { enigmaId: 1, answer: "BONJOUR", explanation: null, status: "SUCCESS", seconds: 120, cluesUsed: 0, wrongTries: [], proposedBy: "Capitaine 1" },
      { enigmaId: 2, answer: "ÉTÉ-2021", explanation: "Les dates s’écrivent avec un tiret.", status: "SUCCESS", seconds: 240, cluesUsed: 1, wrongTries: ["ETE 2020"], proposedBy: "Capitaine 1" },
      { enigmaId: 3, answer: "L'OISEAU", explanation: null, status: "SUCCESS", seconds: 240, cluesUsed: 0, wrongTries: [], proposedBy: "Capitaine 1" },
      { enigmaId: 99, answer: "Lumière Boréale", explanation: null, status: "SUCCESS", seconds: 60, cluesUsed: 0, wrongTries: ["LUMIEREBORALE"], proposedBy: "Capitaine 1" },
    ]);
  });

  it("opens when the contest closes on a team that never found the key, its enigmas left to do", async () => {
    fixture.clock = START;
    const { teammate } = await newTeam(fixture);
    // Two hours after 10:00 is exactly 12:00, the closing time, so the contest counts as over at
    // that very instant.
    fixture.clock = new Date(START.getTime() + 2 * 60 * 60_000);
    const answer = await fixture.team(teammate, "debrief");
    expect(answer.status).toBe(200);
    const cards = (answer.json as { cards: Array<{ status: string; seconds: unknown; proposedBy: unknown }> }).cards;
    expect(cards.every((card) => card.status === "TODO" && card.seconds === null && card.proposedBy === null)).toBe(true);
  });
});
