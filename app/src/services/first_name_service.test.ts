/*
 * Exercises when a device asks for a first name, and which name it then reports, against a fake
 * platform installed afresh for each test. The tests set the current team, save or skip a name,
 * then read both getters together. Dropping the service instances stands for a restart, so what
 * survives must come from the device's store.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { resetAllServices } from "../../test/reset_services";
import { installFakePlatform, type FakePlatform } from "../../test/integration/helpers/test_platform";
import { FirstNameService } from "./first_name_service";
import { TeamService } from "./team_service";

let platform: FakePlatform;

function joinTeam(teamId: number, isCaptain = false): void {
  TeamService.instance.teamId = teamId;
  TeamService.instance.isLeader = isCaptain;
}

beforeEach(() => {
  platform = installFakePlatform();
});
afterEach(() => {
  platform.restore();
});

describe("a teammate's first name on the device", () => {
  it("is asked once per team, kept through a restart, and asked again in another team", () => {
    joinTeam(5);
    expect(FirstNameService.instance.shouldAsk).toBe(true);
    // A refused name returns before anything is kept, so the team still counts as not asked.
    expect(FirstNameService.instance.save("L3a")).toMatch(/lettres/);
    expect(FirstNameService.instance.shouldAsk).toBe(true);
    expect(FirstNameService.instance.save(" Léa ")).toBeUndefined();

    resetAllServices();
    joinTeam(5);
    expect([FirstNameService.instance.shouldAsk, FirstNameService.instance.firstName]).toEqual([false, "Léa"]);

    joinTeam(6);
    expect([FirstNameService.instance.shouldAsk, FirstNameService.instance.firstName]).toEqual([true, undefined]);
    // Skipping stores team 6 without a name, which is enough to stop the question.
    FirstNameService.instance.skip();
    expect([FirstNameService.instance.shouldAsk, FirstNameService.instance.firstName]).toEqual([false, undefined]);
  });

  it("is never asked of the captain, whose name is the one the team registered", () => {
    joinTeam(5, true);
    TeamService.instance.captainName = "Camille";
    expect([FirstNameService.instance.shouldAsk, FirstNameService.instance.firstName]).toEqual([false, "Camille"]);
  });
});
