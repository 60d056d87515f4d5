/*
 * Builds a small escape-room document, passes it through `gameRoomOf` and checks the view the
 * rules get: each enigma's answer and clue count, document order, and the door.
 */
import { describe, expect, it } from "vitest";
import { EscapeRoom } from "../entities/escape_room/escape_room";
import { testScoreConfiguration } from "../../test/fixtures/score_configuration";
import { gameRoomOf } from "./game_room";

describe("the rules' view of a room", () => {
  it("opens with the last door of the document, as the devices do", () => {
    const room = gameRoomOf(
      EscapeRoom.fromJson({
        escape_room: {
          enigmas: [
            { id: 2, code: "PREMIER", decor: "1", clues: [{ id: 1 }] },
            { id: 8, decor: "4", clues: [], kind: "door" },
            { id: 9, decor: "4", clues: [], kind: "door" },
          ],
        },
        score_configuration: testScoreConfiguration(),
      }),
    );
    expect(room.enigma(2)).toMatchObject({ answer: "PREMIER", clueCount: 1 });
    expect([...room.enigmas()].map((enigma) => enigma.id)).toEqual([2, 8, 9]);
    // Enigmas 8 and 9 are both doors; `doorEnigmaIdOf` overwrites its result at each one, so 9
    // remains.
    expect(room.doorEnigmaId).toBe(9);
  });
});
