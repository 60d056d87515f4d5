/*
 * Runs one decoded object through both readers built on JsonReader, the one for back-office
 * answers and the one for the escape-room document. They must agree on what counts as a value,
 * while each words its refusals in its own way, so the error texts are checked in a separate table
 * for each.
 */
import { describe, expect, it } from "vitest";
import { MemberReader } from "./escape_room/document_reader";
import { JsonMembers } from "./json_members";

/**
 * The name "missing", used below, must stay out of this object: it stands for a member that is not
 * there.
 */
const json = { text: "a", empty: "", nothing: null, no: false, count: 3, half: 1.5, list: [], object: {} };

describe("reading members of decoded JSON", () => {
  const answer = new JsonMembers(json, "Team info");
  const room = MemberReader.of(json, "escape_room");

  it("reads null and missing members as no value, and keeps falsy values", () => {
    for (const reader of [answer, room]) {
      expect(reader.optionalString("nothing")).toBeUndefined();
      expect(reader.optionalInteger("missing")).toBeUndefined();
      // The base reader tests for undefined and null, not for truthiness; otherwise an empty text
      // or a false flag would be lost as if absent.
      expect(reader.optionalString("empty")).toBe("");
      expect(reader.optionalBoolean("no")).toBe(false);
      expect(reader.requiredArray("list")).toEqual([]);
    }
    expect(answer.requiredString("text")).toBe("a");
    expect(room.requiredInteger("count")).toBe(3);
  });

  it.each([
    ["a number for a text", (r: JsonMembers) => r.optionalString("count"), 'Team info: "count" must be a string'],
    ["null for a required text", (r: JsonMembers) => r.requiredString("nothing"), 'Team info: "nothing" must be a string'],
    ["a fraction for an integer", (r: JsonMembers) => r.optionalInteger("half"), 'Team info: "half" must be an integer'],
    ["a text for a boolean", (r: JsonMembers) => r.optionalBoolean("text"), 'Team info: "text" must be a boolean'],
    ["a list for an object", (r: JsonMembers) => r.optionalObject("list"), 'Team info: "list" must be an object'],
    ["an object for a list", (r: JsonMembers) => r.optionalArray("object"), 'Team info: "object" must be a list'],
    ["a text for a date-time", (r: JsonMembers) => r.optionalDateTime("text"), 'Team info: "text" must be an ISO 8601 date-time'],
  ])("names the record of a back-office answer: %s", (_case, read, message) => {
    // An Error given to toThrow compares the whole message, so the record's name and the wording
    // after it are both fixed. "object" read as an array gives "a list" here but "an array" for
    // the room.
    expect(() => read(answer)).toThrow(new Error(message));
  });

  // Null and a missing member both lack a value, yet the refusal receives the raw member, so the
  // message can tell "found null" from "found nothing".
  it.each([
    ["a number for a text", (r: MemberReader) => r.optionalString("count"), '"escape_room.count" must be a string, found the number 3'],
    ["null for a required integer", (r: MemberReader) => r.requiredInteger("nothing"), '"escape_room.nothing" must be an integer, found null'],
    ["a missing integer", (r: MemberReader) => r.requiredInteger("missing"), '"escape_room.missing" must be an integer, found nothing'],
    ["an object for an array", (r: MemberReader) => r.requiredArray("object"), '"escape_room.object" must be an array, found an object'],
  ])("names the path in the escape-room document: %s", (_case, read, message) => {
    expect(() => read(room)).toThrow(`Invalid escape-room document: ${message}`);
  });
});
