/*
 * Checks the JSON form of game events in both directions: the event type's text, the members
 * LogEvent writes and their order, and what it accepts or refuses when reading. Events written
 * here are also read back, since a device and the server must agree on the same form.
 */
import { describe, expect, it } from "vitest";
import { EventInfo } from "./event_info";
import { EventType, eventTypeFromString, stringFromEventType } from "./event_type";
import { LogEvent } from "./log_event";

describe("EventType", () => {
  it("converts each of the six types both ways", () => {
    for (const type of Object.values(EventType)) expect(eventTypeFromString(stringFromEventType(type))).toBe(type);
    // A seventh event type fails here until this count is changed.
    expect(Object.values(EventType)).toHaveLength(6);
  });

  // The lookup is exact, so a known name in lower case is refused like an unknown one.
  it.each(["HINT", "good_code", ""])("refuses %j", (text) => {
    expect(() => eventTypeFromString(text)).toThrow("No conversion for Event Type : " + text);
  });
});

describe("LogEvent JSON", () => {
  it("writes the info members in a fixed order, only when present, and the token only when given", () => {
    // The fields are given out of order, and false and 0 are falsy: both must still be written, as
    // only undefined leaves a member out.
    const clue = new LogEvent(
      EventType.CLUE,
      new EventInfo({ uuid: "u1", isPass: false, enigmaId: 3, clueIndex: 0 }),
    );
    // Compared as text because toEqual ignores the order of keys.
    const text = JSON.stringify(clue.toJson("captain-token"));
    expect(text).toBe(
      '{"event_type":"CLUE","captain_token":"captain-token","event_info":{"clue_index":0,"enigma_id":3,"is_pass":false,"uuid":"u1"}}',
    );

    const pass = new LogEvent(EventType.WRONG_PASS, new EventInfo({ userInput: "clef", uuid: "u2" }));
    expect(pass.toJson()).toEqual({ event_type: "WRONG_PASS", event_info: { user_input: "clef", uuid: "u2" } });
    // toEqual would accept a captain_token that is present but undefined; listing the keys shows
    // that it is not there at all.
    expect(Object.keys(pass.toJson())).not.toContain("captain_token");
  });

  it("reads back what it writes, null members as absent, and ignores the captain token", () => {
    const event = LogEvent.fromJson({
      event_type: "GOOD_CODE",
      captain_token: "secret",
      event_info: { user_input: "été", enigma_id: 2, timestamp: 1767225600123, uuid: "u3", clue_index: null },
    });
    expect(event.eventType).toBe(EventType.GOOD_CODE);
    expect(event.eventInfo).toEqual(
      new EventInfo({ userInput: "été", enigmaId: 2, timestamp: 1767225600123, uuid: "u3" }),
    );
    // Both sides lack the token, since LogEvent has no field to keep it in.
    expect(LogEvent.fromJson(event.toJson()).toJson()).toEqual(event.toJson());
  });

  it.each([
    ["not an object", [], "must be a JSON object"],
    ["an unknown type", { event_type: "HINT", event_info: {} }, "No conversion for Event Type : HINT"],
    ["a type that is not text", { event_type: 3, event_info: {} }, '"event_type" must be a string'],
    ["info that is not an object", { event_type: "CLUE", event_info: "x" }, '"event_info" must be an object'],
    ["a fractional enigma id", { event_type: "CLUE", event_info: { enigma_id: 1.5 } }, '"event_info.enigma_id"'],
    ["a textual flag", { event_type: "CLUE", event_info: { is_pass: "false" } }, '"event_info.is_pass"'],
  ])("refuses %s", (_name, json, message) => {
    // A text given to toThrow needs only to occur in the message, so the last two rows check just
    // the member's path, prefixed with "event_info".
    expect(() => LogEvent.fromJson(json)).toThrow(message);
  });
});
