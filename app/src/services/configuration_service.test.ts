/*
 * Checks the settings kept from the last document: the defaults before any document, the
 * replacement of the score settings, and the rebuilding of the story table. The table tests call
 * `initEscapeRoomConfiguration` repeatedly on one instance, since what matters is what survives
 * from one call to the next. Malformed overrides are covered too, both those ignored as a whole
 * and those that fail part-way.
 */
import { afterEach, describe, expect, it } from "vitest";
import { ScoreConfiguration } from "@ombrix/game/entities/escape_room/score_configuration";
import { ConfigurationService } from "./configuration_service";
import { resetAllServices } from "../../test/reset_services";

/**
 * The decor path a story table gives when no override has replaced it.
 */
const DEFAULT_DECORS = "assets/img/season1/adulte/decors";

afterEach(resetAllServices);

describe("ConfigurationService", () => {
  it("holds the default settings and no story table before any document", () => {
    const service = ConfigurationService.instance;
    expect(service.hideLeaderBoard).toBe(false);
    expect(service.scoreConfiguration.toJson()).toEqual(new ScoreConfiguration().toJson());
    expect(service.escapeRoomConfiguration).toBeUndefined();
  });

  it("replaces the score settings whole", () => {
    const settings = new ScoreConfiguration({ wrong_pass_time_penalty: 90 });
    ConfigurationService.instance.setScoreConfiguration(settings);
    expect(ConfigurationService.instance.scoreConfiguration).toBe(settings);
  });

  it("rebuilds the story table for each document, dropping earlier overrides", () => {
    const service = ConfigurationService.instance;
    service.initEscapeRoomConfiguration({ "asset.decors.path": "assets/img/autre", "text.extra": "" });
    // The image path is derived from the overridden decor path, so one override moves the files
    // below it as well.
    expect(service.escapeRoomConfiguration?.tutoEnigmaImg).toBe("assets/img/autre/Ombrix_IA_01_decor_tuto.jpg");
    expect(service.escapeRoomConfiguration?.valueOf("text.extra")).toBe("");

    service.initEscapeRoomConfiguration(undefined);
    expect(service.escapeRoomConfiguration?.decorsPath).toBe(DEFAULT_DECORS);
    // An unknown name comes back as itself. That tells a dropped override from one set to an empty
    // text, which gave "" above.
    expect(service.escapeRoomConfiguration?.valueOf("text.extra")).toBe("text.extra");
  });

  // `it.each` spreads each row into arguments, so the array `["x"]` needs a second pair of
  // brackets to arrive as an array.
  it.each([[["x"]], [null], [42], ["text"]])("keeps every default when the overrides are %j", (overrides) => {
    ConfigurationService.instance.initEscapeRoomConfiguration(overrides);
    expect(ConfigurationService.instance.escapeRoomConfiguration?.decorsPath).toBe(DEFAULT_DECORS);
  });

  it("fails on a non-text override with the new table already current", () => {
    const service = ConfigurationService.instance;
    service.initEscapeRoomConfiguration({ "asset.characters.path": "assets/img/first" });
    const previous = service.escapeRoomConfiguration;

    // The decor path comes first and is applied before the number 3 throws, so the merge is left
    // half done with no rollback.
    expect(() =>
      service.initEscapeRoomConfiguration({ "asset.decors.path": "assets/img/second", "asset.tuto.background": 3 }),
    ).toThrow(TypeError);
    expect(service.escapeRoomConfiguration).not.toBe(previous);
    expect(service.escapeRoomConfiguration?.decorsPath).toBe("assets/img/second");
    // The first document's character path is back to its default, which shows that the failed
    // merge worked on a fresh table, not on the previous one.
    expect(service.escapeRoomConfiguration?.charactersPath).toBe("assets/img/characters");
  });
});
