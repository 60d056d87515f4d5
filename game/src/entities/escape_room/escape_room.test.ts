/*
 * Checks that a decoded escape-room document becomes a room with the right values, or is refused
 * with an error that names the faulty member. Most cases start from one valid fixture, change a
 * member or two, and pass the result to the room reader. Some odd values are tolerated and give a
 * default or no value, while others fail the whole read, and the tables keep those two groups
 * apart. Further groups call the clue, enigma and score readers directly, without a surrounding
 * room, and work through the clue penalties.
 */
import { describe, expect, it } from "vitest";
import { escapeRoomFixture, escapeRoomFixtureBody } from "../../../test/fixtures/escape_room_fixture";
import { ClueDto } from "./clue_dto";
import { EscapeRoomFormatError } from "./document_reader";
import { EnigmaDto } from "./enigma_dto";
import { EscapeRoom } from "./escape_room";
import { ScoreConfiguration } from "./score_configuration";

/** The fixture as a loosely typed tree, to break members at will. */
type Tree = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any

function documentWith(change: (document: Tree) => void): unknown {
  // The change is made in place, so this relies on the fixture function handing out a fresh tree
  // at each call. With a shared one, a member deleted in one case would still be missing in the
  // next.
  const document = escapeRoomFixture() as unknown as Tree;
  change(document);
  return document;
}

describe("EscapeRoom.fromJson", () => {
  it("reads the room, its enigmas in document order and their clues unsorted", () => {
    const room = EscapeRoom.fromJson(escapeRoomFixture());

    expect(room.name).toBe("Les archives englouties");
    expect(room.passPhrase).toBe("Lumière-Boréale");
    expect(room.hideLeaderBoard).toBe(false);
    expect(room.pingIntervalSeconds).toBe(30);
    expect(room.escapeRoomConfiguration).toEqual({ "asset.decors.path": "assets/img/season2/decors" });
    // The default for this setting is 60, so 120 can come only from the document.
    expect(room.scoreConfiguration.wrong_pass_time_penalty).toBe(120);
    // The ids are not in ascending order, so a reader that sorted them would fail here.
    expect(room.enigmas.map((enigma) => enigma.id)).toEqual([1, 12, 3, 40, 99]);

    const [tuto, chart, lighthouse, chest, door] = room.enigmas;
    expect(tuto).toMatchObject({
      title: "Le carnet du gardien",
      code: "ÉTÉ-2021",
      passLetter: "L",
      passCode: "K7",
      decor: 1,
      isTuto: true,
      isDoor: false,
      keySkeleton: "___-____",
    });
    // Neither the ids 7, 3, 5 nor the texts (third, first, second) are in order, so the clues must
    // keep their list order.
    expect(chart.clues).toEqual([new ClueDto(7, "Le troisième indice."), new ClueDto(3, "Le premier indice."), new ClueDto(5, "Le deuxième indice.")]);
    // Any kind but the two exact texts is a standard enigma.
    expect([lighthouse.isTuto, lighthouse.isDoor, lighthouse.decor]).toEqual([false, false, 3]);
    // An empty clue list is valid and stays an empty list; the refusal table below shows that a
    // missing one is an error.
    expect([chest.subtitle, chest.keySkeleton, chest.clues, chest.decor]).toEqual([undefined, undefined, [], 10]);
    expect([door.isDoor, door.code]).toEqual([true, undefined]);
  });

  it("writes a document that reads back to the same room", () => {
    const room = EscapeRoom.fromJson(escapeRoomFixture());
    // JSON.stringify does not call a method spelled toJson by itself, hence the explicit call.
    // Going through text drops members without a value, as a real document would. Rooms are
    // compared and not documents, because the room id, the duration and the two folders are
    // checked on reading but not kept.
    expect(EscapeRoom.fromJson(JSON.parse(JSON.stringify(room.toJson())))).toEqual(room);
  });

  it("reads null texts as no value and compares the kind exactly", () => {
    const room = EscapeRoom.fromJson(
      documentWith((d) => {
        d.escape_room.name = null;
        // The capital in "Tuto" is enough to turn isTuto from true to false, since the kind must
        // match exactly.
        Object.assign(d.escape_room.enigmas[0], { title: null, code: null, kind: "Tuto", key_skeleton: null });
        d.escape_room.enigmas[1].clues[0].clue = null;
        // The room id and the duration are type-checked only when present, so the read must
        // succeed without them.
        delete d.escape_room.id;
        delete d.escape_room.duration;
      }),
    );
    expect(room.name).toBeUndefined();
    expect(room.enigmas[0]).toMatchObject({ title: undefined, code: undefined, isTuto: false, keySkeleton: undefined });
    expect(room.enigmas[1].clues[0].clue).toBeUndefined();
  });

  it.each([
    [1, true],
    [1.0, true],
    [true, false],
    [0, false],
    ["1", false],
    [undefined, false],
  ])("hide_leaderboard %j hides the leaderboard: %s", (value, hidden) => {
    // The comparison is strict, so true and "1" do not count as 1. The rows 1 and 1.0 are the same
    // number in JavaScript.
    const room = EscapeRoom.fromJson(documentWith((d) => (d.hide_leaderboard = value)));
    expect(room.hideLeaderBoard).toBe(hidden);
  });

  // A text must be an integer as a whole once its outer spaces are gone: "30s" gives nothing,
  // where parseInt would give 30. No row throws, because an unusable interval must not cost the
  // player the room.
  it.each([
    ["30", 30],
    [30, 30],
    [" 45 ", 45],
    ["abc", undefined],
    ["30s", undefined],
    [30.5, undefined],
    [true, undefined],
    [undefined, undefined],
  ])("ping_interval_seconds %j gives %s", (value, seconds) => {
    const room = EscapeRoom.fromJson(documentWith((d) => (d.ping_interval_seconds = value)));
    expect(room.pingIntervalSeconds).toBe(seconds);
  });

  // The first row is nested because it.each spreads a row into arguments, so the test receives the
  // array ["a"]. Arrays must be ruled out explicitly, as typeof calls them objects too.
  it.each([[["a"]], ["text"], [null], [undefined]])("escape_room_configuration %j gives no overrides", (value) => {
    const room = EscapeRoom.fromJson(documentWith((d) => (d.escape_room_configuration = value)));
    expect(room.escapeRoomConfiguration).toBeUndefined();
  });

  // Where several members are missing, the first one read is named: an empty document reports
  // "escape_room", not "score_configuration". For a repeated id the later enigma is blamed: index
  // 2 takes the 12 already held by index 1. A decor must be a text, so the number 2 is refused
  // although "2" would pass.
  it.each<[string, (d: Tree) => void, string]>([
    ["an empty document", (d) => Object.keys(d).forEach((k) => delete d[k]), "escape_room"],
    ["a missing room", (d) => delete d.escape_room, "escape_room"],
    ["a room that is a list", (d) => (d.escape_room = []), "escape_room"],
    ["a room id as text", (d) => (d.escape_room.id = "7"), "escape_room.id"],
    ["a numeric name", (d) => (d.escape_room.name = 5), "escape_room.name"],
    ["a numeric pass phrase", (d) => (d.escape_room.pass_phrase = 12), "escape_room.pass_phrase"],
    ["a boolean decor folder", (d) => (d.escape_room.assets_decors_path = false), "escape_room.assets_decors_path"],
    ["an object characters folder", (d) => (d.escape_room.assets_characters_path = {}), "escape_room.assets_characters_path"],
    ["a fractional duration", (d) => (d.escape_room.duration = 1.5), "escape_room.duration"],
    ["missing enigmas", (d) => delete d.escape_room.enigmas, "escape_room.enigmas"],
    ["enigmas as an object", (d) => (d.escape_room.enigmas = {}), "escape_room.enigmas"],
    ["an enigma that is a text", (d) => (d.escape_room.enigmas[1] = "x"), "escape_room.enigmas[1]"],
    ["an enigma without id", (d) => delete d.escape_room.enigmas[1].id, "escape_room.enigmas[1].id"],
    ["a repeated enigma id", (d) => (d.escape_room.enigmas[2].id = 12), "escape_room.enigmas[2].id"],
    ["a numeric title", (d) => (d.escape_room.enigmas[1].title = 3), "escape_room.enigmas[1].title"],
    ["a numeric code", (d) => (d.escape_room.enigmas[1].code = 2021), "escape_room.enigmas[1].code"],
    ["a boolean kind", (d) => (d.escape_room.enigmas[1].kind = true), "escape_room.enigmas[1].kind"],
    ["a decor that is no integer", (d) => (d.escape_room.enigmas[1].decor = "abc"), "escape_room.enigmas[1].decor"],
    ["a decor with a fraction", (d) => (d.escape_room.enigmas[1].decor = "1.5"), "escape_room.enigmas[1].decor"],
    ["a decor as a number", (d) => (d.escape_room.enigmas[1].decor = 2), "escape_room.enigmas[1].decor"],
    ["a missing decor", (d) => delete d.escape_room.enigmas[1].decor, "escape_room.enigmas[1].decor"],
    ["missing clues", (d) => delete d.escape_room.enigmas[3].clues, "escape_room.enigmas[3].clues"],
    ["a clue id as text", (d) => (d.escape_room.enigmas[1].clues[2].id = "5"), "escape_room.enigmas[1].clues[2].id"],
    ["a numeric clue text", (d) => (d.escape_room.enigmas[1].clues[0].clue = 4), "escape_room.enigmas[1].clues[0].clue"],
    ["missing score settings", (d) => delete d.score_configuration, "score_configuration"],
    ["a score setting as text", (d) => (d.score_configuration.enigmaSuccessScore = "20"), "score_configuration.enigmaSuccessScore"],
    ["a missing score setting", (d) => delete d.score_configuration.wrong_pass_time_penalty, "score_configuration.wrong_pass_time_penalty"],
  ])("refuses %s, naming the member", (_case, change, member) => {
    // Both assertions run this function, so the broken document is built anew for each of them.
    const read = () => EscapeRoom.fromJson(documentWith(change));
    expect(read).toThrow(EscapeRoomFormatError);
    // A string given to toThrow matches as a substring. The closing quote keeps "escape_room" from
    // also matching an error about "escape_room.id".
    expect(read).toThrow(`"${member}" must be`);
  });

  it("names the document itself when it is not an object", () => {
    // The root is read with an empty path, and the message then says "the document" in place of a
    // quoted member.
    expect(() => EscapeRoom.fromJson([])).toThrow("Invalid escape-room document: the document must be an object, found an array");
  });

  it("says what was found in place of the expected value", () => {
    expect(() => EscapeRoom.fromJson(documentWith((d) => (d.escape_room.enigmas[0].decor = "deux")))).toThrow(
      '"escape_room.enigmas[0].decor" must be a string holding a decimal integer, found the string "deux"',
    );
  });
});

describe("list readers", () => {
  it("read in list order and name the list they were given", () => {
    expect(ClueDto.fromCluesMap([{ id: 9, clue: "b" }, { id: 2 }])).toEqual([new ClueDto(9, "b"), new ClueDto(2, undefined)]);
    // Without a path argument the list is called "clues" or "enigmas"; the room reader passes its
    // own path, which gives "escape_room.enigmas[1]" in the table above.
    expect(() => ClueDto.fromCluesMap([{ id: 1 }, { id: null }])).toThrow('"clues[1].id"');
    expect(EnigmaDto.fromEnigmasMap([]).length).toBe(0);
    expect(() => EnigmaDto.fromEnigmasMap([{ id: 1, clues: [] }])).toThrow('"enigmas[0].decor"');
  });

  // Signs, outer spaces and leading zeros are accepted, and " 08 " is read as decimal 8.
  it.each([["-1", -1], ["+7", 7], [" 08 ", 8], ["100", 100]])("read the decor %j as %i", (decor, number) => {
    expect(EnigmaDto.fromJson({ id: 1, decor, clues: [] }).decor).toBe(number);
  });
});

describe("ScoreConfiguration", () => {
  it("holds the defaults until a document gives others", () => {
    expect(new ScoreConfiguration().toJson()).toEqual({
      first_clue_penalty: 1,
      second_clue_penalty: 5,
      third_clue_penalty: 10,
      abandoned_penalty: 20,
      wrong_code_time_penalty: 60,
      wrong_pass_time_penalty: 60,
      enigmaSuccessScore: 20,
      finalEnigmaSuccessScore: 30,
    });
  });

  it("decodes the document text and reads its score settings", () => {
    const settings = ScoreConfiguration.fromJson(escapeRoomFixtureBody());
    expect([settings.wrong_code_time_penalty, settings.wrong_pass_time_penalty]).toEqual([60, 120]);
    // Only the fixed start of the message is checked, since the rest is the JavaScript engine's
    // own wording.
    expect(() => ScoreConfiguration.fromJson("{not json")).toThrow("the document is not valid JSON");
    // Valid JSON without the score member is an error; the defaults do not step in for it.
    expect(() => ScoreConfiguration.fromJson("{}")).toThrow('"score_configuration" must be an object, found nothing');
  });

  it("gives the cumulative clue penalty, the whole score from the fourth clue on", () => {
    // The penalties add up: 1, then 1 + 5 = 6, then 6 + 10 = 16. From the fourth clue on the
    // result is enigmaSuccessScore, 20, and it stays there.
    expect([0, 1, 2, 3, 4, 5].map((count) => new ScoreConfiguration().getPenaltyByClueCount(count))).toEqual([0, 1, 6, 16, 20, 20]);
    // With the defaults, abandoned_penalty is 20 as well, so the line above cannot tell which
    // setting gives the last step. Here abandoned_penalty stays 20 while the solved score is 50,
    // and four clues must give 50. The sums before it are 2, 2 + 3 = 5 and 5 + 4 = 9.
    const custom = new ScoreConfiguration({ first_clue_penalty: 2, second_clue_penalty: 3, third_clue_penalty: 4, enigmaSuccessScore: 50 });
    expect([1, 2, 3, 4].map((count) => custom.getPenaltyByClueCount(count))).toEqual([2, 5, 9, 50]);
  });
});
