/*
 * Follows one enigma's pictures through withAudience, feeding each result into the next step, and
 * reads them back with audienceOf.
 */
import { describe, expect, it } from "vitest";
import { audienceOf, withAudience } from "./picture_roles";

describe("who sees a decor's pictures", () => {
  const folder = "assets/img/phare/decors";
  it("moves a picture from everyone to one role and to the other, and drops the lists left empty", () => {
    const enigma = { id: 2, decor: "02", role_pictures: { teammates: ["Ombrix_IA_02_b.jpg"] } };
    const captainOnly = withAudience(enigma, `${folder}/Ombrix_IA_02_a.jpg`, "captain");
    expect(captainOnly).toEqual({ captain: ["Ombrix_IA_02_a.jpg"], teammates: ["Ombrix_IA_02_b.jpg"] });
    const moved = withAudience({ ...enigma, role_pictures: captainOnly! }, `${folder}/Ombrix_IA_02_a.jpg`, "teammates");
    // The captain's list lost its only name, so its key is gone; the moved name goes last.
    expect(moved).toEqual({ teammates: ["Ombrix_IA_02_b.jpg", "Ombrix_IA_02_a.jpg"] });
    expect(audienceOf({ ...enigma, role_pictures: moved! }, `${folder}/Ombrix_IA_02_a.jpg`)).toBe("teammates");
    // `enigma` still has its first lists, so removing the only name leaves no list and the whole
    // member becomes undefined.
    expect(withAudience(enigma, `${folder}/Ombrix_IA_02_b.jpg`, "all")).toBeUndefined();
    expect(audienceOf(enigma, `${folder}/Ombrix_IA_02_c.jpg`)).toBe("all");
  });
});
