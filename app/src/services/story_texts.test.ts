/*
 * Checks which wording storyText picks for the story and that the keys a room may replace agree
 * with the catalogue. The first test takes the shared ConfigurationService through no room text, a
 * room text and none again, so its steps depend on their order. The second compares the two tables
 * directly.
 */
import { afterEach, describe, expect, it } from "vitest";
import { placeholdersIn, ROOM_TEXTS } from "@ombrix/game/entities/escape_room/room_texts";
import { resetAllServices } from "../../test/reset_services";
import { ConfigurationService } from "./configuration_service";
import { storyText } from "./story_texts";
import { WORDING_ROWS } from "./wording";

describe("the story's texts", () => {
  // The configuration belongs to a process-wide instance, so a room text set in one test would
  // otherwise reach the next.
  afterEach(() => resetAllServices());

  it("are the room's own where it gives them, the catalogue's elsewhere, with the same placeholders filled", () => {
    // The s flag lets .* run across line breaks in the catalogue's text.
    expect(storyText("congratulation.message1", { time: "42" })).toMatch(/^Vous avez libéré le monde.*trouvée en 42 minutes\.$/s);
    ConfigurationService.instance.initEscapeRoomConfiguration({ "text.congratulation.message1": "La lampe brille après :time minutes.", "text.door.name": null });
    expect(storyText("congratulation.message1", { time: "42" })).toBe("La lampe brille après 42 minutes.");
    // Left null, a text stays the catalogue's.
    expect(storyText("door.name")).toBe("Clé finale");
    // A document that no longer replaces it brings the catalogue's back.
    ConfigurationService.instance.initEscapeRoomConfiguration(undefined);
    expect(storyText("congratulation.message1", { time: "42" })).toMatch(/^Vous avez libéré/);
  });

  it("that a room may replace are rows of the catalogue, with the placeholders of their rows", () => {
    const catalogue = new Map(WORDING_ROWS);
    for (const [key, placeholders] of Object.entries(ROOM_TEXTS)) {
      expect(catalogue.has(key), key).toBe(true);
      // toEqual compares order as well as names, so the placeholders must be listed as they are
      // found in the row.
      expect(placeholdersIn(catalogue.get(key) ?? ""), key).toEqual(placeholders);
    }
  });
});
